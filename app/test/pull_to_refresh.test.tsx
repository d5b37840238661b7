/*
 * Checks the pull-to-refresh wrapper through the RefreshControl its list receives, calling that
 * control's onRefresh by hand as a pull would. The refreshing prop is what shows the state: true
 * from the pull until the refresh settles, however it ends.
 */
import React from 'react';
import { FlatList, RefreshControl, ScrollView, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { palette } from '../src/theme';
import { PullToRefresh } from '../src/widgets/pull_to_refresh';
import { deferred } from './support/fake_api';

/** The platform's refresh control that the list was given. */
function control() {
  // Looked up afresh at each use, because the props read from it change with every drawing.
  return screen.UNSAFE_getByType(RefreshControl);
}

describe('PullToRefresh on phones', () => {
  it.each([
    ['a ScrollView', (c: React.ReactNode) => <ScrollView testID="list">{c}</ScrollView>],
    ['a FlatList', () => <FlatList testID="list" data={['a']} renderItem={({ item }) => <Text>{item}</Text>} />],
  ])('gives %s the platform refresh control in rose', (_case, list) => {
    render(<PullToRefresh onRefresh={async () => undefined}>{list(<Text>a</Text>)}</PullToRefresh>);
    expect(screen.getByTestId('list')).toBeTruthy();
    expect(control().props.refreshing).toBe(false);
    expect(control().props.tintColor).toBe(palette.rose);
    expect(control().props.colors).toEqual([palette.rose]);
  });

  // The row's function settles the pending refresh. Both outcomes must end the spin, or a failed
  // refresh would leave the list spinning.
  it.each([
    ['resolves', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('no connection'))],
  ])('spins from the pull until the refresh %s, and starts no second one meanwhile', async (_case, settle) => {
    const answer = deferred<void>();
    const onRefresh = jest.fn(() => answer.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <ScrollView />
      </PullToRefresh>,
    );
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // A pull during a running refresh is dropped, not queued: the count stays at one even after
    // the answer comes.
    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => settle(answer));
    expect(control().props.refreshing).toBe(false);
    // Once settled, the next pull runs again, so the guard has been released.
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ends the spin when the refresh throws before it returns a promise', async () => {
    render(
      <PullToRefresh
        onRefresh={() => {
          // Thrown synchronously, so there is no promise whose rejection could end the spin.
          throw new Error('broken');
        }}
      >
        <ScrollView />
      </PullToRefresh>,
    );
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(false);
  });

  it('runs the refresh of the latest drawing', async () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    const view = (onRefresh: () => Promise<unknown>) => (
      <PullToRefresh onRefresh={onRefresh}>
        <ScrollView />
      </PullToRefresh>
    );
    render(view(first));
    // Rerendering keeps the mounted component, so a callback remembered from the first drawing
    // would wrongly run `first`.
    screen.rerender(view(second));
    await act(async () => control().props.onRefresh());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
