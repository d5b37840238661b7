// The floor of the scrolling benchmark: the products grid as the app draws it, captured once after
// the whole catalogue has paged in, and served again as a page without the app: the same boxes,
// texts, pictures and styles, and a few lines of plain script that put the captured rows near the
// screen in the block as the app's list does (the same rows beyond each edge, moved at the same
// distance from them), with no framework, no state and no work but that. Flicking it shows what this
// machine's browser does with the same page and the same rows coming and going: whatever the app
// misses beyond that is the app's own work.
// (A page holding all the rows at once is no floor: with a thousand cards in it the browser spends
// most of each frame finding what is under the finger and watching its lazy pictures.)
import type { BrowserContext, Page } from 'playwright-core';
import { margin, nextWindow, overscan, rowsOnScreen } from '../app/src/widgets/row_window.ts';
import { productsTab, tab } from './customer.ts';
import { waitShown } from './waits.ts';

/** Opens the products tab of the shop at `origin` and waits for its first card. */
export async function openProductsGrid(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await waitShown(tab(page, productsTab), 'the products tab');
  await tab(page, productsTab).tap();
  await waitShown(page.getByTestId('products-card').first(), 'the first card of the products tab');
}

/** Whether the products grid is scrolled to its very end with no page left to come. */
export function atTheEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    if (document.querySelector('[data-testid="products-more"]')) return false;
    const grid = document.querySelector('[data-testid="products-grid"]');
    return grid !== null && grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
  });
}

/** Where the captured page is served, on the shop's own origin so that its pictures and fonts load. */
export const floorPath = '/scroll-floor.html';

/** Each row drawn in the grid's block, by its offset, once its cards and pictures are in. */
function drawnRows(page: Page): Promise<{ top: number; html: string }[]> {
  return page.evaluate(() => {
    const block = document.querySelector('[data-testid="products-grid"]')?.firstElementChild?.firstElementChild;
    if (!block) throw new Error('the products grid has no block of rows');
    return [...block.children]
      .filter(
        (row): row is HTMLElement =>
          row instanceof HTMLElement && row.querySelector('[data-testid="image-loading"]') === null,
      )
      .map((row) => ({ top: parseFloat(row.style.top), html: row.outerHTML }));
  });
}

/**
 * Scrolls the grid down by most of a screen and waits for every drawn row to be complete (its
 * pictures are drawn by the server on their first request).
 */
function stepDown(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="products-grid"]') as HTMLElement;
    grid.scrollTop += Math.round(grid.clientHeight * 0.8);
    const unfinished = '[data-testid="image-loading"]';
    const deadline = performance.now() + 10_000;
    do await new Promise((resolve) => setTimeout(resolve, 50));
    while (grid.querySelector(unfinished) !== null && performance.now() < deadline);
  });
}

/**
 * The rows near the screen for where the grid is scrolled, put in as the app's list puts them: by
 * the list's own rule (`next`, row_window.ts's nextWindow, whose source the page is given). Runs in
 * the page; `rows` are the rows' markup, `rowLength` their pitch.
 */
function placeRows(rows: readonly string[], rowLength: number, next: typeof nextWindow): void {
  const grid = document.querySelector('[data-testid="products-grid"]') as HTMLElement;
  const block = grid.firstElementChild!.firstElementChild as HTMLElement;
  const top = block.getBoundingClientRect().top - grid.getBoundingClientRect().top + grid.scrollTop;
  const drawn = new Map<number, Element>();
  let current = { first: 0, end: 0 };
  const place = () => {
    const view = { offset: grid.scrollTop, height: grid.clientHeight };
    const wanted = next(current, view, { count: rows.length, rowLength, top });
    if (wanted === current) return;
    current = wanted;
    for (const [row, element] of drawn) {
      if (row < current.first || row >= current.end) {
        element.remove();
        drawn.delete(row);
      }
    }
    for (let row = current.first; row < current.end; row += 1) {
      if (drawn.has(row)) continue;
      const template = document.createElement('template');
      template.innerHTML = rows[row];
      const element = template.content.firstElementChild!;
      block.append(element);
      drawn.set(row, element);
    }
  };
  grid.addEventListener('scroll', place, { passive: true });
  place();
}

/**
 * The page's script: the list's rule for its rows written out from its own source, and placeRows
 * over it with every row's markup.
 */
const placingScript = (rows: readonly string[], rowLength: number) =>
  [
    // The compiler of these functions may name them through a helper of its own.
    'var __name = (f) => f;',
    `var overscan = ${overscan}, margin = ${margin};`,
    rowsOnScreen.toString(),
    nextWindow.toString(),
    `(${placeRows.toString()})(${JSON.stringify(rows).replace(/</g, '\\u003c')}, ${rowLength}, nextWindow);`,
  ].join('\n');

/**
 * The document as it stands with an empty block of rows and the script that fills it: no scripts
 * of the app, the styles the app inserted written out as text.
 */
function floorDocument(page: Page, rows: readonly string[], rowLength: number): Promise<string> {
  return page.evaluate(
    (script) => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      const rules = [...document.styleSheets]
        .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement)
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
      for (const gone of copy.querySelectorAll('script, style, link[rel="preload"], link[rel="modulepreload"]'))
        gone.remove();
      const style = document.createElement('style');
      style.textContent = rules.join('\n');
      copy.querySelector('head')!.append(style);
      const block = copy.querySelector('[data-testid="products-grid"]')?.firstElementChild?.firstElementChild;
      if (!block) throw new Error('the copied grid has no block of rows');
      block.innerHTML = '';
      const placing = document.createElement('script');
      placing.textContent = script;
      copy.querySelector('body')!.append(placing);
      return `<!doctype html>\n${copy.outerHTML}`;
    },
    placingScript(rows, rowLength),
  );
}

/**
 * Pages the whole catalogue into the products tab of the shop at `origin`, collecting every row
 * as it is drawn, and gives the floor's page.
 */
export async function captureGrid(context: BrowserContext, origin: string): Promise<string> {
  const page = await context.newPage();
  try {
    await openProductsGrid(page, origin);
    const rows = new Map<number, string>();
    const started = Date.now();
    for (let atEnd = false; !atEnd;) {
      for (const { top, html } of await drawnRows(page)) rows.set(top, html);
      atEnd = await atTheEnd(page);
      await stepDown(page);
      if (Date.now() - started > 5 * 60_000) throw new Error('the catalogue did not page in within 5 minutes');
    }
    for (const { top, html } of await drawnRows(page)) rows.set(top, html);
    const tops = [...rows.keys()].sort((a, b) => a - b);
    const rowLength = (tops[tops.length - 1] - tops[0]) / (tops.length - 1);
    // The offsets are read back from the page rounded to six digits.
    const missing = tops.filter((top, i) => i > 0 && Math.abs(top - tops[i - 1] - rowLength) > 1);
    if (missing.length > 0) throw new Error(`rows were not captured before the rows at ${missing.join(', ')}`);
    await page.evaluate(() => {
      (document.querySelector('[data-testid="products-grid"]') as HTMLElement).scrollTop = 0;
    });
    return floorDocument(
      page,
      tops.map((top) => rows.get(top)!),
      rowLength,
    );
  } finally {
    await page.close();
  }
}

/** Serves `html` at the floor's address in every page of `context`. */
export async function serveFloor(context: BrowserContext, origin: string, html: string): Promise<void> {
  await context.route(`${origin}${floorPath}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
}
