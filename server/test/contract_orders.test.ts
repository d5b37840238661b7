// Orders through the app's client: the server prices every line from its own data, charges shipping
// below 1000, applies the coupon, takes the stock in one go or not at all, and shows each customer
// only her own orders, newest first. The priced pieces are this test's own, with round prices.
import { before, it } from 'node:test';
import assert from 'node:assert/strict';
import type { NewOrder } from '../../app/src/api_service.ts';
import { searchForm } from '../src/arabic.ts';
import { msg } from '../src/messages.ts';
import { describeOnEachDialect, rejectsWith, type Shop, Order, OrderItem } from './contract_support.ts';

/**
 * Holds no price or stock. Orders built from it cannot pass a price on, so the server has to look
 * it up.
 */
interface Piece {
  id: number;
  slug: string;
  name: string;
}

/** Adds a product straight to the database, before anything has read (and cached) the catalogue. */
async function addPiece(
  shop: Shop,
  slug: string,
  name: string,
  priceCents: number,
  saleCents: number | null,
  stock: number,
): Promise<Piece> {
  const category = await shop.db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  // A direct insert has to fill the derived columns itself. The final price is the sale price if
  // there is one, else the regular one: 400_00 with a sale at 250_00 gives 250_00, and 1000_00
  // without a sale stays as it is. `in_stock` is fixed at 1, so `stock` must be above zero.
  const row = await shop.db
    .insertInto('products')
    .values({
      category_id: category.id,
      name,
      slug,
      brand: 'لومورا',
      description: 'قطعة للتجربة',
      price_cents: priceCents,
      sale_price_cents: saleCents,
      final_price_cents: saleCents ?? priceCents,
      stock,
      in_stock: 1,
      is_featured: 0,
      picture_count: 2,
      search_text: searchForm(`${name} لومورا`),
      rating_total: 0,
      reviews_count: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), slug, name };
}

const delivery = {
  customerName: 'هالة محمود',
  phone: '01022223333',
  city: 'الإسكندرية',
  address: 'سموحة، شارع فوزي معاذ 8',
  notes: null,
  couponCode: null,
};
/**
 * `extra` is spread last, so a coupon code or note given there replaces the null from `delivery`.
 */
const order = (lines: [Piece, number][], extra: Partial<NewOrder> = {}): NewOrder => ({
  ...delivery,
  items: lines.map(([product, qty]) => ({ product, qty })),
  ...extra,
});

