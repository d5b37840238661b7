/** @jest-environment ./test/support/node-environment.js */
// The client against a real HTTP server on 127.0.0.1: what is checked is what
// crossed the socket.
import http from 'node:http';
import { AddressInfo } from 'node:net';

import { ApiException, ApiService, RequestTimeoutError, type ProductQuery } from '../src/api_service';
import { DecodeError } from '../src/models';

/**
 * One request as the server received it. Node gives header names in lower case, so the checks look
 * them up that way.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

interface Answer {
  status: number;
  /** null sends no Content-Type header at all. */
  contentType: string | null;
  /**
   * A Buffer allows bytes that are not valid UTF-8, which a string could not carry to the client.
   */
  body: string | Buffer;
}

let server: http.Server;
let baseUrl: string;
/**
 * Refilled by the server and emptied before each case, so its length is the number of requests
 * that case has made.
 */
let seen: Seen[];
/**
 * Read when a request has fully arrived, so a case can change it between two calls to have the
 * second one answered differently.
 */
let answer: Answer;
let api: ApiService;

/**
 * Strings and Buffers go out untouched, and other values as JSON. An empty string is therefore an
 * empty body, not a pair of quotes. Pass null explicitly to send no Content-Type; leaving the
 * argument out gives JSON.
 */
function answerWith(status: number, body: unknown, contentType: string | null = 'application/json'): void {
  answer = {
    status,
    contentType,
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  };
}

