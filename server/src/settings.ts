// Run-time settings, read from the environment once at start-up.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in the settings are taken from here. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * What keeps the shop or the admin command from starting: told in one line, without a stack trace;
 * in English in the server's log, in Arabic by the admin command.
 */
export class StartupError extends Error {
  constructor(
    message: string,
    readonly arabic: string,
  ) {
    super(message);
  }
}

/** How the server talks to a PostgreSQL server (the other dialects ignore these). */
export interface ConnectionSettings {
  /** Connections each process keeps at most. */
  poolMax: number;
  /** How long making a connection (or waiting for a free one) may take. */
  connectTimeoutMs: number;
  /** How long one statement may run, and an open transaction stay idle, before the server ends it. */
  statementTimeoutMs: number;
  /** An unused connection is closed after this long. */
  idleTimeoutMs: number;
  /** Where the process listens for other processes' catalogue changes (a session, not a pooler's transaction). */
  listenUrl?: string;
}

export const defaultConnectionSettings: ConnectionSettings = {
  poolMax: 10,
  connectTimeoutMs: 5_000,
  statementTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
};

/** Fastify's trustProxy: off, on, a number of proxies in front, or their addresses. */
export type TrustProxy = boolean | number | string;

export interface Settings {
  port: number;
  host: string;
  /** sqlite:<file>, postgres://…, pglite:memory or pglite:<dir>. */
  databaseUrl: string;
  connection: ConnectionSettings;
  /** Whether an empty database is filled with the demo shop (products, coupons, customer) or left empty. */
  demoData: boolean;
  demoEmail: string;
  demoPassword: string;
  /** The shop's time zone (IANA name): a coupon's expiry day ends at midnight there. */
  timeZone: string;
  /** Empty: the admin endpoints are off (the admin command still works on the database). */
  adminToken: string;
  /** Directory of the app's exported web build; served at / when it exists. */
  webDir: string;
  /** Sign-in and registration attempts per address and window. */
  rateLimit: { max: number; windowMs: number };
  /** Coupon checks per address and window. */
  couponRateLimit: { max: number; windowMs: number };
  /** Which proxies' X-Forwarded-For to believe for the customer's address. */
  trustProxy: TrustProxy;
  /** The longest a request may take, from its first byte to its answer. */
  requestTimeoutMs: number;
  /** Origin used in picture URLs (e.g. https://shop.example); empty: taken from each request. */
  publicUrl?: string;
  /** A line in the log for every request answered (off: only orders, status changes, warnings and failures). */
  logRequests: boolean;
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new StartupError(
      `${name} must be a whole number, got "${value}"`,
      `يجب أن يكون ${name} عدداً صحيحاً، والقيمة "${value}"`,
    );
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = integer(value, fallback, name);
  if (n < 1) throw new StartupError(`${name} must be at least 1, got ${n}`, `يجب ألا يقل ${name} عن 1، والقيمة ${n}`);
  return n;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** TRUST_PROXY: unset or false, true, a number of proxies, or addresses and ranges (10.0.0.0/8) separated by commas. */
function trustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  const items = v.split(',').map((item) => item.trim());
  for (const item of items) {
    const [address, bits, ...rest] = item.split('/');
    const family = net.isIP(address);
    const ok =
      PROXY_NAMES.has(item) ||
      (family !== 0 &&
        rest.length === 0 &&
        (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))));
    if (!ok) {
      throw new StartupError(
        `TRUST_PROXY: "${item}" is not an address, a range or one of ${[...PROXY_NAMES].join(', ')}`,
        `قيمة TRUST_PROXY ‏"${item}" ليست عنواناً ولا نطاقاً ولا أحد ${[...PROXY_NAMES].join('، ')}`,
      );
    }
  }
  return items.join(',');
}

