// An order sent with an Idempotency-Key is placed once however often that attempt arrives: a repeat
// answers the order it made (200), from any process, also while the first is still being placed; the
// same key with another order is refused. Driven through the app's own client where it can be.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { NewOrder } from '../../app/src/api_service.ts';
import { fieldMessages, msg } from '../src/messages.ts';
import { call, onDialect, postgresDatabase, registerCustomer } from './helpers.ts';
import { describeOnEachDialect, Order, ApiException, ApiService, type Shop } from './contract_support.ts';
import { request, startServerProcess, type ServerProcess } from './server_process.ts';
import { TcpProxy } from './tcp_proxy.ts';

const delivery = {
  customer_name: 'سلمى عادل',
  phone: '01055556666',
  city: 'المنصورة',
  address: 'شارع الجيش 14',
  notes: null,
  coupon_code: null,
};

/** A product of the demo shop with plenty in stock. */
async function plentiful(shop: Shop): Promise<{ id: number; slug: string; stock: number }> {
  // The tests below share this product and together take 16 pieces of it on a dialect, so 40
  // leaves room. Ordering by id makes the choice the same on each run.
  const row = await shop.db
    .selectFrom('products')
    .select(['id', 'slug', 'stock'])
    .where('stock', '>=', 40)
    .where('in_stock', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), slug: row.slug, stock: Number(row.stock) };
}

/**
 * Reads the table directly instead of asking the API, so it shows what was really stored even when
 * an answer was refused or lost.
 */
const ordersOf = async (shop: Shop, userId: number) =>
  (await shop.db.selectFrom('orders').select('order_number').where('user_id', '=', userId).execute()).map(
    (o) => o.order_number,
  );

