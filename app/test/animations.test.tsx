/*
 * Runs the animation components on a fake clock and reads the style values they have at chosen
 * moments. A case renders an element, reports a size by hand where movement depends on it, moves
 * the clock with `advance` or `sample`, and reads opacity or transforms off the rendered views.
 * Entrances are read from a `Motion`'s inner view and loops from its outer one, so the two can be
 * checked while both run. The expected numbers follow from start delay, duration and curve.
 */
import React, { useLayoutEffect } from 'react';
import { Animated, Button, Easing, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  bob,
  createLoopGate,
  curves,
  fadeIn,
  glint,
  LoopGateContext,
  Motion,
  popIn,
  pulse,
  riseIn,
  ShimmerBox,
  slideIn,
  Spacer,
  Stagger,
  TapScale,
  unfold,
  type Effect,
} from '../src/animations';
import { advance, type ReactTestInstance } from './support/rendered';

// The native driver only moves values on a device; under jest the same
// timelines run on the JS driver so their values can be read.
jest.mock('../src/motion/curves', () => ({ ...jest.requireActual('../src/motion/curves'), useNativeDriver: false }));

// Installed before each render, so that animations start on the fake clock and time passes only
// when a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The first host view at or below `node` (children of a host view may be composites). */
function host(node: ReactTestInstance): ReactTestInstance {
  // A host view has a string as its type, a composite has a component. The walk follows first
  // children only, so the node must have a host view down that path.
  let current = node;
  while (typeof current.type !== 'string') current = current.children[0] as ReactTestInstance;
  return current;
}
/**
 * An unstyled view gives {}, so reading a missing property yields undefined instead of throwing.
 */
const style = (node: ReactTestInstance) => StyleSheet.flatten(host(node).props.style) ?? {};
const childOf = (node: ReactTestInstance, index: number) => host(node).children[index] as ReactTestInstance;
/** The outer (loops) and inner (entrances) views of a `Motion` with this test id. */
const outer = (id: string) => style(screen.getByTestId(id));
const inner = (id: string) => style(childOf(screen.getByTestId(id), 0));
/**
 * A transform is a list of one-key objects; this merges it into one, so [{ translateY: 25 }, {
 * scale: 0.75 }] becomes { translateY: 25, scale: 0.75 }. No transform gives {}.
 */
const transformOf = (s: { transform?: unknown }) =>
  Object.assign({}, ...((s.transform as Record<string, number>[] | undefined) ?? [])) as Record<string, number>;
/**
 * The test renderer measures nothing, so the size has to be reported by hand. Movements given as a
 * share of the element's width or height depend on it.
 */
const layout = (id: string, width: number, height: number) =>
  act(() => {
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });

/** Advances the clock to each absolute time in turn and reads `read()` there. */
function sample<T>(times: number[], read: () => T): T[] {
  // Times count from the call, not from the render, and must not decrease: [0, 249, 450, 650]
  // advances by 0, 249, 201 and 200 ms.
  let now = 0;
  return times.map((t) => {
    advance(t - now);
    now = t;
    return read();
  });
}

