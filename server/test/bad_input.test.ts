// Malformed requests to every route answer 4xx with an Arabic message, never
// 5xx, and change nothing, on either database; fields a client may not set are
// never taken.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  ARABIC,
  call,
  onDialect,
  registerCustomer,
  startTestServer,
  TEST_ADMIN_TOKEN,
  testDialects,
  type TestServer,
} from './helpers.ts';

/**
 * One row of a request table. `why` names the row in assertion messages, and `path` is written
 * without the /api prefix that the raw requests further down spell out. A row sends `json` or
 * `raw` as its body, or neither. With neither `signedIn` nor `admin` set, it goes out as a guest.
 */
interface Case {
  why: string;
  method: string;
  path: string;
  /**
   * Typed `unknown` so that a row can send an array, a bare string or null as its whole body, not
   * only an object.
   */
  json?: unknown;
  /**
   * Body text sent as it stands, for what JSON.stringify could not produce, such as JSON cut off
   * after a comma or an empty body.
   */
  raw?: string;
  type?: string;
  /**
   * Sends the token of the customer registered in `before`. A row aimed at a bad field on a route
   * that wants a session needs it: a refusal for the missing session would also be a 4xx, and the
   * row would pass without its field being looked at.
   */
  signedIn?: boolean;
  /** Sent with the shop's admin token. */
  admin?: boolean;
  /** What the message must say, where the case has a message of its own. */
  said?: RegExp;
}

/**
 * The customer's part of an order, without `items`, so spreading it alone makes the "order without
 * items" row. Its values have to stay acceptable, because each row built on it is meant to break
 * one thing, and a second fault here would let rows pass for the wrong reason.
 */
const good = {
  customer_name: 'سلمى علي',
  phone: '01055556666',
  city: 'الإسكندرية',
  address: 'شارع فؤاد 5',
  notes: null,
  coupon_code: null,
};
/**
 * `extra` is spread last so that it wins over both `good` and `items`: order(item(1), { phone:
 * '12' }) keeps the name, city and address and replaces the phone alone.
 */
const order = (items: unknown, extra: object = {}) => ({ ...good, items, ...extra });
/**
 * A complete address that rows spoil one field at a time. Setting a field to undefined amounts to
 * leaving it out, since JSON.stringify drops such keys, while ' \t ' sends it as blank text.
 */
const address = {
  label: 'العمل',
  full_name: 'سلمى علي',
  phone: '01055556666',
  city: 'الإسكندرية',
  address: 'شارع فؤاد 5',
};
const registration = {
  name: 'سلمى',
  email: 'salma@example.com',
  phone: '01055556666',
  password: 'Secret-pass-1',
  password_confirmation: 'Secret-pass-1',
};
/**
 * Each of these letters takes two bytes in UTF-8, so this is 80,000 bytes on the wire and `huge +
 * huge` is 160,000. The first serves as an overlong name, the second as a body over the size
 * limit.
 */
const huge = 'ب'.repeat(40_000);

