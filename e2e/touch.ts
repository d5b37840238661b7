import type { Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger put down at `from`, moved in `steps` even steps to `to` and lifted: real touch input
 * through the browser's input pipeline, so native scrolling and scroll snapping react to it.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
    await touch('touchStart', from);
    for (let i = 1; i <= steps; i += 1) {
      await touch('touchMove', {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/** A finger put down at `at` and kept there; the returned function takes it away without a tap. */
export async function touchHold(page: Page, at: Point): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  return async () => {
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  };
}