const stockOf = async (shop: Shop, id: number) =>
  Number((await shop.db.selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock);

describeOnEachDialect('orders sent with an idempotency key', (shop) => {
  let product: { id: number; slug: string; stock: number };
  before(async () => {
    product = await plentiful(shop);
  });

  // A function and not a constant, because `product` is set only when before() has run.
  const body = (quantity = 1, extra: object = {}) => ({
    ...delivery,
    items: [{ product_id: product.id, quantity }],
    ...extra,
  });
  // A null key leaves the header out altogether, while an empty string still sends it with an
  // empty value. The case of the empty key depends on that difference.
  const send = (token: string, key: string | null, json: object) =>
    call(shop.running, 'POST', '/orders', { token, json, headers: key === null ? {} : { 'idempotency-key': key } });

  it('answers a repeated key with the order it made, placed once', async () => {
    const { token, id } = await registerCustomer(shop.running, 'سلمى', shop.email());
    // Read afresh in each test that checks it, since earlier tests have already taken pieces of
    // the same product.
    const stock = await stockOf(shop, product.id);
    const first = await send(token, 'attempt-1', body(2));
    const again = await send(token, 'attempt-1', body(2));
    assert.deepEqual([first.status, again.status], [201, 200]);
    // Both answers go through the app's own parser, so they are compared as the app would see
    // them.
    assert.deepEqual(Order.fromJson(again.body.data), Order.fromJson(first.body.data));
    assert.deepEqual(await ordersOf(shop, id), [first.body.data.order_number]);
    assert.equal(await stockOf(shop, product.id), stock - 2, 'the stock is taken once');

    // The same customer and the same body, so only the new key can make this a new order.
    const next = await send(token, 'attempt-2', body(2));
    assert.equal(next.status, 201, 'another key is another order');
    assert.notEqual(next.body.data.order_number, first.body.data.order_number);
  });

  it('finds the order of a key long after it was placed', async () => {
    const { token } = await registerCustomer(shop.running, 'ليلى', shop.email());
    const first = await send(token, 'yesterday', body());
    // Rather than waiting, the test moves the stored order 48 hours into the past, so a key that
    // was remembered only for a day would fail here.
    const twoDaysAgo = new Date(Date.now() - 48 * 3600_000).toISOString();
    await shop.db
      .updateTable('orders')
      .set({ created_at: twoDaysAgo, updated_at: twoDaysAgo })
      .where('order_number', '=', first.body.data.order_number)
      .execute();
    const again = await send(token, 'yesterday', body());
    assert.deepEqual([again.status, again.body.data.order_number], [200, first.body.data.order_number]);
  });

  // The bodies are functions because this list is built while the suite is being declared, before
  // before() has set `product`. Each differs from the first order, body(), in one field only.
  const otherBodies: [string, () => object][] = [
    ['another quantity', () => body(3)],
    ['another address', () => body(1, { address: 'شارع النيل 2' })],
    ['notes added', () => body(1, { notes: 'بعد العصر' })],
    ['a coupon added', () => body(1, { coupon_code: 'LUMORA10' })],
  ];
  for (const [what, other] of otherBodies) {
    it(`refuses the key reused for another order (${what}) and stores nothing`, async () => {
      const { token, id } = await registerCustomer(shop.running, 'منار', shop.email());
      const first = await send(token, 'reused', body());
      // Taken after the first order was placed, so any later change could come only from the
      // refused one.
      const stock = await stockOf(shop, product.id);
      const refused = await send(token, 'reused', other());
      assert.deepEqual([refused.status, refused.body.message], [422, msg.orderKeyReused]);
      // The first order must still be the customer's only one.
      assert.deepEqual(await ordersOf(shop, id), [first.body.data.order_number]);
      assert.equal(await stockOf(shop, product.id), stock);
    });
  }

  it('takes a missing notes key and a null one for the same order', async () => {
    const { token } = await registerCustomer(shop.running, 'رنا', shop.email());
    // Takes the `notes` key out of the body entirely, where body() on its own sends it as null.
    const { notes: _left, ...withoutNotes } = body();
    const first = await send(token, 'notes', body());
    const again = await send(token, 'notes', withoutNotes);
    assert.deepEqual([again.status, again.body.data.order_number], [200, first.body.data.order_number]);
  });

  it("keeps each customer's keys her own", async () => {
    const one = await registerCustomer(shop.running, 'هند', shop.email());
    const two = await registerCustomer(shop.running, 'دعاء', shop.email());
    const mine = await send(one.token, 'same-key', body());
    // The body is the same as well as the key, so only the customer tells the two orders apart.
    const hers = await send(two.token, 'same-key', body());
    assert.deepEqual([mine.status, hers.status], [201, 201]);
    assert.deepEqual(await ordersOf(shop, two.id), [hers.body.data.order_number]);
    assert.notEqual(hers.body.data.order_number, mine.body.data.order_number);
  });

  // 101 characters is the shortest key that breaks the limit of 100.
  const badKeys: [string, string][] = [
    ['empty', ''],
    ['with a space', 'my key'],
    ['over 100 characters', 'k'.repeat(101)],
  ];
  for (const [what, key] of badKeys) {
    it(`refuses a key ${what} and stores nothing`, async () => {
      const { token, id } = await registerCustomer(shop.running, 'نجلاء', shop.email());
      const refused = await send(token, key, body());
      assert.deepEqual([refused.status, refused.body.message], [422, fieldMessages['idempotency-key']]);
      // The customer is new, so an empty list proves that the refused request stored nothing.
      assert.deepEqual(await ordersOf(shop, id), []);
    });
  }

  it('places one order when the same attempt arrives many times at once', async () => {
    const { token, id } = await registerCustomer(shop.running, 'شيماء', shop.email());
    const stock = await stockOf(shop, product.id);
    // All eight are sent before any answer is awaited, so copies can arrive while the first is
    // still being placed.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(token, 'tapped-eight-times', body(3))));
    // Which copy wins is not known beforehand, so the statuses are sorted: one 201 for the order
    // placed and seven 200 for the repeats.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 200, 200, 200, 200, 201]);
    const placed = await ordersOf(shop, id);
    assert.equal(placed.length, 1);
    assert.ok(answers.every((a) => a.body.data.order_number === placed[0]));
    // One order of 3 pieces, where eight separate orders would have taken 24.
    assert.equal(await stockOf(shop, product.id), stock - 3);
  });

  describe('an answer lost on its way back', () => {
    const proxy = new TcpProxy(0);
    before(async () => {
      // The shop's port is known only once it is running, so the target is set here, ahead of
      // start().
      proxy.targetPort = Number(new URL(shop.running.baseUrl).port);
      await proxy.start();
    });
    after(() => proxy.close());

    it('leaves the order stored, and the same attempt sent again finds it', async () => {
      // Only the client goes through the proxy. The checks with ordersOf() read the database
      // directly and are not touched by the lost answers.
      const api = new ApiService(`http://127.0.0.1:${proxy.port}/api`);
      const { token, user } = await api.register('عائشة', shop.email(), '01012345678', 'Lumora#2026');
      api.token = token as string;
      const attempt: NewOrder = {
        customerName: delivery.customer_name,
        phone: delivery.phone,
        city: delivery.city,
        address: delivery.address,
        notes: null,
        couponCode: null,
        items: [{ product: { id: product.id }, qty: 1 }],
        idempotencyKey: 'lost-answer-1',
      };
      // Switched on only now, because the registration above needs its answer to come back.
      proxy.loseAnswers(true);
      // Both handlers are passed to one then(), so the failure raised by assert.fail() is not
      // caught by the second. With a catch() chained after it, that failure would be taken for the
      // lost connection and pass the next check.
      const lost = await api.placeOrder(attempt).then(
        () => assert.fail('the answer came through'),
        (error: unknown) => error,
      );
      // Answers must flow again before the attempt is repeated below.
      proxy.loseAnswers(false);
      assert.ok(!(lost instanceof ApiException), `a lost connection, not the store's answer: ${String(lost)}`);
      const stored = await ordersOf(shop, user.id);
      assert.equal(stored.length, 1, 'the order was stored before its answer was lost');

      // The same object is sent again, with the same idempotencyKey, as an app that never saw the
      // first answer would do.
      const found = await api.placeOrder(attempt);
      assert.equal(found.orderNumber, stored[0]);
      assert.deepEqual(await ordersOf(shop, user.id), stored);
    });
  });
});

describe('one attempt sent to two server processes on one PostgreSQL database', onDialect('postgres'), () => {
  let own: { url: string; drop(): Promise<void> };
  let servers: ServerProcess[] = [];

  before(async () => {
    own = await postgresDatabase();
    // One after the other: the first seeds the shop.
    for (let i = 0; i < 2; i++)
      servers.push(await startServerProcess({ DATABASE_URL: own.url, WEB_DIR: '/nonexistent' }));
  });
  after(async () => {
    // Both processes are stopped before the database they use is dropped.
    await Promise.all(servers.map((server) => server.stop()));
    servers = [];
    await own?.drop();
  });

  it('places it once, whichever process each copy reaches', async () => {
    const [a, b] = servers;
    const reg = await request(a.api, 'POST', '/register', {
      body: {
        name: 'مروة',
        email: 'marwa@example.com',
        phone: '01012345678',
        password: 'Lumora#2026',
        password_confirmation: 'Lumora#2026',
      },
    });
    const token: string = reg.json.token;
    const catalogue = (await request(a.api, 'GET', '/products?page=1')).json.data;
    // Five rounds sell one piece each, so 10 in stock is enough.
    const product = catalogue.find((p: { in_stock: boolean; stock: number }) => p.in_stock && p.stock >= 10);
    for (let round = 0; round < 5; round++) {
      // A new key for each round makes each round a new attempt, with one order expected from it.
      const key = `two-processes-${round}`;
      // Copies 0, 2 and 4 go to the first process and 1, 3 and 5 to the second, so a guard held in
      // the memory of one process would not be enough.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          request(i % 2 === 0 ? a.api : b.api, 'POST', '/orders', {
            token,
            headers: { 'idempotency-key': key },
            body: { ...delivery, items: [{ product_id: product.id, quantity: 1 }] },
          }),
        ),
      );
      // The message lists what each copy was answered, since a failed race may be hard to bring
      // about again.
      assert.deepEqual(
        answers.map((x) => x.status).sort(),
        [200, 200, 200, 200, 200, 201],
        `round ${round}: ${JSON.stringify(answers.map((x) => x.json?.message ?? x.status))}`,
      );
      // All six copies, the repeats included, must name the same order.
      assert.equal(new Set(answers.map((x) => x.json.data.order_number)).size, 1);
    }
    // Read through the second process, which must also see the orders that the first one placed.
    const mine = (await request(b.api, 'GET', '/orders', { token })).json.data;
    assert.equal(mine.length, 5, 'one order a round');
  });
});
