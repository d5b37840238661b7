import assert from 'node:assert/strict';
import type { ElementHandle, Page } from 'playwright-core';

/**
 * Records, on every animation frame from now on, how much of the element a person sees
 * (`window.__lumoraSeen`); the returned function stops the recording and gives the values.
 */
export async function recordSeenEachFrame(target: ElementHandle<Element>): Promise<() => Promise<number[]>> {
  const handle = await target.evaluateHandle((element) => {
    const state = { values: [] as number[], running: true };
    function sample() {
      if (!state.running) return;
      state.values.push(window.__lumoraSeen(element));
      requestAnimationFrame(sample);
    }
    requestAnimationFrame(sample);
    return state;
  });
  return async () => {
    const values = await handle.evaluate((state) => {
      state.running = false;
      return state.values;
    });
    await handle.dispose();
    return values;
  };
}

/** One animation frame of a container transform: how much of its frame and of the page beneath is seen. */
export interface TransformFrame {
  /** The seen opacity of the transform's frame; null once it has gone. */
  readonly frame: number | null;
  /** The seen opacity of `text` on the page, outside the transform's layer (0 while it is not drawn). */
  readonly page: number;
}

/**
 * Records, on every animation frame from now on, the transform's frame and the page's `text`
 * beneath it; the returned function stops the recording and gives the frames from the first one
 * in which the transform's frame was there.
 */
export async function recordTransformFrames(page: Page, text: string): Promise<() => Promise<TransformFrame[]>> {
  const handle = await page.evaluateHandle((wanted) => {
    const state = { frames: [] as { frame: number | null; page: number }[], running: true };
    function sample() {
      if (!state.running) return;
      const layer = document.querySelector('[data-testid="container-transform"]');
      const frame = document.querySelector('[data-testid="container-transform-frame"]');
      let seen = 0;
      for (const element of window.__lumoraWithText(wanted)) {
        if (!layer?.contains(element)) seen = Math.max(seen, window.__lumoraSeen(element));
      }
      state.frames.push({ frame: frame ? window.__lumoraSeen(frame) : null, page: seen });
      requestAnimationFrame(sample);
    }
    requestAnimationFrame(sample);
    return state;
  }, text);
  return async () => {
    const frames = await handle.evaluate((state) => {
      state.running = false;
      return state.frames;
    });
    await handle.dispose();
    return frames.slice(
      Math.max(
        0,
        frames.findIndex((f) => f.frame !== null),
      ),
    );
  };
}

/** One animation frame of a zoom-and-fade: the pages' scale, the background over them, what shows. */
export interface ZoomFrame {
  /** The scale the pages are drawn at (1 outside a zoom). */
  readonly scale: number;
  /** The opacity of the page background laid over them (0 outside a zoom). */
  readonly veil: number;
  /** The seen opacity of each of the texts asked for, in order. */
  readonly seen: readonly number[];
}

/**
 * Records, on every animation frame from now on, the zoom of the pages and how much of each of
 * `texts` is seen; the returned function stops the recording and gives the frames.
 */
export async function recordZoomFrames(page: Page, texts: readonly string[]): Promise<() => Promise<ZoomFrame[]>> {
  const handle = await page.evaluateHandle((wanted) => {
    const state = { frames: [] as { scale: number; veil: number; seen: number[] }[], running: true };
    const seenText = (text: string) =>
      Math.max(0, ...window.__lumoraWithText(text).map((element) => window.__lumoraSeen(element)));
    function sample() {
      if (!state.running) return;
      const pages = document.querySelector('[data-testid="pages"]');
      const transform = pages ? getComputedStyle(pages).transform : 'none';
      const scale = transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
      const veil = document.querySelector('[data-testid="zoom-veil"]');
      state.frames.push({
        scale: Math.round(scale * 1000) / 1000,
        veil: veil ? window.__lumoraSeen(veil) : 0,
        seen: wanted.map(seenText),
      });
      requestAnimationFrame(sample);
    }
    requestAnimationFrame(sample);
    return state;
  }, texts);
  return async () => {
    const frames = await handle.evaluate((state) => {
      state.running = false;
      return state.frames;
    });
    await handle.dispose();
    return frames;
  };
}

const describeFrames = (frames: TransformFrame[], what: string) =>
  `${what}: ${JSON.stringify(frames.map((f) => [f.frame, f.page]))}`;

/** The page is drawn under the frame whenever the frame lets anything through: no blank frame. */
export function expectNoBlankFrame(frames: TransformFrame[], what: string): void {
  const described = describeFrames(frames, what);
  assert.ok(frames.length > 0, `the transform's frame was seen (${described})`);
  const gaps = frames.filter((f) => (f.frame ?? 0) < 0.99 && f.page < 0.99);
  assert.deepEqual(gaps, [], `no frame shows neither the frame nor the whole page (${described})`);
}

/** No blank frame, and the frame fades over several frames. */
export function expectFadeThrough(frames: TransformFrame[], what: string): void {
  expectNoBlankFrame(frames, what);
  const described = describeFrames(frames, what);
  const fading = frames.filter((f) => f.frame !== null && f.frame > 0.01 && f.frame < 0.99);
  assert.ok(fading.length >= 3, `the frame fades away over several frames, the page beneath it (${described})`);
}
