import type { Locator } from 'playwright-core';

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
