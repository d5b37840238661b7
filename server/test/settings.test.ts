// The settings read from the environment: sound defaults, values taken as meant, and a clear
// refusal (naming the setting) of a value that cannot be meant.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings, type Settings } from '../src/settings.ts';

// loadSettings is handed its environment as an argument, so the tests neither read nor change the
// variables of the process that runs them.
describe('settings', () => {
  it('need nothing set', () => {
    const s = loadSettings({});
    // The comparison is strict about keys as well as values: listenUrl must be present and
    // undefined, and a setting added to connection has to be added here.
    assert.deepEqual(s.connection, {
      poolMax: 10,
      connectTimeoutMs: 5_000,
      statementTimeoutMs: 10_000,
      idleTimeoutMs: 30_000,
      listenUrl: undefined,
    });
    assert.deepEqual(
      [s.couponRateLimit, s.trustProxy, s.requestTimeoutMs],
      [{ max: 20, windowMs: 60_000 }, false, 30_000],
    );
  });

  // Each case reads back the one field its variable governs. The comparison is strict about types,
  // so '25' must arrive as the number 25, and TRUST_PROXY may become a boolean, a number of hops
  // or a text depending on what was written.
  const taken: { env: NodeJS.ProcessEnv; read: (s: Settings) => unknown; expected: unknown }[] = [
    { env: { DATABASE_POOL_MAX: '25' }, read: (s) => s.connection.poolMax, expected: 25 },
    { env: { DATABASE_CONNECT_TIMEOUT_MS: '1500' }, read: (s) => s.connection.connectTimeoutMs, expected: 1500 },
    { env: { DATABASE_STATEMENT_TIMEOUT_MS: '2500' }, read: (s) => s.connection.statementTimeoutMs, expected: 2500 },
    { env: { DATABASE_IDLE_TIMEOUT_MS: '60000' }, read: (s) => s.connection.idleTimeoutMs, expected: 60_000 },
    {
      env: { DATABASE_LISTEN_URL: ' postgres://shop@db-direct/shop ' },
      // The spaces around the address are dropped.
      read: (s) => s.connection.listenUrl,
      expected: 'postgres://shop@db-direct/shop',
    },
    { env: { COUPON_RATE_LIMIT_MAX: '5' }, read: (s) => s.couponRateLimit.max, expected: 5 },
    { env: { COUPON_RATE_LIMIT_WINDOW_MS: '1000' }, read: (s) => s.couponRateLimit.windowMs, expected: 1000 },
    { env: { REQUEST_TIMEOUT_MS: '4000' }, read: (s) => s.requestTimeoutMs, expected: 4000 },
    { env: { LOG_REQUESTS: 'on' }, read: (s) => s.logRequests, expected: true },
    { env: { LOG_REQUESTS: '' }, read: (s) => s.logRequests, expected: false },
    { env: { TRUST_PROXY: 'true' }, read: (s) => s.trustProxy, expected: true },
    { env: { TRUST_PROXY: 'false' }, read: (s) => s.trustProxy, expected: false },
    { env: { TRUST_PROXY: '2' }, read: (s) => s.trustProxy, expected: 2 },
    { env: { TRUST_PROXY: 'loopback' }, read: (s) => s.trustProxy, expected: 'loopback' },
    {
      env: { TRUST_PROXY: '10.0.0.0/8, 192.168.1.20 ,::1' },
      // Spaces around the commas are dropped, and ranges, IPv4 and IPv6 addresses may stand in one
      // list.
      read: (s) => s.trustProxy,
      expected: '10.0.0.0/8,192.168.1.20,::1',
    },
  ];
  for (const { env, read, expected } of taken) {
    it(`take ${JSON.stringify(env)}`, () => assert.deepEqual(read(loadSettings(env)), expected));
  }

  // Zero connections, a negative or fractional number of milliseconds and words in place of
  // numbers are refused. So are a prefix of 33 where IPv4 has 32 bits, an address with two
  // prefixes, and a list whose trailing comma leaves an empty entry.
  const refused: NodeJS.ProcessEnv[] = [
    { DATABASE_POOL_MAX: '0' },
    { DATABASE_POOL_MAX: 'ten' },
    { DATABASE_STATEMENT_TIMEOUT_MS: '-1' },
    { REQUEST_TIMEOUT_MS: '1.5' },
    { COUPON_RATE_LIMIT_MAX: 'many' },
    { LOG_REQUESTS: 'sometimes' },
    { TRUST_PROXY: 'proxy.example' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.1/8/2' },
    { TRUST_PROXY: '10.0.0.1,' },
  ];
  for (const env of refused) {
    // Each case holds a single variable, whose name becomes the pattern the error must match; an
    // error that does not name the setting fails the test.
    const [name] = Object.keys(env);
    it(`refuse ${JSON.stringify(env)}, naming ${name}`, () => assert.throws(() => loadSettings(env), new RegExp(name)));
  }
});
