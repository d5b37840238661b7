/*
 * Opens the wishlist page through `renderPage` with a stubbed API and follows it through loading,
 * filled, empty and failed states. `deferred` answers hold a request open so that the skeleton can
 * be seen, and `settle` lets the page take in an answer before the next check. The number of
 * `wishlist` calls is what tells a real reload from a redraw of the old list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiException, type ProductDetail } from '../src/api_service';
import { connectionMessage } from '../src/kit/failure';
import type { Product } from '../src/models';
import { navigationRef } from '../src/routes';
import { ProductDetailScreen } from '../src/screens/product_detail_screen';
import { WishlistScreen } from '../src/screens/wishlist_screen';
import { RefreshControl, StyleSheet } from 'react-native';
import { deferred, networkFailure, product, renderPage, settle } from './support/screen';

const empty = 'قائمة المفضلة فارغة';

/** What a pull from the list's top does: the phone's refresh control asks for a refresh. */
function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  fireEvent(control, 'refresh');
}

describe('the wishlist', () => {
  it('shows six placeholder tiles, then her products in order under its title', async () => {
    const answer = deferred<readonly Product[]>();
    await renderPage('Wishlist', WishlistScreen, undefined, {
      signedIn: true,
      api: { wishlist: () => answer.promise },
    });
    expect(within(screen.getByTestId('top-bar')).getByText('المفضلة')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(6);
    // Until this point the request is unanswered, which keeps the placeholders up for the count
    // above.
    answer.resolve([product({ name: 'عطر الورد' }), product({ name: 'ساعة ذهبية' })]);
    await settle();
    expect(screen.queryByTestId('skeleton-card')).toBeNull();
    // One pattern matches both names, so the matches come back in tree order and the list
    // comparison checks the order as well as the presence of the products.
    expect(screen.getAllByText(/^(عطر الورد|ساعة ذهبية)$/).map((name) => name.props.children)).toEqual([
      'عطر الورد',
      'ساعة ذهبية',
    ]);
  });

  it.each([
    ['the store message', new ApiException('انتهت الجلسة'), 'انتهت الجلسة'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('a failed load shows %s with a retry that shows the skeleton again', async (_case, failure, message) => {
    const page = await renderPage('Wishlist', WishlistScreen, undefined, {
      signedIn: true,
      api: { wishlist: () => Promise.reject(failure) },
    });
    expect(screen.getByText(message)).toBeTruthy();
    // The failed state has no pull to refresh, leaving the retry button as the way to load again.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    const answer = deferred<readonly Product[]>();
    // Only the next call gets this answer; the stub underneath still rejects. It must be set
    // before the press, or the retry would fail again at once and no skeleton would stay to be
    // counted.
    page.api.wishlist.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(6);
    answer.resolve([]);
    await settle();
    expect(screen.getByText(empty)).toBeTruthy();
    expect(page.api.wishlist).toHaveBeenCalledTimes(2);
  });

  it('an empty wishlist fills 70 % of the screen and a pull on it reloads', async () => {
    const page = await renderPage('Wishlist', WishlistScreen, undefined, {
      signedIn: true,
      api: { wishlist: async () => [] },
    });
    expect(screen.getByText('أضيفي المنتجات التي تعجبك لتجديها هنا')).toBeTruthy();
    // 70 % of the 1334-high test screen is 933.8. The block's height lets an empty list still
    // offer an area to pull on.
    expect(StyleSheet.flatten(screen.getByTestId('wishlist-empty-block').props.style).height).toBeCloseTo(0.7 * 1334);
    page.api.wishlist.mockResolvedValueOnce([product({ name: 'حلق لؤلؤ' })]);
    pull();
    await settle();
    expect(screen.getByText('حلق لؤلؤ')).toBeTruthy();
    expect(page.api.wishlist).toHaveBeenCalledTimes(2);
  });

  it('a pull on the grid shows the skeleton until the new list arrives', async () => {
    const page = await renderPage('Wishlist', WishlistScreen, undefined, {
      signedIn: true,
      api: { wishlist: async () => [product({ name: 'خاتم' })] },
    });
    const answer = deferred<readonly Product[]>();
    // The old list is already on screen, so holding back the second answer shows that the skeleton
    // replaces the grid during a reload.
    page.api.wishlist.mockReturnValueOnce(answer.promise);
    pull();
    await settle();
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(6);
    answer.resolve([product({ name: 'خاتم' }), product({ name: 'سوار' })]);
    await settle();
    expect(screen.getByText('سوار')).toBeTruthy();
  });

  it('does not reload when she comes back from a product page', async () => {
    const kept = product({ name: 'عقد' });
    const detail: ProductDetail = { product: kept, reviews: [], related: [] };
    const page = await renderPage('Wishlist', WishlistScreen, undefined, {
      signedIn: true,
      api: { wishlist: async () => [kept], product: async () => detail },
      pages: { ProductDetail: ProductDetailScreen },
    });
    fireEvent.press(screen.getAllByTestId('product-card-text')[0]);
    // The longer settle lets the page transition finish before the current route and the content
    // are read.
    await settle(1000);
    expect(page.current().name).toBe('ProductDetail');
    act(() => navigationRef.goBack());
    await settle(1000);
    expect(page.current().name).toBe('Wishlist');
    expect(screen.getByText('عقد')).toBeTruthy();
    // One call in total means that the list seen after going back is the one kept from the first
    // load.
    expect(page.api.wishlist).toHaveBeenCalledTimes(1);
  });
});
