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
// `--only start --beside <dir>` loads the web build in <dir> too, in turn with this one and the
// floor load by load, and prints both builds' figures, each beside the floor, and their ratios.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { benchContext, coldLoad, inTurn, seen, slowCpu, textSeen, type Side } from './bench_page.ts';
import { launchChromium } from './browser.ts';
import { percentile, row } from './figures.ts';
import { buildFloor, floorApp, floorTarget } from './floor.ts';
import { frameBudgetMs, recordFrameGaps, smoothness, type Smoothness } from './frame_timing.ts';
import { homeLoads, type CardTimes } from './bench_home.ts';
import { scrollBeside } from './bench_scroll.ts';
import { startBackEnd, type BackEnd } from './server.ts';
import { webDir } from './paths.ts';
import { addToCartLabel, slideTitles, tabLabels } from './texts.ts';
import { buildWebIfStale, initialScriptSizes } from './web_build.ts';

const loads = 10;
const cpuSlowdown = 4;
const onboardingTitle = slideTitles[0];
const [homeTabLabel, productsTabLabel] = tabLabels;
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
const firstScreenGoal = 1.2;
/** Home with its first product card painted within this multiple of the floor's first screen, at P75. */
const homeCardGoal = 1.3;
const floorScenario: Scenario = { name: 'the floor', target: floorTarget, returning: false };

interface Load {
  fcpMs: number;
  targetMs: number;
}

/** A cold load of `origin` until the scenario's text is on screen, and its first contentful paint. */
async function startLoad(browser: Browser, origin: string, scenario: Scenario): Promise<Load> {
  const load = await coldLoad(browser, `${origin}/`, scenario.returning, cpuSlowdown, textSeen(scenario.target, 0));
  return { fcpMs: load.firstPaintMs, targetMs: load.found };
}

/**
 * `loads` cold loads of every side for every scenario, the sides' order turned every round: the
 * loads of each side by scenario (the floor's own scenario standing in for each).
 */
