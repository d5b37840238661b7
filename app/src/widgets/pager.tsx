// `Pager`: pages side by side, one per pager width, swiped right to left —
// the first page at the right, the next one coming in from the left. Only the
// pages at least partly in view are drawn, so a page plays its entrance every
// time it comes into view.
//   const pager = useRef<PagerHandle>(null);
//   <Pager ref={pager} pageCount={4} renderPage={(i) => <_SlideView key={`slide_${i}`} … />} onPageChanged={setPage} />
//   pager.current?.animateToPage(_page + 1, { duration: 400, curve: curves.easeOutCubic });
//
// A right-to-left scroller reports its offset differently on each platform.
// Phones give the physical offset of the content's left edge, the first page
// lying at the right end: iOS mirrors its scroller and converts the offset
// back (x = contentWidth − width − offset from the start), Android's scrollX
// simply starts at the right end. Both take the same kind of offset in
// `scrollTo`. The web counts from the start edge leftwards, in negative
// numbers. The pager is laid out right to left itself, so this holds wherever
// it is placed.
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PlatformOSType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Curve } from '../motion/curves';
import { layoutDirection } from './direction';

export interface PagerHandle {
  /** Scrolls to `page` over `duration` ms along `curve`, from wherever the pager is at that moment. */
  animateToPage(page: number, timing: { readonly duration: number; readonly curve: Curve }): void;
  /** Shows `page` at once. */
  jumpToPage(page: number): void;
}

export interface PagerProps {
  readonly pageCount: number;
  readonly renderPage: (index: number) => ReactNode;
  /** Called with the page in view (the one covering most of the pager) whenever it changes. */
  readonly onPageChanged?: (page: number) => void;
  /** The pager's own box (its height, or `flex: 1` to fill what is left). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly ref?: Ref<PagerHandle>;
}

interface ScrollMetrics {
  readonly contentOffset: { readonly x: number };
  readonly contentSize: { readonly width: number };
  readonly layoutMeasurement: { readonly width: number };
}

/** How far a right-to-left scroller has moved from its start edge, read from a scroll event. */
export function distanceFromStart(
  os: PlatformOSType,
  { contentOffset, contentSize, layoutMeasurement }: ScrollMetrics,
) {
  return os === 'web' ? -contentOffset.x : contentSize.width - layoutMeasurement.width - contentOffset.x;
}

/** The offset to hand to `scrollTo` to stand `distance` from the start edge of a right-to-left scroller. */
export function scrollOffsetFor(os: PlatformOSType, distance: number, contentWidth: number, width: number): number {
  return os === 'web' ? -distance : contentWidth - width - distance;
}

type PagesInView = readonly [number, number];

/** The first and last page at least partly in view at a position counted in pages. */
function pagesAt(position: number, lastPage: number): PagesInView {
  const epsilon = 0.001;
  return [
    Math.min(lastPage, Math.max(0, Math.floor(position + epsilon))),
    Math.max(0, Math.min(lastPage, Math.ceil(position - epsilon))),
  ];
}

export function Pager({ pageCount, renderPage, onPageChanged, style, testID, ref }: PagerProps): ReactElement {
  const screenSize = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const width = measured?.width || screenSize.width;
  const lastPage = Math.max(0, pageCount - 1);
  const [inView, setInView] = useState<PagesInView>([0, 0]);
  const [autoScrolling, setAutoScrolling] = useState(false);
  const scroller = useRef<ScrollView>(null);
  const controller = useRef(new Animated.Value(0)).current;
  const position = useRef(0);
  const page = useRef(0);
  const animation = useRef({ id: 0, running: false });
  const onScreen = useRef(true);
  const pageChanged = useRef(onPageChanged);
  useLayoutEffect(() => {
    pageChanged.current = onPageChanged;
  });

  const show = useCallback(
    (at: number) => {
      position.current = at;
      const next = pagesAt(at, lastPage);
      setInView((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
      const rounded = Math.round(at);
      if (rounded !== page.current) {
        page.current = rounded;
        pageChanged.current?.(rounded);
      }
    },
    [lastPage],
  );

  const scrollTo = useCallback(
    (at: number) =>
      scroller.current?.scrollTo({
        x: scrollOffsetFor(Platform.OS, at * width, pageCount * width, width),
        animated: false,
      }),
    [width, pageCount],
  );

  // A timed scroll moves the controller; the scroller follows it frame by frame.
  useEffect(() => {
    const id = controller.addListener(({ value }) => {
      scrollTo(value);
      show(value);
    });
    return () => controller.removeListener(id);
  }, [controller, scrollTo, show]);

  useEffect(
    () => () => {
      onScreen.current = false;
      controller.stopAnimation();
    },
    [controller],
  );

  // A new width (a turned phone, a resized window) keeps the page in view in place.
  const shownWidth = useRef(width);
  useEffect(() => {
    if (shownWidth.current === width) return;
    shownWidth.current = width;
    scrollTo(page.current);
  }, [width, scrollTo]);

  const stopTimedScroll = useCallback(() => {
    animation.current.id += 1;
    animation.current.running = false;
    controller.stopAnimation();
    setAutoScrolling(false);
  }, [controller]);

  useImperativeHandle(
    ref,
    () => ({
      animateToPage(target, { duration, curve }) {
        const to = Math.max(0, Math.min(lastPage, Math.round(target)));
        // A second call while one runs carries on from where the pager is, without a jump.
        if (!animation.current.running) controller.setValue(position.current);
        const id = (animation.current.id += 1);
        animation.current.running = true;
        setAutoScrolling(true);
        Animated.timing(controller, { toValue: to, duration, easing: curve, useNativeDriver: false }).start(
          ({ finished }) => {
            if (animation.current.id !== id) return;
            animation.current.running = false;
            if (!onScreen.current) return;
            setAutoScrolling(false);
            if (finished) show(to);
          },
        );
      },
      jumpToPage(target) {
        stopTimedScroll();
        const to = Math.max(0, Math.min(lastPage, Math.round(target)));
        scrollTo(to);
        show(to);
      },
    }),
    [controller, lastPage, scrollTo, show, stopTimedScroll],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // While a timed scroll runs, the scroller only echoes where the controller put it.
    if (animation.current.running) return;
    const metrics = event.nativeEvent;
    const pageWidth = metrics.layoutMeasurement?.width || width;
    if (pageWidth <= 0) return;
    const full = {
      contentOffset: metrics.contentOffset,
      layoutMeasurement: { width: pageWidth },
      contentSize: { width: metrics.contentSize?.width || pageCount * pageWidth },
    };
    const at = distanceFromStart(Platform.OS, full) / pageWidth;
    show(Math.max(0, Math.min(lastPage, at)));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setMeasured((current) => (current?.width === w && current.height === h ? current : { width: w, height: h }));
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled={!autoScrolling}
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      // A finger takes over from a timed scroll.
      onScrollBeginDrag={() => animation.current.running && stopTimedScroll()}
      scrollEventThrottle={16}
      style={[styles.pager, style]}
      onLayout={onLayout}
      testID={testID}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <View
          key={index}
          style={{ width, height: measured?.height || undefined }}
          testID={testID ? `${testID}-page-${index}` : undefined}
        >
          {index >= inView[0] && index <= inView[1] ? renderPage(index) : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: layoutDirection('rtl'),
});
