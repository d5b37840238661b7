// Numbered schema migrations, applied in order.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Dialect, Tables } from '../schema.ts';
import { initial } from './001_initial.ts';
import { catalogueVersion } from './002_catalogue_version.ts';
import { productPhotos } from './003_product_photos.ts';
import { sharedLimits } from './004_shared_limits.ts';
import { searchFormAgain } from './005_search_form.ts';
import { orderKeys } from './006_order_keys.ts';
import { catalogueIndexes } from './007_catalogue_indexes.ts';
import { searchCategoryNames } from './008_search_category_names.ts';

/** Builds an auto-numbered primary key column in the current dialect. */
type IdColumn = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export interface Migration {
  version: number;
  name: string;
  // A migration sees the tables as they are at its step, not the final schema.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  up(db: Kysely<any>, id: IdColumn, dialect: Dialect): Promise<void>;
}

const migrations: readonly Migration[] = [
  initial,
  catalogueVersion,
  productPhotos,
  sharedLimits,
  searchFormAgain,
  orderKeys,
  catalogueIndexes,
  searchCategoryNames,
];

/** Any fixed number; it names the lock that migrating servers share. */
const MIGRATION_LOCK = 7_270_001;

function idColumn(dialect: Dialect): IdColumn {
  return dialect === 'sqlite'
    ? (c) => c.primaryKey().autoIncrement()
    : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * Applies every pending migration in one transaction. On PostgreSQL a
 * transaction-scoped advisory lock makes servers that start together take
 * turns, so each migration runs once.
 */
export async function migrate(db: Kysely<Tables>, dialect: Dialect): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const done = new Set(
      (await trx.selectFrom('schema_migrations').select('version').execute()).map((r) => Number(r.version)),
    );
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      await m.up(trx, idColumn(dialect), dialect);
      await trx
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied_at: new Date().toISOString() })
        .execute();
    }
  });
}
