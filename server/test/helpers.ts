// Starts the real back end on a temporary database for a test: SQLite in a
// temporary directory, an in-memory PGlite, or a database of its own on the
// PostgreSQL server the suites were given (see run.ts), listening on
// 127.0.0.1 at a free port. close() stops the server and removes everything it made.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase, type Database } from '../src/db/index.ts';
import { seed as seedDatabase } from '../src/seed/index.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { createDatabase, postgresBinDir } from './postgres_cluster.ts';

export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

export type TestDialect = 'sqlite' | 'pglite' | 'postgres';
/** Every dialect the suites run on: the PostgreSQL server's suites are skipped, saying why, where there is none. */
export const testDialects: readonly TestDialect[] = ['sqlite', 'pglite', 'postgres'];

/** The PostgreSQL server given to the suites, or why there is none. */
export function postgresServer(): { url: string } | { reason: string } {
  const url = process.env.TEST_POSTGRES_URL;
  if (url) return { url };
  return {
    reason: `no PostgreSQL server: ${
      process.env.TEST_POSTGRES_UNAVAILABLE ??
      'the suites start one when run through npm test (or set TEST_POSTGRES_URL)'
    }`,
  };
}

/** Test options for a suite on `dialect`: skipped, with the reason, when it needs a PostgreSQL server and there is none. */
export function onDialect(dialect: TestDialect): { skip?: string } {
  const server = dialect === 'postgres' ? postgresServer() : null;
  return server && 'reason' in server ? { skip: server.reason } : {};
}

/** Test options for a suite that starts (and stops) a PostgreSQL server of its own: skipped, saying why, where it cannot. */
export function onOwnPostgres(): { skip?: string } {
  if (postgresBinDir()) return {};
  return { skip: 'no PostgreSQL server: no server programs (initdb, postgres) found; install Debian’s postgresql' };
}

/** A fresh database on the suites' PostgreSQL server; throws when there is none. */
export async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = postgresServer();
  if ('reason' in server) throw new Error(server.reason);
  return createDatabase(server.url);
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  /** http://127.0.0.1:<port>/api */
  baseUrl: string;
  settings: Settings;
  close(): Promise<void>;
}

export async function startTestServer(
  opts: { dialect?: TestDialect; seed?: boolean; settings?: Partial<Settings> } = {},
): Promise<TestServer> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-test-'));
  const dialect = opts.dialect ?? 'sqlite';
  const own = dialect === 'postgres' ? await postgresDatabase() : null;
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    databaseUrl: own?.url ?? (dialect === 'sqlite' ? `sqlite:${path.join(dir, 'shop.db')}` : 'pglite:memory'),
    adminToken: TEST_ADMIN_TOKEN,
    webDir: path.join(dir, 'no-web-build'),
    rateLimit: { max: 100_000, windowMs: 60_000 },
    couponRateLimit: { max: 100_000, windowMs: 60_000 },
    ...opts.settings,
  };
  let db: Database | undefined;
  let app: FastifyInstance | undefined;
  try {
    db = await openDatabase(settings.databaseUrl, settings.connection);
    if (opts.seed ?? true) await seedDatabase(db, settings);
    app = await buildApp({ db, settings, logger: false });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await app?.close();
    await db?.close();
    await own?.drop();
    await fs.rm(dir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  const openedDb = db;
  const openedApp = app;
  return {
    app: openedApp,
    db: openedDb,
    baseUrl: `http://127.0.0.1:${address.port}/api`,
    settings,
    async close() {
      await openedApp.close();
      await openedDb.close();
      await own?.drop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  // The parsed JSON answer (null when the body is not JSON).
  body: any;
}

/** One request to the test server's API: a JSON body, or a raw one with its own content type. */
export async function call(
  server: TestServer,
  method: string,
  path: string,
  opts: { json?: unknown; raw?: string; type?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  let body: string | undefined;
  if (opts.raw !== undefined) {
    body = opts.raw;
    headers['content-type'] = opts.type ?? 'application/json';
  } else if (opts.json !== undefined) {
    body = JSON.stringify(opts.json);
    headers['content-type'] = 'application/json';
  }
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(server.baseUrl + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  return { status: res.status, headers: res.headers, body: parsed };
}

/** Registers a customer and answers her token and id. */
export async function registerCustomer(
  server: TestServer,
  name: string,
  email: string,
  password = 'Secret-pass-1',
): Promise<{ token: string; id: number }> {
  const answer = await call(server, 'POST', '/register', {
    json: { name, email, phone: '01098765432', password, password_confirmation: password },
  });
  if (answer.status !== 201) throw new Error(`register ${email}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { token: answer.body.token, id: answer.body.user.id };
}

/** A second app on the test server's database whose log goes into `lines`, for a test to read. */
export async function loggedApp(server: TestServer): Promise<{ app: FastifyInstance; lines: string[] }> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildApp({ db: server.db, settings: server.settings, logger: { stream, level: 'info' } });
  return { app, lines };
}

/** Arabic letters somewhere in the text. */
export const ARABIC = /[\u0600-\u06FF]/;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** Runs the admin command on the database at `databaseUrl`; rejects with its exit code and output when it fails. */
export function adminCommand(databaseUrl: string, args: readonly string[], env: Record<string, string> = {}) {
  return run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: databaseUrl, ...env },
  });
}

/** An order of the given lines, delivered to one customer's address. */
export const orderOf = (items: { product_id: number; quantity: number }[]) => ({
  customer_name: 'هدى',
  phone: '01012121212',
  city: 'طنطا',
  address: 'شارع البحر',
  items,
});
