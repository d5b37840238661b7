// The web build's `Motion` and placeholder sweep, rendered with views that stand in for the
// browser's elements: each records what is asked of its animation engine.
import React from 'react';
import { Text, View } from 'react-native';
import { act, render } from '@testing-library/react-native';

import {
  bob,
  createLoopGate,
  curves,
  fadeIn,
  glint,
  LoopGateContext,
  pulse,
  riseIn,
  type Effect,
} from '../src/animations';
import { Motion } from '../src/motion/motion_view.web';
import { useSweep } from '../src/motion/shimmer_sweep.web';
import type { ReactTestInstance } from './support/rendered';

/**
 * One record per `animate` call. A cancelled record stays in the list with its flag set, so a test
 * can tell an animation that was stopped from one that never started.
 */
interface Played {
  readonly keyframes: Keyframe[];
  readonly timing: KeyframeAnimationOptions;
  cancelled: boolean;
}

let played: Played[] = [];
// A new array for each test keeps the counts and positions below relative to that test's own
// animations.
beforeEach(() => {
  played = [];
});

// Under jest a view's ref is the view itself (a class), where the browser gives its element.
beforeAll(() => {
  // Placed on the prototype so that every view instance has it. `cancel` marks the record it was
  // created with, so cancelling one animation leaves the others counted as running.
  (View as unknown as { prototype: Record<string, unknown> }).prototype.animate = (
    keyframes: Keyframe[],
    timing: KeyframeAnimationOptions,
  ) => {
    const animation: Played = { keyframes, timing, cancelled: false };
    played.push(animation);
    return {
      cancel: () => {
        animation.cancelled = true;
      },
    };
  };
});
afterAll(() => {
  delete (View as unknown as { prototype: Record<string, unknown> }).prototype.animate;
});

/**
 * Names the properties an animation changes by the keys of its first keyframe, which shows which
 * effect it belongs to.
 */
const properties = (list: readonly Played[]) => list.map((p) => Object.keys(p.keyframes[0]).join());
const running = () => played.filter((p) => !p.cancelled);

const entrance: readonly Effect[] = [fadeIn(400, curves.easeOutCubic), riseIn(0.2)];

function element(props: { effects?: readonly Effect[]; startDelay?: number; replayKey?: number }) {
  return (
    <Motion effects={props.effects ?? entrance} startDelay={props.startDelay} replayKey={props.replayKey}>
      <Text>عنصر</Text>
    </Motion>
  );
}

describe('an entrance on the web', () => {
  it('plays once from the first appearance, and a redraw with equal effects or a new start delay plays nothing', () => {
    const view = render(element({ startDelay: 100 }));
    // Each effect gets an animation of its own, in the order of the list, and both carry the same
    // start delay.
    expect(properties(played)).toEqual(['opacity', 'translate']);
    expect(played.map((p) => p.timing.delay)).toEqual([100, 100]);
    // Equal effects written anew, then only a changed start delay.
    view.rerender(element({ effects: [fadeIn(400, curves.easeOutCubic), riseIn(0.2)], startDelay: 100 }));
    // This goes back to the shared `entrance` array, a different object from the one in the redraw
    // before it, so effects have to be compared by content and not by reference.
    view.rerender(element({ startDelay: 600 }));
    expect(played).toHaveLength(2);
    expect(running()).toHaveLength(2);
  });

  it.each([
    ['a new replay key', { replayKey: 2 }, ['opacity', 'translate']],
    ['other effects', { effects: [fadeIn(300)] }, ['opacity']],
  ])('plays again from the start on %s, the earlier play cancelled', (_, change, replayed) => {
    const view = render(element({ replayKey: 1 }));
    // `change` is spread last: the first row replaces the key 1 with 2, while the second keeps the
    // key and changes only the effects, so each trigger is tested alone.
    view.rerender(element({ replayKey: 1, ...change }));
    expect(played.slice(0, 2).map((p) => p.cancelled)).toEqual([true, true]);
    // Positions 0 and 1 belong to the first play; everything after them must be the replay and
    // still be running.
    expect(running()).toEqual(played.slice(2));
    expect(properties(running())).toEqual(replayed);
  });

  it('is cancelled when the element goes away, and plays afresh on a remount', () => {
    const first = render(element({}));
    first.unmount();
    expect(running()).toEqual([]);
    render(element({}));
    expect(running()).toHaveLength(2);
  });
});

describe('loops on the web', () => {
  const loops: readonly Effect[] = [bob(-8, 1800), pulse(1.04, 1400, curves.easeInOut)];

  it('run while the gate is open, stop when it closes, start afresh when it opens, and stop on unmount', () => {
    // The gate starts closed, so mounting alone must not start the loops.
    const gate = createLoopGate(false);
    const view = render(
      <LoopGateContext.Provider value={gate}>{element({ effects: loops, startDelay: 200 })}</LoopGateContext.Provider>,
    );
    expect(played).toEqual([]);
    act(() => gate.set(true));
    expect(properties(running())).toEqual(['translate', 'scale']);
    expect(running().map((p) => [p.timing.iterations, p.timing.direction, p.timing.delay])).toEqual([
      [Infinity, 'alternate', 200],
      [Infinity, 'alternate', 200],
    ]);
    act(() => gate.set(false));
    expect(running()).toEqual([]);
    act(() => gate.set(true));
    expect(running()).toHaveLength(2);
    // Four in total, two for each opening: reopening creates new animations and does not resume
    // the cancelled ones.
    expect(played).toHaveLength(4);
    view.unmount();
    expect(running()).toEqual([]);
  });

  it("starts the glint once its band's size is known, travelling by it", () => {
    const view = render(element({ effects: [glint('white', 2600, 1200)] }));
    // The distance depends on the band's measured size, so nothing can play before a layout
    // arrives.
    expect(played).toEqual([]);
    const band = view.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.props.onLayout === 'function')[0];
    // The test reports the layout by hand. A band height of 304 means an element height of 152, so
    // the distance is 0.7 × 300 + 0.15 × 152 = 210 + 22.8 = 232.8, rounded to 233px either side.
    // The repeated first frame holds the band at its start before it crosses.
    act(() => band.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 304 } } }));
    // 0.7 of the element's width and 0.15 of its height (the band is twice as high as the element).
    expect(running().map((p) => p.keyframes.map((frame) => frame.translate))).toEqual([
      ['-233px 0px', '-233px 0px', '233px 0px'],
    ]);
  });
});

it("sweeps a placeholder's band while its gate is open", () => {
  // `useSweep` is called in a component of its own so that it runs below the provider and reads
  // this test's gate.
  function Box() {
    return <>{useSweep(1200, <Text>ضوء</Text>).band}</>;
  }
  const gate = createLoopGate(true);
  const view = render(
    <LoopGateContext.Provider value={gate}>
      <Box />
    </LoopGateContext.Provider>,
  );
  // With the gate open from the start, the sweep runs on mount without a layout event, unlike the
  // glint.
  expect(running().map((p) => p.timing.duration)).toEqual([1200]);
  act(() => gate.set(false));
  expect(running()).toEqual([]);
  view.unmount();
});
