/*
 * Checks the shared loading and action hooks through small probe components, then the helpers that
 * the screen tests stand on. The loading probe writes its state into text and hands its latest
 * load object out to the test, which calls reload and settles the deferred answers by number. The
 * action probe is a button whose call the test holds open, fails or outlives. Both hooks are also
 * checked after the screen has gone, when a late answer must have no effect.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException } from '../src/api_service';
import { connectionMessage } from '../src/kit/failure';
import { useAction, type RunOptions } from '../src/kit/use_action';
import { useLoad, type Load, type LoadOutcome } from '../src/kit/use_load';
import { DecodeError } from '../src/models';
import { ProductDetailScreen } from '../src/screens/product_detail_screen';
import { showLumoraToast } from '../src/toast';
import { palette } from '../src/theme';
import {
  deferred,
  fakeApi,
  networkFailure,
  product,
  renderPage,
  renderScreen,
  settle,
  takeUnansweredCalls,
  type Deferred,
} from './support/screen';

/** A screen that loads a list of names with `fetch(query)`, the query typed into a field. */
function LoadProbe({
  fetch,
  onLoad,
}: {
  fetch: (query: string) => Promise<string[]>;
  onLoad: (load: Load<string[]>) => void;
}) {
  const [query, setQuery] = useState('');
  // The closure reads the query of the current draw, so a reload has to use the newest closure to
  // see what was typed. The empty list is the data until the first answer.
  const load = useLoad(() => fetch(query), []);
  // This runs on each draw, so the test's `last` follows the most recent load object.
  onLoad(load);
  return (
    <>
      <Text testID="state">{load.loading ? 'waiting' : load.error !== null ? `failed: ${load.error}` : 'ready'}</Text>
      <Text testID="data">{load.data.join(',')}</Text>
      <Text testID="loads">{String(load.loads)}</Text>
      <Text onPress={() => setQuery('خاتم')}>ابحثي</Text>
    </>
  );
}

