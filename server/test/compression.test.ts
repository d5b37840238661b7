// API answers travel compressed when the client takes it: brotli or gzip by
// Accept-Encoding, the same JSON either way. Cached catalogue answers are
// compressed when stored and served from the store; small answers go as they are.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { chooseEncoding, COMPRESS_FROM } from '../src/compression.ts';
import { registerCustomer, startTestServer, type TestServer } from './helpers.ts';

interface Injected {
  statusCode: number;
  headers: Record<string, unknown>;
  rawPayload: Buffer;
}

/**
 * Any encoding besides these two fails the assertion instead of being read as plain text, so an
 * unexpected header shows up as itself and not as a JSON error.
 */
function decoded(res: Injected): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  assert.equal(encoding, undefined);
  return res.rawPayload.toString();
}

/** Accept-Encoding as sent, and the encoding of the answer. */
const encodings: [string | undefined, string | undefined][] = [
  ['gzip, deflate, br', 'br'],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, br;q=0.5', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
  ['br;q=0, gzip;q=0', undefined],
  [undefined, undefined],
];

describe('compressed API answers', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    token = (await registerCustomer(server, 'رنا', 'rana@example.com')).token;
    // The customer is new, so each toggle adds the product. Three of them make her wishlist long
    // enough to be compressed, which the size check in the route tests relies on.
    for (const slug of ['ring-infinity', 'watch-pearl-dial', 'bag-tote-canvas']) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/wishlist/${slug}/toggle`,
        headers: { authorization: `Bearer ${token}` },
        payload: {},
      });
      assert.equal(res.statusCode, 200);
    }
  });
  after(() => server.close());

  // An undefined `accept` leaves the header out entirely, which is a different request from
  // sending it empty. The token is read when `get` is called, after the setup has assigned it.
  const get = (url: string, accept: string | undefined, auth = false) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: {
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
        ...(auth ? { authorization: `Bearer ${token}` } : {}),
      },
    });

  // The last value says whether the request needs the customer's token; the wishlist belongs to
  // her, the other answers are open to guests.
  const routes: [string, string, boolean][] = [
    ['the product list (cached)', '/api/products?page=1', false],
    ['a product page (cached)', '/api/products/ring-infinity', false],
    ['the categories (cached)', '/api/categories', false],
    ['the wishlist (made per request)', '/api/wishlist', true],
  ];

  for (const [name, url, auth] of routes) {
    it(`answers ${name} in the encoding asked for, the same JSON each way`, async () => {
      // Sent without Accept-Encoding, this answer comes uncompressed and is the yardstick for both
      // the JSON and the size of the others.
      const plain = await get(url, undefined, auth);
      assert.equal(plain.statusCode, 200);
      // An answer below the threshold would go out plain and fail every br and gzip case for a
      // reason that has nothing to do with the encoding.
      assert.ok(plain.rawPayload.length >= COMPRESS_FROM, `${url} is large enough to compress`);
      // Twice each: the first answer may fill the cache, the second comes from it.
      for (const round of [1, 2]) {
        for (const [accept, expected] of encodings) {
          const res = await get(url, accept, auth);
          const label = `${url} ${accept} (round ${round})`;
          assert.equal(res.statusCode, 200, label);
          assert.equal(res.headers['content-encoding'], expected, label);
          // Plain answers must carry Vary as well. Without it a shared cache could hand a stored
          // brotli body to a client that cannot read it, or the plain one to everybody.
          assert.match(String(res.headers.vary), /accept-encoding/i, label);
          assert.match(String(res.headers['content-type']), /^application\/json/, label);
          assert.deepEqual(JSON.parse(decoded(res)), plain.json(), label);
          // The length must count the bytes actually sent; the length of the JSON before
          // compression would leave the client waiting for more.
          assert.equal(Number(res.headers['content-length']), res.rawPayload.length, label);
          if (expected) assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, `${label} is smaller`);
        }
      }
    });
  }

  it('sends small answers as they are, still saying that they vary by encoding', async () => {
    const res = await get('/api/me', 'gzip, deflate, br', true);
    assert.equal(res.statusCode, 200);
    // This proves that the missing encoding below comes from the size, as the request does accept
    // brotli and gzip.
    assert.ok(res.rawPayload.length < COMPRESS_FROM);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.match(String(res.headers.vary), /accept-encoding/i);
    assert.equal(res.json().user.name, 'رنا');
  });

  it('serves every encoding of a cached answer from the one stored entry', async () => {
    const url = '/api/products/earrings-flower';
    // This brotli request fills the entry while the old name is still in the database, and its
    // name is what all later answers are compared with.
    const first = JSON.parse(decoded(await get(url, 'br')));
    // Changed behind the cache's back (no catalogue write is recorded): the cache keeps answering.
    await server.db.kysely
      .updateTable('products')
      .set({ name: 'اسم تغير دون علم الذاكرة' })
      .where('slug', '=', 'earrings-flower')
      .execute();
    // If gzip or plain had an entry of its own, its first request would read the database and show
    // the changed name. The old name in all of them means that they come from the entry filled
    // above.
    for (const [accept] of encodings) {
      assert.equal(JSON.parse(decoded(await get(url, accept))).product.name, first.product.name, String(accept));
    }
  });
});

describe('choosing an encoding', () => {
  it('picks br over gzip unless told otherwise, and nothing not offered', () => {
    const both = { br: true, gzip: true };
    // The second value says which encodings are at hand. With only gzip there, a client asking for
    // br alone gets null, since it never accepted gzip; `*` stands for any encoding and yields br,
    // and letter case is ignored.
    const cases: [string | undefined, { br: boolean; gzip: boolean }, 'br' | 'gzip' | null][] = [
      ['gzip, br', both, 'br'],
      ['br;q=0.1, gzip;q=0.9', both, 'gzip'],
      ['*', both, 'br'],
      ['*;q=0', both, null],
      ['br', { br: false, gzip: true }, null],
      ['br, gzip', { br: false, gzip: true }, 'gzip'],
      ['GZIP', both, 'gzip'],
      ['', both, null],
      [undefined, both, null],
    ];
    for (const [header, has, expected] of cases) assert.equal(chooseEncoding(header, has), expected, String(header));
  });
});
