// The benchmarks' cold page: a fresh phone-sized context with the in-page probe, optionally as a
// returning customer (onboarding already seen), and the CPU slowed the way a mid-range phone runs.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { inPageScript } from './in_page.ts';

/** A fresh context carrying the in-page probe; a returning customer has seen the onboarding. */
export async function benchContext(browser: Browser, returning: boolean): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await context.addInitScript({ content: inPageScript });
  if (returning) await context.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  return context;
}

/** The page's CPU slowed `rate` times from now on. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Waits until `text` is on screen at more than `opacity`, nothing laid over it hiding it (the launch
 * screen included); resolves to the page's clock at that frame.
 */
export async function seen(page: Page, text: string, opacity = 0.99): Promise<number> {
  const watch = textSeen(text, opacity);
  const seenAt = await page.waitForFunction(watch.test, watch.arg, { polling: 'raf', timeout: 60_000 });
  return (await seenAt.jsonValue()) as number;
}

/** A build served for a run: the shop (this build or another copied aside) or the floor. */
export interface Side {
  readonly name: string;
  readonly origin: string;
  readonly floor: boolean;
}

/**
 * What a cold load waits for, tested by the page itself at every frame from its first: `test`
 * (run in the page, so free of outside names) gives a value once what it waits for is on screen,
 * false until then. The test's own work is all the bench asks of the page while it loads: a
 * request of the bench's own (to wait for a function, say) would run the browser driver's helpers
 * in the page at whatever moment it came, and they hold the page's thread for tens of
 * milliseconds at 4× CPU, before the launch screen's first paint in some loads and not in others.
 */
export interface InPageWatch<A, T> {
  readonly test: (arg: A) => T | false;
  readonly arg: A;
}

/** Waits until `text` is on screen at more than `opacity`, nothing laid over it hiding it; gives the page's clock then. */
export function textSeen(text: string, opacity = 0.99): InPageWatch<{ text: string; opacity: number }, number> {
  return {
    test: ({ text: wanted, opacity: least }) =>
      window.__lumoraWithText(wanted).some((element) => window.__lumoraUncovered(element) > least)
        ? performance.now()
        : false,
    arg: { text, opacity },
  };
}

/** What a watched cold load found, and the page's first contentful paint. */
export interface Watched<T> {
  readonly found: T;
  readonly firstPaintMs: number;
}

const watchTimeoutMs = 60_000;

/** What the page's watch reports: what it found, or the error its test threw. */
interface WatchReport<T> {
  readonly found?: T;
  readonly error?: string;
}

declare global {
  interface Window {
    __benchFound: (report: WatchReport<unknown>) => void;
  }
}

/** `promise`, or a failure once `ms` have passed without it settling. */
async function withinTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`nothing found within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A returning customer's (or a first visitor's) cold load of `url`, until `watch` has found what it waits for. */
export async function coldLoad<A, T>(
  browser: Browser,
  url: string,
  returning: boolean,
  cpuSlowdown: number,
  watch: InPageWatch<A, T>,
): Promise<Watched<T>> {
  const context = await benchContext(browser, returning);
  try {
    let report!: (report: WatchReport<T>) => void;
    const reported = new Promise<WatchReport<T>>((resolve) => (report = resolve));
    await context.exposeBinding('__benchFound', (_source, found: WatchReport<T>) => report(found));
    await context.addInitScript({
      content: `(() => {
        const test = ${watch.test.toString()};
        const arg = ${JSON.stringify(watch.arg)};
        const step = () => {
          let found;
          try {
            found = test(arg);
          } catch (error) {
            window.__benchFound({ error: String(error) });
            return;
          }
          if (found === false) requestAnimationFrame(step);
          else window.__benchFound({ found });
        };
        if (window === window.top) requestAnimationFrame(step);
      })();`,
    });
    const page = await context.newPage();
    await slowCpu(page, cpuSlowdown);
    await page.goto(url, { waitUntil: 'commit' });
    const { found, error } = await withinTimeout(reported, watchTimeoutMs);
    if (error !== undefined) throw new Error(`the in-page watch failed: ${error}`);
    const firstPaintMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { found: found as T, firstPaintMs };
  } finally {
    await context.close();
  }
}

/**
 * The order the sides of a comparison take in `round`: the list turned by one place each round, so
 * that none is always first after a pause or always right after another.
 */
export function inTurn<T>(sides: readonly T[], round: number): T[] {
  const turn = round % sides.length;
  return [...sides.slice(turn), ...sides.slice(0, turn)];
}
