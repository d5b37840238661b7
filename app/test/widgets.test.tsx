/*
 * Renders the shared widgets one at a time, or in small groups, and checks what a user would see,
 * hear or trigger: text, roles, flattened styles and callbacks. A test usually renders, fires an
 * event, moves the fake clock with `advance`, and only then reads the tree, so the stated
 * milliseconds are part of what is checked. Expected colours come from `palette`, so a changed
 * shade does not break a test but a swapped role does. Snack bars are the one case with a link
 * outside the tree: `showSnackBar` is a plain function that reaches whichever host is mounted.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { palette } from '../src/theme';
import { BottomBar, BottomBarItem } from '../src/widgets/bottom_bar';
import { BottomSheet } from '../src/widgets/bottom_sheet';
import { FilledButton, OutlinedButton, TextButton } from '../src/widgets/buttons';
import { DropdownSelect } from '../src/widgets/dropdown_select';
import { FilterChip } from '../src/widgets/filter_chip';
import { showSnackBar, SnackBarHost, SnackBarInset } from '../src/widgets/snack_bar';
import { OutlinedTextInput } from '../src/widgets/text_input';
import { TopBar } from '../src/widgets/top_bar';
import { advance, expectPressedWhileTouched, styleOf, type ReactTestInstance } from './support/rendered';

// The fake clock has to be in place before a widget mounts, or its timers and animations would
// start on real time and `advance` could not step through them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The nearest host ancestor (or self) whose style sets `key`. */
function styled(node: ReactTestInstance, key: string): Record<string, unknown> {
  // The walk begins at the node itself and climbs through its parents, so a style set on a
  // wrapper, such as the opacity around a label, is found from the text inside it.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    // Only host elements have a string type; composite components are passed over because their
    // style prop is not necessarily what gets drawn. Comparing with undefined lets a value of 0,
    // such as a fully faded opacity, count as set.
    if (typeof n.type === 'string' && styleOf(n)[key] !== undefined) return styleOf(n);
  }
  // Throwing names the missing style, where returning nothing would surface later as an unclear
  // error on a property read.
  throw new Error(`no ancestor styles ${key}`);
}

describe('FilledButton', () => {
  it('cross-fades its label into a spinner over 250 ms while busy and takes no presses', () => {
    const onPress = jest.fn();
    // Both states come from the same element type at the same place, so the rerender below updates
    // the mounted button and its fade runs, instead of mounting a second button already busy.
    const view = (busy: boolean) => <FilledButton label="دخول" busy={busy} onPress={onPress} />;
    render(view(false));
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);

    screen.rerender(view(true));
    // The spinner is drawn but hidden from accessibility: the query that includes hidden elements
    // finds it, and the default query below must miss it.
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    // A screen reader hears the button busy, not a nameless ring inside it.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(screen.getByRole('button')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    // 125 ms is half of the 250 ms fade, so the label must be at opacity 0.5, within 0.005. An
    // easing that is not half way at its midpoint would fail here.
    advance(125);
    expect(styled(screen.getByText('دخول'), 'opacity').opacity).toBeCloseTo(0.5, 2);
    advance(125);
    expect(styled(screen.getByText('دخول'), 'opacity').opacity).toBe(0);
    // Busy keeps the filled colour behind the white spinner.
    expect(styleOf(screen.getByRole('button')).backgroundColor).toBe(palette.rose);
    // The count stays at the 1 left by the press made before the button was busy, so this second
    // press must add nothing.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the disabled look and ignores presses when disabled', () => {
    const onPress = jest.fn();
    render(<FilledButton label="غير متوفّر" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(screen.getByRole('button')).backgroundColor).toBe(palette.line);
    expect(styleOf(screen.getByText('غير متوفّر')).color).toBe(palette.muted);
  });
});

