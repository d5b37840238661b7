// Runs a transaction again when it lost a race with another one (a deadlock or a serialisation
// failure): every attempt starts from scratch, after a short random pause so that the two do not
// meet again at once. Other failures, and the last attempt's, go to the caller.
import { setTimeout as sleep } from 'node:timers/promises';
import { isTransientConflict } from './errors.ts';

export const TRANSACTION_ATTEMPTS = 5;

export async function retryConflicts<T>(
  run: () => Promise<T>,
  opts: { attempts?: number; pauseMs?: (attempt: number) => number; onRetry?: (err: unknown) => void } = {},
): Promise<T> {
  const attempts = opts.attempts ?? TRANSACTION_ATTEMPTS;
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if (attempt >= attempts || !isTransientConflict(err)) throw err;
      opts.onRetry?.(err);
      await sleep(opts.pauseMs?.(attempt) ?? Math.random() * 5 * 2 ** attempt);
    }
  }
}
