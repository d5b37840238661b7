// `NetImage`: a picture from a URL, filling its box (give the box its size and
// position). While the picture is on its way the box shows `blush` with a
// turning rose ring; when it cannot be loaded, and for an empty URL (which
// sends no request at all), the 💎 placeholder. `alt` is what a screen reader
// says for the picture in every state (a product's picture: its name).
//   <View style={styles.tile}><NetImage url={product.image} alt={product.name} /></View>
//   <NetImage url={url} alt={product.name} fit="contain" />   (the whole picture, letterboxed on blush)
//   <NetImage url={url} alt={product.name} progress={false} />   (plain blush while it loads: a small thumbnail)
import React, { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useNativeDriver } from '../motion/curves';
import { useGatedLoop } from '../motion/loop_gate';
import { palette } from '../theme';
import { AppText } from './app_text';
import { Picture } from './picture';
import type { ImageFit } from './picture_props';

export type { ImageFit } from './picture_props';

export interface NetImageProps {
  readonly url: string;
  /** The picture's alternative text. */
  readonly alt: string;
  readonly fit?: ImageFit;
  /** The turning ring while the picture loads; shown unless false. */
  readonly progress?: boolean;
}

export function NetImage({ url, alt, fit = 'cover', progress = true }: NetImageProps): ReactElement {
  return url === '' ? (
    <ImagePlaceholder alt={alt} />
  ) : (
    <_Picture key={url} url={url} alt={alt} fit={fit} progress={progress} />
  );
}

function _Picture({ url, alt, fit, progress }: Required<NetImageProps>): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The same element at every drawing, so that the end of the load leaves the picture alone: in a
  // browser each drawing of it measures its box, which lays the page out there and then.
  const picture = useMemo(
    () => (
      <Picture url={url} alt={alt} fit={fit} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
    ),
    [url, alt, fit],
  );
  if (state === 'failed') return <ImagePlaceholder alt={alt} />;
  return (
    <View style={styles.box}>
      {picture}
      {progress && state === 'loading' && (
        <View style={styles.centred} pointerEvents="none">
          <_ProgressRing />
        </View>
      )}
    </View>
  );
}

/** The empty picture: `blush` with "💎" in its centre; read as `alt`, the picture it stands for. */
export function ImagePlaceholder({ alt }: { readonly alt: string }): ReactElement {
  return (
    <View accessible role="img" aria-label={alt} style={[styles.box, styles.centred]} testID="image-placeholder">
      <AppText size={34}>💎</AppText>
    </View>
  );
}

/**
 * A turning rose ring, 26 × 26 with a 2-pixel stroke. The web turns it with a style animation,
 * which the browser runs by itself: a page may hold many pictures on their way at once (off screen
 * too, where the browser waits to fetch them), and none of them costs the page work at every frame.
 * Phones turn it on the native driver, standing still while its page is not shown.
 */
function _ProgressRing(): ReactElement {
  return Platform.OS === 'web' ? <View style={[styles.ring, webTurn]} testID="image-loading" /> : <_TurningRing />;
}

const turnMs = 900;

/** What react-native-web makes of it: a CSS animation of the ring's rotation, for ever. */
const webTurn = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: `${turnMs}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

function _TurningRing(): ReactElement {
  const turn = useRef(new Animated.Value(0)).current;
  const loop = useCallback(() => {
    turn.setValue(0);
    return Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: turnMs, easing: Easing.linear, useNativeDriver }),
    );
  }, [turn]);
  useGatedLoop(loop);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} testID="image-loading" />;
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, backgroundColor: palette.blush },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: palette.rose,
    borderTopColor: 'transparent',
  },
});
