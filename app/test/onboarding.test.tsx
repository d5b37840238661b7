/*
 * Drives the four onboarding slides through the app's navigation, from the first slide to the
 * opened root tabs. Each test starts with fresh fake services, so the flag is not stored yet and
 * the app opens on the onboarding. Slides are changed by the main button or by scroll events made
 * by hand, then the fake clock is advanced to let the motion finish. The outcome is read from the
 * indicator bars, the navigation stack and the onboarding_seen preference.
 */
import { ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../src/routes';
import { fakeServices, renderApp, stackRoutes } from './support/shell';

// The tabs stand in empty: these tests follow the onboarding up to the tabs' opening. Drawing the four
// real tab pages at every opening made the first test to reach them slow enough to time out on a busy
// machine; those pages have tests of their own, and the splash tests open the real tabs.
jest.mock('../src/screens/home_screen', () => ({ HomeScreen: () => null }));
jest.mock('../src/screens/products_screen', () => ({ ProductsScreen: () => null }));
jest.mock('../src/screens/cart_screen', () => ({ CartScreen: () => null }));
jest.mock('../src/screens/account_screen', () => ({ AccountScreen: () => null }));

const pageWidth = 400;
const next = 'التالي';
const start = 'ابدئي التسوّق ✨';

let services: ReturnType<typeof fakeServices>;

beforeEach(async () => {
  jest.useFakeTimers();
  services = fakeServices();
  renderApp(services);
  await waitFor(() => expect(stackRoutes()).toEqual(['Onboarding']));
});

afterEach(() => {
  // Pending timers are run while the clock is still fake, since they could not be fired after the
  // switch back; act takes in the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The async act lets promise callbacks run along with the timers. The default of 400 ms is the
 * wait used for a slide change to finish.
 */
async function settle(ms = 400) {
  await act(async () => jest.advanceTimersByTime(ms));
}

/**
 * A swipe that leaves the pager resting on `page`, reported as a phone does in right to left: the
 * physical offset of the content's left edge, the first slide lying at the right end.
 */
async function swipeTo(page: number) {
  // Four slides of 400 make the content 1600 wide, and the offset falls as the page rises: page 0
  // reports x = 1200, page 2 reports 400 and page 3 reports 0.
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: (3 - page) * pageWidth, y: 0 },
      layoutMeasurement: { width: pageWidth, height: 600 },
      contentSize: { width: 4 * pageWidth, height: 600 },
    },
  });
  await settle();
}

/**
 * The bars are found in drawing order, so the place of the current one is the slide's number,
 * counted from 0; -1 means no bar is marked current.
 */
function indicatorPosition(): number {
  return screen.getAllByTestId(/^indicator-/).findIndex((bar) => bar.props.testID === 'indicator-current');
}

/**
 * The flag is read back from the same services the app was given, so this shows that the write
 * arrived, not merely that it was asked for.
 */
async function expectRootOpened() {
  await waitFor(() => expect(stackRoutes()).toEqual(['Root']));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ initialTab: 0 });
  expect(await services.preferences.getBool('onboarding_seen')).toBe(true);
}

