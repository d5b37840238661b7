// `PullToRefresh`: pulling a list down from its top runs `onRefresh`; a rose
// indicator spins until the promise it returns settles (fulfilled or
// rejected: the screen reports a failure its own way). A pull while a refresh
// is running starts no second one.
//
//   <PullToRefresh onRefresh={_refresh}>
//     <FlatList data={…} renderItem={…} />
//   </PullToRefresh>
//
// The child is one scrolling list (ScrollView, FlatList, SectionList). On
// phones it gets the platform's own refresh control. In the browser, where
// React Native's refresh control draws nothing, the wrapper follows a touch
// that drags down while the list is at its top, draws the indicator under the
// finger and refreshes when it is let go far enough down.
import React, {
  cloneElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../theme';

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator spins until its promise settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** Style of the wrapper (it fills its parent's height unless told otherwise). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The scrolling list. */
  readonly children: ReactElement<{ refreshControl?: ReactElement }>;
}

/** What a screen reader says while the list refreshes. */
export const refreshingLabel = 'جارٍ التحديث';

export function PullToRefresh(props: PullToRefreshProps): ReactElement {
  return Platform.OS === 'web' ? <_BrowserPull {...props} /> : <_PhonePull {...props} />;
}

/** `refreshing` is true from a pull's start until the refresh's promise settles. */
function useRefresh(onRefresh: () => Promise<unknown>): { refreshing: boolean; start: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef(false);
  const onScreen = useRef(true);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  const start = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRefreshing(true);
    const settled = () => {
      inFlight.current = false;
      if (onScreen.current) setRefreshing(false);
    };
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(latest.current());
    } catch {
      pending = Promise.resolve(); // a refresh that throws at once ends like one that rejects
    }
    pending.then(settled, settled);
  }, []);
  return { refreshing, start };
}

function _PhonePull({ onRefresh, style, testID, children }: PullToRefreshProps): ReactElement {
  const { refreshing, start } = useRefresh(onRefresh);
  const control = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={start}
      colors={[palette.rose]}
      tintColor={palette.rose}
      progressBackgroundColor="#FFFFFF"
      accessibilityLabel={refreshing ? refreshingLabel : undefined}
      testID="pull-to-refresh-control"
    />
  );
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {cloneElement(children, { refreshControl: control })}
    </View>
  );
}

// ---- the browser's pull ----

const indicatorSize = 40;
/** How far (after the drag's resistance) the indicator must come down for a refresh. */
const triggerDistance = 72;
/** Where the indicator rests while the refresh runs. */
const restDistance = 64;
const maxDistance = 120;
/** The indicator moves half as far as the finger. */
const resistance = 0.5;
/** A finger that moves this far sideways first is swiping a strip, not pulling. */
const slop = 8;

function _BrowserPull({ onRefresh, style, testID, children }: PullToRefreshProps): ReactElement {
  const { refreshing, start } = useRefresh(onRefresh);
  const frame = useRef<View>(null);
  const distance = useRef(new Animated.Value(0)).current;
  const refreshingNow = useRef(refreshing);
  refreshingNow.current = refreshing;

  const moveTo = useCallback(
    (toValue: number) =>
      Animated.timing(distance, {
        toValue,
        duration: 200,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(),
    [distance],
  );

  useTouchPull(frame, {
    enabled: () => !refreshingNow.current,
    onPull: (pulled) => distance.setValue(Math.min(maxDistance, pulled * resistance)),
    onRelease: (pulled) => {
      if (pulled * resistance >= triggerDistance) {
        moveTo(restDistance);
        start();
      } else {
        moveTo(0);
      }
    },
  });

  // The indicator leaves once the refresh has settled.
  const wasRefreshing = useRef(false);
  useEffect(() => {
    if (wasRefreshing.current && !refreshing) moveTo(0);
    wasRefreshing.current = refreshing;
  }, [refreshing, moveTo]);

  return (
    <View ref={frame} style={[styles.fill, styles.clip, style]} testID={testID}>
      {children}
      <_Indicator distance={distance} spinning={refreshing} />
    </View>
  );
}

interface TouchPullHandlers {
  /** Whether a pull may start now. */
  readonly enabled: () => boolean;
  /** The finger is `pulled` pixels below where it went down. */
  readonly onPull: (pulled: number) => void;
  readonly onRelease: (pulled: number) => void;
}

/** Whether every scrolling box from the touched element up to the frame is at its top. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node !== null && node !== frame;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Follows one finger that goes down while the list is at its top and moves down first; the page's
 * own scrolling (and the browser's pull-to-reload) is held back while it does.
 */
function useTouchPull(frame: RefObject<View | null>, handlers: TouchPullHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    // React Native for the web draws a View as a DOM element and hands it out as its ref.
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return undefined;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let pulled = 0;

    const onStart = (event: TouchEvent) => {
      pulling = false;
      pulled = 0;
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && latest.current.enabled() && atTop(event.target, node)
          ? { x: touch.clientX, y: touch.clientY }
          : null;
    };
    const onMove = (event: TouchEvent) => {
      if (start === null) return;
      const touch = event.touches[0];
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy)) start = null;
        else if (dy < 0) start = null;
        else if (dy > 0) pulling = atTop(event.target, node);
        if (!pulling) return;
      }
      if (event.cancelable) event.preventDefault();
      pulled = Math.max(0, dy);
      latest.current.onPull(pulled);
    };
    const onEnd = (event: TouchEvent) => {
      if (start === null) return;
      start = null;
      if (!pulling) return;
      pulling = false;
      // A pull is not a tap on whatever lies under the finger.
      if (event.cancelable) event.preventDefault();
      latest.current.onRelease(event.type === 'touchcancel' ? 0 : pulled);
    };

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd, { passive: false });
    node.addEventListener('touchcancel', onEnd, { passive: false });
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [frame]);
}

/** A white disc holding a rose arc: it follows the pull, turning with it, and spins while refreshing. */
function _Indicator({ distance, spinning }: { distance: Animated.Value; spinning: boolean }): ReactElement {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!spinning) return undefined;
    spin.setValue(0);
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, spin]);

  // Made once: a text interpolation (the turn's degrees) costs a parse of its outputs.
  const { translateY, opacity, turn } = useMemo(
    () => ({
      translateY: distance.interpolate({ inputRange: [0, 1], outputRange: [-indicatorSize, 1 - indicatorSize] }),
      // Fully drawn from where it rests while refreshing.
      opacity: distance.interpolate({ inputRange: [0, restDistance], outputRange: [0, 1], extrapolate: 'clamp' }),
      turn: Animated.add(
        distance.interpolate({ inputRange: [0, maxDistance], outputRange: [0, 0.75] }),
        spin,
      ).interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    }),
    [distance, spin],
  );

  return (
    <Animated.View pointerEvents="none" style={[styles.indicatorRow, { opacity, transform: [{ translateY }] }]}>
      <View
        style={styles.indicator}
        accessibilityRole={spinning ? 'progressbar' : undefined}
        accessibilityLabel={spinning ? refreshingLabel : undefined}
        testID="pull-to-refresh-indicator"
      >
        <Animated.View style={[styles.arc, { transform: [{ rotate: turn }] }]} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  indicatorRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: indicatorSize,
    height: indicatorSize,
    borderRadius: indicatorSize / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(146, 80, 91, 0.25)',
  },
  arc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2.5,
    borderColor: palette.rose,
    borderTopColor: 'transparent',
  },
});
