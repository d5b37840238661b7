// Start-up: the three services for the life of the app, the Tajawal
// faces, the first page, and the app root with its page stack, overlays and
// right-to-left layout.

import React, { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useAppFonts } from './app_fonts';
import { pushedPageComponent, pushedRouteNames } from './navigation';
import { PageTransitionsHost, StagedScreen } from './page_transitions';
import { createServices, ServicesProvider, type Services } from './providers';
import { navigationRef, type RootStackParamList } from './routes';
import { firstAnswersSettling } from './first_answers';
import { chooseFirstPage, firstPageNow, type FirstPage } from './first_page';
import { RootScreen } from './screens/root_screen';
import { SplashScreen } from './screens/splash_screen';
import { OnboardingScreen, StoreRefusedScreen } from './start_pages';
import { buildTheme, palette } from './theme';
import { ToastHost } from './toast';
import { webLinking } from './web_links';
import { layoutDirection } from './widgets/direction';
import { SnackBarHost } from './widgets/snack_bar';

export const appTitle = 'لومورا';

/**
 * Right to left everywhere. Phones take it from the app config; forcing it
 * here as well covers builds without that setting (from the next start on).
 * On the web the page's <html> carries dir and lang already; set them again
 * in case the app is mounted in another page.
 */
function applyRightToLeft(): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'ar';
    }
  } else if (!I18nManager.isRTL) {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
}
applyRightToLeft();

/**
 * The phone's own launch screen stays up until the app has its first screen to draw (the splash
 * needs the Tajawal faces), so there is no blank frame between the two. The web has none.
 */
void LaunchScreen.preventAutoHideAsync().catch(() => undefined);

function useLaunchScreenGoneWhen(ready: boolean): void {
  useEffect(() => {
    if (ready) void LaunchScreen.hideAsync().catch(() => undefined);
  }, [ready]);
}

/**
 * On the web, logical sides (start, end) follow the writing direction that a
 * view states; the app's root states it for every page, sheet and overlay. The
 * language comes from the document (applyRightToLeft): a `lang` on the view
 * would only have the web layer work the direction out of it again, a locale
 * lookup that costs the first drawing a few milliseconds.
 */
const webDirection = Platform.OS === 'web' ? ({ dir: 'rtl' } as object) : {};

/** The services, or why they could not be made (a store address the client refuses). */
function startServices(): Services | Error {
  try {
    return createServices();
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

export default function main(): ReactElement {
  return <Start />;
}

function Start(): ReactElement {
  // Creating the services starts the session restore, before anything is drawn.
  const [services] = useState(startServices);
  useLaunchScreenGoneWhen(services instanceof Error);
  return services instanceof Error ? <StoreRefusedScreen /> : <Shop services={services} />;
}

function Shop({ services }: { services: Services }): ReactElement {
  const fontsIn = useAppFonts();
  const firstPage = useFirstPage(services);
  const homeAnswersIn = useFirstAnswersIn(firstPage === 'Root');
  useLaunchScreenGoneWhen(fontsIn);

  useEffect(
    () => () => {
      services.auth.dispose();
      services.cart.dispose();
    },
    [services],
  );

  return (
    <ServicesProvider services={services}>
      {/* Until the faces are in (and on the web the first page is chosen), the launch screen stays up. */}
      {fontsIn && firstPage !== null && homeAnswersIn ? <LumoraApp firstPage={firstPage} /> : null}
    </ServicesProvider>
  );
}

/**
 * Phones open on their splash screen, which restores the session and then puts the first page in
 * its place. The web page's own launch screen covers that time already, so the web build chooses
 * the first page before it draws any: at once when its storage tells (a returning customer with no
 * session to check), otherwise null until then.
 */
function useFirstPage(services: Services): StartPage | null {
  const [page, setPage] = useState<StartPage | null>(() =>
    Platform.OS === 'web' ? firstPageNow(services.auth, services.preferences) : 'Splash',
  );
  const chosen = page !== null;
  useEffect(() => {
    if (chosen) return undefined;
    let live = true;
    void chooseFirstPage(services.auth, services.preferences).then((first) => live && setPage(first));
    return () => {
      live = false;
    };
  }, [chosen, services]);
  return page;
}

/** The longest the tabs wait for the home tab's first answers (below). */
const firstAnswersWaitMs = 250;

/**
 * The web page asks for the home tab's first answers as it starts, and they usually come in just
 * after the app's code has run: a start that opens on the tabs waits for them (`firstAnswersWaitMs`
 * at most), so that home's first drawing has its cards rather than a drawing of placeholders first
 * and a second one for the cards. True when there is nothing to wait for (phones, or `opensTabs`
 * false at the first drawing).
 */
function useFirstAnswersIn(opensTabs: boolean): boolean {
  const [wait] = useState(() => (opensTabs ? firstAnswersSettling(firstAnswersWaitMs) : null));
  const [inHand, setInHand] = useState(wait === null);
  useLayoutEffect(() => {
    if (wait === null) return undefined;
    let live = true;
    void wait.then(() => live && setInHand(true));
    return () => {
      live = false;
    };
  }, [wait]);
  return inHand;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The layout of a screen that is not fetched lazily: it comes and goes through the page transitions. */
const staged = ({ children }: { children: ReactElement }) => <StagedScreen>{children}</StagedScreen>;

const appTheme = buildTheme();
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.pageBackground,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outline,
    notification: palette.goldDeep,
  },
};

/** The page a start opens on: the splash screen (phones) or the first page itself (the web). */
export type StartPage = 'Splash' | FirstPage;

/**
 * In a browser the safe area's insets are measured once the app is drawn, and until then the area
 * draws nothing: the window's size and no insets stand in, so the first page is in the first drawing
 * (a notched phone's insets follow when measured). Phones measure before the app starts.
 */
const webMetrics = (): Metrics | undefined =>
  Platform.OS === 'web' && typeof document !== 'undefined'
    ? {
        frame: {
          x: 0,
          y: 0,
          width: document.documentElement.offsetWidth,
          height: document.documentElement.offsetHeight,
        },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : undefined;

export function LumoraApp({ firstPage = 'Splash' }: { firstPage?: StartPage }): ReactElement {
  const [metrics] = useState(webMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.app} {...webDirection}>
        <PageTransitionsHost>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            direction="rtl"
            linking={Platform.OS === 'web' ? webLinking : undefined}
            documentTitle={{ formatter: (options) => options?.title || appTitle }}
          >
            <Stack.Navigator
              initialRouteName={firstPage}
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.cream } }}
            >
              <Stack.Screen name="Splash" component={SplashScreen} options={{ animation: 'fade' }} />
              <Stack.Screen
                name="Onboarding"
                component={OnboardingScreen}
                options={{ animation: 'fade' }}
                layout={staged}
              />
              {/* The tabs arrive from the onboarding through the zoom: no animation of the stack's own under it. */}
              <Stack.Screen
                name="Root"
                component={RootScreen}
                initialParams={{ initialTab: 0 }}
                options={{ animation: 'none' }}
                layout={staged}
              />
              {pushedRouteNames.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={pushedPageComponent(name)}
                  // The page transitions (page_transitions.tsx) play every page's coming and going.
                  options={{ animation: 'none' }}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PageTransitionsHost>
        <SnackBarHost />
        <ToastHost />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // The whole app, overlays included, is laid out right to left whatever the system says.
  app: { flex: 1, ...layoutDirection('rtl'), backgroundColor: palette.cream },
});
