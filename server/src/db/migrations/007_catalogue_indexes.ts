// Catalogue pages that stay fast as the shop grows: an index for each sort of a category's pieces
// (and by name for the whole shop), one for a product's related pieces, and an index for the forgiving search over the normalised texts (a
// trigram index: SQLite's full-text table kept by triggers, PostgreSQL's pg_trgm).
import { sql } from 'kysely';
import type { Migration } from './index.ts';

export const catalogueIndexes: Migration = {
  version: 7,
  name: 'catalogue_indexes',
  async up(db, _id, dialect) {
    // The category's own index is the first column of the new ones.
    await db.schema.dropIndex('products_category_idx').execute();
    await db.schema
      .createIndex('products_category_newest_idx')
      .on('products')
      .columns(['category_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('products_category_price_idx')
      .on('products')
      .columns(['category_id', 'final_price_cents'])
      .execute();
    await db.schema.createIndex('products_category_name_idx').on('products').columns(['category_id', 'name']).execute();
    await db.schema.createIndex('products_name_idx').on('products').column('name').execute();
    await db.schema
      .createIndex('products_related_idx')
      .on('products')
      .columns(['category_id', 'is_featured', 'created_at', 'id'])
      .execute();

    if (dialect === 'postgres') {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index products_search_idx on products using gin (search_text gin_trgm_ops)`.execute(db);
      return;
    }
    // Every character triple of each product's search text; the triggers keep it as the products change.
    await sql`create virtual table products_search using fts5(
      search_text, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
    )`.execute(db);
    await sql`create trigger products_search_insert after insert on products begin
      insert into products_search (rowid, search_text) values (new.id, new.search_text);
    end`.execute(db);
    await sql`create trigger products_search_delete after delete on products begin
      insert into products_search (products_search, rowid, search_text) values ('delete', old.id, old.search_text);
    end`.execute(db);
    await sql`create trigger products_search_update after update of search_text on products begin
      insert into products_search (products_search, rowid, search_text) values ('delete', old.id, old.search_text);
      insert into products_search (rowid, search_text) values (new.id, new.search_text);
    end`.execute(db);
    await sql`insert into products_search (products_search) values ('rebuild')`.execute(db);
  },
};
