import React from 'react';
import { render, screen } from '@testing-library/react-native';
import main from '../src/main';
import { createServices } from '../src/providers';

jest.mock('../src/providers', () => ({
  ...jest.requireActual('../src/providers'),
  createServices: jest.fn(),
}));

describe('start-up', () => {
  it('a store address the client refuses shows why instead of an empty page', () => {
    jest.mocked(createServices).mockImplementation(() => {
      throw new Error(
        'The store address "http://192.168.1.20:8080/api" must use https (plain http only for localhost).',
      );
    });
    render(React.createElement(main));
    expect(screen.getByText('تعذّر فتح المتجر بأمان')).toBeOnTheScreen();
  });
});
