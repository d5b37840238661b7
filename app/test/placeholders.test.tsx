import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShimmerBox } from '../src/animations';
import { palette } from '../src/theme';
import { EmptyView, ErrorView, SkeletonCard } from '../src/widgets/placeholders';
import { advance, shownOpacity, styleOf, type ReactTestInstance } from './support/rendered';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ErrorView', () => {
  it('shows the message and retries through the button', () => {
    const onRetry = jest.fn();
    // Four copies of a sentence make a message long enough to wrap, and it must still be one
    // centred text.
    const message = 'تعذّر الاتصال بالمتجر، تحقّقي من الاتصال وأعيدي المحاولة. '.repeat(4);
    render(<ErrorView message={message} onRetry={onRetry} />);
    const text = screen.getByText(message);
    expect(styleOf(text)).toMatchObject({ color: palette.muted, textAlign: 'center' });
    // Guards against a retry that fires on render, before anyone has pressed the button.
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('SkeletonCard', () => {
  it('is a clipped white tile: a square-cornered picture block over four rounded bars', () => {
    render(<SkeletonCard />);
    expect(styleOf(screen.getByTestId('skeleton-card'))).toMatchObject({
      flex: 1,
      backgroundColor: '#FFFFFF',
      borderColor: palette.line,
      overflow: 'hidden',
    });
    // The picture takes the height the lower column leaves.
    expect(styleOf(screen.getByTestId('skeleton-picture'))).toMatchObject({
      borderRadius: 0,
      flexGrow: 1,
      alignSelf: 'stretch',
    });

    const lines = screen.getByTestId('skeleton-lines');
    // Without stretching, a bar that has a width keeps it.
    expect(styleOf(lines).alignItems).toBe('flex-start');
    const bars = lines.findAllByType(ShimmerBox).map((b: ReactTestInstance) => b.props);
    // Whole prop objects are compared, in order: a fifth bar or an extra prop, such as a corner
    // radius of its own, would fail.
    expect(bars).toEqual([{ width: 56, height: 10 }, { height: 13 }, { width: 72, height: 13 }, { height: 34 }]);
  });
});

describe('EmptyView', () => {
  const texts = { emoji: '💗', title: 'قائمة المفضلة فارغة', subtitle: 'أضيفي المنتجات التي تعجبك لتجديها هنا' };

  it('brings the wishlist texts in 120 and 200 ms after the view, each over 400 ms', () => {
    render(<EmptyView {...texts} motion="wishlist" />);
    // Title and subtitle are functions so that each call reads the opacity at the current time.
    const title = () => shownOpacity(screen.getByText(texts.title));
    const subtitle = () => shownOpacity(screen.getByText(texts.subtitle));
    // One ms before the title's delay of 120 ends, nothing may be visible.
    advance(119);
    expect([title(), subtitle()]).toEqual([0, 0]);
    // At 200 ms the title is 80 ms into its fade, while the subtitle is just at its starting point
    // and still at 0.
    advance(81); // 200 ms
    expect(title()).toBeGreaterThan(0);
    expect(subtitle()).toBe(0);
    // The title finished at 120 + 400 = 520 ms, the subtitle finishes at 200 + 400 = 600 ms.
    advance(400); // 600 ms
    expect([title(), subtitle()]).toEqual([1, 1]);
  });

  // The addresses motion leaves the title visible from the first frame, the other two fade it in.
  // The const assertion keeps the names as literals that the motion prop accepts.
  it.each([
    ['cart', 0],
    ['orders', 0],
    ['addresses', 1],
  ] as const)('with the %s motion starts at opacity %d', (motion, opacity) => {
    render(<EmptyView {...texts} motion={motion} />);
    expect(shownOpacity(screen.getByText(texts.title))).toBe(opacity);
    advance(600);
    expect(shownOpacity(screen.getByText(texts.title))).toBe(1);
  });
});
