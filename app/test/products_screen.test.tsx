/*
 * Renders the products screen against a mocked productPage and checks what a load asks for, what
 * the results area shows and how further pages are appended. A case opens the screen with a first
 * answer, acts through the panel helpers or the grid's endReached event, then awaits settle()
 * before it reads the recorded calls or the grid's data. Answers queued with the mock's Once
 * methods take precedence over the one given at opening, so they have to be queued before the
 * action that starts the load. The table at the end checks priceOf alone, without rendering.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Motion } from '../src/animations';
import { ApiException, type ProductPage, type ProductQuery } from '../src/api_service';
import type { Product } from '../src/models';
import { priceOf, ProductsPage, ProductsScreen } from '../src/screens/products_screen';
import { DropdownSelect } from '../src/widgets/dropdown_select';
import {
  deferred,
  networkFailure,
  product,
  renderPage,
  renderScreen,
  settle,
  type RenderedScreen,
} from './support/screen';
import { entranceOpacity } from './support/rendered';

// Drawn as it is, and counted: the filter panel draws the sort drop-down at each of its drawings.
jest.mock('../src/widgets/dropdown_select', () => {
  // Jest lifts this mock above the imports, so both the screen and this test get the wrapped
  // component. The other exports stay real, and the wrapper calls through, so the drop-down still
  // works while its calls are recorded.
  const actual = jest.requireActual('../src/widgets/dropdown_select');
  return { ...actual, DropdownSelect: jest.fn(actual.DropdownSelect) };
});

/**
 * Expected wherever a failure is not an ApiException, for the first load and for a later page
 * alike.
 */
const connection = 'تعذّر الاتصال بالمتجر، تحقّقي من الاتصال وأعيدي المحاولة.';

/** An answer of `count` products (or the given ones) on page `page` of `lastPage`. */
function pageOf(products: number | readonly Product[], page = 1, lastPage = 1): ProductPage {
  // A number builds that many separate products, one product() call per slot. A given list is
  // passed on as it is, which lets a test put the same product on two pages.
  const list = typeof products === 'number' ? Array.from({ length: products }, () => product()) : products;
  return { products: list, page, lastPage };
}

/**
 * A fixed answer comes back for whatever page is asked, so tests that page on queue their own
 * answers. A function is used directly and may stay pending or reject.
 */
const answering = (answer: ProductPage | (() => Promise<ProductPage>)) => ({
  productPage: typeof answer === 'function' ? answer : async () => answer,
});

/**
 * The default answer is two products on page 1 of 1, so there is nothing further to page to.
 */
const openTab = (answer: ProductPage | (() => Promise<ProductPage>) = pageOf(2)) =>
  renderScreen(<ProductsScreen />, { api: answering(answer) });

/**
 * Throws unless exactly one FlatList is mounted, so call it while the grid is showing, not during
 * the skeleton.
 */
const grid = () => screen.UNSAFE_getByType(FlatList);
/**
 * The grid's data is a list of rows, each a list of products; flat() joins them in reading order.
 * Reading the prop rather than drawn text also counts rows the list has not drawn yet.
 */
const shownNames = () => (grid().props.data as readonly (readonly Product[])[]).flat().map((p) => p.name);
const firstCardOpacity = () => entranceOpacity(screen.getAllByTestId('products-card')[0]);

/** The filter panel, as a customer uses it. */
const panel = {
  // changeText hands over the whole new text; it replaces what was typed before rather than adding
  // to it.
  search: (text: string) => fireEvent.changeText(screen.getByPlaceholderText('ابحثي عن منتج...'), text),
  submitSearch: () => fireEvent(screen.getByPlaceholderText('ابحثي عن منتج...'), 'submitEditing'),
  min: (text: string) => fireEvent.changeText(screen.getByPlaceholderText('من'), text),
  max: (text: string) => fireEvent.changeText(screen.getByPlaceholderText('إلى'), text),
  submitMax: () => fireEvent(screen.getByPlaceholderText('إلى'), 'submitEditing'),
  // The order matters: the menu item is looked up after the press on the combobox has opened the
  // menu.
  sort: (label: string) => {
    fireEvent.press(screen.getByRole('combobox', { name: 'الترتيب' }));
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
  },
  // This toggles: a second call takes the offers filter off again.
  onSale: () => fireEvent.press(screen.getByRole('checkbox', { name: 'العروض فقط' })),
  apply: () => fireEvent.press(screen.getByRole('button', { name: 'تطبيق' })),
};

