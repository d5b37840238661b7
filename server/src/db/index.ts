// Opens the shop's database from a URL, applies pending migrations and hands
// back one Kysely instance for either dialect.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { repoRoot } from '../settings.ts';
import { migrate } from './migrations/index.ts';
import { PgliteDialect } from './pglite_dialect.ts';
import type { Database, Dialect, Tables } from './schema.ts';

export type { Database } from './schema.ts';

function openSqlite(file: string): Kysely<Tables> {
  const full = path.resolve(repoRoot, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  const conn = new SQLite(full);
  // WAL with NORMAL: a committed transaction survives the process being killed.
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = NORMAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: conn }) });
}

async function openPglite(where: string): Promise<Kysely<Tables>> {
  const { PGlite } = await import('@electric-sql/pglite');
  const dataDir = where === 'memory' ? undefined : path.resolve(repoRoot, where);
  const instance = new PGlite(dataDir);
  return new Kysely<Tables>({ dialect: new PgliteDialect(instance) });
}

function openPostgres(url: string): Kysely<Tables> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

export async function openDatabase(url: string): Promise<Database> {
  let kysely: Kysely<Tables>;
  let dialect: Dialect;
  if (url.startsWith('sqlite:')) {
    kysely = openSqlite(url.slice('sqlite:'.length));
    dialect = 'sqlite';
  } else if (url.startsWith('pglite:')) {
    kysely = await openPglite(url.slice('pglite:'.length));
    dialect = 'postgres';
  } else if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    kysely = openPostgres(url);
    dialect = 'postgres';
  } else {
    throw new Error('DATABASE_URL must start with sqlite:, pglite: or postgres://');
  }
  try {
    await migrate(kysely, dialect);
  } catch (err) {
    await kysely.destroy();
    throw err;
  }
  return { kysely, dialect, close: () => kysely.destroy() };
}
