// A returning customer's start: cold loads until the home tab's first product card is painted,
// beside the floor (a minimal app on the same libraries showing one text), the loads of the two
// taken in turn in one run so that both meet the same machine. A card is painted when a text in it
// is seen through every layer, its own entrance's included (the card's box is laid out a few frames
// before its fading content shows); the box's time is printed too, as earlier runs measured it.
import type { Browser, Page } from 'playwright-core';
import { benchContext, seen, slowCpu } from './bench_page.ts';
import { buildFloor, floorApp, floorTarget } from './floor.ts';
import { startBackEnd } from './server.ts';
import { percentile, row } from './figures.ts';

/** The first card's box laid out and uncovered, and a text in it seen through all its layers. */
interface CardTimes {
  readonly boxMs: number;
  readonly seenMs: number;
}

/** A returning customer's cold load of `url` at `cpuSlowdown`, measured by `measure` on its page. */
async function coldLoad<T>(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await benchContext(browser, true);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuSlowdown);
    await page.goto(url, { waitUntil: 'commit' });
    return await measure(page);
  } finally {
    await context.close();
  }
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

/**
 * `loads` cold loads of the shop until its home tab shows a product card and, in turn with them,
 * of the floor until its text shows; the floor is left out (and said so) when its source is missing.
 */
export async function homeBesideFloor(
  browser: Browser,
  shopUrl: string,
  loads: number,
  cpuSlowdown: number,
): Promise<string[]> {
  const appFile = floorApp();
  const floor = appFile === null ? null : await startBackEnd('bench-floor-server.log', { webDir: buildFloor(appFile) });
  try {
    const home: CardTimes[] = [];
    const lean: number[] = [];
    for (let i = 0; i < loads; i += 1) {
      home.push(await coldLoad(browser, shopUrl, cpuSlowdown, cardTimes));
      if (floor)
        lean.push(await coldLoad(browser, `${floor.origin}/`, cpuSlowdown, (page) => seen(page, floorTarget, 0)));
    }
    const cardSeen = home.map((load) => load.seenMs);
    const lines = [
      row('returning customer: home, first card', cardSeen),
      row(
        '  its box laid out (content still clear)',
        home.map((load) => load.boxMs),
      ),
    ];
    if (floor === null) {
      lines.push('the floor (shared/ref-lean/App.tsx, or REF_LEAN_APP) was not found: no ratio');
      return lines;
    }
    lines.push(row('the floor: its one text', lean));
    const ratio = (p: number) => percentile(cardSeen, p) / percentile(lean, p);
    const goal = 1.3;
    lines.push(
      `${'  home ÷ floor'.padEnd(40)}${`${ratio(50).toFixed(2)}×`.padStart(10)}${`${ratio(75).toFixed(2)}×`.padStart(10)}` +
        `   goal ≤ ${goal}× ${ratio(75) <= goal ? 'met' : 'MISSED'}`,
    );
    return lines;
  } finally {
    await floor?.stop();
  }
}
