/*
 * Mounts a small native stack with a plain root page and one lazily loaded page, then follows what
 * the customer sees when that page's code does not arrive. The first group gives the loader a mock
 * that fails once and then succeeds, so the retry ends on the page itself. The second uses the
 * app's own product page entry, whose load keeps failing. Both push through the shared navigation
 * ref, so the container has to be mounted first, and both let the load settle before looking.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazyPage, pushedPages } from '../src/navigation';
import { navigationRef, pushPage } from '../src/routes';
import { product, stackRoutes } from './support/shell';

// These tests run on the real clock: motion stays on the native driver, away from the rendered styles.
jest.unmock('../src/motion/curves');

const Stack = createNativeStackNavigator();

function Home() {
  return <Text>الرئيسية</Text>;
}

// Under jest a pushed page's code cannot be fetched (there is no code splitting),
// which stands in for a phone or browser that lost its connection.
describe('a pushed page whose code fails to arrive once', () => {
  // A zero timeout on the real clock fires after the promise callbacks already queued, so the
  // load's outcome has been handled by then. Inside act, the renders that follow are flushed too.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  function Wishlist() {
    return <Text>قائمة المفضلة</Text>;
  }

  it('loads it again on the retry and shows the page', async () => {
    // The real console.error is captured before the spy replaces it; calling console.error from
    // inside the mock would call the mock again without end.
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!/offline|PageLoadBoundary/.test(args.map(String).join(' '))) report(...args);
    });
    // Two answers are queued and there is no default: a third call would return undefined instead
    // of a promise.
    const load = jest
      .fn<Promise<React.ComponentType>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Wishlist);
    const page = lazyPage<'Wishlist'>(load as never);
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={Home} />
          <Stack.Screen name="Wishlist" component={page.Page as React.ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    act(() => pushPage('Wishlist', undefined));
    await settle();
    expect(screen.getByText('تعذّر فتح الصفحة، تحقّقي من الاتصال وأعيدي المحاولة.')).toBeTruthy();

    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(screen.getByText('قائمة المفضلة')).toBeTruthy();
    // One call for the push and one for the retry; a load started again by a mere re-render would
    // raise the count.
    expect(load).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});

describe('a pushed page whose code cannot be fetched', () => {
  /** Lets the page's failed fetch settle. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  beforeEach(async () => {
    // React reports the caught failure on the console; anything else still shows.
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!/dynamic import|PageLoadBoundary/.test(args.map(String).join(' '))) report(...args);
    });
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={Home} />
          <Stack.Screen name="ProductDetail" component={pushedPages.ProductDetail.Page as React.ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    act(() => pushPage('ProductDetail', { product: product() }));
    await settle();
  });

  // Puts console.error back before the next beforeEach captures it, so the filters do not stack.
  afterEach(() => jest.restoreAllMocks());

  const message = 'تعذّر فتح الصفحة، تحقّقي من الاتصال وأعيدي المحاولة.';

  // The retry fails like the first load, so the same message must come back with the page still on
  // the stack.
  it('shows a message with a retry instead of failing the app, and the retry tries again', async () => {
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(stackRoutes()).toEqual(['Root', 'ProductDetail']);
  });

  it('lets the customer go back', async () => {
    fireEvent.press(screen.getByLabelText('رجوع'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Root']));
  });
});
