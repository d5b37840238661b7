// The glint's look, the same on every platform: a soft stripe of the glint's colour on a band as
// wide as the element and twice as high, tilted 15°. How the band travels is each platform's own.
// A placeholder's shimmer draws the same stripe in white, upright, on a band of the block's size.
import React, { type ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { transparentOf } from './color';

/** The band's place before it travels: centred on the element, overhanging it above and below. */
export const glintBand: ViewStyle = { position: 'absolute', left: 0, right: 0, top: '-50%', height: '200%' };
export const glintTilt = { rotate: '15deg' } as const;

/** How far the band moves either side of its place to start and end wholly outside the element. */
export const glintTravel = { ofWidth: 0.7, ofHeight: 0.15 } as const;

export function GlintStripe({ color }: { readonly color: string }): ReactElement {
  const clear = transparentOf(color);
  return (
    <LinearGradient
      colors={[clear, color, clear]}
      locations={[0.35, 0.5, 0.65]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}
