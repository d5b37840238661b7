// The floor of the scrolling benchmark: the products grid as the app draws it, captured once after
// the whole catalogue has paged in, and served again as a static page with every row in place and
// no script at all. Flicking it shows what this machine's browser alone does with the same boxes,
// texts, pictures and styles, with nothing drawn while it scrolls: whatever the app misses beyond
// that is the app's own.
import type { BrowserContext, Page } from 'playwright-core';
import { waitShown } from './waits.ts';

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
          row instanceof HTMLElement &&
          row.querySelector('[data-testid="products-card-blank"], [data-testid="image-loading"]') === null,
      )
      .map((row) => ({ top: parseFloat(row.style.top), html: row.outerHTML }));
  });
}

/**
 * Scrolls the grid down by most of a screen and waits for every drawn row to be complete (its
 * pictures are drawn by the server on their first request); resolves to whether the end had
 * already been reached.
 */
function stepDown(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="products-grid"]') as HTMLElement;
    const atEnd =
      document.querySelector('[data-testid="products-more"]') === null &&
      grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
    grid.scrollTop += Math.round(grid.clientHeight * 0.8);
    const unfinished = '[data-testid="products-card-blank"], [data-testid="image-loading"]';
    const deadline = performance.now() + 10_000;
    do await new Promise((resolve) => setTimeout(resolve, 50));
    while (grid.querySelector(unfinished) !== null && performance.now() < deadline);
    return atEnd;
  });
}

/**
 * The document as it stands with every row of `rows` in the grid's block, scrolled to its top:
 * no scripts, the styles the app inserted written out as text.
 */
function staticDocument(page: Page, rows: readonly string[]): Promise<string> {
  return page.evaluate((allRows) => {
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
    block.innerHTML = allRows.join('');
    return `<!doctype html>\n${copy.outerHTML}`;
  }, rows);
}

/**
 * Pages the whole catalogue into the products tab of the shop at `origin`, collecting every row
 * as it is drawn, and gives the static page holding them all.
 */
export async function captureGrid(context: BrowserContext, origin: string): Promise<string> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    const productsTab = page.getByRole('tab', { name: 'المنتجات' });
    await waitShown(productsTab, 'the products tab');
    await productsTab.tap();
    await waitShown(page.getByTestId('products-card').first(), 'the first card of the products tab');
    const rows = new Map<number, string>();
    const started = Date.now();
    for (let atEnd = false; !atEnd;) {
      for (const { top, html } of await drawnRows(page)) rows.set(top, html);
      atEnd = await stepDown(page);
      if (Date.now() - started > 5 * 60_000) throw new Error('the catalogue did not page in within 5 minutes');
    }
    for (const { top, html } of await drawnRows(page)) rows.set(top, html);
    const tops = [...rows.keys()].sort((a, b) => a - b);
    const rowLength = tops[1] - tops[0];
    // The offsets are read back from the page rounded to six digits.
    const missing = tops.filter((top, i) => i > 0 && Math.abs(top - tops[i - 1] - rowLength) > 1);
    if (missing.length > 0) throw new Error(`rows were not captured before the rows at ${missing.join(', ')}`);
    await page.evaluate(() => {
      (document.querySelector('[data-testid="products-grid"]') as HTMLElement).scrollTop = 0;
    });
    return staticDocument(
      page,
      tops.map((top) => rows.get(top)!),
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
