// Scrolling the whole of a large catalogue on the products tab: the shop is filled to 1,000
// products through the back office, and a finger flicks the grid from its top to its end while it
// pages in, at phone size with the CPU slowed down. Prints the frame intervals the page drew.
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { ApiService } from '../app/src/api_service.ts';
import { benchContext, slowCpu } from './bench_page.ts';
import { startBackEnd, type BackEnd } from './server.ts';
import { touchDrag } from './touch.ts';
import { waitShown } from './waits.ts';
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

/** Whether the products grid is scrolled to its very end with no page left to come. */
function atTheEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    if (document.querySelector('[data-testid="products-more"]')) return false;
    const grid = document.querySelector('[data-testid="products-grid"]');
    return grid !== null && grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
  });
}

/** A finger flicking the grid up by half the screen, and lifted: the grid flies on a little. */
const flick = (page: Page) => touchDrag(page, { x: 195, y: 720 }, { x: 195, y: 300 }, 8);

export async function scrollFigures(browser: Browser, cpuSlowdown: number): Promise<string[]> {
  const token = randomBytes(24).toString('hex');
  const backEnd = await startBackEnd('bench-scroll-server.log', { env: { ADMIN_TOKEN: token } });
  const context = await benchContext(browser, true);
  try {
    await fillCatalogue(backEnd, token, catalogueSize);
    const page = await context.newPage();
    await page.goto(`${backEnd.origin}/`);
    const productsTab = page.getByRole('tab', { name: 'المنتجات' });
    await waitShown(productsTab, 'the products tab');
    await productsTab.tap();
    await waitShown(page.getByTestId('products-card').first(), 'the first card of the products tab');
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
    const cardsInPage = await page.getByTestId('products-card').count();
    // How many display frames each gap between two drawn frames spans; beyond one, frames were missed.
    const spans = gaps.map((gap) => Math.max(1, Math.round(gap / frameBudgetMs)));
    const missed = spans.reduce((sum, span) => sum + span - 1, 0);
    const shown = spans.reduce((sum, span) => sum + span, 0);
    const p95 = percentile(spans, 95);
    const ms = (p: number) => `${percentile(gaps, p).toFixed(1)} ms`;
    return [
      `scrolling ${catalogueSize} products to the end: ${flicks} flicks in ${seconds.toFixed(0)} s, ` +
        `${gaps.length} frames drawn; ${cardsInPage} cards in the page at the end`,
      `  time between frames P50 ${ms(50)}, P95 ${ms(95)}, P99 ${ms(99)}, longest ${ms(100)}`,
      `  frames missed ${((100 * missed) / shown).toFixed(1)} % of ${shown}; ` +
        `P95 gap ${p95} frame${p95 === 1 ? '' : 's'}   budget P95 ≤ ${budgetFrames} frames ${p95 <= budgetFrames ? 'met' : 'MISSED'}`,
    ];
  } finally {
    await context.close();
    await backEnd.stop();
  }
}
