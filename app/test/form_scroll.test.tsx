/*
 * Checks how a form stays usable above the keyboard, first as arithmetic and then as a drawn form.
 * The table feeds plain window positions to the offset calculation and compares exact numbers. The
 * drawn form gets made-up view frames and keyboard events, so its focus, measuring and scrolling
 * run without a real layout. Order matters there: a field is focused first, then the keyboard
 * event comes, then pending work is flushed before the scroll is read.
 */
import React from 'react';
import { DeviceEventEmitter, Platform, ScrollView, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  FormScroll,
  revealMargin,
  revealOffset,
  useFormMainAction,
  type RevealInput,
} from '../src/widgets/form_scroll';
import { OutlinedTextInput } from '../src/widgets/text_input';
import { styleOf } from './support/rendered';

describe('revealOffset', () => {
  // A scroller from 0 to 800 in the window, scrolled by 100; the keyboard's top at 500 unless given.
  const at = (top: number, bottom: number) => ({ top, bottom });
  // Field and button positions are window coordinates, while the result is a content offset, so
  // each expected value is the current scroll plus a shift. A button ending at 648 must end at 500
  // - m, which adds 648 - (500 - m) to the 100.
  const base = { scrollY: 100, visibleTop: 0, visibleBottom: 500 };
  // Most rows follow the margin through m. The top bar row writes its shift out as 38: from 30 to
  // 56 is 26, which leaves 12 for the margin, so that row has to change along with the margin.
  const m = revealMargin;
  it.each<[string, Partial<RevealInput> & Pick<RevealInput, 'field' | 'main'>, number]>([
    ['a field and button already in view stay put', { field: at(100, 150), main: at(200, 250) }, 100],
    [
      'a field under the keyboard scrolls up until the button below it clears the keyboard',
      { field: at(520, 572), main: at(600, 648) },
      100 + 648 - (500 - m),
    ],
    [
      'a field and button taller together than the visible part: the field alone is shown',
      { field: at(520, 572), main: at(1000, 1048) },
      100 + 572 - (500 - m),
    ],
    ['a field above the visible part scrolls down to it', { field: at(-80, -28), main: at(40, 88) }, 100 - 80 - m],
    [
      'a field taller than the visible part shows its top',
      { field: at(300, 1100), main: null, visibleTop: 0, visibleBottom: 500 },
      100 + 300 - m,
    ],
    ['never past the top of the content', { scrollY: 10, field: at(-200, -150), main: null }, 0],
    [
      'a button above the field (a form laid out so) still joins the band',
      { field: at(420, 472), main: at(380, 428) },
      100,
    ],
    ['no keyboard and a visible part below a top bar', { visibleTop: 56, field: at(30, 82), main: null }, 100 - 38],
  ])('%s', (_case, input, offset) => {
    // The row is spread last, so it can replace the scroll or the visible edges as well as add its
    // field and button.
    expect(revealOffset({ ...base, ...input })).toBe(offset);
  });
});

describe('FormScroll over the keyboard', () => {
  // Where the views are in the window: the scroller spans the whole 800-high window, the button
  // sits under the password input, and any other view measured is the focused input's box.
  const frames: Record<string, [number, number]> = { form: [0, 800], button: [640, 688] };
  // With the keyboard's top at 500, both this box and the button at 640 to 688 are covered.
  // Together they are 128 high, so one scroll can show both.
  const focusedBox: [number, number] = [560, 612];

  beforeEach(() => {
    jest.useFakeTimers();
    jest
      .spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow')
      .mockImplementation(function (this: { props: { testID?: string } }, callback: unknown) {
        // The mock is a plain function because it needs the measured view as `this`. A view with
        // no testID, or one not in the table, falls back to the focused box.
        const [top, bottom] = frames[this.props.testID ?? ''] ?? focusedBox;
        // The callback takes a height rather than a bottom edge: the button's 640 to 688 is passed
        // as 640 and 48.
        (callback as (x: number, y: number, w: number, h: number) => void)(0, top, 390, bottom - top);
      });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function Button() {
    // The hook is called in a component of its own so that it runs beneath FormScroll in the tree,
    // not in the component that creates it.
    return (
      <View ref={useFormMainAction()} testID="button">
        <Text>دخول</Text>
      </View>
    );
  }

  const Form = () => (
    <FormScroll testID="form">
      <OutlinedTextInput label="البريد الإلكتروني" />
      <OutlinedTextInput label="كلمة المرور" />
      <Button />
    </FormScroll>
  );

  /** The keyboard comes up with its top at `top` in the window, or goes down (null), as this platform tells it. */
  const keyboard = (top: number | null) => {
    const [shown, hidden] =
      Platform.OS === 'ios' ? ['keyboardWillChangeFrame', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
    act(() => {
      // The height is what remains of the 800-high window: a top at 500 gives a keyboard of 300.
      if (top === null) DeviceEventEmitter.emit(hidden, {});
      else
        DeviceEventEmitter.emit(shown, { endCoordinates: { screenX: 0, screenY: top, width: 390, height: 800 - top } });
    });
  };

  // An async act with nothing to do still lets waiting promise callbacks and the state updates
  // they cause finish.
  const measured = () => act(async () => undefined);

  /** The scrollers' scrollTo, its calls counted from now (the mock is shared by every scroller). */
  const scrollSpy = () => {
    const spy = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    spy.mockClear();
    return spy;
  };

  it('gives the content room for the keyboard and keeps the focused field and the button above it', async () => {
    const scrollTo = scrollSpy();
    render(<Form />);
    fireEvent(screen.getByLabelText('كلمة المرور'), 'focus');
    await measured();
    expect(scrollTo).not.toHaveBeenCalled(); // no keyboard yet: everything is in view

    keyboard(500);
    await measured();
    expect(styleOf(screen.getByTestId('keyboard-room')).height).toBe(300);
    // The form starts unscrolled, so the offset is the shift alone: with a margin of 12 it is 688
    // - 488 = 200.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 688 - (500 - revealMargin), animated: true });

    keyboard(null);
    await measured();
    expect(styleOf(screen.getByTestId('keyboard-room')).height).toBe(0);
  });

  it('leaves the scroll alone when the keyboard comes up with no field focused', async () => {
    const scrollTo = scrollSpy();
    render(<Form />);
    const password = screen.getByLabelText('كلمة المرور');
    fireEvent(password, 'focus');
    // The field is focused and then left, so a remembered but ended focus would show up here as a
    // scroll.
    fireEvent(password, 'blur');
    keyboard(500);
    await measured();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
