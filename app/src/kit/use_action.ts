// An action handler's busy flag and failure report:
//
//   const { busy: _saving, run } = useAction();
//   const _save = () => run(() => api.addAddress(body), () => close(true));
//
// While a call is in flight `busy` is true (the button shows its spinner) and
// a second `run` does nothing. On failure the message (the store's own, or the
// connection message) is shown in a snack bar of 4 seconds unless the handler
// reports it itself. Nothing runs once the screen has gone.

import { useCallback, useRef, useState } from 'react';
import { showSnackBar } from '../widgets/snack_bar';
import { failureMessage } from './failure';
import { useOnScreen } from './use_on_screen';

export interface RunOptions {
  /** Reports a failure instead of the snack bar (a toast, a message under a field). */
  readonly onFailure?: (message: string, error: unknown) => void;
}

export interface Action {
  readonly busy: boolean;
  /**
   * Runs `call` unless a call is in flight; then, while the screen is still open, `onDone` with its
   * result. Resolves true when `call` succeeded, false when it failed or did not start.
   */
  readonly run: <T>(call: () => Promise<T>, onDone?: (result: T) => void, options?: RunOptions) => Promise<boolean>;
}

export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const onScreen = useOnScreen();

  const run = useCallback(
    async <T>(call: () => Promise<T>, onDone?: (result: T) => void, { onFailure }: RunOptions = {}) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setBusy(true);
      try {
        const result = await call();
        if (onScreen()) onDone?.(result);
        return true;
      } catch (error) {
        if (onScreen()) {
          const message = failureMessage(error);
          if (onFailure) onFailure(message, error);
          else showSnackBar(message);
        }
        return false;
      } finally {
        inFlight.current = false;
        if (onScreen()) setBusy(false);
      }
    },
    [onScreen],
  );

  return { busy, run };
}