/**
 * Turns a rejection into a value that can be examined. The throw sits in the first of two handlers
 * passed to one `then`, so the second does not catch it and an unexpected success fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the answer goes out, so `seen` is complete once the awaited call returns.
      // The chunks are joined before decoding because an Arabic letter takes two bytes, which may
      // arrive in different chunks.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.writeHead(answer.status, answer.contentType === null ? {} : { 'Content-Type': answer.contentType });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free one, so the base address can only be put together once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // Connections that the client keeps open for reuse would otherwise hold up `close`, which waits
  // for them to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// A new client for each case keeps a token set in one from showing up in the next.
beforeEach(() => {
  seen = [];
  answerWith(200, { data: [] });
  api = new ApiService(baseUrl);
});

describe('the products query', () => {
  // Undefined, empty, false and null filters are left out, but a price of 0 is a real bound and is
  // sent. Whole prices get a decimal, 100 becoming 100.0, while 2.5 stays as it is. The order of
  // the keys is fixed, whatever the order in the object passed.
  it.each<[string, ProductQuery, string]>([
    ['no arguments', {}, '/api/products?page=1'],
    ['an empty search text', { q: '' }, '/api/products?page=1'],
    ['flags that are false', { onSale: false, featured: false, sort: null }, '/api/products?page=1'],
    [
      'every argument, in the fixed key order',
      { featured: true, onSale: true, priceMax: 2.5, priceMin: 100, sort: 'price_asc', q: 'عقد', category: 'rings' },
      '/api/products?category=rings&q=%D8%B9%D9%82%D8%AF&sort=price_asc&price_min=100.0&price_max=2.5&on_sale=1&featured=1&page=1',
    ],
    ['a space as "+", a plus and an ampersand escaped', { q: 'a b+c&d' }, '/api/products?q=a+b%2Bc%26d&page=1'],
    ['a price of zero', { priceMin: 0 }, '/api/products?price_min=0.0&page=1'],
  ])('%s', async (_name, query, url) => {
    await api.products(query);
    await api.productPage(query, 1);
    // The first page of a paged list is asked for exactly as the list itself.
    expect(seen.map((request) => request.url)).toEqual([url, url]);
  });

  it('asks for a later page by its number, after the filters', async () => {
    // 49 products at 20 to a page make 3 pages, so this is the last one.
    answerWith(200, { data: [{ slug: 'x' }], meta: { page: 3, per_page: 20, total: 49, last_page: 3 } });
    const page = await api.productPage({ category: 'rings', onSale: true }, 3);
    expect(seen.map((request) => request.url)).toEqual(['/api/products?category=rings&on_sale=1&page=3']);
    expect(page).toEqual({ products: [expect.objectContaining({ slug: 'x' })], page: 3, lastPage: 3 });
  });

  it.each<[string, unknown]>([
    ['no "meta"', { data: [] }],
    ['a "meta" that is not an object', { data: [], meta: 4 }],
    ['a "last_page" that is not a whole number', { data: [], meta: { last_page: '4' } }],
  ])('takes the page asked for as the last when the answer has %s', async (_name, body) => {
    answerWith(200, body);
    // Without a usable `last_page`, page 2 was asked for and 2 is returned, so a caller that goes
    // on until the last page stops here.
    expect((await api.productPage({}, 2)).lastPage).toBe(2);
  });

  // The refusal has to be a rejected promise, as a direct throw would escape `rejects`. The empty
  // `seen` shows that the check comes before anything is sent.
  it.each([0, -1, 1.5, Number.NaN])('refuses page %s without a request', async (page) => {
    await expect(api.productPage({}, page)).rejects.toThrow(RangeError);
    expect(seen).toEqual([]);
  });

  it('escapes what a path may not hold and keeps the slug otherwise as it is', async () => {
    answerWith(200, { product: {}, reviews: [], related: [] });
    await api.product('عقد لؤلؤ');
    // A space in the path becomes %20, unlike in the query, where it becomes "+".
    expect(seen[0].url).toBe('/api/products/%D8%B9%D9%82%D8%AF%20%D9%84%D8%A4%D9%84%D8%A4');
  });
});

describe('requests', () => {
  // The client takes camel-case names and nested products; on the wire this turns into snake case,
  // with `product: { id: 7 }, qty: 2` sent as `"product_id":7,"quantity":2`.
  const order = {
    customerName: 'منى',
    phone: '0100',
    city: 'القاهرة',
    address: 'شارع ١',
    notes: null,
    couponCode: null,
    items: [{ product: { id: 7 }, qty: 2 }],
  };

  // Each row gives the call, then the method, path, content type and exact body expected. Bodies
  // are compared as text, so the order of keys counts, and null fields are sent as null instead of
  // being dropped. A POST with nothing to say still sends {}, while GET and DELETE send neither a
  // body nor a content type.
  it.each<[string, (api: ApiService) => Promise<unknown>, string, string, string | undefined, string]>([
    ['me', (a) => a.me(), 'GET', '/api/me', undefined, ''],
    ['deleteAddress', (a) => a.deleteAddress(12), 'DELETE', '/api/addresses/12', undefined, ''],
    ['logout', (a) => a.logout(), 'POST', '/api/logout', 'application/json', '{}'],
    ['toggleWishlist', (a) => a.toggleWishlist('ring'), 'POST', '/api/wishlist/ring/toggle', 'application/json', '{}'],
    [
      'login',
      (a) => a.login('m@x.test', 'sec ret'),
      'POST',
      '/api/login',
      'application/json',
      '{"email":"m@x.test","password":"sec ret"}',
    ],
    [
      'register',
      (a) => a.register('منى', 'm@x.test', '0100', 'pw'),
      'POST',
      '/api/register',
      'application/json',
      '{"name":"منى","email":"m@x.test","phone":"0100","password":"pw","password_confirmation":"pw"}',
    ],
    [
      'submitReview',
      (a) => a.submitReview('ring', 5, null),
      'POST',
      '/api/products/ring/reviews',
      'application/json',
      '{"rating":5,"body":null}',
    ],
    [
      'validateCoupon',
      (a) => a.validateCoupon('SAVE', 300.5),
      'POST',
      '/api/coupon/validate',
      'application/json',
      '{"code":"SAVE","subtotal":300.5}',
    ],
    [
      'addAddress',
      (a) => a.addAddress({ label: 'البيت', is_default: true, extra: [1] }),
      'POST',
      '/api/addresses',
      'application/json',
      '{"label":"البيت","is_default":true,"extra":[1]}',
    ],
    [
      'placeOrder',
      (a) => a.placeOrder(order),
      'POST',
      '/api/orders',
      'application/json',
      '{"customer_name":"منى","phone":"0100","city":"القاهرة","address":"شارع ١","notes":null,"coupon_code":null,"items":[{"product_id":7,"quantity":2}]}',
    ],
    ['order', (a) => a.order('LM-1001'), 'GET', '/api/orders/LM-1001', undefined, ''],
  ])('%s', async (_name, call, method, url, contentType, body) => {
    // One answer that suits every row: `token` and `user` for signing in, `user` for `me`, and
    // `data` for the calls that return a record.
    answerWith(200, { token: 't', user: { id: 1 }, data: { id: 1 } });
    await call(api);
    // Exactly one request, so nothing is sent ahead of the call or repeated after it.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect({ method: request.method, url: request.url, body: request.body }).toEqual({ method, url, body });
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it("sends an order's attempt key as the Idempotency-Key header, and no header without one", async () => {
    answerWith(201, { data: { id: 1 } });
    await api.placeOrder({ ...order, idempotencyKey: 'k-1f3a' });
    await api.placeOrder(order);
    expect(seen.map((request) => request.headers['idempotency-key'])).toEqual(['k-1f3a', undefined]);
    // The key travels in the header alone: with or without it, the bodies are identical.
    expect(seen[0].body).toBe(seen[1].body);
  });

  // An empty token still counts as a token. Only a client that was never given one sends no
  // Authorization header.
  it.each<[string, string, string]>([
    ['a token', 'abc', 'Bearer abc'],
    // fetch trims the header value's trailing space; the header itself still goes out.
    ['an empty token', '', 'Bearer'],
  ])('sends %s as a bearer token with every method', async (_name, token, header) => {
    answerWith(200, { user: {}, data: [] });
    api.token = token;
    await api.me();
    await api.logout();
    await api.deleteAddress(1);
    expect(seen.map((request) => request.headers.authorization)).toEqual([header, header, header]);
  });

  it('lets a transport error through unwrapped', async () => {
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused at once instead of timing out.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failureOf(new ApiService(`http://127.0.0.1:${port}/api`).categories());
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(DecodeError);
    // This is the shape of fetch's own error in Node, with the socket failure kept in `cause`.
    expect(error).toMatchObject({ name: 'TypeError', cause: { code: 'ECONNREFUSED' } });
  });
});

describe('a stalled network', () => {
  /** A server that takes each request and then goes silent, optionally after the headers. */
  async function silentServer(sendHeaders: boolean) {
    // Holds one promise per request, resolved when that request's socket closes. Its length tells
    // that a request has arrived, and awaiting an entry tells that the client has let go.
    const closed: Promise<void>[] = [];
    const stalled = http.createServer((request, response) => {
      closed.push(new Promise((resolve) => request.socket.once('close', () => resolve())));
      if (sendHeaders) {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The start of a JSON body that never ends, so the client has its status and headers and
        // is stuck reading the rest.
        response.write('{"data": [');
      }
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const { port } = stalled.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}/api`, closed, server: stalled };
  }

  // The time limit has to cover reading the body too. If it ended with the headers, the second row
  // would wait forever.
  it.each<[string, boolean]>([
    ['before the answer starts', false],
    ['in the middle of the body', true],
  ])('gives up %s with a transport error and drops the connection', async (_name, sendHeaders) => {
    const { url, closed, server: stalled } = await silentServer(sendHeaders);
    try {
      const error = await failureOf(new ApiService(url, { timeoutMs: 150 }).categories());
      expect(error).toBeInstanceOf(RequestTimeoutError);
      expect(error).not.toBeInstanceOf(ApiException);
      expect((error as Error).message).toMatch(/150 ms/);
      expect(closed).toHaveLength(1);
      // Waits for the socket to close; a client that gave up but kept its connection open would
      // make the test time out here.
      await closed[0];
    } finally {
      // The stalled responses are never ended, so without this `close` would not finish when an
      // assertion above has failed.
      stalled.closeAllConnections();
      await new Promise((resolve) => stalled.close(resolve));
    }
  });

  it('waits 20 seconds without a limit of its own', async () => {
    const { url, closed, server: stalled } = await silentServer(false);
    // `setTimeout` is faked so that 20 seconds pass at once. The three left real are what Node's
    // sockets and promises need to go on working. It has to come before the call, or the client's
    // limit would run on the real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: unknown = 'pending';
      const call = failureOf(new ApiService(url).categories()).then((error) => (outcome = error));
      // Gives the event loop turns until the server has the request, so the clock is not moved
      // before the call is under way.
      while (closed.length === 0) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(19_999);
      // Gives a rejection that came too early time to reach `outcome` before it is read as still
      // pending.
      await new Promise((resolve) => setImmediate(resolve));
      expect(outcome).toBe('pending');
      // The last of the 20,000 ms, which has to be the one that ends the call.
      jest.advanceTimersByTime(1);
      await call;
      expect(outcome).toBeInstanceOf(RequestTimeoutError);
    } finally {
      // Real timers come back before the server is closed, so the clean-up does not depend on a
      // clock that stands still.
      jest.useRealTimers();
      stalled.closeAllConnections();
      await new Promise((resolve) => stalled.close(resolve));
    }
  });
});

describe('a failed answer', () => {
  const arabic = 'البريد مستخدم';
  // What the same bytes look like when each is read as one character: 12 letters of two bytes and
  // a space turn into 25 characters.
  const asLatin1 = Buffer.from(arabic, 'utf8').toString('latin1');

  // The text shown is the first error of the first field, else `message`, else a general line with
  // the status. The charset decides how bytes become text: a named one is followed if known, JSON
  // without one is read as UTF-8, and the rest falls back to ISO-8859-1. Bytes that do not fit the
  // charset count as no data, so just the status is left.
  it.each<[string, number, unknown, string | null, string]>([
    [
      'shows the first error of the first field',
      422,
      { message: 'A', errors: { phone: ['B', 'B2'], email: ['C'] } },
      'application/json',
      'B',
    ],
    ['shows "message" when "errors" is empty', 422, { message: 'A', errors: {} }, 'application/json', 'A'],
    [
      'shows "message" when the first field has no errors',
      422,
      { message: 'A', errors: { phone: [] } },
      'application/json',
      'A',
    ],
    [
      'shows the status when the first error is a text',
      422,
      { errors: { phone: 'B' } },
      'application/json',
      'حدث خطأ (422)',
    ],
    ['shows the status for an HTML page', 500, '<html><body>Server Error</body></html>', 'text/html', 'حدث خطأ (500)'],
    ['shows the status for an empty body', 404, '', 'application/json', 'حدث خطأ (404)'],
    ['shows the status for a JSON list', 400, [{ message: 'A' }], 'application/json', 'حدث خطأ (400)'],
    ['shows a numeric "message" as its text', 409, { message: 42 }, 'application/json', '42'],
    ['reads JSON without a charset as UTF-8', 401, { message: arabic }, 'application/json', arabic],
    ['honours a UTF-8 charset on text', 401, { message: arabic }, 'text/plain; charset="UTF-8"', arabic],
    ['reads text without a charset as ISO-8859-1', 401, { message: arabic }, 'text/plain', asLatin1],
    [
      'reads an unknown charset as ISO-8859-1',
      401,
      { message: arabic },
      'application/json; charset=windows-1256',
      asLatin1,
    ],
    ['reads a missing Content-Type as ISO-8859-1', 401, { message: arabic }, null, asLatin1],
    [
      'honours an ISO-8859-1 charset',
      400,
      Buffer.from('{"message":"café"}', 'latin1'),
      'application/json; charset=latin1',
      'café',
    ],
    [
      'treats malformed UTF-8 as no data',
      400,
      Buffer.from([...Buffer.from('{"message":"'), 0xff, ...Buffer.from('"}')]),
      'application/json',
      'حدث خطأ (400)',
    ],
    [
      'treats bytes above US-ASCII as no data',
      400,
      Buffer.from('{"message":"café"}', 'latin1'),
      'application/json; charset=us-ascii',
      'حدث خطأ (400)',
    ],
  ])('%s', async (_name, status, body, contentType, message) => {
    // Rows with a Buffer reach the client byte for byte. 0xFF can never occur in UTF-8, and the é
    // of a Latin-1 "café" is 0xE9, above the 0x7F where US-ASCII ends.
    answerWith(status, body, contentType);
    const error = await failureOf(api.categories());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  // Written as text: a JavaScript object would list the integer-like keys first.
  it.each<[string, string, string]>([
    ['a field named "0" after "email"', '{"errors":{"email":["E"],"0":["Z"]}}', 'E'],
    ['"10" before "2"', '{"errors":{"10":["ten"],"2":["two"]}}', 'ten'],
    ['an integer-like field that does come first', '{"errors":{"7":["seven"],"name":["N"]}}', 'seven'],
    [
      'fields after nested values, escapes and white space',
      '{ "message" : "M", "meta": {"errors": {"1": ["no"]}, "list": [1, {"a": "]}"}]},\n "errors" : { "e\\"x" : [ "first" ] , "0" : ["later"] } }',
      'first',
    ],
    [
      'the "errors" written last when it is written twice',
      '{"errors":{"a":["A"]},"errors":{"b":["B"],"1":["one"]}}',
      'B',
    ],
    ['"message" when the first field in text order has none', '{"message":"M","errors":{"phone":[],"0":["Z"]}}', 'M'],
  ])("shows the first field in the answer's own order: %s", async (_name, text, message) => {
    // Sent as the text stands. After plain parsing, {"email":["E"],"0":["Z"]} would list "0" first
    // and show Z, so the order has to come from the text itself. When `errors` is written twice
    // the last one counts, as it does for `JSON.parse`, and a first field without errors leads to
    // `message`, not to the next field.
    answerWith(422, text);
    const error = await failureOf(api.categories());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  // One row for each method the client uses, since `categories` above covers only GET.
  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['GET', (a) => a.orders()],
    ['POST', (a) => a.logout()],
    ['DELETE', (a) => a.deleteAddress(3)],
  ])('raises ApiException for %s too', async (_method, call) => {
    answerWith(403, { message: 'ممنوع' });
    const error = await failureOf(call(api));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('ممنوع');
  });
});

describe('a successful answer', () => {
  it('reads a text answer without a charset as ISO-8859-1 too', async () => {
    answerWith(200, { data: [{ name: 'café' }] }, 'text/plain');
    const [category] = await api.categories();
    // The é was sent as two bytes, so it comes back as two characters: the fallback for text
    // applies to successful answers as much as to failed ones.
    expect(category.name).toBe(Buffer.from('café', 'utf8').toString('latin1'));
  });

  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['deleteAddress', (a) => a.deleteAddress(3)],
    ['logout', (a) => a.logout()],
  ])('%s needs no body: 204 succeeds', async (_name, call) => {
    // No body and no content type. These calls return nothing, so they must not try to parse the
    // answer; a call that expects a list fails on the same status.
    answerWith(204, '', null);
    await expect(call(api)).resolves.toBeUndefined();
  });

  it('keeps the order of a list', async () => {
    answerWith(200, { data: [{ slug: 'b' }, { slug: 'a' }, { slug: 'c' }] });
    expect((await api.products()).map((product) => product.slug)).toEqual(['b', 'a', 'c']);
  });

  it('reads a product with its reviews and related products', async () => {
    answerWith(200, { product: { slug: 'ring' }, reviews: [{ rating: 4 }], related: [{ slug: 'x' }, { slug: 'y' }] });
    const detail = await api.product('ring');
    expect(detail.product.slug).toBe('ring');
    expect(detail.reviews.map((review) => review.rating)).toEqual([4]);
    expect(detail.related.map((product) => product.slug)).toEqual(['x', 'y']);
  });

  it('returns the sign-in token as it came, with the user', async () => {
    answerWith(200, { token: null, user: { id: 3, name: 'منى' } });
    const result = await api.login('m@x.test', 'pw');
    // A missing token is passed on as null and not turned into an error or an empty string, so the
    // caller has to deal with it.
    expect(result.token).toBeNull();
    expect(result.user).toMatchObject({ id: 3, name: 'منى' });
  });

  // Each row gives the call, the record as the store writes it and the fields expected after
  // decoding, such as `order_number` read into `orderNumber`.
  it.each<[string, (api: ApiService) => Promise<unknown>, object, object]>([
    ['addAddress', (a) => a.addAddress({}), { id: 5, city: 'طنطا' }, { id: 5, city: 'طنطا' }],
    [
      'submitReview',
      (a) => a.submitReview('ring', 4, 'جميل'),
      { rating: 4, body: 'جميل' },
      { rating: 4, body: 'جميل' },
    ],
    [
      'placeOrder',
      (a) =>
        a.placeOrder({ customerName: '', phone: '', city: '', address: '', notes: null, couponCode: 'X', items: [] }),
      { order_number: 'LM-7' },
      { orderNumber: 'LM-7' },
    ],
    ['order', (a) => a.order('LM-7'), { order_number: 'LM-7', total: 90 }, { orderNumber: 'LM-7', total: 90 }],
  ])('%s takes the record under "data" or the whole answer', async (_name, call, record, expected) => {
    answerWith(200, { data: record });
    const fromData = await call(api);
    answerWith(200, record);
    const fromWhole = await call(api);
    // A null `data` counts as absent, so the record is taken from the whole answer, just as when
    // the key is missing.
    answerWith(200, { data: null, ...record });
    const fromNullData = await call(api);
    expect([fromData, fromWhole, fromNullData]).toEqual([
      expect.objectContaining(expected),
      expect.objectContaining(expected),
      expect.objectContaining(expected),
    ]);
  });

  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['toggleWishlist', (a) => a.toggleWishlist('ring')],
    ['validateCoupon', (a) => a.validateCoupon('SAVE', 100)],
  ])('%s returns a copy of the whole answer', async (_name, call) => {
    // It has a `data` key on purpose: unlike the calls above, these two must return the answer
    // whole and not unwrap it.
    const whole = { valid: true, added: false, code: 'SAVE', discount: 25, message: 'تم', data: { x: 1 } };
    answerWith(200, whole);
    expect(await call(api)).toEqual(whole);
  });
});

describe('an answer of the wrong shape', () => {
  const categories = (a: ApiService) => a.categories();
  // All of these arrive with a success status, so the fault lies in the content and is a
  // `DecodeError`, not the store's refusal. A single bad record fails the whole list instead of
  // being skipped.
  it.each<[string, (api: ApiService) => Promise<unknown>, number, string]>([
    ['a 204 to a list', (a) => a.addresses(), 204, ''],
    ['a body that is not JSON', categories, 200, 'OK'],
    ['a list instead of an object', categories, 200, '[]'],
    ['no "data"', categories, 200, '{}'],
    ['"data" that is not a list', categories, 200, '{"data":{}}'],
    ['an element that is not an object', categories, 200, '{"data":[{},1]}'],
    ['one bad record in a list', (a) => a.products(), 200, '{"data":[{"name":"ok"},{"name":5}]}'],
    ['no "user" for me', (a) => a.me(), 200, '{"id":1}'],
    ['no "user" at sign-in', (a) => a.login('a', 'b'), 200, '{"token":"t"}'],
    ['a product without "related"', (a) => a.product('ring'), 200, '{"product":{},"reviews":[]}'],
    ['"data" that is not an object', (a) => a.order('LM-1'), 200, '{"data":[{}]}'],
    ['a copy of a list', (a) => a.toggleWishlist('ring'), 200, '[true]'],
  ])('%s fails with a general error', async (_name, call, status, body) => {
    answerWith(status, body);
    const error = await failureOf(call(api));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('the store address', () => {
  // Any host will do over https. Plain http is accepted for the machine itself: `localhost`,
  // addresses starting with 127, and the IPv6 loopback in brackets.
  it.each([
    'https://shop.example/api',
    'http://localhost:8080/api',
    'http://127.0.0.1:9/api',
    'http://127.5.6.7/api',
    'http://[::1]:8080/api',
  ])('accepts %s', (url) => {
    expect(new ApiService(url).baseUrl).toBe(url);
  });

  it.each([
    'http://shop.example/api',
    'http://localhost.shop.example/api',
    'http://128.0.0.1/api',
    'http://10.0.2.2:8080/api',
    'ftp://localhost/api',
    'localhost:8080/api',
    'not a url',
  ])('refuses %s', (url) => {
    // The constructor itself throws, so a client with a refused address never exists and no
    // request can go out to it.
    expect(() => new ApiService(url)).toThrow(/store address/);
  });
});
