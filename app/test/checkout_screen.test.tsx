/*
 * Runs the checkout page inside a rendered app with a fake store API and checks what the customer
 * sees, what is sent and where she lands. A test usually calls `openCheckout`, which signs her in,
 * fills the cart and waits, then types and taps through the small helpers and reads the result
 * from the screen, the cart, the route list or the recorded `placeOrder` calls. The cart object
 * the tests hold is the one the page uses, so a change on either side shows on the other. State
 * changes need a following `settle` before their effects are read, while answers made with
 * `deferred` stay pending until the test resolves them.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiException, type NewOrder } from '../src/api_service';
import { connectionMessage } from '../src/kit/failure';
import type { Address, Order } from '../src/models';
import { CartProvider, useRead } from '../src/providers';
import { placingLostMessage } from '../src/order_attempts';
import { CheckoutScreen } from '../src/screens/checkout_screen';
import {
  address,
  appUser,
  deferred,
  networkFailure,
  order,
  product,
  renderPage,
  settle,
  type ScreenOptions,
} from './support/screen';

/**
 * With no saved address the form starts from this name and phone, so the expected inputs below
 * repeat both values.
 */
const customer = appUser({ name: 'سارة أحمد', phone: '01011112222' });

/** Opens the checkout for a signed-in customer with one line in the cart (400 + 50 shipping). */
async function openCheckout(options: ScreenOptions = {}) {
  // `api` is written after the spread of `options`, so the merged object wins. In the other order
  // a test that passes only `placeOrder` would lose the empty address list. Inside it the test's
  // own `addresses` replaces the default.
  const page = await renderPage('Checkout', CheckoutScreen, undefined, {
    signedIn: customer,
    ...options,
    api: { addresses: async () => [], ...options.api },
  });
  const { cart } = page.services;
  // The cart is filled after the page is mounted, so the change redraws it and has to run inside
  // `act`.
  act(() => cart.add(product({ id: 41, name: 'عطر الياسمين', final_price: 400 }), { qty: 1 }));
  await settle(1500);
  return { ...page, cart };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Gives the five inputs in form order; index 3 is the street address, which the preselection test
 * relies on.
 */
const values = () =>
  ['الاسم الكامل', 'رقم الهاتف', 'المدينة', 'العنوان بالتفصيل', 'ملاحظات (اختياري)'].map(
    (label) => field(label).props.value as string,
  );
/**
 * Throws when no message is on screen or when the bar holds more than one text, so a test for the
 * absence of a message queries the test id instead.
 */
const snackText = () => within(screen.getByTestId('snack-bar')).getByText(/.*/).props.children as string;
const confirm = () => screen.getByRole('button', { name: 'تأكيد الطلب ✓' });
/** The choices drawn, each with whether it is chosen. */
const choices = () =>
  screen.getAllByRole('radio').map((radio) => [
    within(radio)
      .getAllByText(/.+/)
      .map((t) => t.props.children)
      .join(' | '),
    radio.props.accessibilityState?.checked ?? radio.props['aria-checked'],
  ]);

/**
 * Fills only the two fields that the account can't supply; name and phone are already there when
 * no address is saved.
 */
const fillDelivery = (city = 'الجيزة', where = 'شارع الهرم 10') => {
  fireEvent.changeText(field('المدينة'), city);
  fireEvent.changeText(field('العنوان بالتفصيل'), where);
};

describe('the saved addresses', () => {
  // Neither factory sets the street address, so the tests take it from the built object or match a
  // card's text only up to the dash before it.
  const home = () => address({ id: 7, label: 'البيت', full_name: 'هالة محمود', phone: '01055550000', city: 'طنطا' });
  const work = () => address({ id: 8, label: '', full_name: 'هالة في العمل', phone: '01066660000', city: 'المنصورة' });

  it.each<[string, () => Address[], string[], (string | boolean)[]]>([
    ['none: the form starts from her account', () => [], ['سارة أحمد', '01011112222', '', '', ''], []],
    [
      'none marked default: the first',
      () => [home(), work()],
      ['هالة محمود', '01055550000', 'طنطا', '', ''],
      [true, false, false],
    ],
    [
      'one marked default: that one',
      () => [home(), { ...work(), isDefault: true } as Address],
      ['هالة في العمل', '01066660000', 'المنصورة', '', ''],
      [false, true, false],
    ],
  ])('preselects %s', async (_case, saved, inputs, checked) => {
    // Built once, so the screen and the expectations below work from the same addresses.
    const list = saved();
    await openCheckout({ api: { addresses: async () => list } });
    // The table leaves the street blank. With saved addresses, index 3 accepts any string here and
    // the exact text is compared two steps later; with none it must really be empty.
    const expected = inputs.map((text, i) => (i === 3 && list.length > 0 ? expect.any(String) : text));
    expect(values()).toEqual(expected);
    // The rule under test: the address marked default wins, otherwise the first. For an empty list
    // this is undefined and the street check is skipped.
    const chosen = list.find((a) => a.isDefault) ?? list[0];
    if (chosen) expect(field('العنوان بالتفصيل').props.value).toBe(chosen.address);
    // `expect.anything()` matches whatever is not null or undefined, so one line covers both the
    // heading being present and being absent.
    expect(screen.queryByText('عناوين محفوظة')).toEqual(list.length > 0 ? expect.anything() : null);
    expect(screen.queryByText('عنوان جديد')).toEqual(list.length > 0 ? expect.anything() : null);
    // The saved cards, the new-address card, then the payment card (always chosen).
    expect(choices().map(([, on]) => on)).toEqual([...checked, true]);
  });

  it('titles a card without a label with the name, marks the default one, and shows who and where', async () => {
    // The default address comes second on purpose: the cards must keep the order of the list and
    // not move the default to the top. The first has a blank label, so its name appears twice, as
    // title and again in the contact line.
    await openCheckout({ api: { addresses: async () => [work(), { ...home(), isDefault: true } as Address] } });
    const [first, second] = choices().map(([texts]) => texts);
    expect(first).toMatch(/^هالة في العمل \| هالة في العمل · 01066660000 \| المنصورة — /);
    expect(second).toMatch(/^البيت \| افتراضي \| هالة محمود · 01055550000 \| طنطا — /);
  });

  it('keeps the texts when she picks the new-address card, and the card when she edits them', async () => {
    const page = await openCheckout({
      api: { addresses: async () => [home()], placeOrder: async () => order({ order_number: 'LM-1' }) },
    });
    const before = values();
    // Choosing the new-address card moves the selection but must not wipe what the form holds,
    // hence the comparison with `before`.
    fireEvent.press(screen.getByRole('radio', { name: /عنوان جديد/ }));
    await settle(300);
    expect(values()).toEqual(before);
    expect(choices().map(([, on]) => on)).toEqual([false, true, true]);

    // Index 0 is the saved card. Choosing it again and then editing the street must leave it
    // chosen.
    fireEvent.press(screen.getAllByRole('radio')[0]);
    fireEvent.changeText(field('العنوان بالتفصيل'), 'شارع البحر 3، الدور الثاني');
    expect(choices().map(([, on]) => on)).toEqual([true, false, true]);
    fireEvent.press(confirm());
    await settle();
    // The order carries the edited street and not the one stored with the chosen card, while the
    // untouched city still comes from that card.
    expect(page.api.placeOrder.mock.calls[0][0]).toMatchObject({ address: 'شارع البحر 3، الدور الثاني', city: 'طنطا' });
  });

  it.each([
    ["the store's message", new ApiException('انتهت الجلسة'), 'انتهت الجلسة'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('shows the form without them and %s when they fail to load', async (_case, failure, message) => {
    // The rejected promise is created only when the page asks for the addresses, so the page is
    // there to handle it.
    await openCheckout({ api: { addresses: () => Promise.reject(failure) } });
    expect(snackText()).toBe(message);
    expect(screen.queryByText('عناوين محفوظة')).toBeNull();
    expect(values()).toEqual(['سارة أحمد', '01011112222', '', '', '']);
    expect(confirm()).toBeTruthy();
  });

  it('shows a spinner and no confirm button while they load', async () => {
    const answer = deferred<readonly Address[]>();
    // `openCheckout` returns although the addresses are still pending, because it waits for a span
    // of time and not for the answer.
    await openCheckout({ api: { addresses: () => answer.promise } });
    expect(screen.getByLabelText('جارٍ تحميل العناوين')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تأكيد الطلب ✓' })).toBeNull();
    answer.resolve([]);
    await settle(1500);
    expect(confirm()).toBeTruthy();
  });
});

describe('placing the order', () => {
  it('asks for every required field and sends nothing while one is blank', async () => {
    const page = await openCheckout();
    // Spaces count as blank. The other required fields are filled, so the city alone stops the
    // order.
    fireEvent.changeText(field('المدينة'), '   ');
    fireEvent.changeText(field('العنوان بالتفصيل'), 'شارع الهرم 10');
    fireEvent.press(confirm());
    await settle();
    expect(snackText()).toBe('يرجى تعبئة جميع الحقول المطلوبة');
    expect(page.api.placeOrder).not.toHaveBeenCalled();
  });

  it.each<[string, string, string | null]>([
    ['notes of spaces as none', '   ', null],
    ['notes trimmed', '  بعد العصر  ', 'بعد العصر'],
  ])('sends the trimmed texts, the coupon and the lines, with %s', async (_case, notes, sentNotes) => {
    const page = await openCheckout({ api: { placeOrder: async () => order() } });
    act(() => page.cart.applyCoupon('LUMORA10', 40));
    fireEvent.changeText(field('الاسم الكامل'), '  سارة أحمد ');
    fillDelivery('  الجيزة ', ' شارع الهرم 10 ');
    fireEvent.changeText(field('ملاحظات (اختياري)'), notes);
    // Read before the tap, since a placed order empties the cart and there would be no lines left
    // to compare.
    const lines = page.cart.items;
    fireEvent.press(confirm());
    await settle();
    const [sent] = page.api.placeOrder.mock.calls[0];
    // The key is generated, so only its shape is checked: lowercase letters or digits, a dash,
    // then 32 hexadecimal digits. The other fields must match exactly.
    expect(sent).toEqual<NewOrder>({
      customerName: 'سارة أحمد',
      phone: '01011112222',
      city: 'الجيزة',
      address: 'شارع الهرم 10',
      notes: sentNotes,
      couponCode: 'LUMORA10',
      items: lines,
      idempotencyKey: expect.stringMatching(/^[0-9a-z]+-[0-9a-f]{32}$/),
    });
  });

  it('empties the cart before the order page replaces the checkout, then says the order is in', async () => {
    const seenByDetail: number[] = [];
    function OrderDetailProbe() {
      const cart = useRead(CartProvider);
      // Records the number of cart lines at each render of the page that stands in for the order
      // details.
      seenByDetail.push(cart.items.length);
      return null;
    }
    const page = await openCheckout({
      api: { placeOrder: async () => order({ order_number: 'LM-7Q2K' }) },
      pages: { OrderDetail: OrderDetailProbe },
    });
    act(() => page.cart.applyCoupon('LUMORA10', 40));
    fillDelivery();
    fireEvent.press(confirm());
    await settle();
    // The first render is the one that matters. Were the page opened before the cart was emptied,
    // this entry would be 1 even if later ones were 0.
    expect(seenByDetail[0]).toBe(0);
    expect([page.cart.couponCode, page.cart.discount]).toEqual([null, 0]);
    // The checkout is replaced and not covered, so going back from the order leads to the root and
    // not to a form already sent.
    expect(page.routes()).toEqual(['Root', 'OrderDetail']);
    expect(page.current()).toEqual({ name: 'OrderDetail', params: { orderNumber: 'LM-7Q2K' } });
    expect(snackText()).toBe('تم استلام طلبك بنجاح 💗');
  });

  it("shows the store's refusal and keeps the cart, the inputs and the button", async () => {
    const page = await openCheckout({
      api: { placeOrder: () => Promise.reject(new ApiException('المنتج «عطر الياسمين» غير متوفر حالياً')) },
    });
    fillDelivery();
    const before = values();
    fireEvent.press(confirm());
    await settle(300);
    expect(snackText()).toBe('المنتج «عطر الياسمين» غير متوفر حالياً');
    expect(values()).toEqual(before);
    expect(page.cart.items).toHaveLength(1);
    // The button must be usable again after a refusal, so that she can correct the order and
    // retry.
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
    expect(page.routes()).toEqual(['Root', 'Checkout']);
  });

  it('says a second tap is safe when the answer is lost, and sends it with the same key', async () => {
    const page = await openCheckout();
    // Three answers are queued in order: two lost ones, then a success. Each tap on the button
    // uses up one.
    page.api.placeOrder
      .mockRejectedValueOnce(networkFailure())
      .mockRejectedValueOnce(networkFailure())
      .mockResolvedValueOnce(order({ order_number: 'LM-ONCE' }));
    fillDelivery();
    const before = values();
    fireEvent.press(confirm());
    await settle(300);
    expect(snackText()).toBe(placingLostMessage);
    expect([values(), page.cart.items.length]).toEqual([before, 1]);

    fireEvent.press(confirm());
    await settle(300);
    // Changing the notes makes this a different order. The first two taps sent identical contents
    // and share a key, which lets the store recognise a repeat; the third must carry a new one.
    fireEvent.changeText(field('ملاحظات (اختياري)'), 'اتصلي قبل الوصول');
    fireEvent.press(confirm());
    await settle();
    const keys = page.api.placeOrder.mock.calls.map(([sent]) => sent.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(page.current().params).toEqual({ orderNumber: 'LM-ONCE' });
  });

  it("shows its messages above the confirm button, and the next page's at the foot of the screen", async () => {
    const page = await openCheckout({
      insets: { bottom: 20 },
      api: { placeOrder: async () => order({ order_number: 'LM-FOOT' }) },
    });
    // No real layout runs in the tests, so the bar's height of 72 is handed to the page through
    // the event.
    fireEvent(screen.getByTestId('checkout-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 72 } },
    });
    // City and street are still blank, so this tap only brings up the message about required
    // fields.
    fireEvent.press(confirm());
    const bottom = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).bottom;
    // 72 for the bar, 20 for the bottom inset and 16 more put the message at 108. On the next
    // page, which has no such bar, the same sum without the 72 gives 36.
    expect(bottom()).toBe(72 + 20 + 16);
    fillDelivery();
    fireEvent.press(confirm());
    await settle();
    expect(page.current().name).toBe('OrderDetail');
    expect([snackText(), bottom()]).toEqual(['تم استلام طلبك بنجاح 💗', 20 + 16]);
  });

  it('sends one order at a time: the button spins and a second tap does nothing', async () => {
    const answer = deferred<Order>();
    const page = await openCheckout({ api: { placeOrder: () => answer.promise } });
    fillDelivery();
    fireEvent.press(confirm());
    await settle(300);
    // Hidden elements are included so that the spinner is found even when it is kept from screen
    // readers.
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(confirm());
    expect(page.api.placeOrder).toHaveBeenCalledTimes(1);
    // Answering lets the pending order finish within this test.
    answer.resolve(order());
    await settle();
  });

  it('changes nothing when she has left before the order comes back', async () => {
    const answer = deferred<Order>();
    const page = await openCheckout({ api: { placeOrder: () => answer.promise } });
    act(() => page.cart.applyCoupon('LUMORA10', 40));
    fillDelivery();
    fireEvent.press(confirm());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await settle();
    expect(page.routes()).toEqual(['Root']);
    // The order succeeds only after she is back at the root. The late answer must not open the
    // order page, empty the cart, drop the coupon or show a message.
    answer.resolve(order({ order_number: 'LM-LATE' }));
    await settle(300);
    expect(page.routes()).toEqual(['Root']);
    expect([page.cart.items.length, page.cart.couponCode]).toEqual([1, 'LUMORA10']);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('the summary', () => {
  // Columns after the name: price, discount, coupon code, the amounts from top to bottom, and the
  // discount's label. Shipping adds 50 to 400 for 450 and the coupon takes off 40 for 410, whereas
  // a subtotal of exactly 1000 already ships free.
  it.each<[string, number, number, string | null, string[], string | null]>([
    ['shipping below 1000', 400, 0, null, ['400 ج.م', '50 ج.م', '450 ج.م'], null],
    ['free shipping from 1000', 1000, 0, null, ['1000 ج.م', 'مجاني', '1000 ج.م'], null],
    ['a coupon', 400, 40, 'LUMORA10', ['400 ج.م', '50 ج.م', '- 40 ج.م', '410 ج.م'], 'الخصم (LUMORA10)'],
  ])('shows %s', async (_case, price, discount, code, figures, discountLabel) => {
    // `openCheckout` would add its own line of 400, so the page is rendered directly and the cart
    // gets only the row's price.
    const page = await renderPage('Checkout', CheckoutScreen, undefined, {
      signedIn: customer,
      api: { addresses: async () => [] },
    });
    act(() => {
      page.services.cart.add(product({ final_price: price }));
      if (code !== null) page.services.cart.applyCoupon(code, discount);
    });
    await settle(1500);
    const summary = screen.getByTestId('money-summary');
    expect(
      within(summary)
        .getAllByText(/ج\.م|مجاني/)
        .map((t) => t.props.children),
    ).toEqual(figures);
    if (discountLabel === null) expect(screen.queryByText(/^الخصم/)).toBeNull();
    else expect(screen.getByText(discountLabel)).toBeTruthy();
  });
});