describe('useLoad', () => {
  let answers: Deferred<string[]>[];
  let queries: string[];
  let last: Load<string[]>;

  // The lists are made anew for each render, so a number always counts from that probe's own first
  // load.
  function renderProbe() {
    answers = [];
    queries = [];
    const fetch = (query: string) => {
      queries.push(query);
      const answer = deferred<string[]>();
      answers.push(answer);
      return answer.promise;
    };
    return render(<LoadProbe fetch={fetch} onLoad={(load) => (last = load)} />);
  }

  const state = () => screen.getByTestId('state').props.children;
  const data = () => screen.getByTestId('data').props.children;

  // The probe's first load has already gone out when a test starts: it is answers[0], and the
  // first reload is answers[1].
  beforeEach(() => renderProbe());

  it('waits from the first draw, then holds the data and counts the load', async () => {
    expect(state()).toBe('waiting');
    expect(queries).toEqual(['']);
    await act(async () => answers[0].resolve(['سوار', 'عقد']));
    expect([state(), data(), screen.getByTestId('loads').props.children]).toEqual(['ready', 'سوار,عقد', '1']);
  });

  it.each([
    ['the store message of an ApiException', new ApiException('المنتج غير موجود'), 'المنتج غير موجود'],
    ['the connection message for a lost connection', networkFailure(), connectionMessage],
    ['the connection message for a malformed answer', new DecodeError('"data" must be a list'), connectionMessage],
  ])('a failure shows %s and keeps the last data', async (_case, failure, message) => {
    await act(async () => answers[0].resolve(['سوار']));
    let outcome: LoadOutcome<string[]> | null = null;
    await act(async () => {
      const reloading = last.reload();
      // The reload's answer can be rejected straight away because reload calls fetch before it
      // returns. Otherwise answers[1] would not exist yet.
      answers[1].reject(failure);
      outcome = await reloading;
    });
    // The earlier data stays beside the message, so a failed reload doesn't empty what was already
    // shown.
    expect([state(), data()]).toEqual([`failed: ${message}`, 'سوار']);
    expect(outcome).toEqual({ ok: false, message, error: failure });
  });

  it('a reload goes back to waiting with the message cleared, and reads the inputs as they are then', async () => {
    await act(async () => answers[0].reject(new ApiException('الخدمة غير متاحة')));
    // Typing a query starts no load by itself. The query list checked below holds only the first
    // load's empty text and the reload's new one.
    fireEvent.press(screen.getByText('ابحثي'));
    // `void` keeps the callback from returning the promise, so act stays synchronous and the
    // waiting state can be seen before the answer.
    act(() => void last.reload());
    expect(state()).toBe('waiting');
    expect(queries).toEqual(['', 'خاتم']);
    await act(async () => answers[1].resolve(['خاتم فضة']));
    expect([state(), data()]).toEqual(['ready', 'خاتم فضة']);
  });

  it('drops the answer of a load that a newer one replaced, even when it arrives last', async () => {
    let first: Promise<LoadOutcome<string[]> | null> = Promise.resolve(null);
    act(() => {
      first = last.reload();
      // Three loads are now open: 0 from the first draw, 1 from the first reload and 2 from this
      // one. Only number 2 may still change the screen.
      void last.reload();
    });
    await act(async () => answers[2].resolve(['الأحدث']));
    await act(async () => answers[1].resolve(['الأقدم']));
    expect(data()).toBe('الأحدث');
    // A replaced load still ends, with null, so a caller awaiting it doesn't hang and can tell it
    // from a success or a failure.
    expect(await first).toBeNull();
  });

  it('a silent reload leaves the screen as it is until the answer arrives', async () => {
    await act(async () => answers[0].reject(new ApiException('الخدمة غير متاحة')));
    act(() => void last.reload({ silent: true }));
    // An ordinary reload would show waiting here, but the old message stays until the silent one
    // is answered.
    expect(state()).toBe('failed: الخدمة غير متاحة');
    await act(async () => answers[1].resolve(['عطر']));
    expect([state(), data()]).toEqual(['ready', 'عطر']);
  });

  it('stores nothing once the screen has gone', async () => {
    // React reports its warnings through console.error, so a silent console is part of what this
    // test checks.
    const errors = jest.spyOn(console, 'error');
    let reloading: Promise<LoadOutcome<string[]> | null> = Promise.resolve(null);
    act(() => {
      reloading = last.reload();
    });
    screen.unmount();
    await act(async () => {
      // The first load was already replaced by the reload, while the second was still the current
      // one when the screen went, so both ways of being outdated are covered.
      answers[0].resolve(['سوار']);
      answers[1].resolve(['عقد']);
    });
    expect(await reloading).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/** A save button whose action runs `call`, reporting to `done`. */
function ActionProbe({
  call,
  done,
  options,
}: {
  call: () => Promise<string>;
  done: (result: string) => void;
  options?: RunOptions;
}) {
  const { busy: _saving, run } = useAction();
  return (
    <Text
      accessibilityRole="button"
      accessibilityState={{ busy: _saving }}
      onPress={() => void run(call, done, options)}
    >
      {_saving ? 'جارٍ الحفظ' : 'حفظ'}
    </Text>
  );
}

describe('useAction', () => {
  const snackBar = () => screen.queryByTestId('snack-bar');

  it('is busy while the call is in flight, ignores a second tap, then hands the result on', async () => {
    const answer = deferred<string>();
    const call = jest.fn(() => answer.promise);
    const done = jest.fn();
    await renderScreen(<ActionProbe call={call} done={done} />);
    fireEvent.press(screen.getByText('حفظ'));
    // The label has changed because the action is busy, and the second tap goes to that same
    // button.
    fireEvent.press(screen.getByText('جارٍ الحفظ'));
    expect(call).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve('تم'));
    expect(done).toHaveBeenCalledWith('تم');
    expect(screen.getByText('حفظ')).toBeTruthy();
    expect(snackBar()).toBeNull();
  });

  it.each([
    ['the store message', new ApiException('رقم الهاتف غير صحيح'), 'رقم الهاتف غير صحيح'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('a failure shows %s in a snack bar and frees the button', async (_case, failure, message) => {
    const done = jest.fn();
    await renderScreen(<ActionProbe call={() => Promise.reject(failure)} done={done} />);
    fireEvent.press(screen.getByText('حفظ'));
    await settle();
    expect(snackBar()).toHaveTextContent(message);
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByText('حفظ')).toBeTruthy();
    // Four seconds are enough for the snack bar to leave by itself, with no tap to close it.
    await settle(4000);
    expect(snackBar()).toBeNull();
  });

  it('a failure goes where the handler says instead of the snack bar', async () => {
    const onFailure = (message: string) => showLumoraToast(message, palette.danger, 'errorOutline');
    await renderScreen(
      <ActionProbe
        call={() => Promise.reject(new ApiException('تعذّر التحديث'))}
        done={jest.fn()}
        options={{ onFailure }}
      />,
    );
    fireEvent.press(screen.getByText('حفظ'));
    await settle();
    expect(screen.getByTestId('lumora-toast')).toHaveTextContent('تعذّر التحديث');
    // The handler replaces the default message: the failure must not appear in both places.
    expect(snackBar()).toBeNull();
  });

  it.each([
    ['succeeds', (answer: Deferred<string>) => answer.resolve('تم')],
    ['fails', (answer: Deferred<string>) => answer.reject(new ApiException('انتهت الجلسة'))],
  ])('does nothing when the call %s after the screen has gone', async (_case, settleCall) => {
    const answer = deferred<string>();
    const done = jest.fn();
    const onFailure = jest.fn();
    const errors = jest.spyOn(console, 'error');
    await renderScreen(<ActionProbe call={() => answer.promise} done={done} options={{ onFailure }} />);
    fireEvent.press(screen.getByText('حفظ'));
    screen.unmount();
    // The call ends only after the unmount, so either handler running now would be acting for a
    // screen that no longer exists.
    await act(async () => settleCall(answer));
    expect(done).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the screen test support', () => {
  it('draws a pushed page above the root page, signed in, and going back lands on the root', async () => {
    const item = product({ name: 'سوار فضة' });
    const page = await renderPage(
      'ProductDetail',
      ProductDetailScreen,
      { product: item },
      { signedIn: true, api: { product: async () => ({ product: item, reviews: [], related: [] }) } },
    );
    expect(page.routes()).toEqual(['Root', 'ProductDetail']);
    expect(page.current()).toEqual({ name: 'ProductDetail', params: { product: item } });
    expect(page.services.auth.isSignedIn).toBe(true);
    fireEvent.press(screen.getByLabelText('رجوع'));
    await settle();
    expect(page.routes()).toEqual(['Root']);
    expect(screen.getByTestId('page-Root')).toBeTruthy();
  });

  it('answers what the test set and records, without answering, what it did not', async () => {
    const api = fakeApi({ categories: async () => [] });
    await expect(api.categories()).resolves.toEqual([]);
    // These two calls are not awaited because the test set no answer for them, and waiting for one
    // would hang.
    void api.orders();
    void api.products({ q: 'خاتم' });
    expect(api.products).toHaveBeenCalledWith({ q: 'خاتم' });
    // The names come in the order of the calls, and `categories` is missing because it had an
    // answer.
    expect(takeUnansweredCalls()).toEqual(['orders', 'products']);
  });
});
