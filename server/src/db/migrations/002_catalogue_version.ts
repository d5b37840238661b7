// A counter that every catalogue write raises, so that each server process
// can tell when another one (or the admin command) changed the catalogue.
import type { Migration } from './index.ts';

export const catalogueVersion: Migration = {
  version: 2,
  name: 'catalogue_version',
  async up(db) {
    await db.schema
      .createTable('catalogue_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    await db.insertInto('catalogue_version').values({ id: 1, version: 0 }).execute();
  },
};