describeOnEachDialect('orders contract', (shop) => {
  let pendant: Piece; // 400 reduced to 250
  let bag: Piece; // 1000, three in stock
  let earrings: Piece; // 249.5
  let ring: Piece; // 99.5, one in stock

  // The tests in this block share these pieces, and stock runs down from one to the next. Checks
  // should therefore compare with stock read just before, not with the amounts given here.
  before(async () => {
    pendant = await addPiece(shop, 'test-pendant', 'قلادة القمر', 400_00, 250_00, 100);
    bag = await addPiece(shop, 'test-bag', 'شنطة المساء', 1000_00, null, 3);
    earrings = await addPiece(shop, 'test-earrings', 'حلق اللؤلؤ', 300_00, 249_50, 50);
    ring = await addPiece(shop, 'test-ring', 'خاتم الفراشة', 99_50, null, 1);
    const now = new Date().toISOString();
    // The first coupon needs a subtotal of 300. The second may be used once in all, so only one
    // test can spend it.
    await shop.db
      .insertInto('coupons')
      .values([
        {
          code: 'TORD75',
          kind: 'fixed',
          amount: 75_00,
          min_subtotal_cents: 300_00,
          expires_at: null,
          usage_limit: null,
          used_count: 0,
          active: 1,
          created_at: now,
        },
        {
          code: 'TONCE',
          kind: 'percent',
          amount: 10,
          min_subtotal_cents: 0,
          expires_at: null,
          usage_limit: 1,
          used_count: 0,
          active: 1,
          created_at: now,
        },
      ])
      .execute();
  });

  // Stock is read through the public product page, so these checks also need that page to be up to
  // date right after an order.
  const stockOf = async (p: Piece) => (await shop.guest().product(p.slug)).product.stock;

  const priced: {
    why: string;
    /**
     * A function, because the table is built before `before` has run: naming the pieces directly
     * would store undefined.
     */
    lines: () => [Piece, number][];
    coupon: string | null;
    subtotal: number;
    shipping: number;
    discount: number;
  }[] = [
    {
      why: 'one reduced piece ships for 50',
      lines: () => [[pendant, 1]],
      coupon: null,
      subtotal: 250,
      shipping: 50,
      discount: 0,
    },
    {
      why: 'a subtotal of exactly 1000 ships free',
      // 4 × 250 is exactly 1000, so the limit itself already ships free.
      lines: () => [[pendant, 4]],
      coupon: null,
      subtotal: 1000,
      shipping: 0,
      discount: 0,
    },
    {
      why: 'a subtotal just under 1000 pays shipping',
      // 3 × 250 + 249.5 = 999.5, half a unit below the limit.
      lines: () => [
        [pendant, 3],
        [earrings, 1],
      ],
      coupon: null,
      subtotal: 999.5,
      shipping: 50,
      discount: 0,
    },
    {
      why: 'two lines above 1000 ship free',
      lines: () => [
        [pendant, 1],
        [bag, 1],
      ],
      coupon: null,
      subtotal: 1250,
      shipping: 0,
      discount: 0,
    },
    {
      why: 'a fixed coupon comes off the total',
      // 2 × 250 = 500, plus 50 shipping, less 75, makes a total of 475. The code is given in lower
      // case and must still be found.
      lines: () => [[pendant, 2]],
      coupon: 'tord75',
      subtotal: 500,
      shipping: 50,
      discount: 75,
    },
  ];

  for (const c of priced) {
    it(`prices it on the server: ${c.why}`, async () => {
      const { api } = await shop.customer('هالة');
      const lines = c.lines();
      // Stock is read before the order, in the order of the lines, so that each line's quantity
      // can be subtracted from the same position afterwards.
      const before = await Promise.all(lines.map(([p]) => stockOf(p)));
      const placed = await api.placeOrder(order(lines, { couponCode: c.coupon, notes: 'الرجاء الاتصال قبل التوصيل' }));
      assert.ok(placed instanceof Order);
      assert.deepEqual(
        [placed.subtotal, placed.shipping, placed.discount, placed.total],
        [c.subtotal, c.shipping, c.discount, c.subtotal + c.shipping - c.discount],
      );
      assert.equal(placed.couponCode, c.coupon === null ? null : c.coupon.toUpperCase());
      assert.deepEqual([placed.status, placed.flow], ['pending', ['pending', 'confirmed', 'shipped', 'delivered']]);
      assert.match(placed.statusLabel, /^[\u0600-\u06FF ]+$/);
      assert.deepEqual(
        [placed.customerName, placed.phone, placed.city, placed.address],
        [delivery.customerName, delivery.phone, delivery.city, delivery.address],
      );
      assert.ok(placed.createdAt !== null && !Number.isNaN(Date.parse(placed.createdAt)));
      assert.ok(placed.items.every((item) => item instanceof OrderItem && item.productImage.startsWith('http')));
      // The prices that the server should charge, which for the pendant and the earrings are the
      // reduced ones. The ring is absent because no case in the table orders it; a new case that
      // does needs an entry here.
      const finalPrices = new Map([
        [pendant.id, 250],
        [bag.id, 1000],
        [earrings.id, 249.5],
      ]);
      assert.deepEqual(
        placed.items.map((i) => [i.productName, i.price, i.quantity, i.lineTotal]),
        lines.map(([p, qty]) => [p.name, finalPrices.get(p.id), qty, finalPrices.get(p.id)! * qty]),
      );
      const after = await Promise.all(lines.map(([p]) => stockOf(p)));
      assert.deepEqual(
        after,
        before.map((s, i) => s - lines[i][1]),
      );
      // Reading the order back must give the same object that placing it returned, so what was
      // answered is also what was stored.
      assert.deepEqual(await api.order(placed.orderNumber), placed);
      // Nothing is left to check without a coupon; code added after this line runs only for coupon
      // cases.
      if (c.coupon === null) return;
      const coupon = await shop.db
        .selectFrom('coupons')
        .select('used_count')
        .where('code', '=', c.coupon.toUpperCase())
        .executeTakeFirstOrThrow();
      assert.ok(coupon.used_count >= 1, 'the coupon use is counted');
    });
  }

  it('takes no price, total, status or owner from the client', async () => {
    const { api } = await shop.customer('وفاء');
    const other = await shop.customer('عبير');
    // Sent raw so that the body can hold false prices, totals, a status and another customer's id
    // beside the real fields.
    const res = await shop.raw('POST', '/orders', {
      token: api.token,
      body: {
        customer_name: 'وفاء',
        phone: '01033334444',
        city: 'طنطا',
        address: 'شارع البحر',
        notes: null,
        coupon_code: null,
        items: [{ product_id: pendant.id, quantity: 2, price: 1, final_price: 1, line_total: 2 }],
        subtotal: 2,
        shipping: 0,
        discount: 999,
        total: 1,
        status: 'delivered',
        user_id: other.user.id,
      },
    });
    assert.equal(res.status, 201);
    const placed = Order.fromJson(res.json.data);
    // Worked out from the stored price: 2 × 250 = 500, plus 50 shipping, gives 550. None of the
    // numbers sent shows through.
    assert.deepEqual(
      [placed.subtotal, placed.shipping, placed.discount, placed.total, placed.status, placed.items[0].price],
      [500, 50, 0, 550, 'pending', 250],
    );
    assert.deepEqual(
      (await api.orders()).map((o) => o.orderNumber),
      [placed.orderNumber],
    );
    // The order is in the list of the customer whose token was sent, and not in that of the
    // customer named by `user_id`.
    assert.deepEqual(await other.api.orders(), []);
  });

  it('refuses a short line by name and changes nothing', async () => {
    const { api } = await shop.customer('نهى');
    const before = await Promise.all([stockOf(pendant), stockOf(bag)]);
    // Whatever earlier tests have left: the bag starts at three, and after the priced case that
    // sells one this is two, so the order below asks for three.
    const left = before[1];
    // The pendant line comes first and could be filled on its own. If stock were taken line by
    // line and kept, the pendant's count would already be lower when the bag is refused.
    await rejectsWith(
      api.placeOrder(
        order([
          [pendant, 1],
          [bag, left + 1],
        ]),
      ),
      msg.stockShort(bag.name, left),
    );
    assert.deepEqual(await Promise.all([stockOf(pendant), stockOf(bag)]), before);
    assert.deepEqual(await api.orders(), []);

    // The last ring can still be bought; the next order is refused with 0 left, and the stock must
    // not go below zero.
    assert.equal((await api.placeOrder(order([[ring, 1]]))).items[0].quantity, 1);
    await rejectsWith(api.placeOrder(order([[ring, 1]])), msg.stockShort(ring.name, 0));
    assert.equal(await stockOf(ring), 0);
  });

  it('lets a limited coupon be used only as often as allowed', async () => {
    const { api } = await shop.customer('أسماء');
    const placed = await api.placeOrder(order([[pendant, 1]], { couponCode: 'TONCE' }));
    // 10 percent of the pendant's 250 is 25. This order spends the coupon's single use.
    assert.equal(placed.discount, 25);
    // The check answers with `valid` false while placing an order fails outright, and both give
    // the same message.
    const again = await api.validateCoupon('TONCE', 250);
    assert.deepEqual([again.valid, again.message], [false, msg.couponUsedUp]);
    await rejectsWith(api.placeOrder(order([[pendant, 1]], { couponCode: 'TONCE' })), msg.couponUsedUp);
  });

  it("shows a customer her own orders, newest first, and nobody else's", async () => {
    const owner = await shop.customer('رحاب');
    const other = await shop.customer('إيمان');
    // The two orders are awaited one after the other, so which is newer is certain when the list
    // is compared.
    const first = await owner.api.placeOrder(order([[pendant, 1]]));
    const second = await owner.api.placeOrder(order([[pendant, 2]]));
    assert.notEqual(first.orderNumber, second.orderNumber);
    const mine = await owner.api.orders();
    assert.ok(mine.every((o) => o instanceof Order));
    assert.deepEqual(
      mine.map((o) => o.orderNumber),
      [second.orderNumber, first.orderNumber],
    );
    // The list must hold complete orders, items included, equal to what placing them returned, not
    // a shortened form.
    assert.deepEqual(mine, [second, first]);

    assert.deepEqual(await other.api.orders(), []);
    // Another customer's order gets the same message as a number that does not exist, so the
    // answer does not reveal that the order is there.
    await rejectsWith(other.api.order(first.orderNumber), msg.orderNotFound);
    await rejectsWith(owner.api.order('LM-NOSUCH00'), msg.orderNotFound);
    await rejectsWith(shop.guest().orders(), msg.unauthenticated);
    await rejectsWith(shop.guest().placeOrder(order([[pendant, 1]])), msg.unauthenticated);
  });
});
