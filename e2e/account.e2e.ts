// The account tab, registration and sign-in on a phone, against the real back end: a new customer
// registers from the account tab and signs out, the demo customer of the login hint signs in, and
// the store's refusals (a wrong password, a taken e-mail) and a lost connection are told in Arabic.
// The pages are right to left, in Tajawal and the palette, and the keyboard never covers the field
// being typed in or the main button.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { palette } from '../app/src/theme.ts';
import { connectionMessage } from '../app/src/kit/failure.ts';
import { fieldMessages, msg } from '../server/src/messages.ts';
import { loadSettings } from '../server/src/settings.ts';
import { openAsReturningCustomer, rgb, rightOf, see, tab } from './customer.ts';
import { expectTajawal } from './fonts.ts';
import { shopForThisFile } from './harness.ts';
import { holdRequests } from './hold.ts';
import { allowKeyboard, keyboardHeight, lyingAbove, raiseKeyboard } from './keyboard.ts';
import { account } from './texts.ts';
import { waitGone, waitShown, waitUntil } from './waits.ts';

/**
 * The journeys of this file all run through this one shop.
 */
const shop = shopForThisFile('account-server.log');

const accountTab = 3;
/**
 * Like every Playwright locator, these four are looked up afresh each time they are used, so one
 * may be made before its page is on screen and still holds after the page has been drawn again.
 */
const loginPage = (page: Page) => page.getByTestId('login-screen');
const registerPage = (page: Page) => page.getByTestId('register-screen');
const guestView = (page: Page) => page.getByTestId('account-guest');
const signedInView = (page: Page) => page.getByTestId('account-signed-in');

/**
 * Works only while nobody is signed in: it waits for the invitation inside the guest view, so a
 * journey that opens the tab with a session would stop here.
 */
async function openAccountTab(page: Page): Promise<void> {
  await tab(page, accountTab).tap();
  await waitShown(guestView(page).getByText(account.invitation, { exact: true }), 'the guest view');
}

/** Types into the inputs of a page, by label. */
async function fill(form: Locator, fields: Record<string, string>): Promise<void> {
  // One field after the other, each value replacing what the input held. The exact match keeps a
  // label from also finding a longer label that contains it.
  for (const [label, text] of Object.entries(fields)) await form.getByLabel(label, { exact: true }).fill(text);
}

/**
 * Looked for inside the bar alone, so the same words elsewhere on the page do not count as the
 * message.
 */
const snackBar = (page: Page, text: string) => page.getByTestId('snack-bar').getByText(text, { exact: true });

/**
 * The browser resolves a computed colour to its rgb form however the style wrote it, which is why
 * the tests compare with rgb(palette…) and not with the palette entry itself. The property name
 * travels as an argument because the callback runs in the page and cannot see variables of the
 * test.
 */
async function colourOf(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((element, p) => getComputedStyle(element).getPropertyValue(p), property);
}

