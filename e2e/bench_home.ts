// A returning customer's start: cold loads until the home tab's first product card is painted,
// beside the floor (a minimal app on the same libraries showing one text), the loads of every side
// taken in turn in one run so that all meet the same machine. A card is painted when a text in it
// is seen through every layer, its own entrance's included (the card's box is laid out a few frames
// before its fading content shows); the box's time is kept too, as earlier runs measured it.
import type { Browser, Page } from 'playwright-core';
import { coldLoad, inTurn, seen, type Side } from './bench_page.ts';
import { floorTarget } from './floor.ts';

/** The first card's box laid out and uncovered, and a text in it seen through all its layers. */
export interface CardTimes {
  readonly boxMs: number;
  readonly seenMs: number;
}

/** When the home tab's first card is painted, and when its box was first laid out. */
async function cardTimes(page: Page): Promise<CardTimes> {
  const times = await page.waitForFunction(
    () => {
      const found = window as unknown as { __cardBoxAt?: number };
      const cards = Array.from(document.querySelectorAll('[data-testid="home-card"]'));
      if (found.__cardBoxAt === undefined && cards.some((card) => window.__lumoraUncovered(card) > 0)) {
        found.__cardBoxAt = performance.now();
      }
      const texts = cards.flatMap((card) =>
        Array.from(card.querySelectorAll('*')).filter((e) =>
          Array.from(e.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
        ),
      );
      if (!texts.some((text) => window.__lumoraUncovered(text) > 0)) return false;
      const seenMs = performance.now();
      return { boxMs: found.__cardBoxAt ?? seenMs, seenMs };
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await times.jsonValue()) as CardTimes;
}

/** The floor's one text on screen: its box and its text are one. */
async function floorTimes(page: Page): Promise<CardTimes> {
  const seenMs = await seen(page, floorTarget, 0);
  return { boxMs: seenMs, seenMs };
}

/**
 * `loads` cold loads of each side as a returning customer, the order turned every round: a shop
 * until its home tab shows a product card, the floor until its text shows.
 */
export async function homeLoads(
  browser: Browser,
  sides: readonly Side[],
  loads: number,
  cpuSlowdown: number,
): Promise<Map<Side, CardTimes[]>> {
  const times = new Map(sides.map((side) => [side, [] as CardTimes[]]));
  for (let round = 0; round < loads; round += 1) {
    for (const side of inTurn(sides, round)) {
      const measure = side.floor ? floorTimes : cardTimes;
      times.get(side)!.push(await coldLoad(browser, `${side.origin}/`, true, cpuSlowdown, measure));
    }
  }
  return times;
}
