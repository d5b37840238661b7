// Numbered schema migrations, applied in order, each in its own transaction.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect, Tables } from '../schema.ts';
import { initial } from './001_initial.ts';
import { catalogueVersion } from './002_catalogue_version.ts';

/** Builds an auto-numbered primary key column in the current dialect. */
export type IdColumn = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export interface Migration {
  version: number;
  name: string;
  up(db: Kysely<any>, id: IdColumn, dialect: Dialect): Promise<void>;
}

export const migrations: readonly Migration[] = [initial, catalogueVersion];

function idColumn(dialect: Dialect): IdColumn {
  return dialect === 'sqlite'
    ? (c) => c.primaryKey().autoIncrement()
    : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

export async function migrate(db: Kysely<Tables>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute();
  const done = new Set(
    (await db.selectFrom('schema_migrations').select('version').execute()).map((r) => Number(r.version)),
  );
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    await db.transaction().execute(async (trx) => {
      await m.up(trx, idColumn(dialect), dialect);
      await trx
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied_at: new Date().toISOString() })
        .execute();
    });
  }
}