/**
 * The arguments of the latest call as [query, page], or undefined when nothing has been asked.
 */
const lastQuery = (page: RenderedScreen) => page.api.productPage.mock.calls.at(-1);

describe('the products screen: what a load asks for', () => {
  // Each row gives a name, the panel steps and the query expected after "تطبيق". Since toEqual
  // ignores keys whose value is undefined, {} means that no filter carries a value, not that the
  // keys must be missing.
  it.each<[string, () => void, ProductQuery]>([
    ['nothing set', () => undefined, {}],
    [
      'a search with blanks around it, the lowest price first and offers only',
      () => {
        // The blanks go before the text is sent: "  ring  " is asked for as "ring".
        panel.search('  ring  ');
        panel.sort('السعر: الأقل');
        panel.onSale();
      },
      { q: 'ring', sort: 'price_asc', onSale: true },
    ],
    [
      'a lower price that is not a number and an upper one',
      () => {
        // "abc" reads as null, so no lower bound is sent, and the valid 500 beside it still
        // counts.
        panel.min('abc');
        panel.max('500');
      },
      { priceMax: 500 },
    ],
    [
      'prices in Arabic-Indic digits, one with a decimal separator',
      () => {
        // The digits are converted and the blanks trimmed: " ١٠٠ " becomes 100, and "٢٥٠٫٥" with
        // its Arabic decimal separator becomes 250.5.
        panel.min(' ١٠٠ ');
        panel.max('٢٥٠٫٥');
      },
      { priceMin: 100, priceMax: 250.5 },
    ],
    ['a search of blanks only', () => panel.search('   '), {}],
    [
      'a sort chosen and then "الأحدث" again',
      () => {
        // Going back to "الأحدث" must leave no sort in the query, the same as if the menu had not
        // been touched.
        panel.sort('الاسم');
        panel.sort('الأحدث');
      },
      {},
    ],
    [
      'offers only chosen twice',
      () => {
        panel.onSale();
        panel.onSale();
      },
      {},
    ],
  ])('%s', async (_case, setFilters, query) => {
    const page = await openTab();
    // Opening the tab loads page 1 without filters by itself. Pinning that here ties the later
    // call to the panel.
    expect(page.api.productPage.mock.calls).toEqual([[{}, 1]]);
    setFilters();
    panel.apply();
    await settle();
    expect(lastQuery(page)).toEqual([query, 1]);
  });

  it.each<[string, () => void]>([
    ['the search key', panel.submitSearch],
    ['the done key of a price', panel.submitMax],
    ['"تطبيق"', panel.apply],
  ])('%s loads with the filters as they stand', async (_case, submit) => {
    const page = await openTab();
    panel.search('خاتم');
    panel.max('900');
    // Typing alone asks nothing: the count is still the one load from opening until a submit
    // comes.
    expect(page.api.productPage).toHaveBeenCalledTimes(1);
    submit();
    await settle();
    expect(lastQuery(page)).toEqual([{ q: 'خاتم', priceMax: 900 }, 1]);
  });

  it('pushed from a category chip: titled with its name, every load carries its slug', async () => {
    const page = await renderPage(
      'Products',
      ProductsPage,
      { initialCategory: 'rings', title: 'خواتم', initialOnSale: false },
      { api: answering(pageOf(1)) },
    );
    expect(within(screen.getByTestId('top-bar')).getByText('خواتم')).toBeTruthy();
    panel.onSale();
    panel.apply();
    await settle();
    // The category belongs to the page, not to the panel, so applying a filter adds to it instead
    // of replacing it.
    expect(page.api.productPage.mock.calls).toEqual([
      [{ category: 'rings' }, 1],
      [{ category: 'rings', onSale: true }, 1],
    ]);
    // The back button pops the pushed page and leaves the root route alone on the stack.
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await settle();
    expect(page.routes()).toEqual(['Root']);
  });

  it('as the tab: "المنتجات" without a back button', async () => {
    await openTab();
    expect(within(screen.getByTestId('top-bar')).getByText('المنتجات')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
  });
});

describe('the products screen: the results', () => {
  it('shows six skeleton tiles while loading, then the cards', async () => {
    // The answer is held back by hand; one that came at once could replace the skeleton before it
    // is looked at.
    const answer = deferred<ProductPage>();
    await openTab(() => answer.promise);
    expect(within(screen.getByTestId('products-skeleton')).getAllByTestId('skeleton-card')).toHaveLength(6);
    answer.resolve(pageOf([product({ name: 'حلق ذهبي' }), product({ name: 'ساعة جلد' })]));
    await settle();
    expect(screen.queryByTestId('products-skeleton')).toBeNull();
    expect(shownNames()).toEqual(['حلق ذهبي', 'ساعة جلد']);
  });

  it('says so when nothing matches', async () => {
    await openTab(pageOf(0));
    expect(screen.getByText('لا توجد منتجات')).toBeTruthy();
    // Hidden elements are included so that the icon is found even if it is kept from screen
    // readers.
    expect(screen.getByText('🔍', { includeHiddenElements: true })).toBeTruthy();
  });

  // An ApiException shows its own message; another failure, such as a lost network, shows the
  // general connection text.
  it.each<[string, unknown, string]>([
    ['the store message', new ApiException('الخدمة غير متاحة'), 'الخدمة غير متاحة'],
    ['the connection message', networkFailure(), connection],
  ])('a failed load shows %s; a retry brings a grid that plays its entrance', async (_case, failure, message) => {
    const page = await openTab(() => Promise.reject(failure));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('products-skeleton')).toBeNull();
    // Queued for one call: the opening answer goes on rejecting, so it is this entry that makes
    // the retry succeed.
    page.api.productPage.mockResolvedValueOnce(pageOf([product({ name: 'سوار' })]));
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(screen.queryByText(message)).toBeNull();
    expect(shownNames()).toEqual(['سوار']);
    // The new cards start transparent, and 400 ms later the entrance of the first has ended at
    // full opacity.
    expect(firstCardOpacity()).toBe(0);
    await settle(400);
    expect(firstCardOpacity()).toBe(1);
  });

  it('keeps the panel usable after a failure: "تطبيق" retries too', async () => {
    const page = await openTab(() => Promise.reject(new ApiException('الخدمة غير متاحة')));
    page.api.productPage.mockResolvedValueOnce(pageOf([product({ name: 'سوار' })]));
    panel.search('سوار');
    panel.apply();
    await settle();
    expect(lastQuery(page)).toEqual([{ q: 'سوار' }, 1]);
    expect(shownNames()).toEqual(['سوار']);
  });

  it('a sort or offers change replays the cards from the top without fetching; typing does not', async () => {
    const page = await openTab(pageOf(3));
    // Long enough for all three entrances to end, so an opacity of 0 further down can only come
    // from a replay.
    await settle(1000);
    expect(firstCardOpacity()).toBe(1);
    panel.search('خاتم');
    expect(firstCardOpacity()).toBe(1);
    // Both changes stay set after the loop, which is why the query sent at the end carries the
    // sort and the offers flag together.
    for (const change of [() => panel.sort('الاسم'), panel.onSale]) {
      change();
      expect(firstCardOpacity()).toBe(0);
      await settle(1000);
      expect(firstCardOpacity()).toBe(1);
    }
    // Still the one load from opening: sort, offers and search wait for "تطبيق" before they reach
    // the store.
    expect(page.api.productPage).toHaveBeenCalledTimes(1);
    panel.apply();
    await settle();
    expect(lastQuery(page)).toEqual([{ q: 'خاتم', sort: 'name', onSale: true }, 1]);
  });

  it('staggers the cards by 50 ms, the thirteenth starting at once again', async () => {
    await openTab(pageOf(20));
    // A tall screen: all ten rows are near enough to be drawn.
    const list = screen.getByTestId('products-grid');
    // The test renderer measures nothing, so the list is told its size, its content's size and its
    // scroll position by hand. Without these events it would keep to its first few rows.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 4000 } } });
    fireEvent(list, 'contentSizeChange', 390, 4000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 4000 },
        layoutMeasurement: { width: 390, height: 4000 },
      },
    });
    // The window grows by up to four rows at a time.
    await settle(100);
    await settle(100);
    // The delays are read from the props instead of being timed. They repeat every twelve cards:
    // the twelfth has 11 × 50 = 550, the thirteenth 0 again, and the twentieth 7 × 50 = 350.
    const delays = screen
      .UNSAFE_getAllByType(Motion)
      .filter((motion) => motion.props.testID === 'products-card')
      .map((motion) => motion.props.startDelay);
    expect(delays).toEqual([
      0, 50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 550, 0, 50, 100, 150, 200, 250, 300, 350,
    ]);
  });
});