describe('account', () => {
  it('a new customer registers from the account tab, signs out, and the demo customer of the hint signs in', () =>
    shop.journey('account', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      await openAccountTab(page);
      const guest = guestView(page);
      // Used twice: for its looks here, and for the tap once she has signed out, when the same
      // locator finds the button of the guest view shown then.
      const signIn = guest.getByRole('button', { name: account.signIn, exact: true });
      const create = guest.getByRole('button', { name: account.createAccount, exact: true });
      await waitShown(create, 'the create-account button');
      await see(visit, 'guest');
      await expectTajawal(page, [
        ['the brand name', guest.getByText('لومورا', { exact: true })],
        ['the invitation', guest.getByText(account.invitation, { exact: true })],
        ['the sign-in button', signIn.getByText(account.signIn, { exact: true })],
      ]);
      assert.equal(await colourOf(signIn, 'background-color'), rgb(palette.rose), 'the filled button is rose');
      assert.equal(
        await colourOf(create, 'border-top-color'),
        rgb(palette.rose),
        'the outlined button has a rose line',
      );
      // Read from the text element and not from the button, since the colour may be set on the
      // text alone.
      assert.equal(
        await colourOf(create.getByText(account.createAccount, { exact: true }), 'color'),
        rgb(palette.wine),
        'its text is wine',
      );
      assert.equal(await colourOf(guest.getByText(account.invitation, { exact: true }), 'color'), rgb(palette.muted));

      // Registration, from the account tab.
      await create.tap();
      const register = registerPage(page);
      const registerButton = register.getByRole('button', { name: account.registerButton, exact: true });
      await waitShown(registerButton, 'the registration page');
      await see(visit, 'register');
      // The time in milliseconds makes the address new on each run, so a store that still holds an
      // earlier registration does not refuse this one as taken.
      const email = `rana.${Date.now()}@lumora.test`;
      // The blanks around the name and the e-mail are deliberate: what she typed carelessly must
      // still give a proper account, as the initial on her avatar shows further down.
      await fill(register, {
        [account.name]: '  رنا محمود ',
        [account.email]: ` ${email} `,
        [account.phone]: '01055566677',
        [account.password]: 'Rana#2026',
      });
      const password = register.getByLabel(account.password, { exact: true });
      assert.equal(await password.getAttribute('type'), 'password', 'the password is hidden as typed');
      await register.getByRole('button', { name: account.showPassword }).tap();
      // Only "not password" is asked, so an input whose type turns to text and one that drops the
      // attribute both pass.
      assert.notEqual(await password.getAttribute('type'), 'password', 'the eye shows it');
      await see(visit, 'register-filled');
      await registerButton.tap();
      await waitGone(registerButton, 'the registration page after success');
      const header = signedInView(page);
      await waitShown(header.getByText('رنا محمود', { exact: true }), 'her name on the account tab');
      await waitShown(header.getByText(email, { exact: true }), 'her e-mail');
      // textContent keeps blanks where getByText evens them out, so this is the strict check on
      // the typed name: from "  رنا محمود " the initial must be ر and not a space.
      assert.equal(await header.getByTestId('avatar-initial').textContent(), 'ر');
      await waitShown(header.getByRole('button', { name: account.signOut }), 'the sign-out row');
      await see(visit, 'signed-in');
      await expectTajawal(page, [
        ['her name', header.getByText('رنا محمود', { exact: true })],
        ['the orders tile', header.getByText('طلباتي', { exact: true })],
      ]);
      assert.equal(await colourOf(header.getByText(account.signOut, { exact: true }), 'color'), rgb(palette.danger));
      assert.ok(
        await rightOf(header.getByTestId('avatar-initial'), header.getByText('رنا محمود', { exact: true })),
        'the avatar at the right, her name to its left',
      );
      // first() takes the first chevron in document order, so the pair belongs together as long as
      // the orders tile is the first one with a chevron.
      assert.ok(
        await rightOf(header.getByText('طلباتي', { exact: true }), header.getByTestId('chevron').first()),
        'each tile reads from the right, its chevron at the left end',
      );

      // Signing out: no question, the guest view and the message.
      await header.getByRole('button', { name: account.signOut }).tap();
      await waitShown(snackBar(page, 'تم تسجيل الخروج'), 'the sign-out message');
      await waitShown(guestView(page).getByText(account.invitation, { exact: true }), 'the guest view again');
      // getItem gives null only for a key that is not there; a token merely emptied would come
      // back as an empty string and fail.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), null, 'the token is gone');
      await see(visit, 'signed-out');

      // The demo customer, as the hint shows her.
      await signIn.tap();
      const login = loginPage(page);
      const hint = login.getByTestId('demo-hint');
      await waitShown(hint, 'the demo hint');
      const settings = loadSettings();
      const hintText = (await hint.textContent()) ?? '';
      // The whole text is compared, blanks and slash included, because the pattern below takes the
      // two values out of this very form.
      assert.equal(
        hintText,
        `تجريبي: ${settings.demoEmail} / ${settings.demoPassword}`,
        'the hint names the back end demo customer',
      );
      assert.equal(await colourOf(hint, 'background-color'), rgb(palette.blush));
      assert.equal(
        await login.getByLabel(account.email, { exact: true }).inputValue(),
        '',
        'the hint fills nothing in',
      );
      await see(visit, 'login');
      // She types what she reads, so the values come from the hint and not from the settings. The
      // leading comma skips the full match; each \S+ stops at a blank, so neither value may
      // contain one. Without a match the empty list would leave both undefined, but the comparison
      // above has already settled the form.
      const [, demoEmail, demoPassword] = /^تجريبي: (\S+) \/ (\S+)$/.exec(hintText) ?? [];
      await fill(login, { [account.email]: demoEmail, [account.password]: demoPassword });
      // Sends the form with the Enter key; the registration above was sent by a tap on its button.
      await login.getByLabel(account.password, { exact: true }).press('Enter');
      await waitShown(signedInView(page).getByText(settings.demoEmail, { exact: true }), 'the demo customer signed in');
      await waitGone(login.getByRole('button', { name: account.loginButton, exact: true }), 'the login page');
      await see(visit, 'demo-signed-in');
    }));

  it('the card rises in and its items follow one another, right to left', () =>
    shop.journey('login-motion', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      await openAccountTab(page);
      // Sampled on every frame from the tap: when each item first shows, and when the card does.
      await page.evaluate(() => {
        // The clock starts when the probe is installed, before the tap, so the logo's first frame
        // cannot be missed. The times therefore include the wait for the tap, and only their order
        // and differences mean anything.
        const started = performance.now();
        const firstSeen: Record<string, number> = {};
        // Kept on window because each evaluate call returns a copy: the later call reads this same
        // object after the frames have filled it.
        const probe = window as unknown as { __firstSeen: Record<string, number> };
        probe.__firstSeen = firstSeen;
        // Looks everything up again on each frame, since the login screen does not exist until the
        // tap; until then the lookups give undefined and nothing is recorded.
        const watch = () => {
          const screen = document.querySelector('[data-testid="login-screen"]');
          const items: [string, Element | null | undefined][] = [
            ['logo', screen?.querySelector('[data-testid="logo-tile"]')],
            ['heading', screen?.querySelector('[data-testid="card-heading"]')],
            ['email', screen?.querySelector('input')],
            ['button', screen?.querySelector('[data-testid="main-button"]')],
            ['hint', screen?.querySelector('[data-testid="demo-hint"]')],
          ];
          for (const [name, element] of items) {
            // Only the first frame in which an item shows is kept; later frames leave its time
            // alone.
            if (element && firstSeen[name] === undefined && window.__lumoraSeen(element) > 0) {
              firstSeen[name] = performance.now() - started;
            }
          }
          // Stops by itself once all the items have a time.
          if (Object.keys(firstSeen).length < items.length) requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
      await guestView(page).getByRole('button', { name: account.signIn, exact: true }).tap();
      const login = loginPage(page);
      await waitShown(login.getByTestId('demo-hint'), 'the hint, last of the card');
      await see(visit, 'login-settled');
      const firstSeen = await page.evaluate(
        () => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen,
      );
      // From the earliest to the latest. The sort is stable, so equal times stay in the order in
      // which they were recorded.
      const order = Object.entries(firstSeen)
        .sort(([, a], [, b]) => a - b)
        .map(([name]) => name);
      assert.deepEqual(
        order,
        ['logo', 'heading', 'email', 'button', 'hint'],
        `items appear in order: ${JSON.stringify(firstSeen)}`,
      );
      // Item 14 (the hint) starts 14 × 70 ms after item 0 (the logo).
      const spread = firstSeen.hint - firstSeen.logo;
      // The range leaves room for frame rounding and a busy machine, yet notices another step: 14
      // × 60 ms gives 840 and 14 × 100 ms gives 1400, and both fail.
      assert.ok(spread >= 900 && spread < 1400, `the hint follows the logo by about 980 ms: ${spread}`);

      const heading = login.getByTestId('card-heading');
      assert.equal(await colourOf(heading, 'color'), rgb(palette.ink));
      assert.equal(await colourOf(login.getByText(account.welcome, { exact: true }), 'color'), rgb(palette.muted));
      const emailBox = await login.getByLabel(account.email, { exact: true }).boundingBox();
      const label = await login.getByText(account.email, { exact: true }).boundingBox();
      // The label's right edge may lie at most 60 px inside the input's right edge: for an input
      // from 40 to 350 it must be beyond 290. A box is null when the element is not visible, and
      // that fails too.
      assert.ok(
        emailBox && label && label.x + label.width > emailBox.x + emailBox.width - 60,
        'the label sits at the right',
      );
      await expectTajawal(page, [
        ['the heading', heading],
        ['the welcome line', login.getByText(account.welcome, { exact: true })],
        ['the main button', login.getByText(account.loginButton, { exact: true })],
        ['the hint', login.getByTestId('demo-hint').getByText(/تجريبي/)],
      ]);
    }));

  it("a wrong password shows the store's message; a lost connection says so and frees the button", () =>
    shop.journey('login-refused', async (visit) => {
      const { page } = visit;
      // The browser itself logs a refused answer and an aborted request as console errors. This
      // journey provokes both, so they are announced before the first one can occur.
      visit.expectConsoleError(/status of 401|ERR_INTERNET_DISCONNECTED/);
      await openAsReturningCustomer(visit);
      await openAccountTab(page);
      await guestView(page).getByRole('button', { name: account.signIn, exact: true }).tap();
      const login = loginPage(page);
      const button = login.getByRole('button', { name: account.loginButton, exact: true });
      await waitShown(button, 'the login page');
      await fill(login, { [account.email]: loadSettings().demoEmail, [account.password]: 'not-her-password' });

      // Set before the tap, or the request could slip through. While it is held the busy state
      // cannot pass by too quickly, and the checks and the picture up to the release have all the
      // time they need.
      const held = await holdRequests(page, /\/api\/login$/);
      await button.tap();
      await held.arrived;
      await waitUntil(
        () => button.getAttribute('aria-busy'),
        (busy) => busy === 'true',
        'the button announced busy',
      );
      assert.equal(await button.isDisabled(), true, 'and disabled');
      await waitShown(login.getByTestId('button-spinner'), 'the spinner in place of the label');
      await see(visit, 'login-busy');
      held.release();
      await waitShown(snackBar(page, msg.badCredentials), "the store's message");
      assert.equal(
        await page.locator('[aria-live="polite"]').getByTestId('snack-bar').count(),
        1,
        'read out when it shows: in a live region that was there before it',
      );
      assert.equal(await button.isDisabled(), false, 'the button is free again');
      // The refusal must not empty the field: she can correct what she typed, and the second tap
      // below sends the same form again.
      assert.equal(await login.getByLabel(account.password, { exact: true }).inputValue(), 'not-her-password');
      await see(visit, 'wrong-password');

      await page.unroute(/\/api\/login$/);
      // Aborted in the browser, so no answer and no status ever arrive, unlike the 401 before. The
      // app has to tell this failure apart and find its own words for it.
      await page.route(/\/api\/login$/, (route) => route.abort('internetdisconnected'));
      await button.tap();
      await waitShown(snackBar(page, connectionMessage), 'the connection message');
      await waitUntil(
        () => button.isDisabled(),
        (disabled) => !disabled,
        'the button to be free again',
      );
      assert.equal(await login.getByTestId('button-spinner').count(), 0, 'no spinner left');
      await see(visit, 'no-connection');
    }));

  it("an e-mail already taken: the store's first message for that field", () =>
    shop.journey('register-taken', async (visit) => {
      const { page } = visit;
      visit.expectConsoleError(/status of 422/);
      await openAsReturningCustomer(visit);
      await openAccountTab(page);
      await guestView(page).getByRole('button', { name: account.createAccount, exact: true }).tap();
      const register = registerPage(page);
      await waitShown(register.getByRole('button', { name: account.registerButton, exact: true }), 'the page');
      // The address is the demo customer's in capitals, so the message appears only if the store
      // takes both spellings for the same address.
      await fill(register, {
        [account.name]: 'سلمى',
        [account.email]: loadSettings().demoEmail.toUpperCase(),
        [account.phone]: '01000000000',
        [account.password]: 'Salma#2026',
      });
      await register.getByLabel(account.password, { exact: true }).press('Enter');
      await waitShown(snackBar(page, msg.emailTaken), 'the taken e-mail message');
      // Guards the check above: if the two texts were equal, the bar could not tell a taken
      // address from the general message for that field.
      assert.notEqual(msg.emailTaken, fieldMessages.email);
      await see(visit, 'email-taken');
    }));

  it('the keyboard covers neither the field being typed in nor the main button', () =>
    shop.journey('keyboard', async (visit) => {
      const { page, context } = visit;
      await allowKeyboard(context);
      await openAsReturningCustomer(visit);
      await openAccountTab(page);
      await guestView(page).getByRole('button', { name: account.createAccount, exact: true }).tap();
      const register = registerPage(page);
      const button = register.getByRole('button', { name: account.registerButton, exact: true });
      await waitShown(button, 'the registration page');
      const viewport = page.viewportSize() ?? { width: 390, height: 844 };
      // The height at which the keyboard's upper edge lies, measured from the top: on a screen of
      // 844, a keyboard of 300 would give 544.
      const above = viewport.height - keyboardHeight;

      // Safari on iOS: only the visual viewport shrinks.
      for (const label of [account.name, account.phone, account.password]) {
        const field = register.getByLabel(label, { exact: true });
        await field.focus();
        await raiseKeyboard(page);
        // Polled, because the page may still be scrolling the field into view after the keyboard
        // has come up.
        await waitUntil(
          () => lyingAbove(field, above),
          (ok) => ok,
          `"${label}" above the keyboard`,
        );
        await waitUntil(
          () => lyingAbove(button, above),
          (ok) => ok,
          `the button above the keyboard, "${label}" focused`,
        );
        // Turns the Arabic label into a plain word for the picture's name, such as
        // keyboard-visual-phone, so the three rounds do not share one.
        await see(
          visit,
          `keyboard-visual-${label === account.password ? 'password' : label === account.phone ? 'phone' : 'name'}`,
        );
        // Lowered again, so the next field is focused with the full height in view, as the first
        // one was.
        await raiseKeyboard(page, 0);
      }

      // Chrome on Android: the page itself is resized above the keyboard, as the page asks. From the top again, with
      // the password focused while everything is in view.
      const password = register.getByLabel(account.password, { exact: true });
      // The last round left the password focused and the page perhaps scrolled. Without the blur,
      // focusing it again would change nothing and fire no focus event; without the reset of every
      // scrolling ancestor, the button might already lie high enough.
      await password.evaluate((input) => {
        (input as HTMLInputElement).blur();
        for (let node = input.parentElement; node !== null; node = node.parentElement) node.scrollTop = 0;
      });
      const viewportMeta = await page.locator('meta[name="viewport"]').getAttribute('content');
      // Resizing the viewport stands for the keyboard only if the page asks Chrome for it, and
      // this setting is that request.
      assert.match(viewportMeta ?? '', /interactive-widget=resizes-content/);
      await password.focus();
      // The starting point has to be bad for the rest to prove anything: a button already above
      // the line would pass the waits below without the page moving.
      assert.equal(await lyingAbove(button, above), false, 'the button lies where the keyboard will be');
      // The viewport now ends where the keyboard would begin, so the same line serves for both
      // ways of raising it.
      await page.setViewportSize({ width: viewport.width, height: above });
      await waitUntil(
        () => lyingAbove(password, above),
        (ok) => ok,
        'the password above the keyboard',
      );
      await waitUntil(
        () => lyingAbove(button, above),
        (ok) => ok,
        'the button above the keyboard',
      );
      await see(visit, 'keyboard-resized');
    }));
});
