// Shared pieces of the app-shell tests: services on a fake store API, the
// whole app root rendered around them, and product records.

import React from 'react';
import { render } from '@testing-library/react-native';
import {
  ApiException,
  ApiService,
  type ProductDetail,
  type ProductPage,
  type ProductQuery,
} from '../../src/api_service';
import { LumoraApp } from '../../src/main';
import { AppUser, Category, Product } from '../../src/models';
import { navigationRef } from '../../src/routes';
import { AuthProvider, CartProvider, ServicesProvider, type Services } from '../../src/providers';
import { MemoryStore, Preferences } from '../../src/storage';

/** A store API answering from memory; `me` waits for the test to settle it. */
export class FakeApi extends ApiService {
  meCalls = 0;
  private settleMe: ((ok: boolean) => void) | null = null;
  categoryList: readonly Category[] = [];
  homeProducts: readonly Product[] = [];
  /** The products tab's first (and only) page. */
  productList: readonly Product[] = [];

  constructor() {
    super('https://shop.example/api');
  }

  override me(): Promise<AppUser> {
    this.meCalls += 1;
    return new Promise((resolve, reject) => {
      this.settleMe = (ok) =>
        ok
          ? resolve(AppUser.fromJson({ id: 1, name: 'سارة', email: 'sara@example.com' }))
          : reject(new Error('offline'));
    });
  }

  /** Ends the pending "/me" request, with the user or with a failure. */
  answerMe(ok: boolean): void {
    this.settleMe?.(ok);
  }

  override async categories(): Promise<readonly Category[]> {
    return this.categoryList;
  }

  /** The home tab's featured and newest grids. */
  override async products(): Promise<readonly Product[]> {
    return this.homeProducts;
  }

  override async productPage(_query: ProductQuery, page: number): Promise<ProductPage> {
    return { products: page === 1 ? this.productList : [], page, lastPage: 1 };
  }

  /** The product page's fetch: the listed product of that slug, without reviews or related products. */
  override async product(slug: string): Promise<ProductDetail> {
    const product = [...this.productList, ...this.homeProducts].find((listed) => listed.slug === slug);
    if (!product) throw new ApiException('المنتج غير موجود');
    return { product, reviews: [], related: [] };
  }
}

/**
 * The services on a fake store API; `preferences` are what the preference store holds at start, and
 * with `readsAtOnce` the stores answer at once as a browser's storage does.
 */
export function fakeServices({
  token,
  preferences = {},
  readsAtOnce = false,
}: {
  token?: string;
  preferences?: { readonly [key: string]: string };
  readsAtOnce?: boolean;
} = {}): Services & { api: FakeApi } {
  const api = new FakeApi();
  const auth = new AuthProvider(api, new MemoryStore(token ? { token } : {}, readsAtOnce));
  void auth.init();
  return {
    api,
    auth,
    cart: new CartProvider(),
    preferences: new Preferences(new MemoryStore(preferences, readsAtOnce)),
  };
}

export function renderApp(services: Services) {
  return render(
    <ServicesProvider services={services}>
      <LumoraApp />
    </ServicesProvider>,
  );
}

/** The names of the pages on the stack, bottom first; none while no page stack is drawn. */
export function stackRoutes(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export { product } from './records';
