// How secrets are kept: scrypt hashes, tokens stored only as hashes and with
// an expiry, limits on sign-in and coupon guessing (keyed on the customer's
// address, also behind a trusted proxy), nothing internal in 5xx answers and
// no Authorization header in the logs.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { hashPassword, verifyPassword } from '../src/auth/password.ts';
import { msg } from '../src/messages.ts';
import { countHit } from '../src/rate_limits.ts';
import type { Settings } from '../src/settings.ts';
import {
  ARABIC,
  call,
  loggedApp,
  onDialect,
  registerCustomer,
  startTestServer,
  testDialects,
  type TestServer,
} from './helpers.ts';

// The second test signs in as the customer registered by the first, so the two share one server
// and must run in this order.
describe('passwords and tokens', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ seed: false });
  });
  after(() => server.close());

  it('stores an scrypt hash with N=2^17, r=8, p=1 and a fresh salt, never the password', async () => {
    const password = 'Rose-garden-2024';
    const { id } = await registerCustomer(server, 'ليلى', 'laila@example.com', password);
    const row = await server.db.kysely
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The stored text has six parts joined by $: the scheme, N, r, p, the salt and the derived
    // key. N is written out as a number, 2^17 = 131072.
    const parts = row.password_hash.split('$');
    assert.deepEqual(parts.slice(0, 4), ['scrypt', '131072', '8', '1']);
    // The salt and the key are base64url, so their lengths are checked after decoding: 16 bytes
    // and 64 bytes.
    assert.equal(Buffer.from(parts[4], 'base64url').length, 16);
    assert.equal(Buffer.from(parts[5], 'base64url').length, 64);
    assert.ok(!row.password_hash.includes(password));
    // Hashing the same password again must give another text, which only a new salt can cause.
    // Verifying against it then shows that the salt is read back from the stored text.
    const again = await hashPassword(password);
    assert.notEqual(again, row.password_hash, 'a new salt every time');
    assert.equal(await verifyPassword(password, again), true);
    // A wrong password, no hash at all, a marker that is not a hash, and a hash cut off after its
    // salt. Each must answer false; an exception from verifyPassword would fail the test as well.
    const cases: [string, string | null][] = [
      ['Rose-garden-2025', again],
      [password, null],
      [password, '!locked'],
      [password, 'scrypt$131072$8$1$AAAA'],
    ];
    for (const [attempt, stored] of cases) assert.equal(await verifyPassword(attempt, stored), false, String(stored));
  });

  it('keeps only the SHA-256 of a token, revokes it at sign-out and refuses it after expiry', async () => {
    // The capitals and the trailing space must not matter: this is the address registered above.
    // Two sessions are opened so that ending one can be told from ending both.
    const first = await call(server, 'POST', '/login', {
      json: { email: 'LAILA@example.com ', password: 'Rose-garden-2024' },
    });
    const second = await call(server, 'POST', '/login', {
      json: { email: 'laila@example.com', password: 'Rose-garden-2024' },
    });
    const [a, b] = [first.body.token as string, second.body.token as string];
    assert.equal(Buffer.from(a, 'base64url').length, 32);
    const stored = await server.db.kysely.selectFrom('tokens').select(['token_hash', 'expires_at']).execute();
    // Neither token may stand in the table as it was handed out; the row for the first is then
    // found by the hex SHA-256 of its text.
    assert.ok(stored.every((t) => t.token_hash !== a && t.token_hash !== b));
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    assert.ok(stored.some((t) => t.token_hash === sha(a)));
    // There are 86,400,000 ms in a day. The clock is read a little after the token was issued, so
    // a life of 30 days measures slightly under 30, hence a range and not an exact number.
    const days = (Date.parse(stored[0].expires_at) - Date.now()) / 86400_000;
    assert.ok(days > 29 && days <= 30, `expires in ${days} days`);

    // The first sign-out succeeds; after it the same token is refused everywhere, even for signing
    // out again. The other session goes on working, so a sign-out ends one session and not all of
    // the customer's.
    assert.equal((await call(server, 'POST', '/logout', { token: a, json: {} })).status, 200);
    assert.equal((await call(server, 'GET', '/me', { token: a })).status, 401);
    assert.equal((await call(server, 'POST', '/logout', { token: a, json: {} })).status, 401);
    assert.equal((await call(server, 'GET', '/me', { token: b })).status, 200);

    // The expiry is moved one second into the past instead of waiting for it. The row stays in the
    // table, so the refusal below comes from its date and not from a missing token.
    await server.db.kysely
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', sha(b))
      .execute();
    const expired = await call(server, 'GET', '/me', { token: b });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.message, msg.unauthenticated);
  });
});

