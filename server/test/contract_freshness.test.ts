// Catalogue answers are cached; every write that changes what they show must be visible on the very
// next read. Each case first reads (and so caches) the list and the product page, writes, and reads
// again through the app's client.
import { before, it } from 'node:test';
import assert from 'node:assert/strict';
import { TEST_ADMIN_TOKEN } from './helpers.ts';
import { describeOnEachDialect, type ApiService, type Product, type Shop } from './contract_support.ts';

const delivery = {
  customerName: 'سها',
  phone: '01044445555',
  city: 'المنصورة',
  address: 'شارع الجمهورية 4',
  notes: null,
  couponCode: null,
};

async function admin(shop: Shop, method: string, path: string, body?: unknown) {
  const res = await shop.raw(method, `/admin${path}`, { token: TEST_ADMIN_TOKEN, body });
  // A write that fails must stop the test here with its own status and body; otherwise it would
  // show up later as an unchanged product and look like a stale cache.
  assert.ok(
    res.status >= 200 && res.status < 300,
    `${method} ${path} answered ${res.status}: ${JSON.stringify(res.json)}`,
  );
  return res.json;
}

/** The product as the newest-first list and as its own page show it (the list holds it on page 1). */
async function seen(api: ApiService, slug: string): Promise<{ listed: Product | undefined; page: Product }> {
  // `products()` gives the first page only, so `listed` is undefined once the piece drops off it;
  // the cases assert that it is there.
  const listed = (await api.products()).find((p) => p.slug === slug);
  return { listed, page: (await api.product(slug)).product };
}

describeOnEachDialect('catalogue answers after writes', (shop) => {
  let customer: ApiService;
  // One piece serves all the cases, so their writes pile up on it. Only its slug is used after
  // `before`; stock and prices are read afresh in each case.
  let piece: Product;

  before(async () => {
    customer = (await shop.customer('سها')).api;
    // Five in stock cover the two that the first case orders and the one that the second orders
    // and cancels.
    const found = (await shop.guest().products()).find((p) => p.inStock && p.stock >= 5);
    assert.ok(found, 'the first page holds a piece with stock');
    piece = found;
  });

  const cases: {
    write: string;
    act: (p: Product) => Promise<void>;
    expect: (before: Product, after: Product) => void;
  }[] = [
    {
      write: 'an order takes stock',
      act: async (p) => {
        await customer.placeOrder({ ...delivery, items: [{ product: p, qty: 2 }] });
      },
      expect: (before, after) => assert.equal(after.stock, before.stock - 2),
    },
    {
      write: 'a cancelled order gives the stock back',
      act: async (p) => {
        const order = await customer.placeOrder({ ...delivery, items: [{ product: p, qty: 1 }] });
        // This read caches the page with the reduced stock. Without it the cancellation would have
        // no cached answer of its own to replace, and a missing refresh there could go unnoticed.
        await shop.guest().product(p.slug);
        await admin(shop, 'POST', `/orders/${order.orderNumber}/status`, { status: 'cancelled' });
        const cancelled = await customer.order(order.orderNumber);
        assert.equal(cancelled.status, 'cancelled');
      },
      expect: (before, after) => assert.equal(after.stock, before.stock),
    },
    {
      write: 'the shop changes the stock',
      // `void` turns the awaited answer into undefined to fit `Promise<void>`. The stock is sent
      // as a new total, not as a difference, so it is worked out from the value just read.
      act: async (p) => void (await admin(shop, 'PATCH', `/products/${p.slug}`, { stock: p.stock + 11 })),
      expect: (before, after) => assert.equal(after.stock, before.stock + 11),
    },
    {
      write: 'the shop puts a piece on sale',
      act: async (p) => void (await admin(shop, 'PATCH', `/products/${p.slug}`, { price: 800, sale_price: 600 })),
      // From 800 to 600 is 200 off, and 200 / 800 gives the 25 percent.
      expect: (_before, after) =>
        assert.deepEqual(
          [after.price, after.finalPrice, after.hasDiscount, after.discountPercent],
          [800, 600, true, 25],
        ),
    },
    {
      write: 'the shop takes a piece off sale',
      // The sale case before this one leaves the piece reduced, so there is a sale price for null
      // to clear. Run first, this case might have nothing to change.
      act: async (p) => void (await admin(shop, 'PATCH', `/products/${p.slug}`, { sale_price: null })),
      expect: (_before, after) => assert.deepEqual([after.finalPrice, after.hasDiscount], [after.price, false]),
    },
    {
      write: 'a review is written',
      act: async (p) => void (await customer.submitReview(p.slug, 4, null)),
      expect: (before, after) => assert.equal(after.reviewsCount, before.reviewsCount + 1),
    },
  ];

  for (const c of cases) {
    it(`shows the change at once when ${c.write}`, async () => {
      const guest = shop.guest();
      // This read both fills the cache and gives the values to compare with, so it must come
      // before the write.
      const before = await seen(guest, piece.slug);
      assert.ok(before.listed, 'the product is on the first page');
      await c.act(before.page);
      const after = await seen(guest, piece.slug);
      assert.ok(after.listed);
      c.expect(before.page, after.page);
      // The list and the product page are separate answers, so each could go stale without the
      // other; comparing the whole product covers both.
      assert.deepEqual(after.listed, after.page, 'the list shows the same as the product page');
    });
  }

  it('puts a new piece first in the newest-first list, straight after the list was read', async () => {
    const category = (await shop.guest().categories())[0];
    // Reading the category's list right before the write leaves an answer without the new piece in
    // the cache.
    const beforeList = await shop.guest().products({ category: category.slug });
    const created = await admin(shop, 'POST', '/products', {
      category: category.slug,
      slug: 'fresh-arrival',
      name: 'وصل حديثاً',
      brand: 'لومورا',
      description: 'قطعة جديدة',
      price: 450,
      stock: 5,
    });
    assert.equal(created.data.slug, 'fresh-arrival');
    const afterList = await shop.guest().products({ category: category.slug });
    // The new slug goes in front and the list is cut to 20. With a full page the last product
    // moves off it; with seven products the list grows to eight.
    assert.deepEqual(
      afterList.map((p) => p.slug),
      ['fresh-arrival', ...beforeList.map((p) => p.slug)].slice(0, 20),
    );
    // The list without a category filter must show the new piece as well.
    assert.equal((await shop.guest().products())[0].slug, 'fresh-arrival');
  });
});
