// The web build's start: no splash route, the first page chosen while the page's own launch screen
// is up, and the pages only some starts show fetched when a start shows them.
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import main from '../src/main';
import { createServices } from '../src/providers';
import type { RawAnswer } from '../src/raw_answer';
import { loadOnboarding, onboardingLoaded } from '../src/start_pages';
import { fakeServices, stackRoutes } from './support/shell';

// The web build's own start pages. Under jest there is no code splitting, so their fetch fails as it
// does without a connection; the onboarding's code counts as fetched where a test says so.
jest.mock('../src/start_pages', () => {
  // The web file has to be named with its suffix, since the plain path loads the bundled pages
  // here. The onboarding screen comes from the bundled file so that it can be drawn without a
  // fetch.
  const fetched = jest.requireActual('../src/start_pages.web');
  const bundled = jest.requireActual('../src/start_pages');
  return {
    ...fetched,
    loadOnboarding: jest.fn(fetched.loadOnboarding),
    onboardingLoaded: jest.fn(() => false),
    OnboardingScreen: bundled.OnboardingScreen,
  };
});
// The page's own early requests, as the web build has them.
jest.mock('../src/first_answers', () => jest.requireActual('../src/first_answers.web'));
// Only the making of the services is replaced, so `main` runs on the ones the test built while the
// real providers stay in place.
jest.mock('../src/providers', () => ({
  ...jest.requireActual('../src/providers'),
  createServices: jest.fn(),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const onboardingTitle = 'أهلاً بكِ في لومورا';
const tagline = 'إكسسوارات ومستحضرات تجميل';

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.mocked(useFonts).mockReturnValue([true, null]);
  // Clearing drops the calls of earlier tests, so a later check that it was called speaks of the
  // current one. These return values outlast a test, so they are set anew each time.
  jest.mocked(loadOnboarding).mockClear().mockResolvedValue(true);
  jest.mocked(onboardingLoaded).mockReturnValue(false);
});

afterEach(() => {
  // Without this, the next test's start would find the early requests of this one.
  delete window.__lumoraFirstRequests;
  // The timers still pending belong to the fake clock, so they are run before the real one comes
  // back, inside `act` because they may update the screen.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function start(services: ReturnType<typeof fakeServices>) {
  // The services have to be in place before the render, because `main` asks for them when it is
  // drawn.
  jest.mocked(createServices).mockReturnValue(services);
  return render(React.createElement(main));
}

describe('the web start', () => {
  it.each([
    ['a store read in time', false],
    ['a store read at once', true],
  ])(
    'draws nothing while a stored session is checked (%s), fetching the onboarding meanwhile, then opens it',
    async (_case, readsAtOnce) => {
      const services = fakeServices({ token: 'stored-token', readsAtOnce });
      start(services);

      // The request has to be pending before it is answered: until `me` has been called,
      // `answerMe` has nothing to settle and does nothing.
      await waitFor(() => expect(services.api.meCalls).toBe(1));
      await act(async () => jest.advanceTimersByTime(3000));
      // The page's launch screen covers this time: no splash route, no page yet; the onboarding's code
      // is fetched meanwhile.
      expect(stackRoutes()).toEqual([]);
      expect(screen.queryByText(tagline)).toBeNull();
      expect(loadOnboarding).toHaveBeenCalled();

      // The session is confirmed, but the preferences are empty, so the onboarding still counts as
      // unseen and comes first.
      await act(async () => services.api.answerMe(true));
      await waitFor(() => expect(stackRoutes()).toEqual(['Onboarding']));
      expect(screen.getByText(onboardingTitle)).toBeOnTheScreen();
    },
  );

  it.each([
    ['a first visit', {}, 'Onboarding', onboardingTitle],
    ['a returning customer', { onboarding_seen: 'true' }, 'Root', 'الرئيسية'],
  ])('%s starts on its first page, the only one on the stack', async (_case, preferences, page, text) => {
    start(fakeServices({ preferences }));

    await waitFor(() => expect(stackRoutes()).toEqual([page]));
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText(tagline)).toBeNull();
  });

  it.each([
    ['a returning customer with no session to check', { onboarding_seen: 'true' }, false, 'Root', 'الرئيسية'],
    ['a first visit whose onboarding code is in', {}, true, 'Onboarding', onboardingTitle],
  ])('%s is on her first page without waiting for anything', async (_case, preferences, codeIn, page, text) => {
    // The returning customer's row leaves the onboarding code out on purpose: her start does not
    // need it.
    jest.mocked(onboardingLoaded).mockReturnValue(codeIn);
    start(fakeServices({ preferences, readsAtOnce: true }));
    // The app's page stack is in the first drawing; its own start (the address, read in time under
    // test) is let through, with no clock moving.
    expect(screen.getByTestId('pages')).toBeOnTheScreen();
    // An empty async `act` lets settled promises through and leaves the clock alone, whereas
    // `waitFor` moves fake timers on between its tries and would hide a wait.
    await act(async () => undefined);

    expect(stackRoutes()).toEqual([page]);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  describe('the tabs and the answers the page asked for as it started', () => {
    let answer: (raw: RawAnswer) => void = () => undefined;
    // Runs after the outer setup, so `sentAt` is read from the fake clock that the tests move.
    // Each test gets a fresh promise, and `answer` is its resolver.
    beforeEach(() => {
      const pending = new Promise<RawAnswer>((resolve) => {
        answer = resolve;
      });
      window.__lumoraFirstRequests = { sentAt: performance.now(), answers: { 'https://shop.example/api/x': pending } };
    });
    // The onboarding is seen and the stores answer at once, so the early requests are the only
    // thing left to wait for.
    const returning = () => fakeServices({ preferences: { onboarding_seen: 'true' }, readsAtOnce: true });

    it('wait for them, so that home is first drawn with what they bring', async () => {
      start(returning());
      // 200 ms is short of the 250 ms limit, so it is the answer that opens the tabs below and not
      // the clock.
      await act(async () => jest.advanceTimersByTime(200));
      expect(stackRoutes()).toEqual([]);

      await act(async () => answer({ status: 200, contentType: 'application/json', bytes: new Uint8Array() }));
      expect(stackRoutes()).toEqual(['Root']);
    });

    it('wait a quarter of a second at most', async () => {
      start(returning());
      // 249 + 1 = 250 ms: the two steps pin the limit to the millisecond, with the request still
      // unanswered.
      await act(async () => jest.advanceTimersByTime(249));
      expect(stackRoutes()).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(stackRoutes()).toEqual(['Root']);
    });

    it('are not waited for by a first visit, which opens on the onboarding', async () => {
      // With the code in and the clock standing still, waiting for the unanswered request would
      // leave the stack empty.
      jest.mocked(onboardingLoaded).mockReturnValue(true);
      start(fakeServices({ readsAtOnce: true }));
      await act(async () => undefined);
      expect(stackRoutes()).toEqual(['Onboarding']);
    });
  });

  it('opens the tabs on a first visit whose onboarding cannot be fetched', async () => {
    // Puts the real fetch back in place of the default that reports success. It fails under jest,
    // so the start falls back to the tabs although the onboarding was never seen.
    jest.mocked(loadOnboarding).mockImplementation(jest.requireActual('../src/start_pages.web').loadOnboarding);
    start(fakeServices());

    await waitFor(() => expect(stackRoutes()).toEqual(['Root']));
  });

  it('offers a retry when the refusal of the store address cannot be fetched', async () => {
    // Taken before the spy is set, so that other errors still reach the console and do not call
    // the spy again. Only the messages expected from the failed page fetch are held back.
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!/dynamic import|PageLoadBoundary/.test(args.map(String).join(' '))) report(...args);
    });
    // Making the services throws, so the start has to show the refusal, whose page is fetched as
    // well and fails here.
    jest.mocked(createServices).mockImplementation(() => {
      throw new Error('The store address "http://192.168.1.20:8080/api" must use https.');
    });
    render(React.createElement(main));

    // The retry runs into the same failure, so the message has to be on the screen after the press
    // too.
    fireEvent.press(await screen.findByText('إعادة المحاولة'));
    expect(await screen.findByText('تعذّر فتح الصفحة، تحقّقي من الاتصال وأعيدي المحاولة.')).toBeOnTheScreen();
  });
});
