import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

export interface RenderedFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/**
 * The fonts the browser really drew the element's text with (not the CSS it asked for): a web
 * font that failed to load shows up here as the system fallback.
 */
export async function renderedFonts(locator: Locator): Promise<RenderedFont[]> {
  const page = locator.page();
  const marker = 'data-e2e-font-probe';
  await locator.evaluate((element, name) => element.setAttribute(name, ''), marker);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[${marker}]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, isCustomFont, glyphCount }) => ({ familyName, isCustomFont, glyphCount }));
  } finally {
    await cdp.detach();
    await locator.evaluate((element, name) => element.removeAttribute(name), marker);
  }
}

/** Most of the element's glyphs were drawn from the shipped Tajawal font. */
export async function expectDrawnInTajawal(what: string, locator: Locator): Promise<void> {
  const fonts = await renderedFonts(locator);
  const main = fonts.reduce((a, b) => (b.glyphCount > a.glyphCount ? b : a));
  assert.ok(
    main.isCustomFont && /tajawal/i.test(main.familyName),
    `${what} drawn in Tajawal: ${JSON.stringify(fonts)}`,
  );
}

/** Every text of letters or digits that a person sees asks for a Tajawal face, and what is drawn is Tajawal. */
export async function expectTajawal(page: Page, drawn: [string, Locator][]): Promise<void> {
  for (const [what, locator] of drawn) await expectDrawnInTajawal(what, locator);
  const notTajawal = await page.evaluate(() =>
    Array.from(document.querySelectorAll('#root *'))
      .filter((element) =>
        Array.from(element.childNodes).some((n) => n.nodeType === 3 && /[\p{L}\p{N}]/u.test(n.textContent ?? '')),
      )
      .filter((element) => window.__lumoraSeen(element) > 0)
      .filter((element) => !/^"?Tajawal/.test(getComputedStyle(element).fontFamily))
      .map((element) => `${element.textContent}: ${getComputedStyle(element).fontFamily}`),
  );
  assert.deepEqual(notTajawal, [], 'every visible text asks for a Tajawal face');
}
