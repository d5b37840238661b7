import type { Page } from 'playwright-core';

/** One frame at 60 frames a second. */
export const frameBudgetMs = 1000 / 60;

/** How smoothly the page drew over a stretch of time, from the gaps between its animation frames. */
export interface Smoothness {
  /** The longest time between two frames. */
  readonly longestFrameMs: number;
  /** The time the frames took beyond one frame budget each, added up: what a person sees as stutter. */
  readonly jankMs: number;
}

export function smoothness(frameGapsMs: readonly number[]): Smoothness {
  return {
    longestFrameMs: Math.max(0, ...frameGapsMs),
    jankMs: frameGapsMs.reduce((sum, gap) => sum + Math.max(0, gap - frameBudgetMs), 0),
  };
}

/**
 * Starts taking the time of every animation frame in the page; the returned function stops and
 * gives the gaps between consecutive frames.
 */
export async function recordFrameGaps(page: Page): Promise<() => Promise<number[]>> {
  const handle = await page.evaluateHandle(() => {
    const state = { times: [] as number[], running: true };
    function frame(time: number) {
      if (!state.running) return;
      state.times.push(time);
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
    return state;
  });
  return async () => {
    const times = await handle.evaluate((state) => {
      state.running = false;
      return state.times;
    });
    await handle.dispose();
    return times.slice(1).map((time, i) => time - times[i]);
  };
}
