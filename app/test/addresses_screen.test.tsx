/*
 * Mounts the saved-address page against a store whose answers each case supplies, then checks what
 * the shopper sees and what was sent. `showAddresses` mounts the page and so sets off the first
 * fetch; cases that expect a reload queue the next list on `page.api.addresses` before the press
 * that leads to it. `settle` lets promises and animations move on, and `labels` then reads the
 * cards back in order. The number of `addresses` calls tells a fresh fetch from a list that was
 * merely changed on the spot.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ApiException } from '../src/api_service';
import type { Address } from '../src/models';
import { AddressesScreen } from '../src/screens/account_screen';
import { palette } from '../src/theme';
import { shownOpacity, styleOf } from './support/rendered';
import { address, deferred, networkFailure, renderPage, settle } from './support/screen';

const connectionMessage = 'تعذّر الاتصال بالمتجر، تحقّقي من الاتصال وأعيدي المحاولة.';
const incomplete = 'يرجى تعبئة جميع الحقول';

/**
 * `api` adds the store calls a case needs, such as `deleteAddress`. The function passed as
 * `addresses` answers the first fetch and later ones too, except where a case puts a single answer
 * ahead of it with `mockResolvedValueOnce`.
 */
function showAddresses(addresses: () => Promise<readonly Address[]>, api = {}) {
  return renderPage('Addresses', AddressesScreen, undefined, { signedIn: true, api: { addresses, ...api } });
}

/**
 * The pattern matches any text, even an empty one, so the first match in a card is its label and
 * an unnamed card yields ''. With no cards on screen the result is [] instead of an error.
 */
const labels = () =>
  screen.queryAllByTestId('address-card').map((card) => within(card).getAllByText(/.*/)[0].props.children);

