// Categories, the product list with every filter and sort, and the product page, as the app's client
// reads them. Expectations are worked out from the whole seeded catalogue, read page by page.
import { before, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ProductQuery } from '../../app/src/api_service.ts';
import { msg } from '../src/messages.ts';
import { describeOnEachDialect, rejectsWith, type Shop, Category, Product, Review } from './contract_support.ts';

/**
 * The expected page length, checked against `meta.per_page` below and used to cut the full list
 * into the first page.
 */
const PAGE_SIZE = 20;

/** How forgiving search reads Arabic: hamza forms of alef, hamza seats, taa marbuta, alef maqsura, marks, tatweel. */
function fold(text: string): string {
  // Marks and tatweel go first, then letter variants collapse into one form, and lower-casing
  // covers Latin text. For example, 'حَلْقة' loses its marks to become 'حلقة' and ends as 'حلقه'.
  // Only two folded texts can be compared, so both sides must pass through here.
  return text
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .toLowerCase();
}

function matches(p: Product, q: string): boolean {
  // Fields are tested one by one, so a query cannot match across the end of a name and the start
  // of a brand. A missing brand or description counts as empty text.
  return [p.name, p.brand ?? '', p.description ?? ''].some((field) => fold(field).includes(fold(q)));
}

const ids = (list: readonly Product[]) => list.map((p) => p.id);
/**
 * `ids` builds a new array, so sorting here leaves the caller's list in its order.
 */
const sortedIds = (list: readonly Product[]) => ids(list).sort((a, b) => a - b);

/** The query string the client would send, for reading every page of the same list raw. */
function queryString(query: ProductQuery): string {
  const params = new URLSearchParams();
  if (query.category) params.set('category', query.category);
  if (query.q) params.set('q', query.q);
  if (query.sort) params.set('sort', query.sort);
  // Prices are tested against undefined and null, not for truthiness, so a minimum of 0 is still
  // sent. The flags are sent only when true; false means no filter.
  if (query.priceMin !== undefined && query.priceMin !== null) params.set('price_min', String(query.priceMin));
  if (query.priceMax !== undefined && query.priceMax !== null) params.set('price_max', String(query.priceMax));
  if (query.onSale) params.set('on_sale', '1');
  if (query.featured) params.set('featured', '1');
  return params.toString();
}

/**
 * The first page through the client holds the first 20 of the expected products, and all pages
 * together hold exactly the expected products, in the expected order when the case has one.
 */
async function assertListing(
  shop: Shop,
  query: ProductQuery,
  expected: readonly Product[],
  key?: (p: Product) => number | string,
): Promise<void> {
  const firstPage = await shop.guest().products(query);
  assert.ok(firstPage.every((p) => p instanceof Product));
  assert.equal(firstPage.length, Math.min(PAGE_SIZE, expected.length));
  const every = await shop.catalogue(queryString(query));
  // Compared by sorted ids, so that this step checks which products are listed and leaves their
  // order to the checks below.
  assert.deepEqual(sortedIds(every), sortedIds(expected));
  assert.deepEqual(ids(firstPage), ids(every.slice(0, PAGE_SIZE)));
  // Keys are compared instead of ids because a sort leaves ties open: two products at the same
  // final price may come in either order, yet the sequence of prices must be the same.
  if (key) assert.deepEqual(every.map(key), expected.map(key));
}