// The whole group is repeated for each dialect, because the counting is done by the database and
// has to hold on each of them.
for (const dialect of testDialects) {
  describe(`request limits (${dialect})`, onDialect(dialect), () => {
    let server: TestServer;

    before(async () => {
      // The limits are small so that a few requests reach them, and differ (2 and 3) so that a
      // route using the wrong one is noticed. A minute's window keeps the quick requests of one
      // loop together.
      server = await startTestServer({
        dialect,
        seed: false,
        settings: { rateLimit: { max: 2, windowMs: 60_000 }, couponRateLimit: { max: 3, windowMs: 60_000 } },
      });
    });
    // The server is undefined when its start failed; the optional call keeps that first error from
    // being followed by a second one here.
    after(() => server?.close());

    // None of these requests needs to succeed, as the test asks only whether the answer is 429.
    // Sign-in and registration share a setting but not a count: after /login has used up its two,
    // /register still gets two of its own.
    const limited = [
      { path: '/login', body: { email: 'nobody@example.com', password: 'wrong-pass' }, max: 2 },
      { path: '/register', body: { email: 'nobody@example.com', password: 'wrong-pass' }, max: 2 },
      { path: '/coupon/validate', body: { code: 'GUESS1', subtotal: 500 }, max: 3 },
    ];

    it('answers 429 in Arabic once the limit is reached, for each route on its own', async () => {
      for (const { path, body, max } of limited) {
        const answers = [];
        // One request more than the limit, sent one after another so that the order of the answers
        // is certain. With max 2 the three answers compare as false, false, true.
        for (let i = 0; i <= max; i++) answers.push(await call(server, 'POST', path, { json: body }));
        assert.deepEqual(
          answers.map((a) => a.status === 429),
          [...Array(max).fill(false), true],
          path,
        );
        assert.equal(answers[max].body.message, msg.tooManyRequests);
        assert.match(answers[max].body.message, ARABIC);
      }
      assert.equal((await call(server, 'GET', '/categories')).status, 200, 'other routes are not limited');
    });

    it('counts in the database, starting afresh once the window has passed', async () => {
      // The time is passed to countHit as an argument, so the edges of the window can be tested to
      // the millisecond without waiting.
      const t = 1_800_000_000_000;
      const hits = [];
      // The first hit opens a window of 1000 ms and later hits do not extend it: at t + 10 there
      // are 990 ms left, at t + 999 there is 1. At t + 1000 the window is over, so the count
      // returns to 1 with a full 1000 ms, and t + 1001 is its second hit.
      for (const at of [t, t + 10, t + 999, t + 1000, t + 1001]) hits.push(await countHit(server.db, 'k', 1000, at));
      assert.deepEqual(hits, [
        { current: 1, ttl: 1000 },
        { current: 2, ttl: 990 },
        { current: 3, ttl: 1 },
        { current: 1, ttl: 1000 },
        { current: 2, ttl: 999 },
      ]);
      // Twenty hits on one key at once must receive the numbers 1 to 20, each once. Reading the
      // count and writing it back in separate steps could give two hits the same number and let
      // extra requests through. The sort compares numbers, as the default order would put 10
      // before 2.
      const burst = await Promise.all(Array.from({ length: 20 }, () => countHit(server.db, 'burst', 60_000, t)));
      assert.deepEqual(
        burst.map((h) => h.current).sort((a, b) => a - b),
        Array.from({ length: 20 }, (_, i) => i + 1),
        'hits counted at once are each counted',
      );
    });
  });
}

describe('the customer address behind a proxy', () => {
  const cases: { trustProxy: Settings['trustProxy']; apart: boolean; why: string }[] = [
    { trustProxy: false, apart: false, why: 'no proxy trusted: every customer behind it is one address' },
    { trustProxy: 'loopback', apart: true, why: 'the proxy on this machine is trusted' },
    { trustProxy: 1, apart: true, why: 'one proxy in front is trusted' },
    { trustProxy: '10.0.0.0/8', apart: false, why: 'a proxy elsewhere is trusted, not this one' },
  ];
  for (const { trustProxy, apart, why } of cases) {
    it(`${apart ? 'keeps' : 'shares'} one limit per customer when ${why}`, async () => {
      // With a limit of 1, the second sign-in is refused exactly when it is counted together with
      // the first. Each case starts a server of its own, so no count carries over from the case
      // before.
      const server = await startTestServer({
        seed: false,
        settings: { trustProxy, rateLimit: { max: 1, windowMs: 60_000 } },
      });
      try {
        const login = (customer: string) =>
          server.app.inject({
            method: 'POST',
            url: '/api/login',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': customer },
            payload: { email: 'nobody@example.com', password: 'wrong-pass' },
          });
        const first = await login('203.0.113.7');
        const second = await login('198.51.100.9');
        // 401 means the attempt passed the limit and failed on its password; 429 means it was
        // stopped by the limit.
        assert.deepEqual([first.statusCode, second.statusCode], [401, apart ? 401 : 429]);
      } finally {
        await server.close();
      }
    });
  }
});

