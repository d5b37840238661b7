import type { BrowserContext, Locator, Page } from 'playwright-core';

/** How tall a phone's on-screen keyboard is at this viewport, in CSS pixels. */
export const keyboardHeight = 336;

/**
 * Lets a test raise an on-screen keyboard as Safari on iOS does: the layout viewport keeps its size
 * and only the visual viewport shrinks above the keyboard (headless Chromium shows none of its
 * own). Until `raiseKeyboard` is called the page sees the real visual viewport.
 */
export async function allowKeyboard(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const real = window.visualViewport;
    if (!real) return;
    let covered = 0;
    const events = new EventTarget();
    const standIn = {
      get width() {
        return real.width;
      },
      get height() {
        return real.height - covered;
      },
      get offsetTop() {
        return real.offsetTop;
      },
      get offsetLeft() {
        return real.offsetLeft;
      },
      get pageTop() {
        return real.pageTop;
      },
      get pageLeft() {
        return real.pageLeft;
      },
      get scale() {
        return real.scale;
      },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
    };
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => standIn });
    // Drawn for the screenshots only: it takes no touches, as the real keyboard is not part of the page.
    const drawn = document.createElement('div');
    drawn.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;background:rgba(58,43,46,0.55);pointer-events:none;z-index:99999';
    (window as unknown as { __lumoraKeyboard: (height: number) => void }).__lumoraKeyboard = (height) => {
      covered = height;
      drawn.style.height = `${height}px`;
      if (height > 0) document.body.appendChild(drawn);
      else drawn.remove();
      events.dispatchEvent(new Event('resize'));
    };
  });
}

/** Raises (or with 0 lowers) the stand-in keyboard of `allowKeyboard`. */
export async function raiseKeyboard(page: Page, height = keyboardHeight): Promise<void> {
  await page.evaluate(
    (h) => (window as unknown as { __lumoraKeyboard: (height: number) => void }).__lumoraKeyboard(h),
    height,
  );
}

/** Whether the element lies wholly between the top of the viewport and `bottom`, and the top bar does not hide it. */
export function lyingAbove(locator: Locator, bottom: number): Promise<boolean> {
  return locator.evaluate((element, limit) => {
    const box = element.getBoundingClientRect();
    if (box.top < 0 || box.bottom > limit) return false;
    const atCentre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return atCentre !== null && (element === atCentre || element.contains(atCentre) || atCentre.contains(element));
  }, bottom);
}
