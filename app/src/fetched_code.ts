// Code fetched on demand (a page's, a tab's): one fetch however many ask for it,
// in the shape `React.lazy` takes, and another try after a failure (no connection).

export interface FetchedCode<T> {
  /** Starts the fetch, or returns the one under way or done; a failed one is tried again on the next call. */
  readonly fetch: () => Promise<{ default: T }>;
  /** The code once fetched, so that it is drawn at once without waiting in a Suspense; null before. */
  readonly loaded: () => T | null;
}

export function fetchedCode<T>(load: () => Promise<T>): FetchedCode<T> {
  let pending: Promise<{ default: T }> | null = null;
  let loaded: T | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (code) => {
        loaded = code;
        return { default: code };
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return { fetch, loaded: () => loaded };
}
