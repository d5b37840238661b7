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
  await settle(3 * 3800);
  // The glint is the one loop of 2600 ms on the page.
  const sweeps = engine.started.filter((start) => Math.abs(start.config.frames.length - 2600 / frameMs) <= 1);
  expect(sweeps.map((start) => start.at)).toEqual([1200, 5000, 8800]);
  expect(sweeps.map((start) => start.config.iterations)).toEqual([1, 1, 1]);
});
