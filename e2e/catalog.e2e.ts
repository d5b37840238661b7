// The catalogue on a phone against the real back end: the home tab's three sections, a category
// chip, the products tab's search and filters, paging through the whole catalogue, and pulling
// the home tab down to refresh it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ApiService, type ProductQuery } from '../app/src/api_service.ts';
import type { Category, Product } from '../app/src/models.ts';
import { scanAccessibility } from './a11y.ts';
import { openAsReturningCustomer, tab } from './customer.ts';
import { shopForThisFile } from './harness.ts';
import { holdRequests } from './hold.ts';
import { touchDrag } from './touch.ts';
import { seenOpacity, waitGone, waitSettled, waitShown, waitUntil } from './waits.ts';

/**
 * Shared by all the tests below: each runs its journey on it, and `api` takes the back end's
 * address from it, so expected lists and screens come from one store.
 */
const shop = shopForThisFile('catalog-server.log');

/**
 * A function, not a constant: `shop.backEnd()` is then called when a test asks for data, not while
 * the module is still loading.
 */
const api = () => new ApiService(shop.backEnd().apiUrl);

/** Every product the store lists for `query`, page after page. */
async function wholeList(query: ProductQuery = {}): Promise<Product[]> {
  const all: Product[] = [];
  // The loop has no condition of its own; the return inside ends it. With a `lastPage` of 3 it
  // asks for pages 1, 2 and 3, then returns.
  for (let page = 1; ; page += 1) {
    const answer = await api().productPage(query, page);
    all.push(...answer.products);
    // `>=` rather than `===`, so that a `lastPage` of 0 also ends the loop after the first answer.
    if (page >= answer.lastPage) return all;
  }
}

/** The names of the products whose cards are drawn in `area` now, in the order of the grid. */
function cardNames(area: Locator, known: readonly string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so `known` travels as
  // an argument. `evaluateAll` does not wait for elements: with no card drawn the result is an
  // empty array, which callers must guard against or poll past.
  return area.getByTestId(/^(home|products)-card$/).evaluateAll(
    (cards, names) =>
      cards.map((card) => {
        // Gathers the whole trimmed text of each element in the card. A name must equal one of
        // them entirely, so a short name is not found inside a longer one.
        const texts = new Set(Array.from(card.querySelectorAll('*'), (element) => element.textContent?.trim()));
        // An unmatched card keeps its place as "(unknown: ...)" instead of being dropped, so a
        // product that does not belong makes the comparison fail and shows its text.
        return names.find((name) => texts.has(name)) ?? `(unknown: ${card.textContent})`;
      }),
    known,
  );
}

const productsTab = 1;

/** The products grid of the page in front (the products tab keeps its own under a pushed page). */
async function productsPage(page: Page): Promise<Locator> {
  const grids = page.getByTestId('products-grid');
  // `findIndex` gives -1 while no grid passes both tests, which keeps the polling going; an index
  // of 0 or more ends it.
  const index = await waitUntil(
    () =>
      grids.evaluateAll((elements) =>
        elements.findIndex((element) => {
          if (window.__lumoraSeen(element) === 0) return false;
          const box = element.getBoundingClientRect();
          // Hit-tests the middle of the grid: a box at x 0, y 200, 390 wide and 600 high is probed
          // at (195, 500). When another page covers the grid, the element found there lies outside
          // it. The result is null when the point is outside the viewport.
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && element.contains(top);
        }),
      ),
    (i) => i >= 0,
    'a products grid in front',
  );
  // A locator is resolved again at each use, so this one means the same grid only while the number
  // and order of the grids in the page stay as they are.
  return grids.nth(index);
}

async function openProductsTab(page: Page): Promise<void> {
  // The tap alone does not promise a drawn tab; waiting for the apply button lets callers use the
  // filter fields straight away.
  await tab(page, productsTab).tap();
  await waitShown(page.getByRole('button', { name: 'تطبيق' }), 'the products filter panel');
}

