// Run-time settings, read from the environment once at start-up.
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

export interface Settings {
  port: number;
  host: string;
  /** sqlite:<file>, postgres://…, pglite:memory or pglite:<dir>. */
  databaseUrl: string;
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
  rateLimit: { max: number; windowMs: number };
  /** Origin used in picture URLs (e.g. https://shop.example); empty: taken from each request. */
  publicUrl?: string;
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
    publicUrl: text(env.PUBLIC_URL, '').replace(/\/+$/, ''),
  };
}
