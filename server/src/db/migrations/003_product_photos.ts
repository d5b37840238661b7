// Product photos: each product lists its photos in order, and on PostgreSQL
// the photo files themselves live in the database, so that every server
// process sees them (on SQLite they are files beside the database).
import type { Migration } from './index.ts';

export const productPhotos: Migration = {
  version: 3,
  name: 'product_photos',
  async up(db, _id, dialect) {
    await db.schema
      .alterTable('products')
      .addColumn('photos', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    if (dialect !== 'postgres') return;
    await db.schema
      .createTable('photo_files')
      .addColumn('photo', 'text', (c) => c.notNull())
      .addColumn('size', 'text', (c) => c.notNull())
      .addColumn('bytes', 'bytea', (c) => c.notNull())
      .addPrimaryKeyConstraint('photo_files_pk', ['photo', 'size'])
      .execute();
  },
};
