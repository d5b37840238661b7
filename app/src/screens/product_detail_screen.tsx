// The product page: the gallery, the product's details, the quantity and the
// add button, the wishlist heart, the reviews and related products. Opened from
// a card it shows the card's record at once, then fetches the full product;
// opened from its web address (a shared link, a reload) it has only the slug
// and shows a spinner until the product arrives.

import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { curves, fadeIn, Motion, popIn, riseIn, slideIn, Stagger, TapScale } from '../animations';
import { ApiService, type ProductDetail } from '../api_service';
import { failureMessage } from '../kit/failure';
import { useAction } from '../kit/use_action';
import { useOnScreen } from '../kit/use_on_screen';
import type { Product, Review } from '../models';
import { AuthProvider, CartProvider, useRead, useWatch } from '../providers';
import type { ScreenProps } from '../routes';
import { money, palette } from '../theme';
import { showLumoraToast } from '../toast';
import { AppText, SpokenText } from '../widgets/app_text';
import { Icon } from '../widgets/icons';
import { NetImage } from '../widgets/net_image';
import { Page } from '../widgets/page';
import { Pager, type PagerHandle } from '../widgets/pager';
import { ErrorView } from '../widgets/placeholders';
import { FormScroll } from '../widgets/form_scroll';
import { ProductCard } from '../widgets/product_card';
import { showSnackBar } from '../widgets/snack_bar';
import { spokenOldPrice, spokenPrice, spokenRating } from '../widgets/spoken_product';
import { StarsRow } from '../widgets/stars_row';
import { TapArea } from '../widgets/tap_area';
import { IconButton } from '../widgets/top_bar';
import { ReviewsSection } from './product_reviews';

/** The gallery's pictures: the non-empty entries, else the main picture (which may be empty too). */
export function imagesOf(product: Product): readonly string[] {
  // The result has at least one entry, which _gallery relies on when it limits the selected index
  // to images.length - 1. A gallery of "" and "a.jpg" gives just "a.jpg".
  const images = product.gallery.filter((url) => url !== '');
  return images.length > 0 ? images : [product.image];
}

/** The most she may add at once: the stock, or 99 for a product on sale without a count, 0 when sold out. */
export function maxQtyOf(product: Product): number {
  // A positive count is returned without a look at inStock, so the plus key and the add button
  // test inStock for themselves.
  if (product.stock > 0) return product.stock;
  return product.inStock ? 99 : 0;
}

/**
 * Typed as never[] so that the same frozen array can start both the reviews and the related
 * products.
 */
const none: readonly never[] = Object.freeze([]);
const infoEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1)];
const slideEntrance = [fadeIn(400, curves.easeOutCubic), slideIn(0.18)];

/**
 * The product, reviews and related lists are written by _fetch alone; the rest of the page draws
 * from that state. The hooks all stand above the early return for a missing product, because React
 * needs the same hooks in the same order on every render. The underscore functions after it are
 * plain functions that return elements, so they must not call hooks themselves.
 */
