// The catalogue's answers are cached, but never stale after a write: orders,
// reviews and back-office changes show in the very next answer. Picture URLs
// follow the origin the request came to (or PUBLIC_URL).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ResponseCache } from '../src/cache.ts';
import type { CatalogueChange } from '../src/db/changes.ts';
import { categoryAnswer, productAnswer, reviewAnswer } from '../src/services/answers.ts';
import { call, registerCustomer, startTestServer, TEST_ADMIN_TOKEN, type TestServer } from './helpers.ts';

// Both hooks belong to this suite alone: one server and one registered customer serve the whole
// test, and the token is needed because the order and the review are posted in her name.
describe('catalogue answers after writes', () => {
  let server: TestServer;
  let token: string;
  const slug = 'perfume-vanilla-musk';

  before(async () => {
    server = await startTestServer();
    token = (await registerCustomer(server, 'سمر', 'samar@example.com')).token;
  });
  after(() => server.close());

  /** The product as the detail page, the category list and a search each show it. */
  async function views() {
    // Three separately answered URLs show the same product or its category, so a write that
    // refreshed one and missed another makes the returned values disagree. The reads run one after
    // the other, and a product absent from page 1 of the list would leave `list` undefined.
    const detail = (await call(server, 'GET', `/products/${slug}`)).body;
    const list = (await call(server, 'GET', '/products?category=perfumes&page=1')).body.data.find(
      (p: { slug: string }) => p.slug === slug,
    );
    const categories = (await call(server, 'GET', '/categories')).body.data.find(
      (c: { slug: string }) => c.slug === 'perfumes',
    );
    return { detail, list, count: categories.products_count };
  }

  // The steps build on each other: each write is compared with `first`, so the stock, review and
  // count differences hold only while no other write touches this product or its category in
  // between.
  it('shows each write in the next answer', async () => {
    const first = await views();
    // After this second read every URL in `views` has been answered at least once before a write,
    // which is the state in which an old answer could be served again.
    assert.deepEqual(await views(), first, 'a repeated read answers the same');

    const order = await call(server, 'POST', '/orders', {
      token,
      json: {
        customer_name: 'سمر',
        phone: '01033334444',
        city: 'المنصورة',
        address: 'شارع الجمهورية',
        notes: null,
        coupon_code: null,
        items: [{ product_id: first.detail.product.id, quantity: 2 }],
      },
    });
    assert.equal(order.status, 201);
    const afterOrder = await views();
    // Two pieces were ordered, so a stock of 10 must read 8. The list is held to the detail page's
    // old stock as well, which also proves that both views started from the same number.
    assert.equal(afterOrder.detail.product.stock, first.detail.product.stock - 2);
    assert.equal(afterOrder.list.stock, first.detail.product.stock - 2);

    await call(server, 'POST', `/products/${slug}/reviews`, { token, json: { rating: 1, body: 'لم تعجبني' } });
    const afterReview = await views();
    assert.equal(afterReview.detail.product.reviews_count, first.detail.product.reviews_count + 1);
    // The new review is expected at index 0, so the detail page has to put it ahead of the reviews
    // it already had, not merely raise the count.
    assert.equal(afterReview.detail.reviews[0].body, 'لم تعجبني');
    assert.equal(afterReview.list.reviews_count, first.list.reviews_count + 1);

    const headers = { 'x-admin-token': TEST_ADMIN_TOKEN };
    // Setting `sale_price` to null together with the price leaves 999 as the only price that can
    // apply, so `final_price` must be 999 in both views.
    await call(server, 'PATCH', `/admin/products/${slug}`, { headers, json: { price: 999, sale_price: null } });
    // The new product shows up here only through the category's count: its own page is never read,
    // and the count must go up by one although the product being watched was not involved.
    await call(server, 'POST', '/admin/products', {
      headers,
      json: { category: 'perfumes', slug: 'perfume-new-oud', name: 'عطر عود جديد', price: 500 },
    });
    const afterAdmin = await views();
    assert.deepEqual([afterAdmin.detail.product.final_price, afterAdmin.list.final_price], [999, 999]);
    assert.equal(afterAdmin.count, first.count + 1);
  });
});

