// A returning customer's start: cold loads until the home tab's first product card is painted,
// beside the floor (a minimal app on the same libraries showing one text), the loads of the two
// taken in turn in one run so that both meet the same machine.
import type { Browser } from 'playwright-core';
import { benchContext, slowCpu } from './bench_page.ts';
import { buildFloor, floorApp, floorTarget } from './floor.ts';
import { startBackEnd } from './server.ts';
import { percentile, row } from './figures.ts';

/** What ends a load: the first element that matches becoming visible, uncovered by the launch screen. */
type Target = { readonly testId: string } | { readonly text: string };

/** Milliseconds from navigation until the target is first painted, at `cpuSlowdown`. */
async function timeToPaint(browser: Browser, url: string, target: Target, cpuSlowdown: number): Promise<number> {
  const context = await benchContext(browser, true);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuSlowdown);
    await page.goto(url, { waitUntil: 'commit' });
    const seenAt = await page.waitForFunction(
      (wanted) => {
        const candidates =
          'testId' in wanted
            ? Array.from(document.querySelectorAll(`[data-testid="${wanted.testId}"]`))
            : Array.from(document.querySelectorAll('#root *')).filter((e) => e.textContent === wanted.text);
        return candidates.some((element) => window.__lumoraUncovered(element) > 0) ? performance.now() : false;
      },
      target,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await seenAt.jsonValue()) as number;
  } finally {
    await context.close();
  }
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
    const home: number[] = [];
    const lean: number[] = [];
    for (let i = 0; i < loads; i += 1) {
      home.push(await timeToPaint(browser, shopUrl, { testId: 'home-card' }, cpuSlowdown));
      if (floor) lean.push(await timeToPaint(browser, `${floor.origin}/`, { text: floorTarget }, cpuSlowdown));
    }
    const lines = [row('returning customer: home, first card', home)];
    if (floor === null) {
      lines.push('the floor (shared/ref-lean/App.tsx, or REF_LEAN_APP) was not found: no ratio');
      return lines;
    }
    lines.push(row('the floor: its one text', lean));
    const ratio = (p: number) => percentile(home, p) / percentile(lean, p);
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