describe('the onboarding', () => {
  it('has not recorded anything before it is finished', async () => {
    expect(await services.preferences.getBool('onboarding_seen')).toBeNull();
    expect(screen.getByText('أهلاً بكِ في لومورا')).toBeTruthy();
  });

  it('skipping on the first slide records the flag and opens the root tabs', async () => {
    fireEvent.press(screen.getByText('تخطّي'));
    await expectRootOpened();
  });

  it('still opens the root tabs when the flag cannot be stored', async () => {
    const write = jest.spyOn(services.preferences, 'setBool').mockRejectedValue(new Error('storage full'));
    fireEvent.press(screen.getByText('تخطّي'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Root']));
    expect(write).toHaveBeenCalledWith('onboarding_seen', true);
    write.mockRestore();
  });

  it('the main button walks through the slides and finishes on the last', async () => {
    // Three presses lead from slide 0 to slide 3. The button is relabelled there, so the finishing
    // press below looks for the other text.
    for (const position of [1, 2, 3]) {
      fireEvent.press(screen.getByText(next));
      await settle();
      expect(indicatorPosition()).toBe(position);
    }
    expect(stackRoutes()).toEqual(['Onboarding']);
    fireEvent.press(screen.getByText(start));
    await expectRootOpened();
  });

  it('a second tap on the main button while the pager moves carries on to the next slide without a jump', async () => {
    fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: pageWidth, height: 600 } },
    });
    // jest.mocked changes the type alone, so scrollTo must already be a mock here. Clearing it
    // leaves just the calls that follow the two taps.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    fireEvent.press(screen.getByText(next));
    // The second tap comes 200 ms after the first, with the indicator already on slide 1, so it
    // must aim at slide 2 and not at slide 1 again.
    await settle(200);
    expect(indicatorPosition()).toBe(1);
    fireEvent.press(screen.getByText(next));
    await settle(400);
    expect(indicatorPosition()).toBe(2);
    expect(screen.getByText('توصيل والدفع عند الاستلام')).toBeTruthy();
    // Slides from the start, from the phone's offsets (the first slide at the right end).
    const path = scrollTo.mock.calls.map(([options]) => 3 - (options as { x: number }).x / pageWidth);
    // Because of the slice, path[i] is the position just before `at`. The pager may not fall back,
    // and one step must cover less than 0.2 of a slide, that is 80 of its 400 points; starting
    // again from a slide's edge would break one rule or the other.
    path.slice(1).forEach((at, i) => {
      expect(at).toBeGreaterThanOrEqual(path[i]);
      expect(at - path[i]).toBeLessThan(0.2);
    });
    expect(path.at(-1)).toBe(2);
  });

  it('a swipe to the last slide hides skip and relabels the button; a swipe back restores both', async () => {
    await swipeTo(3);
    // The faded button is hidden from accessibility, so a plain query would miss it; the option
    // finds it still mounted.
    const skip = screen.getByTestId('onboarding-skip', { includeHiddenElements: true });
    expect(skip).toHaveStyle({ opacity: 0 });
    expect(skip).toHaveProp('pointerEvents', 'none');
    expect(screen.getByText(start)).toBeTruthy();
    expect(screen.queryByText(next)).toBeNull();
    expect(indicatorPosition()).toBe(3);
    expect(screen.getByText('جاهزة نبدأ؟')).toBeTruthy();

    await swipeTo(2);
    expect(screen.getByTestId('onboarding-skip')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('onboarding-skip')).toHaveProp('pointerEvents', 'auto');
    expect(screen.getByText(next)).toBeTruthy();
    expect(screen.queryByText(start)).toBeNull();
    expect(indicatorPosition()).toBe(2);
  });

  it('on the last slide the faded skip is out of a screen reader’s reach and does nothing; a swipe back brings it back', async () => {
    expect(screen.getByRole('button', { name: 'تخطّي' })).toBeTruthy();
    await swipeTo(3);
    expect(screen.queryByRole('button', { name: 'تخطّي' })).toBeNull();
    expect(screen.getByTestId('onboarding-skip', { includeHiddenElements: true })).toHaveProp('aria-hidden', true);
    // Pressed all the same (a switch control, a keyboard): nothing happens.
    fireEvent.press(screen.getByText('تخطّي', { includeHiddenElements: true }));
    await settle();
    expect(stackRoutes()).toEqual(['Onboarding']);
    expect(await services.preferences.getBool('onboarding_seen')).toBeNull();

    await swipeTo(2);
    fireEvent.press(screen.getByRole('button', { name: 'تخطّي' }));
    await expectRootOpened();
  });

  it('each slide is headed by its title', async () => {
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toContain('أهلاً بكِ في لومورا');
    await swipeTo(3);
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toContain('جاهزة نبدأ؟');
  });

  it('the indicator bar of the current slide grows long and rose while the others shrink to dots', async () => {
    // Slide 1 is neither the first nor the last, so bars on both sides of the long one are checked
    // as dots.
    await swipeTo(1);
    const bars = screen.getAllByTestId(/^indicator-/);
    bars.forEach((bar, index) =>
      expect(bar).toHaveStyle(
        index === 1
          ? { width: 26, backgroundColor: 'rgba(183, 110, 121, 1)' }
          : { width: 8, backgroundColor: 'rgba(239, 225, 220, 1)' },
      ),
    );
  });
});
