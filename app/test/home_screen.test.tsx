/*
 * Drives the home tab through its loading, failure, retry, refresh and entrance behaviour, with
 * the test deciding when each store answer arrives. The page's requests land in one list of
 * deferred answers per section, and a test settles the latest one, lets the screen settle and then
 * looks inside that section alone. Because answers are held back, the states between request and
 * answer can be checked, as can answers that come out of order. Timing tests move the clock by
 * small steps, so the length of each settle is part of what they check.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Motion } from '../src/animations';
import { ApiException } from '../src/api_service';
import type { Category, Product } from '../src/models';
import { HomeScreen } from '../src/screens/home_screen';
import {
  category,
  deferred,
  networkFailure,
  product,
  renderScreen,
  settle,
  type Deferred,
  type RenderedScreen,
} from './support/screen';
import { entranceOpacity } from './support/rendered';

type Section = 'categories' | 'featured' | 'newest';

/** The store's three answers, each settled by the test; every new request gets a new one. */
function answers() {
  // Earlier requests stay in the lists after a reload, so a list's length tells how often that
  // section has asked.
  const pending: Record<Section, Deferred<readonly unknown[]>[]> = { categories: [], featured: [], newest: [] };
  const next = <T,>(section: Section) => {
    const answer = deferred<readonly unknown[]>();
    pending[section].push(answer);
    // The deferred holds unknown items so that one store of answers serves both record types. The
    // cast is unchecked: a test has to resolve a section with records of the right kind.
    return answer.promise as Promise<readonly T[]>;
  };
  return {
    api: {
      categories: () => next<Category>('categories'),
      // Both product lists come through the same method, and only the query tells them apart: `{
      // featured: true }` goes to the featured list, and no query goes to the newest.
      products: (query?: { featured?: boolean | null }) => next<Product>(query?.featured ? 'featured' : 'newest'),
    },
    /** The latest request of the section. */
    last: (section: Section) => pending[section][pending[section].length - 1],
    count: (section: Section) => pending[section].length,
  };
}

const sectionIds: Record<Section, string> = {
  categories: 'home-categories',
  featured: 'home-featured',
  newest: 'home-newest',
};
/**
 * The section is looked up afresh on each call, so a redraw can't leave a test holding an old
 * element. It throws when the section isn't drawn, which is why a test for absence has to query
 * the id directly.
 */
const section = (name: Section) => within(screen.getByTestId(sectionIds[name]));
/**
 * The two product grids share one skeleton id, so a skeleton tells which section is waiting only
 * when searched for within that section.
 */
const skeletonOf: Record<Section, string> = {
  categories: 'categories-skeleton',
  featured: 'products-skeleton',
  newest: 'products-skeleton',
};
const isWaiting = (name: Section) => section(name).queryByTestId(skeletonOf[name]) !== null;
const failureText = 'تعذّر تحميل البيانات';

async function openHome(options: Parameters<typeof renderScreen>[1] = {}) {
  const store = answers();
  // A method given in the options replaces the deferred one of the same name, and the section it
  // served then never shows up in the store's counts.
  const page = await renderScreen(<HomeScreen />, { ...options, api: { ...store.api, ...options.api } });
  // What lies below the first screen is drawn once the first frame is on screen.
  await settle(2 * frameMs);
  return { store, page };
}

/**
 * A 60 Hz frame lasts about 16.7 ms. Rounded up, two of them make 34 ms, just past the 33.3 ms
 * that two frames need.
 */
const frameMs = 17;

/**
 * Each section must have asked before this runs, since it settles the latest request of each.
 */
async function fillAll(store: ReturnType<typeof answers>) {
  store.last('categories').resolve([category({ name: 'ساعات' })]);
  store.last('featured').resolve([product({ name: 'ساعة مميزة' })]);
  store.last('newest').resolve([product({ name: 'حلق جديد' })]);
  await settle();
}

