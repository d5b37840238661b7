// `ShimmerBox`: a placeholder block of `skeletonFill` with a soft light band
// sweeping across it from left to right once every 1200 ms, in any text
// direction, while its loop gate is open. The band is clipped to the block's own rounded shape.
import React, { type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { GlintStripe } from './glint_stripe';
import { useSweep } from './shimmer_sweep';

export const skeletonFill = '#EDE3E0';

export interface CornerRadii {
  readonly topLeft?: number;
  readonly topRight?: number;
  readonly bottomLeft?: number;
  readonly bottomRight?: number;
}

export interface ShimmerBoxProps {
  /** Absent: the width the layout offers. */
  readonly width?: number;
  /** Absent: the height the layout offers. */
  readonly height?: number;
  /** One radius for all corners, or per corner; absent: 12 on every corner. */
  readonly borderRadius?: number | CornerRadii;
  readonly testID?: string;
}

/** The light of the band: a soft stripe of white. */
const sweepLight = 'rgba(255, 255, 255, 0.4)';

function cornersStyle(radius: number | CornerRadii): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  // Physical corners: the block's shape does not mirror in right to left.
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/** A side held at its size: growing and stretching leave it as it is. */
function fixedSide(side: 'width' | 'height', size: number | undefined): ViewStyle {
  if (size === undefined) return {};
  return side === 'width'
    ? { width: size, minWidth: size, maxWidth: size }
    : { height: size, minHeight: size, maxHeight: size };
}

/** Once across the block every this many milliseconds. */
const sweepPeriod = 1200;

export function ShimmerBox({ width, height, borderRadius = 12, testID }: ShimmerBoxProps): ReactElement {
  const sweep = useSweep(sweepPeriod, <GlintStripe color={sweepLight} />);

  // A side that is given stays as given; a side left out fills what the layout offers, along the
  // parent's main axis (growing) or across it (stretching), whichever way the parent runs.
  const fills = width === undefined || height === undefined;
  const block: ViewStyle = {
    ...fixedSide('width', width),
    ...fixedSide('height', height),
    flexGrow: fills ? 1 : 0,
    alignSelf: fills ? 'stretch' : undefined,
    ...cornersStyle(borderRadius),
  };
  return (
    <View testID={testID} onLayout={sweep.onLayout} style={[styles.block, block]}>
      {sweep.band}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: skeletonFill, overflow: 'hidden' },
});
