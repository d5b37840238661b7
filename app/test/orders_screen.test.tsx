/*
 * Checks the orders page by mounting it on its own route with a stubbed orders call and reading
 * what is drawn. showOrders takes the first answer as a function. Later answers are queued on
 * page.api.orders, and must be queued before the refresh or retry that consumes them. Tests that
 * need a moment mid-fetch hold a deferred promise and resolve it themselves, and settle then lets
 * the answer and the given time of animation through. The date and colour helpers are checked
 * directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ApiException } from '../src/api_service';
import type { Order } from '../src/models';
import { navigationRef } from '../src/routes';
import { _formatDate, _statusColor, OrdersScreen } from '../src/screens/orders_screen';
import { orderStatusColors, palette } from '../src/theme';
import { shownOpacity, styleOf } from './support/rendered';
import { deferred, networkFailure, order, orderItem, renderPage, settle } from './support/screen';

/**
 * The text expected when the fetch fails with networkFailure() rather than with an ApiException,
 * which carries its own message.
 */
const connectionMessage = 'تعذّر الاتصال بالمتجر، تحقّقي من الاتصال وأعيدي المحاولة.';

/**
 * Mounts the screen signed in, with orders as the api call behind it. The returned page exposes
 * that call as a mock, which is how later tests count fetches and swap single answers.
 */
function showOrders(orders: () => Promise<readonly Order[]>) {
  return renderPage('Orders', OrdersScreen, undefined, { signedIn: true, api: { orders } });
}

