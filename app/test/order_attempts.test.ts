/*
 * Checks the key that marks repeated sends of one order. A key is asked for with a cart and an
 * order: equal contents give the same key again and changed contents another one, until endAttempt
 * closes the cart's attempt. Each test builds its own carts, so they share no lines. The last test
 * looks at how a key is put together, with and without the platform's random source.
 */
import type { NewOrder } from '../src/api_service';
import { CartProvider } from '../src/cart';
import { attemptKeyFor, endAttempt, newAttemptKey } from '../src/order_attempts';
import { product } from './support/records';

const delivery = {
  customerName: 'سارة',
  phone: '0100',
  city: 'القاهرة',
  address: 'شارع ١',
  notes: null,
  couponCode: null,
};

function cartWithLine(): CartProvider {
  const cart = new CartProvider();
  cart.add(product({ id: 5 }), { qty: 2 });
  return cart;
}

const orderOf = (cart: CartProvider, changes: Partial<NewOrder> = {}): NewOrder => ({
  ...delivery,
  items: cart.items,
  ...changes,
});

describe('the key of an attempt at an order', () => {
  it('stays the same while the same order is sent again from the same cart', () => {
    const cart = cartWithLine();
    const first = attemptKeyFor(cart, orderOf(cart));
    expect(attemptKeyFor(cart, orderOf(cart))).toBe(first);
    // A copied items array must give the same key, so orders have to be compared by content and
    // not by array identity.
    expect(attemptKeyFor(cart, { ...orderOf(cart), items: [...cart.items] })).toBe(first);
  });

  it.each<[string, (cart: CartProvider) => NewOrder]>([
    ['another city', (cart) => orderOf(cart, { city: 'الجيزة' })],
    ['notes added', (cart) => orderOf(cart, { notes: 'بعد العصر' })],
    ['a coupon', (cart) => orderOf(cart, { couponCode: 'LUMORA10' })],
    [
      'another quantity',
      (cart) => {
        cart.updateQty(cart.items[0], 3);
        return orderOf(cart);
      },
    ],
    [
      'another line',
      (cart) => {
        cart.add(product({ id: 6 }));
        return orderOf(cart);
      },
    ],
  ])("is new for an order with %s, and the first one's again for the first order", (_case, changed) => {
    const cart = cartWithLine();
    const first = attemptKeyFor(cart, orderOf(cart, {}));
    const firstOrder = orderOf(cart);
    // Updating the quantity may change the cart's own line, so the first order is copied line by
    // line beforehand: when the cart goes from 2 to 3, this copy still says 2.
    const frozenFirst: NewOrder = {
      ...firstOrder,
      items: firstOrder.items.map((l) => ({ product: l.product, qty: l.qty })),
    };
    const second = attemptKeyFor(cart, changed(cart));
    expect(second).not.toBe(first);
    expect(attemptKeyFor(cart, frozenFirst)).toBe(first);
  });

  it('is new once the order went through, and differs from one cart to another', () => {
    const cart = cartWithLine();
    const first = attemptKeyFor(cart, orderOf(cart));
    endAttempt(cart);
    expect(attemptKeyFor(cart, orderOf(cart))).not.toBe(first);
    const other = cartWithLine();
    // Both carts hold the same product and quantity, so just the cart itself can tell the keys
    // apart.
    expect(attemptKeyFor(other, orderOf(other))).not.toBe(attemptKeyFor(cart, orderOf(cart)));
  });

  it.each([
    ['the secure source', true],
    ['no secure source (phones)', false],
  ])('is made of the time and 32 random hex digits with %s', (_case, secure) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // A byte of 0xab is written ab in hex, so 16 of them give the 32 digits expected at the end of
    // the key.
    const getRandomValues = jest.fn((bytes: Uint8Array) => bytes.fill(0xab));
    Object.defineProperty(globalThis, 'crypto', {
      value: secure ? { getRandomValues } : undefined,
      configurable: true,
    });
    try {
      const keys = Array.from({ length: 50 }, newAttemptKey);
      keys.forEach((key) => expect(key).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/));
      // The fake source repeats itself, so distinct keys are demanded just of the run without it.
      if (secure) expect(keys[0].endsWith('ab'.repeat(16))).toBe(true);
      else expect(new Set(keys).size).toBe(keys.length);
      expect(getRandomValues).toHaveBeenCalledTimes(secure ? 50 : 0);
    } finally {
      // Putting back the descriptor restores the property's flags as well as its value; where
      // there was no property it is deleted, which configurable allows.
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });
});
