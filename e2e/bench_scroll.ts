// Scrolling the whole of a large catalogue on the products tab: the shop is filled to 1,000
// products through the back office, and a finger flicks the grid from its top to its end while it
// pages in, at phone size with the CPU slowed down. Prints the frame intervals the page drew.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { ApiService } from '../app/src/api_service.ts';
import { benchContext, inTurn, slowCpu } from './bench_page.ts';
import { startBackEnd, type BackEnd } from './server.ts';
import { touchDrag } from './touch.ts';
import { waitShown } from './waits.ts';
import { atTheEnd, captureGrid, floorPath, openProductsGrid, serveFloor } from './scroll_floor.ts';
import { percentile } from './figures.ts';
import { frameBudgetMs, recordFrameGaps } from './frame_timing.ts';

const catalogueSize = 1000;
/** A gap of more than two display frames between two drawn frames is a visible stutter. */
const budgetFrames = 2;

/** Adds made-up products through the back office until the shop lists `count`. */
async function fillCatalogue(backEnd: BackEnd, token: string, count: number): Promise<void> {
  const api = new ApiService(backEnd.apiUrl);
  const [categories, first] = await Promise.all([api.categories(), api.productPage({}, 1)]);
  const listed = (await api.productPage({}, first.lastPage)).products.length + (first.lastPage - 1) * 20;
  const kinds = ['ساعة', 'سوار', 'حلق', 'خاتم', 'عطر', 'شنطة', 'قلادة', 'بروش'];
  const looks = ['ذهبي', 'فضي', 'وردي', 'لؤلؤي', 'كلاسيك', 'ناعم'];
  const add = async (i: number) => {
    const price = 150 + ((i * 37) % 4850);
    const response = await fetch(`${backEnd.apiUrl}/admin/products`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        category: categories[i % categories.length].slug,
        name: `${kinds[i % kinds.length]} ${looks[i % looks.length]} ${i + 1}`,
        slug: `bench-piece-${i + 1}`,
        price,
        sale_price: i % 3 === 0 ? Math.round(price * 0.8) : null,
        stock: i % 17 === 0 ? 0 : 12,
      }),
    });
    if (response.status !== 201)
      throw new Error(`adding a product answered ${response.status}: ${await response.text()}`);
  };
  const missing = Array.from({ length: Math.max(0, count - listed) }, (_, i) => i);
  for (let start = 0; start < missing.length; start += 8) await Promise.all(missing.slice(start, start + 8).map(add));
}

/** A finger flicking the grid up by half the screen, and lifted: the grid flies on a little. */
const flick = (page: Page) => touchDrag(page, { x: 195, y: 720 }, { x: 195, y: 300 }, 8);

/** One scroll of the catalogue from its top to its end. */
interface ScrollRun {
  readonly flicks: number;
  readonly seconds: number;
  /** The time between consecutive drawn frames. */
  readonly gaps: readonly number[];
  readonly cardsInPage: number;
}

/** A back end serving `webDir` (the app's own build unless given) with a catalogue of 1,000 products. */
async function largeShop(logName: string, webDir?: string): Promise<BackEnd> {
  const token = randomBytes(24).toString('hex');
  const backEnd = await startBackEnd(logName, { webDir, env: { ADMIN_TOKEN: token } });
  try {
    await fillCatalogue(backEnd, token, catalogueSize);
  } catch (error) {
    await backEnd.stop();
    throw error;
  }
  return backEnd;
}

/** Where a run scrolls: the app's products tab, or the static floor served beside it. */
interface Ground {
  readonly origin: string;
  /** The captured grid (scroll_floor.ts); the app itself unless given. */
  readonly floor?: string;
}

/** Opens the products tab of the app (or the floor's copy of it) and waits for its first card. */
async function openGrid(page: Page, ground: Ground): Promise<void> {
  if (ground.floor !== undefined) {
    await serveFloor(page.context(), ground.origin, ground.floor);
    await page.goto(`${ground.origin}${floorPath}`);
    await waitShown(page.getByTestId('products-card').first(), 'the first card of the floor');
  } else {
    await openProductsGrid(page, ground.origin);
  }
}

async function scrollToTheEnd(browser: Browser, ground: Ground, cpuSlowdown: number): Promise<ScrollRun> {
  const context = await benchContext(browser, true);
  try {
    const page = await context.newPage();
    await openGrid(page, ground);
    await slowCpu(page, cpuSlowdown);
    const stop = await recordFrameGaps(page);
    const started = Date.now();
    let flicks = 0;
    while (!(await atTheEnd(page)) && Date.now() - started < 15 * 60_000) {
      await flick(page);
      flicks += 1;
    }
    const gaps = await stop();
    const seconds = (Date.now() - started) / 1000;
    return { flicks, seconds, gaps, cardsInPage: await page.getByTestId('products-card').count() };
  } finally {
    await context.close();
  }
}

