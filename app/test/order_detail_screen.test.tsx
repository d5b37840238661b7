/*
 * Renders the order page for a signed-in customer against a fake store and reads back what is
 * drawn. Tests that need a loaded order go through showOrder, and stepsSeen turns the tracker's
 * colours, checks and labels into plain states that a table can compare. The page animates in, so
 * the clock is run on before final styles are read. The last group controls the answer itself,
 * held back or rejected, to see the spinner, the failure messages and the retry.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ApiException } from '../src/api_service';
import type { JsonObject, Order } from '../src/models';
import { OrderDetailScreen } from '../src/screens/order_detail_screen';
import { palette, withOpacity } from '../src/theme';
import { shownOpacity, styleOf } from './support/rendered';
import { deferred, networkFailure, order, orderItem, renderPage, settle } from './support/screen';

/**
 * The fields use the store's own snake_case names. The page is opened with the number of the order
 * built from them, so the route and the answer agree. The returned page gives the tests the mocked
 * api and the routes.
 */
async function showOrder(fields: JsonObject = {}) {
  const shown = order(fields);
  const page = await renderPage(
    'OrderDetail',
    OrderDetailScreen,
    { orderNumber: shown.orderNumber },
    { signedIn: true, api: { order: async () => shown } },
  );
  return { page, shown };
}

type Seen = 'done' | 'current' | 'upcoming';

/** How each step of the tracker is drawn, told from its dot, its connector and its label. */
function stepsSeen(): Seen[] {
  // Dots are found in step order, so the index also picks the label and the number expected in the
  // dot. They are hidden from accessibility, hence the option.
  return screen.getAllByTestId(/^step-dot-\d+$/, { includeHiddenElements: true }).map((dot, i) => {
    const fill = styleOf(dot).backgroundColor;
    const check = within(dot).queryByTestId('step-check', { includeHiddenElements: true });
    const label = styleOf(screen.getByTestId(`step-label-${i}`));
    // The fill decides the state and the other marks must then agree with it, so a step drawn half
    // in one state and half in another fails here.
    if (fill === palette.mint) {
      expect(check).not.toBeNull();
      expect(label.color).toBe(palette.ink);
      return 'done';
    }
    // From here on the step is not done: it shows its number, counted from 1, in place of the
    // check.
    expect(check).toBeNull();
    expect(within(dot).getByText(String(i + 1), { includeHiddenElements: true })).toBeTruthy();
    if (fill === palette.rose) {
      expect(label).toMatchObject({ color: palette.ink, fontFamily: 'Tajawal_800ExtraBold' });
      return 'current';
    }
    expect(fill).toBe(palette.blush);
    expect(styleOf(dot).borderColor).toBe(palette.line);
    expect(label.color).toBe(palette.muted);
    return 'upcoming';
  });
}

const labels = () => screen.getAllByTestId(/^step-label-\d+$/).map((label) => label.props.children as string);
/**
 * A green connector has a test id of its own, whose number is read back: connector-done-2 gives 2.
 */
const greenConnectors = () =>
  screen
    .queryAllByTestId(/^connector-done-\d+$/, { includeHiddenElements: true })
    .map((c) => Number(/\d+/.exec(c.props.testID)![0]));