describe('Motion timing rules', () => {
  it('keeps the element invisible for its start delay and fully shown when the entrance ends', () => {
    render(
      <Motion testID="m" startDelay={250} effects={[fadeIn(400, curves.easeOutCubic)]}>
        <Text>x</Text>
      </Motion>,
    );
    // The fade runs from 250 to 650 ms. At 450 ms it has done 200 of its 400 ms, so the opacity is
    // the curve's value at 0.5.
    const [atStart, beforeDelayEnds, midway, atEnd] = sample([0, 249, 450, 650], () => inner('m').opacity);
    expect(atStart).toBe(0);
    expect(beforeDelayEnds).toBe(0);
    expect(midway).toBeCloseTo(curves.easeOutCubic(0.5), 1);
    expect(atEnd).toBe(1);
  });

  it('gives stagger items round(k × interval) and lets a spacer take an index without effects', () => {
    render(
      <View>
        <Stagger interval={70} effects={[fadeIn(100)]}>
          <Text testID="first">a</Text>
          <Spacer />
          <Text testID="second">b</Text>
        </Stagger>
      </View>,
    );
    // Each item's Motion wraps it: item → inner view → outer view.
    const opacityOf = (id: string) => style(screen.getByTestId(id).parent!.parent!).opacity;
    // The spacer takes index 1, so the second text has index 2 and starts at 2 × 70 = 140 ms:
    // still hidden at 139 and, with a 100 ms fade, half shown at 190.
    const [at50, at139, at190] = sample([50, 139, 190], () => [opacityOf('first'), opacityOf('second')]);
    expect(at50).toEqual([0.5, 0]);
    expect(at139).toEqual([1, 0]);
    expect(at190).toEqual([1, 0.5]);
  });

  it('renders a spacer in place, with no effects of its own', () => {
    render(
      <View>
        <Stagger interval={70} effects={[fadeIn(100)]}>
          <Text>a</Text>
          <Spacer size={12} />
        </Stagger>
      </View>,
    );
    // Two children but a single `Motion`: the text is wrapped in one and the spacer is not.
    expect(screen.UNSAFE_getAllByType(Motion)).toHaveLength(1);
    expect(style(screen.UNSAFE_getByType(Spacer))).toEqual({ flexBasis: 12, flexGrow: 0, flexShrink: 0 });
  });

  // `at` is milliseconds after the render, and `expected` names just the values a row cares about;
  // others are not checked.
  type Case = { name: string; effects: Effect[]; at: number; expected: Record<string, number> };
  // Sizes are 100 × 100. Scale goes from 0.5 to 1 and is 0.75 at 150 of 300 ms. With an inherited
  // 100 ms delay, 300 ms is halfway through 400, so a rise from 50 has 25 left. A slide from -50
  // over its own 400 ms is at -25 after 200, when the 200 ms fade has ended. An unfolding box
  // shrunk to nothing about its centre would sit at 50, so -50 brings it to the top edge.
  const cases: Case[] = [
    {
      name: 'the first effect without a duration runs 300 ms and without a curve is linear',
      effects: [popIn(0.5)],
      at: 150,
      expected: { scale: 0.75 },
    },
    {
      name: 'an effect inherits duration, curve and own delay from the one before it',
      effects: [fadeIn(400, curves.linear, 100), riseIn(0.5)],
      at: 300,
      expected: { opacity: 0.5, translateY: 25 },
    },
    {
      name: 'a named duration is not inherited backwards',
      effects: [fadeIn(200), slideIn(-0.5, 400)],
      at: 200,
      expected: { opacity: 1, translateX: -25 },
    },
    {
      name: 'unfold grows from nothing with its top edge in place',
      effects: [unfold()],
      at: 0,
      expected: { translateY: -50 },
    },
  ];

  it.each(cases)('$name', ({ effects, at, expected }) => {
    render(
      <Motion testID="m" effects={effects}>
        <Text>x</Text>
      </Motion>,
    );
    // Reported before the clock moves, as the rows with a translation expect pixels worked out
    // from this size.
    layout('m', 100, 100);
    advance(at);
    const s = inner('m');
    const values: Record<string, number> = { ...transformOf(s) };
    if (s.opacity !== undefined) values.opacity = s.opacity as number;
    for (const [key, value] of Object.entries(expected)) expect(values[key]).toBeCloseTo(value, 2);
  });

  it('plays the entrance once: a redraw does not replay it, a new replay key does', () => {
    const view = (key: number, label: string) => (
      <Motion testID="m" replayKey={key} effects={[fadeIn(400)]}>
        <Text>{label}</Text>
      </Motion>
    );
    render(view(1, 'a'));
    advance(400);
    expect(inner('m').opacity).toBe(1);

    screen.rerender(view(1, 'b'));
    // A replayed fade would stand at 10 / 400 = 0.025 here, so an opacity of 1 shows that the
    // redraw left it alone.
    advance(10);
    expect(inner('m').opacity).toBe(1);

    screen.rerender(view(2, 'b'));
    // Read before any time passes: the new key has already put the element back to its start
    // within the same redraw.
    expect(inner('m').opacity).toBe(0);
    advance(200);
    expect(inner('m').opacity).toBeCloseTo(0.5, 2);
    advance(200);
    expect(inner('m').opacity).toBe(1);
  });

  it('starts its entrance as it is drawn, before the frame that first shows it', () => {
    // The spy still calls the real function; it only counts how many animations have been started.
    const timing = jest.spyOn(Animated, 'timing');
    // Starts at -1 so that a layout effect that never ran cannot be mistaken for one that saw no
    // animation started.
    let startedBeforePaint = -1;
    // Layout effects run before the frame is painted, a sibling's after the element's own.
    function AfterMotion() {
      useLayoutEffect(() => {
        startedBeforePaint = timing.mock.calls.length;
      }, []);
      return null;
    }
    render(
      <>
        <Motion testID="m" effects={[fadeIn(400)]}>
          <Text>a</Text>
        </Motion>
        <AfterMotion />
      </>,
    );
    expect(startedBeforePaint).toBe(1);
    timing.mockRestore();
  });

  it('sets its values back to the start only to replay, so its first drawing is not drawn twice', () => {
    // Placed on the prototype, so it catches resets on every animated value, including those
    // created inside `Motion`.
    const reset = jest.spyOn(Animated.Value.prototype, 'setValue');
    const view = (key: number) => (
      <Motion testID="m" replayKey={key} effects={[fadeIn(400)]}>
        <Text>a</Text>
      </Motion>
    );
    render(view(1));
    expect(reset).not.toHaveBeenCalled();
    advance(400);
    screen.rerender(view(2));
    expect(reset).toHaveBeenCalledWith(0);
    expect(inner('m').opacity).toBe(0);
    reset.mockRestore();
  });

  // Both curves are new function objects at each draw, so a comparison by identity would find the
  // effects changed and play them again.
  it('does not replay an entrance whose custom curve is written inline on every draw', () => {
    const view = (label: string) => (
      <Motion testID="m" effects={[fadeIn(400, Easing.bezier(0.3, 0, 0.2, 1)), riseIn(0.2, 400, (t) => t * t)]}>
        <Text>{label}</Text>
      </Motion>
    );
    render(view('a'));
    layout('m', 100, 100);
    advance(400);
    screen.rerender(view('b'));
    advance(10);
    expect(inner('m').opacity).toBe(1);
    expect(transformOf(inner('m')).translateY).toBe(0);
  });

  it('runs loops from the first appearance, back and forth, around the entrance', () => {
    render(
      <Motion testID="m" effects={[fadeIn(600), popIn(0.6), pulse(1.1, 1000, curves.linear), bob(-6, 1000)]}>
        <Text>x</Text>
      </Motion>,
    );
    // After 300 ms the pulse has done 0.3 of its way from 1 to 1.1, giving 1.03. The entrance is
    // halfway through its 600 ms: opacity 0.5, and scale 0.8 between 0.6 and 1.
    advance(300);
    // The loops move the outer view while the inner one is still entering.
    expect(transformOf(outer('m')).scale).toBeCloseTo(1.03, 2);
    expect(inner('m').opacity).toBeCloseTo(0.5, 2);
    expect(transformOf(inner('m')).scale).toBeCloseTo(0.8, 2);
    // Sampled at 1000, 2000 and 3000 ms after the first appearance.
    const [forth, back, again] = sample([700, 1700, 2700], () => transformOf(outer('m')));
    expect(forth.scale).toBeCloseTo(1.1, 2);
    expect(forth.translateY).toBeCloseTo(-6, 1);
    expect(back.scale).toBeCloseTo(1, 2);
    expect(again.scale).toBeCloseTo(1.1, 2);
  });

  // One cycle is 500 ms of rest and 1000 ms of sweep. 400 ms lies in the first rest and 1000 ms is
  // mid-sweep; the second cycle begins at 1500, so 1600 rests again and 2500 is 1000 ms into it,
  // mid-sweep once more.
  it('rests a glint for its own delay at the start of every cycle', () => {
    render(
      <Motion testID="m" effects={[glint('#FFFFFF', 1000, 500)]}>
        <Text>x</Text>
      </Motion>,
    );
    layout('m', 100, 0);
    // The band is the last child of the inner view, after the element's own contents. It is looked
    // up afresh at each reading.
    const band = () => {
      const contents = host(childOf(screen.getByTestId('m'), 0));
      return transformOf(style(childOf(contents, contents.children.length - 1))).translateX;
    };
    // The band travels 0.7 × width either side of the centre line: at ±70 it is wholly outside.
    const [resting, midSweep, nextRest, nextMidSweep] = sample([400, 1000, 1600, 2500], band);
    expect(Math.abs(resting)).toBeGreaterThanOrEqual(70);
    expect(midSweep).toBeCloseTo(0, 0);
    expect(Math.abs(nextRest)).toBeGreaterThanOrEqual(70);
    expect(nextMidSweep).toBeCloseTo(0, 0);
  });
});