describe('the request log', () => {
  it('has one line per request answered only with LOG_REQUESTS, with its status and never its credentials', async () => {
    const server = await startTestServer({ seed: true });
    try {
      // The same three requests are made with the setting off and on: off must leave no line at
      // all, on must leave one for each, in the order they were sent.
      for (const [logRequests, expected] of [
        [false, []],
        [
          true,
          [
            // The second one is answered from the cache, before any handler runs.
            ['GET', '/api/categories', 200],
            ['GET', '/api/categories', 200],
            ['GET', '/api/orders', 401],
          ],
        ],
      ] as const) {
        // A second app is built over the running server with just logRequests changed, and its log
        // is collected in lines. It is closed at the end of each round, before the server it
        // borrows from.
        const { app, lines } = await loggedApp({ ...server, settings: { ...server.settings, logRequests } });
        try {
          await app.inject({ method: 'GET', url: '/api/categories' });
          await app.inject({ method: 'GET', url: '/api/categories' });
          await app.inject({
            method: 'GET',
            url: '/api/orders',
            headers: { authorization: 'Bearer top-secret-token' },
          });
          // Each log line is a JSON object; those whose msg is 'answered' are the request lines.
          const answered = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'answered');
          assert.deepEqual(
            answered.map((l) => [l.method, l.url, l.status]),
            expected,
          );
          assert.ok(answered.every((l) => typeof l.ms === 'number' && typeof l.reqId === 'string'));
          // Nothing else is said of requests that went well (nor of one refused for its missing session).
          assert.equal(lines.length, answered.length, lines.join(''));
          // Searched in the raw text of the whole log, so the token is noticed in whatever field
          // it might appear.
          assert.ok(!lines.join('').includes('top-secret-token'));
        } finally {
          await app.close();
        }
      }
    } finally {
      await server.close();
    }
  });
});

describe('what failures reveal', () => {
  it('answers an internal failure with a generic Arabic message, logs it, and never logs the Authorization header', async () => {
    const server = await startTestServer({ seed: false });
    // The failing route is added before the first inject, because inject makes the app ready and
    // Fastify accepts no new routes after that.
    const { app, lines } = await loggedApp(server);
    app.get('/api/boom', async () => {
      throw new Error('relation "secret_table" does not exist');
    });
    try {
      const res = await app.inject({
        method: 'GET',
        url: '/api/boom',
        headers: { authorization: 'Bearer top-secret-token' },
      });
      assert.equal(res.statusCode, 500);
      // The whole body is compared, so an extra field such as the error's own text or a stack
      // would fail the test.
      assert.deepEqual(res.json(), { message: msg.serverError });
      // The failure's own line may carry no headers, which would prove nothing about redaction.
      // Logging a request object with both credentials puts them in the redactor's way for the
      // last check.
      app.log.info(
        { req: { headers: { authorization: 'Bearer top-secret-token', 'x-admin-token': 'admin-secret' } } },
        'headers',
      );
      const log = lines.join('');
      assert.match(log, /secret_table/, 'the failure is logged on the server');
      // The line is found by searching all of its JSON, since the error's message sits in a nested
      // field and not necessarily in msg.
      const failure = lines.map((l) => JSON.parse(l)).find((l) => /secret_table/.test(JSON.stringify(l)));
      assert.equal(typeof failure.reqId, 'string', "the failure's line names its request");
      assert.ok(!log.includes('top-secret-token') && !log.includes('admin-secret'), 'credentials are redacted');
    } finally {
      await app.close();
      await server.close();
    }
  });
});

describe('security headers', () => {
  it('are on every answer, a catalogue answer from the cache as much as one made for the request', async () => {
    const server = await startTestServer({ seed: true });
    try {
      // These values must match exactly. The content security policy is checked apart, by pattern,
      // for its frame-ancestors rule alone.
      const expected = {
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'cross-origin-resource-policy': 'same-site',
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
      };
      // The order matters: the first request stores the answer that the next two take from the
      // cache, the second of them compressed. The refusal and the unknown route show that errors
      // carry the headers too.
      const cases: [string, string, number, Record<string, string>][] = [
        ['a catalogue answer read for the request', '/api/products?page=1', 200, {}],
        // Handed to Fastify directly, these are its own path's cache hits; the cache front's answers,
        // sent before Fastify takes the request, are compared with these in cache_front.test.ts.
        ['the same answer from the cache', '/api/products?page=1', 200, {}],
        ['a compressed one from the cache', '/api/products?page=1', 200, { 'accept-encoding': 'br' }],
        ['a product page from the cache', '/api/products/ring-infinity', 200, {}],
        ['a refusal', '/api/orders', 401, {}],
        ['an unknown route', '/api/nothing-here', 404, {}],
      ];
      // Asked for once beforehand, so that the product page in the list below comes from the
      // cache.
      await server.app.inject({ method: 'GET', url: '/api/products/ring-infinity' });
      for (const [name, url, status, headers] of cases) {
        const res = await server.app.inject({ method: 'GET', url, headers });
        assert.equal(res.statusCode, status, name);
        for (const [header, value] of Object.entries(expected)) assert.equal(res.headers[header], value, name);
        // The header's type allows more than a string. A missing header becomes the text
        // 'undefined' here and fails the match.
        assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, name);
      }
    } finally {
      await server.close();
    }
  });
});
