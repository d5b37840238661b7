// Run-time settings, read from the environment once at start-up.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in the settings are taken from here. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  /** sqlite:<file>, postgres://…, pglite:memory or pglite:<dir>. */
  databaseUrl: string;
  demoEmail: string;
  demoPassword: string;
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
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env.PORT, 8080, 'PORT');
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  const adminToken = (env.ADMIN_TOKEN ?? '').trim();
  if (adminToken !== '' && adminToken.length < 16) {
    throw new Error('ADMIN_TOKEN must be at least 16 characters long');
  }
  return {
    port,
    host: text(env.HOST, '0.0.0.0'),
    databaseUrl: text(env.DATABASE_URL, 'sqlite:data/lumora.db'),
    demoEmail: text(env.DEMO_EMAIL, 'demo@lumora.shop').toLowerCase(),
    demoPassword: text(env.DEMO_PASSWORD, 'Lumora123'),
    adminToken,
    webDir: path.resolve(repoRoot, text(env.WEB_DIR, 'app/dist')),
    rateLimit: {
      max: integer(env.AUTH_RATE_LIMIT_MAX, 10, 'AUTH_RATE_LIMIT_MAX'),
      windowMs: integer(env.AUTH_RATE_LIMIT_WINDOW_MS, 60_000, 'AUTH_RATE_LIMIT_WINDOW_MS'),
    },
    publicUrl: text(env.PUBLIC_URL, '').replace(/\/+$/, ''),
  };
}
