/*
 * Renders the product page through a shared page harness with a faked API, acts on it as a shopper
 * would, and checks what is drawn and which requests went out. Most tests open the page from a
 * product record while the fake fetch answers with the same or a newer one, so both the passed and
 * the fetched state can be checked. Where the moment between request and answer matters, a
 * deferred promise holds the answer back until the test releases it. Fakes for a later request
 * have to be queued before the action that sets it off. The star row is also rendered alone, to
 * check its rounding and its reading direction.
 */
import React from 'react';
import { I18nManager, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiException, type ProductDetail } from '../src/api_service';
import { connectionMessage } from '../src/kit/failure';
import type { AppUser, JsonObject, Product, Review } from '../src/models';
import { navigationRef } from '../src/routes';
import { imagesOf, ProductDetailScreen } from '../src/screens/product_detail_screen';
import { palette } from '../src/theme';
import { StarsRow } from '../src/widgets/stars_row';
import {
  appUser,
  deferred,
  networkFailure,
  product,
  renderPage,
  review,
  settle,
  type ScreenOptions,
} from './support/screen';
import type { ReactTestInstance } from './support/rendered';

const addLabel = '🛒 أضيفي إلى السلة';
const soldOut = 'نفدت الكمية';
/**
 * U+FE0E asks for the text form of the glyph instead of the emoji. It is part of the string that
 * the text queries compare, so dropping it here would stop the match.
 */
const filledHeart = '\u2665\uFE0E';
const emptyHeart = '\u2661\uFE0E';
/** Icons are hidden from screen readers; the queries must look at them all the same. */
const hidden = { includeHiddenElements: true };

function detailOf(item: Product, reviews: readonly Review[] = [], related: readonly Product[] = []): ProductDetail {
  return { product: item, reviews, related };
}

/** The page opened from a card with `item`; the fetch answers `fetched` (the same record unless given). */
function openProduct(item: Product, options: ScreenOptions & { fetched?: ProductDetail } = {}) {
  // `rest.api` is spread after the default `product` fake, so a test that passes its own `product`
  // replaces the default, and one that fakes only another call keeps it.
  const { fetched = detailOf(item), ...rest } = options;
  return renderPage(
    'ProductDetail',
    ProductDetailScreen,
    { product: item },
    { ...rest, api: { product: async () => fetched, ...rest.api } },
  );
}

const qty = () => Number(screen.getByTestId('qty').props.children);
/**
 * A false result also proves that the empty heart is drawn. If neither glyph is there, `getByText`
 * throws, so a missing icon can't pass for an unmarked product.
 */
const heartIsFilled = () => {
  const heart = within(screen.getByTestId('wishlist-heart'));
  if (heart.queryByText(filledHeart, hidden)) return true;
  expect(heart.getByText(emptyHeart, hidden)).toBeTruthy();
  return false;
};

/** The opacity of the entrance layer around `node`: its nearest ancestor that has one. */
function entranceOpacity(node: ReactTestInstance): number {
  // The walk starts at the node itself and goes up. The check is on the type and not on truthiness
  // because an opacity of 0, the state before an entrance starts, is a valid answer and must end
  // the search.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const opacity = StyleSheet.flatten(at.props.style)?.opacity;
    if (typeof opacity === 'number') return opacity;
  }
  // Throwing keeps a lost entrance wrapper from reading as some opacity and letting the stagger
  // test pass by accident.
  throw new Error('no entrance around the element');
}

