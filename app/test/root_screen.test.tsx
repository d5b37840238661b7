/*
 * Runs the whole app on fake services and checks the root tabs: the cart badge, switching, which
 * page is drawn and announced, and when hidden pages start and pause their work. openRoot launches
 * the app and leaves its services in a shared variable, through which tests fill the cart or watch
 * the store API. Fake timers are on in every test, so animations and delayed starts move when a
 * test advances the clock inside act. Pages stay mounted while hidden; a query with
 * includeHiddenElements therefore asks whether something is mounted, and one without it whether it
 * is shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { ApiException } from '../src/api_service';
import type { ProductPage } from '../src/api_service';
import type { Product } from '../src/models';
import { navigationRef } from '../src/routes';
import { showSnackBar } from '../src/widgets/snack_bar';
import { FakeApi, fakeServices, product, renderApp, stackRoutes } from './support/shell';

const pageTexts = {
  home: 'أناقتك تبدأ من لومورا',
  products: 'العروض فقط',
  account: 'سجّلي الدخول للوصول إلى حسابك، طلباتك، والمفضلة',
};

/**
 * Replaced by each openRoot call, so one test's cart and API calls do not reach the next. Read it
 * only after openRoot.
 */
let services: ReturnType<typeof fakeServices>;

/** Starts the app as a returning customer, after `prepare` has set up the store API. */
async function openRoot(prepare: (api: FakeApi) => void = () => undefined) {
  // The stored flag takes the launch to the root tabs instead of the onboarding page.
  services = fakeServices({ preferences: { onboarding_seen: 'true' } });
  // Has to run before the app is rendered, since the first requests may go out as soon as it is.
  prepare(services.api);
  renderApp(services);
  await waitFor(() => expect(stackRoutes()).toEqual(['Root']));
  // The answers that are there at once arrive, and home paints: the hidden tabs start their work.
  await act(async () => jest.advanceTimersByTime(50));
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // Pending timers are run while the fake clock is still installed, and inside act because they
  // may update state. After the switch to real timers they could no longer be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Matched by its beginning, because the count is added to the name, as in "السلة، قطعتان".
 */
const cartTab = () => screen.getByRole('tab', { name: /^السلة/ });

type Element = ReturnType<typeof screen.getByTestId>;

/** The scale factors drawn on an element and inside it, outermost first (animated ones at their current value). */
function scalesIn(element: Element): number[] {
  // flatten merges nested style arrays into one object; an element without a transform contributes
  // nothing.
  const own = (StyleSheet.flatten(element.props.style)?.transform ?? []) as { scale?: unknown }[];
  const inner = element.children.flatMap((child: Element | string) =>
    typeof child === 'string' ? [] : scalesIn(child),
  );
  // Going through JSON turns an animated value into its current number, while a plain number comes
  // out unchanged.
  const current = (scale: unknown) => Number(JSON.parse(JSON.stringify(scale)));
  // Compared with undefined and not tested for truth, so that a scale of 0 is kept. Other
  // transform entries are skipped.
  return [...own.flatMap((entry) => (entry.scale === undefined ? [] : [current(entry.scale)])), ...inner];
}

describe('the root tabs', () => {
  beforeEach(() => openRoot());

  it('shows the four tabs in bar order', () => {
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'الرئيسية',
      'المنتجات',
      'السلة',
      'حسابي',
    ]);
  });

  // Each row gives the quantities to add, the badge text and the spoken name. The badge sums
  // pieces, not lines: 3 and 2 show 5. The name has its own wording for one and for two, and the
  // noun changes between 10 and 11, which is why both are listed.
  it.each([
    ['an empty cart shows no badge', [], null, 'السلة'],
    ['one piece shows 1', [1], '1', 'السلة، قطعة واحدة'],
    ['two pieces show 2', [2], '2', 'السلة، قطعتان'],
    ['a line of 3 and a line of 2 show 5', [3, 2], '5', 'السلة، 5 قطع'],
    ['ten pieces show 10', [6, 4], '10', 'السلة، 10 قطع'],
    ['eleven pieces show 11', [11], '11', 'السلة، 11 قطعة'],
  ])('cart badge: %s, and the tab is named with the count', async (_case, lines, badge, name) => {
    // A fresh product for each quantity, so [3, 2] goes in as two different products.
    act(() => lines.forEach((qty) => services.cart.add(product(), { qty })));
    const shown = within(cartTab()).queryByTestId('cart-badge');
    if (badge === null) expect(shown).toBeNull();
    // The count is shown, and spoken in the tab's name rather than by itself.
    else expect(within(shown!).getByText(badge, { includeHiddenElements: true })).toBeTruthy();
    // Checked in the empty case too, where the name must carry no count.
    expect(cartTab()).toHaveProp('accessibilityLabel', name);
  });

  it('pops a new badge in from 40 % on every change of the count', async () => {
    const item = product();
    act(() => services.cart.add(item));
    // Lets the first badge finish its pop, so that the 0.4 found below belongs to the change from
    // 1 to 2.
    await act(async () => jest.advanceTimersByTime(400));
    act(() => services.cart.add(item));
    const badge = within(cartTab()).getByTestId('cart-badge');
    expect(within(badge).getByText('2', { includeHiddenElements: true })).toBeTruthy();
    expect(badge).toHaveStyle({ position: 'absolute', top: -6, right: -8 });
    // Read before the clock moves, so this is the scale at which the pop starts.
    expect(scalesIn(badge)).toContain(0.4);
    await act(async () => jest.advanceTimersByTime(400));
    // The badge is looked up again, as a change of the count may have replaced it. Whatever is
    // left after filtering out 1 is a scale that has not come to rest.
    const settled = scalesIn(within(cartTab()).getByTestId('cart-badge'));
    expect(settled.filter((scale) => scale !== 1)).toEqual([]);
  });

  it('keeps snack bars above the bar while the tabs are in front, and not once a page covers them', async () => {
    // No real layout happens in tests, so the bar's height is reported by hand; the snack bar's
    // offset is computed from it.
    fireEvent(screen.getByTestId('root-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } },
    });
    act(() => showSnackBar('تم تسجيل الخروج'));
    // The bar's 64 plus a margin of 16 gives 80.
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).bottom).toBe(64 + 16);

    // Any page above the tabs will do; this one needs no code of its own fetched.
    act(() => navigationRef.dispatch(StackActions.push('Onboarding')));
    await waitFor(() => expect(stackRoutes()).toEqual(['Root', 'Onboarding']));
    act(() => showSnackBar('تعذّر تحميل المنتج'));
    // With a page on top the bar no longer counts, and the margin of 16 is left.
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).bottom).toBe(16);
  });

  it('mounts all four pages at once and shows only the current one', () => {
    // The cart's text is not in pageTexts, so it is added here to cover the fourth page.
    for (const text of [...Object.values(pageTexts), 'سلتك فارغة']) {
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByText(pageTexts.home)).toBeTruthy();
    // Without includeHiddenElements a mounted but hidden page is not found, so null here means
    // hidden, not missing.
    expect(screen.queryByText(pageTexts.products)).toBeNull();
    expect(screen.queryByText(pageTexts.account)).toBeNull();
  });

  it('switching tabs keeps the pages alive and fades the new one in from 35 %', async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'المنتجات' }));
    // Read right after the press, before the clock moves: this is where the fade starts. After 250
    // ms it has reached 1.
    expect(screen.getByTestId('tab-pages')).toHaveStyle({ opacity: 0.35 });
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.getByTestId('tab-pages')).toHaveStyle({ opacity: 1 });
    expect(screen.getByText(pageTexts.products)).toBeTruthy();
    expect(screen.queryByText(pageTexts.home)).toBeNull();
    expect(screen.getByText(pageTexts.home, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'المنتجات' })).toHaveProp('accessibilityState', { selected: true });

    // The selected icon grows to 1.22 over 320 ms; the one left shrinks back.
    await act(async () => jest.advanceTimersByTime(320));
    // The first entry is the outermost scale.
    expect(scalesIn(screen.getByRole('tab', { name: 'المنتجات' }))[0]).toBe(1.22);
    expect(scalesIn(screen.getByRole('tab', { name: 'الرئيسية' }))[0]).toBe(1);

    // The current tab again: no new fade.
    fireEvent.press(screen.getByRole('tab', { name: 'المنتجات' }));
    // A restarted fade would read 0.35 at this moment, as it did after the first press.
    expect(screen.getByTestId('tab-pages')).toHaveStyle({ opacity: 1 });
  });
});

