// Request limits counted in the database, so that every server process on it shares them; the
// catalogue counter goes (changes now travel between processes without a shared row).
import type { Migration } from './index.ts';

export const sharedLimits: Migration = {
  version: 4,
  name: 'shared_limits',
  async up(db) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('resets_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_resets_idx').on('rate_limits').column('resets_at').execute();
    await db.schema.dropTable('catalogue_version').execute();
  },
};
