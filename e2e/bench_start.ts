// Start-up benchmark: cold loads of the exported web build, served by the real back end, in
// Chromium at phone size with the CPU slowed down four times. Prints P50/P75 of the first
// contentful paint and of the time until the first screen a customer can use is visible, how
// smoothly the first switch to the products tab draws (beside a later switch, on the same load),
// and the gzipped size of the JavaScript the page loads at start, each beside its budget. The
// floor (floor.ts: one text on the same libraries) is loaded in turn with every load of ours, so
// that both meet the same machine; its first paint, first screen and JavaScript are printed beside
// ours with the ratios. Then a returning customer's home tab until its first product card, beside
// the floor too (bench_home.ts), and scrolling a catalogue of 1,000 (bench_scroll.ts).
// The scrolling is measured beside a floor of its own: the same grid captured once and scrolled as a
// static page (scroll_floor.ts). `--only scroll` runs the scrolling alone (`--runs` times each side,
// once unless given); `--only start` the cold loads beside the floor and the home tab's first card,
// without the tab switches and the scrolling. `--only scroll --beside <dir>` scrolls the web build in
// <dir> in turn instead of the floor (3 runs each unless given; `--floor` adds the floor again), so a
// change is measured against the build before it on the same machine at the same time.
import os from 'node:os';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { benchContext, seen, slowCpu } from './bench_page.ts';
import { launchChromium } from './browser.ts';
import { percentile, row } from './figures.ts';
import { buildFloor, floorApp, floorTarget } from './floor.ts';
import { frameBudgetMs, recordFrameGaps, smoothness, type Smoothness } from './frame_timing.ts';
import { homeBesideFloor } from './bench_home.ts';
import { scrollBeside } from './bench_scroll.ts';
import { startBackEnd, type BackEnd } from './server.ts';
import { buildWebIfStale, initialScriptSizes } from './web_build.ts';

const loads = 10;
const cpuSlowdown = 4;
const onboardingTitle = 'أهلاً بكِ في لومورا';
const homeTabLabel = 'الرئيسية';
const productsTabLabel = 'المنتجات';
const addToCartLabel = '🛒 أضيفي للسلة';
/** How long a returning customer stays on the home tab before she opens the products tab. */
const lingerMs = 2000;
/** A switch draws within one frame budget of stutter: no frame longer than two budgets. */
const switchBudgetMs = 2 * frameBudgetMs;

interface Scenario {
  name: string;
  /** The text whose first appearance ends the measurement. */
  target: string;
  /** Whether the customer has finished the onboarding before. */
  returning: boolean;
  budgetMs?: number;
}

const scenarios: Scenario[] = [
  { name: 'onboarding visible (first visit)', target: onboardingTitle, returning: false, budgetMs: 1600 },
  { name: 'root tabs visible (returning)', target: homeTabLabel, returning: true },
];
const fcpBudgetMs = 300;
const initialJsBudgetKiB = 260;
/** Each first screen within this multiple of the floor's, at P75. */
const floorGoal = 1.2;
const floorScenario: Scenario = { name: 'the floor', target: floorTarget, returning: false };

interface Load {
  fcpMs: number;
  targetMs: number;
}

async function coldLoad(browser: Browser, url: string, scenario: Scenario): Promise<Load> {
  const context = await benchContext(browser, scenario.returning);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuSlowdown);
    await page.goto(url, { waitUntil: 'commit' });
    const targetMs = await seen(page, scenario.target, 0);
    const fcpMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (fcp) resolve(fcp.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { fcpMs, targetMs };
  } finally {
    await context.close();
  }
}

/** The frames from a tap on the products tab until its page is fully shown and half a second more. */
async function switchToProducts(page: Page): Promise<Smoothness> {
  const stop = await recordFrameGaps(page);
  await page.getByRole('tab', { name: productsTabLabel }).tap();
  await seen(page, addToCartLabel);
  await page.waitForTimeout(500);
  return smoothness(await stop());
}