describe('the quantity and the add button', () => {
  // Each row gives the fields, the highest quantity and the stock line. The cap is the stock when
  // there is some (5), 99 when the product is on sale with a stock of 0, and 1 when it is sold
  // out, which leaves both step buttons disabled.
  it.each<[string, JsonObject, number, string]>([
    ['stock 5', { stock: 5, in_stock: true }, 5, 'متوفّر (5)'],
    ['stock 0 but on sale', { stock: 0, in_stock: true }, 99, 'متوفّر (0)'],
    ['sold out', { stock: 0, in_stock: false }, 1, soldOut],
  ])('%s: plus stops at the cap, minus at 1', async (_case, fields, cap, stockLine) => {
    const item = product(fields);
    await openProduct(item);
    expect(within(screen.getByTestId('stock-line')).getByText(stockLine)).toBeTruthy();
    expect(screen.getByTestId('step-minus')).toBeDisabled();
    // The quantity starts at 1 and the loop presses plus cap + 1 times, two more than needed. With
    // a cap of 5 that is six presses where four reach the cap, so the last two show that it holds.
    for (let i = 1; i < cap + 2; i++) fireEvent.press(screen.getByTestId('step-plus'));
    expect(qty()).toBe(cap);
    expect(screen.getByTestId('step-plus')).toBeDisabled();
    // With a cap of 1 the quantity is already at its minimum, so there is no step down to check.
    if (cap > 1) {
      fireEvent.press(screen.getByTestId('step-minus'));
      expect(qty()).toBe(cap - 1);
    }
  });

  it('adds the chosen quantity on every tap, pops the label and confirms with a toast', async () => {
    const item = product({ stock: 5, in_stock: true });
    const page = await openProduct(item);
    fireEvent.press(screen.getByTestId('step-plus'));
    // Looks upwards from the label for the nearest transform with a scale. It queries the label
    // anew on each call, so it reads the style of the latest render.
    const labelScale = () => {
      for (let at: ReactTestInstance | null = screen.getByText(addLabel); at; at = at.parent) {
        const transform = StyleSheet.flatten(at.props.style)?.transform as { scale?: number }[] | undefined;
        const scale = transform?.find((t) => t.scale !== undefined)?.scale;
        if (scale !== undefined) return scale;
      }
      throw new Error('the label has no scale');
    };
    await settle(400);
    // The chosen quantity stays at 2 after a tap, so the cart holds 2 pieces and then 4. Both taps
    // go into one cart line, which the length check below the loop confirms.
    for (const pieces of [2, 4]) {
      fireEvent.press(screen.getByLabelText(addLabel));
      await settle(16);
      // Sampled soon after the tap, the label must be visibly shrunk; after the longer wait it
      // must be back at exactly 1, or the second round would start from a wrong scale.
      expect(labelScale()).toBeLessThan(0.95);
      await settle(300);
      expect(labelScale()).toBe(1);
      expect(page.services.cart.count).toBe(pieces);
    }
    expect(page.services.cart.items).toHaveLength(1);
    expect(qty()).toBe(2);
    expect(screen.getAllByText('تمت الإضافة إلى السلة 🛒')).toHaveLength(2);
  });

  it('takes no taps on the add button of a sold-out product', async () => {
    const page = await openProduct(product({ stock: 0, in_stock: false }));
    // In the sold-out state the button is found by the sold-out text, as that replaces the usual
    // add label.
    fireEvent.press(screen.getByLabelText(soldOut));
    expect(page.services.cart.count).toBe(0);
  });

  // The passed record allows 10 pieces and the quantity is raised to 7 before the fetch answers. A
  // fetched stock of 3 must then pull it down to 3, and a sold-out answer down to 1.
  it.each<[string, JsonObject, number]>([
    ['a smaller stock', { stock: 3, in_stock: true }, 3],
    ['a sold-out product', { stock: 0, in_stock: false }, 1],
  ])('brings the quantity within the fetched product: %s', async (_case, fetchedFields, expected) => {
    const item = product({ stock: 10, in_stock: true });
    // Holding the answer back lets the quantity be chosen while only the passed product is known.
    const answer = deferred<ProductDetail>();
    await openProduct(item, { api: { product: () => answer.promise } });
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('step-plus'));
    expect(qty()).toBe(7);
    // The fetched record keeps the slug of the passed one, so it stands for the same product with
    // newer stock.
    answer.resolve(detailOf(product({ ...fetchedFields, slug: item.slug })));
    await settle();
    expect(qty()).toBe(expected);
  });
});

