// A customer's orders, addresses, wishlist and reviews are hers alone: a
// second customer (and a guest, and a made-up token) is refused every way in,
// and the first customer's data is the same afterwards.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { msg } from '../src/messages.ts';
import { ARABIC, call, registerCustomer, startTestServer, type TestServer } from './helpers.ts';

// The tests share one server and the ids that the setup stores in these variables, and they depend
// on running in the order written. The first test expects the second customer's lists to be empty,
// while the last one puts a product in her wishlist and adds a review of hers, so a test that
// writes as her belongs after the first.
describe("one customer cannot reach another one's data", () => {
  let server: TestServer;
  let first: { token: string; id: number };
  let second: { token: string; id: number };
  let orderNumber: string;
  let addressId: number;
  const slug = 'ring-infinity';

  /** Everything of the first customer's, as she sees it. */
  async function firstCustomersData() {
    // These are reads only, so they can run side by side; the names on the left must keep the
    // order of the calls. The product page is asked for without a token, since reviews are read
    // there as any visitor sees them.
    const [orders, order, addresses, wishlist, product] = await Promise.all([
      call(server, 'GET', '/orders', { token: first.token }),
      call(server, 'GET', `/orders/${orderNumber}`, { token: first.token }),
      call(server, 'GET', '/addresses', { token: first.token }),
      call(server, 'GET', '/wishlist', { token: first.token }),
      call(server, 'GET', `/products/${slug}`),
    ]);
    // Reviews are narrowed to the first customer's id, so another customer's review of the same
    // product does not change this result.
    return {
      orders: orders.body,
      order: order.body,
      addresses: addresses.body,
      wishlist: wishlist.body.data.map((p: { slug: string }) => p.slug),
      reviews: product.body.reviews.filter((r: { user_id: number }) => r.user_id === first.id),
    };
  }

  before(async () => {
    server = await startTestServer();
    first = await registerCustomer(server, 'منى سعيد', 'mona@example.com');
    second = await registerCustomer(server, 'ريم حسن', 'reem@example.com');
    // An order names its product by id, while the wishlist and review routes take the slug, so the
    // id is looked up first.
    const product = (await call(server, 'GET', `/products/${slug}`)).body.product;
    const order = await call(server, 'POST', '/orders', {
      token: first.token,
      json: {
        customer_name: 'منى سعيد',
        phone: '01011112222',
        city: 'الجيزة',
        address: 'شارع الهرم 10',
        notes: null,
        coupon_code: null,
        items: [{ product_id: product.id, quantity: 1 }],
      },
    });
    // Checked before the number is used: without a real order, the later attempts on its path
    // would be refused merely because no such order exists.
    assert.equal(order.status, 201);
    orderNumber = order.body.data.order_number;
    const address = await call(server, 'POST', '/addresses', {
      token: first.token,
      json: { label: 'البيت', full_name: 'منى سعيد', phone: '01011112222', city: 'الجيزة', address: 'شارع الهرم 10' },
    });
    addressId = address.body.data.id;
    // A toggle adds only when the product is not there yet. She has just registered, so this first
    // call must answer true; a second one would take the product out again.
    assert.equal(
      (await call(server, 'POST', `/wishlist/${slug}/toggle`, { token: first.token, json: {} })).body.added,
      true,
    );
    // The last test looks for exactly this rating and text.
    assert.equal(
      (
        await call(server, 'POST', `/products/${slug}/reviews`, {
          token: first.token,
          json: { rating: 4, body: 'حلو' },
        })
      ).status,
      201,
    );
  });

  after(() => server.close());

  it('refuses every attempt and leaves her data as it was', async () => {
    // Inside this test the name hides the imported hook: here it is the snapshot taken ahead of
    // the attempts.
    const before = await firstCustomersData();
    const bogus = 'x'.repeat(43);
    const guest = undefined;
    // [who, method, path, body]: each must be refused with a 4xx and an Arabic message.
    const attempts: [string | undefined, string, string, unknown][] = [
      [second.token, 'GET', `/orders/${orderNumber}`, undefined],
      [second.token, 'GET', `/orders/${orderNumber.toLowerCase()}`, undefined],
      [second.token, 'DELETE', `/addresses/${addressId}`, undefined],
      [second.token, 'DELETE', `/orders/${orderNumber}`, undefined],
      [second.token, 'POST', `/orders/${orderNumber}`, { status: 'cancelled' }],
      [second.token, 'DELETE', `/products/${slug}/reviews`, undefined],
      [second.token, 'POST', '/admin/orders', undefined],
      [second.token, 'GET', '/admin/orders', undefined],
      [second.token, 'POST', `/admin/orders/${orderNumber}/status`, { status: 'cancelled' }],
      [guest, 'GET', '/orders', undefined],
      [guest, 'GET', `/orders/${orderNumber}`, undefined],
      [guest, 'GET', '/addresses', undefined],
      [guest, 'DELETE', `/addresses/${addressId}`, undefined],
      [guest, 'GET', '/wishlist', undefined],
      [guest, 'POST', `/wishlist/${slug}/toggle`, {}],
      [guest, 'POST', `/products/${slug}/reviews`, { rating: 1 }],
      [bogus, 'GET', `/orders/${orderNumber}`, undefined],
      [bogus, 'DELETE', `/addresses/${addressId}`, undefined],
      [bogus, 'POST', `/wishlist/${slug}/toggle`, {}],
      [bogus, 'POST', `/products/${slug}/reviews`, { rating: 1 }],
    ];
    for (const [token, method, path, json] of attempts) {
      const answer = await call(server, method, path, { token, json });
      const what = `${token === second.token ? 'second customer' : token ? 'made-up token' : 'guest'} ${method} ${path}`;
      // The reasons for refusal differ from row to row, so any 4xx will do, but a 500 fails: a
      // crash is not a refusal.
      assert.ok(answer.status >= 400 && answer.status < 500, `${what}: ${answer.status}`);
      assert.match(answer.body?.message ?? '', ARABIC, what);
    }

    // Her own views never show the first customer's things.
    const [orders, addresses, wishlist] = await Promise.all(
      ['/orders', '/addresses', '/wishlist'].map((p) => call(server, 'GET', p, { token: second.token })),
    );
    assert.deepEqual([orders.body.data, addresses.body.data, wishlist.body.data], [[], [], []]);

    // A refusal alone proves little, since a route could change data and still answer 4xx. An
    // address deleted or an order cancelled on the way would show up here.
    assert.deepEqual(await firstCustomersData(), before);
  });

  it('asks for a sign-in on every route of hers before it reads anything else', async () => {
    // Bodies and parameters that would each fail validation: the missing sign-in is said first.
    const routes: [string, string, unknown][] = [
      ['GET', '/me', undefined],
      ['POST', '/logout', [1]],
      ['GET', '/orders', undefined],
      ['POST', '/orders', { items: [] }],
      ['GET', '/orders/x'.padEnd(60, 'x'), undefined],
      ['GET', '/addresses', undefined],
      ['POST', '/addresses', { label: '' }],
      ['DELETE', '/addresses/0', undefined],
      ['GET', '/wishlist', undefined],
      ['POST', `/wishlist/${slug}/toggle`, [1]],
      ['POST', `/products/${slug}/reviews`, { rating: 9 }],
    ];
    for (const token of [undefined, 'x'.repeat(43)]) {
      for (const [method, path, json] of routes) {
        const answer = await call(server, method, path, { token, json });
        const what = `${token ? 'made-up token' : 'guest'} ${method} ${path}`;
        // Exactly 401 this time: a rating of 9 is over the limit of 5, so a route that validated
        // first would answer with a different status.
        assert.equal(answer.status, 401, what);
        // The whole body is compared, so an answer that also listed field errors would fail.
        assert.deepEqual(answer.body, { message: msg.unauthenticated }, what);
      }
    }
  });

  it("acts only on her own things when she names the first customer's", async () => {
    // Her toggle of the same product goes to her own list, and owner fields in bodies are dropped.
    const toggled = await call(server, 'POST', `/wishlist/${slug}/toggle`, {
      token: second.token,
      json: { user_id: first.id },
    });
    // The first customer already has this product. Had the toggle acted on her row, it would have
    // removed it and answered false.
    assert.equal(toggled.body.added, true);
    assert.deepEqual((await firstCustomersData()).wishlist, [slug]);
    assert.deepEqual(
      (await call(server, 'GET', '/wishlist', { token: second.token })).body.data.map((p: { slug: string }) => p.slug),
      [slug],
    );

    const review = await call(server, 'POST', `/products/${slug}/reviews`, {
      token: second.token,
      json: { rating: 2, body: 'عادي', user_id: first.id },
    });
    // Each customer may review a product once. Were the sent user_id used, this would count as the
    // first customer's second review and be answered 422.
    assert.equal(review.status, 201);
    assert.equal(review.body.data.user_id, second.id);
    // A review filed under the wrong customer would appear here as a second entry, rated 2.
    const mine = (await firstCustomersData()).reviews;
    assert.deepEqual(
      mine.map((r: { rating: number; body: string }) => [r.rating, r.body]),
      [[4, 'حلو']],
    );
  });
});
