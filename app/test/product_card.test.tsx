import React, { useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ContainerTransformHost, useContainerTransform, useContainerTransformReturn } from '../src/container_transform';
import type { Product } from '../src/models';
import { navigationRef } from '../src/routes';
import { ProductDetailScreen } from '../src/screens/product_detail_screen';
import { ServicesProvider } from '../src/providers';
import { ToastHost } from '../src/toast';
import { ProductCard } from '../src/widgets/product_card';
import { fakeServices, product, stackRoutes } from './support/shell';

const Stack = createNativeStackNavigator();
const added = 'تمت الإضافة إلى السلة 🛒';

function renderCard(item: Product) {
  const services = fakeServices();
  const Grid = () => (
    <View style={{ width: 180, height: 300 }}>
      <ProductCard product={item} />
    </View>
  );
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
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProductCard', () => {
  it('shows the discount badge above the featured badge', () => {
    renderCard(product({ has_discount: true, discount_percent: 20, is_featured: true }));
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
    expect(screen.queryAllByText(/^(خصم \d+%|⭐ مميز)$/).map((badge) => badge.props.children)).toEqual(badges);
  });

  it('out of stock: veil, disabled button, and the picture still opens the product page', async () => {
    const item = product({ in_stock: false, name: 'حلق لؤلؤ' });
    const services = renderCard(item);
    expect(within(screen.getByTestId('product-card-veil')).getByText('نفدت الكمية')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'غير متوفّر' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(services.cart.count).toBe(0);

    fireEvent.press(screen.getByTestId('product-card-image'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Grid', 'ProductDetail']));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ product: item });
    expect(await screen.findByLabelText('رجوع')).toBeTruthy();
  });

  it('in stock: no veil and an enabled add button', () => {
    renderCard(product());
    expect(screen.queryByTestId('product-card-veil')).toBeNull();
    expect(screen.getByRole('button', { name: '🛒 أضيفي للسلة' })).toBeEnabled();
  });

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
    if (expected === null) {
      expect(row).toBeNull();
      return;
    }
    expect(within(row!).getByTestId('product-card-category')).toHaveTextContent(expected.category, { exact: true });
    const rating = within(row!).queryByTestId('product-card-rating');
    if (expected.rating === null) expect(rating).toBeNull();
    else for (const text of expected.rating) expect(within(rating!).getByText(text)).toBeTruthy();
  });

  it('prices: the final price, and the old one only with a discount', () => {
    renderCard(product({ price: 500, final_price: 399.6, has_discount: true, discount_percent: 20 }));
    expect(screen.getByText('400 ج.م')).toBeTruthy();
    expect(screen.getByText('500 ج.م')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('an empty picture URL draws the placeholder without any image request', () => {
    renderCard(product({ image: '' }));
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(within(screen.getByTestId('image-placeholder')).getByText('💎')).toBeTruthy();
  });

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
    expect(screen.getByTestId('image-loading')).toBeTruthy();

    fireEvent(screen.getByTestId('net-image'), event, { nativeEvent });
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(screen.queryByTestId('net-image') !== null).toBe(pictureShown);
    expect(screen.queryByTestId('image-placeholder') !== null).toBe(!pictureShown);
  });

  it('the add button dips towards 0.9 and springs back', async () => {
    renderCard(product());
    const button = screen.getByRole('button', { name: '🛒 أضيفي للسلة' });
    const scale = () => StyleSheet.flatten(screen.getByTestId('add-to-cart').props.style).transform[0].scale;
    fireEvent.press(button);
    await act(async () => jest.advanceTimersByTime(100));
    expect(scale()).toBeLessThan(0.93);
    await act(async () => jest.advanceTimersByTime(300));
    expect(scale()).toBe(1);
  });

  it('three quick taps add three pieces and show three toasts', () => {
    const item = product();
    const services = renderCard(item);
    const button = screen.getByRole('button', { name: '🛒 أضيفي للسلة' });
    act(() => {
      fireEvent.press(button);
      jest.advanceTimersByTime(40);
      fireEvent.press(button);
      jest.advanceTimersByTime(40);
      fireEvent.press(button);
    });
    expect(services.cart.count).toBe(3);
    expect(services.cart.items).toHaveLength(1);
    expect(screen.getAllByText(added)).toHaveLength(3);
  });
});

describe('the container transform', () => {
  const cardRect = { x: 200, y: 100, width: 150, height: 250 };

  function Card({ onPushed }: { onPushed: (id: string) => void }) {
    const open = useContainerTransform();
    const visibility = useRef(new Animated.Value(1)).current;
    // Stands in for the card's view, answering where it is on screen.
    const ref = useRef({
      measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) =>
        done(cardRect.x, cardRect.y, cardRect.width, cardRect.height),
    });
    return (
      <Animated.View testID="card" style={{ opacity: visibility }}>
        <Text
          onPress={() => open({ ref: ref as never, face: <Text>وجه البطاقة</Text>, visibility }, (id) => onPushed(id))}
        >
          افتحي
        </Text>
      </Animated.View>
    );
  }

  const frame = () => screen.getByTestId('container-transform-frame');

  it('grows the card to the full screen, pushes the page, then fades away; back plays it in reverse', async () => {
    const pushed = jest.fn();
    render(
      <ContainerTransformHost>
        <Card onPushed={pushed} />
      </ContainerTransformHost>,
    );
    fireEvent.press(screen.getByText('افتحي'));

    // Starts exactly on the card, which hides behind it.
    expect(frame()).toHaveStyle({ left: 200, top: 100, width: 150, height: 250, opacity: 1 });
    expect(screen.getByTestId('card')).toHaveStyle({ opacity: 0 });
    // Window coordinates are physical: the layer must not let a right-to-left phone read `left` as the start edge.
    expect(screen.getByTestId('container-transform')).toHaveStyle({ direction: 'ltr' });
    expect(screen.getByText('وجه البطاقة').parent?.parent).toHaveStyle({ direction: 'rtl' });

    // After the growth (60 % of 420 ms) the frame covers the screen and the page is pushed beneath it.
    await act(async () => jest.advanceTimersByTime(240));
    expect(pushed).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(20));
    expect(frame()).toHaveStyle({ left: 0, top: 0, width: 750, height: 1334 });
    expect(pushed).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(180));
    expect(screen.queryByTestId('container-transform')).toBeNull();
    expect(screen.getByTestId('card')).toHaveStyle({ opacity: 1 });

    // Leaving the page: the page is covered first, removed, then the frame shrinks into the card.
    const transitionId = pushed.mock.calls[0][0] as string;
    let leave: ((event: { preventDefault(): void; data: { action: object } }) => void) | undefined;
    const navigation = {
      addListener: (_type: string, listener: typeof leave) => {
        leave = listener;
        return () => undefined;
      },
      dispatch: jest.fn(),
    };
    function Page() {
      useContainerTransformReturn(navigation as never, transitionId);
      return null;
    }
    screen.rerender(
      <ContainerTransformHost>
        <Card onPushed={pushed} />
        <Page />
      </ContainerTransformHost>,
    );
    const preventDefault = jest.fn();
    act(() => leave!({ preventDefault, data: { action: { type: 'POP' } } }));
    expect(preventDefault).toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(180));
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'POP' });
    expect(frame()).toHaveStyle({ opacity: 1 });

    await act(async () => jest.advanceTimersByTime(260));
    expect(screen.queryByTestId('container-transform')).toBeNull();
    expect(screen.getByTestId('card')).toHaveStyle({ opacity: 1 });
  });
});
