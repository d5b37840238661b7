// Helpers shared by the component tests: the element type the queries return,
// the fake clock advanced inside `act`, and an element's flattened style.

import { StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';

/** A rendered element, as the queries return it. */
export type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Moves the fake clock on, letting the components redraw. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

export const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
