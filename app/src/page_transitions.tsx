// How pages come and go. One stage above the navigator plays every page
// transition, the same on phones and on the web: it draws the transition's
// layer over the app (the layer takes the touches while it is up), lets one
// transition run at a time, reveals an arriving page only once the page has
// been drawn beneath the layer, and holds back a leaving page's removal (the
// back button, the phone's back key, the iOS back swipe) until its transition
// has covered it.
//
// Two transitions play on it: the container transform that grows a card into
// the page it opens (container_transform.tsx), and for every other page the
// zoom-and-fade, here. Going forward, the page left grows a little while the
// page background fades in over it, and the new page grows into place from a
// little smaller as the background fades away; going back, the page left
// shrinks a little as it fades and the page beneath settles from a little
// larger.

import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useNativeDriver } from './motion/curves';
import { setForwardTransition } from './routes';
import { dismissStaticSplash } from './static_splash';
import { palette } from './theme';

/** The longest an arriving page is waited for before its transition reveals it all the same. */
export const pageDrawnWaitMs = 1000;

export const zoomDurationMs = 300;
/** The zoom's first part covers the page left; the rest reveals the page that comes. */
const zoomLeaveShare = 0.4;
/** The scale of the page in front as it goes, and of the page behind as it comes (or the other way). */
const zoomFront = 1.05;
const zoomBack = 0.92;
const leaveCurve = Easing.bezier(0.4, 0, 1, 1);
const arriveCurve = Easing.bezier(0, 0, 0.2, 1);

/** What the two transitions share; only they use it. */
export interface Stage {
  /** Starts a transition; false while another one runs (the caller then plays nothing). */
  claim(): boolean;
  /** Ends the running transition and takes its layer away. */
  release(): void;
  /** Draws `layer` over the app. */
  cover(layer: ReactElement): void;
  /** Runs `then` once the page that is arriving has been drawn (or after `pageDrawnWaitMs`). */
  whenPageDrawn(then: () => void): void;
  /** Runs `then` once the page now in front has had two frames to settle. */
  afterSettling(then: () => void): void;
  /** How the page that carries `transitionId` leaves; `leave` returns false when it has nothing to play. */
  setReturn(transitionId: string, leave: (pop: () => void) => boolean): void;
}

interface StageHost extends Stage {
  pageDrawn(): void;
  /**
   * Plays the zoom around `go` (a navigation forward), which runs under the covered screen. While
   * another transition runs, `go` is dropped (a second tap) or, with `always`, run at once.
   */
  forward(go: () => void, always?: boolean): void;
  /** Plays the leaving of the page that carries `transitionId` (or the zoom back) around `pop`. */
  back(transitionId: string | undefined, pop: () => void): boolean;
}

const StageContext = createContext<StageHost | null>(null);

export function useStage(): Stage | null {
  return useContext(StageContext);
}

const twoFrames = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));

