// What a screen reader finds in the shared pieces: the product page's heading, picture and prices;
// the announcement of toasts and snack bars.
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from './support/rendered';
import { ProductDetailScreen } from '../src/screens/product_detail_screen';
import { palette } from '../src/theme';
import { showLumoraToast, ToastHost } from '../src/toast';
import { showSnackBar, SnackBarHost } from '../src/widgets/snack_bar';
import { product, renderPage } from './support/screen';

describe('the product page for a screen reader', () => {
  it('is headed by the name, its sections by theirs, names its picture and reads the sale and the old price apart', async () => {
    // The discount flag picks the spoken words: with it set, 260 is read as the price after the
    // discount, while without it the label would be just "السعر 260 ج.م".
    const item = product({ name: 'بخاخ ماء الورد للوجه', price: 310, final_price: 260, has_discount: true });
    await renderPage(
      'ProductDetail',
      ProductDetailScreen,
      { product: item },
      {
        api: { product: async () => ({ product: item, reviews: [], related: [product()] }) },
      },
    );
    // The whole list is compared in drawing order, so an extra, missing or moved heading fails
    // too.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      item.name,
      '⭐ التقييمات',
      'منتجات مشابهة',
    ]);
    expect(screen.getByRole('image', { name: item.name })).toBeTruthy();
    // The text is found by what is drawn, the bare amount, and only the label carries the words
    // that tell the two prices apart.
    expect(screen.getByText('260 ج.م')).toHaveProp('accessibilityLabel', 'السعر بعد الخصم 260 ج.م');
    expect(screen.getByText('310 ج.م')).toHaveProp('accessibilityLabel', 'السعر قبل الخصم 310 ج.م');
  });
});

/** The drawn views that are polite live regions (jest's stand-in for View keeps the prop as given). */
const liveRegions = (): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      (node.props.accessibilityLiveRegion === 'polite' || node.props['aria-live'] === 'polite'),
  );

describe.each([
  ['a toast', ToastHost, (message: string) => showLumoraToast(message, palette.rose, 'shoppingBag')],
  ['a snack bar', SnackBarHost, (message: string) => showSnackBar(message)],
])('%s for a screen reader', (_case, Host, show) => {
  // jest's stand-in for the accessibility service is a mock shared by every test of the file.
  const announcements = () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    // Calls recorded by earlier cases would otherwise be counted in the exact call lists checked
    // below.
    announce.mockClear();
    return announce;
  };

  it('is announced: it appears in a polite live region that was there before it, and iOS is told it', () => {
    const announce = announcements();
    render(<Host />);
    // Taken before any message is shown, so the host alone must draw the region. Screen readers
    // announce changes inside a live region they already know, and may miss one that arrives
    // together with its text.
    const [region] = liveRegions();
    expect(region).toBeDefined();
    act(() => show('تمت الإضافة إلى السلة 🛒'));
    // Still one region after the message: it was filled, not joined by a second one that would
    // read the text twice.
    expect(liveRegions()).toEqual([region]);
    expect(within(region).getByText('تمت الإضافة إلى السلة 🛒')).toBeTruthy();
    // iOS has no live regions in React Native, so there the message must be spoken by exactly one
    // call; elsewhere a call would repeat what the region says.
    expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [['تمت الإضافة إلى السلة 🛒']] : []);
  });

  it('without a host shows nothing and announces nothing', () => {
    const announce = announcements();
    // No host is rendered here, so the call must also return without throwing.
    act(() => show('أُضيفت إلى المفضلة 💗'));
    expect(announce).not.toHaveBeenCalled();
  });
});