describe('only the current tab page', () => {
  const tabs = ['الرئيسية', 'المنتجات', 'السلة', 'حسابي'];
  /** A text of each page, in tab order. */
  const texts = [pageTexts.home, 'خاتم', 'سلتك فارغة', pageTexts.account];

  beforeEach(async () => {
    await openRoot((api) => {
      api.productList = [product({ name: 'خاتم' })];
    });
    // The products tab loads after home has painted, so its card has to be waited for before the
    // pages are compared.
    await screen.findByText('خاتم', { includeHiddenElements: true });
  });

  /** Whether the element holding `text` is drawn and told to screen readers, judged from its ancestors. */
  function pageState(text: string): { drawn: boolean; announced: boolean } {
    let drawn = true;
    let announced = true;
    // Climbs from the text to the root. One hiding ancestor is enough, so the flags go from true
    // to false and are not set back.
    for (let node: Element | null = screen.getByText(text, { includeHiddenElements: true }); node; node = node.parent) {
      if (StyleSheet.flatten(node.props.style)?.display === 'none') drawn = false;
      // Each phone reads its own flag: iOS hides the elements below, Android the descendants.
      if (Platform.OS === 'ios' && node.props.accessibilityElementsHidden === true) announced = false;
      if (Platform.OS === 'android' && node.props.importantForAccessibility === 'no-hide-descendants')
        announced = false;
    }
    return { drawn, announced };
  }

  it.each(tabs.map((name, index) => [name, index] as const))(
    'on the "%s" tab is drawn and announced',
    async (name, index) => {
      fireEvent.press(screen.getByRole('tab', { name }));
      await act(async () => jest.advanceTimersByTime(250));
      // With the second tab pressed, index is 1, so the second entry must be true for both flags
      // and the other three false for both.
      expect(texts.map(pageState)).toEqual(
        texts.map((_, page) => ({ drawn: page === index, announced: page === index })),
      );
    },
  );

  it("takes touches: a hidden page's button does nothing until its tab is shown", async () => {
    // Finds the button even on a hidden page, so the first press really aims at it and is not
    // stopped by a failed lookup.
    const add = () => fireEvent.press(screen.getByText('🛒 أضيفي للسلة', { includeHiddenElements: true }));
    add();
    expect(services.cart.count).toBe(0);
    fireEvent.press(screen.getByRole('tab', { name: 'المنتجات' }));
    add();
    expect(services.cart.count).toBe(1);
  });
});

