// Start-up benchmark: cold loads of the exported web build, served by the real back end, in
// Chromium at phone size with the CPU slowed down four times. Prints P50/P75 of the first
// contentful paint and of the time until the first screen a customer can use is visible, and the
// gzipped size of the JavaScript the page loads at start, each beside its budget.
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from './browser.ts';
import { inPageScript } from './in_page.ts';
import { startBackEnd } from './server.ts';
import { buildWebIfStale, initialScriptSizes } from './web_build.ts';

const loads = 10;
const cpuSlowdown = 4;
const onboardingTitle = 'أهلاً بكِ في لومورا';
const homeTabLabel = 'الرئيسية';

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
const initialJsBudgetKiB = 300;

interface Load {
  fcpMs: number;
  targetMs: number;
}

async function coldLoad(browser: Browser, url: string, scenario: Scenario): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ content: inPageScript });
    if (scenario.returning) {
      await context.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const seenAt = await page.waitForFunction(
      (text) => {
        const found = document.evaluate(
          `//*[text()="${text}"]`,
          document,
          null,
          XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
          null,
        );
        for (let i = 0; i < found.snapshotLength; i += 1) {
          const element = found.snapshotItem(i);
          if (element instanceof Element && window.__lumoraSeen(element) > 0) return performance.now();
        }
        return false;
      },
      scenario.target,
      { polling: 'raf', timeout: 60_000 },
    );
    const targetMs = (await seenAt.jsonValue()) as number;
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

/** Nearest-rank percentile of a non-empty list. */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

function row(label: string, values: number[], budgetMs?: number): string {
  const p50 = percentile(values, 50);
  const p75 = percentile(values, 75);
  const budget = budgetMs === undefined ? '' : `P75 ≤ ${budgetMs} ms ${p75 <= budgetMs ? 'met' : 'MISSED'}`;
  return `${label.padEnd(40)}${`${p50.toFixed(0)} ms`.padStart(10)}${`${p75.toFixed(0)} ms`.padStart(10)}   ${budget}`;
}

async function main(): Promise<void> {
  buildWebIfStale();
  const scripts = initialScriptSizes();
  const backEnd = await startBackEnd('bench-server.log');
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const lines: string[] = [];
    for (const scenario of scenarios) {
      const results: Load[] = [];
      for (let i = 0; i < loads; i += 1) results.push(await coldLoad(browser, `${backEnd.origin}/`, scenario));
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
    const totalKiB = scripts.reduce((sum, s) => sum + s.gzipBytes, 0) / 1024;
    console.log(`\nStart-up of the web build: ${loads} cold loads each, 390×844, ${cpuSlowdown}× CPU slowdown`);
    console.log(`${''.padEnd(40)}${'P50'.padStart(10)}${'P75'.padStart(10)}   budget`);
    for (const line of lines) console.log(line);
    const jsVerdict = totalKiB <= initialJsBudgetKiB ? 'met' : 'MISSED';
    console.log(
      `initial JavaScript (${scripts.length} script${scripts.length === 1 ? '' : 's'}, gzip -9): ` +
        `${totalKiB.toFixed(1)} KiB   budget ≤ ${initialJsBudgetKiB} KiB ${jsVerdict}`,
    );
    for (const s of scripts) console.log(`  ${s.script}  ${(s.gzipBytes / 1024).toFixed(1)} KiB`);
  } finally {
    await browser?.close();
    await backEnd.stop();
  }
}

await main();
