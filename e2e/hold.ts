import type { Page, Route } from 'playwright-core';

/** Requests kept waiting until the test lets them through. */
export interface HeldRequests {
  /** Resolves when the first matching request has arrived. */
  readonly arrived: Promise<void>;
  /** Lets every held request (and every later one) go on to the back end. */
  release(): void;
}

/** Holds the page's requests whose URL matches `pattern` (a glob or a regular expression). */
export async function holdRequests(page: Page, pattern: string | RegExp): Promise<HeldRequests> {
  let released = false;
  let letThrough = () => {};
  const gate = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  let markArrived = () => {};
  const arrived = new Promise<void>((resolve) => {
    markArrived = resolve;
  });
  await page.route(pattern, async (route: Route) => {
    markArrived();
    if (!released) await gate;
    await route.fallback();
  });
  return {
    arrived,
    release: () => {
      released = true;
      letThrough();
    },
  };
}