describe('a loop gate', () => {
  // Each row brings its own reader, because a pulse moves the outer view while a shimmer moves a
  // child of the box. Both elements share the test id that `layout` uses.
  const looping: [string, React.ReactElement, () => number][] = [
    [
      'a pulse',
      <Motion testID="m" effects={[pulse(1.1, 1000, curves.linear)]}>
        <Text>x</Text>
      </Motion>,
      () => transformOf(outer('m')).scale,
    ],
    [
      "a placeholder's shimmer",
      <ShimmerBox testID="m" width={100} height={10} />,
      () => transformOf(style(childOf(screen.getByTestId('m'), 0))).translateX,
    ],
  ];

  it.each(looping)('holds %s still while closed; opened again, it starts afresh from rest', (_name, element, read) => {
    const gate = createLoopGate(true);
    render(<LoopGateContext.Provider value={gate}>{element}</LoopGateContext.Provider>);
    layout('m', 100, 10);
    const rest = read();
    advance(300);
    const at300 = read();
    expect(at300).not.toBeCloseTo(rest, 2);

    // The value is read right after closing and must be the same 250 and 700 ms later: the loop
    // stops where it is and does not jump back to rest.
    act(() => gate.set(false));
    const held = read();
    expect(sample([250, 700], read)).toEqual([held, held]);

    act(() => gate.set(true));
    expect(read()).toBeCloseTo(rest, 2);
    // Matching the first 300 ms shows a fresh start instead of a resumed loop. The pulse goes 1,
    // 1.03, stays at 1.03 while closed, then 1 and 1.03 again.
    advance(300);
    expect(read()).toBeCloseTo(at300, 2);
  });
});