/** Waits for the first card of the grid in front to be shown after a load; gives the grid. */
async function waitForResults(page: Page, what: string): Promise<Locator> {
  // The skeleton must go before the grid is looked up and its card awaited. A load that finds no
  // products never shows a card, so this helper suits only searches known to have results.
  await waitGone(page.getByTestId('products-skeleton'), `the skeleton (${what})`);
  const grid = await productsPage(page);
  await waitShown(grid.getByTestId('products-card').first(), `the first card (${what})`);
  return grid;
}

describe('the home tab', () => {
  it('fills its three sections from the store', () =>
    shop.journey('home', async (visit) => {
      const { page } = visit;
      // The expected lists come straight from the API, independent of what the app draws; the
      // three requests do not depend on each other and run together.
      const [categories, featured, newest] = await Promise.all([
        api().categories(),
        api().products({ featured: true }),
        api().products(),
      ]);
      await openAsReturningCustomer(visit);
      const names = (list: readonly Category[]) => list.map((c) => c.name);
      const strip = page.getByTestId('home-categories');
      await waitShown(strip.getByRole('button', { name: categories[0].name }), 'the first category chip');
      await waitShown(page.getByTestId('home-card').first(), 'the first card');
      await visit.shot('home');
      await scanAccessibility(visit, 'home');
      // A chip's text may have several lines; the last one that is not blank counts as its name. A
      // chip without text gives undefined, which fails the comparison below.
      const chipNames = (await strip.getByTestId('category-chip').allInnerTexts()).map((text) =>
        text
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean)
          .at(-1),
      );
      assert.deepEqual(chipNames, names(categories), 'a chip per category, in the order received');
      // Both sections are matched against both lists, so a card drawn in the wrong section appears
      // under its own name in the failure.
      const known = [...featured, ...newest].map((p) => p.name);
      assert.deepEqual(
        await cardNames(page.getByTestId('home-featured'), known),
        featured.map((p) => p.name),
      );
      assert.deepEqual(
        await cardNames(page.getByTestId('home-newest'), known),
        newest.map((p) => p.name),
      );
      // The sections lie on one scrolling list: the newest grid is reached by scrolling.
      const lastNewest = page.getByTestId('home-newest').getByTestId('home-card').last();
      await lastNewest.scrollIntoViewIfNeeded();
      await waitShown(lastNewest, 'the last of the newest cards');
      await visit.shot('home-newest');
    }));

  it('a category chip opens its products under its name', () =>
    shop.journey('category', async (visit) => {
      const { page } = visit;
      const bracelets = (await api().categories()).find((c) => c.slug === 'bracelets');
      assert.ok(bracelets, 'the demo shop has its bracelets');
      // The whole list, not just its first page, so the comparison holds however many cards the
      // grid has drawn.
      const expected = await wholeList({ category: bracelets.slug });
      await openAsReturningCustomer(visit);
      await page.getByTestId('home-categories').getByRole('button', { name: bracelets.name }).tap();
      // Looked up inside the top bar, because the chip just tapped carries the same name.
      const title = page.getByTestId('top-bar-title').getByText(bracelets.name, { exact: true });
      await waitShown(title, 'the category name as the title');
      const grid = await waitForResults(page, 'the category');
      await visit.shot('category-page');
      await scanAccessibility(visit, 'category-page');
      const shown = await cardNames(
        grid,
        expected.map((p) => p.name),
      );
      // Needed before the comparison below: with no cards, an empty list would equal `slice(0, 0)`
      // and pass.
      assert.ok(shown.length > 0, 'cards are shown');
      // The grid need not have drawn every product, so the cards are compared with as many from
      // the start of the list: 6 cards against the first 6 expected.
      assert.deepEqual(
        shown,
        expected.slice(0, shown.length).map((p) => p.name),
        'only the category, in order',
      );
      await page.getByRole('button', { name: 'رجوع' }).tap();
      await waitShown(page.getByTestId('home-hero'), 'the home tab again');
    }));

  it('pulled down at its top, reloads its three sections and lets go when they have come', () =>
    shop.journey('pull-to-refresh', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      const firstChip = page.getByTestId('category-chip').first();
      await waitShown(firstChip, 'the category strip');
      await waitShown(page.getByTestId('home-card').first(), 'the first card');
      // The hidden products tab makes its first load once home has painted: from then on, only the pull asks.
      await page.getByTestId('products-grid').waitFor({ state: 'attached' });
      const requests: string[] = [];
      // Registered after the first loads have been waited for; earlier, their requests would be
      // counted as the pull's.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/categories' || url.pathname === '/api/products')
          requests.push(url.pathname + url.search);
      });
      // Hold the categories back a moment, to see the indicator spin until the last answer.
      let release: () => void = () => undefined;
      // A promise's executor runs at once, so `release` is already the real resolver when the
      // route below is set.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The request is still recorded in `requests` while its answer is held, which is why three
      // can be counted before `release` is called.
      await page.route(/\/api\/categories$/, async (route) => {
        await held;
        await route.continue();
      });
      const indicator = page.getByTestId('pull-to-refresh-indicator');
      const { width } = page.viewportSize() ?? { width: 390 };
      await touchDrag(page, { x: width / 2, y: 220 }, { x: width / 2, y: 520 }, 24);
      await waitShown(page.getByRole('progressbar', { name: 'جارٍ التحديث' }), 'the spinning indicator');
      await visit.shot('refreshing');
      await scanAccessibility(visit, 'refreshing');
      // `>=` lets a surplus request through to the exact comparison below, where it is named,
      // instead of ending in a timeout.
      await waitUntil(
        async () => requests.length,
        (n) => n >= 3,
        'the three sections to be asked for again',
      );
      // The three requests may leave in any order, so a sorted copy is compared.
      assert.deepEqual([...requests].sort(), [
        '/api/categories',
        '/api/products?featured=1&page=1',
        '/api/products?page=1',
      ]);
      // Gives the two product answers time to come, so an indicator still spinning afterwards is
      // waiting for the categories.
      await page.waitForTimeout(600);
      assert.ok(
        (await seenOpacity(indicator)) > 0.9,
        'the indicator spins while the categories are still on their way',
      );
      release();
      await waitGone(indicator, 'the indicator once every section has come');
      await waitShown(firstChip, 'the category strip again');
      await visit.shot('refreshed');
      assert.equal(requests.length, 3, 'one pull, one reload');

      // A drag down once the list has scrolled from its top scrolls back; it does not refresh.
      await touchDrag(page, { x: width / 2, y: 700 }, { x: width / 2, y: 250 });
      // The list may glide on after the finger lifts; the next drag must start from a list at
      // rest.
      await waitSettled(() => firstChip.boundingBox(), 'the home list');
      // Goes back 120 px after a drag of 450 px, so the list stays away from its top.
      await touchDrag(page, { x: width / 2, y: 300 }, { x: width / 2, y: 420 });
      // A request that should not happen cannot be waited for; the pause gives a mistaken refresh
      // time to show up in the count.
      await page.waitForTimeout(800);
      assert.equal(requests.length, 3, 'no refresh away from the top');
    }));
});

