// Whether the endless loops of a part of the screen (bob, pulse, dim, glint,
// ripple, the shimmer of a placeholder) may run. A tab page that is not shown
// closes its gate: its loops stop, so they cost no frames to the page in front,
// and they start afresh from rest when it is shown again. Opening or closing a
// gate redraws nothing; only the looping elements listen to it.
//
//   const gate = createLoopGate(true);
//   <LoopGateContext.Provider value={gate}>…</LoopGateContext.Provider>
//   gate.set(false);                                  // its loops stop
//
// Outside any gate, loops always run.

import { createContext, useContext, useEffect, useMemo, useState } from 'react';

export interface LoopGate {
  readonly isOpen: () => boolean;
  /** Calls `listener` whenever the gate opens or closes; returns the unsubscription. */
  readonly subscribe: (listener: () => void) => () => void;
}

export interface SettableLoopGate extends LoopGate {
  readonly set: (open: boolean) => void;
}

export function createLoopGate(open: boolean): SettableLoopGate {
  let current = open;
  const listeners = new Set<() => void>();
  return {
    isOpen: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (next) => {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

const alwaysOpen: LoopGate = { isOpen: () => true, subscribe: () => () => undefined };

export const LoopGateContext = createContext<LoopGate>(alwaysOpen);

/**
 * The gate around the caller, held closed as well until `open` turns true: for loops that wait,
 * say, until the rest of the page has been drawn. Give it to the looping part through the context.
 */
export function useGateHeldUntil(open: boolean): LoopGate {
  const outer = useContext(LoopGateContext);
  const [held] = useState(() => createLoopGate(open));
  useEffect(() => held.set(open), [held, open]);
  return useMemo(
    () => ({
      isOpen: () => outer.isOpen() && held.isOpen(),
      subscribe: (listener) => {
        const fromOuter = outer.subscribe(listener);
        const fromHeld = held.subscribe(listener);
        return () => {
          fromOuter();
          fromHeld();
        };
      },
    }),
    [outer, held],
  );
}

/** A loop as the gate drives it: an `Animated` animation on phones, the browser's own on the web. */
export interface Runnable {
  readonly start: () => void;
  readonly stop: () => void;
}

/**
 * Runs the loop that `start` builds while the element's gate is open: `start` is called at every
 * opening (it puts its values back at rest first) and the loop is stopped at every closing and
 * when the element goes away. A null `start` runs nothing.
 */
export function useGatedLoop(start: (() => Runnable) | null): void {
  const gate = useContext(LoopGateContext);
  useEffect(() => {
    if (start === null) return undefined;
    let running: Runnable | null = null;
    const follow = () => {
      if (gate.isOpen() && running === null) {
        running = start();
        running.start();
      } else if (!gate.isOpen() && running !== null) {
        running.stop();
        running = null;
      }
    };
    follow();
    const unsubscribe = gate.subscribe(follow);
    return () => {
      unsubscribe();
      running?.stop();
    };
  }, [gate, start]);
}
