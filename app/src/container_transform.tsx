// The container transform between a card and the page it opens, drawn in an
// overlay above the navigator so it works the same on phones and on the web.
//
// Opening (420 ms): a white rectangle with the card's border starts exactly on
// the card and grows to fill the screen while a copy of the card's face fades
// out inside it; once the rectangle covers the screen the page is pushed
// beneath it, and as soon as the page has been drawn there the rectangle fades
// away, so the page fades in. Going back (the back button, the phone's back
// key or the iOS back swipe) plays the same in reverse and lands on the card.

import React, {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { palette } from './theme';
import { layoutDirection } from './widgets/direction';

export const transformDuration = 420;
/** Share of the run spent growing; the rest is the page's fade-in. */
const growShare = 0.6;
/** Share of the run over which the card's face fades out. */
const faceShare = 0.3;
const standardCurve = Easing.bezier(0.4, 0, 0.2, 1);
/** The longest the full-screen frame waits for the page beneath to be drawn before it fades all the same. */
export const pageDrawnWaitMs = 1000;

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
  /** The card's own opacity; the card is hidden while the overlay stands in for it. */
  readonly visibility: Animated.Value;
}

interface Transition {
  readonly id: string;
  readonly source: TransformSource;
  rect: Rect;
}

interface Host {
  /** Grows `source` to full screen and calls `push` with the id the page must carry. */
  open(source: TransformSource, push: (transitionId: string) => void): void;
  /** The page that carries `transitionId` has been drawn: the frame over it may fade. */
  drawn(transitionId: string): void;
  /** Shrinks back into the card; false when there is nothing to play (remove at once). */
  close(transitionId: string, pop: () => void): boolean;
}

const HostContext = createContext<Host | null>(null);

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

export function ContainerTransformHost({ children }: { children: ReactNode }) {
  const screenSize = useWindowDimensions();
  const progress = useRef(new Animated.Value(0)).current;
  const [active, setActive] = useState<Transition | null>(null);
  const transitions = useRef(new Map<string, Transition>()).current;
  /** The fade of each opening whose page has not been drawn yet. */
  const awaitingPage = useRef(new Map<string, () => void>()).current;
  const running = useRef(false);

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

  const host = useMemo<Host>(
    () => ({
      open(source, push) {
        if (running.current) return;
        running.current = true;
        measure(source, (rect) => {
          if (!rect) {
            running.current = false;
            push('');
            return;
          }
          const transition: Transition = { id: `t${++nextId}`, source, rect };
          transitions.set(transition.id, transition);
          progress.setValue(0);
          source.visibility.setValue(0);
          setActive(transition);
          run(growShare, growShare, () => {
            // The frame covers the screen until the page beneath has been drawn, so the fade
            // reveals the page and never an empty screen.
            const fade = () => {
              if (!awaitingPage.delete(transition.id)) return;
              clearTimeout(timeout);
              run(1, 1 - growShare, () => {
                setActive(null);
                source.visibility.setValue(1);
                running.current = false;
              });
            };
            awaitingPage.set(transition.id, fade);
            const timeout = setTimeout(fade, pageDrawnWaitMs);
            push(transition.id);
          });
        });
      },
      drawn(transitionId) {
        const fade = awaitingPage.get(transitionId);
        // Two frames on: the page's first frame is painted and the work that follows it (layout of
        // the page, the covered page put away) is done before the fade's clock starts.
        if (fade) requestAnimationFrame(() => requestAnimationFrame(fade));
      },
      close(transitionId, pop) {
        const transition = transitions.get(transitionId);
        if (!transition || running.current) return false;
        running.current = true;
        transitions.delete(transitionId);
        measure(transition.source, (rect) => {
          if (rect) transition.rect = rect;
          progress.setValue(1);
          transition.source.visibility.setValue(0);
          setActive(transition);
          run(growShare, 1 - growShare, () => {
            pop();
            run(0, growShare, () => {
              setActive(null);
              transition.source.visibility.setValue(1);
              running.current = false;
            });
          });
        });
        return true;
      },
    }),
    [awaitingPage, progress, run, transitions],
  );

  return (
    <HostContext.Provider value={host}>
      {children}
      {active && <TransformOverlay transition={active} progress={progress} screenSize={screenSize} />}
    </HostContext.Provider>
  );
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

/** The opening half, for a card: `open(source, push)`; without a host it simply pushes. */
export function useContainerTransform(): Host['open'] {
  const host = useContext(HostContext);
  return host ? host.open : (_source, push) => push('');
}

/**
 * The closing half, for the page a transform opened (called by the page's screen): leaving it by
 * any way shrinks the page back into the card. The page's removal is held back, so on iOS the
 * native back swipe does not take the page away itself but asks for the same shrink.
 */
export function useContainerTransformReturn(transitionId?: string): void {
  const host = useContext(HostContext);
  const navigation = useNavigation();
  usePreventRemove(!!host && !!transitionId, ({ data }) => {
    const leave = () => navigation.dispatch(data.action);
    if (!host || !transitionId || !host.close(transitionId, leave)) leave();
  });
}

/** Placed after a page's content: tells the transform that opened the page that it has been drawn. */
export function PageDrawn({ transitionId }: { transitionId?: string }): null {
  const host = useContext(HostContext);
  useLayoutEffect(() => {
    if (host && transitionId) host.drawn(transitionId);
  }, [host, transitionId]);
  return null;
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
