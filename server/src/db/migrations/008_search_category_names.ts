// The search finds a product by its category's name too ("أساور" finds the bracelets): every
// product's stored search text is worked out again, its category's name included.
import { refreshSearchTexts } from '../../services/products.ts';
import type { Migration } from './index.ts';

export const searchCategoryNames: Migration = {
  version: 8,
  name: 'search_category_names',
  async up(db) {
    await refreshSearchTexts(db);
  },
};