describe('the tracker', () => {
  // The current step is the status's place in the flow: steps before it are done and those after
  // it upcoming. For shipped, at index 2 of four, steps 0 and 1 are done with green connectors and
  // step 3 is still to come. A status the flow lacks leaves no step current.
  it.each([
    {
      name: 'a delivered order: three steps done and the fourth current',
      fields: { status: 'delivered' },
      seen: ['done', 'done', 'done', 'current'],
      green: [0, 1, 2],
      labels: ['قيد الانتظار', 'تم التأكيد', 'تم الشحن', 'تم التوصيل'],
    },
    {
      name: 'a pending order: the first step current, every connector grey',
      fields: { status: 'pending' },
      seen: ['current', 'upcoming', 'upcoming', 'upcoming'],
      green: [],
      labels: ['قيد الانتظار', 'تم التأكيد', 'تم الشحن', 'تم التوصيل'],
    },
    {
      name: 'a shipped order: green only under the steps before it',
      fields: { status: 'shipped' },
      seen: ['done', 'done', 'current', 'upcoming'],
      green: [0, 1],
      labels: ['قيد الانتظار', 'تم التأكيد', 'تم الشحن', 'تم التوصيل'],
    },
    {
      name: 'a status outside the flow: every step upcoming',
      fields: { status: 'on_hold' },
      seen: ['upcoming', 'upcoming', 'upcoming', 'upcoming'],
      green: [],
      labels: ['قيد الانتظار', 'تم التأكيد', 'تم الشحن', 'تم التوصيل'],
    },
    {
      name: "a flow of the store's own: an unlabelled step shows its key",
      fields: { status: 'packed', flow: ['pending', 'packed', 'delivered'] },
      seen: ['done', 'current', 'upcoming'],
      green: [0],
      labels: ['قيد الانتظار', 'packed', 'تم التوصيل'],
    },
  ])('$name', async ({ fields, seen, green, labels: expected }) => {
    await showOrder(fields);
    // The steps come in one by one, so the clock runs well past the last entrance before colours
    // are read.
    await settle(3000);
    expect(stepsSeen()).toEqual(seen);
    expect(labels()).toEqual(expected);
    expect(greenConnectors()).toEqual(green);
    // The last step has no connector under it.
    expect(screen.queryByTestId(`connector-${seen.length - 1}`)).toBeNull();
    // One ripple for the current step, and none where no step is current.
    expect(screen.queryAllByTestId('step-ripple', { includeHiddenElements: true })).toHaveLength(
      seen.filter((s) => s === 'current').length,
    );
    expect(screen.queryByText('تم إلغاء الطلب')).toBeNull();
  });

  it('tells a screen reader each step, its place and its state; the current one is marked', async () => {
    await showOrder({ status: 'confirmed' });
    await settle(3000);
    const steps = screen.getAllByRole('listitem' as never);
    expect(steps.map((s) => s.props.accessibilityLabel)).toEqual([
      'الخطوة 1 من 4: قيد الانتظار، مكتملة',
      'الخطوة 2 من 4: تم التأكيد، الحالة الحالية',
      'الخطوة 3 من 4: تم الشحن، لم تبدأ بعد',
      'الخطوة 4 من 4: تم التوصيل، لم تبدأ بعد',
    ]);
    // On the other steps aria-current is absent, not false.
    expect(steps.map((s) => s.props['aria-current'])).toEqual([undefined, 'step', undefined, undefined]);
  });

  it('a cancelled order shows the banner and no tracker, whatever its flow', async () => {
    // This flow contains cancelled itself, so even a status with a place in the flow must not
    // bring the tracker back.
    await showOrder({ status: 'cancelled', flow: ['pending', 'cancelled'] });
    await settle(3000);
    expect(screen.getByText('تم إلغاء الطلب')).toBeTruthy();
    expect(screen.queryByTestId('order-tracker')).toBeNull();
    expect(screen.queryByText('حالة الطلب')).toBeNull();
    expect(styleOf(screen.getByText('تم إلغاء الطلب')).color).toBe(palette.danger);
  });

  it('the steps appear one after another, 170 ms apart', async () => {
    await showOrder({ status: 'delivered' });
    const dotShown = (i: number) => shownOpacity(screen.getByTestId(`step-dot-${i}`, { includeHiddenElements: true }));
    // Step i starts at i × 170 + 350 ms.
    for (const i of [0, 1, 2, 3]) {
      // The first wait ends at 340 ms, before the start at 350. After that each round adds 20 +
      // 150 = 170 ms, the same as the gap between steps, so the readings stay ahead: 510 before
      // 520, 680 before 690, 850 before 860.
      await settle(i === 0 ? 340 : 150); // 10 ms before its start
      expect([dotShown(i), i > 0 ? dotShown(i - 1) : 1]).toEqual([0, expect.any(Number)]);
      if (i > 0) expect(dotShown(i - 1)).toBeGreaterThan(0);
      await settle(20);
      expect(dotShown(i)).toBeGreaterThan(0);
    }
    await settle(2000);
    expect([0, 1, 2, 3].map(dotShown)).toEqual([1, 1, 1, 1]);
  });
});