describe('the stand-by states', () => {
  it('the home tab: each section waits on its skeleton, and a failed one offers its retry', () =>
    shop.journey('home-states', async (visit) => {
      const { page } = visit;
      // Both this hold and the failing route are set before the app opens, or its first requests
      // would slip past them.
      const featured = await holdRequests(page, /\/api\/products\?featured=1/);
      // `times: 1` fails the first request alone; the retry further down goes past this route.
      await page.route(/\/api\/categories$/, (route) => route.fulfill({ status: 503, body: '{}' }), { times: 1 });
      visit.expectConsoleError(/status of 503/);
      await openAsReturningCustomer(visit);
      const strip = page.getByTestId('home-categories');
      await waitShown(strip.getByText('تعذّر تحميل البيانات', { exact: true }), 'the strip failure block');
      await featured.arrived;
      await waitShown(page.getByTestId('home-featured').getByRole('progressbar'), 'the featured skeleton');
      // The newest grid, further down, has come meanwhile.
      await page.getByTestId('home-newest').getByTestId('home-card').first().waitFor({ state: 'attached' });
      await visit.shot('waiting-and-failed');
      await scanAccessibility(visit, 'waiting-and-failed');

      // Tapped while the featured products are still held, which shows that the strip recovers
      // without waiting for another section.
      await strip.getByRole('button', { name: 'إعادة المحاولة' }).tap();
      await waitShown(strip.getByTestId('category-chip').first(), 'the strip after its retry');
      featured.release();
      await waitShown(page.getByTestId('home-featured').getByTestId('home-card').first(), 'the featured grid');
    }));

  it('the products tab: a failed load, nothing found, and its skeleton', () =>
    shop.journey('products-states', async (visit) => {
      const { page } = visit;
      let failNext = true;
      // The pattern ends at `page=1`, so the later search, whose query begins with `q=`, does not
      // match it.
      await page.route(/\/api\/products\?page=1$/, async (route) => {
        // The home tab's newest grid asks the same; the products tab's own first load is made to fail.
        if (failNext && (await page.getByTestId('products-filters').count()) > 0) {
          failNext = false;
          return route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"message":"المتجر مشغول الآن"}',
          });
        }
        // `fallback` hands the request on to any other matching route and then to the network.
        return route.fallback();
      });
      visit.expectConsoleError(/status of 503/);
      await openAsReturningCustomer(visit);
      await openProductsTab(page);
      const message = page.getByText('المتجر مشغول الآن', { exact: true });
      await waitShown(message, 'the store message');
      await visit.shot('failed');
      await scanAccessibility(visit, 'products-failed');

      const search = page.getByPlaceholder('ابحثي عن منتج...');
      await search.fill('لا يوجد منتج بهذا الاسم');
      // Set after the first load has failed and before the apply button is tapped, so the request
      // it catches is the search itself.
      const held = await holdRequests(page, /\/api\/products\?q=/);
      await page.getByRole('button', { name: 'تطبيق' }).tap();
      await held.arrived;
      await waitShown(page.getByTestId('products-skeleton'), 'the skeleton');
      await visit.shot('loading');
      await scanAccessibility(visit, 'products-loading');
      held.release();
      await waitShown(page.getByText('لا توجد منتجات', { exact: true }).last(), 'nothing found');
      // The earlier failure must give way to the empty result, not stay beside it.
      await waitGone(message, 'the store message');
      await visit.shot('nothing-found');
      await scanAccessibility(visit, 'products-empty');
    }));
});

