import type { Locator, Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const cardMarker = 'data-e2e-card';

/**
 * Marks the card that holds `inside` (its nearest ancestor that also holds a button) and
 * returns the card's box.
 */
export async function markCard(inside: Locator): Promise<Box> {
  return inside.evaluate((element, marker) => {
    let card: Element | null = element;
    while (card !== null && card.querySelector('[role="button"], button') === null) card = card.parentElement;
    if (card === null) throw new Error('no card around the element');
    card.setAttribute(marker, '');
    const { x, y, width, height } = card.getBoundingClientRect();
    return { x, y, width, height };
  }, cardMarker);
}

/**
 * Starts recording, on every animation frame, the smallest painted surface that covers all of
 * `place` (where the marked card was found) while being no part of the card or of its ancestors:
 * the outline of a container transform, or a page over the card. Frames without one record null.
 */
export async function startRecordingCover(page: Page, place: Box): Promise<void> {
  await page.evaluate(
    ([marker, c]) => {
      const card = document.querySelector(`[${marker}]`);
      if (card === null) throw new Error('no marked card');
      const frames: (Box | null)[] = [];
      const state = { frames, running: true };
      (window as unknown as { __e2eCover: typeof state }).__e2eCover = state;
      const painted = (style: CSSStyleDeclaration) =>
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
        parseFloat(style.borderTopWidth) > 0 ||
        style.backgroundImage !== 'none';
      function sample() {
        if (!state.running) return;
        let best: Box | null = null;
        // While a container transform's layer is up it lies over everything: what is seen over
        // the card is in it, not in the page being drawn beneath it.
        const layer = document.querySelector('[data-testid="container-transform"]');
        for (const element of Array.from((layer ?? document.body).querySelectorAll('*'))) {
          if (card!.contains(element) || element.contains(card)) continue;
          const box = element.getBoundingClientRect();
          const covers =
            box.left <= c.x + 1 &&
            box.top <= c.y + 1 &&
            box.right >= c.x + c.width - 1 &&
            box.bottom >= c.y + c.height - 1;
          if (!covers || box.width * box.height === 0) continue;
          if (window.__lumoraSeen(element) === 0 || !painted(getComputedStyle(element))) continue;
          if (best === null || box.width * box.height < best.width * best.height) {
            best = { x: box.x, y: box.y, width: box.width, height: box.height };
          }
        }
        frames.push(best);
        requestAnimationFrame(sample);
      }
      requestAnimationFrame(sample);
    },
    [cardMarker, place] as const,
  );
}

/** Stops the recording and returns the frames. */
export async function stopRecordingCover(page: Page): Promise<(Box | null)[]> {
  return page.evaluate(() => {
    const state = (window as unknown as { __e2eCover: { frames: (Box | null)[]; running: boolean } }).__e2eCover;
    state.running = false;
    return state.frames;
  });
}

export const area = (box: Box) => box.width * box.height;

/**
 * The frames' surfaces in order, with repeats of the same size merged: what a viewer sees grow
 * or shrink.
 */
export function sizes(frames: (Box | null)[]): Box[] {
  const boxes = frames.filter((frame): frame is Box => frame !== null);
  return boxes.filter((box, i) => i === 0 || Math.abs(area(box) - area(boxes[i - 1])) > 1);
}