describe('ShimmerBox', () => {
  // A radius of 0 is a real choice and must not fall back to the default of 12. When radii are
  // given per corner, the corners left out become 0, not 12.
  it.each([
    ['no radius', {}, { borderRadius: 12 }],
    ['zero radius', { borderRadius: 0 }, { borderRadius: 0 }],
    // A side left out fills the layout (grows along the parent's axis, stretches across it); a side
    // given is held, so a block with only a width in a row does not grow wider.
    [
      'only a height',
      { height: 14 },
      {
        height: 14,
        minHeight: 14,
        maxHeight: 14,
        width: undefined,
        maxWidth: undefined,
        alignSelf: 'stretch',
        flexGrow: 1,
      },
    ],
    [
      'only a width',
      { width: 60 },
      {
        width: 60,
        minWidth: 60,
        maxWidth: 60,
        height: undefined,
        maxHeight: undefined,
        alignSelf: 'stretch',
        flexGrow: 1,
      },
    ],
    [
      'a width and a height',
      { width: 60, height: 10 },
      { width: 60, maxWidth: 60, height: 10, maxHeight: 10, alignSelf: undefined, flexGrow: 0 },
    ],
    [
      'per-corner radii',
      { borderRadius: { topLeft: 8, topRight: 8 } },
      { borderTopLeftRadius: 8, borderTopRightRadius: 8, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
    ],
  ] as const)('with %s', (_, props, expected) => {
    render(<ShimmerBox testID="s" {...props} />);
    // Properties are compared one by one, each paired with its name, so that a failure says which
    // property differs.
    const s = style(screen.getByTestId('s')) as Record<string, unknown>;
    // An expected undefined stands for a property left unset.
    for (const [property, value] of Object.entries(expected))
      expect([property, s[property]]).toEqual([property, value]);
    expect(s.overflow).toBe('hidden');
    expect(s.backgroundColor).toBe('#EDE3E0');
  });

  it('sweeps the band from one width left of the block to one width right of it every 1200 ms', () => {
    render(<ShimmerBox testID="s" height={20} />);
    layout('s', 200, 20);
    const band = () => transformOf(style(childOf(screen.getByTestId('s'), 0))).translateX;
    // The block is 200 wide, so the band covers 400 in 1200 ms and is at 0 after 600. At 1500 ms
    // it is 300 ms into the second sweep: -200 + 400 × 0.25 = -100.
    const [start, middle, restarted] = sample([0, 600, 1500], band);
    expect(start).toBeCloseTo(-200, 0);
    expect(middle).toBeCloseTo(0, 0);
    expect(restarted).toBeCloseTo(-100, 0);
  });
});

describe('TapScale', () => {
  const scaleOf = () => transformOf(style(screen.getByTestId('tap'))).scale;

  it('shrinks while pressed and grows back on a cancel without running onTap', () => {
    const onTap = jest.fn();
    render(
      <TapScale testID="tap" scale={0.96} onTap={onTap}>
        <Text>زر</Text>
      </TapScale>,
    );
    const area = screen.getByRole('button');
    // Only the press-in and press-out are sent, with no press between them, which is what a
    // cancelled tap amounts to. Each direction takes 120 ms, so at 60 ms the scale is still on its
    // way.
    fireEvent(area, 'pressIn');
    advance(60);
    expect(scaleOf()).toBeGreaterThan(0.96);
    advance(60);
    expect(scaleOf()).toBeCloseTo(0.96, 3);
    fireEvent(area, 'pressOut');
    advance(120);
    expect(scaleOf()).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs onTap on a completed tap', () => {
    const onTap = jest.fn();
    render(
      <TapScale testID="tap" scale={0.96} onTap={onTap}>
        <Text>زر</Text>
      </TapScale>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap, around a disabled button, still shrinks and restores and nothing else happens', () => {
    const onPress = jest.fn();
    render(
      <TapScale testID="tap" scale={0.82}>
        <Button title="+" disabled onPress={onPress} />
      </TapScale>,
    );
    const wrapper = screen.getByTestId('tap');
    // With no `onTap` the wrapper follows raw touches instead of presses, so it reacts even though
    // the button inside is disabled.
    fireEvent(wrapper, 'touchStart', { nativeEvent: { pageX: 10, pageY: 10 } });
    advance(120);
    expect(scaleOf()).toBeCloseTo(0.82, 3);
    fireEvent.press(screen.getByText('+'));
    fireEvent(wrapper, 'touchEnd', { nativeEvent: { pageX: 10, pageY: 10 } });
    advance(120);
    expect(scaleOf()).toBe(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('without onTap, grows back once the finger is dragged away', () => {
    render(
      <TapScale testID="tap" scale={0.9}>
        <Text>x</Text>
      </TapScale>,
    );
    const wrapper = screen.getByTestId('tap');
    fireEvent(wrapper, 'touchStart', { nativeEvent: { pageX: 10, pageY: 10 } });
    advance(120);
    // The finger moves 30 sideways and no touch end follows, so it is the move itself that makes
    // the element grow back.
    fireEvent(wrapper, 'touchMove', { nativeEvent: { pageX: 40, pageY: 10 } });
    advance(120);
    expect(scaleOf()).toBe(1);
  });
});
