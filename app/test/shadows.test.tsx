// Shadows are drawn the way each platform can draw them: Android from Android 7 needs an
// elevation (boxShadow draws only from Android 9), iOS takes the shadow properties, the web
// boxShadow.
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { palette, shadows, shadowStyle, type Shadow } from '../src/theme';
import { showLumoraToast, ToastHost } from '../src/toast';
import { showSnackBar, SnackBarHost } from '../src/widgets/snack_bar';

jest.mock('../src/motion/curves', () => ({ ...jest.requireActual('../src/motion/curves'), useNativeDriver: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const lifted: Shadow = { color: '#92505B', opacity: 0.18, offsetY: 6, blur: 18, elevation: 6 };

describe('shadowStyle', () => {
  it.each<[typeof Platform.OS, object]>([
    ['web', { boxShadow: '0px 6px 18px rgba(146, 80, 91, 0.18)' }],
    ['android', { elevation: 6, shadowColor: '#92505B' }],
    ['ios', { shadowColor: '#92505B', shadowOpacity: 0.18, shadowRadius: 9, shadowOffset: { width: 0, height: 6 } }],
  ])('draws on %s with what it can draw', (os, style) => {
    expect(shadowStyle(lifted, os)).toEqual(style);
  });

  it('refuses a colour it cannot turn into a shadow', () => {
    expect(() => shadowStyle({ ...lifted, color: 'rose' }, 'web')).toThrow(/#rrggbb/);
  });
});

/** What this platform's style for a shadow must hold, and what it must not. */
const onThisPlatform = Platform.select({
  android: { holds: 'elevation', never: ['boxShadow', 'shadowRadius'] },
  default: { holds: 'shadowRadius', never: ['boxShadow', 'elevation'] },
});

describe(`the floating messages on ${Platform.OS}`, () => {
  it.each<[string, () => void, string, Shadow]>([
    ['a toast', () => showLumoraToast('تمت الإضافة إلى السلة 🛒', palette.rose, 'shoppingBag'), 'تمت', shadows.toast],
    ['a snack bar', () => showSnackBar('يرجى تعبئة جميع الحقول'), 'يرجى', shadows.snackBar],
  ])('%s casts its shadow', (_name, show, text, shadow) => {
    render(
      <>
        <ToastHost />
        <SnackBarHost />
      </>,
    );
    act(show);
    // The nearest element above the text that casts a shadow.
    const styles = [];
    for (let node = screen.getByText(new RegExp(text)).parent; node; node = node.parent) {
      styles.push((StyleSheet.flatten(node.props?.style) ?? {}) as Record<string, unknown>);
    }
    const style = styles.find((s) => s[onThisPlatform.holds] !== undefined);
    expect(style).toMatchObject(shadowStyle(shadow, Platform.OS));
    for (const key of onThisPlatform.never) expect(style?.[key]).toBeUndefined();
  });
});
