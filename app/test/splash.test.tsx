/*
 * Launches the whole app on jest's fake clock with fake services and reads the navigation stack to
 * see where the splash hands over. The stored `onboarding_seen` flag picks the onboarding or the
 * root tabs, and a pending session check holds the splash back. Tests first wait for a known
 * state, then move the clock or settle an answer, and only then compare the route names.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { navigationRef } from '../src/routes';
import { fakeServices, renderApp, stackRoutes } from './support/shell';

const onboardingTitle = 'أهلاً بكِ في لومورا';
const tagline = 'إكسسوارات ومستحضرات تجميل';

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // Runs what is still queued while the fake clock is installed, inside `act` because those timers
  // may update components. Timers they schedule in turn are left alone, so a repeating one cannot
  // loop here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the splash hand-over', () => {
  it.each([
    ['a first start with no stored session', false, 'Onboarding', onboardingTitle],
    ['a start after the onboarding was seen', true, 'Root', 'الرئيسية'],
  ])('%s replaces the splash once, leaving no way back to it', async (_case, seen, page, text) => {
    // For a first start the flag is absent altogether, not stored as "false".
    renderApp(fakeServices({ preferences: seen ? { onboarding_seen: 'true' } : {} }));

    // The full list is compared, so a push, giving ['Splash', 'Onboarding'], would fail where a
    // replace passes.
    await waitFor(() => expect(stackRoutes()).toEqual([page]));
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText(tagline)).toBeNull();
  });

  it('shows the onboarding when the preference store cannot be read', async () => {
    const services = fakeServices();
    const read = jest.spyOn(services.preferences, 'getBool').mockRejectedValue(new Error('storage unavailable'));
    renderApp(services);

    await waitFor(() => expect(stackRoutes()).toEqual(['Onboarding']));
    expect(screen.getByText(onboardingTitle)).toBeTruthy();
    read.mockRestore();
  });

  it('opens the root screen on its first tab', async () => {
    renderApp(fakeServices({ preferences: { onboarding_seen: 'true' } }));

    await waitFor(() => expect(stackRoutes()).toEqual(['Root']));
    expect(screen.getByRole('tab', { name: 'الرئيسية' })).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByRole('tab', { name: 'المنتجات' })).toHaveProp('accessibilityState', { selected: false });
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('stays while a stored session is checked and hands over when the check %s', async (_case, ok) => {
    const services = fakeServices({ token: 'stored-token' });
    renderApp(services);

    // The request must be in flight before the clock moves; otherwise a splash that stays would
    // prove nothing about waiting for it.
    await waitFor(() => expect(services.api.meCalls).toBe(1));
    // However long "/me" takes, the splash stays.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(stackRoutes()).toEqual(['Splash']);
    expect(screen.getByText(tagline)).toBeTruthy();

    // No onboarding flag is stored, so both outcomes lead to the onboarding; the result shows only
    // in `isSignedIn`.
    await act(async () => services.api.answerMe(ok));
    await waitFor(() => expect(stackRoutes()).toEqual(['Onboarding']));
    expect(services.auth.isSignedIn).toBe(ok);
  });

  it('navigates nowhere when it has left before the preference store answers', async () => {
    const services = fakeServices();
    let answer: (seen: boolean) => void = () => undefined;
    // A promise runs its executor at once, so `answer` already holds the real resolver when the
    // app is rendered.
    jest.spyOn(services.preferences, 'getBool').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const errors = jest.spyOn(console, 'error');
    renderApp(services);
    await waitFor(() => expect(services.preferences.getBool).toHaveBeenCalled());

    // Something else took the splash's place meanwhile (here the root tabs).
    act(() => navigationRef.dispatch(StackActions.replace('Root', { initialTab: 0 })));
    await waitFor(() => expect(stackRoutes()).toEqual(['Root']));
    // The answer false would normally lead to the onboarding, so a stack still at Root shows that
    // the late answer was ignored.
    await act(async () => answer(false));
    await act(async () => jest.advanceTimersByTime(500));

    expect(stackRoutes()).toEqual(['Root']);
    expect(errors).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('schedules a single hand-over however often the session notifies', async () => {
    const services = fakeServices();
    const reads = jest.spyOn(services.preferences, 'getBool');
    renderApp(services);

    await waitFor(() => expect(services.auth.loading).toBe(false));
    act(() => {
      services.auth.notifyListeners();
      services.auth.notifyListeners();
    });
    await waitFor(() => expect(stackRoutes()).toEqual(['Onboarding']));
    // Gives a second hand-over, had one been scheduled, time to show itself.
    await act(async () => jest.advanceTimersByTime(500));

    expect(reads).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Onboarding']);
    reads.mockRestore();
  });
});