/**
 * A returning customer on a cold load: the tabs come up, she stays a moment on the home tab while
 * the others load, then opens the products tab; later she goes home and back to it.
 */
async function tabSwitches(browser: Browser, url: string): Promise<{ first: Smoothness; later: Smoothness }> {
  const context = await benchContext(browser, true);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuSlowdown);
    const catalogue = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/products');
    await page.goto(url, { waitUntil: 'commit' });
    await seen(page, homeTabLabel);
    await catalogue;
    await page.waitForTimeout(lingerMs);
    const first = await switchToProducts(page);
    await page.getByRole('tab', { name: homeTabLabel }).tap();
    await page.waitForTimeout(lingerMs);
    const later = await switchToProducts(page);
    return { first, later };
  } finally {
    await context.close();
  }
}

/** The first and a later switch to the products tab, `loads` cold loads each: their rows of the table. */
async function switchFigures(browser: Browser, url: string): Promise<string[]> {
  const switches = [];
  for (let i = 0; i < loads; i += 1) switches.push(await tabSwitches(browser, url));
  return [
    row(
      'first products tab switch: longest frame',
      switches.map((s) => s.first.longestFrameMs),
      switchBudgetMs,
    ),
    row(
      '  its time beyond the frame budget',
      switches.map((s) => s.first.jankMs),
    ),
    row(
      'later products tab switch: longest frame',
      switches.map((s) => s.later.longestFrameMs),
      switchBudgetMs,
    ),
  ];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const gzipTotal = (scripts: readonly { gzipBytes: number }[]) => scripts.reduce((sum, s) => sum + s.gzipBytes, 0);

/** One figure of ours beside the floor's: P50 and P75 of each, their ratios, and the goal when there is one. */
function besideFloor(label: string, ours: readonly number[], floor: readonly number[], goal?: number): string {
  const ratio = (p: number) => percentile(ours, p) / percentile(floor, p);
  const cells = [ours, floor].flatMap((values) => [50, 75].map((p) => `${percentile(values, p).toFixed(0)} ms`));
  const verdict = goal === undefined ? '' : `P75 ≤ ${goal}× ${ratio(75) <= goal ? 'met' : 'MISSED'}`;
  return (
    label.padEnd(40) +
    [...cells, times(ratio(50)), times(ratio(75))].map((cell) => cell.padStart(10)).join('') +
    `   ${verdict}`
  );
}

/**
 * The scrolling of the large catalogue beside its floor (`withFloor`); with `beside`, in turn with
 * the web build in that folder too (an earlier build copied aside, say), `runs` times each.
 */
async function scrollOnly(beside: string | undefined, withFloor: boolean, runs: number): Promise<void> {
  buildWebIfStale();
  console.log(`\nThe products tab at ${cpuSlowdown}× CPU slowdown`);
  await scrollBeside(beside, withFloor, runs, cpuSlowdown, launchChromium);
}

async function main(): Promise<void> {
  const options = {
    only: { type: 'string' },
    beside: { type: 'string' },
    floor: { type: 'boolean', default: false },
    runs: { type: 'string' },
  } as const;
  const { only, beside, floor: floorToo, runs } = parseArgs({ options }).values;
  if (beside !== undefined && only !== 'scroll') throw new Error('--beside goes with --only scroll');
  if (floorToo && beside === undefined) throw new Error('--floor goes with --beside');
  const rounds = Number(runs ?? (beside === undefined ? 1 : 3));
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--runs takes a whole number of runs, not "${runs}"`);
  if (only === 'scroll') return scrollOnly(beside, beside === undefined || floorToo, rounds);
  if (only !== undefined && only !== 'start') throw new Error(`--only knows "scroll" and "start", not "${only}"`);
  const whole = only === undefined;
  buildWebIfStale();
  const scripts = initialScriptSizes();
  const floorFile = floorApp();
  const floorDir = floorFile === null ? null : buildFloor(floorFile);
  const backEnd = await startBackEnd('bench-server.log');
  let floor: BackEnd | null = null;
  let browser: Browser | undefined;
  try {
    if (floorDir !== null) floor = await startBackEnd('bench-floor-server.log', { webDir: floorDir });
    browser = await launchChromium();
    const lines: string[] = [];
    const floorLines: string[] = [];
    const floorLoads: Load[] = [];
    const ourLoads: Load[][] = scenarios.map(() => []);
    // Ours and the floor take turns, load by load.
    for (let i = 0; i < loads; i += 1) {
      for (const [k, scenario] of scenarios.entries()) {
        ourLoads[k].push(await coldLoad(browser, `${backEnd.origin}/`, scenario));
        if (floor) floorLoads.push(await coldLoad(browser, `${floor.origin}/`, floorScenario));
      }
    }
    for (const [k, scenario] of scenarios.entries()) {
      const results = ourLoads[k];
      const who = scenario.returning ? 'returning' : 'first visit';
      if (floor) {
        floorLines.push(
          besideFloor(
            `first paint, ${who}`,
            results.map((r) => r.fcpMs),
            floorLoads.map((r) => r.fcpMs),
          ),
          besideFloor(
            `first screen, ${who}`,
            results.map((r) => r.targetMs),
            floorLoads.map((r) => r.targetMs),
            floorGoal,
          ),
        );
      }
      lines.push(
        row(
          `first contentful paint, ${scenario.returning ? 'returning' : 'first visit'}`,
          results.map((r) => r.fcpMs),
          fcpBudgetMs,
        ),
      );
      lines.push(
        row(
          scenario.name,
          results.map((r) => r.targetMs),
          scenario.budgetMs,
        ),
      );
    }
    lines.push(...(await homeBesideFloor(browser, `${backEnd.origin}/`, loads, cpuSlowdown)));
    if (whole) lines.push(...(await switchFigures(browser, `${backEnd.origin}/`)));
    const totalKiB = gzipTotal(scripts) / 1024;
    const load = os.loadavg()[0].toFixed(1);
    console.log(
      `\nStart-up of the web build: ${loads} cold loads each, 390×844, ${cpuSlowdown}× CPU slowdown ` +
        `(machine load ${load} on ${os.cpus().length} cores)`,
    );
    console.log(`${''.padEnd(40)}${'P50'.padStart(10)}${'P75'.padStart(10)}   budget`);
    for (const line of lines) console.log(line);
    const jsVerdict = totalKiB <= initialJsBudgetKiB ? 'met' : 'MISSED';
    console.log(
      `initial JavaScript (${scripts.length} script${scripts.length === 1 ? '' : 's'}, gzip -9): ` +
        `${totalKiB.toFixed(1)} KiB   budget ≤ ${initialJsBudgetKiB} KiB ${jsVerdict}`,
    );
    for (const s of scripts) console.log(`  ${s.script}  ${kib(s.gzipBytes)}`);
    if (floorDir === null) {
      console.log('\nThe floor (shared/ref-lean/App.tsx, or REF_LEAN_APP) was not found: no ratios.');
    } else {
      const floorScripts = initialScriptSizes(floorDir);
      console.log(
        `\nBeside the floor (its one text "${floorTarget}" on the same libraries; ${floorLoads.length} cold loads ` +
          'taken in turn with ours)',
      );
      console.log(
        ''.padEnd(40) +
          ['ours P50', 'ours P75', 'floor P50', 'floor P75', 'ratio P50', 'ratio P75']
            .map((h) => h.padStart(10))
            .join('') +
          '   goal',
      );
      for (const line of floorLines) console.log(line);
      const ours = gzipTotal(scripts);
      const theirs = gzipTotal(floorScripts);
      console.log(
        'initial JavaScript (gzip -9)'.padEnd(40) +
          [kib(ours), '', kib(theirs), '', '', times(ours / theirs)].map((cell) => cell.padStart(10)).join(''),
      );
    }
  } finally {
    await browser?.close();
    await floor?.stop();
    await backEnd.stop();
  }
  if (whole) await scrollOnly(undefined, true, 1);
}

await main();