/** Sends raw bytes to the server and reads its whole answer, until it closes the connection. */
function exchange(port: number, request: string): Promise<string> {
  // A promise settles once, so when `error` comes first, the `close` that follows it cannot turn
  // the rejection into an answer.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // `end` sends the request and closes only the sending side. The socket can still read, so the
    // answer arrives after it.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // The chunks are joined before decoding, because an Arabic letter is two bytes and could be
    // split between two chunks. If the server closes without a word, this resolves to an empty
    // string, which the caller's status check then fails.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

// The whole suite is declared once per dialect, and each copy starts its own server, so the
// databases share no rows. Within a copy the tests run in order on one server and see what earlier
// ones left behind.
for (const dialect of testDialects)
  describe(`malformed input (${dialect})`, onDialect(dialect), () => {
    // These are set in `before`, which runs after the describe body has been evaluated. The
    // request tables that use the ids are therefore built inside the tests; built out here, they
    // would hold undefined.
    let server: TestServer;
    let token: string;
    let productId: number;
    let soldOutId: number;
    let zeroStockId: number;

    /** What the requests must leave as it was. */
    async function state() {
      const k = server.db.kysely;
      // Depending on the driver, a count can come back as a string or a number, so Number gives
      // both dialects the same type.
      const count = async (table: 'users' | 'orders' | 'order_items' | 'reviews' | 'addresses' | 'wishlist') =>
        Number(
          (
            await k
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // The lists are ordered because SQL promises no row order without it, and deepEqual would
      // take a reshuffle for a change. Stock, review counts and coupon uses reveal a refused
      // request that still moved a number; the table counts reveal one that left or removed a row.
      return {
        products: await k
          .selectFrom('products')
          .select(['id', 'stock', 'price_cents', 'reviews_count'])
          .orderBy('id')
          .execute(),
        coupons: await k.selectFrom('coupons').select(['code', 'used_count']).orderBy('code').execute(),
        counts: await Promise.all(
          (['users', 'orders', 'order_items', 'reviews', 'addresses', 'wishlist'] as const).map(count),
        ),
      };
    }

    before(async () => {
      server = await startTestServer({ dialect });
      // The login rows use this same address, so they name an account that exists, and what is
      // wrong with them is the password or the NUL character.
      token = (await registerCustomer(server, 'سلمى علي', 'salma.ali@example.com')).token;
      // Ids are looked up by slug so that the tests don't depend on the numbering of the sample
      // products. A slug that is gone throws here and stops the setup, where an undefined id would
      // make order rows pass for the wrong reason.
      const id = async (slug: string) =>
        Number(
          (
            await server.db.kysely
              .selectFrom('products')
              .select('id')
              .where('slug', '=', slug)
              .executeTakeFirstOrThrow()
          ).id,
        );
      // The tests lean on this product's stock: it has to be under 99, so that the row ordering 99
      // pieces is refused, and at least 3, so that the order with the huge total doesn't fail for
      // lack of pieces.
      productId = await id('ring-infinity');
      // Sold out and out of pieces are tested as two separate reasons for refusing an order, each
      // with its own product.
      soldOutId = await id('perfume-travel-set');
      zeroStockId = await id('ring-pearl-open');
    });

    after(() => server.close());

    it('answers every one of them with a 4xx and an Arabic message, and changes nothing', async () => {
      // Builds a list holding one order line. Both arguments are `unknown` so that rows can pass
      // text, null or fractions. Spreading two lists gives several lines of one product: item(60)
      // twice is 120 pieces, past 99 only once the lines are added up, as each passes alone.
      const item = (quantity: unknown, product_id: unknown = productId) => [{ product_id, quantity }];
      // Length rows go one past the limit they test: 201 letters of `q`, 501 of notes, 1001 of a
      // review, 51 order lines. The rows share one database and run in turn, so a new row must be
      // one that is refused; an accepted one would fail the check and could change what later rows
      // meet.
      const cases: Case[] = [
        // Bodies that are not JSON objects.
        { why: 'invalid JSON', method: 'POST', path: '/login', raw: '{"email": "a@b.c",' },
        { why: 'empty JSON body', method: 'POST', path: '/register', raw: '' },
        { why: 'a JSON array', method: 'POST', path: '/login', json: [] },
        { why: 'a JSON string', method: 'POST', path: '/register', json: 'hello' },
        { why: 'JSON null', method: 'POST', path: '/orders', json: null, signedIn: true },
        { why: 'a body that is not JSON', method: 'POST', path: '/login', raw: 'email=a', type: 'text/plain' },
        {
          why: 'form encoding',
          method: 'POST',
          path: '/orders',
          raw: 'items=1',
          type: 'application/x-www-form-urlencoded',
          signedIn: true,
        },
        {
          why: 'a body over the size limit',
          method: 'POST',
          path: '/addresses',
          json: { ...address, address: huge + huge },
          signedIn: true,
        },
        { why: 'a URL over the size limit', method: 'GET', path: `/products?q=${'a'.repeat(20_000)}` },

        // Registration and sign-in.
        {
          why: 'register without a name',
          method: 'POST',
          path: '/register',
          json: { ...registration, name: undefined },
        },
        {
          why: 'register with a blank name',
          method: 'POST',
          path: '/register',
          json: { ...registration, name: '   ' },
        },
        { why: 'register with a numeric name', method: 'POST', path: '/register', json: { ...registration, name: 5 } },
        {
          why: 'register with a bad e-mail',
          method: 'POST',
          path: '/register',
          json: { ...registration, email: 'salma' },
        },
        {
          why: 'register with an e-mail list',
          method: 'POST',
          path: '/register',
          json: { ...registration, email: ['a@b.co'] },
        },
        {
          why: 'register with letters as phone',
          method: 'POST',
          path: '/register',
          json: { ...registration, phone: 'call me' },
        },
        {
          why: 'register with a short password',
          method: 'POST',
          path: '/register',
          json: { ...registration, password: 'abc', password_confirmation: 'abc' },
        },
        {
          why: 'register with passwords that differ',
          method: 'POST',
          path: '/register',
          json: { ...registration, password_confirmation: 'Other-pass-1' },
        },
        { why: 'register with a huge name', method: 'POST', path: '/register', json: { ...registration, name: huge } },
        { why: 'login without a password', method: 'POST', path: '/login', json: { email: 'salma.ali@example.com' } },
        {
          why: 'login with a numeric password',
          method: 'POST',
          path: '/login',
          json: { email: 'salma.ali@example.com', password: 12345678 },
        },
        {
          why: 'login with an object as e-mail',
          method: 'POST',
          path: '/login',
          json: { email: { $ne: '' }, password: 'x' },
        },

        // Catalogue queries.
        ...[
          'page=0',
          'page=-1',
          'page=abc',
          'page=1.5',
          'sort=cheapest',
          'price_min=-5',
          'price_max=lots',
          'on_sale=yes',
          'featured=2',
          `q=${'ع'.repeat(201)}`,
          `category=${'c'.repeat(101)}`,
        ].map((query): Case => ({ why: `products?${query.slice(0, 20)}`, method: 'GET', path: `/products?${query}` })),
        { why: 'an unknown product', method: 'GET', path: '/products/no-such-thing' },
        { why: 'an overlong slug', method: 'GET', path: `/products/${'s'.repeat(300)}` },
        { why: 'a broken escape in the path', method: 'GET', path: '/products/%E0%A4%A' },

        // Reviews.
        ...[0, 6, 4.5, '5', null, true].map((rating): Case => ({
          why: `review rated ${JSON.stringify(rating)}`,
          method: 'POST',
          path: '/products/ring-infinity/reviews',
          json: { rating },
          signedIn: true,
        })),
        {
          why: 'review without a rating',
          method: 'POST',
          path: '/products/ring-infinity/reviews',
          json: { body: 'جميل' },
          signedIn: true,
        },
        {
          why: 'review with a 1001-letter body',
          method: 'POST',
          path: '/products/ring-infinity/reviews',
          json: { rating: 5, body: 'ت'.repeat(1001) },
          signedIn: true,
        },
        {
          why: 'review with a numeric body',
          method: 'POST',
          path: '/products/ring-infinity/reviews',
          json: { rating: 5, body: 7 },
          signedIn: true,
        },
        {
          why: 'review of an unknown product',
          method: 'POST',
          path: '/products/no-such-thing/reviews',
          json: { rating: 5 },
          signedIn: true,
        },

        // Wishlist.
        {
          why: 'toggle of an unknown product',
          method: 'POST',
          path: '/wishlist/no-such-thing/toggle',
          json: {},
          signedIn: true,
        },
        {
          why: 'toggle with an array body',
          method: 'POST',
          path: '/wishlist/ring-infinity/toggle',
          json: [],
          signedIn: true,
        },

        // Addresses.
        ...(['label', 'full_name', 'phone', 'city', 'address'] as const).flatMap((field): Case[] => [
          {
            why: `address without ${field}`,
            method: 'POST',
            path: '/addresses',
            json: { ...address, [field]: undefined },
            signedIn: true,
          },
          {
            why: `address with a blank ${field}`,
            method: 'POST',
            path: '/addresses',
            json: { ...address, [field]: ' \t ' },
            signedIn: true,
          },
        ]),
        {
          why: 'address with a text default flag',
          method: 'POST',
          path: '/addresses',
          json: { ...address, is_default: 'yes' },
          signedIn: true,
        },
        {
          why: 'address with an overlong street',
          method: 'POST',
          path: '/addresses',
          json: { ...address, address: 'ش'.repeat(301) },
          signedIn: true,
        },
        ...['abc', '-1', '1.5', '0', '99999'].map((id): Case => ({
          why: `delete address ${id}`,
          method: 'DELETE',
          path: `/addresses/${id}`,
          signedIn: true,
        })),

        // Coupons.
        { why: 'coupon without a code', method: 'POST', path: '/coupon/validate', json: { subtotal: 100 } },
        {
          why: 'coupon with a numeric code',
          method: 'POST',
          path: '/coupon/validate',
          json: { code: 10, subtotal: 100 },
        },
        {
          why: 'coupon with a text subtotal',
          method: 'POST',
          path: '/coupon/validate',
          json: { code: 'LUMORA10', subtotal: '100' },
        },
        {
          why: 'coupon with a negative subtotal',
          method: 'POST',
          path: '/coupon/validate',
          json: { code: 'LUMORA10', subtotal: -1 },
        },
        {
          why: 'coupon with an overlong code',
          method: 'POST',
          path: '/coupon/validate',
          json: { code: 'X'.repeat(41), subtotal: 100 },
        },

        // Orders.
        { why: 'order without items', method: 'POST', path: '/orders', json: { ...good }, signedIn: true },
        { why: 'order with no lines', method: 'POST', path: '/orders', json: order([]), signedIn: true },
        {
          why: 'order with items as an object',
          method: 'POST',
          path: '/orders',
          json: order({ product_id: productId, quantity: 1 }),
          signedIn: true,
        },
        ...[0, -1, 1.5, '2', 100, null].map((q): Case => ({
          why: `order of quantity ${JSON.stringify(q)}`,
          method: 'POST',
          path: '/orders',
          json: order(item(q)),
          signedIn: true,
        })),
        ...[999_999, 0, '1', -3, 2.5].map((id): Case => ({
          why: `order of product ${JSON.stringify(id)}`,
          method: 'POST',
          path: '/orders',
          json: order(item(1, id)),
          signedIn: true,
        })),
        {
          why: 'order of a sold-out product',
          method: 'POST',
          path: '/orders',
          json: order(item(1, soldOutId)),
          signedIn: true,
        },
        {
          why: 'order of a product with no pieces left',
          method: 'POST',
          path: '/orders',
          json: order(item(1, zeroStockId)),
          signedIn: true,
        },
        { why: 'order of more than the stock', method: 'POST', path: '/orders', json: order(item(99)), signedIn: true },
        {
          why: 'order whose merged lines pass 99',
          method: 'POST',
          path: '/orders',
          json: order([...item(60), ...item(60)]),
          signedIn: true,
        },
        {
          why: 'order of 51 lines',
          method: 'POST',
          path: '/orders',
          json: order(Array.from({ length: 51 }, () => item(1)[0])),
          signedIn: true,
          said: /50/,
        },
        {
          why: 'order with a blank name',
          method: 'POST',
          path: '/orders',
          json: order(item(1), { customer_name: '  ' }),
          signedIn: true,
        },
        {
          why: 'order with a bad phone',
          method: 'POST',
          path: '/orders',
          json: order(item(1), { phone: '12' }),
          signedIn: true,
        },
        {
          why: 'order with overlong notes',
          method: 'POST',
          path: '/orders',
          json: order(item(1), { notes: 'م'.repeat(501) }),
          signedIn: true,
        },
        {
          why: 'order with a numeric coupon',
          method: 'POST',
          path: '/orders',
          json: order(item(1), { coupon_code: 10 }),
          signedIn: true,
        },
        {
          why: 'order with an unknown coupon',
          method: 'POST',
          path: '/orders',
          json: order(item(1), { coupon_code: 'NOPE' }),
          signedIn: true,
        },
        {
          why: 'order with an expired coupon',
          method: 'POST',
          path: '/orders',
          json: order(item(1), { coupon_code: 'SUMMER20' }),
          signedIn: true,
        },
        {
          why: 'order below the coupon minimum',
          method: 'POST',
          path: '/orders',
          json: order(item(1), { coupon_code: 'VIP100' }),
          signedIn: true,
        },
        { why: 'an unknown order', method: 'GET', path: '/orders/LM-00000000', signedIn: true },
        { why: 'an overlong order number', method: 'GET', path: `/orders/${'N'.repeat(41)}`, signedIn: true },

        // A NUL character in a text, which PostgreSQL can neither store nor compare.
        ...['q=%00', 'category=watches%00', 'q=a&q=%00'].map((query): Case => ({
          why: `products?${query}`,
          method: 'GET',
          path: `/products?${query}`,
        })),
        { why: 'NUL in a product slug', method: 'GET', path: '/products/%00' },
        { why: 'NUL in an order number', method: 'GET', path: '/orders/LM-%00', signedIn: true },
        { why: 'NUL in a wishlist slug', method: 'POST', path: '/wishlist/ring%00/toggle', json: {}, signedIn: true },
        {
          why: 'NUL in a sign-in e-mail',
          method: 'POST',
          path: '/login',
          json: { email: 'salma.ali@example.com\0', password: 'x' },
        },
        {
          why: 'NUL in a registration name',
          method: 'POST',
          path: '/register',
          json: { ...registration, name: 'سلمى\0' },
        },
        {
          why: 'NUL in an address label',
          method: 'POST',
          path: '/addresses',
          json: { ...address, label: '\0' },
          signedIn: true,
        },
        {
          why: 'NUL in a review',
          method: 'POST',
          path: '/products/ring-infinity/reviews',
          json: { rating: 4, body: 'جميل\0' },
          signedIn: true,
        },
        {
          why: 'NUL in a coupon code',
          method: 'POST',
          path: '/coupon/validate',
          json: { code: 'LUMORA10\0', subtotal: 100 },
        },
        {
          why: 'NUL in order notes',
          method: 'POST',
          path: '/orders',
          json: order(item(1), { notes: 'بسرعة\0' }),
          signedIn: true,
        },

        // The back office.
        {
          why: 'a product under a slug already taken',
          method: 'POST',
          path: '/admin/products',
          json: { category: 'rings', slug: 'ring-infinity', name: 'خاتم', price: 100 },
          admin: true,
        },
        {
          why: 'a product priced as a text',
          method: 'POST',
          path: '/admin/products',
          json: { category: 'rings', slug: 'ring-new', name: 'خاتم', price: '100' },
          admin: true,
        },
        {
          why: 'a product priced beyond the limit',
          method: 'PATCH',
          path: '/admin/products/ring-infinity',
          json: { price: 1e12 },
          admin: true,
        },
        {
          why: 'a coupon with a usage limit beyond the limit',
          method: 'POST',
          path: '/admin/coupons',
          json: { code: 'HUGE1', kind: 'fixed', amount: 5, usage_limit: 1e20 },
          admin: true,
        },
        {
          why: 'a coupon limit changed beyond the limit',
          method: 'PATCH',
          path: '/admin/coupons/LUMORA10',
          json: { usage_limit: 1e20 },
          admin: true,
        },
        {
          why: 'an order moved back to pending',
          method: 'POST',
          path: '/admin/orders/LM-00000000/status',
          json: { status: 'pending' },
          admin: true,
        },

        // Paths that do not exist.
        { why: 'an unknown API path', method: 'GET', path: '/nothing-here' },
        { why: 'a method the path does not take', method: 'PUT', path: '/products', json: {} },
      ];

      // Taken once, ahead of the first row, and compared after the last, so a difference shows
      // that some row changed data but not which one. Inside this test the name hides the `before`
      // hook imported from node:test.
      const before = await state();
      for (const c of cases) {
        // Fields a row leaves out are passed as undefined. The two flags are independent: an admin
        // row carries the admin header and no customer token.
        const answer = await call(server, c.method, c.path, {
          json: c.json,
          raw: c.raw,
          type: c.type,
          token: c.signedIn ? token : undefined,
          headers: c.admin ? { 'x-admin-token': TEST_ADMIN_TOKEN } : undefined,
        });
        // The upper bound matters as much as the lower: a crash on bad input would answer 500,
        // which is what the table is there to catch.
        assert.ok(answer.status >= 400 && answer.status < 500, `${c.why}: status ${answer.status}`);
        // With `?.`, an answer without a body fails here under the row's name instead of throwing
        // a bare TypeError.
        assert.equal(typeof answer.body?.message, 'string', `${c.why}: a message`);
        assert.match(answer.body.message, ARABIC, `${c.why}: an Arabic message`);
        // The row of 51 lines needs this. Its lines are all one piece of the same product, so it
        // could also be refused for asking 51 pieces of a smaller stock; a message that mentions
        // 50 shows that the limit on lines answered.
        if (c.said) assert.match(answer.body.message, c.said, c.why);
        // `errors` is optional, as a refusal may concern no single field. Where it is present, it
        // maps each field name to a list of messages.
        if (answer.body.errors !== undefined) {
          for (const [field, messages] of Object.entries(answer.body.errors as Record<string, string[]>)) {
            // An empty list has to fail here, because the loop below would run zero times and pass
            // it unchecked.
            assert.ok(Array.isArray(messages) && messages.length > 0, `${c.why}: ${field}`);
            for (const m of messages) assert.match(m, ARABIC, `${c.why}: ${field}`);
          }
        }
      }
      // deepEqual from assert/strict compares types as well as values, so both snapshots must come
      // from the same `state` function.
      assert.deepEqual(await state(), before);
    });

    // The parser turns these down before there is a request to route, so the handling that serves
    // the table above never sees them. They are written out as bytes because an ordinary HTTP
    // client would not send them.
    it('answers requests the HTTP parser refuses with a 4xx and an Arabic message too', async () => {
      // Each request ends its header part with an empty line, so the parser isn't left waiting for
      // more. The padded one carries 20,000 letters in one header, above the 16 KiB that Node
      // allows for all headers by default.
      const requests: [string, string][] = [
        ['two lengths', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}'],
        ['a header without a colon', 'GET /api/products HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n'],
        ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n'],
        [
          'headers over the size limit',
          `GET /api/products HTTP/1.1\r\nHost: x\r\nX-Padding: ${'p'.repeat(20_000)}\r\n\r\n`,
        ],
      ];
      for (const [why, request] of requests) {
        const answer = await exchange(Number(new URL(server.baseUrl).port), request);
        // When the answer has no HTTP status line, the match is null and Number(undefined) gives
        // NaN. Both comparisons below are then false, so the assertion fails and prints the first
        // 40 characters received.
        const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1]);
        assert.ok(status >= 400 && status < 500, `${why}: ${answer.slice(0, 40)}`);
        // The body starts four characters after the start of the empty line, and all the rest is
        // parsed as JSON. That works for an answer sent in one piece; chunked encoding would put
        // sizes between the parts and break the parse.
        const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
        assert.match(body.message, ARABIC, why);
      }
    });

    // In cents, one piece at 9,000,000 is 900,000,000, which fits a signed 32-bit integer, while
    // three make 2,700,000,000, beyond its 2,147,483,647. So the new price can be accepted and the
    // order still has to be refused.
    it('refuses an order whose total passes what the database can hold, and takes no stock', async () => {
      const admin = { 'x-admin-token': TEST_ADMIN_TOKEN };
      // Read before the price is changed, as it serves twice: its stock is compared after the
      // refused order, and its prices are put back at the end.
      const product = (await call(server, 'GET', '/products/ring-infinity')).body.product;
      // Checked outside the `try`, since a refused change leaves nothing to undo. Without the
      // check, a failed change would let the order through at the usual price and the test would
      // report a misleading status. `sale_price` is cleared so that no lower price applies.
      assert.equal(
        (
          await call(server, 'PATCH', '/admin/products/ring-infinity', {
            headers: admin,
            json: { price: 9_000_000, sale_price: null },
          })
        ).status,
        200,
      );
      try {
        const answer = await call(server, 'POST', '/orders', {
          token,
          json: order([{ product_id: productId, quantity: 3 }]),
        });
        assert.equal(answer.status, 422);
        assert.match(answer.body.errors.items[0], ARABIC);
        assert.equal((await call(server, 'GET', '/products/ring-infinity')).body.product.stock, product.stock);
      } finally {
        // Runs even when an assertion above fails, because the last test orders the same product
        // and should find its usual price.
        await call(server, 'PATCH', '/admin/products/ring-infinity', {
          headers: admin,
          json: { price: product.price, sale_price: product.sale_price },
        });
      }
    });

    // The first table accepts any 4xx; here the status and the key under `errors` are fixed,
    // because a form needs them to put a message beside the right input.
    it('answers a validation failure with 422 and the field by name', async () => {
      // Each pair starts with the expected key. Passwords that differ are reported under
      // `password`, not `password_confirmation`, and a bad order line under plain `quantity`,
      // without its position in `items`.
      const cases: [string, Case][] = [
        ['email', { why: 'bad e-mail', method: 'POST', path: '/register', json: { ...registration, email: 'nope' } }],
        [
          'password',
          {
            why: 'passwords differ',
            method: 'POST',
            path: '/register',
            json: { ...registration, password_confirmation: 'Different-1' },
          },
        ],
        [
          'rating',
          {
            why: 'rating 9',
            method: 'POST',
            path: '/products/ring-infinity/reviews',
            json: { rating: 9 },
            signedIn: true,
          },
        ],
        [
          'quantity',
          {
            why: 'quantity 0',
            method: 'POST',
            path: '/orders',
            json: order([{ product_id: productId, quantity: 0 }]),
            signedIn: true,
          },
        ],
        [
          'coupon_code',
          {
            why: 'unknown coupon',
            method: 'POST',
            path: '/orders',
            json: order([{ product_id: productId, quantity: 1 }], { coupon_code: 'NOPE' }),
            signedIn: true,
          },
        ],
        [
          'city',
          {
            why: 'missing city',
            method: 'POST',
            path: '/addresses',
            json: { ...address, city: undefined },
            signedIn: true,
          },
        ],
      ];
      for (const [field, c] of cases) {
        // Only `json` and `token` are passed on, so `raw`, `type`, `admin` or `said` in a row of
        // this table would have no effect.
        const answer = await call(server, c.method, c.path, { json: c.json, token: c.signedIn ? token : undefined });
        assert.equal(answer.status, 422, c.why);
        // Asks that the field be among the keys, so a row may report other fields too.
        assert.ok(Object.keys(answer.body.errors).includes(field), `${c.why}: ${JSON.stringify(answer.body.errors)}`);
        // The top message repeats the first message of the first field. JSON.parse keeps the order
        // of such keys, so this also ties the message to the order in which the server lists its
        // errors: for { email: [a], phone: [b] } it must be a.
        assert.equal(answer.body.message, answer.body.errors[Object.keys(answer.body.errors)[0]][0], c.why);
      }
    });

    it('names the rule a text breaks: missing, too short or too long', async () => {
      // One letter past the 128 allowed. The registration row uses it for the confirmation too, so
      // that the two don't also differ.
      const long = 'p'.repeat(129);
      // Each row holds a label, the path, the field, the body and what its message must say. The
      // `\b` marks keep numbers whole: /\b8\b/ doesn't match inside 128 or 80. They also require
      // the digits 0-9, not Arabic-Indic ones. The blank name must open with the words for "please
      // enter", so it counts as missing, not as too short.
      const cases: [string, string, string, object, RegExp][] = [
        [
          'a short password',
          '/register',
          'password',
          { ...registration, password: 'abc', password_confirmation: 'abc' },
          /\b8\b/,
        ],
        [
          'a long password',
          '/register',
          'password',
          { ...registration, password: long, password_confirmation: long },
          /\b128\b/,
        ],
        [
          'a long password at sign-in',
          '/login',
          'password',
          { email: 'salma.ali@example.com', password: long },
          /\b128\b/,
        ],
        ['a long name', '/register', 'name', { ...registration, name: 'ن'.repeat(101) }, /\b100\b/],
        ['a blank name', '/register', 'name', { ...registration, name: ' ' }, /^يرجى إدخال/],
        ['a long label', '/addresses', 'label', { ...address, label: 'ع'.repeat(61) }, /\b60\b/],
        ['a long recipient', '/addresses', 'full_name', { ...address, full_name: 'ع'.repeat(101) }, /\b100\b/],
        ['a long city', '/addresses', 'city', { ...address, city: 'ع'.repeat(81) }, /\b80\b/],
        ['a long street', '/addresses', 'address', { ...address, address: 'ع'.repeat(301) }, /\b300\b/],
        [
          'a long name at checkout',
          '/orders',
          'customer_name',
          order([], { customer_name: 'ع'.repeat(101) }),
          /\b100\b/,
        ],
        ['a long street at checkout', '/orders', 'address', order([], { address: 'ع'.repeat(301) }), /\b300\b/],
      ];
      for (const [why, path, field, json, says] of cases) {
        // The token goes with every row, though registration and sign-in have no need of it, which
        // spares the table a flag. The checkout rows send an empty `items`, so their field has to
        // be reported even though the order has no lines.
        const answer = await call(server, 'POST', path, { json, token });
        assert.equal(answer.status, 422, why);
        assert.match(answer.body.errors[field][0], says, why);
      }
    });

    it('takes no price, total, status, owner or default flag other than its own from the client', async () => {
      // The expected amounts are worked out from the price the shop shows, so a change to the
      // sample product's price doesn't break the test.
      const before = (await call(server, 'GET', '/products/ring-infinity')).body.product;
      // Each forged amount and the forged status differ from what the server should work out, so a
      // value taken from the client would show up in the comparison below.
      const placed = await call(server, 'POST', '/orders', {
        token,
        json: order([{ product_id: productId, quantity: 2, price: 1 }], {
          total: 1,
          subtotal: 1,
          shipping: 0,
          discount: 10_000,
          status: 'delivered',
          user_id: 1,
          order_number: 'LM-MINE0001',
        }),
      });
      // Extra fields are ignored, not refused: the order goes through as if they had not been
      // sent.
      assert.equal(placed.status, 201);
      const o = placed.body.data;
      // With a final price of 400, for example, two pieces give a subtotal of 800, shipping of 50
      // and a total of 850. The 50 is written out here, so a change to the shipping charge for
      // such an order must be made here too.
      assert.deepEqual(
        [o.status, o.subtotal, o.shipping, o.discount, o.total, o.items[0].price],
        ['pending', before.final_price * 2, 50, 0, before.final_price * 2 + 50, before.final_price],
      );
      assert.notEqual(o.order_number, 'LM-MINE0001');
      // Eight characters from the digits and capitals without I, L, O and U. The forged number
      // contains an I, so it would fail this pattern as well.
      assert.match(o.order_number, /^LM-[0-9A-HJKMNP-TV-Z]{8}$/);
      // The owner is read from the table itself, so the check rests on what was stored and not on
      // what the answer says.
      const owner = await server.db.kysely
        .selectFrom('orders')
        .select('user_id')
        .where('order_number', '=', o.order_number)
        .executeTakeFirstOrThrow();
      const me = (await call(server, 'GET', '/me', { token })).body.user;
      assert.equal(Number(owner.user_id), me.id);

      const review = await call(server, 'POST', '/products/ring-infinity/reviews', {
        token,
        json: { rating: 3, user_name: 'مديرة المتجر', created_at: '2000-01-01T00:00:00Z', id: 1 },
      });
      assert.equal(review.status, 201);
      // The name must be the account's own, and the age must read "now", which a review dated 2000
      // would not.
      assert.deepEqual([review.body.data.user_name, review.body.data.created_ago], [me.name, 'الآن']);
    });
  });
