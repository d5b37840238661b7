// The registry of the pages pushed above the root tabs, each loaded on first
// use so the start-up bundle carries none of them. Only the app root imports
// it; screens and widgets open pages through routes.ts.

import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import { fetchedCode } from './fetched_code';
import { PageDrawn, usePageReturn } from './page_transitions';
import { setPagePreloader, type PushedRoute, type ScreenProps } from './routes';
import { palette } from './theme';
import { ErrorView } from './widgets/placeholders';
import { Page } from './widgets/page';

interface PushedPage<Name extends PushedRoute> {
  /** Starts fetching the page's code ahead of its opening; any number of calls, never fails. */
  readonly preload: () => void;
  readonly Page: ComponentType<ScreenProps<Name>>;
}

const pageLoadFailed = 'تعذّر فتح الصفحة، تحقّقي من الاتصال وأعيدي المحاولة.';

/**
 * A page whose code could not be fetched (no connection) offers a retry instead of failing the app,
 * and a way back when there is a page beneath it.
 */
export class PageLoadBoundary extends Component<{ onRetry: () => void; onBack?: () => void; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const retry = () => {
      this.setState({ failed: false });
      this.props.onRetry();
    };
    return (
      <Page title="" onBack={this.props.onBack}>
        <ErrorView message={pageLoadFailed} onRetry={retry} />
        <PageDrawn />
      </Page>
    );
  }
}

/** A page whose code `load` fetches on its first opening (or `preload`), and again after a failure. */
export function lazyPage<Name extends PushedRoute>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
): PushedPage<Name> {
  const code = fetchedCode(load);
  function Page(props: ScreenProps<Name>) {
    const [Lazy, setLazy] = useState(() => React.lazy(code.fetch));
    // A page a container transform opened carries the transform's id, and goes back through it.
    usePageReturn((props.route.params as { transitionId?: string } | undefined)?.transitionId);
    const Content = code.loaded() ?? Lazy;
    return (
      <PageLoadBoundary onRetry={() => setLazy(React.lazy(code.fetch))} onBack={() => props.navigation.goBack()}>
        <Suspense fallback={<View style={{ flex: 1, backgroundColor: palette.cream }} />}>
          <Content {...props} />
          <PageDrawn />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return { preload: () => void code.fetch().catch(() => undefined), Page };
}

/** Every page pushed above the root tabs. Add a route here and to RootStackParamList. */
export const pushedPages: { readonly [Name in PushedRoute]: PushedPage<Name> } = {
  ProductDetail: lazyPage(() => import('./screens/product_detail_screen').then((unit) => unit.ProductDetailScreen)),
  Products: lazyPage(() => import('./screens/products_screen').then((unit) => unit.ProductsPage)),
  Wishlist: lazyPage(() => import('./screens/wishlist_screen').then((unit) => unit.WishlistScreen)),
  Login: lazyPage(() => import('./screens/login_screen').then((unit) => unit.LoginScreen)),
  Register: lazyPage(() => import('./screens/register_screen').then((unit) => unit.RegisterScreen)),
  Checkout: lazyPage(() => import('./screens/checkout_screen').then((unit) => unit.CheckoutScreen)),
  Orders: lazyPage(() => import('./screens/orders_screen').then((unit) => unit.OrdersScreen)),
  OrderDetail: lazyPage(() => import('./screens/order_detail_screen').then((unit) => unit.OrderDetailScreen)),
  Addresses: lazyPage(() => import('./screens/account_screen').then((unit) => unit.AddressesScreen)),
};

export const pushedRouteNames = Object.keys(pushedPages) as PushedRoute[];

/** A pushed page's component, as the stack takes it for any of the pushed routes. */
export function pushedPageComponent(name: PushedRoute): ComponentType<ScreenProps<PushedRoute>> {
  // Each page takes its own route's props; the stack hands it exactly those.
  return pushedPages[name].Page as ComponentType<ScreenProps<PushedRoute>>;
}

for (const name of pushedRouteNames) setPagePreloader(name, pushedPages[name].preload);
