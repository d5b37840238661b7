// The answers the web page asked for as it started, before the app's code was in
// (public/first_requests.js): the home tab's first requests, the same for every customer. The
// client takes each one once in place of sending that request itself, and only while it is fresh:
// a later load of the same list (a pull to refresh, a retry) asks the store again. An answer that
// is already in when the home tab is first drawn is drawn at once, without a waiting state.
import type { RawAnswer } from './raw_answer';

/** What the page's script leaves: when it sent its requests, and their answers by full URL. */
interface PageRequests {
  readonly sentAt: number;
  readonly answers: { [url: string]: Promise<RawAnswer> | undefined };
}

declare global {
  interface Window {
    __lumoraFirstRequests?: PageRequests;
  }
}

/** How long after the page sent them its answers count as fresh. */
export const firstAnswerLifeMs = 10_000;

/** The answers that have come in, noted as they arrive. */
const arrived = new WeakMap<Promise<RawAnswer>, RawAnswer>();
const noted = new WeakSet<Promise<RawAnswer>>();

function pageRequests(): PageRequests | undefined {
  const sent = typeof window === 'undefined' ? undefined : window.__lumoraFirstRequests;
  if (sent === undefined) return undefined;
  for (const answer of Object.values(sent.answers)) {
    if (answer === undefined || noted.has(answer)) continue;
    noted.add(answer);
    answer.then(
      (raw) => void arrived.set(answer, raw),
      () => undefined,
    );
  }
  return sent;
}
// Noted from the start, so that what is in by the first drawing can be drawn at once.
pageRequests();

/**
 * Resolves once every answer the page asked for has come in or failed, or after `waitMs` at most;
 * null when none is still on its way (or the page asked for none).
 */
export function firstAnswersSettling(waitMs: number): Promise<void> | null {
  const sent = pageRequests();
  const pending = Object.values(sent?.answers ?? {}).filter(
    (answer): answer is Promise<RawAnswer> => answer !== undefined && !arrived.has(answer),
  );
  if (pending.length === 0) return null;
  return Promise.race([
    Promise.allSettled(pending).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, waitMs)),
  ]);
}

/** Takes the fresh answer for `url` out of the page's, if `ready` accepts it. */
function take(url: string, ready: (answer: Promise<RawAnswer>) => boolean): Promise<RawAnswer> | null {
  const sent = pageRequests();
  const answer = sent?.answers[url];
  if (sent === undefined || answer === undefined || !ready(answer)) return null;
  delete sent.answers[url];
  return performance.now() - sent.sentAt <= firstAnswerLifeMs ? answer : null;
}

/** The answer the page already asked for `url`, taken once; null when there is none or it is stale. */
export function takeFirstAnswer(method: string, url: string): Promise<RawAnswer> | null {
  return method === 'GET' ? take(url, () => true) : null;
}

/**
 * The answer the page already asked for `url` if it has come in and `wanted` accepts it, taken
 * once; null otherwise (an answer not wanted is left for the request that asks for it).
 */
export function takeFirstAnswerIn(url: string, wanted: (answer: RawAnswer) => boolean): RawAnswer | null {
  const inHand = (pending: Promise<RawAnswer>) => {
    const answer = arrived.get(pending);
    return answer !== undefined && wanted(answer);
  };
  const answer = take(url, inHand);
  return answer === null ? null : (arrived.get(answer) ?? null);
}
