// The web build's tab pages behind the home tab: their code is fetched at once, the page is drawn only
// once it may start (its top bar alone while its code is still on the way), and a failed fetch offers
// a retry.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TabStartedContext } from '../src/kit/tab_start';
import { lazyTab } from '../src/tab_pages.web';

const title = 'سلة المشتريات';
const retry = 'إعادة المحاولة';
const failed = 'تعذّر فتح الصفحة، تحقّقي من الاتصال وأعيدي المحاولة.';

function Content() {
  return <Text>محتوى الصفحة</Text>;
}

/** A fetch the test answers: each call waits until `answer` or `fail` settles the latest one. */
function fetches() {
  const pending: { resolve: (c: React.ComponentType) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<React.ComponentType>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  const settleLast = async (how: (p: (typeof pending)[number]) => void) => {
    await act(async () => how(pending.at(-1)!));
  };
  return {
    load,
    answer: () => settleLast((p) => p.resolve(Content)),
    fail: () => settleLast((p) => p.reject(new Error('no connection'))),
  };
}

function drawTab(Tab: React.ComponentType, started: boolean) {
  return <TabStartedContext.Provider value={started}>{<Tab />}</TabStartedContext.Provider>;
}

describe('a tab page fetched on the web', () => {
  it('fetches its code at once but draws nothing of its page until it may start', async () => {
    const fetch = fetches();
    const Tab = lazyTab(title, fetch.load);
    const view = render(drawTab(Tab, false));
    await act(async () => undefined);
    expect(fetch.load).toHaveBeenCalledTimes(1);
    expect(view.toJSON()).toBeNull();
    await fetch.answer();
    expect(view.toJSON()).toBeNull();

    view.rerender(drawTab(Tab, true));
    expect(screen.getByText('محتوى الصفحة')).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();

    // Drawn again (another root page), it shows at once from the code already in.
    view.unmount();
    render(drawTab(Tab, true));
    expect(screen.getByText('محتوى الصفحة')).toBeOnTheScreen();
    expect(fetch.load).toHaveBeenCalledTimes(1);
  });

  it('waits for its code with its top bar when opened before the code is in', async () => {
    const fetch = fetches();
    render(drawTab(lazyTab(title, fetch.load), true));
    await act(async () => undefined);
    expect(screen.getByText(title)).toBeOnTheScreen();
    await fetch.answer();
    expect(screen.getByText('محتوى الصفحة')).toBeOnTheScreen();
    expect(fetch.load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when its code cannot be fetched, and fetches again on it', async () => {
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!/no connection|PageLoadBoundary/.test(args.map(String).join(' '))) report(...args);
    });
    const fetch = fetches();
    render(drawTab(lazyTab(title, fetch.load), true));
    await fetch.fail();
    expect(screen.getByText(failed)).toBeOnTheScreen();

    fireEvent.press(screen.getByText(retry));
    await act(async () => undefined);
    expect(fetch.load).toHaveBeenCalledTimes(2);
    await fetch.answer();
    expect(screen.getByText('محتوى الصفحة')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
