// The motion on phones, where animations run on the native driver: what the
// JS side hands to the native engine, and what the engine draws from it.
// (The other motion tests run the same timelines on the JS driver.)

import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { curves, glint, Motion, useNativeDriver } from '../src/animations';
import { advance } from './support/rendered';
import { zoomDurationMs } from '../src/page_transitions';
import { renderTransitionStack } from './support/transition_stack';
import { navigationRef, pushPage } from '../src/routes';
import { fakeServices, renderApp, stackRoutes } from './support/shell';
import { framesOf, interpolateNatively, useNativeEngine, type NativeEngine } from './support/native_engine';

// This file runs on the phones' own driver, not on the JS driver the other component tests use.
jest.unmock('../src/motion/curves');

let engine: NativeEngine;

beforeEach(() => {
  jest.useFakeTimers();
  engine = useNativeEngine();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('runs on the native driver on phones', () => {
  expect(useNativeDriver).toBe(true);
});

describe('a glint on the native driver', () => {
  it.each([
    ['rests before every sweep, not only the first', 1200, 2600],
    ['with a short rest', 300, 1000],
  ])('%s', (_case, rest, sweep) => {
    render(
      <Motion effects={[glint('#FFFFFF', sweep, rest)]}>
        <Text>x</Text>
      </Motion>,
    );
    advance(3 * (rest + sweep));
    const starts = engine.started;
    // Each sweep is handed over on its own, after its rest: the engine repeats nothing by itself.
    expect(starts.map((s) => s.config.iterations)).toEqual([1, 1, 1]);
    expect(starts.map((s) => s.at)).toEqual([rest, 2 * rest + sweep, 3 * rest + 2 * sweep]);
    for (const start of starts) expect(engine.valueBefore(start.nodeTag, start)).toBe(0);
  });

  it('without a rest sweeps back to back, repeated by the engine itself', () => {
    render(
      <Motion effects={[glint('#FFFFFF', 2400)]}>
        <Text>x</Text>
      </Motion>,
    );
    advance(5000);
    expect(engine.started.map((s) => [s.at, s.config.iterations])).toEqual([[0, -1]]);
  });
});

describe('the root tabs on the native driver', () => {
  beforeEach(async () => {
    renderApp(fakeServices({ preferences: { onboarding_seen: 'true' } }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Root']));
    // Home paints and the hidden products tab loads: its answer arrives before the test looks.
    await act(async () => jest.advanceTimersByTime(50));
  });

  it('fades the new tab page in from 35 % along easeOutCubic', () => {
    fireEvent.press(screen.getByRole('tab', { name: 'المنتجات' }));
    const [fade] = engine.nodesWhere(
      (c) => c.type === 'interpolation' && JSON.stringify(c.outputRange) === JSON.stringify([0.35, 1]),
    );
    expect(fade).toBeDefined();
    const [clock] = engine.inputsOf(fade);
    const start = engine.startsOn(clock).at(-1)!;
    const drawn = framesOf(start, engine.valueBefore(clock, start)).map((v) =>
      interpolateNatively(engine.config(fade), v),
    );
    // 250 ms at 60 frames a second.
    expect(drawn.length - 1).toBe(15);
    drawn.forEach((opacity, frame) => expect(opacity).toBeCloseTo(0.35 + 0.65 * curves.easeOutCubic(frame / 15), 3));
  });

  it('hands the engine only what it supports while the app starts and the tabs switch', () => {
    for (const name of ['المنتجات', 'السلة', 'حسابي', 'الرئيسية']) {
      fireEvent.press(screen.getByRole('tab', { name }));
      advance(400);
    }
    expect(engine.unsupported()).toEqual([]);
  });
});

describe('the zoom-and-fade of pages on the native driver', () => {
  const play = async (ms: number) => {
    for (let t = 0; t < ms; t += 16) await act(async () => jest.advanceTimersByTime(16));
  };

  it("hands the pages' scale and the background's fade to the engine, going and coming back", async () => {
    renderTransitionStack();
    act(() => pushPage('Wishlist', undefined));
    await play(zoomDurationMs + 200);
    act(() => navigationRef.goBack());
    await play(zoomDurationMs + 200);
    expect(stackRoutes()).toEqual(['Root']);
    // Each way, leaving and arriving: the scale (to 1.05 or 0.92, then to 1) and the background (to 1, then 0).
    const targets = engine.started.map((s) => s.config.toValue);
    expect(targets).toEqual([1.05, 1, 1, 0, 0.92, 1, 1, 0]);
    expect(engine.unsupported()).toEqual([]);
  });
});
