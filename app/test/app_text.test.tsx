/*
 * Checks the space AppText adds above a text limited by numberOfLines, which differs between the
 * web and the phones. The tests set Platform.OS where they need it, render one AppText through
 * drawn and read its flattened style. A cut text in a browser must gain top padding, while an
 * uncut one there, or a cut one on iOS or Android, must have none.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { AppText } from '../src/widgets/app_text';

// Puts Platform.OS back after each test, since replaceProperty would otherwise leak into the next
// one.
afterEach(() => jest.restoreAllMocks());

function drawn(element: React.ReactElement): TextStyle {
  render(element);
  return StyleSheet.flatten(screen.getByText('كريم أساس حريري').props.style) as TextStyle;
}

describe('AppText cut to a number of lines in a browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // The room above the first line (for the hamza a browser would clip) is taken from above the box:
  // its padding grows as much as its margin shrinks, so nothing around it moves.
  it.each<[string, TextStyle | undefined, number, number]>([
    ['no style of its own', undefined, 0, 0],
    ['its own top padding and margin', { paddingTop: 3, marginTop: 4 }, 3, 4],
    ['vertical padding and margin', { paddingVertical: 2, marginVertical: 6 }, 2, 6],
    ['padding and margin all round', { padding: 1, margin: 5 }, 1, 5],
  ])('with %s: room above the first line, its place unchanged', (_, style, padding, margin) => {
    const drawnStyle = drawn(
      <AppText size={14} numberOfLines={2} style={style}>
        كريم أساس حريري
      </AppText>,
    );
    // At size 14 the room is at least 4.2, so a style with its own top padding of 3 must come out
    // at 7.2 or more.
    expect(drawnStyle.paddingTop).toBeGreaterThanOrEqual(padding + 14 * 0.3);
    expect((drawnStyle.paddingTop as number) + (drawnStyle.marginTop as number)).toBe(padding + margin);
  });

  it('takes the room from the size the style gives', () => {
    const drawnStyle = drawn(
      <AppText numberOfLines={1} style={{ fontSize: 30 }}>
        كريم أساس حريري
      </AppText>,
    );
    // Thirty percent of 30 is 9; no size prop is passed, so the style's fontSize has to count.
    expect(drawnStyle.paddingTop).toBeGreaterThanOrEqual(9);
  });

  it('leaves a text that is not cut as it is', () => {
    expect(drawn(<AppText>كريم أساس حريري</AppText>).paddingTop).toBeUndefined();
  });
});

it.each(['ios', 'android'] as const)('leaves a cut text as it is on %s', (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(drawn(<AppText numberOfLines={1}>كريم أساس حريري</AppText>).paddingTop).toBeUndefined();
});
