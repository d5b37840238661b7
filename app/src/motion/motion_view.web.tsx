// The web build's `Motion`: the browser's own animation engine plays every effect on the element's
// opacity, translation and scale (web_animations.ts says what it plays), so an entrance or a loop
// costs neither a script nor a redraw at any frame and runs on the compositor. The animations are
// made as the element is drawn, before that frame is painted, and an entrance stands at its start
// through its delay: the element never shows its end before its entrance begins.
import React, { useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { effectsSignature, isLoop, resolveEffects, type Resolved } from './effects';
import { glintBand, GlintStripe, glintTilt, glintTravel } from './glint_stripe';
import { useGatedLoop } from './loop_gate';
import { glintClip, type MotionProps } from './motion_props';
import { glintAnimation, layerAnimations, loopRest } from './web_animations';
import { playOn } from './web_play';

export function Motion(props: MotionProps): ReactElement {
  const { effects, startDelay = 0, replayKey } = props;
  const resolved = resolveEffects(effects);
  const signature = effectsSignature(resolved);
  const outer = useRef<HTMLElement>(null);
  const inner = useRef<HTMLElement>(null);

  const model = useMemo(
    () => {
      const loops = resolved.filter((effect) => isLoop(effect) && effect.kind !== 'glint');
      return {
        entrances: resolved.filter((effect) => !isLoop(effect)),
        loops,
        rest: loopRest(loops) as ViewStyle,
        glints: resolved.filter((effect) => effect.kind === 'glint'),
      };
    },
    // The effects' content counts, not the identity of the array.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `signature` stands for `resolved`
    [signature],
  );

  useLayoutEffect(() => {
    if (model.entrances.length === 0) return undefined;
    const play = playOn(inner, () => layerAnimations(model.entrances, startDelay));
    play.start();
    return play.stop;
    // A changed start delay alone does not replay the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [model, replayKey]);

  const loops = useMemo(
    () => (model.loops.length === 0 ? null : () => playOn(outer, () => layerAnimations(model.loops, startDelay))),
    // Loops, like entrances, keep running when only the start delay changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [model],
  );
  useGatedLoop(loops);

  const clip = glintClip(model.glints.length > 0, props.clipRadius);

  return (
    <View
      ref={outer as never}
      testID={props.testID}
      pointerEvents={props.pointerEvents}
      style={[props.style, model.rest]}
    >
      <View ref={inner as never} style={[styles.content, props.contentStyle, clip]}>
        {props.children}
        {model.glints.map((effect, i) => (
          <GlintBand key={i} effect={effect} startDelay={startDelay} />
        ))}
      </View>
    </View>
  );
}

/**
 * The glint's band moved physically left to right across the element. How far depends on the
 * band's size, read once it is laid out. The band shows only while its animation runs.
 */
function GlintBand({ effect, startDelay }: { effect: Resolved; startDelay: number }): ReactElement {
  const band = useRef<HTMLElement>(null);
  const [travel, setTravel] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    // The band is as wide as the element and twice as high.
    const { width, height } = e.nativeEvent.layout;
    setTravel(Math.round(width * glintTravel.ofWidth + (height / 2) * glintTravel.ofHeight));
  };
  const sweep = useMemo(
    () => (travel === null ? null : () => playOn(band, () => [glintAnimation(effect, startDelay, travel)])),
    // A changed start delay alone does not start the glint again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [effect, travel],
  );
  useGatedLoop(sweep);
  return (
    <View ref={band as never} pointerEvents="none" onLayout={onLayout} style={styles.glint}>
      <GlintStripe color={effect.kind === 'glint' ? effect.color : 'white'} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  glint: { ...glintBand, transform: [glintTilt], opacity: 0 },
});
