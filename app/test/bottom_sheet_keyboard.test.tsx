// The bottom sheet keeps its fields above the software keyboard on both phones: it lifts itself
// by the part of the window the keyboard covers, from what each platform reports (iOS before the
// keyboard moves, Android once it is up; Android with edge-to-edge no longer shrinks the window).
import React from 'react';
import { DeviceEventEmitter, Platform, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BottomSheet } from '../src/widgets/bottom_sheet';
import { advance, styleOf } from './support/rendered';

jest.mock('../src/motion/curves', () => ({ ...jest.requireActual('../src/motion/curves'), useNativeDriver: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const windowHeight = 844;
const insets = { top: 47, bottom: 34, left: 0, right: 0 };

/** What each platform tells as the keyboard comes and goes, and how high it stands. */
const platforms = [
  { os: 'ios', shown: 'keyboardWillChangeFrame', hidden: 'keyboardWillHide', height: 336, duration: 250 },
  { os: 'android', shown: 'keyboardDidShow', hidden: 'keyboardDidHide', height: 300, duration: 0 },
].filter((platform) => platform.os === Platform.OS);

function keyboard(name: string, height: number, duration: number) {
  const screenY = windowHeight - height;
  act(() => {
    DeviceEventEmitter.emit(name, {
      duration,
      easing: 'keyboard',
      startCoordinates: { screenX: 0, screenY: windowHeight, width: 390, height },
      endCoordinates: { screenX: 0, screenY, width: 390, height },
    });
  });
}

describe.each(platforms)('on $os, the address sheet', ({ shown, hidden, height, duration }) => {
  function open() {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <BottomSheet visible onClose={() => undefined} testID="sheet">
          <TextInput testID="city" placeholder="المدينة" />
        </BottomSheet>
      </SafeAreaInsetsContext.Provider>,
    );
    advance(300);
    fireEvent(screen.getByTestId('bottom-sheet-room'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: windowHeight } },
    });
  }
  /** Room kept below the sheet, and the sheet's own padding under its content. */
  const spacing = () => [
    styleOf(screen.getByTestId('bottom-sheet-room')).paddingBottom ?? 0,
    styleOf(screen.getByTestId('sheet')).paddingBottom,
  ];

  it('rises above the keyboard, which covers the bottom inset, and settles back when it goes', () => {
    open();
    expect(spacing()).toEqual([0, insets.bottom + 16]);
    keyboard(shown, height, duration);
    expect(spacing()).toEqual([height, 16]);
    keyboard(hidden, 0, duration);
    expect(spacing()).toEqual([0, insets.bottom + 16]);
  });

  it('follows a keyboard that changes height while up', () => {
    open();
    keyboard(shown, height, duration);
    keyboard(shown, height + 44, duration);
    expect(spacing()).toEqual([height + 44, 16]);
  });
});
