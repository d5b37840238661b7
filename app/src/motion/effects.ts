// The motion vocabulary: each term is a small value saying what the element
// does; `resolveEffects` applies the timing rules shared by every term.
//
// Timing rules:
// - every effect of an element starts after the element's start delay,
//   counted from its first appearance, plus the effect's own delay;
// - an effect that names no duration, curve or own delay takes those of the
//   effect listed before it on the same element; the first one without a
//   duration runs 300 ms, the first one without a curve is linear, the first
//   one without an own delay has none;
// - terms that fix their curve or duration (fade-out, unfold, bob, dim,
//   glint, ripple) count as naming it.
import { curves, type Curve } from './curves';

export interface EffectTiming {
  readonly duration?: number;
  readonly curve?: Curve;
  readonly delay?: number;
}

export type EntranceKind =
  | { readonly kind: 'fadeIn' }
  | { readonly kind: 'fadeOut' }
  | { readonly kind: 'riseIn'; readonly fraction: number }
  | { readonly kind: 'slideIn'; readonly fraction: number }
  | { readonly kind: 'popIn'; readonly from: number }
  | { readonly kind: 'unfold' };

export type LoopKind =
  | { readonly kind: 'bob'; readonly offset: number }
  | { readonly kind: 'pulse'; readonly to: number }
  | { readonly kind: 'dim' }
  | { readonly kind: 'glint'; readonly color: string }
  | { readonly kind: 'ripple' };

export type Effect = (EntranceKind | LoopKind) & EffectTiming;

export type Resolved<E extends Effect = Effect> = E & {
  readonly duration: number;
  readonly curve: Curve;
  readonly delay: number;
};

const loopKinds = new Set<Effect['kind']>(['bob', 'pulse', 'dim', 'glint', 'ripple']);

export function isLoop(effect: Effect): effect is LoopKind & EffectTiming {
  return loopKinds.has(effect.kind);
}

/** Fills in every effect's duration, curve and own delay by the inheritance rule. */
export function resolveEffects(effects: readonly Effect[]): Resolved[] {
  let previous = { duration: 300, curve: curves.linear, delay: 0 };
  return effects.map((effect) => {
    const resolved = {
      ...effect,
      duration: effect.duration ?? previous.duration,
      curve: effect.curve ?? previous.curve,
      delay: effect.delay ?? previous.delay,
    };
    previous = resolved;
    return resolved;
  });
}

/** A stable text naming the effects, so a redraw with equal effects changes nothing. */
export function effectsSignature(effects: readonly Resolved[]): string {
  return effects
    .map((e) => {
      const { curve, ...rest } = e;
      return `${JSON.stringify(rest)}~${curveName(curve)}`;
    })
    .join('|');
}

const curveNames = new Map<Curve, string>(Object.entries(curves).map(([name, fn]) => [fn, name]));
const curveSamples = [0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9];
/**
 * A named curve by its name, any other by its values along the way: a curve made anew on every
 * draw (written inline) names the same as before, so the redraw does not replay the entrance.
 */
function curveName(curve: Curve): string {
  return curveNames.get(curve) ?? `curve(${curveSamples.map((t) => curve(t).toFixed(6)).join(',')})`;
}

// ---- entrances ----

/** Opacity 0 → 1. */
export const fadeIn = (duration?: number, curve?: Curve, delay?: number): Effect => ({
  kind: 'fadeIn',
  duration,
  curve,
  delay,
});

/** Opacity 1 → 0, easeOut. */
export const fadeOut = (duration?: number, delay?: number): Effect => ({
  kind: 'fadeOut',
  duration,
  curve: curves.easeOut,
  delay,
});

/** Starts displaced vertically by `fraction` × own height (positive = below) and glides home. */
export const riseIn = (fraction: number, duration?: number, curve?: Curve, delay?: number): Effect => ({
  kind: 'riseIn',
  fraction,
  duration,
  curve,
  delay,
});

/**
 * Starts displaced horizontally by `fraction` × own width and glides home;
 * positive = from the right, whatever the text direction.
 */
export const slideIn = (fraction: number, duration?: number, curve?: Curve, delay?: number): Effect => ({
  kind: 'slideIn',
  fraction,
  duration,
  curve,
  delay,
});

/** Grows from `from` × its size to full size about its centre. */
export const popIn = (from: number, duration?: number, curve?: Curve, delay?: number): Effect => ({
  kind: 'popIn',
  from,
  duration,
  curve,
  delay,
});

/** Grows vertically from nothing to full height, anchored at its top; 400 ms easeOutCubic. */
export const unfold = (delay?: number): Effect => ({
  kind: 'unfold',
  duration: 400,
  curve: curves.easeOutCubic,
  delay,
});

// ---- loops (they run from appearance until the element goes away) ----

/** Back and forth: moves vertically from its place to `offset` px off it (negative = up). */
export const bob = (offset: number, duration: number, delay?: number): Effect => ({
  kind: 'bob',
  offset,
  duration,
  curve: curves.easeInOut,
  delay,
});

/** Back and forth: scale 1 → `to` about the centre. */
export const pulse = (to: number, duration: number, curve?: Curve, delay?: number): Effect => ({
  kind: 'pulse',
  to,
  duration,
  curve,
  delay,
});

/** Back and forth: opacity 0.5 → 1, easeInOut. */
export const dim = (duration: number, delay?: number): Effect => ({
  kind: 'dim',
  duration,
  curve: curves.easeInOut,
  delay,
});

/**
 * Restarting: a soft band of `color` tilted 15° crosses the element from
 * left to right. Each cycle is a rest of `restDelay` and then the sweep of
 * `duration`, so a glint of 2600 ms with a rest of 1200 ms repeats every 3800 ms.
 */
export const glint = (color: string, duration: number, restDelay = 0): Effect => ({
  kind: 'glint',
  color,
  duration,
  curve: curves.linear,
  delay: restDelay,
});

/** Restarting: grows 0.9 → 1.9 with easeOut while fading out over the same pass. */
export const ripple = (duration: number, delay?: number): Effect => ({
  kind: 'ripple',
  duration,
  curve: curves.easeOut,
  delay,
});
