// A customer who searches a category's name finds its products, however she spells its hamzas; the
// search follows a product into another category and a category to its new name, and a shop that
// stored its search texts without the category's name finds its products once upgraded.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { searchCategoryNames } from '../src/db/migrations/008_search_category_names.ts';
import { searchFormOf } from '../src/arabic.ts';
import { products } from '../src/seed/catalogue_data.ts';
import { updateProduct } from '../src/services/products.ts';
import { adminCommand, call, startTestServer, type TestServer } from './helpers.ts';

/**
 * Sorted because braceletsIn sorts what it finds and deepEqual compares order as well as content.
 * Taken from the seed data, so the expected list follows any change made there.
 */
const bracelets = products.bracelets.map(([slug]) => slug).sort();

// These tests share one server and run in order: the rename in the third leaves the category
// called معاصم, and the last test looks for the bracelets under that name.
describe('the search by a category name', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ dialect: 'sqlite' });
  });
  after(() => server.close());

  // Fails when the matches run past one page of 20, since a slug left on page two would look
  // absent and the checks that a product is not found would pass wrongly.
  const search = async (q: string): Promise<string[]> => {
    const answer = await call(server, 'GET', `/products?q=${encodeURIComponent(q)}&page=1`);
    assert.equal(answer.status, 200, q);
    assert.ok(answer.body.meta.total <= 20, `${q}: one page`);
    return answer.body.data.map((p: { slug: string }) => p.slug);
  };
  // Keeps just the seeded bracelets among the results, so another product that matches the word,
  // such as the watch, does not upset the comparison.
  const braceletsIn = (found: string[]) => found.filter((slug) => bracelets.includes(slug)).sort();

  it('finds every product of the category by its name, typed with or without the hamza', async () => {
    for (const q of ['أساور', 'اساور', 'آساور']) {
      const found = await search(q);
      assert.deepEqual(braceletsIn(found), bracelets, q);
      // The watch whose own name holds the word is still found.
      assert.ok(found.includes('watch-gold-bangle'), q);
    }
  });

  it('follows a product moved into another category', async () => {
    await server.db.transaction((trx) => updateProduct(trx, 'ring-infinity', { category: 'bracelets' }));
    assert.ok((await search('اساور')).includes('ring-infinity'));
    assert.ok(!(await search('خواتم')).includes('ring-infinity'));
    // The way back is checked too, and it leaves the ring in its own category for the tests that
    // follow.
    await server.db.transaction((trx) => updateProduct(trx, 'ring-infinity', { category: 'rings' }));
    assert.ok(!(await search('اساور')).includes('ring-infinity'));
    assert.ok((await search('خواتم')).includes('ring-infinity'));
  });

  it('follows a category renamed by the admin command', async () => {
    // The name is given with spaces around it and is read back below without them. The command
    // works on the database by its address, outside the server's own calls, yet the next search
    // must show the change.
    await adminCommand(server.settings.databaseUrl, ['category:set', 'bracelets', '--name', ' معاصم ']);
    assert.deepEqual(braceletsIn(await search('معاصم')), bracelets);
    assert.deepEqual(braceletsIn(await search('أساور')), []);
    const page = await call(server, 'GET', '/products?category=bracelets&page=1');
    assert.equal(page.body.data[0].category.name, 'معاصم');
  });

  it('refuses a rename without a name or of an unknown category, changing nothing', async () => {
    // A name of spaces counts as no name, an unknown slug is refused even with a good name, and a
    // missing option is answered by naming it.
    const cases: [string[], RegExp][] = [
      [['category:set', 'bracelets', '--name', '  '], /يرجى إدخال الاسم/],
      [['category:set', 'shoes', '--name', 'أحذية'], /القسم غير موجود/],
      [['category:set', 'bracelets'], /--name/],
    ];
    for (const [args, message] of cases) {
      // The command's stderr is what is matched. The function must return true, or assert.rejects
      // fails even when the message is right.
      await assert.rejects(adminCommand(server.settings.databaseUrl, args), (err: { stderr: string }) => {
        assert.match(err.stderr, message, args.join(' '));
        return true;
      });
    }
    assert.deepEqual(braceletsIn(await search('معاصم')), bracelets);
  });
});

describe('a shop upgraded from search texts without the category names', () => {
  it('finds the products by their category name once migrated', async () => {
    const server = await startTestServer({ dialect: 'sqlite' });
    try {
      // As an older version stored them: name, brand and description only.
      const rows = await server.db.kysely
        .selectFrom('products')
        .select(['id', 'name', 'brand', 'description'])
        .execute();
      // Written straight to the table, since a change made through the product service would store
      // the category's name again.
      for (const row of rows) {
        await server.db.kysely
          .updateTable('products')
          .set({ search_text: searchFormOf([row.name, row.brand, row.description]) })
          .where('id', '=', row.id)
          .execute();
      }
      // The migration's step is called directly on the rows just overwritten. A bracelet whose own
      // name, brand and description lack the word can be found below only if this step has rebuilt
      // its search text.
      await searchCategoryNames.up(server.db.kysely, (c) => c, server.db.dialect);
      const answer = await call(server, 'GET', `/products?q=${encodeURIComponent('اساور')}&page=1`);
      const found = answer.body.data.map((p: { slug: string }) => p.slug);
      assert.deepEqual(found.filter((slug: string) => bracelets.includes(slug)).sort(), bracelets);
    } finally {
      await server.close();
    }
  });
});