export function PageTransitionsHost({ children }: { children: ReactNode }) {
  const [layer, setLayer] = useState<ReactElement | null>(null);
  const running = useRef(false);
  const awaiting = useRef<(() => void) | null>(null);
  const returns = useRef(new Map<string, (pop: () => void) => boolean>()).current;
  const zoom = useMemo(() => ({ scale: new Animated.Value(1), veil: new Animated.Value(0) }), []);
  const [zooming, setZooming] = useState(false);

  const stage = useMemo<StageHost>(() => {
    const base: Stage = {
      claim() {
        if (running.current) return false;
        running.current = true;
        return true;
      },
      release() {
        running.current = false;
        awaiting.current = null;
        setLayer(null);
        setZooming(false);
      },
      cover: setLayer,
      whenPageDrawn(then) {
        let done = false;
        const reveal = () => {
          if (done) return;
          done = true;
          clearTimeout(timeout);
          awaiting.current = null;
          // Two frames on: the page's first frame is painted and the work that follows it (its
          // layout, the covered page put away) is done before the reveal's clock starts.
          twoFrames(then);
        };
        const timeout = setTimeout(reveal, pageDrawnWaitMs);
        awaiting.current = reveal;
      },
      afterSettling: twoFrames,
      setReturn: (transitionId, leave) => returns.set(transitionId, leave),
    };

    // One leg of the zoom: the screen's scale and the background's opacity, together.
    const leg = (scale: number, veil: number, share: number, curve: (t: number) => number, then: () => void) => {
      const timing = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, {
          toValue,
          duration: Math.round(share * zoomDurationMs),
          easing: curve,
          useNativeDriver,
        });
      Animated.parallel([timing(zoom.scale, scale), timing(zoom.veil, veil)]).start(then);
    };
    const startZoom = () => {
      zoom.scale.setValue(1);
      zoom.veil.setValue(0);
      setZooming(true);
      base.cover(<ZoomVeil veil={zoom.veil} />);
    };
    // The page that comes grows (or settles) into place from `from` as the background fades away.
    const arrive = (from: number) => {
      zoom.scale.setValue(from);
      leg(1, 0, 1 - zoomLeaveShare, arriveCurve, base.release);
    };

    return {
      ...base,
      pageDrawn: () => awaiting.current?.(),
      forward(go, always = false) {
        if (!base.claim()) {
          if (always) go();
          return;
        }
        startZoom();
        leg(zoomFront, 1, zoomLeaveShare, leaveCurve, () => {
          base.whenPageDrawn(() => arrive(zoomBack));
          go();
        });
      },
      back(transitionId, pop) {
        const leave = transitionId ? returns.get(transitionId) : undefined;
        if (leave) {
          returns.delete(transitionId!);
          return leave(pop);
        }
        if (!base.claim()) return false;
        startZoom();
        leg(zoomBack, 1, zoomLeaveShare, leaveCurve, () => {
          pop();
          base.afterSettling(() => arrive(zoomFront));
        });
        return true;
      },
    };
  }, [returns, zoom]);

  useEffect(() => {
    setForwardTransition(stage.forward);
    return () => setForwardTransition(null);
  }, [stage]);

  return (
    <StageContext.Provider value={stage}>
      <Animated.View style={[styles.screen, zooming ? { transform: [{ scale: zoom.scale }] } : null]} testID="pages">
        {children}
      </Animated.View>
      {layer}
    </StageContext.Provider>
  );
}

function ZoomVeil({ veil }: { veil: Animated.Value }): ReactElement {
  return (
    <View style={StyleSheet.absoluteFill} testID="page-transition">
      <Animated.View style={[StyleSheet.absoluteFill, styles.veil, { opacity: veil }]} testID="zoom-veil" />
    </View>
  );
}

const backActions = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

/**
 * For the screen of a page: leaving it by any way plays its transition first. Going back plays
 * the leaving of the transition that opened it (`transitionId`) or the zoom back; being replaced
 * plays the zoom forward. The page's removal is held back meanwhile, so on iOS the native back
 * swipe does not take the page away itself but asks for the same transition.
 */
export function usePageReturn(transitionId?: string): void {
  const stage = useContext(StageContext);
  const navigation = useNavigation();
  usePreventRemove(!!stage, ({ data }) => {
    const leave = () => navigation.dispatch(data.action);
    if (!stage) leave();
    else if (!backActions.has((data.action as NavigationAction).type)) stage.forward(leave, true);
    else if (!stage.back(transitionId, leave)) leave();
  });
}

/**
 * Placed after a page's content: tells the transition bringing the page in that it has been drawn.
 * The first page drawn also takes the web page's launch screen away.
 */
export function PageDrawn(): null {
  const stage = useContext(StageContext);
  useLayoutEffect(() => {
    stage?.pageDrawn();
    dismissStaticSplash();
  }, [stage]);
  return null;
}

/** A screen that is not fetched on its way in: drawn at once, and left through its transition. */
export function StagedScreen({ children }: { children: ReactNode }): ReactElement {
  usePageReturn();
  return (
    <>
      {children}
      <PageDrawn />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  veil: { backgroundColor: palette.cream },
});
