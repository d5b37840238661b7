/*
 * Drives the cart screen through its buttons, labels and visible text, and checks both what it
 * shows and what it does to the cart behind it. Apart from the tile entrance test, each test
 * starts with cartWith, which renders the screen, fills the cart and lets time pass. The test then
 * presses, types or changes the cart directly, settles where an answer or animation needs time,
 * and reads the figures, the snack bar or the current route. Coupon answers, failures and delays
 * are played through the api option.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiException } from '../src/api_service';
import { connectionMessage } from '../src/kit/failure';
import type { JsonObject, Product } from '../src/models';
import type { CartProvider } from '../src/providers';
import { CartScreen } from '../src/screens/cart_screen';
import { palette } from '../src/theme';
import type { ReactTestInstance } from './support/rendered';
import { deferred, networkFailure, product, renderScreen, settle, type RenderedScreen } from './support/screen';

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The first host view at or below `node`. */
function host(node: ReactTestInstance): ReactTestInstance {
  // Rendered nodes may be composite components, whose type is not a string; going down first
  // children reaches the native view they draw. The path must contain a host view, or the loop
  // runs out of children and throws.
  let current = node;
  while (typeof current.type !== 'string') current = current.children[0] as ReactTestInstance;
  return current;
}
/** The opacity a Motion's entrance draws now: that of its inner view. */
const entranceOpacity = (motion: ReactTestInstance) =>
  Number(styleOf(host(host(motion).children[0] as ReactTestInstance)).opacity ?? 1);

/**
 * Renders the screen first and adds the lines after, so the screen has to follow the cart's
 * changes. Quantities go straight to the cart, past the limits of the screen's own keys, which
 * lets a case start above the stock. The 1000 ms let the entrances finish before the test acts.
 */
async function cartWith(
  lines: [Product, number][],
  options: Parameters<typeof renderScreen>[1] = {},
): Promise<RenderedScreen & { cart: CartProvider }> {
  const page = await renderScreen(<CartScreen />, options);
  const { cart } = page.services;
  act(() => lines.forEach(([p, qty]) => cart.add(p, { qty })));
  await settle(1000);
  return { ...page, cart };
}

/**
 * The pattern also matches an empty text, which the coupon cases without a message need; the
 * lookup throws if the snack bar is absent or holds several texts.
 */
const snackText = () => within(screen.getByTestId('snack-bar')).getByText(/.*/).props.children as string;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const couponField = () => screen.getByLabelText('كود الخصم');
/** The figure shown in the row of `label` (the one that stays, not one on its way out). */
const rowValue = (label: string) => {
  // Climbs from the label to the nearest host View, taken as its row, where a price or the word
  // for free shipping is then looked up.
  let row = screen.getByText(label).parent as ReactTestInstance;
  while (row.type !== 'View') row = row.parent as ReactTestInstance;
  // While a figure rolls, the old and the new may both be there, so all are fetched and the first
  // is taken.
  return within(row).getAllByText(/ج\.م|مجاني/)[0];
};

