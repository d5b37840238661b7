// Easing curves the screens name, and the one switch for the native driver.
import { Easing, Platform } from 'react-native';

export type Curve = (t: number) => number;

export const curves = Object.freeze({
  linear: Easing.linear as Curve,
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInCubic: Easing.bezier(0.55, 0.055, 0.675, 0.19),
});

/**
 * The easing to use when a clock runs from 1 back to 0 so that the value
 * follows `curve` of the clock (mirror image in time): value(τ) = curve(1 − τ).
 */
export function reversed(curve: Curve): Curve {
  return Easing.out(curve);
}

/** Animations run on the native driver on phones; the web has none. */
export const useNativeDriver = Platform.OS !== 'web';