describe('the products tab', () => {
  it('searching "اساور" without its hamza finds what is written "أساور"', () =>
    shop.journey('search', async (visit) => {
      const { page } = visit;
      const expected = await api().products({ q: 'أساور' });
      assert.ok(expected.length > 0, 'the demo shop has products that say "أساور"');
      await openAsReturningCustomer(visit);
      await openProductsTab(page);
      const grid = await waitForResults(page, 'the whole catalogue');
      const search = page.getByPlaceholder('ابحثي عن منتج...');
      await search.tap();
      await search.fill('اساور');
      await search.press('Enter');
      const names = expected.map((p) => p.name);
      // The old cards can remain for a moment after Enter, so the grid is polled. Names outside
      // the search read as unknown and fail `every`; the length check is needed because `every` is
      // true for an empty list.
      await waitUntil(
        () => cardNames(grid, names),
        (shown) => shown.length > 0 && shown.every((name, i) => name === names[i]),
        'the products that say "أساور" as the results',
      );
      await visit.shot('search-results');
      await scanAccessibility(visit, 'search-results');
    }));

  it('a price range and "العروض فقط" narrow the results', () =>
    shop.journey('filters', async (visit) => {
      const { page } = visit;
      const all = await wholeList();
      const [low, high] = [200, 600];
      // Worked out here from the unfiltered catalogue, so the store's filtering is checked against
      // a separate calculation. Both bounds count: 200 and 600 pass, 601 does not.
      const expected = all.filter((p) => p.hasDiscount && p.finalPrice >= low && p.finalPrice <= high);
      assert.ok(expected.length > 0 && expected.length < all.length, 'the filters leave some products out');
      await openAsReturningCustomer(visit);
      await openProductsTab(page);
      const grid = await waitForResults(page, 'the whole catalogue');
      // Without `exact` the placeholder would match as a substring, and the search field's own
      // placeholder contains these two letters.
      await page.getByPlaceholder('من', { exact: true }).fill(String(low));
      await page.getByPlaceholder('إلى', { exact: true }).fill(String(high));
      const chip = page.getByRole('checkbox', { name: 'العروض فقط' });
      await chip.tap();
      assert.equal(await chip.getAttribute('aria-checked'), 'true', 'the chip is selected');
      await page.getByRole('button', { name: 'تطبيق' }).tap();
      const names = all.map((p) => p.name);
      // Cards are named from the whole catalogue but compared with the narrowed list. A card
      // beyond the end of `expected` meets undefined, so too many results fail as well.
      const shown = await waitUntil(
        () => cardNames(grid, names),
        (list) => list.length > 0 && list.every((name, i) => name === expected[i]?.name),
        'the narrowed results, in the store order',
      );
      await visit.shot('filtered');
      await scanAccessibility(visit, 'filtered');
      const byName = new Map(all.map((p) => [p.name, p]));
      for (const name of shown) {
        const p = byName.get(name);
        assert.ok(
          p && p.hasDiscount && p.finalPrice >= low && p.finalPrice <= high,
          `${name} is on offer within the range`,
        );
      }
    }));

  it('scrolled to its end, shows the whole catalogue, page after page', () =>
    shop.journey('whole-catalogue', async (visit) => {
      const { page } = visit;
      const all = await wholeList();
      const first = await api().productPage({}, 1);
      assert.ok(first.lastPage > 1, `the demo catalogue spans pages (${all.length} products)`);
      const pageRequests: string[] = [];
      // Registered before the app opens so that no page request is missed; the home tab's featured
      // request is left out.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/products' && !url.searchParams.has('featured')) pageRequests.push(url.search);
      });
      await openAsReturningCustomer(visit);
      await openProductsTab(page);
      const grid = await waitForResults(page, 'the first page');
      const names = all.map((p) => p.name);
      const seen: string[] = [];
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
      // Ends once as many names are seen as the catalogue holds; the limit of 80 swipes stops a
      // grid that no longer loads from looping for ever.
      for (let swipe = 0; swipe < 80 && seen.length < all.length; swipe += 1) {
        // Read before each swipe, as cards may leave the page once scrolled away. Successive views
        // overlap, so names already seen are skipped.
        for (const name of await cardNames(grid, names)) if (!seen.includes(name)) seen.push(name);
        if (swipe === 3) await visit.shot('paging');
        // On a screen 844 px high the finger moves from about 675 to 295, some 380 px: less than a
        // screenful, so neighbouring views share cards.
        await touchDrag(page, { x: width / 2, y: height * 0.8 }, { x: width / 2, y: height * 0.35 }, 10);
      }
      await waitSettled(() => grid.boundingBox(), 'the grid');
      // The loop reads before it swipes, so the cards brought in by its last swipe are collected
      // here.
      for (const name of await cardNames(grid, names)) if (!seen.includes(name)) seen.push(name);
      await visit.shot('catalogue-end');
      assert.deepEqual(seen, names, `all ${all.length} products, in the store's order`);
      // Page 1 is left out because the home tab's newest section asks for it too. With a
      // `lastPage` of 4 the rest must be exactly pages 2, 3 and 4; a repeated or skipped page
      // fails.
      assert.deepEqual(
        pageRequests.filter((search) => search !== '?page=1'),
        Array.from({ length: first.lastPage - 1 }, (_, i) => `?page=${i + 2}`),
        'each later page asked for once, in turn',
      );
      await waitGone(page.getByTestId('products-more'), 'the page loader at the end');
    }));
});
