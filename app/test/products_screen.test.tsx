import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ProductsScreen } from '../src/screens/products_screen';
import type { Product } from '../src/models';
import { deferred, networkFailure, product, renderScreen, settle } from './support/screen';

describe('the products tab', () => {
  it('is headed "المنتجات" and says so when the catalogue is empty', async () => {
    const page = await renderScreen(<ProductsScreen />, { api: { products: async () => [] } });
    expect(within(screen.getByTestId('top-bar')).getByText('المنتجات')).toBeTruthy();
    expect(await screen.findByText('لا توجد منتجات')).toBeTruthy();
    expect(page.api.products).toHaveBeenCalledTimes(1);
  });

  it('a retry after a lost connection shows the skeleton again until the catalogue arrives', async () => {
    const answer = deferred<readonly Product[]>();
    const page = await renderScreen(<ProductsScreen />, { api: { products: () => Promise.reject(networkFailure()) } });
    const retry = await screen.findByText('إعادة المحاولة');
    page.api.products.mockReturnValueOnce(answer.promise);
    fireEvent.press(retry);
    expect(screen.getByTestId('products-skeleton')).toBeTruthy();

    answer.resolve([product({ name: 'حلق ذهبي' }), product({ name: 'ساعة جلد' })]);
    await settle();
    expect(screen.getAllByText(/^(حلق ذهبي|ساعة جلد)$/).map((name) => name.props.children)).toEqual([
      'حلق ذهبي',
      'ساعة جلد',
    ]);
  });
});
