// The load of a data screen: waiting, failed or ready. The screen names the
// pieces as its design does:
//
//   const { data: _products, loading: _loading, error: _error, reload: _load } =
//     useLoad(() => api.products(filters()), []);
//
// The load runs once when the screen is first drawn and again on every
// `reload`; when `answered` gives the first load's data already in hand (the
// web page asked for it as it started), the screen is drawn with it at once
// and that first load is not run. A newer load drops the answer of the one before it, and nothing
// is stored once the screen has gone. On failure `data` keeps what the last
// successful load brought.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { failureMessage } from './failure';

export type LoadOutcome<T> =
  { readonly ok: true; readonly data: T } | { readonly ok: false; readonly message: string; readonly error: unknown };

export interface ReloadOptions {
  /** Leaves the screen as it is while the load runs (no waiting state, the last message kept). */
  readonly silent?: boolean;
}

export interface Load<T> {
  readonly data: T;
  /** True from the first draw until the first load ends, and during every load that is not silent. */
  readonly loading: boolean;
  /** The message of the last failed load; null once a load starts or succeeds. */
  readonly error: string | null;
  /** How many loads have succeeded. */
  readonly loads: number;
  /**
   * Starts a load with the screen's current inputs. Resolves with its outcome once stored, or with
   * null when it was dropped (the screen has gone or a newer load started). Never rejects.
   */
  readonly reload: (options?: ReloadOptions) => Promise<LoadOutcome<T> | null>;
}

interface LoadState<T> {
  readonly data: T;
  readonly loading: boolean;
  readonly error: string | null;
  readonly loads: number;
}

export function useLoad<T>(load: () => Promise<T>, initial: T, answered?: () => T | null): Load<T>;
export function useLoad<T>(load: () => Promise<T>): Load<T | null>;
export function useLoad<T>(
  load: () => Promise<T>,
  initial: T | null = null,
  answered?: () => T | null,
): Load<T | null> {
  const [state, setState] = useState<LoadState<T | null>>(() => {
    const data = answered?.() ?? null;
    return data === null
      ? { data: initial, loading: true, error: null, loads: 0 }
      : { data, loading: false, error: null, loads: 1 };
  });
  const firstInHand = useRef(state.loads === 1);
  const latestLoad = useRef(load);
  const current = useRef(0);
  const onScreen = useRef(true);

  // Every load reads the inputs of the last drawing, whoever starts it.
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const reload = useCallback(async ({ silent = false }: ReloadOptions = {}): Promise<LoadOutcome<T> | null> => {
    const id = ++current.current;
    if (!silent) setState((s) => ({ ...s, loading: true, error: null }));
    let outcome: LoadOutcome<T>;
    try {
      outcome = { ok: true, data: await latestLoad.current() };
    } catch (error) {
      outcome = { ok: false, message: failureMessage(error), error };
    }
    if (!onScreen.current || id !== current.current) return null;
    if (outcome.ok) {
      const { data } = outcome;
      setState((s) => ({ data, loading: false, error: null, loads: s.loads + 1 }));
    } else {
      const { message } = outcome;
      setState((s) => ({ ...s, loading: false, error: message }));
    }
    return outcome;
  }, []);

  useEffect(() => {
    onScreen.current = true;
    if (firstInHand.current) firstInHand.current = false;
    else void reload();
    return () => {
      onScreen.current = false;
      current.current += 1;
    };
  }, [reload]);

  return { ...state, reload };
}
