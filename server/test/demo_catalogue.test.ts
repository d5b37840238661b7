// The demo shop's names as a customer types them: every name is found
// however she spells its hamzas, in a new shop and in one upgraded from the
// older search form.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { searchFormAgain } from '../src/db/migrations/005_search_form.ts';
import { categories, products } from '../src/seed/catalogue_data.ts';
import { call, startTestServer, type TestServer } from './helpers.ts';

/**
 * The first two entries of each product row are its slug and its name; anything after them is
 * dropped. The list comes from the seed data itself, so a product added there is covered here too.
 */
const demo = categories.flatMap((c) => products[c.slug].map(([slug, name]) => ({ slug, name, category: c.slug })));

describe('the demo names in the search', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const search = async (q: string): Promise<string[]> => {
    // Only page 1 is asked for, so a product that matches but lands on a later page counts as not
    // found.
    const answer = await call(server, 'GET', `/products?q=${encodeURIComponent(q)}&page=1`);
    assert.equal(answer.status, 200, q);
    return answer.body.data.map((p: { slug: string }) => p.slug);
  };

  it('finds every demo product by its name typed without hamzas, taa marbuta or alef maqsura', async () => {
    for (const p of demo) {
      // The folding is written out here instead of being borrowed from the server's search code,
      // so a mistake there cannot cancel itself out. For example, لؤلؤ becomes لولو.
      const plain = p.name
        .replace(/[أإآ]/g, 'ا')
        .replace(/ؤ/g, 'و')
        .replace(/ئ/g, 'ي')
        .replace(/ة/g, 'ه')
        .replace(/ى/g, 'ي');
      // A plain name may match several products, so the slug only has to be among the answers.
      assert.ok((await search(plain)).includes(p.slug), `${plain} finds ${p.slug}`);
    }
  });

  it('finds the names a customer types without their hamzas', async () => {
    const cases: [string, string][] = [
      ['احمر شفاه', 'makeup-matte-lipstick'],
      ['كريم اساس', 'makeup-foundation-silk'],
      ['اساور', 'watch-gold-bangle'],
      ['مينا', 'watch-pearl-dial'],
      ['لولو', 'bracelet-pearl-strand'],
    ];
    for (const [q, slug] of cases) assert.ok((await search(q)).includes(slug), `${q} finds ${slug}`);
  });
});

describe('a shop upgraded from the older search form', () => {
  it('finds its products by names typed without hamza seats', async () => {
    const server = await startTestServer();
    try {
      // As an older version stored it: hamza on waw kept.
      await server.db.kysely
        .updateTable('products')
        .set({ search_text: 'سوار لؤلؤ ناعم' })
        .where('slug', '=', 'bracelet-pearl-strand')
        .execute();
      // The step is run by hand after the row was put back to its older text. That text has لؤلؤ
      // while the query below has لولو, so the row has to be rewritten first.
      await searchFormAgain.up(server.db.kysely, (c) => c, server.db.dialect);
      const answer = await call(server, 'GET', `/products?q=${encodeURIComponent('سوار لولو')}&page=1`);
      assert.ok(answer.body.data.some((p: { slug: string }) => p.slug === 'bracelet-pearl-strand'));
    } finally {
      // This server belongs to the one test and no after() hook closes it, so it must be closed
      // when an assertion fails too.
      await server.close();
    }
  });
});
