// Easing curves the screens name, and the one switch for the native driver.
import { Easing, Platform } from 'react-native';

export type Curve = (t: number) => number;

type Bezier = readonly [number, number, number, number];

/** The control points of each named cubic Bézier curve: the one source for `Animated` and for CSS. */
const bezierPoints = {
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
} as const satisfies Record<string, Bezier>;

type BezierName = keyof typeof bezierPoints;

const bezierCurves = Object.fromEntries(
  Object.entries(bezierPoints).map(([name, [x1, y1, x2, y2]]) => [name, Easing.bezier(x1, y1, x2, y2)]),
) as Record<BezierName, Curve>;

export const curves = Object.freeze({ linear: Easing.linear as Curve, ...bezierCurves });

const cssOfCurve = new Map<Curve, string>([
  [curves.linear, 'linear'],
  ...Object.entries(bezierPoints).map(
    ([name, points]) => [bezierCurves[name as BezierName], `cubic-bezier(${points.join(', ')})`] as const,
  ),
]);

/** Points sampled along a curve that is none of the named ones, for CSS's piecewise-linear easing. */
const cssSamples = 24;

/**
 * The CSS easing that follows `curve`: a named one by its own control points, any other through
 * `linear(…)` along points sampled from it.
 */
export function cssEasing(curve: Curve): string {
  const named = cssOfCurve.get(curve);
  if (named !== undefined) return named;
  const points = Array.from({ length: cssSamples + 1 }, (_, i) => +curve(i / cssSamples).toFixed(4));
  return `linear(${points.join(', ')})`;
}

/**
 * The easing to use when a clock runs from 1 back to 0 so that the value
 * follows `curve` of the clock (mirror image in time): value(τ) = curve(1 − τ).
 */
export function reversed(curve: Curve): Curve {
  return Easing.out(curve);
}

/** Animations run on the native driver on phones; the web has none. */
export const useNativeDriver = Platform.OS !== 'web';
