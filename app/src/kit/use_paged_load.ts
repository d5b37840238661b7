// The load of a list that the store hands out page by page: the first page
// as `useLoad` gives it (waiting, failed or ready, the screen's inputs read
// when the load starts), then the pages after it, one at a time, appended
// while the customer scrolls on:
//
//   const list = usePagedLoad(() => {
//     const query = filters();                       // read once, when the load starts
//     return (page) => fetchPage(query, page);       // every page of this load asks the same
//   }, (product) => product.id);
//   <FlatList data={list.items} onEndReached={list.loadMore} … />
//
// A new load starts again from page 1 and drops whatever an earlier load still
// brings. A page that fails keeps the pages before it and waits for `retryMore`.

import { useCallback, useRef, useState } from 'react';
import { failureMessage } from './failure';
import { useLoad, type Load } from './use_load';
import { useOnScreen } from './use_on_screen';

export interface PageOf<T> {
  readonly items: readonly T[];
  /** The number of the list's last page. */
  readonly lastPage: number;
}

/** Fetches page `page` (from 1) of one list, asked for with the inputs its load started with. */
export type PageFetcher<T> = (page: number) => Promise<PageOf<T>>;

export interface PagedLoad<T> {
  /** Every item of the pages loaded so far, for the last successful load. */
  readonly items: readonly T[];
  /** How many of them came with the first page. */
  readonly firstPageSize: number;
  readonly loading: Load<unknown>['loading'];
  readonly error: Load<unknown>['error'];
  /** How many loads (first pages) have succeeded. */
  readonly loads: number;
  readonly reload: () => Promise<unknown>;
  /** Pages are left after the last one loaded. */
  readonly hasMore: boolean;
  /** The next page is on its way. */
  readonly moreLoading: boolean;
  /** The message of the next page's failed fetch, until `retryMore`. */
  readonly moreError: string | null;
  /** Fetches the next page, unless one is on its way, the last one failed or none is left. */
  readonly loadMore: () => void;
  /** Fetches the page that failed again. */
  readonly retryMore: () => void;
}

interface FirstPage<T> extends PageOf<T> {
  readonly fetchPage: PageFetcher<T>;
}

/** The pages after the first, for the load whose first page is `of`. */
interface Rest<T> {
  readonly of: FirstPage<T> | null;
  /** Every item so far, the first page's included. */
  readonly items: readonly T[];
  readonly page: number;
  readonly lastPage: number;
  readonly loading: boolean;
  readonly error: string | null;
}

const noRest: Rest<never> = Object.freeze({ of: null, items: [], page: 1, lastPage: 1, loading: false, error: null });

export function usePagedLoad<T>(start: () => PageFetcher<T>, keyOf: (item: T) => unknown): PagedLoad<T> {
  const first = useLoad<FirstPage<T> | null>(async () => {
    const fetchPage = start();
    const page = await fetchPage(1);
    return { fetchPage, items: page.items, lastPage: page.lastPage };
  }, null);
  // As stable as the first page's own: a screen may hand it to a control drawn once.
  const firstReload = first.reload;
  const reload = useCallback(() => firstReload(), [firstReload]);
  const [rest, setRest] = useState<Rest<T>>(noRest);
  // The first page whose next page is on its way, so that an earlier load's page does not block a newer one.
  const inFlight = useRef<FirstPage<T> | null>(null);
  // The last page asked for: a handler of a drawing made before its answer came asks for it no more.
  const asked = useRef<{ readonly of: FirstPage<T> | null; readonly page: number }>({ of: null, page: 1 });
  const onScreen = useOnScreen();

  const base = first.data;
  const current: Rest<T> | null =
    base === null
      ? null
      : rest.of === base
        ? rest
        : { ...noRest, of: base, items: base.items, lastPage: base.lastPage };

  const fetchNext = (afterFailure: boolean) => {
    if (current === null || base === null || inFlight.current === base) return;
    if (current.error !== null && !afterFailure) return;
    const page = current.page + 1;
    if (page > current.lastPage) return;
    if (!afterFailure && asked.current.of === base && asked.current.page >= page) return;
    asked.current = { of: base, page };
    inFlight.current = base;
    setRest({ ...current, loading: true, error: null });
    const ended = (change: (r: Rest<T>) => Rest<T>) => {
      if (inFlight.current === base) inFlight.current = null;
      if (onScreen()) setRest((r) => (r.of === base ? change(r) : r));
    };
    base.fetchPage(page).then(
      (answer) =>
        ended((r) => {
          // A product that moved pages since the first one came is not shown twice.
          const seen = new Set(r.items.map(keyOf));
          const fresh = answer.items.filter((item) => !seen.has(keyOf(item)));
          return { ...r, items: [...r.items, ...fresh], page, lastPage: answer.lastPage, loading: false, error: null };
        }),
      (error: unknown) => ended((r) => ({ ...r, loading: false, error: failureMessage(error) })),
    );
  };

  return {
    items: current?.items ?? [],
    firstPageSize: base?.items.length ?? 0,
    loading: first.loading,
    error: first.error,
    loads: first.loads,
    reload,
    hasMore: current !== null && current.page < current.lastPage,
    moreLoading: current?.loading ?? false,
    moreError: current?.error ?? null,
    loadMore: () => fetchNext(false),
    retryMore: () => fetchNext(true),
  };
}
