// The product list read in its different ways gives the same answers: a search or a price range
// that matches much of the shop is read by walking the newest products, a rare one through its
// indexes (SQLite's trigram table, PostgreSQL's pg_trgm), words too short for the trigram index row
// by row. Every page of each list is checked against the shop's own rows filtered here, and the kept
// totals follow a new product.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { searchFormOf, searchForm } from '../src/arabic.ts';
import { createProduct } from '../src/services/products.ts';
import { call, onDialect, startTestServer, TEST_ADMIN_TOKEN, testDialects, type TestServer } from './helpers.ts';

/**
 * This has to equal the server's page size, because the expected pages are cut with it.
 */
const PAGE = 20;
const kinds = ['ساعة', 'سوار', 'خاتم'];
/**
 * The shadda, the double quotes, the per cent sign and the apostrophe are there because the search
 * must normalise or escape them; taken raw, they could change what a query matches.
 */
const looks = ['ذهبيّة', 'فضية', 'لؤلؤ "نادر"', "100% o'clock"];

/**
 * `price` is in cents and `text` is the normalised search form of all searchable fields, so a
 * filter here needs a single substring check per word.
 */
interface Row {
  id: number;
  category: string;
  text: string;
  price: number;
  created: string;
}

for (const dialect of testDialects) {
  describe(`the product list read by each plan (${dialect})`, onDialect(dialect), () => {
    let server: TestServer;
    let rows: Row[];

    before(async () => {
      server = await startTestServer({ dialect, seed: true });
      // 360 pieces more: a kind in three (the first pages of a kind are walked, the later ones read
      // through the index), rarer looks, prices spread, dates out of id order.
      await server.db.transaction(async (trx) => {
        for (let i = 0; i < 360; i++) {
          // For i = 37 the name is `kinds[1]` with `looks[2]` and 37; i = 53 takes `looks[3]`;
          // others alternate between the first two looks. 7919 and 104729 share no factor with
          // 360, so each price step and each hour occurs once: i = 1 gives 10000 + 359 × 1000 =
          // 369000 cents and a date 329 hours after the start.
          await createProduct(trx, {
            category: ['watches', 'rings', 'bags'][i % 3],
            name: `${kinds[i % 3]} ${looks[i % 37 === 0 ? 2 : i % 53 === 0 ? 3 : i % 2]} ${i}`,
            slug: `plan-piece-${i}`,
            brand: i % 5 === 0 ? 'لومورا' : null,
            description: i % 7 === 0 ? 'هدية مميزة' : null,
            priceCents: 10_000 + ((i * 7919) % 360) * 1_000,
            stock: 3,
            createdAt: new Date(Date.UTC(2025, 0, 1) + ((i * 104729) % 360) * 3_600_000).toISOString(),
          });
        }
      });
      // The rows are read back from the database instead of being rebuilt from the loop, so the
      // expected lists include the seeded products too.
      const stored = await server.db.kysely
        .selectFrom('products')
        .innerJoin('categories', 'categories.id', 'products.category_id')
        .select([
          'products.id',
          'categories.slug as category',
          'categories.name as category_name',
          'products.name',
          'products.brand',
          'products.description',
          'products.final_price_cents',
          'products.created_at',
        ])
        .execute();
      // The category name is part of the searched text, which is why a query for it must find
      // pieces that do not mention it themselves. `Number` evens out drivers that return ids or
      // sums as strings.
      rows = stored.map((r) => ({
        id: Number(r.id),
        category: r.category,
        text: searchFormOf([r.name, r.brand, r.description, r.category_name]),
        price: Number(r.final_price_cents),
        created: r.created_at,
      }));
    });

    // The optional call covers a setup that failed before the server was assigned, so that the
    // first error is not hidden by a second one.
    after(() => server?.close());

    // The dates compare correctly as text because they share one ISO format. On equal dates the
    // higher id comes first, which gives every page a single right answer.
    const newestFirst = (a: Row, b: Row) => (a.created < b.created ? 1 : a.created > b.created ? -1 : b.id - a.id);

    /** Every page of the list, each checked against the rows filtered and sorted here. */
    async function assertEveryPage(query: Record<string, string>, expected: Row[]) {
      // `sort` reorders the array it is given, so callers must pass one of their own; `filter`
      // below provides it and leaves `rows` as it was.
      const ids = expected.sort(newestFirst).map((r) => r.id);
      const pages = Math.max(1, Math.ceil(ids.length / PAGE));
      // One page past the end is read too: 41 matches make 3 pages, and page 4 must be empty and
      // still report 41. With no match at all, pages 1 and 2 are read and both must be empty.
      for (let page = 1; page <= pages + 1; page++) {
        const search = new URLSearchParams({ ...query, page: String(page) });
        const answer = await call(server, 'GET', `/products?${search}`);
        assert.equal(answer.status, 200, `${search}`);
        assert.equal(answer.body.meta.total, ids.length, `${search}: total`);
        assert.deepEqual(
          answer.body.data.map((p: { id: number }) => p.id),
          ids.slice((page - 1) * PAGE, page * PAGE),
          `${search}`,
        );
      }
    }

    // Every word must occur somewhere in the text, in any order and also inside a longer word. The
    // query passes through the same normalisation as the rows, so both spellings of a word find
    // the same pieces.
    const holding = (q: string) => (r: Row) =>
      searchForm(q)
        .split(' ')
        .filter(Boolean)
        .every((w) => r.text.includes(w));

    const cases: { name: string; query: Record<string, string>; keep: (r: Row) => boolean }[] = [
      { name: 'a word a quarter of the shop holds', query: { q: 'ساعه' }, keep: holding('ساعة') },
      { name: 'the same word as typed with taa marbuta', query: { q: 'ساعة' }, keep: holding('ساعة') },
      { name: 'a word with a shadda, found bare', query: { q: 'ذهبية' }, keep: holding('ذهبية') },
      { name: 'a rare word', query: { q: 'نادر' }, keep: holding('نادر') },
      { name: 'a quoted word', query: { q: '"نادر"' }, keep: holding('"نادر"') },
      { name: 'two words', query: { q: 'سوار فضية' }, keep: holding('سوار فضية') },
      { name: 'a word of two letters', query: { q: 'سا' }, keep: holding('سا') },
      { name: 'a short and a long word', query: { q: 'سا ذهبية' }, keep: holding('سا ذهبية') },
      { name: 'a per cent sign and an apostrophe', query: { q: "100% o'clock" }, keep: holding("100% o'clock") },
      { name: "a category's name", query: { q: 'خواتم' }, keep: holding('خواتم') },
      { name: "a category's name and a word", query: { q: 'خواتم فضية' }, keep: holding('خواتم فضية') },
      { name: 'a word nothing holds', query: { q: 'زمرد' }, keep: holding('زمرد') },
      {
        name: 'a wide price range',
        query: { price_min: '100', price_max: '400' },
        // Queries give prices in whole units and rows hold cents, so 100 to 400 becomes 10000 to
        // 40000, both ends included. Of the added pieces, 31 fall within it, more than one page.
        keep: (r) => r.price >= 10_000 && r.price <= 40_000,
      },
      {
        name: 'a narrow price range',
        query: { price_min: '150', price_max: '152' },
        // The added prices lie 10 units apart, so just one of those pieces, at exactly 150, falls
        // within this range.
        keep: (r) => r.price >= 15_000 && r.price <= 15_200,
      },
      {
        name: 'a word and a price range',
        query: { q: 'خاتم', price_min: '150', price_max: '400' },
        keep: (r) => holding('خاتم')(r) && r.price >= 15_000 && r.price <= 40_000,
      },
      {
        name: 'a category and a word',
        query: { category: 'rings', q: 'سوار' },
        // The added rings all carry this word, as category and kind are picked by the same `i %
        // 3`, so the pair matches many rows.
        keep: (r) => r.category === 'rings' && holding('سوار')(r),
      },
    ];
    for (const c of cases) {
      it(`lists ${c.name} newest first, page by page`, async () => {
        const expected = rows.filter(c.keep);
        // A filter that matched nothing would make the page checks pass on empty lists. The case
        // whose name contains 'nothing' is the one exempted, so renaming a case can change this
        // check.
        if (!c.name.includes('nothing')) assert.ok(expected.length > 0, 'the shop holds some');
        await assertEveryPage(c.query, expected);
      });
    }

    // This has to stay after the cases above: it adds a product that `rows` does not hold, and
    // their totals for the same word would then be one short.
    it('counts a new piece in a search total that was kept', async () => {
      const before = await call(server, 'GET', '/products?q=ساعة&page=2');
      const total = before.body.meta.total;
      const added = await call(server, 'POST', '/admin/products', {
        token: TEST_ADMIN_TOKEN,
        json: { category: 'watches', slug: 'plan-new-watch', name: 'ساعة جديدة', price: 900, stock: 2 },
      });
      assert.equal(added.status, 201);
      // The first read was of page 2 and this one is of page 1, so the total has to be right
      // across pages, and the piece just added must lead the list as the newest.
      const after = await call(server, 'GET', '/products?q=ساعة&page=1');
      assert.equal(after.body.meta.total, total + 1);
      assert.equal(after.body.data[0].slug, 'plan-new-watch');
    });
  });
}