export function ProductDetailScreen({ route, navigation }: ScreenProps<'ProductDetail'>) {
  const api = useRead(ApiService);
  const cart = useRead(CartProvider);
  const auth = useWatch(AuthProvider);
  const onScreen = useOnScreen();
  const params = route.params;
  // The route's record is read for the first render only; from then on just a fetched answer
  // replaces it.
  const [_product, setProduct] = useState<Product | null>('product' in params ? params.product : null);
  const [_reviews, setReviews] = useState<readonly Review[]>(none);
  const [_related, setRelated] = useState<readonly Product[]>(none);
  // Starts true so that the first render already shows a spinner, before the effect has started
  // the fetch.
  const [_loading, setLoading] = useState(true);
  /** Why the product could not be fetched, when there is none to show (opened from its address). */
  const [_failure, setFailure] = useState<string | null>(null);
  const [_imageIndex, setImageIndex] = useState(0);
  // Kept between 1 and the product's limit: the stepper keys stop at both ends, and _fetch clamps
  // it again when a fresh stock figure arrives.
  const [_qty, setQty] = useState(1);
  /** What the last wishlist answer on this page said; before any, the product answer's mark tells. */
  const [_wishlisted, setWishlisted] = useState<boolean | null>(null);
  // Its busy flag is the guard against a second wishlist request; the heart stays tappable meanwhile.
  const { run: runWishlist } = useAction();
  // Goes up by one at each add and is the replayKey of the button's label, so adding the same
  // quantity twice still changes the key.
  const [_addTick, setAddTick] = useState(0);
  const _pageController = useRef<PagerHandle>(null);
  const [_rating, setRating] = useState(5);
  const [_reviewText, setReviewText] = useState('');
  const { busy: _submitting, run: runReview } = useAction();

  // Once a product is held, its own slug goes before the one in the route.
  const slug = _product?.slug ?? ('slug' in params ? params.slug : '');
  // These refs let _fetch read the current slug and product without listing them as dependencies.
  // With _product as a dependency, each answer would make a new _fetch, and the effect that calls
  // it would fetch again without end.
  const slugNow = useRef(slug);
  const shown = useRef(_product);
  // No dependency list, so it runs after every commit. Layout effects run before the ordinary
  // effects of the same commit, so the refs are up to date when those call _fetch.
  useLayoutEffect(() => {
    slugNow.current = slug;
    shown.current = _product;
  });

  // Has to keep one identity, since _fetch depends on it and a new _fetch starts a new fetch.
  const _snack = useCallback((message: string) => showSnackBar(message, { background: palette.wine }), []);

  // Serves the first load, the retry button and the silent refreshes after a sign-in change or a
  // sent review. A silent run leaves _loading and _failure alone at the start, so the page shows
  // no spinner for it, but its failure is still reported.
  const _fetch = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // Clearing the old failure is what brings the spinner back on a retry while there is no
      // product.
      if (!silent) {
        setLoading(true);
        setFailure(null);
      }
      let detail: ProductDetail;
      try {
        detail = await api.product(slugNow.current);
      } catch (error) {
        // The request may outlast the page's time on screen; an error or answer that comes after
        // it is dropped without touching state.
        if (!onScreen()) return;
        setLoading(false);
        // With nothing to show, the failure takes the whole page and offers a retry. With a
        // product on show it is only a snack bar and the content stays. The ref is read because
        // the closure's own _product could be old.
        if (shown.current === null) setFailure(failureMessage(error));
        else _snack(failureMessage(error));
        return;
      }
      if (!onScreen()) return;
      // The limit comes from the fresh answer, not from the card's record, whose stock may be out
      // of date.
      const max = maxQtyOf(detail.product);
      setProduct(detail.product);
      setReviews(detail.reviews);
      setRelated(detail.related);
      // Works on the current quantity, as she may have changed it during the request. A chosen 5
      // with a stock of 3 becomes 3; a sold-out product has limit 0 and is set to 1, where the
      // plain clamp would give 0.
      setQty((qty) => (max === 0 ? 1 : Math.min(Math.max(qty, 1), max)));
      setLoading(false);
    },
    [api, onScreen, _snack],
  );

  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  // Coming back signed in (from the login page), the product is fetched again: the answer now says
  // whether it is in her wishlist.
  const customerId = auth.isSignedIn ? (auth.user?.id ?? null) : null;
  // Starts with the id of the first render, so the first run of the effect finds no change and
  // does not repeat the opening fetch. A guest signing in changes null to an id and triggers one
  // silent fetch; signing out does the same the other way.
  const fetchedFor = useRef(customerId);
  useEffect(() => {
    if (fetchedFor.current === customerId) return;
    fetchedFor.current = customerId;
    void _fetch({ silent: true });
  }, [customerId, _fetch]);

  // The browser tab's title is the product's name.
  const name = _product?.name;
  // Depends on the name and not on the product object, so a refetch that brings the same name does
  // not set the title again. Until a product is known the title is left as it is.
  useEffect(() => {
    if (name !== undefined) navigation.setOptions({ title: name });
  }, [navigation, name]);

  const _requireLogin = () => navigation.push('Login');
  const goBack = () => navigation.goBack();

  if (_product === null) {
    return (
      <Page title="" onBack={goBack} bottomInset>
        {_failure !== null ? (
          <ErrorView message={_failure} onRetry={() => void _fetch()} />
        ) : (
          <View style={styles.centred}>
            <ActivityIndicator color={palette.rose} size="large" accessibilityLabel="جارٍ التحميل" />
          </View>
        )}
      </Page>
    );
  }
  // The function declarations further down do not inherit the null check made on _product, so they
  // use this non-null constant.
  const product: Product = _product;
  const images = imagesOf(product);
  const maxQty = maxQtyOf(product);
  // Must be ?? and not ||: after a removal _wishlisted is false, and that has to win over an
  // inWishlist of true in the product's record.
  const wishlisted = _wishlisted ?? product.inWishlist ?? false;

  // A guest is sent to the login page and the tap ends there; it is not carried out after she
  // signs in.
  const _toggleWishlist = () => {
    if (!auth.isSignedIn) {
      _requireLogin();
      return;
    }
    // The heart changes only once the answer is in, so a failed request leaves it as it was and
    // there is nothing to roll back.
    void runWishlist(
      () => api.toggleWishlist(product.slug),
      (answer) => {
        const added = answer.added === true;
        setWishlisted(added);
        if (added) showLumoraToast('أُضيفت إلى المفضلة 💗', palette.rose, 'heart');
        else showLumoraToast('أُزيلت من المفضلة', palette.muted, 'heartOutline');
      },
      { onFailure: (message) => showLumoraToast(message, palette.danger, 'errorOutline') },
    );
  };

  // Open to guests as well, unlike the wishlist and the review. The chosen quantity stays in the
  // stepper afterwards.
  const _addToCart = () => {
    cart.add(product, { qty: _qty });
    setAddTick((tick) => tick + 1);
    showLumoraToast('تمت الإضافة إلى السلة 🛒', palette.rose, 'shoppingBag');
  };

  const _submitReview = () => {
    if (!auth.isSignedIn) {
      _requireLogin();
      return;
    }
    const body = _reviewText.trim();
    // A text of spaces only is sent as null, so stars alone make a review. On success the form is
    // reset and a silent fetch follows; once the list holds a review with her id, ReviewsSection
    // shows its note in place of the form. On failure the text and stars stay for another try.
    void runReview(
      () => api.submitReview(product.slug, _rating, body === '' ? null : body),
      () => {
        setReviewText('');
        setRating(5);
        showLumoraToast('شكراً لكِ، تم إرسال تقييمكِ ⭐', palette.gold, 'star');
        void _fetch({ silent: true });
      },
      { onFailure: (message) => showLumoraToast(message, palette.danger, 'errorOutline') },
    );
  };

  const heart = (
    <IconButton
      icon={wishlisted ? 'heart' : 'heartOutline'}
      color={wishlisted ? palette.danger : undefined}
      tooltip="المفضلة"
      onPress={_toggleWishlist}
      testID="wishlist-heart"
    />
  );

  // The sections are called as functions, not mounted as <_info />. They are created anew on each
  // render, so React would take each one for a new component type and remount everything inside
  // it, replaying entrances and losing scroll positions.
  return (
    <Page title={product.name} onBack={goBack} actions={heart} bottomInset>
      {/* The review form's field is kept clear of the keyboard. */}
      <FormScroll contentContainerStyle={styles.content} testID="product-page">
        {_gallery()}
        {_info()}
        <Motion startDelay={420} effects={[fadeIn(400, curves.easeOutCubic), riseIn(0.12)]}>
          {_quantityAndCart()}
        </Motion>
        <View style={styles.divider} />
        <ReviewsSection
          product={product}
          reviews={_reviews}
          user={auth.isSignedIn ? auth.user : null}
          form={{
            rating: _rating,
            text: _reviewText,
            submitting: _submitting,
            setRating,
            setText: setReviewText,
            submit: _submitReview,
          }}
          onLogin={_requireLogin}
        />
        {_related.length > 0 && (
          <>
            <View style={styles.divider} />
            {_relatedSection()}
          </>
        )}
      </FormScroll>
    </Page>
  );

  function _gallery(): ReactElement {
    // The fetched product can have fewer pictures than the card's record: an index of 4 with 3
    // pictures selects 2, the last one.
    const selected = Math.min(_imageIndex, images.length - 1);
    const alt = (k: number) =>
      images.length > 1 ? `${product.name}، الصورة ${k + 1} من ${images.length}` : product.name;
    // The large pictures and the thumbnails share _imageIndex: the pager reports its page through
    // onPageChanged, and a tap on a thumbnail moves the pager. With a single picture there is no
    // strip.
    return (
      <View style={styles.gallery}>
        <Pager
          ref={_pageController}
          pageCount={images.length}
          renderPage={(index) => <NetImage key={images[index]} url={images[index]} alt={alt(index)} fit="contain" />}
          onPageChanged={setImageIndex}
          style={styles.pager}
          testID="gallery"
        />
        {images.length > 1 && (
          <_Strip style={styles.thumbStrip} contentStyle={styles.thumbs} testID="thumbnails" role="tablist">
            {images.map((url, k) => (
              <Motion key={`${k}-${url}`} startDelay={60 * k} effects={slideEntrance}>
                <TapArea
                  role="tab"
                  accessibilityLabel={alt(k)}
                  aria-selected={k === selected}
                  onPress={() => {
                    _pageController.current?.animateToPage(k, { duration: 260, curve: curves.easeOut });
                    // Set at once, so the tapped thumbnail is marked without waiting for the pager
                    // to report its page.
                    setImageIndex(k);
                  }}
                  style={[styles.thumb, k === selected ? styles.thumbSelected : null]}
                  testID={`thumbnail-${k}`}
                >
                  <NetImage url={url} alt={alt(k)} />
                </TapArea>
              </Motion>
            ))}
          </_Strip>
        )}
      </View>
    );
  }

  function _info(): ReactElement {
    const brand = product.brand ?? '';
    const description = product.description ?? '';
    // The brand, rating and description rows can appear when the full record replaces the card's,
    // so each row has a fixed key and the others keep their identity. The spinner at the end
    // belongs to a non-silent fetch with a product already on show.
    return (
      <View style={styles.info}>
        <Stagger interval={60} effects={infoEntrance}>
          {brand !== '' && (
            <AppText key="brand" weight="700" size={13} color={palette.gold} testID="info-brand">
              {brand}
            </AppText>
          )}
          <AppText key="name" weight="800" size={22} style={styles.name} testID="info-name">
            {product.name}
          </AppText>
          {product.reviewsCount >= 1 && (
            <View key="rating" style={styles.row} testID="rating-line">
              <StarsRow rating={product.averageRating} size={18} />
              <SpokenText spoken={spokenRating(product)} weight="700">
                {product.averageRating.toFixed(1)}
              </SpokenText>
              <AppText color={palette.muted}>{`(${product.reviewsCount} تقييم)`}</AppText>
            </View>
          )}
          <View key="price" style={styles.priceRow} testID="price-row">
            <SpokenText spoken={spokenPrice(product)} weight="800" size={24} color={palette.wine}>
              {money(product.finalPrice)}
            </SpokenText>
            {product.hasDiscount && (
              <>
                <SpokenText spoken={spokenOldPrice(product)} size={16} color={palette.muted} style={styles.struck}>
                  {money(product.price)}
                </SpokenText>
                <View style={styles.discount}>
                  <AppText weight="700" size={12} color="#FFFFFF">
                    {`خصم ${product.discountPercent}%`}
                  </AppText>
                </View>
              </>
            )}
          </View>
          <View key="stock" style={styles.row} testID="stock-line">
            <Icon
              name={product.inStock ? 'check' : 'close'}
              color={product.inStock ? palette.mint : palette.danger}
              size={18}
            />
            <AppText weight="700" color={product.inStock ? palette.mint : palette.danger}>
              {product.inStock ? `متوفّر (${product.stock})` : 'نفدت الكمية'}
            </AppText>
          </View>
          {description !== '' && (
            <View key="description" style={styles.description} testID="info-description">
              <AppText weight="800" size={16}>
                الوصف
              </AppText>
              <AppText color={palette.muted} style={styles.descriptionText}>
                {description}
              </AppText>
            </View>
          )}
        </Stagger>
        {_loading && <ActivityIndicator color={palette.rose} style={styles.spinner} testID="product-loading" />}
      </View>
    );
  }

  function _quantityAndCart(): ReactElement {
    const canLower = _qty >= 2;
    // With a stock of 3 the plus key works at 2 and stops at 3. inStock is tested too because
    // maxQty can be positive for a product that is marked as not in stock.
    const canRaise = product.inStock && _qty < maxQty;
    const label = product.inStock ? '🛒 أضيفي إلى السلة' : 'نفدت الكمية';
    return (
      <View style={styles.buyRow}>
        <View style={styles.stepper}>
          {_stepBtn('minus', 'إنقاص الكمية', canLower ? () => setQty((qty) => qty - 1) : null)}
          <AppText weight="700" size={16} style={styles.qty} accessibilityLabel={`الكمية ${_qty}`} testID="qty">
            {_qty}
          </AppText>
          {_stepBtn('plus', 'زيادة الكمية', canRaise ? () => setQty((qty) => qty + 1) : null)}
        </View>
        <TapScale
          scale={0.96}
          onTap={_addToCart}
          disabled={!product.inStock}
          accessibilityLabel={label}
          style={styles.addArea}
          testID="add-to-cart-button"
        >
          <View style={[styles.addButton, { backgroundColor: product.inStock ? palette.rose : palette.line }]}>
            <Motion replayKey={_addTick} effects={[popIn(0.86, 260, curves.easeOutBack)]}>
              <AppText weight="800" size={15} color={product.inStock ? '#FFFFFF' : palette.muted} numberOfLines={1}>
                {label}
              </AppText>
            </Motion>
          </View>
        </TapScale>
      </View>
    );
  }

  // A null action is the one sign that the key is off: it disables the tap, announces it to screen
  // readers and greys the icon.
  function _stepBtn(icon: 'minus' | 'plus', name: string, action: (() => void) | null): ReactElement {
    return (
      <TapArea
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-disabled={action === null}
        disabled={action === null}
        onPress={action ?? undefined}
        style={styles.stepKey}
        testID={`step-${icon}`}
      >
        <Icon name={icon} color={action ? palette.wine : palette.muted} size={18} />
      </TapArea>
    );
  }

  function _relatedSection(): ReactElement {
    // The delay starts over every 8 cards: the eighth gets 490, the ninth 0 again.
    return (
      <View style={styles.related}>
        <AppText weight="800" size={18} style={styles.relatedTitle} role="heading">
          منتجات مشابهة
        </AppText>
        <_Strip style={styles.relatedStrip} contentStyle={styles.relatedCards} testID="related">
          {_related.map((item, k) => (
            <Motion key={item.id} startDelay={(k % 8) * 70} effects={slideEntrance} style={styles.relatedCard}>
              <ProductCard product={item} />
            </Motion>
          ))}
        </_Strip>
      </View>
    );
  }
}