describe('the order', () => {
  it('shows its number, status and total, its products, its totals and where it goes', async () => {
    // The figures agree with one another: 2 × 200 + 1 × 300 = 700, and 700 + 50 - 70 = 680.
    await showOrder({
      order_number: 'LM-00000042',
      status_label: 'تم الشحن',
      subtotal: 700,
      shipping: 50,
      discount: 70,
      coupon_code: 'LUMORA10',
      total: 680,
      customer_name: 'نور حسن',
      phone: '01099988877',
      city: 'الجيزة',
      address: 'شارع الهرم 12',
      items: [
        { product_name: 'سوار ذهبي', product_image: '', quantity: 2, price: 200, line_total: 400 },
        { product_name: 'عطر الورد', product_image: '', quantity: 1, price: 300, line_total: 300 },
      ],
    });
    await settle(2000);
    // The total of 680 stands both in the header and in the totals, and getByText throws on two
    // matches, so queries are kept within one section.
    const header = screen.getByTestId('order-header');
    expect(within(header).getByText('طلب #LM-00000042')).toBeTruthy();
    expect(styleOf(within(header).getByText('تم الشحن')).color).toBe(withOpacity('#FFFFFF', 0.92));
    expect(within(header).getByText('680 ج.م')).toBeTruthy();

    const items = within(screen.getByTestId('order-items'));
    expect(items.getByText('سوار ذهبي')).toBeTruthy();
    expect(items.getByText('2 × 200 ج.م')).toBeTruthy();
    expect(styleOf(items.getByText('400 ج.م')).color).toBe(palette.wine);
    expect(items.getByText('1 × 300 ج.م')).toBeTruthy();

    const totals = within(screen.getByTestId('order-totals'));
    expect(totals.getByText('700 ج.م')).toBeTruthy();
    expect(totals.getByText('50 ج.م')).toBeTruthy();
    expect(styleOf(totals.getByText('- 70 ج.م')).color).toBe(palette.mint);
    expect(totals.getByText('الخصم (LUMORA10)')).toBeTruthy();
    expect(styleOf(totals.getByText('680 ج.م')).color).toBe(palette.wine);

    const delivery = within(screen.getByTestId('order-delivery'));
    expect(delivery.getByText('نور حسن')).toBeTruthy();
    expect(delivery.getByText('01099988877')).toBeTruthy();
    expect(delivery.getByText('الجيزة — شارع الهرم 12')).toBeTruthy();
    expect(delivery.getByText('الدفع عند الاستلام')).toBeTruthy();
  });

  // A null discount means no discount row at all, not a row showing zero.
  it.each([
    { name: 'free shipping and no discount', fields: { shipping: 0, discount: 0 }, shipping: 'مجاني', discount: null },
    {
      name: 'a discount without a coupon code',
      fields: { shipping: 50, discount: 30, coupon_code: null },
      shipping: '50 ج.م',
      discount: 'الخصم',
    },
    {
      name: 'a discount with an empty coupon code',
      fields: { shipping: 50, discount: 30, coupon_code: '' },
      shipping: '50 ج.م',
      discount: 'الخصم',
    },
  ])('totals: $name', async ({ fields, shipping, discount }) => {
    await showOrder(fields);
    await settle(2000);
    const shippingValue = within(screen.getByTestId('total-الشحن')).getByText(shipping);
    expect(styleOf(shippingValue).color).toBe(shipping === 'مجاني' ? palette.mint : palette.ink);
    // The pattern has no end anchor, so a row with something after the word, such as empty
    // brackets for an empty code, is found too and fails the exact comparison below.
    const discountRows = screen.queryAllByTestId(/^total-الخصم/);
    expect(discountRows.map((row) => row.props.testID)).toEqual(discount === null ? [] : [`total-${discount}`]);
  });

  it('a product picture that cannot be had shows the 💎 square, named for the product', async () => {
    // With an empty picture address the placeholder is there without an error event being fired.
    await showOrder({ items: [{ product_name: 'خاتم فضة', product_image: '', quantity: 1 }] });
    await settle(2000);
    expect(screen.getByRole('image', { name: 'خاتم فضة' })).toHaveProp('testID', 'image-placeholder');
  });

  it('asks the store for the order of its number, once', async () => {
    const { page, shown } = await showOrder();
    // A fetch repeated by a re-render would raise this count.
    expect(page.api.order).toHaveBeenCalledTimes(1);
    expect(page.api.order).toHaveBeenCalledWith(shown.orderNumber);
  });
});

describe('waiting and failing', () => {
  it('spins while the order is on its way', async () => {
    // The test holds the answer back, so the page can be looked at while the fetch is still open.
    const answer = deferred<Order>();
    const shown = order({ items: [orderItem()] });
    await renderPage(
      'OrderDetail',
      OrderDetailScreen,
      { orderNumber: shown.orderNumber },
      { signedIn: true, api: { order: () => answer.promise } },
    );
    expect(screen.getByLabelText('جارٍ تحميل الطلب')).toBeTruthy();
    expect(screen.queryByTestId('order-header')).toBeNull();
    answer.resolve(shown);
    await settle();
    expect(screen.queryByLabelText('جارٍ تحميل الطلب')).toBeNull();
    expect(screen.getByTestId('order-header')).toBeTruthy();
  });

  // An ApiException's own message is shown as it is, while a network failure gets a general text
  // asking the customer to check the connection.
  it.each([
    ['the store message', new ApiException('الطلب غير موجود'), 'الطلب غير موجود'],
    ['the connection message', networkFailure(), 'تعذّر الاتصال بالمتجر، تحقّقي من الاتصال وأعيدي المحاولة.'],
  ])('a failed fetch shows %s, and the retry fetches again', async (_case, failure, message) => {
    // The rejected promise is made inside the function, so it exists from the moment the page asks
    // and not before, when nothing would handle it.
    const page = await renderPage(
      'OrderDetail',
      OrderDetailScreen,
      { orderNumber: 'LM-404' },
      { signedIn: true, api: { order: () => Promise.reject(failure) } },
    );
    expect(await screen.findByText(message)).toBeTruthy();
    // Queued before the press: the next call takes this answer ahead of the rejecting default.
    page.api.order.mockResolvedValueOnce(order({ order_number: 'LM-404' }));
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(screen.getByText('طلب #LM-404')).toBeTruthy();
    expect(page.api.order).toHaveBeenCalledTimes(2);
  });

  it('the back button goes back to the page before', async () => {
    const { page } = await showOrder();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await settle();
    // Root lies under the order page, so it is what remains after going back.
    expect(page.routes()).toEqual(['Root']);
  });
});