describe('the details', () => {
  it('shows the passed product at once with the spinner, then the fetched one without it', async () => {
    const item = product({ name: 'سوار فضة', price: 500, final_price: 400, has_discount: true, discount_percent: 20 });
    const answer = deferred<ProductDetail>();
    const page = await openProduct(item, { api: { product: () => answer.promise } });
    expect(screen.getByTestId('info-name').props.children).toBe('سوار فضة');
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    expect(within(screen.getByTestId('price-row')).getByText('500 ج.م')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(within(screen.getByTestId('price-row')).getByText('خصم 20%')).toBeTruthy();
    // The fetch goes by slug even though a whole product was passed in.
    expect(page.api.product).toHaveBeenCalledWith(item.slug);

    answer.resolve(detailOf(product({ slug: item.slug, name: 'سوار فضة عيار 925', description: 'سوار ناعم' })));
    await settle();
    expect(screen.getByTestId('info-name').props.children).toBe('سوار فضة عيار 925');
    expect(screen.getByText('سوار ناعم')).toBeTruthy();
    expect(screen.queryByTestId('product-loading')).toBeNull();
  });

  type StaggerCase = [string, JsonObject, readonly (readonly [string, number])[]];
  // Delays go by position among the details that are drawn, 60 ms apart, and not by a fixed slot
  // for each. Without reviews the rating line takes no slot, so the price row moves from 180 to
  // 120.
  it.each<StaggerCase>([
    [
      'brand, reviews and a description',
      { brand: 'لومورا', reviews_count: 3, average_rating: 4.5, description: 'وصف' },
      [
        ['info-brand', 0],
        ['info-name', 60],
        ['rating-line', 120],
        ['price-row', 180],
        ['stock-line', 240],
        ['info-description', 300],
      ],
    ],
    [
      'a brand and no reviews',
      { brand: 'لومورا', reviews_count: 0, description: 'وصف' },
      [
        ['info-brand', 0],
        ['info-name', 60],
        ['price-row', 120],
        ['stock-line', 180],
        ['info-description', 240],
      ],
    ],
    [
      'neither brand, reviews nor description',
      { brand: null, reviews_count: 0, description: '' },
      [
        ['info-name', 0],
        ['price-row', 60],
        ['stock-line', 120],
      ],
    ],
  ])('staggers the details that are drawn by 60 ms: %s', async (_case, fields, delays) => {
    const item = product(fields);
    // Nothing resolves this promise, so no fetched product can redraw the details while their
    // entrances are being timed.
    await openProduct(item, { api: { product: () => deferred<ProductDetail>().promise } });
    // Only these three details are optional in the table. Their absence is checked first, since a
    // wrongly drawn one would shift the delays of those after it.
    for (const id of ['info-brand', 'rating-line', 'info-description']) {
      const drawn = delays.some(([shown]) => shown === id);
      expect(screen.queryByTestId(id) !== null).toBe(drawn);
    }
    let now = 0;
    const opacities = (at: number) => {
      // `at` is a time since the page was opened, while the timers move by a difference, so `now`
      // keeps the time already spent. Calls must come in rising order. They do: a delay of 0 is
      // sampled at 40, and the next one, 60, at 40 and 100, so the step is 0 or more.
      act(() => jest.advanceTimersByTime(at - now));
      now = at;
      return delays.map(([id]) => entranceOpacity(screen.getByTestId(id)));
    };
    for (const [index, [, delay]] of delays.entries()) {
      // Each detail must still be invisible 20 ms before its delay and have begun to show 40 ms
      // after it. The first has a delay of 0, so there is no earlier moment to sample.
      if (delay >= 20) expect(opacities(delay - 20)[index]).toBe(0);
      expect(opacities(delay + 40)[index]).toBeGreaterThan(0);
    }
  });

  // Empty strings are dropped from the gallery, and if nothing is left the single `image` is used.
  // When that is empty too, the list still has one entry, the empty string, which is drawn as a
  // placeholder. A list of one picture gets no thumbnail strip.
  it.each<[string, JsonObject, readonly string[], boolean]>([
    ['no gallery', { image: 'https://cdn.example/a.jpg' }, ['https://cdn.example/a.jpg'], false],
    [
      'empty texts only',
      { image: 'https://cdn.example/a.jpg', gallery: ['', ''] },
      ['https://cdn.example/a.jpg'],
      false,
    ],
    ['no picture at all', { image: '', gallery: [] }, [''], false],
    [
      'three pictures',
      { gallery: ['https://c/1.jpg', '', 'https://c/2.jpg', 'https://c/3.jpg'] },
      ['https://c/1.jpg', 'https://c/2.jpg', 'https://c/3.jpg'],
      true,
    ],
  ])('draws the gallery from the pictures: %s', async (_case, fields, images, strip) => {
    const item = product(fields);
    expect(imagesOf(item)).toEqual(images);
    await openProduct(item);
    expect(screen.queryByTestId('thumbnails') !== null).toBe(strip);
    if (images[0] === '') expect(within(screen.getByTestId('gallery')).getByTestId('image-placeholder')).toBeTruthy();
  });

  it('moves to a tapped thumbnail and outlines it in rose', async () => {
    await openProduct(product({ name: 'قلادة', gallery: ['https://c/1.jpg', 'https://c/2.jpg', 'https://c/3.jpg'] }));
    // Reads the style anew on each call, so the same helper serves before and after the tap.
    const border = (k: number) => StyleSheet.flatten(screen.getByTestId(`thumbnail-${k}`).props.style);
    expect(border(0)).toMatchObject({ borderWidth: 2, borderColor: palette.rose });
    expect(border(2)).toMatchObject({ borderColor: palette.line });
    fireEvent.press(screen.getByTestId('thumbnail-2'));
    expect(border(2)).toMatchObject({ borderWidth: 2, borderColor: palette.rose });
    expect(border(0)).toMatchObject({ borderColor: palette.line });
    // Test ids count from 0 but the spoken label counts from 1, so `thumbnail-2` is announced as
    // picture 3 of 3.
    expect(screen.getByTestId('thumbnail-2')).toHaveProp('accessibilityLabel', 'قلادة، الصورة 3 من 3');
  });

  // The error goes to a snack bar and not to a full error page, because the passed product is
  // still there to show.
  it('reports a failed fetch in a snack bar and keeps the passed product', async () => {
    const item = product({ name: 'خاتم' });
    await openProduct(item, { api: { product: () => Promise.reject(networkFailure()) } });
    expect(within(screen.getByTestId('snack-bar')).getByText(connectionMessage)).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: palette.wine });
    expect(screen.queryByTestId('product-loading')).toBeNull();
    expect(screen.getByTestId('info-name').props.children).toBe('خاتم');
  });

  it('opened from its address, fetches the product by its slug, and offers a retry when that fails', async () => {
    const item = product({ slug: 'ring-moon', name: 'خاتم القمر' });
    // `openProduct` would pass a whole product, so the harness is called directly with the slug
    // alone. With no record to fall back on, a failed fetch has to show its message and a retry.
    const page = await renderPage(
      'ProductDetail',
      ProductDetailScreen,
      { slug: 'ring-moon' },
      {
        api: { product: () => Promise.reject(new ApiException('المنتج غير موجود')) },
      },
    );
    expect(screen.getByText('المنتج غير موجود')).toBeTruthy();
    // The fake rejects by default, and this answer is used up by one call. It must be queued
    // before the retry is pressed, as the press starts the second fetch.
    page.api.product.mockResolvedValueOnce(detailOf(item));
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await settle();
    expect(screen.getByTestId('info-name').props.children).toBe('خاتم القمر');
    expect(page.api.product.mock.calls).toEqual([['ring-moon'], ['ring-moon']]);
  });

  it('lists the related products as cards', async () => {
    const item = product();
    await openProduct(item, { fetched: detailOf(item, [], [product({ name: 'حلق' }), product({ name: 'عقد' })]) });
    expect(within(screen.getByTestId('related')).getByText('حلق')).toBeTruthy();
    expect(within(screen.getByTestId('related')).getByText('عقد')).toBeTruthy();
  });
});