describe('the products screen: paging through the whole catalogue', () => {
  it('appends the next page at the end with a loader meanwhile, asking with the filters of the first', async () => {
    const second = deferred<ProductPage>();
    const page = await openTab(pageOf([product({ name: 'أ' }), product({ name: 'ب' })], 1, 3));
    // Typed but not applied: the request for page 2 must still carry the empty query of page 1, or
    // the grid would mix two result sets.
    panel.search('لم تطبّق بعد');
    page.api.productPage.mockReturnValueOnce(second.promise);
    fireEvent(grid(), 'endReached');
    expect(screen.getByTestId('products-more')).toBeTruthy();
    fireEvent(grid(), 'endReached'); // a second end while the page is on its way asks nothing more
    expect(page.api.productPage.mock.calls).toEqual([
      [{}, 1],
      [{}, 2],
    ]);
    // Lets the first entrance finish while page 2 is pending. The opacity is then 1 before the
    // append, and a replay would show as 0 after it.
    await settle(1000);
    const firstOpacity = firstCardOpacity();
    second.resolve(pageOf([product({ name: 'ج' })], 2, 3));
    await settle();
    expect(shownNames()).toEqual(['أ', 'ب', 'ج']);
    expect(screen.queryByTestId('products-more')).toBeNull();
    // The cards already shown keep still: no new entrance; the appended one appears in place, drawn in full.
    expect([firstOpacity, firstCardOpacity()]).toEqual([1, 1]);
    const appended = screen.getAllByTestId('products-card')[2];
    expect(entranceOpacity(appended)).toBe(1);
    expect(within(appended).getByText('ج')).toBeTruthy();
  });

  it('draws the filter panel again for a filter, not for a page the grid appends', async () => {
    const page = await openTab(pageOf(2, 1, 3));
    // The mock's call list only grows, so drawings are compared with a count taken after opening,
    // not with a fixed number.
    const panelDrawings = () => jest.mocked(DropdownSelect).mock.calls.length;
    const before = panelDrawings();
    page.api.productPage.mockResolvedValueOnce(pageOf(2, 2, 3));
    fireEvent(grid(), 'endReached');
    await settle();
    expect(shownNames()).toHaveLength(4);
    expect(panelDrawings()).toBe(before);
    panel.onSale();
    expect(panelDrawings()).toBeGreaterThan(before);
  });

  it('stops at the last page', async () => {
    // With two pages in all, the first end asks for page 2 and the second end must ask for
    // nothing.
    const page = await openTab(pageOf(2, 1, 2));
    page.api.productPage.mockResolvedValueOnce(pageOf(2, 2, 2));
    fireEvent(grid(), 'endReached');
    await settle();
    fireEvent(grid(), 'endReached');
    await settle();
    // Keeps the page number of each call and leaves its query out.
    expect(page.api.productPage.mock.calls.map(([, n]) => n)).toEqual([1, 2]);
    expect(shownNames()).toHaveLength(4);
  });

  it('asks for each page once, even when an end reported before the last answer was drawn comes after it', async () => {
    const page = await openTab(pageOf(2, 1, 3));
    const second = deferred<ProductPage>();
    page.api.productPage.mockReturnValueOnce(second.promise);
    // The list's handler as drawn before the second page came: the list may still call it after.
    const endReachedBefore = grid().props.onEndReached as () => void;
    fireEvent(grid(), 'endReached');
    second.resolve(pageOf(2, 2, 3));
    await settle();
    act(() => endReachedBefore());
    await settle();
    expect(page.api.productPage.mock.calls.map(([, n]) => n)).toEqual([1, 2]);
    expect(shownNames()).toHaveLength(4);
  });

  it('a page that fails keeps the cards and offers a retry of that page', async () => {
    const page = await openTab(pageOf([product({ name: 'أ' })], 1, 2));
    // Page 1 has already been answered, so this rejection falls to page 2.
    page.api.productPage.mockRejectedValueOnce(networkFailure());
    fireEvent(grid(), 'endReached');
    await settle();
    expect(screen.getByText(connection)).toBeTruthy();
    expect(shownNames()).toEqual(['أ']);
    fireEvent(grid(), 'endReached'); // only the button retries, not every scroll
    // Two calls, page 1 and the failed page 2: the end reported after the failure added none.
    expect(page.api.productPage).toHaveBeenCalledTimes(2);

    page.api.productPage.mockResolvedValueOnce(pageOf([product({ name: 'ب' })], 2, 2));
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    // The retry asks for page 2 again, not for page 1 or 3, so the card already shown stays and
    // the new one follows it.
    expect(page.api.productPage.mock.calls.map(([, n]) => n)).toEqual([1, 2, 2]);
    expect(shownNames()).toEqual(['أ', 'ب']);
    expect(screen.queryByText(connection)).toBeNull();
  });

  it('a new filter load starts again at page 1 and drops a page still on its way', async () => {
    const late = deferred<ProductPage>();
    const page = await openTab(pageOf([product({ name: 'أ' })], 1, 5));
    // The queue is used in order: the end of the grid takes this pending answer, and the new
    // filter load takes the one queued next.
    page.api.productPage.mockReturnValueOnce(late.promise);
    fireEvent(grid(), 'endReached');
    page.api.productPage.mockResolvedValueOnce(pageOf([product({ name: 'خاتم' })], 1, 5));
    panel.search('خاتم');
    panel.apply();
    await settle();
    // The old page arrives after the new results are in place. It must be dropped, or a product
    // from the earlier query would follow "خاتم".
    late.resolve(pageOf([product({ name: 'متأخر' })], 2, 5));
    await settle();
    expect(lastQuery(page)).toEqual([{ q: 'خاتم' }, 1]);
    expect(shownNames()).toEqual(['خاتم']);
    // The new load pages on from its own first page.
    page.api.productPage.mockResolvedValueOnce(pageOf([product({ name: 'خاتم 2' })], 2, 5));
    fireEvent(grid(), 'endReached');
    await settle();
    expect(lastQuery(page)).toEqual([{ q: 'خاتم' }, 2]);
    expect(shownNames()).toEqual(['خاتم', 'خاتم 2']);
  });

  it('shows a product that moved to the next page meanwhile only once', async () => {
    // The same product object stands on both pages, as when the catalogue shifts between two
    // requests. The merged list must be "أ", "ب" and not "أ", "أ", "ب".
    const moved = product({ name: 'أ' });
    const page = await openTab(pageOf([moved], 1, 2));
    page.api.productPage.mockResolvedValueOnce(pageOf([moved, product({ name: 'ب' })], 2, 2));
    fireEvent(grid(), 'endReached');
    await settle();
    expect(shownNames()).toEqual(['أ', 'ب']);
  });
});

describe('priceOf', () => {
  // Covers Western, Arabic-Indic and Persian digits, outer blanks and both decimal marks. Plain
  // Number() would not do: it reads "" as 0 and accepts "1e3" and "Infinity", while all three must
  // give null here.
  it.each<[string, number | null]>([
    ['500', 500],
    [' 99.5 ', 99.5],
    ['٣٠٠', 300],
    ['۴۵', 45],
    ['12٫5', 12.5],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['5 6', null],
    ['Infinity', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(priceOf(text)).toBe(value);
  });
});