describe('an order and the cached answers', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await registerCustomer(server, 'ريم', 'reem@example.com')).token;
  });
  after(() => server.close());

  // The counters run on for the life of the server, so the test below compares differences between
  // two readings. Reading them must not count as a hit or a miss itself, or the exact numbers
  // expected there would be off.
  const counts = async () =>
    (await call(server, 'GET', '/admin/cache', { headers: { 'x-admin-token': TEST_ADMIN_TOKEN } })).body.data.answers;

  it('drops exactly the answers showing a product it took, and keeps answering the others from the cache', async () => {
    // The product must be in stock for the order of one piece to be accepted. `bought` also keeps
    // the stock from before the order, which the last assertion subtracts from.
    const bought = (await call(server, 'GET', '/products?category=perfumes&page=1')).body.data.find(
      (p: { in_stock: boolean; stock: number }) => p.in_stock && p.stock > 0,
    );
    // A product from another category is taken so that its list page does not show the bought one
    // and its answers can outlive the order.
    const other = (await call(server, 'GET', '/products?category=rings&page=1')).body.data[0];
    // The order of the pairs matters: index 0 holds the two answers that show the bought product,
    // index 1 the two that do not, and the loop below picks its expectation by that index.
    const pages = [
      ['/products?category=perfumes&page=1', '/products/' + bought.slug],
      ['/products?category=rings&page=1', '/products/' + other.slug],
    ];
    // Every one of the four URLs is read once so that its answer is stored before the counters are
    // noted. Otherwise the later misses would prove nothing about the order.
    for (const url of pages.flat()) await call(server, 'GET', url);
    const before = await counts();
    const order = await call(server, 'POST', '/orders', {
      token,
      json: {
        customer_name: 'ريم',
        phone: '01033334444',
        city: 'طنطا',
        address: 'شارع البحر',
        notes: null,
        coupon_code: null,
        items: [{ product_id: bought.id, quantity: 1 }],
      },
    });
    assert.equal(order.status, 201);
    // Exactly 2 means nothing more was dropped either: a cache that emptied itself on each order
    // would give a larger number here and fail.
    assert.equal((await counts()).dropped - before.dropped, 2, 'the list and the page showing the product');
    for (const [i, urls] of pages.entries()) {
      // The counters are noted again around each pair, because reading the first pair changes
      // them: its two misses must not be charged to the second pair, which has to score two hits.
      const start = await counts();
      for (const url of urls) await call(server, 'GET', url);
      const end = await counts();
      const expected = i === 0 ? { hits: 0, misses: 2 } : { hits: 2, misses: 0 };
      assert.deepEqual({ hits: end.hits - start.hits, misses: end.misses - start.misses }, expected, urls.join(' '));
    }
    // The loop has already read this page once since the order, so it has been filled again; the
    // stock it shows must be the new one, for example 4 where the list showed 5.
    const stock = (await call(server, 'GET', '/products/' + bought.slug)).body.product.stock;
    assert.equal(stock, bought.stock - 1);
  });
});

