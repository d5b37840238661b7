// The page stack's routes and their parameters, the navigator handle used
// from outside screens, and the pages pushed above the root tabs, each loaded
// on first use so the start-up bundle carries none of them.

import React, { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContainerTransformReturn } from './container_transform';
import type { Product } from './models';
import { palette } from './theme';

export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Root: { initialTab: number };
  /** `transitionId` ties the page to the card it grew from, so going back shrinks into it. */
  ProductDetail: { product: Product; transitionId?: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type PushedRoute = Exclude<keyof RootStackParamList, 'Splash' | 'Onboarding' | 'Root'>;

interface PushedPage<Name extends PushedRoute> {
  /** Starts fetching the page's code; safe to call any number of times. */
  readonly preload: () => Promise<unknown>;
  readonly Page: ComponentType<ScreenProps<Name>>;
  /** Opened by a container transform: the stack adds no animation of its own. */
  readonly transform: boolean;
}

function lazyPage<Name extends PushedRoute>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
  transform = false,
): PushedPage<Name> {
  let pending: Promise<{ default: ComponentType<ScreenProps<Name>> }> | null = null;
  const preload = () => (pending ??= load().then((component) => ({ default: component })));
  const Lazy = React.lazy(preload);
  function Page(props: ScreenProps<Name>) {
    const params = props.route.params as { transitionId?: string } | undefined;
    useContainerTransformReturn(props.navigation, transform ? params?.transitionId : undefined);
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.cream }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { preload, Page, transform };
}

/** Every page pushed above the root tabs. Add a route here and to RootStackParamList. */
export const pushedPages: { readonly [Name in PushedRoute]: PushedPage<Name> } = {
  ProductDetail: lazyPage(
    () => import('./screens/product_detail_screen').then((unit) => unit.ProductDetailScreen),
    true,
  ),
};

export const pushedRouteNames = Object.keys(pushedPages) as PushedRoute[];

/** Pushes a page above the current one (a new page even when one of that name is open). */
export function pushPage<Name extends PushedRoute>(name: Name, params: RootStackParamList[Name]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}
