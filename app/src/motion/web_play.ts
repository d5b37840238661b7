// Runs animations of the browser's own engine on a view's element (react-native-web gives the DOM
// element as a view's ref), as a loop gate drives them.
import type { RefObject } from 'react';

import type { Runnable } from './loop_gate';
import type { WebAnimation } from './web_animations';

/** Plays `animations` on the element behind `ref`; stopped, they are cancelled and leave the element at rest. */
export function playOn(ref: RefObject<HTMLElement | null>, animations: () => readonly WebAnimation[]): Runnable {
  let running: Animation[] = [];
  return {
    start: () => {
      const element = ref.current;
      if (element === null) return;
      running = animations().map(({ keyframes, timing }) => element.animate([...keyframes], timing));
    },
    stop: () => {
      for (const animation of running) animation.cancel();
      running = [];
    },
  };
}
