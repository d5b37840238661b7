import type { ElementHandle } from 'playwright-core';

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