describe('the lines', () => {
  it('shows each line with its picture, unit price and line total, and the empty view once the bin removed the last', async () => {
    const ring = product({ name: 'خاتم الفراشة', final_price: 249.5, stock: 9 });
    const bag = product({ name: 'شنطة المساء', final_price: 1000, stock: 9 });
    const { cart } = await cartWith([
      [ring, 2],
      [bag, 1],
    ]);
    expect(screen.getByText('سلة المشتريات')).toBeTruthy();
    expect(screen.getByLabelText('خاتم الفراشة', { exact: true })).toBeTruthy();
    // The unit price of 249.5 is shown rounded as 250, but the line total comes from the unrounded
    // price: 2 × 249.5 = 499, not 500.
    expect(screen.getByText('250 ج.م / القطعة')).toBeTruthy();
    expect(screen.getByText('499 ج.م')).toBeTruthy();
    expect(screen.getByText('1000 ج.م / القطعة')).toBeTruthy();

    fireEvent.press(button('حذف خاتم الفراشة'));
    expect(cart.items.map((l) => l.product.name)).toEqual(['شنطة المساء']);
    fireEvent.press(button('حذف شنطة المساء'));
    // The cart changes at the press; the screen gets 700 ms to replace the last tile with the
    // empty view.
    await settle(700);
    expect(screen.getByText('سلتك فارغة')).toBeTruthy();
    expect(screen.getByText('أضيفي منتجاتك المفضّلة إلى السلة وستظهر هنا')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /إتمام الطلب/ })).toBeNull();
  });

  // Each row gives the starting quantity, the product's stock fields and whether plus may raise
  // it. With stock 0 the number decides even though in_stock is true, so a quantity of 1 stays at
  // 1.
  it.each<[string, number, JsonObject, boolean]>([
    ['below its stock', 2, { stock: 3 }, true],
    ['at its stock', 3, { stock: 3 }, false],
    ['above its stock (added twice from the cards)', 5, { stock: 3 }, false],
    ['of a product with stock 0 marked in stock', 1, { stock: 0, in_stock: true }, false],
  ])('raises a line %s only while the quantity is below the stock', async (_case, qty, fields, raises) => {
    const piece = product({ name: 'سوار', ...fields });
    const { cart } = await cartWith([[piece, qty]]);
    const plus = button('زيادة كمية سوار');
    expect(plus.props.accessibilityState).toMatchObject({ disabled: !raises });
    fireEvent.press(plus);
    expect(cart.items[0].qty).toBe(raises ? qty + 1 : qty);
  });

  it('lowers a line with the minus key and takes it out at quantity 1', async () => {
    const piece = product({ name: 'عقد', stock: 4 });
    const other = product({ name: 'حلق', stock: 4 });
    const { cart } = await cartWith([
      [piece, 2],
      [other, 1],
    ]);
    fireEvent.press(button('إنقاص كمية عقد'));
    expect(cart.items[0].qty).toBe(1);
    fireEvent.press(button('إنقاص كمية عقد'));
    expect(cart.items.map((l) => l.product.name)).toEqual(['حلق']);
  });

  it('brings each tile in (i mod 12) × 50 ms after the list shows', async () => {
    const page = await renderScreen(<CartScreen />);
    // The cart is filled without cartWith, whose 1000 ms would finish the entrances. Thirteen
    // tiles are needed to see the delay wrap: index 12 waits 0 ms again, while index 11 waits 11 ×
    // 50 = 550 ms.
    act(() => Array.from({ length: 13 }, () => page.services.cart.add(product())));
    await settle(10);
    const tiles = () => screen.getAllByTestId('cart-tile');
    expect(entranceOpacity(tiles()[12])).toBeGreaterThan(0);
    expect(entranceOpacity(tiles()[11])).toBe(0);
    // 10 + 540 reaches 550 ms, the very start of the entrance at index 11, so its opacity is still
    // 0; 50 ms later it has begun, and after 400 more it is complete.
    await settle(540);
    expect(entranceOpacity(tiles()[11])).toBe(0);
    await settle(50);
    expect(entranceOpacity(tiles()[11])).toBeGreaterThan(0);
    await settle(400);
    expect(entranceOpacity(tiles()[11])).toBe(1);
  });
});

