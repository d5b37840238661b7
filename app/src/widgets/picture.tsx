// The picture element of `NetImage` on phones: an image element of its own, read as its alternative
// text. The web build has its own (picture.web.tsx).
import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';

import type { PictureProps } from './picture_props';

export function Picture({ url, alt, fit, onLoad, onError }: PictureProps): ReactElement {
  return (
    <Image
      source={{ uri: url }}
      accessibilityLabel={alt}
      accessible
      accessibilityRole="image"
      contentFit={fit}
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
      testID="net-image"
    />
  );
}
