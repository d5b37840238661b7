// Opens the shop's database from a URL, applies pending migrations and hands
// back one Kysely instance for either dialect, with the transaction helper,
// the photo store, the feed of catalogue changes and the connection health.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  type DatabaseConnection,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import { DatabasePhotoStore, FolderPhotoStore, type PhotoStore } from '../media/photo_store.ts';
import { defaultConnectionSettings, repoRoot, StartupError, type ConnectionSettings } from '../settings.ts';
import { ChangeFeed, collectChanges, mergeChanges, SqliteChangeFeed } from './changes.ts';
import { lockFolder } from './folder_lock.ts';
import { DatabaseHealth } from './health.ts';
import { migrate } from './migrations/index.ts';
import { PgliteDialect } from './pglite_dialect.ts';
import { openPostgres } from './postgres.ts';
import { retryConflicts } from './retry.ts';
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

/** Statements kept at most: the shop's queries come in a few hundred shapes. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as the query builder sees it, with each statement prepared once and kept by its
 * text: preparing costs more than running most of the shop's queries. A statement still being read
 * (a stream) is not handed out twice; a fresh one is prepared for the second reader.
 */
function keepingStatements(conn: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => void conn.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement === undefined || statement.busy) {
        statement = conn.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** Photos of a SQLite shop: the folder beside its file, named after it (data/lumora.db: data/lumora-photos). */
const photoFolderOf = (full: string): string =>
  path.join(path.dirname(full), `${path.basename(full, path.extname(full))}-photos`);

function openSqlite(full: string): { kysely: Kysely<Tables>; changes: ChangeFeed } {
  fs.mkdirSync(path.dirname(full), { recursive: true });
  const conn = new SQLite(full);
  // WAL with NORMAL: a committed transaction survives the process being killed.
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = NORMAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  // Up to 64 MiB of pages kept in memory (taken as they are read): a large catalogue's pages are
  // read again and again, and each read from the file costs a system call.
  conn.pragma('cache_size = -65536');
  return {
    kysely: new Kysely<Tables>({ dialect: new WriterFirstSqliteDialect({ database: keepingStatements(conn) }) }),
    changes: new SqliteChangeFeed(conn),
  };
}

async function openPglite(where: string): Promise<{ kysely: Kysely<Tables>; release: () => void }> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pg_trgm } = await import('@electric-sql/pglite/contrib/pg_trgm');
  const dataDir = where === 'memory' ? undefined : path.resolve(repoRoot, where);
  const release = dataDir === undefined ? () => {} : lockFolder(dataDir);
  const instance = new PGlite({ dataDir, extensions: { pg_trgm } });
  return { kysely: new Kysely<Tables>({ dialect: new PgliteDialect(instance) }), release };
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

/**
 * What an opened database is before migrating: its queries, dialect, photo store, its feed of
 * catalogue changes and health, and what closing it must also give back.
 */
interface Opened {
  kysely: Kysely<Tables>;
  dialect: Dialect;
  changes: ChangeFeed;
  photos?: PhotoStore;
  health?: DatabaseHealth;
  release?: () => void;
}

async function open(url: string, connection: ConnectionSettings): Promise<Opened> {
  if (url.startsWith('sqlite:')) {
    const file = path.resolve(repoRoot, url.slice('sqlite:'.length));
    return { ...openSqlite(file), dialect: 'sqlite', photos: new FolderPhotoStore(photoFolderOf(file)) };
  }
  if (url.startsWith('pglite:')) {
    // One process holds the database: its own changes are all there are.
    return { ...(await openPglite(url.slice('pglite:'.length))), dialect: 'postgres', changes: new ChangeFeed() };
  }
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return { ...openPostgres(url, connection), dialect: 'postgres' };
  }
  throw new StartupError(
    'DATABASE_URL must start with sqlite:, pglite: or postgres://',
    'يجب أن يبدأ DATABASE_URL بـ sqlite: أو pglite: أو postgres://',
  );
}

/**
 * Runs `work` in one write transaction: committed when it resolves, rolled back when it throws. One
 * that lost a race with another transaction (a deadlock or a serialisation failure) runs again from
 * the start. The catalogue changes it noted are published once it has committed.
 */
function transactionRunner(kysely: Kysely<Tables>, changes: ChangeFeed, health: DatabaseHealth) {
  return <T>(work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> =>
    retryConflicts(
      async () => {
        let noted: ReturnType<typeof collectChanges> = [];
        const result = await kysely.transaction().execute((trx) => {
          noted = collectChanges(trx);
          return work(trx);
        });
        const change = mergeChanges(noted);
        if (change) await changes.publish(change);
        return result;
      },
      { onRetry: (err) => health.emit('conflict', err) },
    );
}

export async function openDatabase(url: string, connection = defaultConnectionSettings): Promise<Database> {
  const { kysely, dialect, photos, changes, release, ...opened } = await open(url, connection);
  const health = opened.health ?? new DatabaseHealth(async () => {});
  const close = async () => {
    try {
      health.close();
      await changes.close();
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
    changes,
    health,
    transaction: transactionRunner(kysely, changes, health),
    close,
  };
}