describe('the response cache', () => {
  /** Three answers: one showing products 1 and 2, one showing 3, one showing none (the categories). */
  function filled(opts: ConstructorParameters<typeof ResponseCache<string>>[0] = {}) {
    const cache = new ResponseCache<string>(opts);
    // The arguments are the key, the answer, a mark and the ids of the products shown. The mark is
    // taken right before storing, so no change can lie between the two and the answer is accepted.
    cache.set('/a', 'a', cache.mark(), [1, 2]);
    cache.set('/b', 'b', cache.mark(), [3]);
    // With no product ids, this answer is out of reach of any change that lists products; only `{
    // all: true }` removes it.
    cache.set('/c', 'c', cache.mark(), []);
    return cache;
  }
  // The keys are tried in a fixed order, so the result can be compared directly with the `left`
  // lists below, which are written in the same order.
  const kept = (cache: ResponseCache<string>) => ['/a', '/b', '/c'].filter((key) => cache.get(key) !== undefined);

  // One shared product is enough to drop an answer: `[2]` removes '/a' though it also shows 1. Ids
  // nobody shows are ignored, so `[3, 9]` removes just '/b', and `[9]` or an empty list removes
  // nothing.
  const changes: { change: CatalogueChange; left: string[] }[] = [
    { change: { products: [2] }, left: ['/b', '/c'] },
    { change: { products: [3, 9] }, left: ['/a', '/c'] },
    { change: { products: [9] }, left: ['/a', '/b', '/c'] },
    { change: { products: [] }, left: ['/a', '/b', '/c'] },
    { change: { all: true }, left: [] },
  ];
  for (const { change, left } of changes) {
    it(`after ${JSON.stringify(change)} keeps ${left.join(' ') || 'nothing'}`, () => {
      // Each case fills a cache of its own, since `invalidate` changes it and the next case
      // expects all three answers present.
      const cache = filled();
      cache.invalidate(change);
      assert.deepEqual(kept(cache), left);
    });
  }

  it('does not keep an answer read before a change to what it shows', () => {
    const cache = filled();
    // The mark stands for the moment the data was read. Product 5 changes after it, so an answer
    // stored later under this mark could still carry the old product 5.
    const before = cache.mark();
    cache.invalidate({ products: [5] });
    cache.set('/shows-5', 'old', before, [4, 5]);
    // Same old mark, but product 4 did not change, so the answer is kept. The refusal goes by the
    // products shown, not by the mark alone.
    cache.set('/shows-4', 'fine', before, [4]);
    assert.deepEqual([cache.get('/shows-5'), cache.get('/shows-4')], [undefined, 'fine']);
    // A mark taken after the change is accepted for the same key and products, so the earlier
    // refusal does not block the key for good.
    cache.set('/shows-5', 'new', cache.mark(), [4, 5]);
    assert.equal(cache.get('/shows-5'), 'new');

    // An answer without products is the hard case: no id can match it against a change, so the
    // change to everything has to be remembered by itself to refuse this older read.
    const beforeAll = cache.mark();
    cache.invalidate({ all: true });
    cache.set('/c', 'old', beforeAll, []);
    assert.equal(cache.get('/c'), undefined);
  });

  it('drops an answer stored again under its key from the products it showed before', () => {
    const cache = filled();
    // Storing '/a' again replaces its products `[1, 2]` with `[7]`. If the old link from product 1
    // stayed behind, the change to 1 below would drop an answer that no longer shows it.
    cache.set('/a', 'a2', cache.mark(), [7]);
    cache.invalidate({ products: [1] });
    assert.equal(cache.get('/a'), 'a2');
    cache.invalidate({ products: [7] });
    assert.equal(cache.get('/a'), undefined);
  });

  it('remembers a bounded number of changed products, refusing older reads instead of dropping answers', () => {
    const cache = filled();
    const before = cache.mark();
    // The ids run from 100 to 20099 and 50000 follows, none of them shown by a stored answer. Such
    // numbers push the oldest remembered changes out of the cache's bounded record.
    cache.invalidate({ products: Array.from({ length: 20_000 }, (_, i) => 100 + i) });
    cache.invalidate({ products: [50_000] });
    // Product 1 never changed, yet the answer is refused: once changes since the mark have been
    // forgotten, the cache can no longer tell that it did not.
    cache.set('/late', 'old', before, [1]);
    assert.equal(cache.get('/late'), undefined);
    assert.deepEqual(kept(cache), ['/a', '/b', '/c']);
  });

  // The callback reads the variable anew on each call, so flipping it switches the cache off and
  // on. The answers come back afterwards, which shows they were withheld and not removed.
  it('answers nothing while changes made elsewhere may be missed', () => {
    let inSync = true;
    const cache = filled({ inSync: () => inSync });
    inSync = false;
    assert.deepEqual(kept(cache), []);
    inSync = true;
    assert.deepEqual(kept(cache), ['/a', '/b', '/c']);
  });

  it('lets the oldest answer go when full, and answers that have aged out', async () => {
    const cache = new ResponseCache<string>({ maxEntries: 2, maxAgeMs: 30 });
    // The third `set` goes over the limit of two, so '/1', stored first, has to leave while '/2'
    // and '/3' stay.
    for (const key of ['/1', '/2', '/3']) cache.set(key, key, cache.mark(), [1]);
    assert.deepEqual(
      ['/1', '/2', '/3'].map((key) => cache.get(key)),
      [undefined, '/2', '/3'],
    );
    // Waiting 40 ms takes the answers past their 30 ms age limit, so '/3' is gone although nothing
    // changed and no room was needed.
    await new Promise((resolve) => setTimeout(resolve, 40));
    assert.equal(cache.get('/3'), undefined);
  });
});

