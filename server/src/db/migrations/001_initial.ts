// The first schema: customers, sessions, catalogue, reviews, wishlists,
// addresses, coupons and orders.
import { sql } from 'kysely';
import type { Migration } from './index.ts';

/**
 * Tables are created parents first, since PostgreSQL refuses a foreign key to a table that does
 * not exist yet: users before tokens, categories before products, coupons before orders. It runs
 * inside the transaction of migrate, which then records version 1 and skips it on later starts. An
 * edit here therefore reaches new databases only; an existing one changes through a later
 * migration.
 */
export const initial: Migration = {
  version: 1,
  name: 'initial',
  // The id argument adds the dialect's auto-numbering to a key column. The third argument, the
  // dialect, is left out because these statements are the same for both.
  async up(db, id) {
    // Uniqueness of email is by exact text, so addresses differing only in letter case count as
    // two customers unless the writer normalises them first.
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text')
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // A customer may hold several rows here, and deleting the customer removes them all. On SQLite
    // such cascades work only because openSqlite turns foreign_keys on.
    await db.schema
      .createTable('tokens')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself; without this, deleting a user would
    // scan the whole table for rows to cascade to.
    await db.schema.createIndex('tokens_user_idx').on('tokens').column('user_id').execute();

    // Positions may repeat, and 0 is the default, so a listing ordered by position needs a second
    // sort column to be stable.
    await db.schema
      .createTable('categories')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('description', 'text')
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Amounts are whole cents: 12.50 is stored as 1250. The final price, the stock flag and the
    // two rating columns are ordinary columns that the database does not derive, so code changing
    // what they depend on must write them too. Lowering a stock of 2 by 3 breaks the check and
    // fails the statement. A category that still has products cannot be deleted, as its reference
    // has no cascade.
    await db.schema
      .createTable('products')
      .addColumn('id', 'integer', id)
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('brand', 'text')
      .addColumn('description', 'text')
      .addColumn('price_cents', 'integer', (c) => c.notNull().check(sqlNonNegative('price_cents')))
      .addColumn('sale_price_cents', 'integer')
      .addColumn('final_price_cents', 'integer', (c) => c.notNull())
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sqlNonNegative('stock')))
      .addColumn('in_stock', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('is_featured', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('picture_count', 'integer', (c) => c.notNull().defaultTo(3))
      .addColumn('search_text', 'text', (c) => c.notNull())
      .addColumn('rating_total', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('reviews_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Migration 7 drops this index by name, so the name must stay as it is.
    await db.schema.createIndex('products_category_idx').on('products').column('category_id').execute();
    // The id settles the order of products created at the same instant, which keeps pages from
    // repeating or skipping one.
    await db.schema.createIndex('products_created_idx').on('products').columns(['created_at', 'id']).execute();
    await db.schema.createIndex('products_final_price_idx').on('products').column('final_price_cents').execute();

    // A second review of one product by the same customer fails on the constraint. Its index
    // starts with product_id, so it also serves reading a product's reviews.
    await db.schema
      .createTable('reviews')
      .addColumn('id', 'integer', id)
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('rating', 'integer', (c) => c.notNull())
      .addColumn('body', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('reviews_one_per_customer', ['product_id', 'user_id'])
      .execute();

    // The pair itself is the key, so adding a product twice conflicts instead of making a
    // duplicate, and the key's index finds a customer's list by user_id.
    await db.schema
      .createTable('wishlist')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('wishlist_pk', ['user_id', 'product_id'])
      .execute();

    // Nothing here limits a customer to one default address; code that sets a new one has to clear
    // the old.
    await db.schema
      .createTable('addresses')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('full_name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('addresses_user_idx').on('addresses').column('user_id').execute();

    // The expiry and the usage limit may be null, so a reader must handle both cases before
    // comparing.
    await db.schema
      .createTable('coupons')
      .addColumn('id', 'integer', id)
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('min_subtotal_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'text')
      .addColumn('usage_limit', 'integer')
      .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Contact details and the coupon code are copied in, so later edits to an address or coupon
    // leave the order as it was placed. With no cascade on user_id, a customer who has orders
    // cannot be deleted.
    await db.schema
      .createTable('orders')
      .addColumn('id', 'integer', id)
      .addColumn('order_number', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('customer_name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('notes', 'text')
      .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
      .addColumn('coupon_code', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('subtotal_cents', 'integer', (c) => c.notNull())
      .addColumn('shipping_cents', 'integer', (c) => c.notNull())
      .addColumn('discount_cents', 'integer', (c) => c.notNull())
      .addColumn('total_cents', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // With id second, one customer's orders can be read in order of id without a sort.
    await db.schema.createIndex('orders_user_idx').on('orders').columns(['user_id', 'id']).execute();

    // Name, slug and price are copies taken for the order, so a later price change leaves its
    // lines alone. Lines go with their order, but a product that appears in one cannot be deleted.
    await db.schema
      .createTable('order_items')
      .addColumn('id', 'integer', id)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('product_name', 'text', (c) => c.notNull())
      .addColumn('product_slug', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('line_total_cents', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_items_order_idx').on('order_items').column('order_id').execute();
  },
};

/**
 * sql.ref writes the column as a quoted identifier, giving "stock" >= 0; a plain interpolation
 * would become a bound parameter instead of a column.
 */
function sqlNonNegative(column: string) {
  return sql`${sql.ref(column)} >= 0`;
}