describe('OutlinedTextInput', () => {
  // The input is controlled, so typed text has to travel through this state and back in as
  // `value`; without it `changeText` would leave the field empty and the label would never count
  // as filled.
  function Field({ onSubmit }: { onSubmit?: () => void }) {
    const [text, setText] = useState('');
    return (
      <OutlinedTextInput
        testID="field"
        label="البريد الإلكتروني"
        leadingIcon="mail"
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={onSubmit}
        value={text}
        onChangeText={setText}
      />
    );
  }
  // A transform is a list of single-key objects. Merging them turns [{ translateY: 0 }, { scale: 1
  // }] into { translateY: 0, scale: 1 }, so the checks do not depend on the order of the entries.
  const labelLift = () => {
    const transform = styled(screen.getByText('البريد الإلكتروني'), 'transform').transform as Record<string, number>[];
    return Object.assign({}, ...transform) as Record<string, number>;
  };
  const box = () => styled(screen.getByTestId('field'), 'borderColor');

  it('floats the label while focused or filled and rests it when empty and blurred', () => {
    render(<Field />);
    expect(labelLift()).toMatchObject({ translateY: 0, scale: 1 });
    expect(box()).toMatchObject({ borderWidth: 1, borderColor: palette.line });

    fireEvent(screen.getByTestId('field'), 'focus');
    advance(150);
    expect(labelLift().translateY).toBeLessThan(-20);
    expect(labelLift().scale).toBeCloseTo(0.8, 2);
    expect(box()).toMatchObject({ borderWidth: 1.5, borderColor: palette.rose });

    // Text is entered before the blur, so from here on only the content holds the label up, while
    // the border goes back to its resting width and colour.
    fireEvent.changeText(screen.getByTestId('field'), 'sara@example.com');
    fireEvent(screen.getByTestId('field'), 'blur');
    advance(150);
    expect(labelLift().scale).toBeCloseTo(0.8, 2);
    expect(box()).toMatchObject({ borderWidth: 1, borderColor: palette.line });

    // Clearing the field while it is blurred removes the last reason for the label to float, so it
    // must come down without any further focus event.
    fireEvent.changeText(screen.getByTestId('field'), '');
    advance(150);
    expect(labelLift()).toMatchObject({ translateY: 0, scale: 1 });
  });

  it('passes the keyboard kind and runs the next action without dropping the keyboard', () => {
    const onSubmit = jest.fn();
    render(<Field onSubmit={onSubmit} />);
    const input = screen.getByTestId('field');
    // `Field` never sets `submitBehavior`; the widget has to supply it itself. The value "submit"
    // sends the submit event without blurring the input, which keeps the keyboard up for the next
    // field.
    expect(input.props).toMatchObject({
      keyboardType: 'email-address',
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });
    fireEvent(input, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('shows an error under the box in danger', () => {
    // The field is neither focused nor filled, so the border colour can come only from the error.
    render(<OutlinedTextInput testID="field" label="الاسم" value="" error="مطلوب" />);
    expect(styleOf(screen.getByText('مطلوب')).color).toBe(palette.danger);
    expect(box().borderColor).toBe(palette.danger);
  });
});

describe('snack bars', () => {
  it('shows one message at a time for its duration; a new one replaces the current', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('أدخلي كود الخصم'));
    expect(screen.getByText('أدخلي كود الخصم')).toBeTruthy();
    advance(1000);
    act(() => showSnackBar('تم تسجيل الخروج', { background: palette.wine }));
    expect(screen.queryByText('أدخلي كود الخصم')).toBeNull();
    expect(styleOf(screen.getByTestId('snack-bar')).backgroundColor).toBe(palette.wine);
    // The second message was shown at 1000 ms, so this reaches 4999 ms. Had the first message's
    // 4000 ms timer survived the replacement, it would have removed the second one after only 3000
    // ms. The last millisecond completes the second message's own 4000.
    advance(3999);
    expect(screen.getByText('تم تسجيل الخروج')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('uses the ink background by default and honours a shorter duration', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('رسالة', { durationMs: 1500 }));
    expect(styleOf(screen.getByTestId('snack-bar')).backgroundColor).toBe(palette.ink);
    advance(1500);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('rises above a bottom bar while a screen declares one', () => {
    const view = (withBar: boolean) => (
      <>
        {withBar ? <SnackBarInset bottom={64} /> : null}
        <SnackBarHost />
      </>
    );
    render(view(true));
    act(() => showSnackBar('تم تسجيل الخروج'));
    // The declared 64 plus the usual margin of 16 gives 80. When the inset unmounts, the message
    // already on screen must drop back to 16 without being shown again.
    expect(styleOf(screen.getByTestId('snack-bar')).bottom).toBe(80);
    screen.rerender(view(false));
    expect(styleOf(screen.getByTestId('snack-bar')).bottom).toBe(16);
  });

  it('does nothing without a host', () => {
    expect(() => showSnackBar('لا مضيف')).not.toThrow();
  });
});

describe('BottomSheet', () => {
  // The host turns `visible` off as soon as `onClose` runs, so anything still drawn after that is
  // kept by the sheet itself for its slide out.
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <BottomSheet visible={open} onClose={() => setOpen(false)}>
        <Text>محتوى</Text>
      </BottomSheet>
    );
  }

  it('closes on a tap on the scrim and leaves once it has slid away', () => {
    render(<Host />);
    // The opening slide is finished first, so the tap meets a sheet at rest and the next 300 ms
    // measure the closing alone.
    advance(300);
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim'));
    expect(screen.getByText('محتوى')).toBeTruthy();
    advance(300);
    expect(screen.queryByText('محتوى')).toBeNull();
  });

  it('shows snack bars over itself at the bottom edge, not lifted above the bars it covers', () => {
    render(
      <>
        <SnackBarInset bottom={64} />
        <SnackBarHost />
        <Host />
      </>,
    );
    act(() => showSnackBar('يرجى تعبئة جميع الحقول'));
    // The sheet's modal is found by its `transparent` prop. Searching within it matters, since a
    // bar drawn by the page's host would otherwise satisfy the query; the expected bottom is 16,
    // not the 80 that the page's inset would give.
    const sheet = screen.UNSAFE_getByProps({ transparent: true });
    expect(styleOf(within(sheet).getByTestId('snack-bar')).bottom).toBe(16);
  });

  it('hands a snack bar shown while it closes to the page, so the message outlasts the sheet', () => {
    render(
      <>
        <SnackBarHost />
        <Host />
      </>,
    );
    advance(300);
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim'));
    act(() => showSnackBar('تم حفظ العنوان'));
    advance(300);
    expect(screen.queryByText('محتوى')).toBeNull();
    expect(screen.getByText('تم حفظ العنوان')).toBeTruthy();
    // 300 ms of closing plus 3700 ms make the full 4000, counted from when the message was shown.
    // Moving it from the sheet to the page must not restart its time.
    advance(3700);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('asks to close on the system back action', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible onClose={onClose}>
        <Text>محتوى</Text>
      </BottomSheet>,
    );
    // The modal calls `onRequestClose` for the system back action, which a test cannot press, so
    // the prop is called directly. `visible` stays true here, so only the request is checked, not
    // the closing.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('DropdownSelect', () => {
  it('opens a sheet of the options and reports the chosen value', () => {
    const onChange = jest.fn();
    const options = [
      { value: 'newest', label: 'الأحدث' },
      { value: 'name', label: 'الاسم' },
    ];
    render(<DropdownSelect title="الترتيب" value="newest" options={options} onChange={onChange} />);
    // The closed box may show only the current choice, so the other label appearing after the
    // press proves that the sheet opened.
    expect(screen.queryByText('الاسم')).toBeNull();
    fireEvent.press(screen.getByRole('combobox'));
    fireEvent.press(screen.getByText('الاسم'));
    expect(onChange).toHaveBeenCalledWith('name');
  });
});

describe('FilterChip', () => {
  it.each([
    [true, palette.petal, palette.wine],
    [false, palette.cream, palette.ink],
  ])('selected %s: announced so, fill and label colours', (selected, fill, label) => {
    const onToggle = jest.fn();
    render(<FilterChip label="العروض فقط" selected={selected} onToggle={onToggle} />);
    // Querying by role, name and checked state together makes the announcement part of the check:
    // a chip with the right fill but the wrong checked state is not found.
    expect(styleOf(screen.getByRole('checkbox', { name: 'العروض فقط', checked: selected })).backgroundColor).toBe(fill);
    expect(styleOf(screen.getByText('العروض فقط')).color).toBe(label);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('the pressed state of every tap area', () => {
  // Elements are built by functions so that each is created inside its own test. The area is a
  // function too, so it can be looked up again after a touch has redrawn it.
  const cases: [string, () => React.ReactElement, () => ReactTestInstance][] = [
    [
      'a filled button',
      () => <FilledButton label="دخول" onPress={() => undefined} />,
      () => screen.getByRole('button'),
    ],
    [
      'an outlined button',
      () => <OutlinedButton label="إعادة المحاولة" onPress={() => undefined} />,
      () => screen.getByRole('button'),
    ],
    ['a text button', () => <TextButton label="تخطّي" onPress={() => undefined} />, () => screen.getByRole('button')],
    [
      "a top bar's icon button",
      () => <TopBar title="المفضلة" onBack={() => undefined} />,
      () => screen.getByTestId('top-bar-back'),
    ],
    [
      'a bottom bar item',
      () => (
        <BottomBar>
          <BottomBarItem label="الرئيسية" icon={<Text>⌂</Text>} selected={false} onPress={() => undefined} />
        </BottomBar>
      ),
      () => screen.getByRole('tab'),
    ],
    [
      'a filter chip',
      () => <FilterChip label="العروض فقط" selected={false} onToggle={() => undefined} />,
      () => screen.getByRole('checkbox'),
    ],
    [
      'a drop-down box',
      () => <DropdownSelect value={1} options={[{ value: 1, label: 'الأحدث' }]} onChange={() => undefined} />,
      () => screen.getByRole('combobox'),
    ],
  ];

  it.each(cases)('%s shows that it is pressed while a finger is on it', (_case, element, area) => {
    render(element());
    expectPressedWhileTouched(area);
  });
});

describe('bars', () => {
  it('top bar: the back button runs onBack; no back button without it', () => {
    const onBack = jest.fn();
    render(<TopBar title="المفضلة" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('top-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    screen.rerender(<TopBar title="حسابي" />);
    expect(screen.queryByTestId('top-bar-back')).toBeNull();
  });

  it.each([
    ['a back button and no actions', 48, 0, 48],
    ['a back button and three actions', 48, 144, 144],
    ['no back button and one wide action', 0, 96, 96],
    ['a wide start and a narrow end', 120, 48, 120],
  ])('top bar: with %s the title stays in the middle of the bar', (_case, start, end, clearance) => {
    render(<TopBar title="لومورا" onBack={start > 0 ? () => undefined : undefined} />);
    // The test renderer computes no layout, so the measured widths are supplied by hand. With no
    // back button and a 96-wide action, the sides report 48 and 96; the title takes the larger,
    // 96, on both edges, since unequal padding would push it off the middle.
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
    // Each side is at least one icon button wide, whatever it holds.
    fireEvent(screen.getByTestId('top-bar-start'), 'layout', layout(Math.max(start, 48)));
    fireEvent(screen.getByTestId('top-bar-actions'), 'layout', layout(Math.max(end, 48)));
    // The title's area spans the whole bar and keeps the same clearance from both edges.
    expect(styleOf(screen.getByTestId('top-bar-title'))).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      paddingHorizontal: clearance,
      alignItems: 'center',
    });
    expect(screen.getByTestId('top-bar-title')).toHaveTextContent('لومورا');
  });

  it('bottom bar: selected item in rose, others muted, presses reach the item', () => {
    const onPress = jest.fn();
    render(
      <BottomBar>
        <BottomBarItem label="الرئيسية" icon={null} selected onPress={() => {}} />
        <BottomBarItem label="حسابي" icon={null} selected={false} onPress={onPress} />
      </BottomBar>,
    );
    expect(styleOf(screen.getByText('الرئيسية')).color).toBe(palette.rose);
    expect(styleOf(screen.getByText('حسابي')).color).toBe(palette.muted);
    // Two tabs are on screen, so the name picks the one whose handler is counted.
    fireEvent.press(screen.getByRole('tab', { name: 'حسابي' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
