/*
 * Plays the zoom-and-fade between pages on a fake clock and samples it at chosen moments. A
 * transition has two halves: the page on screen zooms and vanishes under a veil, the route changes
 * while the veil is opaque, and the other page then zooms into place as the veil clears. zoom()
 * reads scale and veil, stackRoutes() tells when the route really changed, and wait() moves time
 * between the samples. Pushing enlarges, going back runs the scales the other way.
 */
import { DeviceEventEmitter, Platform } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { zoomDurationMs } from '../src/page_transitions';
import { renderTransitionStack } from './support/transition_stack';
import { navigationRef, pushPage } from '../src/routes';
import { styleOf } from './support/rendered';
import { fakeServices, product, renderApp, stackRoutes } from './support/shell';

/**
 * The leaving half takes 40 % of the duration and the arriving half the remaining 60 %. The waits
 * below are built from these two, so they follow a change of zoomDurationMs but not a change of
 * the split.
 */
const leaveMs = 0.4 * zoomDurationMs;
const arriveMs = zoomDurationMs - leaveMs;
/**
 * A little more than two 16 ms frames, allowed between the route change and the start of the
 * arriving half.
 */
const twoFrames = 40;

/** Moves the clock on a frame at a time, letting the app draw after each, as a device would. */
async function wait(ms: number): Promise<void> {
  // The last step is cut to what is left: wait(40) advances 16, 16 and 8 ms. One single jump would
  // give the app no chance to draw in between.
  for (let left = ms; left > 0; left -= 16) await act(async () => jest.advanceTimersByTime(Math.min(16, left)));
}
/** The scale the pages are drawn at (1 when no zoom runs) and the opacity of the background over them. */
function zoom(): { scale: number; veil: number } {
  // At rest there may be no transform and no veil at all, so both have a fallback that reads as
  // "no zoom".
  const transform = (styleOf(screen.getByTestId('pages')).transform ?? []) as { scale: number }[];
  const veil = screen.queryByTestId('zoom-veil');
  return { scale: transform[0]?.scale ?? 1, veil: veil ? (styleOf(veil).opacity as number) : 0 };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers are run off while the fake clock is still in place, since switching to real
  // timers first would leave them behind.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the zoom-and-fade of a page pushed', () => {
  beforeEach(() => renderTransitionStack());

  it('grows the page left into the background, pushes under it, then grows the new page into place', async () => {
    act(() => pushPage('Wishlist', undefined));
    await wait(leaveMs / 2);
    const leaving = zoom();
    expect(leaving.scale).toBeGreaterThan(1);
    expect(leaving.veil).toBeGreaterThan(0);
    expect(leaving.veil).toBeLessThan(1);
    // Halfway through the leaving half nothing has been pushed yet, because the veil still lets
    // the page show through.
    expect(stackRoutes()).toEqual(['Root']);

    // Four ms past the leaving half: the veil is opaque, the scale stands at its end value and the
    // push has happened under cover.
    await wait(leaveMs / 2 + 4);
    expect(zoom()).toEqual({ scale: 1.05, veil: 1 });
    expect(stackRoutes()).toEqual(['Root', 'Wishlist']);

    await wait(twoFrames + arriveMs / 2);
    const arriving = zoom();
    // The new page grows from 0.92 towards 1.
    expect(arriving.scale).toBeGreaterThan(0.92);
    expect(arriving.scale).toBeLessThan(1);
    expect(arriving.veil).toBeGreaterThan(0);
    expect(arriving.veil).toBeLessThan(1);

    await wait(arriveMs / 2);
    expect(zoom()).toEqual({ scale: 1, veil: 0 });
    expect(screen.queryByTestId('page-transition')).toBeNull();
    expect(screen.getByText('المفضلة')).toBeTruthy();
  });

  it('drops a second push while the first one plays', async () => {
    // Both pushes fall in one act, so the second arrives while the first has barely begun.
    act(() => {
      pushPage('Wishlist', undefined);
      pushPage('Wishlist', undefined);
    });
    await wait(zoomDurationMs + twoFrames + 20);
    // A push after the end is accepted again, which shows that the drop lasts no longer than the
    // transition. Three of the four routes a queue would have given remain.
    act(() => pushPage('Wishlist', undefined));
    await wait(zoomDurationMs + twoFrames + 20);
    expect(stackRoutes()).toEqual(['Root', 'Wishlist', 'Wishlist']);
  });

  it('leaves a page a container transform covers to that transform', async () => {
    // With a transitionId the push happens at once, within the same act, and no zoom layer is
    // mounted.
    act(() => pushPage('ProductDetail', { product: product(), transitionId: 't1' }));
    expect(stackRoutes()).toEqual(['Root', 'ProductDetail']);
    expect(screen.queryByTestId('page-transition')).toBeNull();
  });
});

describe('the zoom-and-fade of a page left', () => {
  // Which second way is tested is settled when the file loads, by the platform the tests run for.
  const leaving: [string, () => void][] = [
    ['the back button', () => navigationRef.goBack()],
    Platform.OS === 'ios'
      ? [
          'the back swipe, held back natively and handed to the transition',
          () => {
            // Every page in the stack has such a native screen, so the right one is picked by the
            // wishlist title inside it.
            const page = screen
              .UNSAFE_getAllByType('RNSScreen' as never)
              .find((node) => within(node).queryByText('المفضلة') !== null)!;
            expect(page.props.preventNativeDismiss).toBe(true);
            // Imitates the native side reporting a swipe that it was not allowed to complete.
            fireEvent(page, 'nativeDismissCancelled', { nativeEvent: { dismissCount: 1 } });
          },
        ]
      : ['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ];

  it.each(leaving)(
    'by %s shrinks the page into the background, removes it, and settles the page beneath',
    async (_way, leave) => {
      renderTransitionStack();
      act(() => pushPage('Wishlist', undefined));
      // The push has to be over first, so that the leaving starts from a page at rest.
      await wait(zoomDurationMs + twoFrames + 20);

      act(() => leave());
      // One frame short of the route change. The 20 ms further down carry the clock across it.
      await wait(leaveMs - 16);
      // Nearly covered: the page has shrunk towards 0.92 and is still there.
      expect(zoom().scale).toBeLessThan(0.95);
      expect(zoom().veil).toBeGreaterThan(0.6);
      expect(stackRoutes()).toEqual(['Root', 'Wishlist']);
      await wait(20);
      expect(stackRoutes()).toEqual(['Root']);

      await wait(twoFrames + arriveMs / 2);
      // The page beneath settles from above 1 down to 1, the reverse of the push.
      expect(zoom().scale).toBeGreaterThan(1);
      await wait(arriveMs / 2);
      expect(zoom()).toEqual({ scale: 1, veil: 0 });
      expect(screen.getByText('الرئيسية')).toBeTruthy();
    },
  );
});

describe('in the app', () => {
  it('the onboarding hands over to the root tabs through the zoom', async () => {
    renderApp(fakeServices());
    await waitFor(() => expect(stackRoutes()).toEqual(['Onboarding']));
    fireEvent.press(screen.getByText('تخطّي'));
    await wait(leaveMs / 2);
    expect(zoom().scale).toBeGreaterThan(1);
    // Counted from the press this is more than a full transition, so the end state must have been
    // reached.
    await wait(leaveMs + twoFrames + arriveMs + 40);
    expect(stackRoutes()).toEqual(['Root']);
    expect(zoom()).toEqual({ scale: 1, veil: 0 });
  });
});
