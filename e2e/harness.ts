import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './browser.ts';
import { inPageScript } from './in_page.ts';
import { artifactsDir } from './paths.ts';
import { startBackEnd, type BackEnd } from './server.ts';

/** One customer's phone: a fresh browser context with one page on the shop. */
export interface Visit {
  /** The journey's name, which prefixes its screenshots and reports. */
  readonly journey: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors thrown in the page so far. */
  readonly pageErrors: Error[];
  /** Errors the page logged to its console so far, but for those `expectConsoleError` allows. */
  readonly consoleErrors: string[];
  /** Allows console errors matching `pattern`, e.g. the failed request of a refused token. */
  expectConsoleError(pattern: RegExp): void;
  /** Loads the app at `path` (default /) and waits for the page's HTML to arrive. */
  open(path?: string): Promise<void>;
  /** Saves a screenshot of the page as e2e/artifacts/<journey>-<nn>-<step>.png. */
  shot(step: string): Promise<void>;
  close(): Promise<void>;
}

/** The shop under test: the real back end on a temporary database and a Chromium to visit it. */
export interface Shop {
  readonly backEnd: BackEnd;
  readonly browser: Browser;
  /** Opens a new visit; `journey` prefixes its screenshots. */
  visit(journey: string, options?: BrowserContextOptions): Promise<Visit>;
  close(): Promise<void>;
}

export async function openShop(logName: string): Promise<Shop> {
  const backEnd = await startBackEnd(logName);
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await backEnd.stop();
    throw error;
  }
  mkdirSync(artifactsDir, { recursive: true });
  return {
    backEnd,
    browser,
    visit: (journey, options) => openVisit(browser, backEnd, journey, options),
    close: async () => {
      await browser.close().catch(() => undefined);
      await backEnd.stop();
    },
  };
}

async function openVisit(
  browser: Browser,
  backEnd: BackEnd,
  journey: string,
  options?: BrowserContextOptions,
): Promise<Visit> {
  const context = await newPhoneContext(browser, options);
  await context.addInitScript({ content: inPageScript });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const consoleErrors: string[] = [];
  const expected: RegExp[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !expected.some((pattern) => pattern.test(message.text()))) {
      consoleErrors.push(message.text());
    }
  });
  let step = 0;
  return {
    journey,
    context,
    page,
    pageErrors,
    consoleErrors,
    expectConsoleError: (pattern) => expected.push(pattern),
    open: async (at = '/') => {
      await page.goto(`${backEnd.origin}${at}`, { waitUntil: 'commit' });
    },
    shot: async (name) => {
      step += 1;
      const file = `${journey}-${String(step).padStart(2, '0')}-${name}.png`;
      await page.screenshot({ path: path.join(artifactsDir, file) });
    },
    close: () => context.close(),
  };
}

/**
 * Starts the shop before the tests of the calling file and stops it after them; each journey
 * runs in a fresh visit that must neither throw nor log an error, and is closed whatever happens.
 */
export function shopForThisFile(logName: string): {
  journey(name: string, run: (visit: Visit) => Promise<void>, options?: BrowserContextOptions): Promise<void>;
  backEnd(): BackEnd;
} {
  let shop: Shop | undefined;
  before(async () => {
    shop = await openShop(logName);
  });
  after(async () => {
    await shop?.close();
  });
  const started = (): Shop => {
    if (!shop) throw new Error('the shop has not started');
    return shop;
  };
  return {
    backEnd: () => started().backEnd,
    journey: async (name, run, options) => {
      const visit = await started().visit(name, options);
      try {
        await run(visit);
        assert.deepEqual(visit.pageErrors, [], 'no uncaught error in the page');
        assert.deepEqual(visit.consoleErrors, [], 'no error logged in the page');
      } finally {
        await visit.close();
      }
    },
  };
}
