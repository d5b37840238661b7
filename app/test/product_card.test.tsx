import React, { useRef, useState } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContainerTransform } from '../src/container_transform';
import { PageDrawn, pageDrawnWaitMs, PageTransitionsHost, usePageReturn } from '../src/page_transitions';
import type { Product } from '../src/models';
import { navigationRef } from '../src/routes';
import { ProductDetailScreen } from '../src/screens/product_detail_screen';
import { ServicesProvider } from '../src/providers';
import { ToastHost } from '../src/toast';
import { ProductCard } from '../src/widgets/product_card';
import { expectPressedWhileTouched } from './support/rendered';
import { fakeServices, product, stackRoutes } from './support/shell';

const Stack = createNativeStackNavigator();
/**
 * The toast text, counted to tell how many additions were announced.
 */
const added = 'تمت الإضافة إلى السلة 🛒';

/**
 * Mounts one card in a grid cell, with the product page registered so that a press can really
 * navigate. The item is put into the fake api's list before the render. The services are returned
 * because the cart in them is what the tests inspect.
 */
function renderCard(item: Product) {
  const services = fakeServices();
  services.api.productList = [item];
  // The fixed box gives the card the bounds a grid cell would.
  const Grid = () => (
    <View style={{ width: 180, height: 300 }}>
      <ProductCard product={item} />
    </View>
  );
  // The stack is bound to the shared navigationRef, through which stackRoutes and the route checks
  // see it. The toast host stands beside the navigation, so toasts are not part of a page.
  render(
    <ServicesProvider services={services}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Grid" component={Grid} />
          <Stack.Screen name="ProductDetail" component={ProductDetailScreen as React.ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </ServicesProvider>,
  );
  return services;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs off what is still pending inside act, while the fake clock is installed, so no animation
  // or toast timer reaches into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProductCard', () => {
  it('shows the discount badge above the featured badge', () => {
    renderCard(product({ has_discount: true, discount_percent: 20, is_featured: true }));
    // Matches come back in tree order, so this list also fixes which badge stands on top.
    expect(screen.getAllByText(/^(خصم 20%|⭐ مميز)$/).map((badge) => badge.props.children)).toEqual([
      'خصم 20%',
      '⭐ مميز',
    ]);
  });

  it.each([
    ['only featured', { is_featured: true }, ['⭐ مميز']],
    ['only a discount', { has_discount: true, discount_percent: 15 }, ['خصم 15%']],
    ['neither', {}, []],
  ])('with %s shows just those badges', (_case, fields, badges) => {
    renderCard(product(fields));
    // The query variant returns an empty list where nothing matches, which the case without badges
    // relies on.
    expect(screen.queryAllByText(/^(خصم \d+%|⭐ مميز)$/).map((badge) => badge.props.children)).toEqual(badges);
  });

  it('out of stock: veil, disabled button, and the picture still opens the product page', async () => {
    const item = product({ in_stock: false, name: 'حلق لؤلؤ' });
    const services = renderCard(item);
    expect(within(screen.getByTestId('product-card-veil')).getByText('نفدت الكمية')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'غير متوفّر' });
    expect(button).toBeDisabled();
    // The press is sent although the button is disabled, and the empty cart shows that it had no
    // effect.
    fireEvent.press(button);
    expect(services.cart.count).toBe(0);

    // Being sold out blocks the adding but not the way to the page.
    fireEvent.press(screen.getByTestId('product-card-image'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Grid', 'ProductDetail']));
    // The route carries the product itself, not just a key to look it up by.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ product: item });
    // Waits until the opened page has drawn its back button, so the test does not end in the
    // middle of its loading.
    expect(await screen.findByLabelText('رجوع')).toBeTruthy();
  });

  it('in stock: no veil and an enabled add button', () => {
    renderCard(product());
    expect(screen.queryByTestId('product-card-veil')).toBeNull();
    expect(screen.getByRole('button', { name: '🛒 أضيفي للسلة' })).toBeEnabled();
  });

  // The row disappears when category and reviews are both missing. With reviews alone it stays,
  // with an empty category, so the rating keeps its place at the end. Ratings have one decimal: 4
  // becomes 4.0, 4.66 becomes 4.7 and 3.24 becomes 3.2.
  it.each([
    ['no category and no reviews: no row', { category: null, reviews_count: 0 }, null],
    ['a category only', { category: { name: 'ساعات' }, reviews_count: 0 }, { category: 'ساعات', rating: null }],
    [
      'reviews only: the rating at the end of an empty row',
      { category: null, average_rating: 4, reviews_count: 12 },
      { category: '', rating: ['4.0', '(12)'] },
    ],
    [
      'both',
      { category: { name: 'عطور' }, average_rating: 4.66, reviews_count: 3 },
      { category: 'عطور', rating: ['4.7', '(3)'] },
    ],
    [
      'a rating that rounds down',
      { category: { name: 'شنط' }, average_rating: 3.24, reviews_count: 1 },
      { category: 'شنط', rating: ['3.2', '(1)'] },
    ],
  ])('category and rating row with %s', (_case, fields, expected) => {
    renderCard(product(fields));
    const row = screen.queryByTestId('product-card-meta');
    // With no row there is nothing further to look into, so the case ends here.
    if (expected === null) {
      expect(row).toBeNull();
      return;
    }
    // The exact match matters for the empty category: as a substring, an empty text would fit any
    // content.
    expect(within(row!).getByTestId('product-card-category')).toHaveTextContent(expected.category, { exact: true });
    const rating = within(row!).queryByTestId('product-card-rating');
    if (expected.rating === null) expect(rating).toBeNull();
    else for (const text of expected.rating) expect(within(rating!).getByText(text)).toBeTruthy();
  });

  it('prices: the final price, and the old one only with a discount', () => {
    // 399.6 is shown rounded as 400, and the old price of 500 is struck through.
    renderCard(product({ price: 500, final_price: 399.6, has_discount: true, discount_percent: 20 }));
    expect(screen.getByText('400 ج.م')).toBeTruthy();
    expect(screen.getByText('500 ج.م')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('an empty picture URL draws the placeholder without any image request', () => {
    renderCard(product({ image: '' }));
    // With an empty URL the image component is not mounted at all. The placeholder's emoji is
    // hidden from screen readers, so the query has to include hidden elements.
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(
      within(screen.getByTestId('image-placeholder')).getByText('💎', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // The last value says which of the two remains after the event, the picture or the placeholder.
  it.each([
    [
      'loads: the picture replaces the ring',
      'load',
      { source: { url: 'https://shop.example/p.jpg', width: 10, height: 10, mediaType: null }, cacheType: 'none' },
      true,
    ],
    ['fails: the placeholder replaces the picture', 'error', { error: 'HTTP 404' }, false],
  ])('a picture URL first shows the ring; when it %s', (_case, event, nativeEvent, pictureShown) => {
    renderCard(product({ image: 'https://shop.example/p.jpg' }));
    expect(screen.getByTestId('net-image')).toHaveProp('source', [{ uri: 'https://shop.example/p.jpg' }]);
    // Until the image reports back, the loading ring is drawn together with the mounted picture.
    expect(screen.getByTestId('image-loading')).toBeTruthy();

    fireEvent(screen.getByTestId('net-image'), event, { nativeEvent });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // The two checks are opposites: after the event exactly one of picture and placeholder is
    // there.
    expect(screen.queryByTestId('net-image') !== null).toBe(pictureShown);
    expect(screen.queryByTestId('image-placeholder') !== null).toBe(!pictureShown);
  });

  it.each([
    // A completed tap on these opens the product page over the card.
    ['picture', () => screen.getByTestId('product-card-image', { includeHiddenElements: true })],
    ['text', () => screen.getByTestId('product-card-text', { includeHiddenElements: true })],
    ['add button', () => screen.getByRole('button', { name: '🛒 أضيفي للسلة' })],
  ])("the card's %s shows that it is pressed while a finger is on it", async (_area, area) => {
    // The area is passed as a function so that it can be looked up again after a redraw.
    renderCard(product());
    expectPressedWhileTouched(area);
    // A completed tap on the picture or the text opened the product page: its fetch arrives.
    await act(async () => undefined);
  });

  it('the add button dips towards 0.9 and springs back', async () => {
    renderCard(product());
    const button = screen.getByRole('button', { name: '🛒 أضيفي للسلة' });
    // Reads the scale from the first transform of the flattened style, at the time of the call.
    const scale = () => StyleSheet.flatten(screen.getByTestId('add-to-cart').props.style).transform[0].scale;
    fireEvent.press(button);
    await act(async () => jest.advanceTimersByTime(100));
    // The spring need not have reached 0.9 after 100 ms, so the check leaves some room above it.
    expect(scale()).toBeLessThan(0.93);
    // The way back starts once the card has been drawn undipped.
    await act(async () => jest.advanceTimersByTime(20));
    await act(async () => jest.advanceTimersByTime(300));
    // Exactly 1: the way back must end at rest, not merely close to it.
    expect(scale()).toBe(1);
  });

  it('in a browser the add button dips to 0.9 by a style transition and comes back', async () => {
    // Set before the render so that the card takes its browser path from the start.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    renderCard(product());
    const box = () => StyleSheet.flatten(screen.getByTestId('add-to-cart').props.style);
    expect(box()).toMatchObject({ transitionProperty: 'transform' });
    // At rest the box has the transition but no transform, and it returns to that state after the
    // dip.
    expect(box().transform).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: '🛒 أضيفي للسلة' }));
    // On the web the style jumps to 0.9 at once, and the movement in between is the browser's
    // work. That is why no clock is advanced before this check.
    expect(box().transform).toEqual([{ scale: 0.9 }]);
    await act(async () => jest.advanceTimersByTime(300));
    expect(box().transform).toBeUndefined();
    // Put back by hand, because the hook after each test deals with timers alone.
    platform.restore();
  });

  it('three quick taps add three pieces and show three toasts', () => {
    const item = product();
    const services = renderCard(item);
    const button = screen.getByRole('button', { name: '🛒 أضيفي للسلة' });
    // All three taps share one act, and React flushes its queued renders when the outermost act
    // ends. The additions therefore cannot depend on a redraw between two taps.
    act(() => {
      fireEvent.press(button);
      jest.advanceTimersByTime(40);
      fireEvent.press(button);
      jest.advanceTimersByTime(40);
      fireEvent.press(button);
    });
    expect(services.cart.count).toBe(3);
    // The same product three times is one cart line with three pieces, while each addition still
    // has its own toast.
    expect(services.cart.items).toHaveLength(1);
    expect(screen.getAllByText(added)).toHaveLength(3);
  });
});

describe('ProductCard for a screen reader', () => {
  // The picture's label names the product and its badges or its sold-out state, the text's label
  // gives category, rating, name and prices. Missing parts are left out together with their
  // separators, and 199.6 is read as 200 just as it is shown.
  it.each([
    [
      'a discounted, featured product with a category and reviews',
      {
        name: 'عطر الورد',
        category: { name: 'عطور' },
        average_rating: 4.66,
        reviews_count: 12,
        price: 310,
        final_price: 260,
        has_discount: true,
        discount_percent: 16,
        is_featured: true,
      },
      'عطر الورد، خصم 16%، مميز',
      'عطور، التقييم 4.7 من 5، عدد التقييمات 12، عطر الورد، السعر بعد الخصم 260 ج.م، السعر قبل الخصم 310 ج.م',
    ],
    [
      'a sold-out product with neither category nor reviews',
      { name: 'حلق لؤلؤ', category: null, reviews_count: 0, final_price: 199.6, in_stock: false },
      'حلق لؤلؤ، نفدت الكمية',
      'حلق لؤلؤ، السعر 200 ج.م',
    ],
  ])(
    '%s: the picture and the text are two links to its page, named for what they show',
    async (_case, fields, picture, text) => {
      const item = product(fields);
      renderCard(item);
      const links = screen.getAllByRole('link');
      // Comparing the full list means that there are exactly two links and that the picture comes
      // first.
      expect(links.map((link) => link.props.accessibilityLabel)).toEqual([picture, text]);
      for (const link of links) expect(link.props.accessibilityHint).toBe('يفتح صفحة المنتج');
      expect(screen.getByRole('image', { name: item.name })).toBeTruthy();

      // The text is pressed here. The picture's press is covered by the sold-out test above.
      fireEvent.press(screen.getByRole('link', { name: text }));
      await waitFor(() => expect(stackRoutes()).toEqual(['Grid', 'ProductDetail']));
    },
  );

  it('the add button says what it adds, and a sold-out one that it cannot', () => {
    renderCard(product({ name: 'سوار ذهبي', in_stock: false }));
    expect(screen.getByRole('button', { name: 'غير متوفّر، سوار ذهبي' })).toBeDisabled();
    // The first card has to go before the second is rendered, since both use the same
    // navigationRef.
    screen.unmount();
    const services = renderCard(product({ name: 'خاتم فضة' }));
    fireEvent.press(screen.getByRole('button', { name: 'أضيفي للسلة، خاتم فضة' }));
    expect(services.cart.count).toBe(1);
  });

  // Side by side, two prices are told apart by a line through one of them, which cannot be heard.
  // The labels therefore say which is before and which after the discount.
  it.each([
    [
      'with a discount',
      { price: 310, final_price: 260, has_discount: true },
      ['السعر بعد الخصم 260 ج.م', 'السعر قبل الخصم 310 ج.م'],
    ],
    ['without one', { price: 300, final_price: 300 }, ['السعر 300 ج.م']],
  ])('reads the prices %s apart, each for what it is', (_case, fields, spoken) => {
    renderCard(product(fields));
    // Finds the prices by their currency ending, in tree order, so the final price is expected
    // first.
    const prices = screen.getAllByText(/ج\.م$/);
    expect(prices.map((price) => price.props.accessibilityLabel)).toEqual(spoken);
  });
});

describe('the container transform', () => {
  const cardRect = { x: 200, y: 100, width: 150, height: 250 };
  // Growth and fade together make 420 ms, 252 + 168.
  const growMs = 252;
  const fadeMs = 168;
  const twoFrames = 40;
  // Filled in by the opened page as it renders, so a test can let the content appear at a moment
  // it chooses.
  let drawPage: () => void = () => undefined;

  // The smallest card the transform can work with: something to measure, a face to draw in the
  // frame and a way to hide the original.
  function Card() {
    const open = useContainerTransform();
    const [hidden, setHidden] = useState(false);
    // Stands in for the card's view, answering where it is on screen.
    const ref = useRef({
      measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) =>
        done(cardRect.x, cardRect.y, cardRect.width, cardRect.height),
    });
    // Handed to the transform, which calls it when the frame covers the screen. The id travels as
    // a route param, so the opened page can be matched with the frame that opened it.
    const push = (transitionId: string) => navigationRef.dispatch(StackActions.push('Opened', { transitionId }));
    return (
      <View testID="card" style={{ opacity: hidden ? 0 : 1 }}>
        <Text onPress={() => open({ ref: ref as never, face: <Text>وجه البطاقة</Text>, setHidden }, push)}>افتحي</Text>
      </View>
    );
  }

  /** The opened page; `drawnAtOnce` false keeps its content back until the test calls `drawPage`. */
  function opened(drawnAtOnce: boolean) {
    return function Opened({ route }: { route: { params: { transitionId: string } } }) {
      const { transitionId } = route.params;
      // Ties leaving this page to the transform with the same id. The tests at the end depend on
      // it.
      usePageReturn(transitionId);
      const [drawn, setDrawn] = useState(drawnAtOnce);
      drawPage = () => setDrawn(true);
      // PageDrawn is mounted along with the content, so its signal cannot come while the page is
      // still empty.
      return drawn ? (
        <View>
          <Text>الصفحة</Text>
          <PageDrawn />
        </View>
      ) : null;
    };
  }

  // Builds the page component once per render of the stack, so its identity stays the same while
  // the test runs. The stack's own animation is off for that page, which leaves the movement to
  // the transform.
  function renderStack({ drawnAtOnce = true } = {}) {
    render(
      <PageTransitionsHost>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Grid" component={Card} />
            <Stack.Screen
              name="Opened"
              component={opened(drawnAtOnce) as React.ComponentType}
              options={{ animation: 'none' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PageTransitionsHost>,
    );
  }

  const frame = () => screen.getByTestId('container-transform-frame');
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  // Stops just after the growth: the frame fills the screen, the page is pushed and the fade is
  // not over.
  async function openCard() {
    fireEvent.press(screen.getByText('افتحي'));
    await wait(growMs + 8);
  }

  it('grows the card to the full screen, pushes the page beneath it and fades once the page is drawn', async () => {
    renderStack();
    fireEvent.press(screen.getByText('افتحي'));

    // Starts exactly on the card, which hides behind it.
    expect(frame()).toHaveStyle({ left: 200, top: 100, width: 150, height: 250, opacity: 1 });
    expect(screen.getByTestId('card')).toHaveStyle({ opacity: 0 });
    // Window coordinates are physical: the layer must not let a right-to-left phone read `left` as the start edge.
    expect(screen.getByTestId('container-transform')).toHaveStyle({ direction: 'ltr' });
    // Two levels up from the face is the wrapper that turns the direction back, so the card's
    // content still reads from right to left inside the left-to-right layer.
    expect(screen.getByText('وجه البطاقة').parent?.parent).toHaveStyle({ direction: 'rtl' });

    // After the growth (60 % of 420 ms) the frame covers the screen and the page is pushed beneath it.
    await wait(growMs - 12);
    // At 240 of 252 ms the frame does not cover the screen yet, so the push has to wait.
    expect(stackRoutes()).toEqual(['Grid']);
    await wait(20);
    // 750 by 1334 is the window size that React Native's Jest setup reports.
    expect(frame()).toHaveStyle({ left: 0, top: 0, width: 750, height: 1334, opacity: 1 });
    expect(stackRoutes()).toEqual(['Grid', 'Opened']);

    // Two frames for the page to count as drawn, then the whole fade.
    await wait(twoFrames + fadeMs);
    expect(screen.queryByTestId('container-transform')).toBeNull();
    expect(screen.getByText('الصفحة')).toBeTruthy();
    // The card now lies under the opened page and counts as hidden, hence the option. It must be
    // visible again for the moment the page is left.
    expect(screen.getByTestId('card', { includeHiddenElements: true })).toHaveStyle({ opacity: 1 });
  });

  it('holds the full-screen frame until the page beneath has been drawn, then fades', async () => {
    renderStack({ drawnAtOnce: false });
    await openCard();
    // Far longer than the fade would take, so an unchanged opacity of 1 means that the frame is
    // waiting.
    await wait(500);
    expect(frame()).toHaveStyle({ width: 750, height: 1334, opacity: 1 });

    // Mounts the content and with it the signal that the frame waits for.
    act(() => drawPage());
    await wait(twoFrames + fadeMs / 2);
    // Halfway through the fade the opacity is clearly falling. The exact value is left open
    // because it depends on the curve.
    expect(StyleSheet.flatten(frame().props.style).opacity).toBeLessThan(0.9);
    await wait(fadeMs / 2);
    expect(screen.queryByTestId('container-transform')).toBeNull();
  });

  it('fades all the same when the page takes too long to draw', async () => {
    renderStack({ drawnAtOnce: false });
    await openCard();
    // The wait has an upper limit, so a page that never reports itself drawn cannot keep the frame
    // on screen.
    await wait(pageDrawnWaitMs + fadeMs + 20);
    expect(screen.queryByTestId('container-transform')).toBeNull();
  });

  /** The ways of leaving the page: the back button, and the platform's own back gesture or key. */
  const leaving: [string, () => void][] = [
    ['the back button', () => navigationRef.goBack()],
    Platform.OS === 'ios'
      ? [
          'the back swipe, held back natively and handed to the transform',
          () => {
            // The grid has a native screen too, so the opened one is recognised by its text.
            const page = screen
              .UNSAFE_getAllByType('RNSScreen' as never)
              .find((node) => within(node).queryByText('الصفحة') !== null)!;
            // The swipe cannot take the page away by itself: the removal is prevented natively too.
            expect(page.props.preventNativeDismiss).toBe(true);
            fireEvent(page, 'nativeDismissCancelled', { nativeEvent: { dismissCount: 1 } });
          },
        ]
      : ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ];

  it.each(leaving)('leaving by %s covers the page, removes it, then shrinks into the card', async (_way, leave) => {
    renderStack();
    await openCard();
    // The opening has to be finished, or the leaving would meet a frame that is still fading out.
    await wait(twoFrames + fadeMs);

    act(() => leave());
    // The page is still on the stack right after the request: the removal is held back until the
    // frame covers it.
    expect(stackRoutes()).toEqual(['Grid', 'Opened']);
    expect(frame()).toHaveStyle({ width: 750, height: 1334 });
    // Slightly more than the fade: the frame is opaque again and the page has been removed behind
    // it.
    await wait(fadeMs + 12);
    expect(stackRoutes()).toEqual(['Grid']);
    expect(frame()).toHaveStyle({ opacity: 1 });

    // The way back takes as long as the growth. Afterwards the frame is gone and the card itself
    // is shown in its place.
    await wait(growMs + 8);
    expect(screen.queryByTestId('container-transform')).toBeNull();
    expect(screen.getByTestId('card')).toHaveStyle({ opacity: 1 });
  });
});
