// What a screen tells the customer when a request fails: the store's own
// message when the back end answered, one connection message otherwise.

import { ApiException } from '../api_service';

/** Shown for a failure that carries no message of the store's own (no connection, a broken answer). */
export const connectionMessage = 'تعذّر الاتصال بالمتجر، تحقّقي من الاتصال وأعيدي المحاولة.';

/** The text to show for a failed request. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : connectionMessage;
}
