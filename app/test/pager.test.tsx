// The right-to-left pager on each platform, fed the scroll offsets that
// platform really reports: phones give the physical offset of the content's
// left edge with the first page at the right end (iOS converts its mirrored
// scroller to that, Android's scrollX starts there); the web counts from the
// start edge leftwards in negative numbers.
import React, { createRef } from 'react';
import { Platform, ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { curves } from '../src/motion/curves';
import { Pager, type PagerHandle } from '../src/widgets/pager';
import { advance } from './support/rendered';

/**
 * Four pages of 400 make 1600 of content, so the largest offset is 1200. Page p lies at (3 - p) ×
 * 400 on phones and at -p × 400 on the web: page 1 is 800 or -400.
 */
const pageWidth = 400;
const pages = 4;

/** Offsets as each platform reports them for a pager of four 400-wide pages. */
const platforms: readonly [typeof Platform.OS, { readonly [page: string]: number }][] = [
  ['ios', { 0: 1200, 1: 800, 1.5: 600, 2: 400, 3: 0, bouncedPastStart: 1260 }],
  ['android', { 0: 1200, 1: 800, 1.5: 600, 2: 400, 3: 0, bouncedPastStart: 1200 }],
  ['web', { 0: 0, 1: -400, 1.5: -600, 2: -800, 3: -1200, bouncedPastStart: 0 }],
];

/**
 * The pager's own scrolling is observed through this mock. It moves nothing, so user scrolls have
 * to be fired as events.
 */
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

let pager: React.RefObject<PagerHandle | null>;
let pageChanges: number[];

/**
 * Gives each test a new pager, a new handle and an empty list of page changes.
 */
function renderPager() {
  pager = createRef<PagerHandle>();
  pageChanges = [];
  render(
    <Pager
      ref={pager}
      pageCount={pages}
      renderPage={(index) => <Text>{`صفحة ${index}`}</Text>}
      onPageChanged={(page) => pageChanges.push(page)}
      testID="pager"
    />,
  );
  // The pager learns its width from the layout event, which the test renderer does not send by
  // itself. Scrolls caused by this first layout are then cleared so that tests see just their own.
  layOut(pageWidth);
  scrollTo.mockClear();
}

function layOut(width: number) {
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
}

/**
 * Builds the event a scroller sends, with the content as wide as all the pages together.
 */
function scrollEvent(x: number, width = pageWidth) {
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: pages * width, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  };
}

/**
 * Lists the pages that are mounted, not merely the current one, so a test can tell whether a
 * neighbour is drawn.
 */
