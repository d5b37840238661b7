/*
 * Checks the frame that Page puts around a screen: which part pays for the safe-area insets, when
 * a top bar appears and what assistive technology is told. Page is rendered inside a provider with
 * fixed insets, so the expected paddings are plain numbers. The cases vary the props, chiefly the
 * title, and look at the page, the bar and the headings together.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { palette } from '../src/theme';
import { Page, type PageProps } from '../src/widgets/page';
import { styleOf } from './support/rendered';

/**
 * Top and bottom differ and are not zero, so a padding taken from the wrong edge shows up as a
 * wrong number.
 */
const insets = { top: 47, right: 0, bottom: 34, left: 0 };

/**
 * The initial metrics give the provider its insets on the first render, with no native measurement
 * to wait for. The testID follows the spread props and so wins over one passed in.
 */
function renderPage(props: PageProps) {
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <Page {...props} testID="page">
        <Text>المحتوى</Text>
      </Page>
    </SafeAreaProvider>,
  );
}

describe('Page', () => {
  // The top inset is paid once: by the bar when there is a title, by the page itself when there is
  // none. The bottom inset is added on request alone.
  it.each<[string, PageProps, { bar: boolean; pageTop: number; pageBottom: number }]>([
    [
      'a title: the top bar keeps clear of the status bar',
      { title: 'المنتجات' },
      { bar: true, pageTop: 0, pageBottom: 0 },
    ],
    ['no title: the page keeps clear of it', {}, { bar: false, pageTop: 47, pageBottom: 0 }],
    ['the bottom inset', { title: 'الدفع', bottomInset: true }, { bar: true, pageTop: 0, pageBottom: 34 }],
  ])('with %s', (_case, props, expected) => {
    renderPage(props);
    expect(styleOf(screen.getByTestId('page'))).toMatchObject({
      flex: 1,
      backgroundColor: palette.cream,
      paddingTop: expected.pageTop,
      paddingBottom: expected.pageBottom,
    });
    const header = screen.queryByTestId('top-bar');
    expect(header !== null).toBe(expected.bar);
    if (header) {
      expect(header).toHaveTextContent(props.title!);
      // The inset is added to the bar's height as well as to its padding, 56 + 47 = 103, so 56
      // remain for the content below the status bar.
      expect(styleOf(header)).toMatchObject({ paddingTop: 47, height: 56 + 47 });
    }
    expect(screen.getByText('المحتوى')).toBeTruthy();
  });

  it('passes the back button and the actions to the top bar', () => {
    const onBack = jest.fn();
    renderPage({ title: 'المفضلة', onBack, actions: <Text>إجراء</Text> });
    expect(screen.getByLabelText('رجوع')).toBeTruthy();
    expect(screen.getByTestId('top-bar-actions')).toHaveTextContent('إجراء');
  });

  it.each<[string, PageProps, string | null]>([
    [
      'a title, a back button and actions',
      { title: 'بخاخ ماء الورد', onBack: () => undefined, actions: <Text>إجراء</Text> },
      'بخاخ ماء الورد',
    ],
    ['no title', {}, null],
  ])('with %s is the main landmark, headed by its title alone', (_case, props, heading) => {
    renderPage(props);
    expect(screen.getByTestId('page').props.role).toBe('main');
    expect(within(screen.getByTestId('page')).getByText('المحتوى')).toBeTruthy();
    const headings = screen.queryAllByRole('heading');
    // Comparing the whole list catches a second heading as well as a wrong one, and without a
    // title the list must be empty.
    expect(headings.map((h) => h.props.children)).toEqual(heading === null ? [] : [heading]);
    if (heading !== null) {
      expect(headings[0].props['aria-level']).toBe(1);
      // The back button has to sit outside the heading, or a screen reader would read its label as
      // part of the title.
      expect(within(headings[0]).queryByLabelText('رجوع')).toBeNull();
      expect(screen.getByLabelText('رجوع')).toBeTruthy();
    }
  });
});