describe('the products tab', () => {
  const openProducts = () => fireEvent.press(screen.getByRole('tab', { name: 'المنتجات' }));
  // The single page is also the last one, so the grid has no reason to ask for more.
  const firstPage = (products: readonly Product[]): ProductPage => ({ products, page: 1, lastPage: 1 });

  it('shows the skeleton while the first page loads, then the cards', async () => {
    // A promise runs its executor at once, so by the time the test calls `answer` it holds the
    // real resolver and not this placeholder.
    let answer: (page: ProductPage) => void = () => undefined;
    await openRoot((api) =>
      jest.spyOn(api, 'productPage').mockReturnValueOnce(new Promise((resolve) => (answer = resolve))),
    );
    openProducts();
    expect(screen.getByTestId('products-skeleton')).toBeTruthy();

    await act(async () => answer(firstPage([product({ name: 'عقد فضة' })])));
    expect(screen.queryByTestId('products-skeleton')).toBeNull();
    expect(screen.getByText('عقد فضة')).toBeTruthy();
  });

  it('shows the store message with a retry that loads again', async () => {
    // The two answers are used in order: the first load is rejected and the retry gets the
    // product.
    await openRoot((api) =>
      jest
        .spyOn(api, 'productPage')
        .mockRejectedValueOnce(new ApiException('الخدمة غير متاحة الآن'))
        .mockResolvedValueOnce(firstPage([product({ name: 'سوار ذهبي' })])),
    );
    openProducts();
    expect(await screen.findByText('الخدمة غير متاحة الآن')).toBeTruthy();

    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('سوار ذهبي')).toBeTruthy();
    expect(screen.queryByText('الخدمة غير متاحة الآن')).toBeNull();
  });

  it('a failure without a store message still offers the retry', async () => {
    // React Native's fetch rejects with a TypeError like this when the network fails. Its English
    // text must not reach the customer.
    await openRoot((api) =>
      jest.spyOn(api, 'productPage').mockRejectedValueOnce(new TypeError('Network request failed')),
    );
    openProducts();
    expect(await screen.findByText('تعذّر الاتصال بالمتجر، تحقّقي من الاتصال وأعيدي المحاولة.')).toBeTruthy();
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
  });

  it('adding from a card raises the cart badge', async () => {
    await openRoot((api) => {
      api.productList = [product({ name: 'خاتم' })];
    });
    openProducts();
    // The card appears once its load has answered, so the button is awaited rather than read at
    // once.
    fireEvent.press(await screen.findByRole('button', { name: '🛒 أضيفي للسلة' }));
    expect(
      within(within(cartTab()).getByTestId('cart-badge')).getByText('1', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(cartTab()).toHaveProp('accessibilityLabel', 'السلة، قطعة واحدة');
  });
});

describe('the hidden tabs at launch', () => {
  /** Home's three requests wait until the test lets them answer. */
  function holdHome(api: FakeApi): () => void {
    // One promise holds back both of home's API methods, so a single release lets every waiting
    // request answer with an empty list.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(api, 'categories').mockImplementation(() => held.then(() => []));
    jest.spyOn(api, 'products').mockImplementation(() => held.then(() => []));
    // A spy without a replacement: the fake still answers, and its calls can be counted.
    jest.spyOn(api, 'productPage');
    return () => release();
  }

  it('the products tab starts its first load once the home tab has painted', async () => {
    let release: () => void = () => undefined;
    // holdHome is passed to openRoot, so home's requests are held from the first one on.
    await openRoot((api) => (release = holdHome(api)));
    // Time alone must not start the hidden tab: 300 ms pass with home still waiting, and neither a
    // request nor the filter panel is there.
    await act(async () => jest.advanceTimersByTime(300));
    expect(services.api.productPage).not.toHaveBeenCalled();
    expect(screen.queryByText(pageTexts.products, { includeHiddenElements: true })).toBeNull();

    await act(async () => release());
    // Two frames after home's sections are drawn.
    await act(async () => jest.advanceTimersByTime(50));
    expect(services.api.productPage).toHaveBeenCalledTimes(1);
    expect(screen.getByText(pageTexts.products, { includeHiddenElements: true })).toBeTruthy();
  });

  it('opened before that, the products tab starts at once', async () => {
    // The release function is thrown away, so home stays unanswered for the whole test and cannot
    // be what starts the products tab.
    await openRoot((api) => void holdHome(api));
    fireEvent.press(screen.getByRole('tab', { name: 'المنتجات' }));
    // Checked straight after the press, with the clock not moved: the load must not wait for a
    // timer.
    expect(services.api.productPage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('products-skeleton')).toBeTruthy();
    // Moves no time; awaiting the act lets the promise already answered reach the screen. The fake
    // store holds no products here, so the empty message shows.
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('لا توجد منتجات')).toBeTruthy();
  });
});

describe('the pages not shown', () => {
  it("hold their loops still: the home banner's button pulses only while home is in front", async () => {
    await openRoot();
    // Hidden elements are included so that the banner can still be measured after its tab has been
    // left.
    const hero = () => scalesIn(screen.getByTestId('home-hero', { includeHiddenElements: true }));
    // Two readings 300 ms apart: different scales mean the loop runs, equal ones mean it stands
    // still.
    const twoLooks = async () => {
      const first = hero();
      await act(async () => jest.advanceTimersByTime(300));
      return [first, hero()];
    };
    const [homeFirst, homeLater] = await twoLooks();
    expect(homeLater).not.toEqual(homeFirst);

    fireEvent.press(screen.getByRole('tab', { name: 'المنتجات' }));
    // Gives the tab switch its 250 ms first, so that the two readings compare a page at rest.
    await act(async () => jest.advanceTimersByTime(250));
    const [awayFirst, awayLater] = await twoLooks();
    expect(awayLater).toEqual(awayFirst);

    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    // The loop must start again on return; one merely stopped for good would pass the check above.
    const [backFirst, backLater] = await twoLooks();
    expect(backLater).not.toEqual(backFirst);
  });
});
