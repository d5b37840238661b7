/*
 * Checks that effects and curves become Web Animations keyframes and timings that move as
 * described. Effects go through `resolveEffects` first, and its result is handed to the function
 * under test, which returns plain objects, so no browser is needed. The effect tables take their
 * expected easings from `cssEasing` itself. The first group gives those strings their meaning by
 * comparing them with the real curves.
 */
import { Easing } from 'react-native';

import {
  bob,
  curves,
  dim,
  fadeIn,
  fadeOut,
  glint,
  popIn,
  pulse,
  resolveEffects,
  riseIn,
  ripple,
  slideIn,
  unfold,
} from '../src/animations';
import { cssEasing } from '../src/motion/curves';
import type { Effect } from '../src/motion/effects';
import { glintAnimation, layerAnimations, loopRest, sweepAnimation } from '../src/motion/web_animations';

/**
 * Steps of 0.15 that leave out 0 and 1, where every cubic-bezier easing gives 0 and 1 whatever its
 * control points.
 */
const samples = [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95];

describe('curves as CSS easings', () => {
  // Linear is left out because it becomes the CSS keyword and has no control points to read.
  it.each(Object.entries(curves).filter(([name]) => name !== 'linear'))(
    '%s names control points that give the very curve the phones run',
    (_, curve) => {
      // A string of another form leaves `points` undefined, so the length check fails before the
      // destructuring.
      const points = /^cubic-bezier\(([^)]*)\)$/.exec(cssEasing(curve))?.[1].split(',').map(Number);
      expect(points).toHaveLength(4);
      const [x1, y1, x2, y2] = points as number[];
      const fromCss = Easing.bezier(x1, y1, x2, y2);
      // Each value is paired with its time so that a failure shows where along the curve the two
      // part.
      for (const t of samples) expect([t, fromCss(t)]).toEqual([t, expect.closeTo(curve(t), 6)]);
    },
  );

  it('keeps linear linear, and follows any other curve through points sampled along it', () => {
    expect(cssEasing(curves.linear)).toBe('linear');
    // This curve is not one of the named ones, so it has no control points and has to come out as
    // a `linear()` list. At half time its value is 0.5 * 0.5 = 0.25. The middle index below is
    // whole only for an odd number of points; an even number would read undefined and fail.
    const squared = (t: number) => t * t;
    const points = /^linear\(([^)]*)\)$/.exec(cssEasing(squared))?.[1].split(',').map(Number) ?? [];
    expect(points[0]).toBe(0);
    expect(points[points.length - 1]).toBe(1);
    // Evenly spaced in time: the middle point is the curve's value half way.
    expect(points[(points.length - 1) / 2]).toBeCloseTo(0.25, 4);
  });
});

const css = {
  linear: 'linear',
  easeOutCubic: cssEasing(curves.easeOutCubic),
  easeOutBack: cssEasing(curves.easeOutBack),
  easeInOut: cssEasing(curves.easeInOut),
  easeOut: cssEasing(curves.easeOut),
};

/** What one animation does, in short: property, its two ends, and the timing that matters. */
function summary(effects: readonly Effect[], startDelay: number) {
  // Resolving comes first because it settles the timing an effect leaves out: `riseIn(0.28)` after
  // a 400 ms fade runs for 400 ms on the fade's curve.
  return layerAnimations(resolveEffects(effects), startDelay).map(({ keyframes, timing }) => {
    // Each animation is taken to move a single property, named by the first key of its first
    // keyframe.
    const [property] = Object.keys(keyframes[0]);
    // The last three keys appear only when they are set, so an unexpected loop, fill or composite
    // shows up as an extra key and fails the comparison.
    return {
      [property]: keyframes.map((frame) => frame[property]),
      delay: timing.delay,
      duration: timing.duration,
      easing: timing.easing,
      ...(timing.iterations === Infinity ? { loop: timing.direction } : {}),
      ...(timing.fill === 'both' ? { stays: true } : {}),
      ...(timing.composite === 'add' ? { added: true } : {}),
    };
  });
}

