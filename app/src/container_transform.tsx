// The container transform between a card and the page it opens, played on
// the page transitions' stage (page_transitions.tsx), above the navigator, so
// it works the same on phones and on the web.
//
// Opening (420 ms): a white rectangle with the card's border starts exactly on
// the card and grows to fill the screen while a copy of the card's face fades
// out inside it; once the rectangle covers the screen the page is pushed
// beneath it, and as soon as the page has been drawn there the rectangle fades
// away, so the page fades in. Going back (the back button, the phone's back
// key or the iOS back swipe) plays the same in reverse and lands on the card.

import React, { useCallback, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStage } from './page_transitions';
import { palette } from './theme';
import { layoutDirection } from './widgets/direction';

export const transformDuration = 420;
/** Share of the run spent growing; the rest is the page's fade-in. */
const growShare = 0.6;
/** Share of the run over which the card's face fades out. */
const faceShare = 0.3;
const standardCurve = Easing.bezier(0.4, 0, 0.2, 1);

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TransformSource {
  /** The card's outer view, measured in the window at the start of each run. */
  readonly ref: RefObject<View | null>;
  /** A copy of the card's face, drawn inside the growing rectangle. */
  readonly face: ReactElement;
  /** Hides the card (true) while the overlay stands in for it, and shows it again (false). */
  readonly setHidden: (hidden: boolean) => void;
}

interface Transition {
  readonly id: string;
  readonly source: TransformSource;
  rect: Rect;
}

function measure(source: TransformSource, done: (rect: Rect | null) => void): void {
  const node = source.ref.current;
  if (!node) {
    done(null);
    return;
  }
  node.measureInWindow((x, y, width, height) => {
    done(width > 0 && height > 0 ? { x, y, width, height } : null);
  });
}

let nextId = 0;

/**
 * The opening half, for a card: `open(source, push)` grows the card to the full screen and calls
 * `push` with the id the page must carry; without a stage (or a card to measure) it simply pushes.
 */
export function useContainerTransform(): (source: TransformSource, push: (transitionId: string) => void) => void {
  const stage = useStage();
  const screenSize = useWindowDimensions();
  const progress = useRef(new Animated.Value(0)).current;
  const size = useRef(screenSize);
  size.current = screenSize;

  // One leg of the run: the growth (growShare of the time) or the fade (the rest).
  const run = useCallback(
    (to: number, share: number, then: () => void) => {
      Animated.timing(progress, {
        toValue: to,
        duration: Math.round(share * transformDuration),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(then);
    },
    [progress],
  );

  return useMemo(() => {
    if (!stage) return (_source, push) => push('');
    const show = (transition: Transition) =>
      stage.cover(<TransformOverlay transition={transition} progress={progress} screenSize={size.current} />);
    const finish = (transition: Transition) => {
      stage.release();
      transition.source.setHidden(false);
    };

    // Going back: the page is covered first, removed, then the frame shrinks into the card.
    const close = (transition: Transition) => (pop: () => void) => {
      if (!stage.claim()) return false;
      measure(transition.source, (rect) => {
        if (rect) transition.rect = rect;
        progress.setValue(1);
        transition.source.setHidden(true);
        show(transition);
        run(growShare, 1 - growShare, () => {
          pop();
          run(0, growShare, () => finish(transition));
        });
      });
      return true;
    };

    return (source, push) => {
      if (!stage.claim()) return;
      measure(source, (rect) => {
        if (!rect) {
          stage.release();
          push('');
          return;
        }
        const transition: Transition = { id: `t${++nextId}`, source, rect };
        stage.setReturn(transition.id, close(transition));
        progress.setValue(0);
        source.setHidden(true);
        show(transition);
        run(growShare, growShare, () => {
          // The frame covers the screen until the page beneath has been drawn, so the fade
          // reveals the page and never an empty screen.
          stage.whenPageDrawn(() => run(1, 1 - growShare, () => finish(transition)));
          push(transition.id);
        });
      });
    };
  }, [progress, run, stage]);
}

function TransformOverlay({
  transition,
  progress,
  screenSize,
}: {
  transition: Transition;
  progress: Animated.Value;
  screenSize: { width: number; height: number };
}) {
  const { rect, source } = transition;
  const grow = (from: number, to: number) =>
    progress.interpolate({
      inputRange: [0, growShare],
      outputRange: [from, to],
      easing: standardCurve,
      extrapolate: 'clamp',
    });
  const frame = {
    left: grow(rect.x, 0),
    top: grow(rect.y, 0),
    width: grow(rect.width, screenSize.width),
    height: grow(rect.height, screenSize.height),
    borderRadius: grow(16, 0),
    backgroundColor: progress.interpolate({
      inputRange: [0, growShare],
      outputRange: ['#FFFFFF', palette.cream],
      extrapolate: 'clamp',
    }),
    opacity: progress.interpolate({
      inputRange: [growShare, 1],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    }),
  };
  const faceOpacity = progress.interpolate({
    inputRange: [0, faceShare],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return (
    // The full-screen layer swallows touches while the transition runs. It is laid out left to right
    // because the card was measured in physical window coordinates: in a right-to-left layout phones
    // would read `left` as the start (right) edge and draw the frame on the mirrored side.
    <View style={styles.layer} testID="container-transform">
      <Animated.View style={[styles.frame, frame]} testID="container-transform-frame">
        <Animated.View
          pointerEvents="none"
          style={[styles.face, { width: rect.width, height: rect.height, opacity: faceOpacity }]}
        >
          {source.face}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, ...layoutDirection('ltr') },
  // The copy of the card's face reads right to left like the card itself.
  face: layoutDirection('rtl'),
  frame: {
    position: 'absolute',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: palette.line,
    alignItems: 'center',
  },
});