describe('the address book', () => {
  it('spins while the addresses come, then shows a card each, the default one marked', async () => {
    const answer = deferred<readonly Address[]>();
    // The answer is still pending when the page has mounted, which is what keeps the spinner there
    // to be found.
    await showAddresses(() => answer.promise);
    expect(screen.getByLabelText('جارٍ تحميل العناوين')).toBeTruthy();
    answer.resolve([
      address({ label: 'المنزل', full_name: 'سارة أحمد', phone: '0101', city: 'القاهرة', address: 'شارع النيل 5' }),
      address({ label: 'العمل', is_default: true }),
      address({ label: '' }),
    ]);
    await settle(1000);
    expect(labels()).toEqual(['المنزل', 'العمل', '']);
    const [home, work, unnamed] = screen.getAllByTestId('address-card').map((card) => within(card));
    expect(home.getByText('سارة أحمد')).toBeTruthy();
    expect(styleOf(home.getByText('0101')).color).toBe(palette.muted);
    expect(home.getByText('القاهرة — شارع النيل 5')).toBeTruthy();
    expect(home.queryByText('افتراضي')).toBeNull();
    expect(styleOf(work.getByText('افتراضي')).color).toBe(palette.mint);
    expect(unnamed.queryByText('افتراضي')).toBeNull();
    // The new-address button is there in every state.
    expect(screen.getByRole('button', { name: 'عنوان جديد' })).toBeTruthy();
  });

  it('cards enter 55 ms apart', async () => {
    await showAddresses(async () => [address(), address(), address()]);
    // Card k starts at k × 55 ms, and an opacity above 0 means it has started. At 50 ms that holds
    // for card 0 alone; at 60 ms card 1 (55 ms) has joined and card 2 (110 ms) has not.
    const started = () => screen.getAllByTestId('address-card').map((card) => shownOpacity(card) > 0);
    await settle(50);
    expect(started()).toEqual([true, false, false]);
    await settle(10);
    expect(started()).toEqual([true, true, false]);
  });

  it('with none saved, the empty view', async () => {
    await showAddresses(async () => []);
    expect(screen.getByText('لا توجد عناوين محفوظة')).toBeTruthy();
    expect(screen.getByText('أضيفي عنواناً ليسهل عليك إتمام طلباتك')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'عنوان جديد' })).toBeTruthy();
  });

  it.each([
    ['the store message', new ApiException('انتهت الجلسة'), 'انتهت الجلسة'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('a failed fetch shows %s, and the retry fetches again', async (_case, failure, message) => {
    const page = await showAddresses(() => Promise.reject(failure));
    expect(screen.getByText(message)).toBeTruthy();
    // Queued before the press, because the retry asks the store straight away. Without it the
    // fetch would be rejected again, as the function given at mount fails each time.
    page.api.addresses.mockResolvedValueOnce([address({ label: 'المنزل' })]);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle(1000);
    expect(labels()).toEqual(['المنزل']);
  });

  it('a pull from the top fetches them again', async () => {
    const page = await showAddresses(async () => [address({ label: 'المنزل' })]);
    page.api.addresses.mockResolvedValueOnce([address({ label: 'المنزل' }), address({ label: 'العمل' })]);
    // No pull gesture is made here: the handler is called directly, and the async `act` waits for
    // what it returns and for the redraws that follow.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle(1000);
    expect(labels()).toEqual(['المنزل', 'العمل']);
    expect(page.api.addresses).toHaveBeenCalledTimes(2);
  });
});

describe('deleting', () => {
  it('deletes at a tap, without asking, then shows the list as the store has it', async () => {
    const [home, work] = [address({ label: 'المنزل' }), address({ label: 'العمل' })];
    // Held open so that the request can be checked while the store has not answered yet, and the
    // shorter list queued before it does.
    const deleted = deferred<void>();
    const page = await showAddresses(async () => [home, work], { deleteAddress: () => deleted.promise });
    await settle(1000);
    fireEvent.press(within(screen.getAllByTestId('address-card')[1]).getByRole('button', { name: 'حذف' }));
    expect(page.api.deleteAddress).toHaveBeenCalledWith(work.id);
    page.api.addresses.mockResolvedValueOnce([home]);
    deleted.resolve();
    await settle(1000);
    expect(labels()).toEqual(['المنزل']);
    // One fetch at mount and one after the delete. The labels alone would look the same if the
    // card had just been dropped locally.
    expect(page.api.addresses).toHaveBeenCalledTimes(2);
  });

  it('deleting the last one ends in the empty view', async () => {
    const page = await showAddresses(async () => [address()], { deleteAddress: async () => undefined });
    page.api.addresses.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    await settle(1000);
    expect(screen.getByText('لا توجد عناوين محفوظة')).toBeTruthy();
  });

  it('a second tap while the first is on its way sends a second request', async () => {
    const only = address();
    // This promise never settles, so the first delete is certainly still pending at the second
    // tap.
    const page = await showAddresses(async () => [only], { deleteAddress: () => new Promise<void>(() => undefined) });
    const bin = screen.getByRole('button', { name: 'حذف' });
    fireEvent.press(bin);
    fireEvent.press(bin);
    expect(page.api.deleteAddress.mock.calls).toEqual([[only.id], [only.id]]);
  });

  it.each([
    ['the store message', new ApiException('العنوان غير موجود'), 'العنوان غير موجود'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('a failed delete shows %s in a snack bar; the card stays and nothing reloads', async (_case, failure, message) => {
    const page = await showAddresses(async () => [address({ label: 'المنزل' })], {
      deleteAddress: () => Promise.reject(failure),
    });
    await settle(1000);
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    await settle();
    expect(within(screen.getByTestId('snack-bar')).getByText(message)).toBeTruthy();
    expect(labels()).toEqual(['المنزل']);
    // Still only the fetch from mounting: a failed delete leads to no reload.
    expect(page.api.addresses).toHaveBeenCalledTimes(1);
  });
});

/**
 * The inputs are found by these accessibility labels, while the keys are the names the store
 * receives, so one table serves both typing and checking.
 */
const fieldLabels = {
  label: 'التسمية (مثال: المنزل، العمل)',
  full_name: 'الاسم الكامل',
  phone: 'رقم الهاتف',
  city: 'المدينة',
  address: 'العنوان بالتفصيل',
} as const;

type Field = keyof typeof fieldLabels;

/**
 * Four of the five values carry outer white space to show the trimming. The line break inside the
 * address is part of the text and has to survive it.
 */
const typed: Record<Field, string> = {
  label: '  العمل ',
  full_name: ' نور حسن',
  phone: '01099988877 ',
  city: 'الجيزة',
  address: ' شارع الهرم 12\nالدور الثاني ',
};

/**
 * The sheet's last element starts at 16 × 55 = 880 ms, so 1500 ms leaves it 620 ms to finish
 * entering before a case types or presses.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'عنوان جديد' }));
  await settle(1500);
}

/**
 * Fills in just the fields given and leaves the others as they are. `Object.entries` widens the
 * keys to plain strings, hence the cast back to `Field`.
 */
function type(fields: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(fieldLabels[field as Field]), text);
  }
}

/**
 * Presses without waiting, which lets a case press twice before the store can answer.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'حفظ العنوان' }));

describe('the new-address sheet', () => {
  it.each([
    ['the label, although the checkout does without one', { label: '' }],
    ['the name, spaces only', { full_name: '   ' }],
    ['the phone', { phone: '' }],
    ['the city, a new line only', { city: '\n' }],
    ['the detailed address', { address: ' ' }],
  ])('saves nothing without %s', async (_case, blank) => {
    // The store would accept this address, so the missing call can only come from the sheet's own
    // check of the fields.
    const page = await showAddresses(async () => [], { addAddress: async () => address() });
    await openSheet();
    // The blank value overrides one entry of `typed`, leaving the other four filled, so each row
    // tests a single field.
    type({ ...typed, ...blank });
    save();
    await settle();
    expect(within(screen.getByTestId('snack-bar')).getByText(incomplete)).toBeTruthy();
    expect(page.api.addAddress).not.toHaveBeenCalled();
    expect(screen.getByTestId('address-sheet')).toBeTruthy();
  });

  it.each([
    ['left off', false],
    ['switched on', true],
  ])('sends the trimmed inputs with the default %s, closes and reloads the list', async (_case, isDefault) => {
    const page = await showAddresses(async () => [], { addAddress: async () => address() });
    await openSheet();
    type(typed);
    // The switch is left untouched in the other case, so `false` there is the value the sheet
    // starts with.
    if (isDefault) fireEvent(screen.getByLabelText('تعيينه كعنوان افتراضي'), 'valueChange', true);
    page.api.addresses.mockResolvedValueOnce([address({ label: 'العمل', is_default: isDefault })]);
    save();
    await settle(); // the store's answer
    await settle(1000); // the sheet slides away, the list comes again
    const [body] = page.api.addAddress.mock.calls[0];
    // Comparing entries instead of the object checks the order of the keys as well, which
    // `toEqual` on two objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['label', 'العمل'],
      ['full_name', 'نور حسن'],
      ['phone', '01099988877'],
      ['city', 'الجيزة'],
      ['address', 'شارع الهرم 12\nالدور الثاني'],
      ['is_default', isDefault],
    ]);
    expect(screen.queryByTestId('address-sheet')).toBeNull();
    expect(page.api.addresses).toHaveBeenCalledTimes(2);
    expect(labels()).toEqual(['العمل']);
    expect(screen.queryAllByText('افتراضي')).toHaveLength(isDefault ? 1 : 0);
  });

  it('one save at a time: the button is busy until the store answers', async () => {
    const stored = deferred<Address>();
    const page = await showAddresses(async () => [], { addAddress: () => stored.promise });
    await openSheet();
    type(typed);
    save();
    // The second press comes while `stored` is pending and must not reach the store.
    save();
    await settle();
    expect(page.api.addAddress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'حفظ العنوان' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    stored.resolve(address());
    await settle();
    await settle(1000);
    expect(screen.queryByTestId('address-sheet')).toBeNull();
  });

  it.each([
    ['the store message', new ApiException('رقم الهاتف غير صحيح'), 'رقم الهاتف غير صحيح'],
    ['the connection message', networkFailure(), connectionMessage],
  ])(
    'a failed save shows %s; the sheet stays with her inputs, free again, and nothing reloads',
    async (_c, failure, message) => {
      const page = await showAddresses(async () => [], { addAddress: () => Promise.reject(failure) });
      await openSheet();
      type(typed);
      save();
      await settle();
      expect(within(screen.getByTestId('snack-bar')).getByText(message)).toBeTruthy();
      // Equal to the text as typed, outer space included: trimming applies to what is sent and
      // leaves the input alone.
      expect(screen.getByLabelText(fieldLabels.full_name).props.value).toBe(typed.full_name);
      expect(screen.getByRole('button', { name: 'حفظ العنوان' }).props.accessibilityState).toMatchObject({
        disabled: false,
      });
      expect(page.api.addresses).toHaveBeenCalledTimes(1);
    },
  );

  it('a tap outside closes it without reloading, and it opens again empty', async () => {
    const page = await showAddresses(async () => [], { addAddress: async () => address() });
    await openSheet();
    type({ full_name: 'نور' });
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim'));
    await settle(1000);
    expect(screen.queryByTestId('address-sheet')).toBeNull();
    expect(page.api.addresses).toHaveBeenCalledTimes(1);
    await openSheet();
    // The name typed before closing is gone, so the inputs do not outlive the sheet.
    expect(screen.getByLabelText(fieldLabels.full_name).props.value).toBe('');
  });

  it('its seventeen elements enter 55 ms apart: the title third, the button last', async () => {
    await showAddresses(async () => []);
    // Pressed directly, since `openSheet` would run 1500 ms and skip the moments measured here.
    fireEvent.press(screen.getByRole('button', { name: 'عنوان جديد' }));
    const shown = (node: Parameters<typeof shownOpacity>[0]) => shownOpacity(node) > 0;
    // Looked up inside the sheet because the button on the page behind it bears the same words.
    const title = () => within(screen.getByTestId('address-sheet')).getByText('عنوان جديد');
    const button = () => screen.getByRole('button', { name: 'حفظ العنوان' });
    // Element k starts at k × 55 ms: the title is k = 2, at 110 ms, and the button k = 16, at 880
    // ms. The readings fall just before and just after each start.
    await settle(100);
    expect(shown(title())).toBe(false);
    await settle(20); // 120 ms: element 2 has started
    expect(shown(title())).toBe(true);
    await settle(750); // 870 ms
    expect(shown(button())).toBe(false);
    await settle(20); // 890 ms: element 16
    expect(shown(button())).toBe(true);
  });
});
