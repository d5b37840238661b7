// The page stack as screens and widgets see it: the pages and their
// parameters, the navigator handle, and opening a page. The registry of the
// pushed pages (navigation.tsx) sits above every screen and registers here how
// each page's code is fetched ahead of its opening, so that nothing below the
// screens imports a screen.

import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Product } from './models';

export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Root: { initialTab: number };
  /**
   * From a card, its product (`transitionId` ties the page to the card it grew from, so going back
   * shrinks into it); from the product's web address, its slug only.
   */
  ProductDetail: { product: Product; transitionId?: string } | { slug: string };
  /** Pushed from the home banner (no arguments) and the category chips (slug and name). */
  Products: { initialCategory?: string; title?: string; initialOnSale?: boolean };
  Wishlist: undefined;
  Login: undefined;
  Register: undefined;
  Checkout: undefined;
  Orders: undefined;
  OrderDetail: { orderNumber: string };
  Addresses: undefined;
};

export type PageName = keyof RootStackParamList;

/** The pages pushed above the root tabs. */
export type PushedRoute = Exclude<PageName, 'Splash' | 'Onboarding' | 'Root'>;

export type ScreenProps<Name extends PageName> = NativeStackScreenProps<RootStackParamList, Name>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const preloaders = new Map<PushedRoute, () => void>();

/** Called by the page registry for each pushed page. */
export function setPagePreloader(name: PushedRoute, preload: () => void): void {
  preloaders.set(name, preload);
}

/** Starts fetching a page's code ahead of its opening; any number of calls, never fails. */
export function preloadPage(name: PushedRoute): void {
  preloaders.get(name)?.();
}

let forwardTransition: ((go: () => void) => void) | null = null;

/** Called by the page transitions' stage: what plays around every page pushed. */
export function setForwardTransition(play: ((go: () => void) => void) | null): void {
  forwardTransition = play;
}

/**
 * Pushes a page above the current one (a new page even when one of that name is open), inside the
 * page transition; a page that a container transform opens (it carries the `transitionId`) is
 * already covered by it.
 */
export function pushPage<Name extends PushedRoute>(name: Name, params: RootStackParamList[Name]): void {
  if (!navigationRef.isReady()) return;
  // Its code is fetched while the transition covers the page left.
  preloadPage(name);
  const go = () => navigationRef.dispatch(StackActions.push(name, params));
  const covered = (params as { transitionId?: string } | undefined)?.transitionId;
  if (forwardTransition && !covered) forwardTransition(go);
  else go();
}