async function startLoads(browser: Browser, sides: readonly Side[]): Promise<Map<Side, Load[][]>> {
  const results = new Map(sides.map((side) => [side, scenarios.map(() => [] as Load[])]));
  for (let round = 0; round < loads; round += 1) {
    for (const [k, scenario] of scenarios.entries()) {
      for (const side of inTurn(sides, round)) {
        results.get(side)![k].push(await startLoad(browser, side.origin, side.floor ? floorScenario : scenario));
      }
    }
  }
  return results;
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

/** One figure of a side beside another's: P50 and P75 of each, their ratios, and the goal when there is one. */
function sideBySide(label: string, ours: readonly number[], theirs: readonly number[], goal?: number): string {
  const ratio = (p: number) => percentile(ours, p) / percentile(theirs, p);
  const cells = [ours, theirs].flatMap((values) => [50, 75].map((p) => `${percentile(values, p).toFixed(0)} ms`));
  const verdict = goal === undefined ? '' : `P75 ≤ ${goal}× ${ratio(75) <= goal ? 'met' : 'MISSED'}`;
  return (
    label.padEnd(40) +
    [...cells, times(ratio(50)), times(ratio(75))].map((cell) => cell.padStart(10)).join('') +
    `   ${verdict}`
  );
}

/** The header of a table of `sideBySide` rows. */
function sideBySideHeader(ours: string, theirs: string, goal: string): string {
  const cells = [ours, theirs].flatMap((name) => [`${name} P50`, `${name} P75`]);
  return ''.padEnd(40) + [...cells, 'ratio P50', 'ratio P75'].map((h) => h.padStart(10)).join('') + `   ${goal}`;
}

/** Everything measured of one side in a run: its cold loads by scenario and its home tab's first card. */
interface Measured {
  readonly start: Load[][];
  readonly home: CardTimes[];
}

/** A figure compared across sides: its values for a side (the floor's stand in for each scenario). */
interface Figure {
  readonly label: string;
  readonly of: (measured: Measured) => number[];
  /** The most this figure may be, as a multiple of the floor's, at P75. */
  readonly floorGoal?: number;
}

const figures: Figure[] = [
  ...scenarios.flatMap((scenario, k): Figure[] => {
    const who = scenario.returning ? 'returning' : 'first visit';
    return [
      { label: `first paint, ${who}`, of: (m) => m.start[k].map((r) => r.fcpMs) },
      { label: `first screen, ${who}`, of: (m) => m.start[k].map((r) => r.targetMs), floorGoal: firstScreenGoal },
    ];
  }),
  { label: 'home first card, returning', of: (m) => m.home.map((r) => r.seenMs), floorGoal: homeCardGoal },
  { label: '  its box laid out', of: (m) => m.home.map((r) => r.boxMs) },
];

/** What the floor measured, each of its scenarios' figures drawn from all its loads. */
function floorMeasured(measured: Measured): Measured {
  const all = measured.start.flat();
  return { start: scenarios.map(() => all), home: measured.home };
}

/** A shop's own rows, each beside its budget. */
function budgetRows(measured: Measured): string[] {
  return [
    ...scenarios.flatMap((scenario, k) => [
      row(
        `first contentful paint, ${scenario.returning ? 'returning' : 'first visit'}`,
        measured.start[k].map((r) => r.fcpMs),
        fcpBudgetMs,
      ),
      row(
        scenario.name,
        measured.start[k].map((r) => r.targetMs),
        scenario.budgetMs,
      ),
    ]),
    row(
      'returning customer: home, first card',
      measured.home.map((r) => r.seenMs),
    ),
    row(
      '  its box laid out (content still clear)',
      measured.home.map((r) => r.boxMs),
    ),
  ];
}

function printScripts(scripts: readonly { script: string; gzipBytes: number }[]): void {
  const totalKiB = gzipTotal(scripts) / 1024;
  const verdict = totalKiB <= initialJsBudgetKiB ? 'met' : 'MISSED';
  console.log(
    `initial JavaScript (${scripts.length} script${scripts.length === 1 ? '' : 's'}, gzip -9): ` +
      `${totalKiB.toFixed(1)} KiB   budget ≤ ${initialJsBudgetKiB} KiB ${verdict}`,
  );
  for (const s of scripts) console.log(`  ${s.script}  ${kib(s.gzipBytes)}`);
}

/** The JavaScript two builds load at start, side by side. */
function scriptsRow(label: string, ours: number, theirs: number): string {
  return (
    label.padEnd(40) + [kib(ours), '', kib(theirs), '', '', times(ours / theirs)].map((c) => c.padStart(10)).join('')
  );
}

/**
 * The scrolling of the large catalogue beside its floor (`withFloor`); with `beside`, in turn with
 * the web build in that folder too (an earlier build copied aside, say), `runs` times each.
 */
async function scrollOnly(beside: string | undefined, withFloor: boolean, runs: number): Promise<void> {
  console.log(`\nThe products tab at ${cpuSlowdown}× CPU slowdown`);
  await scrollBeside(beside, withFloor, runs, cpuSlowdown, launchChromium);
}

/** A web build's folder to compare against, checked to hold an exported build. */
function besideBuild(dir: string): string {
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`--beside takes a folder holding an exported web build (a copy of app/dist), not "${dir}"`);
  }
  return path.resolve(dir);
}

/**
 * The cold loads of this build, of the build in `besideDir` when given, and of the floor, in turn
 * load by load, then the home tab's first card the same way; the tab switches too when `whole`.
 */
