// Starts the real back end on a temporary database for a test: SQLite in a
// temporary directory or an in-memory PGlite, listening on 127.0.0.1 at a
// free port. close() stops the server and removes everything it made.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase, type Database } from '../src/db/index.ts';
import { seed as seedDatabase } from '../src/seed/index.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  /** http://127.0.0.1:<port>/api */
  baseUrl: string;
  settings: Settings;
  close(): Promise<void>;
}

export async function startTestServer(
  opts: { dialect?: 'sqlite' | 'pglite'; seed?: boolean; settings?: Partial<Settings> } = {},
): Promise<TestServer> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-test-'));
  const dialect = opts.dialect ?? 'sqlite';
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    databaseUrl: dialect === 'sqlite' ? `sqlite:${path.join(dir, 'shop.db')}` : 'pglite:memory',
    adminToken: TEST_ADMIN_TOKEN,
    webDir: path.join(dir, 'no-web-build'),
    rateLimit: { max: 100_000, windowMs: 60_000 },
    ...opts.settings,
  };
  let db: Database | undefined;
  let app: FastifyInstance | undefined;
  try {
    db = await openDatabase(settings.databaseUrl);
    if (opts.seed ?? true) await seedDatabase(db, settings);
    app = await buildApp({ db, settings, logger: false });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await app?.close();
    await db?.close();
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
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