/** A word of the catalogue's texts that `pick` accepts, preferring the rarest. */
function wordFrom(all: readonly Product[], pick: (word: string) => boolean): string {
  // The set keeps one copy of each word, split at spaces and at Arabic and Latin punctuation.
  const words = new Set(
    all.flatMap((p) => [p.name, p.brand ?? '', p.description ?? ''].join(' ').split(/[\s،,.:؛!()«»"-]+/)),
  );
  const candidates = [...words].filter((w) => w.length >= 3 && pick(w));
  assert.ok(candidates.length > 0, 'the catalogue has a word to search for');
  const hits = (w: string) => all.filter((p) => matches(p, w)).length;
  // The fewer products a word hits, the more a search that returns too much stands out. Ties are
  // settled by `localeCompare`, so the same catalogue gives the same word on each run.
  return candidates.sort((a, b) => hits(a) - hits(b) || a.localeCompare(b))[0];
}

describeOnEachDialect('catalogue contract', (shop) => {
  // The whole catalogue in the server's default order, read once. Tests filter it to work out what
  // to expect, so it must not be sorted or changed in place, and no test in this block may write
  // products.
  let all: Product[];

  before(async () => {
    all = await shop.catalogue();
  });

  it('lists the seven categories with emoji icons and their product counts', async () => {
    const categories = await shop.guest().categories();
    assert.ok(categories.every((c) => c instanceof Category));
    assert.deepEqual(
      categories.map((c) => c.name).sort(),
      ['ساعات', 'أساور', 'حلق', 'خواتم', 'عطور', 'شنط', 'مستحضرات تجميل'].sort(),
    );
    // A missing icon becomes empty text and fails the pattern.
    for (const c of categories) assert.match(c.icon ?? '', /^\p{Extended_Pictographic}/u, c.name);

    const raw = await shop.raw('GET', '/categories');
    for (const c of raw.json.data) {
      assert.equal(c.products_count, all.filter((p) => p.categoryName === c.name).length, c.name);
    }
    // The counts must also add up to the whole catalogue, which would fail if a product sat in a
    // category that is not listed.
    assert.equal(
      raw.json.data.reduce((sum: number, c: { products_count: number }) => sum + c.products_count, 0),
      all.length,
    );
  });

  it('pages by 20, newest first, with the page and total in meta', async () => {
    assert.ok(all.length > PAGE_SIZE, 'the seed fills more than one page');
    const page2 = await shop.raw('GET', '/products?page=2');
    assert.deepEqual(
      [page2.json.meta.page, page2.json.meta.per_page, page2.json.meta.total, page2.json.meta.last_page],
      [2, PAGE_SIZE, all.length, Math.ceil(all.length / PAGE_SIZE)],
    );
    // The expected order comes straight from the database. The id settles products created at the
    // same moment; without it their order, and so the page boundaries, would not be fixed.
    const newest = await shop.db
      .selectFrom('products')
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    assert.deepEqual(
      ids(all),
      newest.map((r) => r.id),
    );
    assert.deepEqual(ids(await shop.guest().products()), ids(all.slice(0, PAGE_SIZE)));
  });

  it('filters and sorts as asked', async () => {
    const categories = await shop.guest().categories();
    const size = (name: string) => all.filter((p) => p.categoryName === name).length;
    // The query uses this category's slug while the expectation goes by its name, since products
    // are matched here through `categoryName`. On equal sizes the earlier category stays.
    const biggest = categories.reduce((a, b) => (size(a.name) >= size(b.name) ? a : b));
    // A discounted piece whose regular price lies above its final price: filtering on the regular
    // price would miss it.
    const discounted = all.find((p) => p.hasDiscount && p.price > p.finalPrice);
    assert.ok(discounted, 'the seed has a discounted product');
    const low = discounted.finalPrice;
    // Halfway between the final and the regular price. A piece reduced from 400 to 250 gives the
    // range 250 to 325, which holds its final price, exactly on the lower bound, but not its
    // regular one.
    const high = (discounted.finalPrice + discounted.price) / 2;
    const asc = (a: Product, b: Product) => a.finalPrice - b.finalPrice;
    const cases: {
      name: string;
      query: ProductQuery;
      keep: (p: Product) => boolean;
      order?: (a: Product, b: Product) => number;
      key?: (p: Product) => number | string;
    }[] = [
      { name: 'category', query: { category: biggest.slug }, keep: (p) => p.categoryName === biggest.name },
      { name: 'price ascending', query: { sort: 'price_asc' }, keep: () => true, order: asc, key: (p) => p.finalPrice },
      {
        name: 'price descending',
        query: { sort: 'price_desc' },
        keep: () => true,
        order: (a, b) => asc(b, a),
        key: (p) => p.finalPrice,
      },
      {
        name: 'name',
        query: { sort: 'name' },
        keep: () => true,
        // Names are compared by code unit, not by locale rules, so the database has to sort them
        // the same way for the keys to line up.
        order: (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
        key: (p) => p.name,
      },
      {
        name: 'final price range',
        query: { priceMin: low, priceMax: high },
        keep: (p) => p.finalPrice >= low && p.finalPrice <= high,
      },
      { name: 'on sale', query: { onSale: true }, keep: (p) => p.hasDiscount },
      { name: 'featured', query: { featured: true }, keep: (p) => p.isFeatured },
      {
        name: 'category, on sale, price descending',
        query: {
          category: categories.find((c) => c.name === discounted.categoryName)?.slug,
          onSale: true,
          sort: 'price_desc',
        },
        keep: (p) => p.categoryName === discounted.categoryName && p.hasDiscount,
        order: (a, b) => asc(b, a),
        key: (p) => p.finalPrice,
      },
    ];
    for (const c of cases) {
      const expected = all.filter(c.keep);
      // `filter` has made a new array, so this in-place sort does not disturb `all`.
      if (c.order) expected.sort(c.order);
      assert.ok(expected.length > 0, `${c.name}: the seed has products for it`);
      // All cases run inside one test, so a failure is rethrown with the case's name in front; the
      // original error stays available as the cause.
      await assertListing(shop, c.query, expected, c.key).catch((err: Error) => {
        throw new Error(`${c.name}: ${err.message}`, { cause: err });
      });
    }
  });

  it('searches name, brand and description, forgiving Arabic spelling', async () => {
    const brand = all.find((p) => p.brand)?.brand;
    assert.ok(brand, 'the seed has brands');
    // Folded names and brands, used to reject words that occur in any of them. What remains can be
    // found only through a description, so the search must look there.
    const names = all.map((p) => fold(`${p.name} ${p.brand ?? ''}`));
    const cases: { name: string; q: string }[] = [
      { name: 'a brand', q: brand },
      { name: 'a word only descriptions hold', q: wordFrom(all, (w) => !names.some((n) => n.includes(fold(w)))) },
      ...[
        {
          name: 'hamza written as bare alef',
          // In each of these entries `pick` finds a catalogue word that has the spelling feature
          // and `vary` respells it; folding brings both spellings back to the same text.
          pick: (w: string) => /[أإآ]/.test(w),
          vary: (w: string) => w.replace(/[أإآ]/g, 'ا'),
        },
        {
          name: 'bare alef written with hamza',
          pick: (w: string) => /^ا/.test(w),
          vary: (w: string) => w.replace(/^ا/, 'إ'),
        },
        {
          name: 'taa marbuta written as haa',
          pick: (w: string) => /ة$/.test(w),
          vary: (w: string) => w.replace(/ة$/, 'ه'),
        },
        {
          name: 'final yaa written as alef maqsura',
          pick: (w: string) => /[يى]$/.test(w),
          // Works in both directions: a final yaa becomes alef maqsura and the reverse, whichever
          // the chosen word ends with.
          vary: (w: string) => w.replace(/[يى]$/, (c) => (c === 'ي' ? 'ى' : 'ي')),
        },
        {
          name: 'diacritics added',
          pick: (w: string) => /^[\u0621-\u064A]+$/.test(w),
          // Puts a fatha between the letters and a shadda at the end, so a three-letter word
          // becomes six characters long. Folding strips all the added marks again.
          vary: (w: string) => [...w].join('\u064E') + '\u0651',
        },
        {
          name: 'tatweel added',
          pick: (w: string) => /^[\u0621-\u064A]{4,}$/.test(w),
          vary: (w: string) => w.slice(0, 2) + '\u0640\u0640' + w.slice(2),
        },
      ].map((v) => {
        const word = wordFrom(all, v.pick);
        return { name: `${v.name} (${word})`, q: v.vary(word) };
      }),
      { name: 'a LIKE wildcard', q: '%' },
      { name: 'an underscore', q: '_' },
    ];
    for (const c of cases) {
      // The expectation uses the respelled query itself; `matches` folds it, so the products that
      // hold the original word are found.
      const expected = all.filter((p) => matches(p, c.q));
      // `%` and `_` must be searched as plain characters. The catalogue may well hold neither, so
      // an empty result is allowed for them; read as a wildcard, `%` would bring back every
      // product.
      if (!/[%_]/.test(c.q)) assert.ok(expected.length > 0, `${c.name}: the seed holds it`);
      await assertListing(shop, { q: c.q }, expected).catch((err: Error) => {
        throw new Error(`${c.name}: ${err.message}`, { cause: err });
      });
    }
  });

  it('answers a product page with its reviews newest first and related pieces of its category', async () => {
    // At least two reviews are needed for their order to mean anything.
    const reviewed = all.find((p) => p.reviewsCount > 1);
    assert.ok(reviewed, 'the seed has a product with reviews');
    const detail = await shop.guest().product(reviewed.slug);
    assert.deepEqual(detail.product, reviewed);
    assert.ok(detail.reviews.every((r) => r instanceof Review));
    // The pattern is the word for "ago", an optional number and one Arabic word, so both 'منذ 3
    // أيام' and the number-free 'منذ يومين' pass.
    for (const r of detail.reviews)
      assert.match(r.createdAgo, /^منذ (\d+ )?[\u0600-\u06FF]+$/, 'seeded reviews are days old');
    assert.equal(detail.reviews.length, reviewed.reviewsCount);
    const stored = await shop.db
      .selectFrom('reviews')
      .select(['user_id', 'rating'])
      .where('product_id', '=', reviewed.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    assert.deepEqual(
      detail.reviews.map((r) => [r.userId, r.rating]),
      stored.map((r) => [r.user_id, r.rating]),
    );
    const mean = stored.reduce((sum, r) => sum + r.rating, 0) / stored.length;
    // The tolerance leaves room for a mean rounded to one decimal: 4.25 shown as 4.3 is off by
    // 0.05, which is still below 0.051.
    assert.ok(Math.abs(reviewed.averageRating - mean) < 0.051, 'average rating follows the reviews');

    // A few products of the same category, plus the reviewed one, which may appear twice; that
    // only repeats a read.
    for (const p of all
      .filter((x) => x.categoryName === reviewed.categoryName)
      .slice(0, 3)
      .concat(reviewed)) {
      const { related } = await shop.guest().product(p.slug);
      const sameCategory = all.filter((x) => x.categoryName === p.categoryName && x.id !== p.id);
      // Related pieces stop at 8 and leave out the product itself, so a category of six gives five
      // and one of twelve gives eight.
      assert.equal(related.length, Math.min(8, sameCategory.length), p.slug);
      assert.ok(
        related.every((r) => r.categoryName === p.categoryName && r.id !== p.id),
        p.slug,
      );
      assert.equal(new Set(ids(related)).size, related.length);
    }
  });

  it('answers an unknown slug with 404 and an Arabic message', async () => {
    await rejectsWith(shop.guest().product('no-such-piece'), msg.productNotFound);
    assert.equal((await shop.raw('GET', '/products/no-such-piece')).status, 404);
  });
});