/** The floor's page, captured from the shop at `origin` in a browser of its own. */
async function captureFloor(launch: () => Promise<Browser>, origin: string): Promise<string> {
  const browser = await launch();
  try {
    const context = await benchContext(browser, true);
    try {
      return await captureGrid(context, origin);
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

/** How many display frames each gap between two drawn frames spans; beyond one, frames were missed. */
function framesOf(run: ScrollRun) {
  const spans = run.gaps.map((gap) => Math.max(1, Math.round(gap / frameBudgetMs)));
  const missed = spans.reduce((sum, span) => sum + span - 1, 0);
  const shown = spans.reduce((sum, span) => sum + span, 0);
  return { p95: percentile(spans, 95), missedPercent: (100 * missed) / shown, shown };
}

function figureLines(run: ScrollRun): string[] {
  const { p95, missedPercent, shown } = framesOf(run);
  const ms = (p: number) => `${percentile(run.gaps, p).toFixed(1)} ms`;
  return [
    `scrolling ${catalogueSize} products to the end: ${run.flicks} flicks in ${run.seconds.toFixed(0)} s, ` +
      `${run.gaps.length} frames drawn; ${run.cardsInPage} cards in the page at the end`,
    `  time between frames P50 ${ms(50)}, P95 ${ms(95)}, P99 ${ms(99)}, longest ${ms(100)}`,
    `  frames missed ${missedPercent.toFixed(1)} % of ${shown}; ` +
      `P95 gap ${p95} frame${p95 === 1 ? '' : 's'}   budget P95 ≤ ${budgetFrames} frames ${p95 <= budgetFrames ? 'met' : 'MISSED'}`,
  ];
}

/**
 * The app's build scrolled beside the floor (`withFloor`: its own grid captured once and served as
 * a static page) and, given `besideDir`, another build (an earlier one, say): `runs` times each, the order
 * turned every round and a fresh browser for every run, so that all meet the same machine. Prints
 * each run as it ends (with the machine's load), then all sides' runs side by side.
 */
export async function scrollBeside(
  besideDir: string | undefined,
  withFloor: boolean,
  runs: number,
  cpuSlowdown: number,
  launch: () => Promise<Browser>,
): Promise<void> {
  const shops: BackEnd[] = [];
  const sides: { name: string; ground: Ground; runs: ScrollRun[] }[] = [];
  try {
    // One after the other, so that a shop that fails to start still stops the one started before it.
    const ours = await largeShop('bench-scroll-server.log');
    shops.push(ours);
    sides.push({ name: 'this build', ground: { origin: ours.origin }, runs: [] });
    if (besideDir !== undefined) {
      const beside = await largeShop('bench-scroll-beside-server.log', besideDir);
      shops.push(beside);
      sides.push({ name: besideDir, ground: { origin: beside.origin }, runs: [] });
    }
    if (withFloor) {
      const floor = await captureFloor(launch, ours.origin);
      sides.push({ name: 'the floor (the same rows, no app)', ground: { origin: ours.origin, floor }, runs: [] });
    }
    for (let round = 0; round < runs; round += 1) {
      for (const side of inTurn(sides, round)) {
        const browser = await launch();
        try {
          side.runs.push(await scrollToTheEnd(browser, side.ground, cpuSlowdown));
        } finally {
          await browser.close();
        }
        const load = os.loadavg()[0].toFixed(1);
        console.log(`\n${side.name}, run ${round + 1} (machine load ${load})`);
        for (const line of figureLines(side.runs.at(-1)!)) console.log(line);
      }
    }
    console.log(`\nSide by side, ${runs} run${runs === 1 ? '' : 's'} each at ${cpuSlowdown}× CPU slowdown`);
    for (const side of sides) {
      const frames = side.runs.map(framesOf);
      const p99 = side.runs.map((run) => percentile(run.gaps, 99).toFixed(0)).join(', ');
      console.log(
        `${side.name}: P95 gap ${frames.map((f) => f.p95).join(', ')} frames; ` +
          `frames missed ${frames.map((f) => f.missedPercent.toFixed(1)).join(', ')} %; P99 ${p99} ms`,
      );
    }
  } finally {
    for (const shop of shops) await shop.stop();
  }
}
