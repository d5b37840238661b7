// `NetImage`: a picture from a URL, filling its box (give the box its size and
// position). While the picture is on its way the box shows `blush` with a
// turning rose ring; when it cannot be loaded, and for an empty URL (which
// sends no request at all), the 💎 placeholder.
//   <View style={styles.tile}><NetImage url={product.image} /></View>
//   <NetImage url={url} fit="contain" />   (the whole picture, letterboxed on blush)
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { useNativeDriver } from '../motion/curves';
import { palette } from '../theme';
import { AppText } from './app_text';

/** `cover`: fills the box, cropped to it; `contain`: the whole picture inside the box. */
export type ImageFit = 'cover' | 'contain';

export interface NetImageProps {
  readonly url: string;
  readonly fit?: ImageFit;
}

export function NetImage({ url, fit = 'cover' }: NetImageProps): ReactElement {
  return url === '' ? <ImagePlaceholder /> : <_Picture key={url} url={url} fit={fit} />;
}

function _Picture({ url, fit }: { url: string; fit: ImageFit }): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <ImagePlaceholder />;
  return (
    <View style={styles.box}>
      <Image
        source={{ uri: url }}
        contentFit={fit}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        testID="net-image"
      />
      {state === 'loading' && (
        <View style={styles.centred} pointerEvents="none">
          <_ProgressRing />
        </View>
      )}
    </View>
  );
}

/** The empty picture: `blush` with "💎" in its centre. */
export function ImagePlaceholder(): ReactElement {
  return (
    <View style={[styles.box, styles.centred]} testID="image-placeholder">
      <AppText size={34}>💎</AppText>
    </View>
  );
}

/** A turning rose ring, 26 × 26 with a 2-pixel stroke. */
function _ProgressRing(): ReactElement {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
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
