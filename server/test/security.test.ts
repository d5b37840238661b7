// How secrets are kept: scrypt hashes, tokens stored only as hashes and with
// an expiry, rate limits on sign-in, nothing internal in 5xx answers and no
// Authorization header in the logs.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { hashPassword, verifyPassword } from '../src/auth/password.ts';
import { msg } from '../src/messages.ts';
import { ARABIC, call, registerCustomer, startTestServer, type TestServer } from './helpers.ts';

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
    const parts = row.password_hash.split('$');
    assert.deepEqual(parts.slice(0, 4), ['scrypt', '131072', '8', '1']);
    assert.equal(Buffer.from(parts[4], 'base64url').length, 16);
    assert.equal(Buffer.from(parts[5], 'base64url').length, 64);
    assert.ok(!row.password_hash.includes(password));
    const again = await hashPassword(password);
    assert.notEqual(again, row.password_hash, 'a new salt every time');
    assert.equal(await verifyPassword(password, again), true);
    const cases: [string, string | null][] = [
      ['Rose-garden-2025', again],
      [password, null],
      [password, '!locked'],
      [password, 'scrypt$131072$8$1$AAAA'],
    ];
    for (const [attempt, stored] of cases) assert.equal(await verifyPassword(attempt, stored), false, String(stored));
  });

  it('keeps only the SHA-256 of a token, revokes it at sign-out and refuses it after expiry', async () => {
    const first = await call(server, 'POST', '/login', {
      json: { email: 'LAILA@example.com ', password: 'Rose-garden-2024' },
    });
    const second = await call(server, 'POST', '/login', {
      json: { email: 'laila@example.com', password: 'Rose-garden-2024' },
    });
    const [a, b] = [first.body.token as string, second.body.token as string];
    assert.equal(Buffer.from(a, 'base64url').length, 32);
    const stored = await server.db.kysely.selectFrom('tokens').select(['token_hash', 'expires_at']).execute();
    assert.ok(stored.every((t) => t.token_hash !== a && t.token_hash !== b));
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    assert.ok(stored.some((t) => t.token_hash === sha(a)));
    const days = (Date.parse(stored[0].expires_at) - Date.now()) / 86400_000;
    assert.ok(days > 29 && days <= 30, `expires in ${days} days`);

    assert.equal((await call(server, 'POST', '/logout', { token: a, json: {} })).status, 200);
    assert.equal((await call(server, 'GET', '/me', { token: a })).status, 401);
    assert.equal((await call(server, 'POST', '/logout', { token: a, json: {} })).status, 401);
    assert.equal((await call(server, 'GET', '/me', { token: b })).status, 200);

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

describe('rate limits on sign-in and registration', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ seed: false, settings: { rateLimit: { max: 2, windowMs: 60_000 } } });
  });
  after(() => server.close());

  it('answers 429 in Arabic once the limit is reached, for each route on its own', async () => {
    for (const path of ['/login', '/register']) {
      const statuses: number[] = [];
      let last;
      for (let i = 0; i < 3; i++) {
        last = await call(server, 'POST', path, { json: { email: 'nobody@example.com', password: 'wrong-pass' } });
        statuses.push(last.status);
      }
      assert.deepEqual(
        statuses.slice(0, 2).map((s) => s !== 429),
        [true, true],
        path,
      );
      assert.equal(statuses[2], 429, path);
      assert.equal(last!.body.message, msg.tooManyRequests);
      assert.match(last!.body.message, ARABIC);
    }
    assert.equal((await call(server, 'GET', '/categories')).status, 200, 'other routes are not limited');
  });
});

describe('what failures reveal', () => {
  it('answers an internal failure with a generic Arabic message, logs it, and never logs the Authorization header', async () => {
    const server = await startTestServer({ seed: false });
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await buildApp({ db: server.db, settings: server.settings, logger: { stream, level: 'info' } });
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
      assert.deepEqual(res.json(), { message: msg.serverError });
      app.log.info(
        { req: { headers: { authorization: 'Bearer top-secret-token', 'x-admin-token': 'admin-secret' } } },
        'headers',
      );
      const log = lines.join('');
      assert.match(log, /secret_table/, 'the failure is logged on the server');
      assert.ok(!log.includes('top-secret-token') && !log.includes('admin-secret'), 'credentials are redacted');
    } finally {
      await app.close();
      await server.close();
    }
  });
});