describe('effects as the browser plays them', () => {
  // Each row holds a name, the effects, the start delay and the expected animations. Delays add
  // up: 90 + 100 = 190 for the fade and 10 + 100 = 110 for the slide. An effect without its own
  // delay takes the one before it, so `dim` and `pulse` also start at 300 + 50 = 350. The unfold
  // scales about the centre, and the shift from -50% to 0 cancels the drop of the top edge: at
  // half height the edge would sit 25% down, and the shift is then -25%.
  it.each([
    [
      'a fade and a rise that takes the fade timing, after the start delay',
      [fadeIn(400, curves.easeOutCubic), riseIn(0.28)],
      250,
      [
        { opacity: [0, 1], delay: 250, duration: 400, easing: css.easeOutCubic },
        { translate: ['0px 28%', '0px 0px'], delay: 250, duration: 400, easing: css.easeOutCubic },
      ],
    ],
    [
      "each effect's own delay on top of the start delay; the first one without a curve is linear",
      [fadeIn(400, undefined, 90), slideIn(-0.14, 300, curves.easeOutBack, 10)],
      100,
      [
        { opacity: [0, 1], delay: 190, duration: 400, easing: css.linear },
        { translate: ['-14% 0px', '0px 0px'], delay: 110, duration: 300, easing: css.easeOutBack },
      ],
    ],
    [
      'a pop about the centre and an unfold held at its top edge',
      [popIn(0.86, 260, curves.easeOutBack), unfold(500)],
      0,
      [
        { scale: ['0.86', '1'], delay: 0, duration: 260, easing: css.easeOutBack },
        { translate: ['0px -50%', '0px 0px'], delay: 500, duration: 400, easing: css.easeOutCubic },
        { scale: ['1 0.0001', '1 1'], delay: 500, duration: 400, easing: css.easeOutCubic, added: true },
      ],
    ],
    [
      'a fade-out, which stays faded at its end',
      [fadeOut(200)],
      0,
      [{ opacity: [1, 0], delay: 0, duration: 200, easing: css.easeOut, stays: true }],
    ],
    [
      'back-and-forth loops from rest after their own delay',
      [bob(-8, 1800, 300), dim(1800), pulse(1.04, 1400, curves.easeInOut)],
      50,
      [
        { translate: ['0px 0px', '0px -8px'], delay: 350, duration: 1800, easing: css.easeInOut, loop: 'alternate' },
        { opacity: [0.5, 1], delay: 350, duration: 1800, easing: css.easeInOut, loop: 'alternate' },
        { scale: ['1', '1.04'], delay: 350, duration: 1400, easing: css.easeInOut, loop: 'alternate' },
      ],
    ],
    [
      'a ripple, which starts over at every pass',
      [ripple(1400)],
      0,
      [
        { scale: ['0.9', '1.9'], delay: 0, duration: 1400, easing: css.easeOut, loop: 'normal' },
        { opacity: [1, 0], delay: 0, duration: 1400, easing: css.easeOut, loop: 'normal' },
      ],
    ],
    [
      'two moves added up, two scales multiplied and a second opacity multiplied through the filter',
      [riseIn(0.1, 300), slideIn(0.2), popIn(0.5), popIn(0.8), fadeIn(), fadeOut()],
      0,
      [
        { translate: ['0px 10%', '0px 0px'], delay: 0, duration: 300, easing: css.linear },
        { translate: ['20% 0px', '0px 0px'], delay: 0, duration: 300, easing: css.linear, added: true },
        { scale: ['0.5', '1'], delay: 0, duration: 300, easing: css.linear },
        { scale: ['0.8', '1'], delay: 0, duration: 300, easing: css.linear, added: true },
        { opacity: [0, 1], delay: 0, duration: 300, easing: css.linear },
        { filter: ['opacity(1)', 'opacity(0)'], delay: 0, duration: 300, easing: css.easeOut, stays: true },
      ],
    ],
  ] as const)('%s', (_, effects, startDelay, expected) => {
    // The order counts too. The first animation of a property stands alone and later ones are
    // composited with `add`. A second opacity goes through the filter instead, because added
    // opacities would sum, while a filter multiplies with the opacity property.
    expect(summary(effects, startDelay)).toEqual(expected);
  });

  it('stands an entrance at its start through its delay and leaves the element at rest after it', () => {
    // `backwards` applies the first keyframe during the 120 ms delay, so the element does not
    // flash at full opacity before its fade. Nothing is held after the end, where the element's
    // own style takes over.
    const [animation] = layerAnimations(resolveEffects([fadeIn(400)]), 120);
    expect(animation.timing).toMatchObject({ fill: 'backwards', iterations: 1 });
  });
});

describe('loops at rest, before they start and while their gate is closed', () => {
  // The rest is the loop's first keyframe without the values that change nothing. A ripple starts
  // at scale 0.9 and opacity 1, so only the scale is left.
  it.each([
    ['a bob and a pulse: in place, at full size', [bob(-8, 1800), pulse(1.04, 1400)], {}],
    ['a dimmed element: half faded', [bob(-8, 1800), dim(1800)], { opacity: 0.5 }],
    ['a ripple: a little smaller, not faded', [ripple(1400)], { scale: '0.9' }],
  ] as const)('%s', (_, loops, expected) => {
    expect(loopRest(resolveEffects(loops))).toEqual(expected);
  });
});

describe("the glint's band", () => {
  it('waits outside for its rest at every pass, then sweeps across; only the start delay comes once', () => {
    const [effect] = resolveEffects([glint('white', 2600, 1200)]);
    // The arguments after the effect are the start delay and the width in pixels. One pass is 1200
    // ms of rest plus 2600 ms of sweep, 3800 in all. The rest has to be part of the keyframes,
    // because a timing delay applies only before the first pass.
    const { keyframes, timing } = glintAnimation(effect, 300, 250);
    expect(timing).toMatchObject({ duration: 3800, delay: 300, iterations: Infinity, direction: 'normal' });
    // The band stands at -250px until 1200 / 3800, about 0.32 of the pass. The last keyframe has
    // no offset, shown here as null, and the browser places it at the end.
    expect(keyframes.map((frame) => [frame.offset ?? null, frame.translate])).toEqual([
      [0, '-250px 0px'],
      [1200 / 3800, '-250px 0px'],
      [null, '250px 0px'],
    ]);
    // Shown only while it runs: a stopped band is not left standing in the middle of the element.
    expect(keyframes.every((frame) => frame.opacity === 1)).toBe(true);
  });

  // Without a rest the pass is the sweep alone, so the holding keyframe is gone and two are left.
  it('sweeps without a pause when it has no rest', () => {
    const [effect] = resolveEffects([glint('white', 2400)]);
    const { keyframes, timing } = glintAnimation(effect, 0, 100);
    expect(timing.duration).toBe(2400);
    expect(keyframes.map((frame) => frame.translate)).toEqual(['-100px 0px', '100px 0px']);
  });
});

// Percentages in `translate` refer to the band's own size, so no measured width is passed in,
// unlike for the glint.
it("sweeps a placeholder's band by its own width either side, for ever", () => {
  const { keyframes, timing } = sweepAnimation(1200);
  expect(keyframes.map((frame) => frame.translate)).toEqual(['-100% 0px', '100% 0px']);
  expect(timing).toMatchObject({ duration: 1200, easing: 'linear', iterations: Infinity, delay: 0 });
});
