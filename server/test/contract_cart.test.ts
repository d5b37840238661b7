// The app's cart against the back end: for the same lines and coupon, the subtotal, shipping,
// discount and total that the cart shows are those of the order the back end prices. The shipping
// rule and the coupon's money live on both sides; this is what ties them together.
import { before, it } from 'node:test';
import assert from 'node:assert/strict';
import { createCoupon } from '../src/services/coupons.ts';
import { createProduct } from '../src/services/products.ts';
import { CartProvider, describeOnEachDialect } from './contract_support.ts';

/** The pieces of this test, by slug, with their prices in piastres (regular, and on sale). */
const pieces: readonly { slug: string; priceCents: number; salePriceCents?: number }[] = [
  { slug: 'cart-bracelet', priceCents: 128_23 },
  { slug: 'cart-bag', priceCents: 700_00, salePriceCents: 615_31 },
  { slug: 'cart-lipstick', priceCents: 19_99 },
  { slug: 'cart-pin', priceCents: 10 },
];

const cases: readonly { why: string; lines: readonly [string, number][]; coupon: string | null }[] = [
  {
    why: 'lines whose floating-point sum falls short of free shipping',
    lines: [
      ['cart-bracelet', 3],
      ['cart-bag', 1],
    ],
    coupon: null,
  },
  { why: 'a subtotal below free shipping', lines: [['cart-lipstick', 7]], coupon: null },
  { why: 'a percent coupon that rounds to the piastre', lines: [['cart-lipstick', 7]], coupon: 'TCART15' },
  {
    why: 'a fixed coupon with piastres on several lines',
    lines: [
      ['cart-pin', 3],
      ['cart-bracelet', 2],
    ],
    coupon: 'TCARTFIX',
  },
  { why: 'a coupon worth more than the subtotal', lines: [['cart-pin', 3]], coupon: 'TCARTFIX' },
];

describeOnEachDialect('cart contract', (shop) => {
  before(async () => {
    const category = await shop.db.selectFrom('categories').select('slug').orderBy('id').executeTakeFirstOrThrow();
    for (const piece of pieces) {
      await createProduct(shop.db, { category: category.slug, name: `قطعة ${piece.slug}`, stock: 500, ...piece });
    }
    await createCoupon(shop.db, { code: 'TCART15', kind: 'percent', amount: 15 }, 'Africa/Cairo');
    await createCoupon(shop.db, { code: 'TCARTFIX', kind: 'fixed', amount: 33.33 }, 'Africa/Cairo');
  });

  for (const c of cases) {
    it(`sums ${c.why} as the back end does`, async () => {
      const guest = shop.guest();
      const cart = new CartProvider();
      for (const [slug, qty] of c.lines) cart.add((await guest.product(slug)).product, { qty });
      if (c.coupon !== null) {
        const answer = await guest.validateCoupon(c.coupon, cart.subtotal);
        assert.equal(answer.valid, true, String(answer.message));
        cart.applyCoupon(String(answer.code), Number(answer.discount));
      }

      const { api } = await shop.customer();
      const order = await api.placeOrder({
        customerName: 'ريم سعيد',
        phone: '01033334444',
        city: 'طنطا',
        address: 'شارع البحر 12',
        notes: null,
        couponCode: cart.couponCode,
        items: cart.items,
      });

      const sums = (of: { subtotal: number; shipping: number; discount: number; total: number }) => ({
        subtotal: of.subtotal,
        shipping: of.shipping,
        discount: of.discount,
        total: of.total,
      });
      assert.deepEqual(sums(cart), sums(order));
      assert.equal(order.couponCode, c.coupon);
    });
  }
});