async function startFigures(besideDir: string | undefined, whole: boolean): Promise<void> {
  const floorFile = floorApp();
  const floorDir = floorFile === null ? null : buildFloor(floorFile);
  // The scripts' sizes taken now, before a rebuild meanwhile could change the folder.
  const builds = [
    { name: 'this build', dir: webDir },
    ...(besideDir === undefined ? [] : [{ name: 'beside', dir: besideDir }]),
  ].map((build) => ({ ...build, scripts: initialScriptSizes(build.dir) }));
  const backEnds: BackEnd[] = [];
  const sides: Side[] = [];
  let browser: Browser | undefined;
  try {
    // One after the other, so that a back end that fails to start still stops those started before it.
    for (const build of builds) {
      const backEnd = await startBackEnd(`bench-${build.name.replace(' ', '-')}-server.log`, { webDir: build.dir });
      backEnds.push(backEnd);
      sides.push({ name: build.name, origin: backEnd.origin, floor: false });
    }
    if (floorDir !== null) {
      const floor = await startBackEnd('bench-floor-server.log', { webDir: floorDir });
      backEnds.push(floor);
      sides.push({ name: 'floor', origin: floor.origin, floor: true });
    }
    browser = await launchChromium();
    const starts = await startLoads(browser, sides);
    const homes = await homeLoads(browser, sides, loads, cpuSlowdown);
    const measured = new Map(sides.map((side) => [side, { start: starts.get(side)!, home: homes.get(side)! }]));
    const switches = whole ? await switchFigures(browser, `${sides[0].origin}/`) : [];
    const load = os.loadavg()[0].toFixed(1);
    console.log(
      `\nStart-up of the web build: ${loads} cold loads each, 390×844, ${cpuSlowdown}× CPU slowdown ` +
        `(machine load ${load} on ${os.cpus().length} cores)`,
    );
    const shops = sides.filter((side) => !side.floor);
    for (const [i, shop] of shops.entries()) {
      const build = builds[i];
      if (shops.length > 1) console.log(`\n${shop.name}: ${build.dir}`);
      console.log(`${''.padEnd(40)}${'P50'.padStart(10)}${'P75'.padStart(10)}   budget`);
      for (const line of budgetRows(measured.get(shop)!)) console.log(line);
      if (i === 0) for (const line of switches) console.log(line);
      printScripts(build.scripts);
    }
    const floor = sides.find((side) => side.floor);
    if (floor === undefined || floorDir === null) {
      console.log('\nThe floor (shared/ref-lean/App.tsx, or REF_LEAN_APP) was not found: no ratios.');
    } else {
      const ofFloor = floorMeasured(measured.get(floor)!);
      console.log(
        `\nBeside the floor (its one text "${floorTarget}" on the same libraries; ${loads} cold loads ` +
          `for each of ours, taken in turn with them)`,
      );
      console.log(sideBySideHeader('ours', 'floor', 'goal'));
      for (const figure of figures) {
        for (const shop of shops) {
          const label = shops.length > 1 ? `${figure.label} [${shop.name}]` : figure.label;
          console.log(sideBySide(label, figure.of(measured.get(shop)!), figure.of(ofFloor), figure.floorGoal));
        }
      }
      const floorJs = gzipTotal(initialScriptSizes(floorDir));
      for (const build of builds) {
        const label = shops.length > 1 ? `initial JavaScript [${build.name}]` : 'initial JavaScript (gzip -9)';
        console.log(scriptsRow(label, gzipTotal(build.scripts), floorJs));
      }
    }
    if (shops.length > 1) {
      const [ours, theirs] = shops.map((shop) => measured.get(shop)!);
      console.log(`\nThis build beside that in ${builds[1].dir} (the same loads)`);
      console.log(sideBySideHeader('this', 'that', ''));
      for (const figure of figures) console.log(sideBySide(figure.label, figure.of(ours), figure.of(theirs)));
      const [js, jsBeside] = builds.map((build) => gzipTotal(build.scripts));
      console.log(scriptsRow('initial JavaScript (gzip -9)', js, jsBeside));
    }
  } finally {
    await browser?.close();
    for (const backEnd of backEnds) await backEnd.stop();
  }
}

async function main(): Promise<void> {
  const options = {
    only: { type: 'string' },
    beside: { type: 'string' },
    floor: { type: 'boolean', default: false },
    runs: { type: 'string' },
  } as const;
  const { only, beside, floor: floorToo, runs } = parseArgs({ options }).values;
  if (only !== undefined && only !== 'scroll' && only !== 'start') {
    throw new Error(`--only knows "scroll" and "start", not "${only}"`);
  }
  if (beside !== undefined && only === undefined) throw new Error('--beside goes with --only scroll or --only start');
  const besideDir = beside === undefined ? undefined : besideBuild(beside);
  if (only === 'scroll') {
    if (floorToo && beside === undefined) throw new Error('--floor goes with --beside');
    const rounds = Number(runs ?? (beside === undefined ? 1 : 3));
    if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--runs takes a whole number of runs, not "${runs}"`);
    buildWebIfStale();
    return scrollOnly(besideDir, beside === undefined || floorToo, rounds);
  }
  if (floorToo || runs !== undefined) throw new Error('--floor and --runs go with --only scroll');
  buildWebIfStale();
  await startFigures(besideDir, only === undefined);
  if (only === undefined) await scrollOnly(undefined, true, 1);
}

await main();