const drawn = () => screen.queryAllByText(/^صفحة \d$/).map((page) => page.props.children);
/** The x offsets the pager scrolled to, in order. */
const scrolledTo = () => scrollTo.mock.calls.map(([options]) => (options as { x: number }).x);

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe.each(platforms)('the pager on %s', (os, offset) => {
  /** A scroll offset of this platform back in pages from the start. */
  const pageOf = (x: number) => {
    // Known offsets are looked up first. Whole-number keys come first in Object.entries, so
    // Android's 1200 is found as page 0 and not under bouncedPastStart, which is no number.
    const entry = Object.entries(offset).find(([, value]) => value === x);
    if (entry) return Number(entry[0]);
    // Offsets between the pages are worked out: 1000 on a phone is 3 - 2.5 = 0.5 pages, as is -200
    // on the web.
    return os === 'web' ? -x / pageWidth : pages - 1 - x / pageWidth;
  };

  beforeEach(() => {
    // The platform is replaced before the render so that the pager starts out under it. Restoring
    // the mocks afterwards puts the real value back.
    jest.replaceProperty(Platform, 'OS', os);
    renderPager();
  });

  afterEach(() => jest.restoreAllMocks());

  it('starts on the first page, drawing it alone', () => {
    expect(drawn()).toEqual(['صفحة 0']);
    expect(pageChanges).toEqual([]);
  });

  // At 1.5 both neighbours are in view and drawn, while the reported page rounds up to 2.
  it.each([
    ['resting on the third page', 2, ['صفحة 2'], [2]],
    ['halfway between the second and the third', 1.5, ['صفحة 1', 'صفحة 2'], [2]],
    ['at the far end', 3, ['صفحة 3'], [3]],
  ])('a swipe %s lights that page and draws what is in view', (_case, page, shown, changes) => {
    fireEvent.scroll(screen.getByTestId('pager'), scrollEvent(offset[page]));
    expect(drawn()).toEqual(shown);
    expect(pageChanges).toEqual(changes);
  });

  // On iOS the bounce reports 1260, beyond the first page's 1200, and must not come out as a page
  // below 0. The other two platforms report the start itself.
  it('a bounce past the start stays on the first page', () => {
    fireEvent.scroll(screen.getByTestId('pager'), scrollEvent(offset[2]));
    fireEvent.scroll(screen.getByTestId('pager'), scrollEvent(offset.bouncedPastStart));
    expect(drawn()).toEqual(['صفحة 0']);
    expect(pageChanges).toEqual([2, 0]);
  });

  it('a timed scroll moves the scroller through the platform offsets to the page', () => {
    // With a linear curve half the time is half the way, so after 200 of 400 ms the pager should
    // be near page 1. The tolerance allows for time moving in frames.
    act(() => pager.current!.animateToPage(2, { duration: 400, curve: curves.linear }));
    advance(200);
    const halfway = pageOf(scrolledTo().at(-1)!);
    expect(halfway).toBeGreaterThan(0.9);
    expect(halfway).toBeLessThan(1.1);
    advance(200);
    expect(scrolledTo().at(-1)).toBe(offset[2]);
    // Page 1 is reported in passing, as a finger's scroll would report it.
    expect(pageChanges).toEqual([1, 2]);
    expect(drawn()).toEqual(['صفحة 2']);
  });

  // The second scroll aims one page beyond the last one reported. At 50 ms that is still page 0,
  // so the target stays 1, and at 200 ms page 1 has been reported, so the target is 2.
  it.each([
    ['early, still nearer the first page', 50, 1],
    ['late, nearer the second page', 200, 2],
  ])('a second timed scroll started %s carries on from where the pager is', (_case, secondAt, target) => {
    act(() => pager.current!.animateToPage(1, { duration: 400, curve: curves.easeOutCubic }));
    advance(secondAt);
    // Remembers how many scrolls came from the first animation, so that path[before] is the first
    // position set by the second.
    const before = scrolledTo().length;
    const current = Math.round(pageChanges.at(-1) ?? 0);
    act(() => pager.current!.animateToPage(current + 1, { duration: 400, curve: curves.easeOutCubic }));
    advance(400);
    const path = scrolledTo().map(pageOf);
    // Never back, and no leap where the second scroll took over.
    path.slice(1).forEach((at, i) => expect(at).toBeGreaterThanOrEqual(path[i] - 1e-9));
    // Compares the positions on both sides of the takeover. Restarting from a whole page would
    // show here as a jump.
    expect(Math.abs(path[before] - path[before - 1])).toBeLessThan(0.1);
    expect(path.at(-1)).toBe(target);
  });

  it('a finger takes over from a timed scroll', () => {
    act(() => pager.current!.animateToPage(3, { duration: 400, curve: curves.linear }));
    advance(100);
    fireEvent(screen.getByTestId('pager'), 'scrollBeginDrag');
    const before = scrolledTo().length;
    advance(400);
    // The full length of the animation passes with no new scrollTo, so the drag has stopped it
    // rather than paused it.
    expect(scrolledTo()).toHaveLength(before);
    fireEvent.scroll(screen.getByTestId('pager'), scrollEvent(offset[1]));
    expect(drawn()).toEqual(['صفحة 1']);
  });

  it('a jump shows the page at once', () => {
    act(() => pager.current!.jumpToPage(3));
    // One scroll straight to the target and one page change, with no pages reported on the way.
    expect(scrolledTo()).toEqual([offset[3]]);
    expect(drawn()).toEqual(['صفحة 3']);
    expect(pageChanges).toEqual([3]);
  });

  it('a new width keeps the page in view in place', () => {
    fireEvent.scroll(screen.getByTestId('pager'), scrollEvent(offset[2]));
    layOut(500);
    // The offset scales with the width: page 2 moves from 400 to 500 on phones and from -800 to
    // -1000 on the web.
    expect(scrolledTo().at(-1)).toBe((offset[2] * 500) / pageWidth);
    expect(drawn()).toEqual(['صفحة 2']);
  });
});
