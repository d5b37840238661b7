// Answers asked for before the app started: only the web page does that (first_answers.web.ts).
// A phone sends every request itself.

import type { RawAnswer } from './raw_answer';

/** The answer already asked for `url`, taken once; never any on a phone. */
export function takeFirstAnswer(_method: string, _url: string): Promise<RawAnswer> | null {
  return null;
}

/** Resolves once the answers asked for before the app started are in: never any to wait for on a phone. */
export function firstAnswersSettling(_waitMs: number): Promise<void> | null {
  return null;
}

/** The answer already asked for `url` if it is in and wanted, taken once; never any on a phone. */
export function takeFirstAnswerIn(_url: string, _wanted: (answer: RawAnswer) => boolean): RawAnswer | null {
  return null;
}