describe('the coupon', () => {
  const piece = () => product({ name: 'عطر', final_price: 400, stock: 9 });

  // Each row gives the store's answer, the coupon expected in the cart, the text left in the field
  // and the snack text. A coupon needs valid to be the boolean true. A missing or null discount
  // counts as 0, but the string '40' is treated as a failed check and gives the connection
  // message.
  it.each<[string, JsonObject, { code: string | null; discount: number }, string, string]>([
    [
      'valid with code, discount and message',
      { valid: true, code: 'LUMORA10', discount: 40, message: 'تم تطبيق الكود' },
      { code: 'LUMORA10', discount: 40 },
      '',
      'تم تطبيق الكود',
    ],
    [
      'valid without a code: the typed code, trimmed',
      { valid: true, discount: 40, message: 'تم' },
      { code: 'lumora10', discount: 40 },
      '',
      'تم',
    ],
    ['valid without a discount', { valid: true, code: 'X', message: 'تم' }, { code: 'X', discount: 0 }, '', 'تم'],
    ['valid with a null discount', { valid: true, code: 'X', discount: null }, { code: 'X', discount: 0 }, '', ''],
    ['valid without a message', { valid: true, code: 'X', discount: 5 }, { code: 'X', discount: 5 }, '', ''],
    [
      'not valid',
      { valid: false, message: 'كود الخصم غير صحيح' },
      { code: null, discount: 0 },
      ' lumora10 ',
      'كود الخصم غير صحيح',
    ],
    [
      '"valid" that is not the boolean true',
      { valid: 'true', code: 'X', discount: 40, message: 'ok' },
      { code: null, discount: 0 },
      ' lumora10 ',
      'ok',
    ],
    [
      'a discount that is not a number',
      { valid: true, code: 'X', discount: '40', message: 'ok' },
      { code: null, discount: 0 },
      ' lumora10 ',
      connectionMessage,
    ],
  ])('%s', async (_case, answer, applied, fieldAfter, snack) => {
    const page = await cartWith([[piece(), 1]], { api: { validateCoupon: async () => answer } });
    fireEvent.changeText(couponField(), ' lumora10 ');
    fireEvent.press(button('تطبيق'));
    await settle();
    // The code goes out trimmed, together with the subtotal of 1 × 400.
    expect(page.api.validateCoupon).toHaveBeenCalledWith('lumora10', 400);
    expect({ code: page.cart.couponCode, discount: page.cart.discount }).toEqual(applied);
    expect(snackText()).toBe(snack);
    // A refused code stays in the field as typed, spaces included; an accepted one replaces the
    // field with a text naming the coupon.
    if (applied.code === null) {
      expect(couponField().props.value).toBe(fieldAfter);
    } else {
      expect(screen.queryByLabelText('كود الخصم')).toBeNull();
      expect(screen.getByText(`كوبون ${applied.code} مطبّق`)).toBeTruthy();
    }
    await settle(500);
    if (applied.discount > 0) expect(screen.getByText(`- ${applied.discount} ج.م`)).toBeTruthy();
    else expect(screen.queryByText('الخصم')).toBeNull();
  });

  it.each([
    ["the store's message", new ApiException('محاولات كثيرة'), 'محاولات كثيرة'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('shows %s when the check fails, and keeps the cart and the typed code', async (_case, failure, message) => {
    const page = await cartWith([[piece(), 1]], { api: { validateCoupon: () => Promise.reject(failure) } });
    fireEvent.changeText(couponField(), 'LUMORA10');
    fireEvent.press(button('تطبيق'));
    await settle();
    expect(snackText()).toBe(message);
    expect([page.cart.couponCode, couponField().props.value]).toEqual([null, 'LUMORA10']);
    // The button must be free again after a failure, so that the same code can be sent once more.
    expect(button('تطبيق').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('asks for a code before sending an empty one', async () => {
    const page = await cartWith([[piece(), 1]]);
    fireEvent.changeText(couponField(), '   ');
    fireEvent(couponField(), 'submitEditing');
    expect(snackText()).toBe('أدخلي كود الخصم');
    expect(page.api.validateCoupon).not.toHaveBeenCalled();
  });

  it('sends one check at a time: the button spins and the keyboard key does nothing meanwhile', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its checking
    // state.
    const answer = deferred<JsonObject>();
    const page = await cartWith([[piece(), 1]], { api: { validateCoupon: () => answer.promise } });
    fireEvent.changeText(couponField(), 'LUMORA10');
    fireEvent(couponField(), 'submitEditing');
    await settle(300);
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(button('تطبيق').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Both ways of sending are tried again while the first check is open; the count of 1 shows
    // that neither got through.
    fireEvent(couponField(), 'submitEditing');
    fireEvent.press(button('تطبيق'));
    expect(page.api.validateCoupon).toHaveBeenCalledTimes(1);
    answer.resolve({ valid: false, message: 'لا' });
    await settle(300);
    // Hidden elements are searched too, so null means the spinner is gone, not merely hidden from
    // accessibility.
    expect(screen.queryByTestId('button-spinner', { includeHiddenElements: true })).toBeNull();
  });

  it('gives the field back, empty, when she removes the coupon or the cart drops it', async () => {
    const small = product({ name: 'مشبك', final_price: 150, stock: 9 });
    const page = await cartWith([[small, 1]], {
      api: { validateCoupon: async () => ({ valid: true, code: 'OFF100', discount: 100, message: 'تم' }) },
    });
    const apply = async () => {
      fireEvent.changeText(couponField(), 'OFF100');
      fireEvent.press(button('تطبيق'));
      await settle(500);
    };
    await apply();
    expect(screen.getByText('- 100 ج.م')).toBeTruthy();
    fireEvent.press(button('إزالة الكوبون OFF100'));
    await settle(500);
    expect([page.cart.couponCode, couponField().props.value]).toEqual([null, '']);
    expect(screen.queryByText('الخصم')).toBeNull();

    await apply();
    // A second piece makes 300 and the minus key brings it back to 150, still above the discount
    // of 100, so the coupon holds.
    act(() => page.cart.add(small));
    fireEvent.press(button('إنقاص كمية مشبك'));
    expect(page.cart.couponCode).toBe('OFF100');
    // Emptying the cart drops the coupon; the product of 90 added afterwards must not bring it
    // back, nor may the field still hold OFF100.
    act(() => page.cart.updateQty(page.cart.items[0], 0));
    act(() => page.cart.add(product({ final_price: 90 })));
    expect(page.cart.couponCode).toBeNull();
    await settle(500);
    expect(couponField().props.value).toBe('');
  });
});

describe('the summary', () => {
  it('shows free shipping in mint, the discount, and a total of subtotal minus discount', async () => {
    const page = await cartWith([[product({ final_price: 1200, stock: 3 }), 1]]);
    // Applied on the cart itself, so no store answer is needed. Shipping is free at 1200, which
    // leaves 1200 - 100 = 1100.
    act(() => page.cart.applyCoupon('VIP100', 100));
    await settle(500);
    expect(rowValue('الإجمالي الفرعي').props.children).toBe('1200 ج.م');
    const free = rowValue('الشحن');
    expect([free.props.children, styleOf(free).color]).toEqual(['مجاني', palette.mint]);
    const discount = screen.getByText('- 100 ج.م');
    expect(styleOf(discount).color).toBe(palette.mint);
    expect(rowValue('الإجمالي').props.children).toBe('1100 ج.م');
    expect(button(/إتمام الطلب/)).toBeTruthy();
    expect(screen.getByText('إتمام الطلب (1100 ج.م)  ←')).toBeTruthy();
  });

  it('charges shipping in ink below 1000', async () => {
    await cartWith([[product({ final_price: 300 }), 1]]);
    const shipping = rowValue('الشحن');
    expect([shipping.props.children, styleOf(shipping).color]).toEqual(['50 ج.م', palette.ink]);
    expect(rowValue('الإجمالي').props.children).toBe('350 ج.م');
  });

  it('rolls a changed figure over 250 ms and leaves an unchanged one still', async () => {
    const page = await cartWith([[product({ name: 'خاتم', final_price: 300, stock: 9 }), 1]]);
    expect(screen.queryAllByTestId('rolling-out', { includeHiddenElements: true })).toHaveLength(0);
    fireEvent.press(button('زيادة كمية خاتم'));
    // At 100 of the 250 ms the old figures are still on their way out beside the new ones; after
    // 200 more they must be gone.
    await settle(100);
    const leaving = screen
      .queryAllByTestId('rolling-out', { includeHiddenElements: true })
      .map((node) => within(node).getByText(/ج\.م/, { includeHiddenElements: true }).props.children);
    // The line total, the subtotal and the total roll; the shipping of 50 stays.
    expect(leaving.sort()).toEqual(['300 ج.م', '300 ج.م', '350 ج.م']);
    await settle(200);
    expect(screen.queryAllByTestId('rolling-out', { includeHiddenElements: true })).toHaveLength(0);
    expect(rowValue('الإجمالي').props.children).toBe('650 ج.م');
    // Notifies listeners although nothing changed: equal figures must not roll again.
    act(() => page.cart.notifyListeners());
    expect(screen.queryAllByTestId('rolling-out', { includeHiddenElements: true })).toHaveLength(0);
  });
});

describe('checkout', () => {
  it('sends a guest to sign in first, with a word why', async () => {
    const page = await cartWith([[product(), 1]]);
    // No signedIn option is passed, so the customer counts as a guest and the press leads to Login
    // instead of Checkout.
    fireEvent.press(button(/إتمام الطلب/));
    await settle();
    expect(snackText()).toBe('سجّلي الدخول لإتمام الطلب');
    expect(page.current().name).toBe('Login');
  });

  it('opens the checkout for a signed-in customer', async () => {
    const page = await cartWith([[product(), 1]], { signedIn: true });
    fireEvent.press(button(/إتمام الطلب/));
    await settle();
    expect(page.current().name).toBe('Checkout');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
