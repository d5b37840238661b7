// Opens the shop's database from a URL, applies pending migrations and hands
// back one Kysely instance for either dialect.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type DatabaseConnection } from 'kysely';
import pg from 'pg';
import { DatabasePhotoStore, FolderPhotoStore, type PhotoStore } from '../media/photo_store.ts';
import { repoRoot } from '../settings.ts';
import { migrate } from './migrations/index.ts';
import { PgliteDialect } from './pglite_dialect.ts';
import type { Database, Dialect, Tables } from './schema.ts';

export type { Database } from './schema.ts';

/**
 * Every transaction here writes, so on SQLite each one starts as the writer (BEGIN IMMEDIATE): it
 * waits its turn behind another process's write under the busy timeout. A transaction that began
 * as a reader and then wrote would fail at once (SQLITE_BUSY_SNAPSHOT) when another process had
 * written meanwhile, since a WAL reader cannot wait to become the writer.
 */
class WriterFirstSqliteDialect extends SqliteDialect {
  createDriver() {
    const driver = super.createDriver();
    driver.beginTransaction = async (conn: DatabaseConnection) => {
      await conn.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** Photos of a SQLite shop: the folder beside its file, named after it (data/lumora.db: data/lumora-photos). */
const photoFolderOf = (full: string): string =>
  path.join(path.dirname(full), `${path.basename(full, path.extname(full))}-photos`);

function openSqlite(full: string): Kysely<Tables> {
  fs.mkdirSync(path.dirname(full), { recursive: true });
  const conn = new SQLite(full);
  // WAL with NORMAL: a committed transaction survives the process being killed.
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = NORMAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new WriterFirstSqliteDialect({ database: conn }) });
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
  let photos: PhotoStore | undefined;
  if (url.startsWith('sqlite:')) {
    const file = path.resolve(repoRoot, url.slice('sqlite:'.length));
    kysely = openSqlite(file);
    dialect = 'sqlite';
    photos = new FolderPhotoStore(photoFolderOf(file));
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
  return {
    kysely,
    dialect,
    photos: photos ?? new DatabasePhotoStore(kysely),
    transaction: (work) => kysely.transaction().execute(work),
    close: () => kysely.destroy(),
  };
}
