/*
 * Renders the account tab as a guest and as a signed-in customer, and checks its texts, the pages
 * it opens, its staged entrance and signing out. The `signedIn` and `api` options of
 * `renderScreen` set the session and the store's answers; what it returns gives access to the
 * routes, the API calls and the live services. `settle` lets time and pending work pass, so it
 * comes between a press and the reading of its result. The last group changes the session from
 * outside the tab, or holds the store's answer back to act while signing out is still running.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccountScreen } from '../src/screens/account_screen';
import { palette } from '../src/theme';
import * as snackBars from '../src/widgets/snack_bar';
import { expectPressedWhileTouched, shownOpacity, styleOf } from './support/rendered';
import { appUser, deferred, networkFailure, product, renderScreen, settle } from './support/screen';

/**
 * Doubles as the mark of the guest view: the later cases tell which view is drawn by whether this
 * line is there.
 */
const invitation = 'سجّلي الدخول للوصول إلى حسابك، طلباتك، والمفضلة';
const signedOut = 'تم تسجيل الخروج';

describe('the account tab for a guest', () => {
  it('shows the brand and the two ways in, under the title', async () => {
    await renderScreen(<AccountScreen />);
    for (const text of ['حسابي', 'لومورا', invitation]) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إنشاء حساب' })).toBeTruthy();
  });

  it.each([
    ['تسجيل الدخول', 'Login'],
    ['إنشاء حساب', 'Register'],
  ])('"%s" opens the %s page', async (label, page) => {
    const shown = await renderScreen(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    // The page lies on top of `Root` rather than replacing it, so going back returns to the tab.
    expect(shown.routes()).toEqual(['Root', page]);
  });

  it('lets its items in one after another: brand 0, name 120, line 200, buttons 300 and 380 ms', async () => {
    await renderScreen(<AccountScreen />);
    const items = [
      screen.getByText('💎', { includeHiddenElements: true }),
      screen.getByText('لومورا'),
      screen.getByText(invitation),
      screen.getByText('تسجيل الدخول'),
      screen.getByText('إنشاء حساب'),
    ];
    // In the same order as `items`, since the two lists are compared position by position.
    const starts = [0, 120, 200, 300, 380];
    await settle(10);
    expect(items.map((item) => shownOpacity(item) > 0)).toEqual(starts.map((start) => start < 10));
    // `settle` takes a duration, not a moment: 10 ms have passed, so 300 more lead to 310. The
    // button that starts at 300 has begun to show and the one at 380 is still transparent.
    await settle(300 - 10 + 10);
    expect(items.map((item) => shownOpacity(item) > 0)).toEqual(starts.map((start) => start < 300 + 10));
    // Ends at 1090 ms, which leaves the last item 710 ms after its start to become fully opaque.
    await settle(400 + 380);
    expect(items.map(shownOpacity)).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('the account tab for a signed-in customer', () => {
  // The initial is the first character left after leading white space, or "؟" when none is left.
  // The last name opens with a character stored as two UTF-16 units, so taking `name[0]` would
  // show half of it.
  it.each([
    ['a name', 'سارة أحمد', 'س'],
    ['a name after spaces', '   منى', 'م'],
    ['a name after a no-break space and a tab', '\u00A0\tليلى', 'ل'],
    ['an empty name', '', '؟'],
    ['a name of spaces', '   ', '؟'],
    ['a name opening with a character outside the basic plane', '𝓜aya', '𝓜'],
  ])('shows the initial of %s', async (_case, name, initial) => {
    await renderScreen(<AccountScreen />, { signedIn: appUser({ name, email: 'me@example.com' }) });
    expect(screen.getByTestId('avatar-initial', { includeHiddenElements: true })).toHaveTextContent(initial);
    expect(screen.getByText('me@example.com')).toBeTruthy();
  });

  it('shows the name as stored, the e-mail in muted, and the menu tiles and sign-out row', async () => {
    await renderScreen(<AccountScreen />, { signedIn: appUser({ name: ' نور ', email: 'nour@example.com' }) });
    expect(screen.getByText(' نور ')).toBeTruthy();
    expect(styleOf(screen.getByText('nour@example.com'))).toMatchObject({ color: palette.muted });
    const tiles = screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel);
    // Compares every button on the screen in order, so a new or moved tile has to be added here as
    // well.
    expect(tiles).toEqual(['طلباتي', 'المفضلة', 'عناويني', 'تسجيل الخروج']);
    expect(styleOf(screen.getByText('تسجيل الخروج'))).toMatchObject({ color: palette.danger });
    expect(styleOf(screen.getByText('طلباتي'))).toMatchObject({ color: palette.ink });
  });

  it.each([
    ['طلباتي', 'Orders'],
    ['المفضلة', 'Wishlist'],
    ['عناويني', 'Addresses'],
  ])('the tile "%s" opens the %s page', async (title, page) => {
    const shown = await renderScreen(<AccountScreen />, { signedIn: true });
    fireEvent.press(screen.getByRole('button', { name: title }));
    await settle();
    expect(shown.routes()).toEqual(['Root', page]);
  });

  it('a tile shows that it is pressed, its highlight in its rounded corners', async () => {
    await renderScreen(<AccountScreen />, { signedIn: true });
    // Lifting the finger opens the wishlist over the tab, which is then hidden from screen readers.
    const tile = () => screen.getByLabelText('المفضلة', { includeHiddenElements: true });
    // The clipping matters as much as the radius: without `overflow: 'hidden'` the highlight could
    // spill past the rounded corners.
    expect(styleOf(tile())).toMatchObject({ borderRadius: 16, overflow: 'hidden' });
    // The tile is passed as a function so that it can be looked up afresh after each redraw.
    expectPressedWhileTouched(tile);
  });

  it('lets the tiles in at 150, 240 and 330 ms, and the sign-out card at 380 ms', async () => {
    await renderScreen(<AccountScreen />, { signedIn: true });
    const rows = ['طلباتي', 'المفضلة', 'عناويني', 'تسجيل الخروج'].map((title) => screen.getByText(title));
    const seen = () => rows.map((row) => shownOpacity(row) > 0);
    // Moments between one start and the next: 160, 250, 340 and 390 ms.
    const expected = [
      [160, [true, false, false, false]],
      [250, [true, true, false, false]],
      [340, [true, true, true, false]],
      [390, [true, true, true, true]],
    ] as const;
    let now = 0;
    for (const [at, shown] of expected) {
      // The table holds moments counted from the start, so only the difference is waited: 160, 90,
      // 90, then 50 ms.
      await settle(at - now);
      now = at;
      // The moment stands on both sides so that a failure names the step it happened at.
      expect([at, seen()]).toEqual([at, shown]);
    }
    await settle(400);
    expect(rows.map(shownOpacity)).toEqual([1, 1, 1, 1]);
  });

  // The second case rejects: signing out on the phone must not depend on the store's answer.
  it.each([
    ['the store agrees', () => Promise.resolve()],
    ['there is no connection', () => Promise.reject(networkFailure())],
  ])('signing out when %s asks nothing, switches to the guest view and says so', async (_case, logout) => {
    const shown = await renderScreen(<AccountScreen />, { signedIn: true, api: { logout } });
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await settle();
    expect(shown.api.logout).toHaveBeenCalledTimes(1);
    expect(shown.services.auth.isSignedIn).toBe(false);
    expect(screen.getByText(invitation)).toBeTruthy();
    expect(screen.getByText(signedOut)).toBeTruthy();
    // The guest view takes the place of the customer's inside the same tab, with no page opened.
    expect(shown.routes()).toEqual(['Root']);
  });

  it('the cart is left as it was by signing out', async () => {
    const shown = await renderScreen(<AccountScreen />, { signedIn: true, api: { logout: async () => undefined } });
    const { cart } = shown.services;
    // Wrapped in `act` because a change of the cart can redraw components that listen to it.
    act(() => cart.add(product()));
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await settle();
    expect(cart.count).toBe(1);
  });
});

describe('the account tab follows the session', () => {
  it('switches to the signed-in view the moment she signs in elsewhere, and back when she signs out', async () => {
    const shown = await renderScreen(<AccountScreen />, {
      api: { login: async () => ({ token: 't', user: appUser({ name: 'هالة' }) }), logout: async () => undefined },
    });
    expect(screen.getByText(invitation)).toBeTruthy();
    // Signs in through the service, without touching the tab. The initial checked next comes from
    // the name in the store's answer, not from the e-mail typed here.
    await act(() => shown.services.auth.login('hala@example.com', 'Hala#2026'));
    expect(screen.getByTestId('avatar-initial', { includeHiddenElements: true })).toHaveTextContent('ه');
    expect(screen.queryByText(invitation)).toBeNull();
    // The new view plays its entrance: the header starts transparent.
    expect(shownOpacity(screen.getByText('هالة'))).toBe(0);
    await act(() => shown.services.auth.logout());
    expect(screen.getByText(invitation)).toBeTruthy();
    // Signed out elsewhere: no message from this tab.
    expect(screen.queryByText(signedOut)).toBeNull();
  });

  it('a second tap on the sign-out row while the first still runs ends with its own message', async () => {
    // Keeps the store's answer open, so both taps fall while signing out is still running.
    const answer = deferred<void>();
    const shown = await renderScreen(<AccountScreen />, { signedIn: true, api: { logout: () => answer.promise } });
    const row = screen.getByRole('button', { name: 'تسجيل الخروج' });
    fireEvent.press(row);
    fireEvent.press(row);
    // The second tap is not held back: each one sends its own request, and both wait for the same
    // promise.
    expect(shown.api.logout).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve());
    // `getByText` throws when several elements match, so this also proves that the message is not
    // on screen twice.
    expect(screen.getByText(signedOut)).toBeTruthy();
    expect(screen.getByText(invitation)).toBeTruthy();
  });

  it('a tab closed before the sign-out ends shows no message', async () => {
    const answer = deferred<void>();
    const shown = await renderScreen(<AccountScreen />, { signedIn: true, api: { logout: () => answer.promise } });
    // Once the tab is unmounted there is no screen left to search, so the call that would show the
    // message is watched instead.
    const snackBar = jest.spyOn(snackBars, 'showSnackBar');
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    screen.unmount();
    await act(async () => answer.resolve());
    // Closing the tab stops only the message; the sign-out itself still runs to its end.
    expect(shown.services.auth.isSignedIn).toBe(false);
    expect(snackBar).not.toHaveBeenCalled();
    snackBar.mockRestore();
  });
});
