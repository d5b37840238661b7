// The phones' `Motion`: each effect is an `Animated.Value` clock run on the native driver, and the
// element's opacity and transforms are interpolations of those clocks. The web build has its own
// (motion_view.web.tsx), run by the browser's animation engine.
import React, { useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { reversed, useNativeDriver } from './curves';
import { effectsSignature, isLoop, resolveEffects, type Resolved } from './effects';
import { glintBand, GlintStripe, glintTilt, glintTravel } from './glint_stripe';
import { useLayoutSize, type LayoutSize } from './layout_size';
import { useGatedLoop } from './loop_gate';
import { glintClip, type MotionProps } from './motion_props';

type Animatable = Animated.Value | Animated.AnimatedInterpolation<number> | Animated.AnimatedMultiplication<number>;
type TransformEntry = Record<string, Animatable>;

interface Track {
  readonly effect: Resolved;
  readonly value: Animated.Value;
}

interface Layer {
  readonly opacity?: Animatable;
  readonly transform: TransformEntry[];
}

const unit = (value: Animated.Value, from: number, to: number) =>
  value.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
const clampedUnit = (value: Animated.Value, from: number, to: number) =>
  value.interpolate({ inputRange: [0, 1], outputRange: [from, to], extrapolate: 'clamp' });

/** Opacity and transforms of one layer; translations come before scales so scales stay about the centre. */
function layerOf(tracks: readonly Track[], size: LayoutSize): Layer {
  const opacities: Animatable[] = [];
  const moves: TransformEntry[] = [];
  const scales: TransformEntry[] = [];
  for (const { effect, value } of tracks) {
    switch (effect.kind) {
      case 'fadeIn':
        opacities.push(clampedUnit(value, 0, 1));
        break;
      case 'fadeOut':
        opacities.push(clampedUnit(value, 1, 0));
        break;
      case 'riseIn':
        moves.push({ translateY: Animated.multiply(size.height, unit(value, effect.fraction, 0)) });
        break;
      case 'slideIn':
        moves.push({ translateX: Animated.multiply(size.width, unit(value, effect.fraction, 0)) });
        break;
      case 'popIn':
        scales.push({ scale: unit(value, effect.from, 1) });
        break;
      case 'unfold':
        // Scaling about the centre, shifted so the top edge stays in place.
        moves.push({ translateY: Animated.multiply(size.height, unit(value, -0.5, 0)) });
        scales.push({ scaleY: clampedUnit(value, 0.0001, 1) });
        break;
      case 'bob':
        moves.push({ translateY: unit(value, 0, effect.offset) });
        break;
      case 'pulse':
        scales.push({ scale: unit(value, 1, effect.to) });
        break;
      case 'dim':
        opacities.push(clampedUnit(value, 0.5, 1));
        break;
      case 'ripple':
        scales.push({ scale: unit(value, 0.9, 1.9) });
        opacities.push(clampedUnit(value, 1, 0));
        break;
      case 'glint':
        break; // drawn as an overlay
    }
  }
  const opacity = opacities.reduce<Animatable | undefined>(
    (acc, next) => (acc ? Animated.multiply(acc, next) : next),
    undefined,
  );
  return { opacity, transform: [...moves, ...scales] };
}

function layerStyle(layer: Layer): ViewStyle {
  const style: Record<string, unknown> = {};
  if (layer.opacity) style.opacity = layer.opacity;
  if (layer.transform.length > 0) style.transform = layer.transform;
  return style as ViewStyle;
}

function timing(value: Animated.Value, toValue: number, effect: Resolved, backwards = false) {
  return Animated.timing(value, {
    toValue,
    duration: effect.duration,
    easing: backwards ? reversed(effect.curve) : effect.curve,
    useNativeDriver,
  });
}

/** The running loop: back and forth for bob/pulse/dim, restarting for glint/ripple. */
function loopOf({ effect, value }: Track): Animated.CompositeAnimation {
  switch (effect.kind) {
    case 'glint': {
      const sweep = timing(value, 1, effect);
      if (effect.delay === 0) return Animated.loop(sweep);
      // A rest before every sweep, the band waiting outside the element. The rest is a step of its
      // own (the native driver repeats a looped timing by itself and would wait its delay only once)
      // and comes after the sweep inside the loop: each pass puts back only the first step of a
      // sequence, so the sweep leads and starts from the left again every time.
      return startAfter(effect.delay, Animated.loop(Animated.sequence([sweep, Animated.delay(effect.delay)])));
    }
    case 'ripple':
      return Animated.loop(timing(value, 1, effect));
    default:
      return Animated.loop(Animated.sequence([timing(value, 1, effect), timing(value, 0, effect, true)]));
  }
}

function loopStartDelay(effect: Resolved, startDelay: number): number {
  // A glint's own delay is the rest at the start of every cycle, not a one-off wait.
  return startDelay + (effect.kind === 'glint' ? 0 : effect.delay);
}

function startAfter(delay: number, animation: Animated.CompositeAnimation): Animated.CompositeAnimation {
  return delay > 0 ? Animated.sequence([Animated.delay(delay), animation]) : animation;
}

export function Motion(props: MotionProps): ReactElement {
  const {
    effects,
    startDelay = 0,
    replayKey,
    style,
    contentStyle,
    clipRadius,
    pointerEvents,
    testID,
    children,
  } = props;
  const resolved = resolveEffects(effects);
  const signature = effectsSignature(resolved);
  const size = useLayoutSize();

  const model = useMemo(() => {
    const tracks = resolved.map((effect) => ({ effect, value: new Animated.Value(0) }));
    const entrances = tracks.filter((t) => !isLoop(t.effect));
    const loops = tracks.filter((t) => isLoop(t.effect));
    return {
      entrances,
      loops,
      outer: layerStyle(layerOf(loops, size)),
      inner: layerStyle(layerOf(entrances, size)),
      glints: loops.filter((t) => t.effect.kind === 'glint'),
    };
    // The tracks follow the effects' content, not the identity of the array.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `signature` stands for `resolved`
  }, [signature, size]);

  // Started as the element is drawn, before that frame is painted, not after the effects that run
  // once the page's first drawing is on screen. Only a replay sets its values back to the start: new
  // tracks stand there already, and setting a value here would draw the element again before that
  // first frame.
  const played = useRef<typeof model | null>(null);
  useLayoutEffect(() => {
    if (model.entrances.length === 0) return undefined;
    if (played.current === model) for (const track of model.entrances) track.value.setValue(0);
    played.current = model;
    const play = Animated.parallel(
      model.entrances.map((track) => startAfter(startDelay + track.effect.delay, timing(track.value, 1, track.effect))),
    );
    play.start();
    return () => play.stop();
    // A changed start delay alone does not replay the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [model, replayKey]);

  const loops = useMemo(
    () =>
      model.loops.length === 0
        ? null
        : () => {
            for (const track of model.loops) track.value.setValue(0);
            return Animated.parallel(
              model.loops.map((track) => startAfter(loopStartDelay(track.effect, startDelay), loopOf(track))),
            );
          },
    // Loops, like entrances, keep running when only the start delay changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [model],
  );
  useGatedLoop(loops);

  const clip = glintClip(model.glints.length > 0, clipRadius);

  return (
    <Animated.View testID={testID} pointerEvents={pointerEvents} onLayout={size.onLayout} style={[style, model.outer]}>
      <Animated.View style={[styles.content, contentStyle, model.inner, clip]}>
        {children}
        {model.glints.map((track, i) => (
          <GlintBand key={i} track={track} size={size} />
        ))}
      </Animated.View>
    </Animated.View>
  );
}

/** The glint's band moved physically left to right across the element. */
function GlintBand({ track, size }: { track: Track; size: LayoutSize }): ReactElement {
  const translateX = useMemo(() => {
    const travel = Animated.add(
      Animated.multiply(size.width, glintTravel.ofWidth),
      Animated.multiply(size.height, glintTravel.ofHeight),
    );
    return Animated.multiply(unit(track.value, -1, 1), travel);
  }, [track, size]);
  return (
    <Animated.View pointerEvents="none" style={[glintBand, { transform: [{ translateX }, glintTilt] }]}>
      <GlintStripe color={track.effect.kind === 'glint' ? track.effect.color : 'white'} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