/** A strip scrolled sideways: the thumbnails, the related products. */
function _Strip({
  style,
  contentStyle,
  testID,
  role,
  children,
}: {
  /**
   * Applies to the scroll view's outer frame, where the fixed height goes.
   */
  style: ViewStyle;
  /**
   * Applies to the inner container that holds the children, so gaps and side padding scroll along
   * with them.
   */
  contentStyle: ViewStyle;
  testID: string;
  /**
   * Given for the thumbnails, whose items are tabs; the related products leave it out.
   */
  role?: 'tablist';
  children: ReactNode;
}): ReactElement {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentStyle}
      testID={testID}
      role={role}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Both strips set flexGrow to 0, since a ScrollView otherwise grows beyond the height given. The
 * selected thumbnail's thicker border is drawn inside its 62 by 62 box, so selecting one does not
 * move its neighbours.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gallery: { backgroundColor: palette.blush },
  pager: { height: 320 },
  thumbStrip: { height: 78, flexGrow: 0 },
  thumbs: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  thumb: { width: 62, height: 62, borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: palette.line },
  thumbSelected: { borderWidth: 2, borderColor: palette.rose },
  info: { paddingHorizontal: 20, paddingTop: 18, gap: 10, alignItems: 'flex-start' },
  name: { lineHeight: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  struck: { textDecorationLine: 'line-through' },
  discount: { backgroundColor: palette.danger, borderRadius: 50, paddingHorizontal: 10, paddingVertical: 3 },
  description: { gap: 4, alignSelf: 'stretch' },
  descriptionText: { lineHeight: 22 },
  spinner: { alignSelf: 'center', marginTop: 8 },
  buyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 18 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
  },
  stepKey: { width: 44, height: 50, alignItems: 'center', justifyContent: 'center', borderRadius: 14 },
  qty: { width: 40, textAlign: 'center' },
  addArea: { flex: 1 },
  addButton: { height: 52, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: palette.line, marginHorizontal: 20 },
  related: { paddingTop: 16 },
  relatedTitle: { paddingHorizontal: 20, marginBottom: 12 },
  relatedStrip: { height: 340, flexGrow: 0 },
  relatedCards: { gap: 12, paddingHorizontal: 20 },
  relatedCard: { width: 180, height: 340 },
});
