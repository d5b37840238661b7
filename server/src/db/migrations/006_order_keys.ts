// An order remembers the key its customer's app sent with it, so that the same attempt sent again
// (after a lost answer) finds that order instead of making a second one.
import type { Migration } from './index.ts';

export const orderKeys: Migration = {
  version: 6,
  name: 'order_idempotency_keys',
  async up(db) {
    // One column a statement: SQLite adds no more at a time.
    await db.schema.alterTable('orders').addColumn('idempotency_key', 'text').execute();
    await db.schema.alterTable('orders').addColumn('request_hash', 'text').execute();
    // Orders without a key hold nulls, which a unique index never counts as equal.
    await db.schema
      .createIndex('orders_idempotency_key_idx')
      .on('orders')
      .columns(['user_id', 'idempotency_key'])
      .unique()
      .execute();
  },
};
