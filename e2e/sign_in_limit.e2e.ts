// Guessing passwords on a phone: the store refuses ten wrong ones each with its own message, then
// tells her in Arabic to wait. A file of its own: its back end has seen no other sign-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { msg } from '../server/src/messages.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openAsReturningCustomer, see, tab } from './customer.ts';
import { shopForThisFile } from './harness.ts';
import { account } from './texts.ts';
import { waitShown, waitUntil } from './waits.ts';

/**
 * The journey needs a back end whose count of attempts starts at zero: one counted earlier would
 * bring the refusal a round too soon.
 */
const shop = shopForThisFile('sign-in-limit-server.log');

describe('sign-in limit', () => {
  it('the limit of wrong passwords (ten), each refused, then the limit told in Arabic', () =>
    shop.journey('sign-in-limit', async (visit) => {
      const { page } = visit;
      // The browser logs responses of 401 and 429 as console errors, and this journey causes both
      // on purpose.
      visit.expectConsoleError(/status of (401|429)/);
      // Ten attempts a minute unless the back end is told otherwise.
      const { rateLimit, demoEmail } = loadSettings();
      await openAsReturningCustomer(visit);
      await tab(page, 3).tap();
      await page.getByTestId('account-guest').getByRole('button', { name: account.signIn, exact: true }).tap();
      const login = page.getByTestId('login-screen');
      const button = login.getByRole('button', { name: account.loginButton, exact: true });
      await waitShown(button, 'the login page');
      await login.getByLabel(account.email, { exact: true }).fill(demoEmail);
      const answers: number[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname === '/api/login') answers.push(response.status());
      });

      const message = (text: string) => page.getByTestId('snack-bar').getByText(text, { exact: true });
      // One round more than the limit: with a limit of 10, attempts 1 to 10 expect the
      // wrong-password message and attempt 11 the one about waiting.
      for (let attempt = 1; attempt <= rateLimit.max + 1; attempt += 1) {
        await login.getByLabel(account.password, { exact: true }).fill(`wrong-${attempt}`);
        await button.tap();
        // The refusals share one wording, so a message left from the round before could pass for
        // the new one; the count of answers ties each round to its own request. A tap that sent
        // two requests could overshoot the exact count.
        await waitUntil(
          () => Promise.resolve(answers.length),
          (n) => n === attempt,
          `the answer to attempt ${attempt}`,
        );
        const expected = attempt <= rateLimit.max ? msg.badCredentials : msg.tooManyRequests;
        await waitShown(message(expected), `the message after attempt ${attempt}`);
        await waitUntil(
          () => button.isDisabled(),
          (disabled) => !disabled,
          'the button free for the next attempt',
        );
      }
      await see(visit, 'rate-limited');
      // The order matters too: ten 401s and then a single 429, with no earlier refusal by the
      // limit.
      assert.deepEqual(answers, [...Array(rateLimit.max).fill(401), 429]);
    }));
});
