// Opens the shop's database from a URL, applies pending migrations and hands
// back one Kysely instance for either dialect.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type DatabaseConnection } from 'kysely';
import pg from 'pg';
import { DatabasePhotoStore, FolderPhotoStore, type PhotoStore } from '../media/photo_store.ts';
import { repoRoot, StartupError } from '../settings.ts';
import { lockFolder } from './folder_lock.ts';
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

async function openPglite(where: string): Promise<{ kysely: Kysely<Tables>; release: () => void }> {
  const { PGlite } = await import('@electric-sql/pglite');
  const dataDir = where === 'memory' ? undefined : path.resolve(repoRoot, where);
  const release = dataDir === undefined ? () => {} : lockFolder(dataDir);
  const instance = new PGlite(dataDir);
  return { kysely: new Kysely<Tables>({ dialect: new PgliteDialect(instance) }), release };
}

function openPostgres(url: string): Kysely<Tables> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** The database as the log names it: a PostgreSQL address without its password. */
export function databaseLabel(url: string): string {
  if (!/^postgres(ql)?:\/\//.test(url)) return url;
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

/** What an opened database is before migrating: its queries, dialect, photo store, and what closing it must also give back. */
interface Opened {
  kysely: Kysely<Tables>;
  dialect: Dialect;
  photos?: PhotoStore;
  release?: () => void;
}

async function open(url: string): Promise<Opened> {
  if (url.startsWith('sqlite:')) {
    const file = path.resolve(repoRoot, url.slice('sqlite:'.length));
    return { kysely: openSqlite(file), dialect: 'sqlite', photos: new FolderPhotoStore(photoFolderOf(file)) };
  }
  if (url.startsWith('pglite:')) return { ...(await openPglite(url.slice('pglite:'.length))), dialect: 'postgres' };
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return { kysely: openPostgres(url), dialect: 'postgres' };
  }
  throw new StartupError(
    'DATABASE_URL must start with sqlite:, pglite: or postgres://',
    'يجب أن يبدأ DATABASE_URL بـ sqlite: أو pglite: أو postgres://',
  );
}

export async function openDatabase(url: string): Promise<Database> {
  const { kysely, dialect, photos, release } = await open(url);
  const close = async () => {
    try {
      await kysely.destroy();
    } finally {
      release?.();
    }
  };
  try {
    await migrate(kysely, dialect);
  } catch (err) {
    await close();
    throw err;
  }
  return {
    kysely,
    dialect,
    photos: photos ?? new DatabasePhotoStore(kysely),
    transaction: (work) => kysely.transaction().execute(work),
    close,
  };
}
