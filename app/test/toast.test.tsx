/*
 * Drives the toast host on jest's fake clock and reads each toast's opacity and vertical offset
 * from its rendered style. A test renders the host first, raises a toast through `show`, moves
 * time with `advance` and looks again. That order matters, because a toast raised while no host is
 * mounted is dropped, not kept for a later one.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { curves } from '../src/animations';
import { palette } from '../src/theme';
import { showLumoraToast, ToastHost } from '../src/toast';
import { advance } from './support/rendered';

// The tests read animated values out of the rendered style, so the animation has to run in
// JavaScript. The rest of the module stays real.
jest.mock('../src/motion/curves', () => ({ ...jest.requireActual('../src/motion/curves'), useNativeDriver: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const toasts = () => screen.queryAllByTestId('lumora-toast');
/**
 * `index` follows the drawing order, so 0 is the oldest toast still up. The vertical move has to
 * be the first entry of the transform.
 */
const look = (index = 0) => {
  const s = StyleSheet.flatten(toasts()[index].props.style);
  const offset = (s.transform as { translateY: number }[])[0].translateY;
  return { opacity: s.opacity as number, offset };
};
const show = (message: string) => act(() => showLumoraToast(message, palette.rose, 'shoppingBag'));

describe('toast timeline', () => {
  it('slides in, holds and leaves on its 320 / 1700 / 320 ms timeline', () => {
    render(<ToastHost />);
    show('تمت الإضافة إلى السلة 🛒');
    expect(screen.getByText('تمت الإضافة إلى السلة 🛒')).toBeTruthy();
    expect(look()).toEqual({ opacity: 0, offset: -40 });

    // 160 of 320 ms is half the entrance. One eased fraction drives both values: the opacity
    // equals it, and the offset is what is left of the 40 px.
    advance(160);
    const entering = look();
    expect(entering.opacity).toBeCloseTo(curves.easeOutCubic(0.5), 2);
    expect(entering.offset).toBeCloseTo(-40 * (1 - curves.easeOutCubic(0.5)), 1);

    advance(160); // 320 ms
    expect(look()).toEqual({ opacity: 1, offset: 0 });
    advance(1700); // 2020 ms
    expect(look()).toEqual({ opacity: 1, offset: 0 });

    advance(160); // half way out: the eased clock follows easeInCubic as it runs back
    expect(look().opacity).toBeCloseTo(curves.easeInCubic(0.5), 2);

    // 320 + 1700 + 320 = 2340 ms, when the toast leaves the tree and is not merely faded out.
    advance(160); // 2340 ms
    expect(toasts()).toHaveLength(0);
  });

  it('stacks a second toast over the first without a queue; each leaves on its own time', () => {
    render(<ToastHost />);
    show('الأول');
    // 500 ms is past the first toast's 320 ms entrance, so it stands at full opacity while the
    // second starts from 0.
    advance(500);
    show('الثاني');
    expect(toasts()).toHaveLength(2);
    // The newer one is drawn last, on top.
    expect(screen.getAllByTestId('lumora-toast')[1]).toHaveTextContent('الثاني');
    expect(look(0).opacity).toBe(1);
    expect(look(1).opacity).toBe(0);

    // 500 + 1839 = 2339, one millisecond before the first toast ends. The second began at 500, so
    // it ends at 500 + 2340 = 2840.
    advance(1839); // 2339 ms after the first
    expect(toasts()).toHaveLength(2);
    advance(1); // 2340
    expect(toasts()).toHaveLength(1);
    expect(screen.queryByText('الأول')).toBeNull();
    advance(499); // 2839
    expect(toasts()).toHaveLength(1);
    advance(1); // 2840
    expect(toasts()).toHaveLength(0);
  });

  it('never takes touches', () => {
    render(<ToastHost />);
    show('رسالة');
    expect(screen.getByTestId('toast-host').props.pointerEvents).toBe('none');
  });

  // The expected top is the inset plus 10: 24 + 10 = 34, and a null context counts as an inset of
  // 0.
  it.each([
    ['no safe-area information', null, 10],
    ['a status bar 24 high', { top: 24, bottom: 0, left: 0, right: 0 }, 34],
  ])('sits 10 px below the top inset, 16 px from both sides, with %s', (_, insets, top) => {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <ToastHost />
      </SafeAreaInsetsContext.Provider>,
    );
    show('رسالة');
    expect(StyleSheet.flatten(toasts()[0].props.style)).toMatchObject({ top, left: 16, right: 16 });
  });
});

describe('without a host', () => {
  it('shows nothing and does not throw, also after the host went away mid-toast', () => {
    expect(() => showLumoraToast('لا مضيف', palette.rose, 'heart')).not.toThrow();
    const { unmount } = render(<ToastHost />);
    show('قبل الإغلاق');
    advance(100);
    unmount();
    expect(() => {
      showLumoraToast('بعد الإغلاق', palette.rose, 'heart');
      // 3000 ms outlasts a whole 2340 ms toast, so a timer left over from the unmounted host would
      // fire in here.
      advance(3000);
    }).not.toThrow();
    render(<ToastHost />);
    expect(toasts()).toHaveLength(0);
  });
});
