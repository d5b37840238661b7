// The tab pages behind the home tab, for the web build: the start-up bundle carries
// none of them (phones: tab_pages.tsx). Each one's code is fetched once the root
// page is up, and the page is drawn when it may start its work (once the home tab
// has painted, or when the customer opens it first), so the launch's first drawing
// holds the home tab alone. A page opened before its code is in shows its top bar
// until it is.

import React, { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { fetchedCode } from './fetched_code';
import { useTabStarted } from './kit/tab_start';
import { PageLoadBoundary } from './navigation';
import { Page } from './widgets/page';

/** A tab page whose code `load` fetches once mounted: nothing until it may start, then its top bar `title` until that is in. */
export function lazyTab(title: string, load: () => Promise<ComponentType>): ComponentType {
  const code = fetchedCode(load);
  return function Tab(): ReactElement | null {
    const started = useTabStarted();
    const [Lazy, setLazy] = useState(() => lazy(code.fetch));
    useEffect(() => void code.fetch().catch(() => undefined), []);
    if (!started) return null;
    const waiting = <Page title={title} />;
    const Content = code.loaded() ?? Lazy;
    return (
      <PageLoadBoundary onRetry={() => setLazy(lazy(code.fetch))}>
        <Suspense fallback={waiting}>
          <Content />
        </Suspense>
      </PageLoadBoundary>
    );
  };
}

export const ProductsScreen = lazyTab('المنتجات', () =>
  import('./screens/products_screen').then((unit) => unit.ProductsScreen),
);
export const CartScreen = lazyTab('سلة المشتريات', () =>
  import('./screens/cart_screen').then((unit) => unit.CartScreen),
);
export const AccountScreen = lazyTab('حسابي', () =>
  import('./screens/account_screen').then((unit) => unit.AccountScreen),
);