describe('the home tab', () => {
  it('starts the three requests side by side, in order, each section waiting on its own skeleton', async () => {
    const { page } = await openHome();
    expect(page.api.categories).toHaveBeenCalledTimes(1);
    // The empty argument list is the newest request, made with no query at all. The order of the
    // two entries also fixes featured before newest.
    expect(page.api.products.mock.calls).toEqual([[{ featured: true }], []]);
    // Jest numbers calls across all mocks with one counter, so the order of calls to two different
    // methods can be compared.
    expect(page.api.categories.mock.invocationCallOrder[0]).toBeLessThan(page.api.products.mock.invocationCallOrder[0]);
    expect(within(screen.getByTestId('categories-skeleton')).getAllByTestId('category-skeleton-chip')).toHaveLength(6);
    for (const name of ['featured', 'newest'] as const) {
      expect(section(name).getAllByTestId('product-card-skeleton')).toHaveLength(4);
    }
    expect(within(screen.getByTestId('top-bar')).getByText('لومورا')).toBeTruthy();
  });

  it('draws the first screen first: the newest products below it come once that has painted', async () => {
    const store = answers();
    // The page is rendered directly here because openHome already moves past the first two frames,
    // and the state before them is the one wanted.
    await renderScreen(<HomeScreen />, { api: store.api });
    expect(screen.queryByTestId(sectionIds.newest)).toBeNull();
    expect(screen.queryByText('🆕 وصل حديثاً')).toBeNull();
    expect(isWaiting('featured')).toBe(true);
    // Its request went out with the others all the same.
    expect(store.count('newest')).toBe(1);
    await settle(2 * frameMs);
    expect(isWaiting('newest')).toBe(true);
    expect(screen.getByText('🆕 وصل حديثاً')).toBeTruthy();
  });

  it('draws each section as soon as its own answer arrives', async () => {
    const { store } = await openHome();
    // The last request is answered first, so a page that waited for the earlier ones would still
    // show a skeleton here.
    store.last('newest').resolve([product({ name: 'حلق جديد' })]);
    await settle();
    expect(section('newest').getByText('حلق جديد')).toBeTruthy();
    expect(isWaiting('categories')).toBe(true);
    expect(isWaiting('featured')).toBe(true);
  });

  it.each<[Section, string]>([
    ['categories', 'لا توجد أقسام'],
    ['featured', 'لا توجد منتجات'],
    ['newest', 'لا توجد منتجات'],
  ])('an empty %s list says "%s"', async (name, text) => {
    const { store } = await openHome();
    store.last(name).resolve([]);
    await settle();
    expect(section(name).getByText(text)).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['a store message', new ApiException('الخدمة غير متاحة')],
    ['a lost connection', networkFailure()],
  ])('a featured request failing with %s fails only its grid; its retry reloads all three', async (_case, failure) => {
    const { store, page } = await openHome();
    store.last('categories').resolve([category({ name: 'ساعات' })]);
    store.last('featured').reject(failure);
    store.last('newest').resolve([product({ name: 'حلق جديد' })]);
    await settle();
    expect(section('featured').getByText(failureText)).toBeTruthy();
    expect(section('categories').getByText('ساعات')).toBeTruthy();
    expect(section('newest').getByText('حلق جديد')).toBeTruthy();

    fireEvent.press(section('featured').getByText('إعادة المحاولة'));
    // Nothing is settled between the press and this check, so the skeletons must return at once,
    // even over the two sections that had loaded.
    expect((['categories', 'featured', 'newest'] as const).map(isWaiting)).toEqual([true, true, true]);
    expect([store.count('categories'), store.count('featured'), store.count('newest')]).toEqual([2, 2, 2]);
    // Two product requests came from opening the page and two from the retry.
    expect(page.api.products).toHaveBeenCalledTimes(4);
  });

  it('a failed category strip retries the strip alone', async () => {
    const { store } = await openHome();
    store.last('categories').reject(networkFailure());
    store.last('featured').resolve([product({ name: 'ساعة مميزة' })]);
    store.last('newest').resolve([product({ name: 'حلق جديد' })]);
    await settle();
    expect(section('categories').getByText(failureText)).toBeTruthy();

    fireEvent.press(section('categories').getByText('إعادة المحاولة'));
    expect(isWaiting('categories')).toBe(true);
    // Unlike a grid's retry, this leaves both product lists alone: only the categories count goes
    // from 1 to 2.
    expect([store.count('categories'), store.count('featured'), store.count('newest')]).toEqual([2, 1, 1]);
    store.last('categories').resolve([category({ name: 'أساور' })]);
    await settle();
    expect(section('categories').getByText('أساور')).toBeTruthy();
    expect(section('featured').getByText('ساعة مميزة')).toBeTruthy();
  });

  it.each<[string, string | null, string]>([
    ['its own icon', '⌚', '⌚'],
    ['"💠" for an empty icon', '', '💠'],
    ['"💠" for no icon', null, '💠'],
  ])('a category chip shows %s', async (_case, icon, shown) => {
    const { store } = await openHome();
    store.last('categories').resolve([category({ name: 'ساعات', icon })]);
    await settle();
    const chip = section('categories').getByRole('button', { name: 'ساعات' });
    // Queries can skip elements hidden from accessibility, so the icon is asked for with hidden
    // ones included.
    expect(within(chip).getByText(shown, { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[string, (page: RenderedScreen) => void, object]>([
    [
      'a category chip opens its products under its name',
      () => fireEvent.press(screen.getByRole('button', { name: 'ساعات' })),
      { initialCategory: 'watches', title: 'ساعات', initialOnSale: false },
    ],
    [
      'the banner button opens the whole catalogue',
      () => fireEvent.press(screen.getByRole('button', { name: 'تسوّقي الآن' })),
      { initialOnSale: false },
    ],
  ])('%s', async (_case, tap, params) => {
    const { store, page } = await openHome();
    store.last('categories').resolve([category({ name: 'ساعات', slug: 'watches' })]);
    await settle();
    tap(page);
    await settle();
    // `toEqual` treats a property set to undefined as absent, so the banner's row also passes if
    // the page sends an undefined category or title.
    expect(page.current()).toEqual({ name: 'Products', params });
  });

  it.each<[string, boolean, string]>([
    ['a guest to the login page', false, 'Login'],
    ['a signed-in customer to her wishlist', true, 'Wishlist'],
  ])('the heart takes %s', async (_case, signedIn, to) => {
    const { page } = await openHome({ signedIn });
    fireEvent.press(screen.getByRole('button', { name: 'المفضلة' }));
    await settle();
    expect(page.routes()).toEqual(['Root', to]);
  });

  it.each<[string, Section, string, number, () => unknown]>([
    ['the first row of cards', 'featured', 'home-card', 2, () => product()],
    ['a screen width of category chips', 'categories', 'category-chip', 5, () => category()],
  ])('draws %s at once and the rest once those have painted', async (_case, name, testId, first, record) => {
    const { store } = await openHome();
    // Nine records are more than either first batch of 2 cards or 5 chips, so the second check
    // shows a real growth of the list.
    store.last(name).resolve(Array.from({ length: 9 }, record));
    await settle();
    const drawn = () => section(name).getAllByTestId(testId);
    expect(drawn()).toHaveLength(first);
    await settle(40); // two frames
    expect(drawn()).toHaveLength(9);
  });

  it('staggers the cards by 50 ms, from the thirteenth afresh', async () => {
    const { store } = await openHome();
    store.last('featured').resolve(Array.from({ length: 14 }, () => product()));
    await settle();
    const cards = () => section('featured').getAllByTestId('home-card');
    await settle(40); // two frames
    expect(cards()).toHaveLength(14);
    // The delay is a prop of the Motion component and not of the view it draws, so the components
    // themselves are searched. The id keeps out the page's other animations.
    const delays = screen
      .UNSAFE_getAllByType(Motion)
      .filter((motion) => motion.props.testID === 'home-card')
      .map((motion) => motion.props.startDelay);
    // The delay is the position within a group of twelve times 50 ms: index 11 waits 550, index 12
    // starts again at 0 and index 13 waits 50.
    expect(delays).toEqual([0, 50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 550, 0, 50]);
    // Each card waits its delay from its own appearance: the thirteenth starts as it is drawn.
    const opacity = (i: number) => entranceOpacity(cards()[i]);
    // The opacity is read before the clock moves on from the drawing, when even a card with no
    // delay is still at its start.
    expect(opacity(12)).toBe(0);
    await settle(100);
    expect(opacity(12)).toBeGreaterThan(0);
    // The twelfth card waits 550 ms, so after these 100 ms it is still hidden while the card after
    // it has begun to show.
    expect(opacity(11)).toBe(0);
  });

  it('staggers the category chips by 60 ms', async () => {
    const { store } = await openHome();
    store.last('categories').resolve(Array.from({ length: 3 }, () => category()));
    await settle();
    const opacity = (i: number) => entranceOpacity(section('categories').getAllByTestId('category-chip')[i]);
    // The chips wait 0, 60 and 120 ms, so 90 ms falls between the second chip's start and the
    // third's.
    await settle(90);
    expect(opacity(1)).toBeGreaterThan(0);
    expect(opacity(2)).toBe(0);
  });

  it('a pull reloads all three and spins until the last has ended, whatever the outcome', async () => {
    const { store } = await openHome();
    // The sections are filled first, so the skeletons seen after the pull are a return to waiting
    // and not the first load still running.
    await fillAll(store);
    // The control is fetched again for each check because its props change with every redraw.
    const control = () => screen.UNSAFE_getByType(RefreshControl);

    act(() => control().props.onRefresh());
    expect((['categories', 'featured', 'newest'] as const).map(isWaiting)).toEqual([true, true, true]);
    expect(control().props.refreshing).toBe(true);
    store.last('categories').reject(networkFailure());
    store.last('newest').resolve([product({ name: 'حلق أحدث' })]);
    await settle();
    // One section has failed and one has loaded, yet the featured request is still open, so the
    // spinner has to stay.
    expect(control().props.refreshing).toBe(true);
    store.last('featured').resolve([]);
    await settle();
    expect(control().props.refreshing).toBe(false);
    // The failure stays with its section.
    expect(section('categories').getByText(failureText)).toBeTruthy();
    expect(section('newest').getByText('حلق أحدث')).toBeTruthy();
    // A failed refresh is told only inside its section, with no message over the page as well.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
