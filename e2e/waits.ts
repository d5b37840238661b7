import { setTimeout as delay } from 'node:timers/promises';
import type { Locator } from 'playwright-core';

const defaultTimeoutMs = 15_000;
const pollMs = 40;

/** Polls `check` until it holds; fails naming `what` and the last value seen. */
export async function waitUntil<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what: string,
  timeoutMs = defaultTimeoutMs,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (check(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await delay(pollMs);
  }
}

/**
 * The largest seen opacity among the locator's matches (0 when nothing matches); needs
 * `inPageScript` in the page, which every visit of the harness installs.
 */
export async function seenOpacity(locator: Locator): Promise<number> {
  const values = await locator.evaluateAll((elements) => elements.map((element) => window.__lumoraSeen(element)));
  return values.length === 0 ? 0 : Math.max(...values);
}

/** Waits until one of the matches is on screen and fully opaque: its entrance has finished. */
export function waitShown(locator: Locator, what: string, timeoutMs?: number): Promise<number> {
  return waitUntil(
    () => seenOpacity(locator),
    (o) => o >= 0.99,
    `${what} to be shown`,
    timeoutMs,
  );
}

/** Waits until none of the matches can be seen. */
export function waitGone(locator: Locator, what: string, timeoutMs?: number): Promise<number> {
  return waitUntil(
    () => seenOpacity(locator),
    (o) => o === 0,
    `${what} to be gone`,
    timeoutMs,
  );
}

/** Waits until the first match sits centred across the viewport: a pager has come to rest on it. */
export function waitCentred(locator: Locator, what: string, timeoutMs?: number): Promise<number> {
  const offCentre = () =>
    locator.first().evaluate((element) => {
      const box = element.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - window.innerWidth / 2);
    });
  return waitUntil(offCentre, (distance) => distance < 1, `${what} to come to rest centred`, timeoutMs);
}

/** Polls `read` until it gives the same value three times running: a motion has come to rest. */
export async function waitSettled<T>(read: () => Promise<T>, what: string, timeoutMs?: number): Promise<T> {
  const recent: string[] = [];
  const value = await waitUntil(
    read,
    (v) => {
      recent.push(JSON.stringify(v));
      return recent.length >= 3 && recent.slice(-3).every((r) => r === recent[recent.length - 1]);
    },
    `${what} to come to rest`,
    timeoutMs,
  );
  return value;
}
