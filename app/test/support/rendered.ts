// Helpers shared by the component tests: the element type the queries return,
// the fake clock advanced inside `act`, an element's flattened style, and a finger on a tap area.

import { Platform, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

/** A rendered element, as the queries return it. */
export type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Moves the fake clock on, letting the components redraw. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

export const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

const touch = {
  nativeEvent: { timestamp: 0, pageX: 4, pageY: 4, locationX: 4, locationY: 4, touches: [], changedTouches: [] },
  persist: () => undefined,
  currentTarget: { measure: () => undefined },
};
/** A finger put down on a pressable area and lifted, through its responder as real touches arrive. */
const fingerDown = (node: ReactTestInstance) => act(() => void fireEvent(node, 'responderGrant', touch));
const fingerUp = (node: ReactTestInstance) => act(() => void fireEvent(node, 'responderRelease', touch));

/** The commands jest.setup gives the native view, by which Android's ripple is pressed and released. */
const viewCommands = () =>
  jest.requireMock('react-native/Libraries/Components/View/ViewNativeComponent').Commands as { setPressed: jest.Mock };

/**
 * A finger on the area shows it pressed and lifting it clears that: on Android the platform ripple
 * is pressed and released; iOS and the web have no ripple, so a veil lies over the area instead.
 */
export function expectPressedWhileTouched(area: () => ReactTestInstance): void {
  const pressedRipple = () => viewCommands().setPressed.mock.calls.map((call) => call[1]);
  viewCommands().setPressed.mockClear();
  fingerDown(area());
  if (Platform.OS === 'android') {
    expect(area().props.nativeForegroundAndroid).toMatchObject({ type: 'RippleAndroid' });
    expect(pressedRipple()).toEqual([true]);
  } else {
    expect(within(area()).getByTestId('tap-area-pressed', { includeHiddenElements: true })).toBeTruthy();
  }
  fingerUp(area());
  // A quick tap stays visibly pressed for a moment.
  advance(200);
  expect(within(area()).queryByTestId('tap-area-pressed', { includeHiddenElements: true })).toBeNull();
  if (Platform.OS === 'android') expect(pressedRipple()).toEqual([true, false]);
}

/** The combined opacity of a node and its ancestors (each entrance multiplies in). */
export function shownOpacity(node: ReactTestInstance): number {
  let opacity = 1;
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && typeof styleOf(n).opacity === 'number') opacity *= styleOf(n).opacity as number;
  }
  return opacity;
}

/** The opacity an element's entrance draws now: that of its first inner view (1 when it sets none). */
export function entranceOpacity(element: ReactTestInstance): number {
  let inner = element.children[0] as ReactTestInstance;
  while (typeof inner.type !== 'string') inner = inner.children[0] as ReactTestInstance;
  return Number(StyleSheet.flatten(inner.props.style)?.opacity ?? 1);
}
