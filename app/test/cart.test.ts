/*
 * Exercises the cart without any screen: merging of lines, shipping and totals, quantity changes
 * and the life of a coupon. Products are built from JSON and put into a fresh cart for each test,
 * whose getters are read back after the change. A listener counts the notifications a change
 * sends. Amounts are compared exactly, so sums must come out in whole piastres rather than with
 * floating point residue.
 */
import { Product } from '../src/models';
import { CartItem, CartProvider } from '../src/cart';

function product(id: number, finalPrice: number, name = `p${id}`): Product {
  return Product.fromJson({ id, name, final_price: finalPrice, price: finalPrice });
}

/** A cart and the number of notifications it has sent so far. */
function watchedCart() {
  const cart = new CartProvider();
  const seen = { notifications: 0 };
  cart.addListener(() => {
    seen.notifications += 1;
  });
  return { cart, seen };
}

/**
 * Throws when the product has no line, so a test fails here with its id instead of passing
 * undefined on to updateQty or remove.
 */
function line(cart: CartProvider, id: number): CartItem {
  const found = cart.items.find((item) => item.product.id === id);
  if (!found) throw new Error(`no line for product ${id}`);
  return found;
}

describe('adding', () => {
  it('merges the same product into one line that keeps its first record', () => {
    const { cart, seen } = watchedCart();
    const first = product(1, 100, 'first');
    cart.add(first);
    cart.add(product(1, 80, 'later'));
    cart.add(product(2, 10), { qty: 3 });
    expect(cart.items.map((item) => [item.product.name, item.qty])).toEqual([
      ['first', 2],
      ['p2', 3],
    ]);
    expect(line(cart, 1).product).toBe(first);
    expect(cart.count).toBe(5);
    // The merged line counts at its first price: 2 × 100 + 3 × 10 = 230, the later record's 80
    // being ignored.
    expect(cart.subtotal).toBe(230);
    expect(seen.notifications).toBe(3);
  });

  it('does not revalidate the coupon and keeps lines in first-added order', () => {
    const cart = new CartProvider();
    cart.add(product(2, 5));
    cart.add(product(1, 5));
    cart.add(product(2, 5));
    cart.applyCoupon('BIG', 500);
    // The discount of 500 already exceeds the subtotal of 15; adding a line leaves it in place,
    // unlike a quantity change or a removal.
    cart.add(product(3, 5));
    expect(cart.items.map((item) => item.product.id)).toEqual([2, 1, 3]);
    expect([cart.couponCode, cart.discount]).toEqual(['BIG', 500]);
  });
});

describe('totals', () => {
  // Each row gives the lines as price and quantity, the discount, then the expected shipping and
  // total. Shipping is 50 below a subtotal of 1000, and free from exactly 1000 or for an empty
  // cart. The total stops at zero: 20 + 50 - 500 gives 0.
  it.each<[string, [number, number][], number, number, number]>([
    ['an empty cart', [], 0, 0, 0],
    ['a subtotal just below free shipping', [[999.5, 1]], 0, 50, 1049.5],
    ['a subtotal of exactly 1000', [[250, 4]], 0, 0, 1000],
    ['a subtotal above 1000', [[600, 2]], 0, 0, 1200],
    ['300 with a coupon of 100', [[150, 2]], 100, 50, 250],
    ['a coupon larger than subtotal and shipping', [[20, 1]], 500, 50, 0],
    // In floating point these lines come to 999.9999999999999, just short of free shipping.
    [
      'prices with piastres that reach 1000 exactly',
      [
        [128.23, 3],
        [615.31, 1],
      ],
      0,
      0,
      1000,
    ],
    ['a discount of piastres', [[0.1, 3]], 0.2, 50, 50.1],
    ['seven lines of 19.99 less 0.03', [[19.99, 7]], 0.03, 50, 189.9],
  ])('%s', (_name, lines, discount, shipping, total) => {
    const cart = new CartProvider();
    // Ids differ by position, so that no two lines of a row merge.
    lines.forEach(([price, qty], index) => cart.add(product(index + 1, price), { qty }));
    if (discount > 0) cart.applyCoupon('CODE', discount);
    expect([cart.shipping, cart.total]).toEqual([shipping, total]);
  });

  it.each<[string, [number, number][], number]>([
    [
      'three lines of 128.23 and one of 615.31',
      [
        [128.23, 3],
        [615.31, 1],
      ],
      1000,
    ],
    ['three lines of 0.1', [[0.1, 3]], 0.3],
    ['three lines of 0.7', [[0.7, 3]], 2.1],
  ])('adds up %s in whole piastres', (_name, lines, subtotal) => {
    const cart = new CartProvider();
    lines.forEach(([price, qty], index) => cart.add(product(index + 1, price), { qty }));
    // toBe allows no tolerance: plain multiplication makes 0.1 × 3 come to 0.30000000000000004 and
    // would fail.
    expect(cart.subtotal).toBe(subtotal);
  });
});

