// A returning customer's start: cold loads until the home tab's first product card is painted,
// beside the floor (a minimal app on the same libraries showing one text), the loads of every side
// taken in turn in one run so that all meet the same machine. A card is painted when a text in it
// is seen through every layer, its own entrance's included (the card's box is laid out a few frames
// before its fading content shows); the box's time is kept too, as earlier runs measured it.
import type { Browser } from 'playwright-core';
import { coldLoad, inTurn, textSeen, type InPageWatch, type Side } from './bench_page.ts';
import { floorTarget } from './floor.ts';

/** The first card's box laid out and uncovered, and a text in it seen through all its layers. */
export interface CardTimes {
  readonly boxMs: number;
  readonly seenMs: number;
}

/** When the home tab's first card is painted, and when its box was first laid out. */
const cardPainted: InPageWatch<null, CardTimes> = {
  test: () => {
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
  arg: null,
};

/** A cold load of `side` as a returning customer until its first card is painted (the floor's one text: its box and its text are one). */
async function homeLoad(browser: Browser, side: Side, cpuSlowdown: number): Promise<CardTimes> {
  const url = `${side.origin}/`;
  if (!side.floor) return (await coldLoad(browser, url, true, cpuSlowdown, cardPainted)).found;
  const seenMs = (await coldLoad(browser, url, true, cpuSlowdown, textSeen(floorTarget, 0))).found;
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
      times.get(side)!.push(await homeLoad(browser, side, cpuSlowdown));
    }
  }
  return times;
}
