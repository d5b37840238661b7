// What the browser's own animation engine plays for each effect: keyframes and timing for
// `element.animate`, on `opacity`, `translate` and `scale` only, so that the compositor runs them
// with no script and no redraw at any frame. Translations are given in per cent of the element's
// own size, which CSS measures by itself. `translate` is applied before `scale`, so scales stay
// about the centre, as on phones.
//
// Several effects of one element on the same property compose as they do on phones: translations
// add up, scales multiply (both through `composite: 'add'`), and every opacity after the first goes
// to `filter: opacity(…)`, which the browser multiplies with the element's opacity.
import { cssEasing } from './curves';
import { isLoop, type Resolved } from './effects';

type Frame = Readonly<Record<string, string | number | null>>;

export interface WebTiming {
  readonly duration: number;
  readonly delay: number;
  readonly easing: string;
  readonly fill: 'backwards' | 'both';
  readonly iterations: number;
  readonly direction: PlaybackDirection;
  readonly composite: 'replace' | 'add';
}

export interface WebAnimation {
  readonly keyframes: readonly Frame[];
  readonly timing: WebTiming;
}

/** Each property's value at the clock's 0 and at its 1. */
type Ends = Readonly<Record<string, readonly [string | number, string | number]>>;

const percent = (fraction: number) => `${+(fraction * 100).toFixed(4)}%`;

function endsOf(effect: Resolved): Ends {
  switch (effect.kind) {
    case 'fadeIn':
      return { opacity: [0, 1] };
    case 'fadeOut':
      return { opacity: [1, 0] };
    case 'riseIn':
      return { translate: [`0px ${percent(effect.fraction)}`, '0px 0px'] };
    case 'slideIn':
      return { translate: [`${percent(effect.fraction)} 0px`, '0px 0px'] };
    case 'popIn':
      return { scale: [`${effect.from}`, '1'] };
    case 'unfold':
      // Scaled about the centre and shifted so the top edge stays in place.
      return { translate: ['0px -50%', '0px 0px'], scale: ['1 0.0001', '1 1'] };
    case 'bob':
      return { translate: ['0px 0px', `0px ${effect.offset}px`] };
    case 'pulse':
      return { scale: ['1', `${effect.to}`] };
    case 'dim':
      return { opacity: [0.5, 1] };
    case 'ripple':
      return { scale: ['0.9', '1.9'], opacity: [1, 0] };
    case 'glint':
      return {}; // drawn as a band of its own: see `glintAnimation`
  }
}

/**
 * Where a layer's loops stand at rest, before they start and while their gate is closed, as a
 * style of the element: a dimmed element rests half faded, a ripple a little smaller. A running
 * loop replaces it with its own values.
 */
export function loopRest(loops: readonly Resolved[]): Readonly<Record<string, string | number>> {
  let opacity = 1;
  let scale = 1;
  for (const effect of loops) {
    const ends = endsOf(effect);
    if (ends.opacity) opacity *= Number(ends.opacity[0]);
    if (ends.scale) scale *= Number(ends.scale[0]);
  }
  return { ...(opacity !== 1 ? { opacity } : {}), ...(scale !== 1 ? { scale: `${scale}` } : {}) };
}

/** Loops that run back and forth rather than starting over; the others play onward every pass. */
const alternating = new Set<Resolved['kind']>(['bob', 'pulse', 'dim']);
const onward: PlaybackDirection = 'normal';

/**
 * The animations of one layer (the entrances of an element, or its loops but the glint), in the
 * order given. `startDelay` counts from the element's first appearance.
 */
export function layerAnimations(effects: readonly Resolved[], startDelay: number): WebAnimation[] {
  const seen = new Set<string>();
  return effects.flatMap((effect) =>
    Object.entries(endsOf(effect)).map(([name, ends]) => {
      const property = name === 'opacity' && seen.has(name) ? 'filter' : name;
      const values = property === 'filter' ? ends.map((value) => `opacity(${value})`) : ends;
      const composite = seen.has(property) ? 'add' : 'replace';
      seen.add(property);
      return {
        keyframes: values.map((value) => ({ [property]: value })),
        timing: {
          duration: effect.duration,
          delay: startDelay + effect.delay,
          easing: cssEasing(effect.curve),
          // An entrance stands at its start through its delay and leaves nothing behind at its end
          // (its end is the element at rest), but a fade-out that must stay faded.
          fill: effect.kind === 'fadeOut' ? 'both' : 'backwards',
          iterations: isLoop(effect) ? Infinity : 1,
          direction: alternating.has(effect.kind) ? 'alternate' : onward,
          composite,
        },
      };
    }),
  );
}

/**
 * The glint's band crossing the element from left to right, `travel` px either side of its place:
 * every pass is the rest (its own delay) with the band waiting outside, then the sweep. A band is
 * drawn transparent and shows only while its animation runs.
 */
export function glintAnimation(effect: Resolved, startDelay: number, travel: number): WebAnimation {
  const rest = effect.kind === 'glint' ? effect.delay : 0;
  const outside = { translate: `${-travel}px 0px`, opacity: 1 };
  const sweep = { ...outside, easing: cssEasing(effect.curve) };
  const restFrames =
    rest > 0
      ? [
          { ...outside, offset: 0 },
          { ...sweep, offset: rest / (rest + effect.duration) },
        ]
      : [sweep];
  return {
    keyframes: [...restFrames, { translate: `${travel}px 0px`, opacity: 1 }],
    timing: {
      duration: rest + effect.duration,
      delay: startDelay,
      easing: 'linear',
      fill: 'backwards',
      iterations: Infinity,
      direction: onward,
      composite: 'replace',
    },
  };
}

/** A placeholder's light band, as wide as the block, sweeping across it from left to right once every `period` ms. */
export function sweepAnimation(period: number): WebAnimation {
  return {
    keyframes: [
      { translate: '-100% 0px', opacity: 1 },
      { translate: '100% 0px', opacity: 1 },
    ],
    timing: {
      duration: period,
      delay: 0,
      easing: 'linear',
      fill: 'backwards',
      iterations: Infinity,
      direction: onward,
      composite: 'replace',
    },
  };
}
