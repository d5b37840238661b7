// The search form now folds hamza on waw and on yaa too ("لؤلؤ" is found as
// "لولو"): every product's stored search text is worked out again.
import { searchFormOf } from '../../arabic.ts';
import type { Migration } from './index.ts';

export const searchFormAgain: Migration = {
  version: 5,
  name: 'search_form_hamza_seats',
  async up(db) {
    const rows = await db.selectFrom('products').select(['id', 'name', 'brand', 'description']).execute();
    for (const row of rows) {
      await db
        .updateTable('products')
        .set({ search_text: searchFormOf([row.name, row.brand, row.description]) })
        .where('id', '=', row.id)
        .execute();
    }
  },
};