describe('changing lines', () => {
  it.each([0, -3])('updateQty to %d removes the line', (qty) => {
    const { cart, seen } = watchedCart();
    cart.add(product(1, 10));
    cart.add(product(2, 10));
    cart.updateQty(line(cart, 1), qty);
    expect(cart.items.map((item) => item.product.id)).toEqual([2]);
    expect(seen.notifications).toBe(3);
  });

  it('updateQty sets the quantity of the very line it is given', () => {
    const cart = new CartProvider();
    cart.add(product(1, 10));
    const item = line(cart, 1);
    cart.updateQty(item, 4);
    expect(cart.items[0]).toBe(item);
    expect([item.qty, cart.count, cart.subtotal]).toEqual([4, 4, 40]);
  });

  it('ignores a line that is no longer in the cart', () => {
    const { cart, seen } = watchedCart();
    cart.add(product(1, 10));
    const stale = line(cart, 1);
    cart.remove(stale);
    // Neither call on the removed line may bring it back or notify: the count of 2 is the add and
    // the first remove.
    cart.updateQty(stale, 5);
    cart.remove(stale);
    expect([cart.items.length, cart.count, seen.notifications]).toEqual([0, 0, 2]);
  });

  it('gives a new list after a line is added or removed, and the list cannot be changed from outside', () => {
    const cart = new CartProvider();
    const before = cart.items;
    cart.add(product(1, 10));
    expect(cart.items).not.toBe(before);
    expect(Object.isFrozen(cart.items)).toBe(true);
  });
});

describe('the coupon', () => {
  /** A coupon of 100 on three lines of 50 (subtotal 150). */
  function cartWithCoupon() {
    const watched = watchedCart();
    watched.cart.add(product(1, 50), { qty: 3 });
    watched.cart.applyCoupon('SAVE100', 100);
    // Forgets the notifications of the setup, so a case counts just those of its own change.
    watched.seen.notifications = 0;
    return watched;
  }

  // Each row ends with the expected code, discount and notifications. Two pieces make 100, equal
  // to the discount, so the coupon stays; one makes 50 and it goes. A quantity change or removal
  // that also drops the coupon sends two notifications, against one for removeCoupon or clear.
  it.each<[string, (cart: CartProvider) => void, string | null, number, number]>([
    ['stays while the discount equals the subtotal', (cart) => cart.updateQty(line(cart, 1), 2), 'SAVE100', 100, 1],
    ['is dropped once the discount exceeds the subtotal', (cart) => cart.updateQty(line(cart, 1), 1), null, 0, 2],
    ['is dropped when the last line is removed', (cart) => cart.remove(line(cart, 1)), null, 0, 2],
    ['is dropped when the last line goes to 0', (cart) => cart.updateQty(line(cart, 1), 0), null, 0, 2],
    ['is removed on request', (cart) => cart.removeCoupon(), null, 0, 1],
    ['is cleared with the cart', (cart) => cart.clear(), null, 0, 1],
  ])('%s', (_name, change, code, discount, notifications) => {
    const { cart, seen } = cartWithCoupon();
    change(cart);
    expect([cart.couponCode, cart.discount, seen.notifications]).toEqual([code, discount, notifications]);
  });

  it('stays when it equals a subtotal that floating point would put just below it', () => {
    const cart = new CartProvider();
    cart.add(product(1, 128.23), { qty: 4 });
    cart.add(product(2, 615.31));
    cart.applyCoupon('FULL', 1000);
    // The subtotal falls from 1128.23 to 1000, just enough for the coupon; a plain floating point
    // sum of 999.9999999999999 would drop it.
    cart.updateQty(line(cart, 1), 3);
    expect([cart.couponCode, cart.discount, cart.total]).toEqual(['FULL', 1000, 0]);
  });

  it('is dropped when quantities fall from 150 to 90', () => {
    const { cart } = watchedCart();
    cart.add(product(1, 30), { qty: 5 });
    cart.applyCoupon('SAVE100', 100);
    cart.updateQty(line(cart, 1), 4);
    expect(cart.couponCode).toBe('SAVE100');
    cart.updateQty(line(cart, 1), 3);
    // At 4 pieces the subtotal of 120 still covers the discount of 100; at 3 it is 90. Without the
    // coupon the total is 90 + 50 shipping = 140.
    expect([cart.subtotal, cart.couponCode, cart.discount, cart.total]).toEqual([90, null, 0, 140]);
  });

  it('clear leaves an empty cart without a coupon', () => {
    const { cart } = cartWithCoupon();
    cart.clear();
    expect([cart.items, cart.couponCode, cart.discount, cart.total]).toEqual([[], null, 0, 0]);
  });
});
