/*
 * Checks what the app's root component shows at start-up and when it lets go of the launch screen.
 * Creating services, loading fonts and the launch screen calls are mocked; a test sets how
 * `createServices` behaves before it renders `main`, and the fonts count as not loaded until a
 * test says otherwise.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as LaunchScreen from 'expo-splash-screen';
import main from '../src/main';
import { createServices } from '../src/providers';
import { MemoryStore } from '../src/storage';

// Everything but `createServices` stays real, so `main` still runs with the actual providers.
jest.mock('../src/providers', () => ({
  ...jest.requireActual('../src/providers'),
  createServices: jest.fn(),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const refused = () => {
  throw new Error('The store address "http://192.168.1.20:8080/api" must use https (plain http only for localhost).');
};

beforeEach(() => {
  // `preventAutoHideAsync` is not cleared here, so its count of 1 covers the whole file up to the
  // check.
  jest.mocked(LaunchScreen.hideAsync).mockClear();
  jest.mocked(useFonts).mockReturnValue([false, null]);
});

describe('start-up', () => {
  it('a store address the client refuses shows why instead of an empty page', () => {
    jest.mocked(createServices).mockImplementation(refused);
    render(React.createElement(main));
    expect(screen.getByText('تعذّر فتح المتجر بأمان')).toBeOnTheScreen();
    // The fonts are still reported as not loaded here, so the error page must hide the launch
    // screen without waiting for them.
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps the launch screen from the first moment until the faces are in', () => {
    expect(LaunchScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    jest.mocked(createServices).mockImplementation(() =>
      jest.requireActual('../src/providers').createServices({
        baseUrl: 'https://shop.example/api',
        tokenStore: new MemoryStore(),
      }),
    );
    const shown = render(React.createElement(main));
    expect(LaunchScreen.hideAsync).not.toHaveBeenCalled();
    jest.mocked(useFonts).mockReturnValue([true, null]);
    // The mock's new answer is read only when the component renders again.
    shown.rerender(React.createElement(main));
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
    shown.unmount();
  });
});
