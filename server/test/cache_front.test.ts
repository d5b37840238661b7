// Cached catalogue answers leave before Fastify takes the request, only when nothing else decides
// them, and exactly as Fastify's own path sends them.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ResponseCache } from '../src/cache.ts';
import { answerKey, CacheFront } from '../src/cache_front.ts';
import { EncodedForms } from '../src/compression.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { loggedApp, startTestServer, type TestServer } from './helpers.ts';

/**
 * The body stays a Buffer because compressed answers are compared byte for byte; decoding them
 * would hide a difference in encoding.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request as it goes on the wire, and its answer's bytes as they came (not decoded). */
function raw(port: number, path: string, opts: { method?: string; headers?: Record<string, string> } = {}) {
  // Uses http.request because fetch would decompress the body and add an Accept-Encoding of its
  // own. `agent: false` gives each request a connection of its own, so no pooled socket is carried
  // from one request to the next.
  return new Promise<Raw>((resolve, reject) => {
    http
      .request({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers, agent: false })
      .on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

/**
 * Given to the front and then looked for in its answers. The names are in lower case because Node
 * lowers the names of the headers it receives, so the same keys work for both.
 */
const SECURITY = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' };
const LIST = '/api/products?page=2';
/** A product page, whose answer differs for a signed-in customer. */
const PAGE = '/api/products/ring-infinity';
/** An answer that brotli makes no smaller. */
const NOISE = '/api/products?page=9';

describe('the cache front', () => {
  // Tests empty this with `length = 0`, since the server's listener below holds on to this very
  // array.
  const passedOn: string[] = [];
  /** Whether the cache is in step with the other processes; 'fails': the check itself fails. */
  let inSync: boolean | 'fails' = true;
  // The check reads the variable `inSync` when called, so a test can change the cache's state
  // between two requests.
  const cache = new ResponseCache<EncodedForms>({
    inSync: () => {
      if (inSync === 'fails') throw new Error('the database is gone');
      return inSync;
    },
  });
  // Eighty equal entries compress well, whereas the 4096 random bytes below cannot get smaller, so
  // the two cover both outcomes of trying brotli.
  const forms = new EncodedForms(Buffer.from(JSON.stringify({ data: Array(80).fill({ name: 'خاتم ذهبي' }) })));
  const noise = new EncodedForms(randomBytes(4096));
  // The `true` marks an answer meant for guests: in the cases below it is given to them but passed
  // on when a Bearer token comes with the request.
  const page = new EncodedForms(Buffer.from('{"product":{}}'), true);
  const front = new CacheFront();
  // Stands where Fastify would. Its status 299 is used nowhere else, so 299 means the front passed
  // the request on and 200 means it answered by itself.
  const server = http.createServer((req, res) => {
    passedOn.push(`${req.method} ${req.url}`);
    res.writeHead(299).end();
  });
  front.inFrontOf(server);
  let port = 0;
  // Starts from the settings of an empty environment, so variables set on the machine don't
  // matter. Every call builds them afresh, and an override such as `trustProxy` doesn't carry over
  // to the next test that calls `serve`.
  const serve = (settings: Partial<Settings> = {}) =>
    front.serve({ cache, settings: { ...loadSettings({}), ...settings }, headers: SECURITY });

  before(async () => {
    // Brotli has to be made ahead, as the front sends only encodings that exist already. Gzip is
    // left unmade, which the "gzip, not made yet" case depends on.
    await forms.makeIn('br');
    assert.equal(await noise.makeIn('br'), null);
    cache.set(answerKey('http://shop.test', NOISE), noise, cache.mark(), [2]);
    cache.set(answerKey('http://shop.test', PAGE), page, cache.mark(), [3]);
    // The origin is part of the key, so the list is stored once for the Host that `ask` sends and
    // once for the PUBLIC_URL test.
    for (const origin of ['http://shop.test', 'https://lumora.example']) {
      cache.set(answerKey(origin, LIST), forms, cache.mark(), [1]);
    }
    server.listen(0, '127.0.0.1');
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await once(server, 'listening');
    port = (server.address() as AddressInfo).port;
  });
  after(() => server.close());

  /** Asked of the front, by the origin shop.test unless the headers say otherwise. */
  const ask = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    raw(port, path, { method, headers: { host: 'shop.test', ...headers } });

  it('answers a GET the cache holds, in an encoding made already, with every header the answer needs', async () => {
    serve();
    const br = { 'accept-encoding': 'gzip, deflate, br' };
    // Each row gives a label, path, request headers, the exact body and its encoding. `br;q=0`
    // names brotli in order to refuse it, so looking for "br" in the header would not be enough. A
    // Basic authorization is no session token, so that caller still counts as a guest.
    const cases: [string, string, Record<string, string>, Buffer, string | undefined][] = [
      ['no Accept-Encoding', LIST, {}, forms.identity, undefined],
      ['brotli, made already', LIST, br, forms.madeIn('br')!, 'br'],
      ['brotli refused', LIST, { 'accept-encoding': 'br;q=0' }, forms.identity, undefined],
      ['brotli, no smaller', NOISE, { 'accept-encoding': 'br' }, noise.identity, undefined],
      ['a signed-in customer, an answer for anyone', LIST, { authorization: 'Bearer abc' }, forms.identity, undefined],
      ['a guest, an answer for guests', PAGE, {}, page.identity, undefined],
      ['no session token, an answer for guests', PAGE, { authorization: 'Basic YTpi' }, page.identity, undefined],
    ];
    for (const [why, path, headers, body, encoding] of cases) {
      // Both counters are read before each request, so the comparison shows that this one was not
      // passed on and added exactly one hit.
      const before = { passed: passedOn.length, hits: cache.counts().hits };
      const res = await ask(path, headers);
      assert.deepEqual(
        { passed: passedOn.length, hits: cache.counts().hits },
        { passed: before.passed, hits: before.hits + 1 },
        `${why}: answered here, and counted once`,
      );
      assert.equal(res.status, 200, why);
      assert.deepEqual(res.body, body, why);
      assert.equal(res.headers['content-encoding'], encoding, why);
      // The length is in bytes; the Arabic names make it larger than the number of characters.
      assert.equal(res.headers['content-length'], String(body.length), why);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', why);
      // Expected on uncompressed answers too: a shared cache has to know that the same URL can
      // come back in another encoding.
      assert.equal(res.headers.vary, 'Accept-Encoding', why);
      for (const [name, value] of Object.entries(SECURITY)) assert.equal(res.headers[name], value, `${why}: ${name}`);
    }
  });

  it('passes on every request whose answer something else decides, or that the cache cannot answer yet', async () => {
    serve();
    const cases: [string, string, Record<string, string>, string?][] = [
      ['gzip, not made yet', LIST, { 'accept-encoding': 'gzip' }],
      ['a HEAD', LIST, {}, 'HEAD'],
      ['a POST', LIST, {}, 'POST'],
      ['a signed-in customer, an answer for guests', PAGE, { authorization: 'Bearer abc' }],
      ['another origin', LIST, { host: 'other.test' }],
      ['outside the API', '/media/products/ring/1.webp', {}],
      ['another URL', '/api/products/?page=2', {}],
      ['a URL not answered yet', '/api/products?page=3', {}],
    ];
    for (const [why, path, headers, method = 'GET'] of cases) {
      passedOn.length = 0;
      const counted = cache.counts();
      const res = await ask(path, headers, method);
      // The path must arrive exactly as it was asked, query included, and once only.
      assert.deepEqual([res.status, passedOn], [299, [`${method} ${path}`]], why);
      // Looked up again, and counted, where it goes next.
      assert.deepEqual(cache.counts(), counted, `${why}: not counted`);
    }
  });

  it("weighs a proxy's forwarded host or protocol only where proxies are believed, as Fastify does", async () => {
    // The forwarded host equals the Host that `ask` already sends, so the origin would come out
    // the same. That it is still passed on when proxies are believed shows that the header's
    // presence alone decides.
    const forwarded: [string, Record<string, string>][] = [
      ['a host', { 'x-forwarded-host': 'shop.test' }],
      ['a protocol', { 'x-forwarded-proto': 'https' }],
    ];
    for (const [trustProxy, answeredHere] of [
      [true, false],
      [false, true],
    ] as const) {
      serve({ trustProxy });
      for (const [what, headers] of forwarded) {
        passedOn.length = 0;
        const res = await ask(LIST, headers);
        assert.equal(res.status, answeredHere ? 200 : 299, `${what} forwarded, TRUST_PROXY ${trustProxy}`);
      }
    }
  });

  it('takes the origin from PUBLIC_URL when it is set, whatever the request says', async () => {
    serve({ publicUrl: 'https://lumora.example' });
    passedOn.length = 0;
    // Nothing is stored under either host named here, so a hit can come only from the key built
    // with PUBLIC_URL.
    const res = await ask(LIST, { host: 'evil.example', 'x-forwarded-host': 'other.example' });
    assert.deepEqual([res.status, res.body, passedOn], [200, forms.identity, []]);
  });

  it('answers nothing while the cache may have missed a change, or cannot tell, nor once stopped', async () => {
    serve();
    passedOn.length = 0;
    // Fastify's path answers then: from the database, or with the failure, logged.
    inSync = false;
    assert.equal((await ask(LIST)).status, 299);
    // The check now throws. The front has to survive that and pass the request on, leaving the
    // failure to the path behind it.
    inSync = 'fails';
    assert.equal((await ask(LIST)).status, 299);
    inSync = true;
    // Being answered here again shows that the entry outlived both states, so the 299 after `stop`
    // is due to the stop and not to an empty cache.
    assert.equal((await ask(LIST)).status, 200);
    front.stop();
    assert.equal((await ask(LIST)).status, 299);
    assert.deepEqual(passedOn, [`GET ${LIST}`, `GET ${LIST}`, `GET ${LIST}`]);
  });
});

describe('a cached answer sent from the front', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer();
    port = Number(new URL(server.baseUrl).port);
  });
  after(() => server.close());

  /** The headers that differ between any two answers. */
  const lasting = ({ date: _date, ...rest }: http.IncomingHttpHeaders) => rest;

  it('is the answer Fastify sent the first time, bytes and headers', async () => {
    for (const path of [
      '/api/products?category=rings&sort=price_asc',
      '/api/products/ring-infinity',
      '/api/categories',
    ]) {
      // Each encoding is asked for twice in a row, so every form of an answer is compared with a
      // repeat of itself.
      for (const encoding of [undefined, 'gzip, deflate, br', 'gzip']) {
        const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
        const first = await raw(port, path, { headers });
        const again = await raw(port, path, { headers });
        const why = `${path} ${encoding}`;
        assert.equal(first.status, 200, why);
        assert.deepEqual([again.status, lasting(again.headers)], [200, lasting(first.headers)], why);
        assert.ok(again.body.equals(first.body), why);
      }
    }
  });

  it("stands in front of Fastify on the app's own server: Fastify takes only the request not cached yet", async () => {
    const { app } = await loggedApp(server);
    const taken: string[] = [];
    // onRequest is the first hook in Fastify's handling of a request, so a URL missing from
    // `taken` never reached it. `done` has to be called, or the request would hang.
    app.addHook('onRequest', (request, _reply, done) => {
      taken.push(request.url);
      done();
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const own = (app.server.address() as AddressInfo).port;
      // The first request fills the cache and the next two are answered from it, hence a single
      // entry in `taken`.
      for (let i = 0; i < 3; i++) assert.equal((await raw(own, '/api/categories')).status, 200);
      assert.deepEqual(taken, ['/api/categories']);
    } finally {
      await app.close();
    }
  });

  it('is logged like any other when LOG_REQUESTS is on', async () => {
    const { app, lines } = await loggedApp({ ...server, settings: { ...server.settings, logRequests: true } });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const own = (app.server.address() as AddressInfo).port;
      for (let i = 0; i < 2; i++) assert.equal((await raw(own, '/api/categories')).status, 200);
      const answered = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'answered');
      // The first answer comes from Fastify and the second from the front, yet both must leave the
      // same kind of line. Only the type of `reqId` is compared, as its value belongs to the one
      // request.
      assert.deepEqual(
        answered.map((l) => [l.url, l.status, typeof l.reqId]),
        [
          ['/api/categories', 200, 'string'],
          ['/api/categories', 200, 'string'],
        ],
      );
    } finally {
      await app.close();
    }
  });
});