function onOff(value: string | undefined, fallback: boolean, name: string): boolean {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '') return fallback;
  if (['on', 'yes', 'true', '1'].includes(v)) return true;
  if (['off', 'no', 'false', '0'].includes(v)) return false;
  throw new StartupError(
    `${name} must be on or off, got "${value}"`,
    `يجب أن يكون ${name} ‏on أو off، والقيمة "${value}"`,
  );
}

function timeZone(value: string | undefined): string {
  const zone = text(value, 'Africa/Cairo');
  try {
    return new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new StartupError(
      `SHOP_TIME_ZONE must be a time zone name such as Africa/Cairo, got "${zone}"`,
      `يجب أن يكون SHOP_TIME_ZONE اسم منطقة زمنية مثل Africa/Cairo، والقيمة "${zone}"`,
    );
  }
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env.PORT, 8080, 'PORT');
  if (port > 65535) {
    throw new StartupError(`PORT must be at most 65535, got ${port}`, `يجب ألا يزيد PORT على 65535، والقيمة ${port}`);
  }
  const adminToken = (env.ADMIN_TOKEN ?? '').trim();
  if (adminToken !== '' && adminToken.length < 16) {
    throw new StartupError(
      `ADMIN_TOKEN must be at least 16 characters long (it has ${adminToken.length})`,
      `يجب ألا يقل ADMIN_TOKEN عن 16 حرفاً (فيه ${adminToken.length})`,
    );
  }
  return {
    port,
    host: text(env.HOST, '0.0.0.0'),
    databaseUrl: text(env.DATABASE_URL, 'sqlite:data/lumora.db'),
    connection: {
      poolMax: positive(env.DATABASE_POOL_MAX, defaultConnectionSettings.poolMax, 'DATABASE_POOL_MAX'),
      connectTimeoutMs: positive(
        env.DATABASE_CONNECT_TIMEOUT_MS,
        defaultConnectionSettings.connectTimeoutMs,
        'DATABASE_CONNECT_TIMEOUT_MS',
      ),
      statementTimeoutMs: positive(
        env.DATABASE_STATEMENT_TIMEOUT_MS,
        defaultConnectionSettings.statementTimeoutMs,
        'DATABASE_STATEMENT_TIMEOUT_MS',
      ),
      idleTimeoutMs: positive(
        env.DATABASE_IDLE_TIMEOUT_MS,
        defaultConnectionSettings.idleTimeoutMs,
        'DATABASE_IDLE_TIMEOUT_MS',
      ),
      listenUrl: text(env.DATABASE_LISTEN_URL, '') || undefined,
    },
    demoData: onOff(env.DEMO_DATA, true, 'DEMO_DATA'),
    demoEmail: text(env.DEMO_EMAIL, 'demo@lumora.shop').toLowerCase(),
    demoPassword: text(env.DEMO_PASSWORD, 'Lumora123'),
    timeZone: timeZone(env.SHOP_TIME_ZONE),
    adminToken,
    webDir: path.resolve(repoRoot, text(env.WEB_DIR, 'app/dist')),
    rateLimit: {
      max: integer(env.AUTH_RATE_LIMIT_MAX, 10, 'AUTH_RATE_LIMIT_MAX'),
      windowMs: integer(env.AUTH_RATE_LIMIT_WINDOW_MS, 60_000, 'AUTH_RATE_LIMIT_WINDOW_MS'),
    },
    couponRateLimit: {
      max: integer(env.COUPON_RATE_LIMIT_MAX, 20, 'COUPON_RATE_LIMIT_MAX'),
      windowMs: integer(env.COUPON_RATE_LIMIT_WINDOW_MS, 60_000, 'COUPON_RATE_LIMIT_WINDOW_MS'),
    },
    trustProxy: trustProxy(env.TRUST_PROXY),
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    publicUrl: text(env.PUBLIC_URL, '').replace(/\/+$/, ''),
    logRequests: onOff(env.LOG_REQUESTS, false, 'LOG_REQUESTS'),
  };
}