describe('the stars', () => {
  // A fraction shows as a half star even when it is small: 0.2 gives one half and four empty
  // stars, while 3.0 gives three full ones and no half.
  it.each<[number, readonly string[]]>([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.0, ['full', 'full', 'full', 'empty', 'empty']],
    [0.2, ['half', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('%d gives %j', (rating, kinds) => {
    render(<StarsRow rating={rating} size={16} />);
    // The pattern is anchored at both ends so that `star-half-fill`, the inner part of a half
    // star, is not counted as a star of its own.
    const stars = within(screen.getByTestId('stars-row')).getAllByTestId(/^star-(full|half|empty)$/, hidden);
    expect(stars.map((star) => star.props.testID)).toEqual(kinds.map((kind) => `star-${kind}`));
  });

  // For a star of size 16 the filled part is 8 wide. It sits at left 0 when reading left to right,
  // and at left 8 when reading right to left, so that it touches the full stars beside it.
  it.each<[string, boolean, number]>([
    ['right to left: the right half, beside the full stars', true, 8],
    ['left to right: the left half', false, 0],
  ])('fills a half star on the reading start side (%s)', (_case, rtl, left) => {
    // The direction is replaced before the render because the position checked is the one from
    // that first render.
    jest.replaceProperty(I18nManager, 'isRTL', rtl);
    render(<StarsRow rating={0.5} size={16} />);
    expect(StyleSheet.flatten(screen.getByTestId('star-half-fill', hidden).props.style)).toMatchObject({
      left,
      width: 8,
    });
  });
});

describe('the wishlist heart', () => {
  // The heart follows `in_wishlist` from the fetched product, and a missing mark counts as not in
  // the list.
  it.each<[string, boolean | undefined, boolean]>([
    ['in her wishlist', true, true],
    ['not in it', false, false],
    ['not said', undefined, false],
  ])('starts from the product answer: %s', async (_case, mark, filled) => {
    const item = product();
    await openProduct(item, {
      signedIn: true,
      fetched: detailOf(product({ slug: item.slug, ...(mark === undefined ? {} : { in_wishlist: mark }) })),
    });
    expect(heartIsFilled()).toBe(filled);
  });

  it('sends one request for two quick taps and follows the answer', async () => {
    const item = product();
    const answer = deferred<JsonObject>();
    // The held-back answer keeps the first request in flight during the second tap, which must
    // therefore send nothing.
    const page = await openProduct(item, { signedIn: true, api: { toggleWishlist: () => answer.promise } });
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    expect(page.api.toggleWishlist).toHaveBeenCalledTimes(1);
    expect(page.api.toggleWishlist).toHaveBeenCalledWith(item.slug);
    // The heart is not changed ahead of the answer; it waits for the `added` value that comes
    // back.
    expect(heartIsFilled()).toBe(false);
    answer.resolve({ added: true, message: 'x' });
    await settle();
    expect(heartIsFilled()).toBe(true);
    expect(screen.getByText('أُضيفت إلى المفضلة 💗')).toBeTruthy();

    // The default fake would give the first answer, `added: true`, again, so the removal needs an
    // answer of its own. This tap also shows that the heart accepts taps again after a finished
    // request.
    page.api.toggleWishlist.mockResolvedValueOnce({ added: false });
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    await settle();
    expect(heartIsFilled()).toBe(false);
    expect(screen.getByText('أُزيلت من المفضلة')).toBeTruthy();
  });

  // An `ApiException` shows its own message, while a network failure shows the general connection
  // text.
  it.each<[string, unknown, string]>([
    ['the store message', new ApiException('انتهت الجلسة'), 'انتهت الجلسة'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('toasts a failure with %s and takes the next tap', async (_case, failure, message) => {
    const page = await openProduct(product(), {
      signedIn: true,
      fetched: detailOf(product({ in_wishlist: true })),
      api: { toggleWishlist: () => Promise.reject(failure) },
    });
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // The heart began filled and stays so, because a failed request changed nothing. The second
    // tap must then go out, which proves that the block on double taps is lifted after a failure
    // as well.
    expect(heartIsFilled()).toBe(true);
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    await settle();
    expect(page.api.toggleWishlist).toHaveBeenCalledTimes(2);
  });

  it('sends a guest to the login page, and learns the mark once she is back signed in', async () => {
    const item = product();
    const user = appUser();
    const page = await openProduct(item, {
      api: { login: async () => ({ token: 'fresh', user }) },
      fetched: detailOf(item),
    });
    fireEvent.press(screen.getByTestId('wishlist-heart'));
    await settle();
    expect(page.current().name).toBe('Login');
    // A guest's tap only opens the login page; it is not turned into a wishlist request.
    expect(page.api.toggleWishlist).not.toHaveBeenCalled();

    // Queued before the sign-in, so that it answers the second fetch. The first one, made as a
    // guest, carried no mark, and the heart can only become filled if the page fetches again.
    page.api.product.mockResolvedValueOnce(detailOf(product({ slug: item.slug, in_wishlist: true })));
    await act(() => page.services.auth.login('sara@example.com', 'secret'));
    act(() => navigationRef.goBack());
    await settle();
    // Two calls in total: one on opening and one after the sign-in and return.
    expect(page.api.product).toHaveBeenCalledTimes(2);
    expect(heartIsFilled()).toBe(true);
    expect(screen.queryByTestId('product-loading')).toBeNull();
  });
});

describe('the reviews', () => {
  // The id matters here: the page tells her own review by comparing it with the `user_id` of each
  // review in the list.
  const her: AppUser = appUser({ id: 42, name: 'سارة' });

  // The guest row includes a review by user 42 on purpose: without a signed-in user there is no
  // one to match it to, so the invitation is shown.
  it.each<[string, boolean | AppUser, readonly number[], string]>([
    ['a guest is invited to sign in', false, [42], 'login-to-review'],
    ['her review in the list shows the note', her, [7, 42], 'already-reviewed'],
    ['reviews by others leave the form', her, [7, 8], 'review-form'],
    ['no reviews leave the form', her, [], 'review-form'],
  ])('%s', async (_case, signedIn, authors, block) => {
    const item = product();
    await openProduct(item, {
      signedIn,
      fetched: detailOf(
        item,
        authors.map((id) => review({ user_id: id })),
      ),
    });
    // Checks all three blocks in every case, so that exactly one of them is drawn.
    for (const id of ['login-to-review', 'already-reviewed', 'review-form']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === block);
    }
  });

  it('sums up from the product, lists every review and draws each tile', async () => {
    const item = product({ average_rating: 4.26, reviews_count: 12 });
    // The first three reviews cover a full one, a missing name with an empty body, and an empty
    // name with a null body. Nine plain ones bring the list to 12, which shows that it isn't cut
    // short.
    const reviews = [
      review({ user_name: 'منى', body: 'رائع' }),
      review({ user_name: undefined, body: '' }),
      review({ user_name: '', body: null }),
      ...Array.from({ length: 9 }, () => review()),
    ];
    await openProduct(item, { fetched: detailOf(item, reviews) });
    const summary = within(screen.getByTestId('reviews-summary'));
    // The average is rounded to one decimal, so 4.26 reads 4.3.
    expect(summary.getByText('4.3')).toBeTruthy();
    expect(summary.getByText('بناءً على 12 تقييم')).toBeTruthy();
    const tiles = screen.getAllByTestId('review-tile');
    expect(tiles).toHaveLength(12);
    expect(within(tiles[0]).getByText('م')).toBeTruthy();
    expect(within(tiles[0]).getByText('رائع')).toBeTruthy();
    // A missing name falls back to a default one, and the initial is taken from that. The pattern
    // matches both texts, and the expected order has the initial before the name.
    expect(
      within(tiles[1])
        .getAllByText(/^(عميلة|ع)$/)
        .map((t) => t.props.children),
    ).toEqual(['ع', 'عميلة']);
    // An empty name does not get that default; its initial is a question mark instead.
    expect(within(tiles[2]).getByText('؟')).toBeTruthy();
    for (const tile of [tiles[1], tiles[2]]) expect(within(tile).queryByText('جميل جداً')).toBeNull();
  });

  it('says so when there are none', async () => {
    const item = product({ average_rating: 0, reviews_count: 0 });
    await openProduct(item);
    expect(screen.getByText('لا توجد تقييمات بعد، كوني أول من يقيّم!')).toBeTruthy();
    // An average of 0 still keeps its decimal, and all five stars are drawn empty.
    expect(within(screen.getByTestId('reviews-summary')).getByText('0.0')).toBeTruthy();
    expect(within(screen.getByTestId('reviews-summary')).getAllByTestId('star-empty', hidden)).toHaveLength(5);
  });

  // The text is trimmed before sending, and if nothing remains the body goes out as null, not as
  // an empty string. The rating is sent either way.
  it.each<[string, string, string | null]>([
    ['spaces only are sent as no body', '   ', null],
    ['the text is sent trimmed', '  جميل  ', 'جميل'],
  ])('%s', async (_case, typed, body) => {
    const item = product();
    const page = await openProduct(item, { signedIn: her, api: { submitReview: async () => review() } });
    fireEvent.press(screen.getByTestId('rating-key-3'));
    fireEvent.changeText(screen.getByTestId('review-text'), typed);
    fireEvent.press(screen.getByText('إرسال التقييم'));
    await settle();
    expect(page.api.submitReview).toHaveBeenCalledWith(item.slug, 3, body);
  });

  it('sends once, then thanks her, resets the form and fetches silently until the note replaces it', async () => {
    const item = product({ reviews_count: 0 });
    const sent = deferred<Review>();
    // The refetch is held back on its own, apart from the send, so the page can be checked between
    // the thanks and the arrival of the new list.
    const refetched = deferred<ProductDetail>();
    const page = await openProduct(item, { signedIn: her, api: { submitReview: () => sent.promise } });
    fireEvent.press(screen.getByTestId('rating-key-4'));
    fireEvent.changeText(screen.getByTestId('review-text'), 'جميل');
    fireEvent.press(screen.getByText('إرسال التقييم'));
    // While sending, the button shows a spinner in place of its label, so the second tap is aimed
    // at the spinner. The press travels up to the button, which must ignore it.
    fireEvent.press(screen.getByTestId('button-spinner', hidden));
    expect(page.api.submitReview).toHaveBeenCalledTimes(1);

    // Must be queued before the send is resolved, because a successful send sets off the second
    // fetch.
    page.api.product.mockReturnValueOnce(refetched.promise);
    sent.resolve(review({ user_id: her.id }));
    await settle();
    expect(screen.getByText('شكراً لكِ، تم إرسال تقييمكِ ⭐')).toBeTruthy();
    expect(screen.getByTestId('review-text').props.value).toBe('');
    // The form goes back to a rating of 5, from the 4 she had chosen.
    expect(screen.getByTestId('rating-key-5')).toBeChecked();
    expect(page.api.product).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('product-loading')).toBeNull();
    // Sending alone does not swap the form for the note. That waits for a fetched list that holds
    // her review.
    expect(screen.getByTestId('review-form')).toBeTruthy();

    refetched.resolve(
      detailOf(product({ slug: item.slug, reviews_count: 1, average_rating: 4 }), [
        review({ user_id: her.id, rating: 4 }),
      ]),
    );
    await settle();
    expect(screen.getByTestId('already-reviewed')).toBeTruthy();
    // The count comes from the refetched product and is shown twice, in the summary and in the
    // rating line, so both must have been updated.
    expect(screen.getByText('بناءً على 1 تقييم')).toBeTruthy();
    expect(screen.getByText('(1 تقييم)')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['the store message', new ApiException('لقد قيّمتِ هذا المنتج من قبل'), 'لقد قيّمتِ هذا المنتج من قبل'],
    ['the connection message', networkFailure(), connectionMessage],
  ])('toasts a failed send with %s and keeps what she wrote', async (_case, failure, message) => {
    await openProduct(product(), { signedIn: her, api: { submitReview: () => Promise.reject(failure) } });
    fireEvent.press(screen.getByTestId('rating-key-2'));
    fireEvent.changeText(screen.getByTestId('review-text'), 'لم يعجبني');
    fireEvent.press(screen.getByText('إرسال التقييم'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('review-text').props.value).toBe('لم يعجبني');
    // Unlike after a successful send, neither the rating nor the text is reset, so she can try
    // again without writing it anew.
    expect(screen.getByTestId('rating-key-2')).toBeChecked();
    // The label is back in place of the spinner, which means that the send has ended.
    expect(screen.getByText('إرسال التقييم')).toBeTruthy();
  });

  it('sends a guest from the invitation to the login page and shows her the form once she is back', async () => {
    const item = product();
    // The fetched product has no reviews, so after the sign-in it is the form and not the note
    // that replaces the invitation.
    const page = await openProduct(item, { api: { login: async () => ({ token: 'fresh', user: her }) } });
    fireEvent.press(screen.getByText('سجّلي الدخول للتقييم'));
    await settle();
    expect(page.current().name).toBe('Login');
    await act(() => page.services.auth.login('sara@example.com', 'secret'));
    act(() => navigationRef.goBack());
    await settle();
    expect(screen.getByTestId('review-form')).toBeTruthy();
  });
});
