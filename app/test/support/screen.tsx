// Screen tests: a screen drawn inside what the app gives it — the services
// (a fake store API whose operations the test sets, a session, a cart, an
// in-memory preference store), a page stack, the snack-bar and toast hosts —
// on jest's fake clock. Importing this module sets the clock up for every
// test of the file and fails a test that calls an operation it did not set.
//
//   const page = await renderScreen(<ProductsScreen />, { api: { products: async () => [product()] } });
//   expect(await screen.findByText('منتج 1')).toBeTruthy();
//   const page = await renderPage('OrderDetail', OrderDetailScreen, { orderNumber: 'LM-1' }, { signedIn: true });
//   fireEvent.press(screen.getByText('رجوع')); expect(page.routes()).toEqual(['Root']);

import React, { type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import type { AppUser } from '../../src/models';
import { pushedRouteNames } from '../../src/navigation';
import { AuthProvider, CartProvider, ServicesProvider, type Services } from '../../src/providers';
import {
  navigationRef,
  type PageName,
  type PushedRoute,
  type RootStackParamList,
  type ScreenProps,
} from '../../src/routes';
import { MemoryStore, Preferences } from '../../src/storage';
import { ToastHost } from '../../src/toast';
import { SnackBarHost } from '../../src/widgets/snack_bar';
import { fakeApi, takeUnansweredCalls, type ApiOperations, type FakeApi } from './fake_api';
import { appUser } from './records';

export * from './fake_api';
export * from './records';

beforeEach(() => {
  jest.useFakeTimers();
  takeUnansweredCalls();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  const calls = takeUnansweredCalls();
  if (calls.length > 0) {
    throw new Error(
      `The screen called ${[...new Set(calls)].join(', ')} on the store API without an answer set by the test.`,
    );
  }
});

export interface ScreenOptions {
  /** The store API's answers; an operation left out never answers and fails the test if called. */
  readonly api?: Partial<ApiOperations>;
  /** A signed-in customer (`true`: any customer); a guest unless given. */
  readonly signedIn?: boolean | AppUser;
  /** What the preference store holds, as texts ("true" for a flag). */
  readonly preferences?: { readonly [key: string]: string };
  /** Real screens for pages the screen opens; the others are stand-ins that show their name. */
  readonly pages?: { readonly [Name in PageName]?: ComponentType<ScreenProps<Name>> };
  /** The device's safe-area insets; 0 on every side unless given. */
  readonly insets?: Partial<EdgeInsets>;
}

export type TestServices = Services & { readonly api: FakeApi };

export interface RenderedScreen {
  readonly services: TestServices;
  readonly api: FakeApi;
  /** The names of the pages on the stack, bottom first. */
  routes(): PageName[];
  /** The page in front, with its parameters. */
  current(): { readonly name: PageName; readonly params: unknown };
}

/** The services as the app makes them, on a fake store API; resolves once the session is restored. */
export async function testServices({
  api,
  signedIn = false,
  preferences = {},
}: ScreenOptions = {}): Promise<TestServices> {
  const user = signedIn === true ? appUser() : signedIn || null;
  const fake = fakeApi(user ? { me: async () => user, ...api } : api);
  const auth = new AuthProvider(fake, new MemoryStore(user ? { token: 'test-token' } : {}));
  await act(() => auth.init());
  return { api: fake, auth, cart: new CartProvider(), preferences: new Preferences(new MemoryStore(preferences)) };
}

/** Draws `element` as the page in front: the root page, where the tab pages live. */
export async function renderScreen(element: ReactElement, options: ScreenOptions = {}): Promise<RenderedScreen> {
  const Root = () => element;
  return renderStack({ routes: [{ name: 'Root', params: { initialTab: 0 } }] }, { Root }, options);
}

/** Draws the page `name` with `params`, pushed above the root page (so going back lands on the root). */
export async function renderPage<Name extends PushedRoute>(
  name: Name,
  component: ComponentType<ScreenProps<Name>>,
  params: RootStackParamList[Name],
  options: ScreenOptions = {},
): Promise<RenderedScreen> {
  const state = {
    routes: [
      { name: 'Root', params: { initialTab: 0 } },
      { name, params },
    ],
  };
  return renderStack(state, { [name]: component }, options);
}

/** Moves the fake clock on by `ms` and lets the answers due by then arrive. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const pageNames: readonly PageName[] = ['Splash', 'Onboarding', 'Root', ...pushedRouteNames];

function StandIn({ route }: { route: { name: string } }) {
  return <Text testID={`page-${route.name}`}>{route.name}</Text>;
}

async function renderStack(
  initialState: InitialState,
  screens: { readonly [name: string]: ComponentType<any> | undefined },
  options: ScreenOptions,
): Promise<RenderedScreen> {
  const services = await testServices(options);
  const pages: { readonly [name: string]: ComponentType<any> | undefined } = { ...options.pages, ...screens };
  const insets = { top: 0, right: 0, bottom: 0, left: 0, ...options.insets };
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <ServicesProvider services={services}>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {pageNames.map((name) => (
              <Stack.Screen key={name} name={name} component={pages[name] ?? StandIn} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <ToastHost />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Answers that are there at once arrive before the test looks.
  await settle();
  return {
    services,
    api: services.api,
    routes: () => (navigationRef.getRootState()?.routes.map((route) => route.name) ?? []) as PageName[],
    current: () => {
      const route = navigationRef.getCurrentRoute();
      return { name: route?.name as PageName, params: route?.params };
    },
  };
}
