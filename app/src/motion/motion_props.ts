// The shapes that the phones' and the web build's motion views (motion_view, shimmer_sweep) share.
import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { Effect } from './effects';

export interface MotionProps {
  readonly effects: readonly Effect[];
  /** Milliseconds from the first appearance before any effect starts. */
  readonly startDelay?: number;
  /** When this changes, the entrances play again from the start. */
  readonly replayKey?: string | number | boolean | null;
  /** Style of the outer view (size, flex, margins, position). */
  readonly style?: StyleProp<ViewStyle>;
  /** Style of the inner view that holds the children. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** Corner radius of the element; a glint is clipped to it. */
  readonly clipRadius?: number;
  readonly pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** The clip an element with a glint takes, so the band shows only within its rounded shape. */
export function glintClip(hasGlint: boolean, clipRadius: number | undefined): ViewStyle | undefined {
  return hasGlint ? { overflow: 'hidden', borderRadius: clipRadius ?? 0 } : undefined;
}

/** The band's motion across the block: the layout read it needs, if any, and the moving band. */
export interface Sweep {
  readonly onLayout?: (e: LayoutChangeEvent) => void;
  readonly band: ReactNode;
}
