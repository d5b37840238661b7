// The in-page measure of what a person sees, on small pages of its own: a text beneath a layer
// counts only for what the layer lets through.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './browser.ts';
import { inPageScript } from './in_page.ts';

/**
 * The 40px margin keeps this one short line near the top of the page, well clear of a layer that
 * starts at 400px.
 */
const text = '<p id="wanted" style="margin:40px">مرحباً</p>';
/**
 * The case's style comes after `inset:0`, so it can override one side, as `top:400px` does.
 */
const layer = (style: string, inner = '') => `<div style="position:fixed;inset:0;${style}">${inner}</div>`;

/**
 * `seen` multiplies only the opacities of the element and its ancestors; `uncovered` also takes
 * away what lies over its middle. White at opacity 0.25 covers 1 × 0.25, leaving 1 - 0.25 = 0.75.
 * A background image counts as alpha 1, whatever its colours.
 */
const cases: { name: string; body: string; seen: number; uncovered: number }[] = [
  { name: 'nothing over it', body: text, seen: 1, uncovered: 1 },
  { name: 'under an opaque launch screen', body: text + layer('background:#b76e79'), seen: 1, uncovered: 0 },
  {
    name: 'under a gradient, though its middle holds an unpainted child',
    body: text + layer('background:linear-gradient(#b76e79,#c9a961)', '<div style="height:100%"></div>'),
    seen: 1,
    uncovered: 0,
  },
  { name: 'under a layer fading out', body: text + layer('background:#fff;opacity:0.25'), seen: 1, uncovered: 0.75 },
  { name: 'under a half-clear veil', body: text + layer('background:rgba(0,0,0,0.4)'), seen: 1, uncovered: 0.6 },
  { name: 'under an unpainted overlay', body: text + layer(''), seen: 1, uncovered: 1 },
  {
    name: 'under a layer that lets touches through',
    body: text + layer('background:#000;pointer-events:none'),
    seen: 1,
    uncovered: 1,
  },
  {
    name: 'beside a layer that leaves its middle free',
    body: text + layer('background:#000;top:400px'),
    seen: 1,
    uncovered: 1,
  },
  {
    name: 'inside a painted page of its own',
    body: `<div style="background:#fdf6f4;opacity:0.5">${text}</div>`,
    seen: 0.5,
    uncovered: 0.5,
  },
  { name: 'hidden, whatever covers it', body: text.replace('<p ', '<p hidden ') + layer(''), seen: 0, uncovered: 0 },
];

describe('what a person sees of an element', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await launchChromium();
    const context = await newPhoneContext(browser);
    // Added before the page is made, so that its window has the `__lumora` functions when the
    // cases call them.
    await context.addInitScript({ content: inPageScript });
    page = await context.newPage();
  });
  after(() => browser.close());

  for (const c of cases) {
    it(c.name, async () => {
      // All cases share one page, so each replaces the whole document and no layer is left over
      // from the case before.
      await page.setContent(`<!doctype html><html dir="rtl"><body style="margin:0">${c.body}</body></html>`);
      const measured = await page.locator('#wanted').evaluate((element) => ({
        seen: window.__lumoraSeen(element),
        uncovered: window.__lumoraUncovered(element),
      }));
      // Exact equality holds for fractions because both measures round to three decimals.
      assert.deepEqual(measured, { seen: c.seen, uncovered: c.uncovered });
    });
  }
});
