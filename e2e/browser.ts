import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/** Switches that keep a headless Chromium from reaching out on its own. */
const quietArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/** A phone: the viewport the app is designed for, touch input, Arabic as the browser's language. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ar',
};

/** Launches the Chromium named by CHROMIUM_PATH (scripts/find-chromium.sh finds one). */
export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('CHROMIUM_PATH is not set: run the browser tests through scripts/e2e.sh');
  }
  return chromium.launch({ executablePath, args: quietArgs });
}

/** A fresh browsing context at phone size: empty storage and an empty cache. */
export function newPhoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...phone, ...extra });
}