describe('picture URLs', () => {
  it("are built from the request's origin, each origin cached apart", async () => {
    const server = await startTestServer();
    try {
      // The first host comes round again after another one was served, so an answer stored without
      // regard to the origin would show the wrong host in the second or third pass.
      for (const host of ['shop.example:8080', 'localhost:3000', 'shop.example:8080']) {
        const res = await server.app.inject({ method: 'GET', url: '/api/products/ring-infinity', headers: { host } });
        const product = res.json().product;
        assert.equal(product.image, `http://${host}/media/products/ring-infinity/1.webp`);
        assert.ok(product.gallery.every((u: string) => u.startsWith(`http://${host}/media/products/ring-infinity/`)));
        // Only the path is requested, since the app is called directly without a network. This
        // proves that the URL in the answer leads to a picture the same app serves.
        const picture = await server.app.inject({ method: 'GET', url: new URL(product.image).pathname });
        assert.equal(picture.statusCode, 200);
        assert.equal(picture.headers['content-type'], 'image/webp');
        // Six digits or more means at least 100000 seconds, a little over 27 hours.
        assert.match(String(picture.headers['cache-control']), /max-age=\d{6,}/);
        // Browsers may refuse to embed a picture from another origin unless this header allows it,
        // and the shop's pages can live on a different origin than the API.
        assert.equal(picture.headers['cross-origin-resource-policy'], 'cross-origin');
      }
    } finally {
      await server.close();
    }
  });

  it('use PUBLIC_URL when it is set, whatever the Host header says', async () => {
    const server = await startTestServer({ settings: { publicUrl: 'https://lumora.example' } });
    try {
      // The Host header differs from the configured URL, so the prefix checked below can only have
      // come from the setting.
      const res = await server.app.inject({
        method: 'GET',
        url: '/api/products?page=1',
        headers: { host: 'evil.example' },
      });
      assert.ok(res.json().data.every((p: { image: string }) => p.image.startsWith('https://lumora.example/media/')));
    } finally {
      await server.close();
    }
  });
});

describe('catalogue answers', () => {
  it("hold exactly the fields their schemas require (a guest's answers)", async () => {
    const server = await startTestServer();
    try {
      const keys = (o: object) => Object.keys(o).sort();
      // `required` is readonly, so it is copied before sorting. Both sides are sorted because the
      // order of the fields does not matter, while a missing or an extra one fails.
      const fields = (schema: { required: readonly string[] }) => [...schema.required].sort();
      const page = (await call(server, 'GET', '/products?page=1')).body;
      const detail = (await call(server, 'GET', '/products/ring-infinity')).body;
      const categories = (await call(server, 'GET', '/categories')).body;
      assert.deepEqual(keys(page.meta), ['last_page', 'page', 'per_page', 'total']);
      // List entries, the detail product and its related products are all held to one schema, so a
      // field added to one of them alone is caught.
      for (const product of [...page.data, detail.product, ...detail.related]) {
        assert.deepEqual(keys(product), fields(productAnswer), product.slug);
      }
      // Without this check the loop below would pass on a product that has no reviews, having
      // compared nothing.
      assert.ok(detail.reviews.length > 0);
      for (const review of detail.reviews) assert.deepEqual(keys(review), fields(reviewAnswer));
      for (const category of categories.data) assert.deepEqual(keys(category), fields(categoryAnswer));
    } finally {
      await server.close();
    }
  });
});
