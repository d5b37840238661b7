/*
 * Renders the picture widget and checks what it shows, told apart by test id: the ring while the
 * picture loads, the picture element, and the placeholder when the load failed or the URL is
 * empty. Load and error events are fired by hand at the picture element, so the tests wait for no
 * network. The clock is faked, so the ring moves just when a test advances it.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { NetImage, type ImageFit } from '../src/widgets/net_image';

/** A failed load's event, made anew for each use (the picture widget marks the one it is given). */
const failed = () => ({ nativeEvent: { error: 'HTTP 404' } });

// The loading ring turns on the clock: keep it still.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Restoring the mocks also undoes the replaced Platform.OS, so the web case does not leak into
  // the next test.
  jest.restoreAllMocks();
});

describe('NetImage', () => {
  // The first row passes no fit and pins the default, cover.
  it.each<[ImageFit | undefined, ImageFit]>([
    [undefined, 'cover'],
    ['cover', 'cover'],
    ['contain', 'contain'],
  ])('with fit %s asks for the picture to %s its box', (fit, contentFit) => {
    render(<NetImage url="https://shop.example/a.webp" alt="عطر الورد" fit={fit} />);
    expect(screen.getByTestId('net-image')).toHaveProp('contentFit', contentFit);
    expect(screen.getByTestId('net-image')).toHaveProp('source', [{ uri: 'https://shop.example/a.webp' }]);
  });

  it('starts afresh for a new URL after a failed one: the ring, then the picture', () => {
    render(<NetImage url="https://shop.example/missing.webp" alt="عطر الورد" />);
    fireEvent(screen.getByTestId('net-image'), 'error', failed());
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();

    // Rerendering keeps the same widget mounted, so its remembered failure has to be dropped when
    // the URL changes; otherwise the placeholder would hide a good picture.
    screen.rerender(<NetImage url="https://shop.example/b.webp" alt="عطر الورد" />);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    expect(screen.getByTestId('net-image')).toHaveProp('source', [{ uri: 'https://shop.example/b.webp' }]);
  });

  describe('its loading ring', () => {
    const ring = () => StyleSheet.flatten(screen.getByTestId('image-loading').props.style);

    it('turns on the clock on phones', () => {
      render(<NetImage url="https://shop.example/a.webp" alt="عطر الورد" />);
      // Compared as text, because a new but equal transform array would otherwise pass for a
      // change.
      const turned = () => JSON.stringify(ring().transform);
      const before = turned();
      act(() => jest.advanceTimersByTime(450));
      expect(turned()).not.toBe(before);
    });

    it('turns by a style animation on the web, which asks the page for nothing at each frame', () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      render(<NetImage url="https://shop.example/a.webp" alt="عطر الورد" />);
      expect(ring()).toMatchObject({ animationIterationCount: 'infinite', animationTimingFunction: 'linear' });
      expect(ring().transform).toBeUndefined();
    });
  });

  it('an empty URL gives the placeholder and asks for nothing, whatever the fit', () => {
    render(<NetImage url="" alt="عطر الورد" fit="contain" />);
    expect(screen.queryByTestId('net-image')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toHaveTextContent('💎');
  });

  // The third column brings the widget into the state under test; null means the first render is
  // already in it.
  it.each<[string, string, (() => void) | null]>([
    ['while it loads', 'https://shop.example/a.webp', null],
    [
      'once it has come',
      'https://shop.example/a.webp',
      () => fireEvent(screen.getByTestId('net-image'), 'load', { nativeEvent: {} }),
    ],
    [
      'when it failed',
      'https://shop.example/a.webp',
      () => fireEvent(screen.getByTestId('net-image'), 'error', failed()),
    ],
    ['without a URL', '', null],
  ])('is read as its alternative text %s', (_case, url, happen) => {
    render(<NetImage url={url} alt="سوار ذهبي ناعم" />);
    if (happen) happen();
    // Exactly one match: the ring, the picture and the placeholder may not announce the text twice
    // between them, nor leave it out.
    expect(screen.getAllByRole('image', { name: 'سوار ذهبي ناعم' })).toHaveLength(1);
  });
});
