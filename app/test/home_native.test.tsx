// The home tab's banner on phones, where its loops run on the native driver.
import React from 'react';
import { HomeScreen } from '../src/screens/home_screen';
import { useNativeEngine, type NativeEngine } from './support/native_engine';
import { renderScreen, settle } from './support/screen';

// This file runs on the phones' own driver, not on the JS driver the other component tests use.
jest.unmock('../src/motion/curves');

const frameMs = 1000 / 60;

let engine: NativeEngine;

beforeEach(() => {
  engine = useNativeEngine();
});

it('the banner glints after a rest of 1200 ms before every sweep of 2600 ms, not only the first', async () => {
  await renderScreen(<HomeScreen />, { api: { categories: async () => [], products: async () => [] } });
  // The sections in and painted, the banner's loops start.
  await settle(100);
  await settle(3 * 3800);
  // The glint is the one loop of 2600 ms on the page.
  const sweeps = engine.started.filter((start) => Math.abs(start.config.frames.length - 2600 / frameMs) <= 1);
  // The banner's loops start once the page has painted: the first sweep waits its rest from then.
  const first = sweeps[0]?.at ?? 0;
  expect(first).toBeGreaterThanOrEqual(1200);
  expect(sweeps.map((start) => start.at - first)).toEqual([0, 3800, 7600]);
  expect(sweeps.map((start) => start.config.iterations)).toEqual([1, 1, 1]);
});
