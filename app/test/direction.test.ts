// Layout direction as a style: phones take it, the web (react-native-web drops the style and logs
// an error for every stylesheet that sets it) gets it from `dir` instead.
import fs from 'fs';
import path from 'path';
import { I18nManager, Platform } from 'react-native';

import { layoutDirection, physicalLeft } from '../src/widgets/direction';

afterEach(() => jest.restoreAllMocks());

it.each<[typeof Platform.OS, 'ltr' | 'rtl', object]>([
  ['ios', 'rtl', { direction: 'rtl' }],
  ['android', 'ltr', { direction: 'ltr' }],
  ['web', 'rtl', {}],
])('on %s, %s is %j', (os, direction, style) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(layoutDirection(direction)).toEqual(style);
});

// Offsets from the physical left (the home banner's accents): phones laid out right to left swap
// `left` and `right` unless the app turned that off; the web never does.
it.each<[typeof Platform.OS, boolean, boolean, 'left' | 'right']>([
  ['ios', true, true, 'right'],
  ['android', true, true, 'right'],
  ['android', true, false, 'left'],
  ['ios', false, true, 'left'],
  ['web', true, true, 'left'],
])('on %s, right to left %s, swapping %s: the physical left is set as %s', (os, rtl, swaps, key) => {
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(I18nManager, 'isRTL', rtl);
  jest.replaceProperty(I18nManager, 'doLeftAndRightSwapInRTL', swaps);
  expect(physicalLeft()).toBe(key);
});

it('is the only way a unit sets the direction style', () => {
  const sourceRoot = path.join(__dirname, '..', 'src');
  const files = (fs.readdirSync(sourceRoot, { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f));
  const setting = files.filter(
    (file) =>
      file !== path.join('widgets', 'direction.ts') &&
      /\bdirection:\s*['"]/.test(fs.readFileSync(path.join(sourceRoot, file), 'utf8')),
  );
  expect(setting).toEqual([]);
});
