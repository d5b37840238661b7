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
  const seenAt = await page.waitForFunction(
    ([wanted, least]) =>
      window.__lumoraWithText(wanted).some((element) => window.__lumoraUncovered(element) > least)
        ? performance.now()
        : false,
    [text, opacity] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await seenAt.jsonValue()) as number;
}

/** A build served for a run: the shop (this build or another copied aside) or the floor. */
export interface Side {
  readonly name: string;
  readonly origin: string;
  readonly floor: boolean;
}

/** A returning customer's (or a first visitor's) cold load of `url`, measured by `measure` on its page. */
export async function coldLoad<T>(
  browser: Browser,
  url: string,
  returning: boolean,
  cpuSlowdown: number,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await benchContext(browser, returning);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuSlowdown);
    await page.goto(url, { waitUntil: 'commit' });
    return await measure(page);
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