describe('_formatDate', () => {
  // A timestamp with a zone is shown as its UTC day: 01:30 at +03:00 on 1 January is 22:30 UTC the
  // day before, hence 2025/12/31, and 23:30 at -02:00 on 28 February is 01:30 UTC on 1 March.
  // Without a zone the written day stands. Text that is no real date in this form comes back
  // unchanged, and null becomes the empty string.
  it.each([
    ['no date', null, ''],
    ['a UTC timestamp', '2026-01-15T10:00:00Z', '2026/01/15'],
    ['a UTC timestamp with a fraction', '2026-01-15T23:59:59.999999Z', '2026/01/15'],
    ['an offset ahead of UTC, the day before there', '2026-01-01T01:30:00+03:00', '2025/12/31'],
    ['an offset behind UTC, the day after there', '2026-02-28T23:30:00-02:00', '2026/03/01'],
    ['an offset without a colon', '2026-07-09T02:00:00+0530', '2026/07/08'],
    ['no zone: the date as written', '2026-03-05T23:59:59', '2026/03/05'],
    ['a date alone', '2026-03-05', '2026/03/05'],
    ['a space instead of T', '2026-03-05 08:15', '2026/03/05'],
    ['a small year, padded', '0099-02-03T00:00:00Z', '0099/02/03'],
    ['a day that does not exist', '2026-02-30T10:00:00Z', '2026-02-30T10:00:00Z'],
    ['an hour that does not exist', '2026-02-10T25:00:00Z', '2026-02-10T25:00:00Z'],
    ['a date in another form', '15/01/2026', '15/01/2026'],
    ['digits left unpadded', '2026-1-5', '2026-1-5'],
    ['words', 'أمس', 'أمس'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });
});

describe('_statusColor', () => {
  // The match is exact and case-sensitive: 'Shipped' with a capital, an unknown status and the
  // empty string all get the colour that pending has.
  it.each([
    ['confirmed', '#2563EB'],
    ['shipped', '#7C3AED'],
    ['delivered', palette.mint],
    ['cancelled', palette.danger],
    ['pending', '#B7791F'],
    ['Shipped', '#B7791F'],
    ['returned', '#B7791F'],
    ['', '#B7791F'],
  ])('%s', (status, colour) => {
    expect(_statusColor(status)).toBe(colour);
  });
});

describe('OrdersScreen', () => {
  it('shows six placeholder cards while the orders are on their way', async () => {
    // The promise stays open until the test resolves it, which keeps the screen in its loading
    // state for the first check.
    const answer = deferred<readonly Order[]>();
    await showOrders(() => answer.promise);
    expect(screen.getAllByTestId('order-skeleton-card')).toHaveLength(6);
    answer.resolve([order({ order_number: 'LM-1' })]);
    await settle();
    expect(screen.queryAllByTestId('order-skeleton-card')).toHaveLength(0);
    expect(screen.getByText('طلب #LM-1')).toBeTruthy();
  });

  it('draws a card per order, in the store’s order, with its status pill, date, pieces and total', async () => {
    // The three orders differ in what they lack: the second has no date and no items, the third no
    // status label.
    await showOrders(async () => [
      order({
        order_number: 'LM-7',
        status: 'shipped',
        status_label: 'تم الشحن',
        created_at: '2026-04-02T21:30:00-05:00',
        total: 1250,
        items: [{ quantity: 2 }, { quantity: 3 }],
      }),
      order({ order_number: 'LM-6', status: 'pending', status_label: 'قيد الانتظار', created_at: null, items: [] }),
      order({ order_number: 'LM-5', status: 'delivered', status_label: '' }),
    ]);
    // Three cards start at 0, 50 and 100 ms, so two seconds leaves their entrances well behind
    // before styles are read.
    await settle(2000);
    const cards = screen.getAllByTestId('order-card');
    // Takes the first text in each card that begins with the order heading, so the comparison
    // covers the order of the cards as well as their numbers.
    expect(cards.map((card) => within(card).getAllByText(/^طلب #/)[0].props.children)).toEqual([
      'طلب #LM-7',
      'طلب #LM-6',
      'طلب #LM-5',
    ]);
    const first = within(cards[0]);
    // 21:30 on 2 April at -05:00 is 02:30 UTC on 3 April, so the card shows the third.
    expect(first.getByText('2026/04/03')).toBeTruthy();
    // Pieces are the sum of the quantities, 2 + 3 = 5, not the two item lines.
    expect(first.getByText('5 منتج')).toBeTruthy();
    expect(styleOf(first.getByText('1250 ج.م')).color).toBe(palette.wine);
    const pill = first.getByTestId('status-pill');
    // The pill's background is the shipped colour #7C3AED, which is 124, 58, 237 in decimal, at 12
    // % opacity. Its text has the full colour.
    expect(styleOf(pill).backgroundColor).toBe('rgba(124, 58, 237, 0.12)');
    expect(styleOf(within(pill).getByText('تم الشحن')).color).toBe(orderStatusColors.shipped);

    const second = within(cards[1]);
    expect(second.getByText('0 منتج')).toBeTruthy();
    expect(styleOf(second.getByText('قيد الانتظار')).color).toBe('#B7791F');
    // An order without a label has an empty pill.
    expect(within(within(cards[2]).getByTestId('status-pill')).getByText('')).toBeTruthy();
  });

  it('cards enter 50 ms apart, the delays starting again at the thirteenth', async () => {
    // Fourteen is more than the twelve delays of a cycle and more than the ten cards first drawn,
    // so both limits come into play.
    await showOrders(async () => Array.from({ length: 14 }, () => order()));
    // A card counts as started once its opacity has left 0. The function queries again at each
    // call because the number of drawn cards grows.
    const started = () => screen.getAllByTestId('order-card').map((card) => shownOpacity(card) > 0);
    // Card i starts (i mod 12) × 50 ms after it is first drawn: the list draws ten at first.
    await settle(20);
    // At 20 ms just card 0 has begun, as card 1 waits for 50 ms.
    expect(started()).toEqual(Array.from({ length: 10 }, (_, i) => i === 0));
    await settle(40);
    // The clock now stands at 60 ms: card 1 began at 50, card 2 waits until 100.
    expect(started()).toEqual(Array.from({ length: 10 }, (_, i) => i <= 1));
    // Scrolled down, the list draws the rest: the thirteenth starts at once, the eleventh and twelfth wait.
    const list = screen.getByTestId('orders-list');
    // The test renderer measures nothing, so the list has to be told its height and its content's
    // height before a scroll position can mean anything to it.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 390, 2000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await settle(60); // the list draws the new cards in its next batch
    // A little more time lets the card with no delay become visible, far short of the 500 and 550
    // ms that cards 10 and 11 wait.
    await settle(20);
    const all = started();
    expect(all.length).toBeGreaterThanOrEqual(13);
    // Indexes 10, 11 and 12: 12 mod 12 is 0, so the thirteenth card has no delay and overtakes the
    // two before it.
    expect(all.slice(10, 13)).toEqual([false, false, true]);
  });

  it('a tap on a card opens its order; coming back loads nothing again', async () => {
    // The test taps the second card, so a screen that passed on the first order's number would
    // fail.
    const page = await showOrders(async () => [order({ order_number: 'LM-42' }), order({ order_number: 'LM-41' })]);
    await settle(1000);
    fireEvent.press(screen.getAllByTestId('order-card')[1]);
    await settle();
    expect(page.current()).toEqual({ name: 'OrderDetail', params: { orderNumber: 'LM-41' } });
    act(() => navigationRef.goBack());
    await settle(1000);
    expect(page.current().name).toBe('Orders');
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    // One call in total means the return to the list triggered no second fetch.
    expect(page.api.orders).toHaveBeenCalledTimes(1);
  });

  it('with no orders, the empty view, its circle bobbing', async () => {
    await showOrders(async () => []);
    await settle(1000);
    expect(screen.getByText('لا توجد طلبات بعد')).toBeTruthy();
    expect(screen.getByText('ستظهر طلباتك هنا بعد إتمام أول عملية شراء')).toBeTruthy();
    expect(screen.getByText('🧾')).toBeTruthy();
    // The empty view offers no pull to refresh, unlike the list, where other tests find this
    // control.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  // An ApiException shows its own message, while a network failure shows the fixed connection
  // text.
  it.each([
    ['the store message', new ApiException('انتهت الجلسة'), 'انتهت الجلسة'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('a failed fetch shows %s instead of the list, and the retry fetches again', async (_case, failure, message) => {
    // The first fetch succeeds so that the failure comes with a list already on screen, which the
    // error must replace.
    const page = await showOrders(async () => [order({ order_number: 'LM-3' })]);
    await settle(1000);
    // Applies to the next call alone. After it the mock falls back to the function given to
    // showOrders.
    page.api.orders.mockRejectedValueOnce(failure);
    // The pull gesture is not simulated. Its handler is called directly, inside an async act so
    // that the rejection is handled and drawn before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('طلب #LM-3')).toBeNull();
    page.api.orders.mockResolvedValueOnce([order({ order_number: 'LM-4' })]);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(screen.getByText('طلب #LM-4')).toBeTruthy();
    // The first load, the failed refresh and the retry make three.
    expect(page.api.orders).toHaveBeenCalledTimes(3);
  });

  it('a pull from the top shows the placeholders and then the orders as the store has them now', async () => {
    const page = await showOrders(async () => [order({ order_number: 'LM-1' })]);
    await settle();
    const fresh = deferred<readonly Order[]>();
    // The answer is queued before the refresh because the call reads it the moment it is made.
    page.api.orders.mockReturnValueOnce(fresh.promise);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // While the refresh is open the placeholders are back, as on the first load.
    expect(screen.getAllByTestId('order-skeleton-card')).toHaveLength(6);
    fresh.resolve([
      order({ order_number: 'LM-2', items: [orderItem({ quantity: 4 })] }),
      order({ order_number: 'LM-1' }),
    ]);
    await settle();
    expect(screen.getAllByTestId('order-card')).toHaveLength(2);
    // The count comes from the new LM-2 order with its quantity of 4, proof that the second answer
    // is the one drawn.
    expect(screen.getByText('4 منتج')).toBeTruthy();
    expect(page.api.orders).toHaveBeenCalledTimes(2);
  });
});
