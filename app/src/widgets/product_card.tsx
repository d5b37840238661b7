// The tile in which every product list shows a product: picture with badges,
// category and rating, name, price and an add-to-cart button. A tap on the
// picture or the text grows the card into the product page. For a screen
// reader the picture and the text are two links to the product page, each
// named with what it shows (its texts each say what they are: "السعر بعد
// الخصم 260 ج.م"), and the button names the product it adds.

import React, { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { cssEasing, curves, useNativeDriver } from '../animations';
import { useContainerTransform } from '../container_transform';
import type { Product } from '../models';
import { CartProvider, useRead } from '../providers';
import { preloadPage, pushPage } from '../routes';
import { money, palette } from '../theme';
import { showLumoraToast } from '../toast';
import { AppText, phoneLabel, SpokenText, UnseenWords, type AppTextProps } from './app_text';
import { Card } from './card';
import { Icon } from './icons';
import { NetImage } from './net_image';
import { spokenOldPrice, spokenPrice, spokenRating, spokenReviewsCount } from './spoken_product';
import { TapArea } from './tap_area';

export function ProductCard({ product }: { product: Product }): ReactElement {
  const cart = useRead(CartProvider);
  const openWithTransform = useContainerTransform();
  const frame = useRef<View>(null);
  const [hidden, setHidden] = useState(false);

  const open = () => {
    preloadPage('ProductDetail');
    openWithTransform(
      {
        ref: frame,
        face: _cardContent(
          product,
          () => undefined,
          () => undefined,
        ),
        setHidden,
      },
      (transitionId) => pushPage('ProductDetail', { product, transitionId: transitionId || undefined }),
    );
  };

  const _addToCart = () => {
    cart.add(product);
    showLumoraToast('تمت الإضافة إلى السلة 🛒', palette.rose, 'shoppingBag');
  };

  return (
    <Card ref={frame} collapsable={false} style={[styles.frame, hidden && styles.hidden]}>
      {_cardContent(product, open, _addToCart)}
    </Card>
  );
}

/**
 * The card's face; `open` opens the product page, `onAdd` adds one piece to the cart. It is laid
 * out in the card's own column, with as few elements as it can: a grid draws many cards while the
 * customer scrolls.
 */
function _cardContent(product: Product, open: () => void, onAdd: () => void): ReactElement {
  const category = product.categoryName ?? '';
  const showMetaRow = category !== '' || product.reviewsCount > 0;
  return (
    <>
      <TapArea
        onPress={open}
        style={styles.imageTap}
        accessibilityRole="link"
        accessibilityLabel={phoneLabel(_spokenPicture(product))}
        accessibilityHint={opensProductPage}
        testID="product-card-image"
      >
        {_imageArea(product)}
      </TapArea>
      <TapArea
        onPress={open}
        style={styles.info}
        accessibilityRole="link"
        accessibilityLabel={phoneLabel(_spokenInfo(product))}
        accessibilityHint={opensProductPage}
        testID="product-card-text"
      >
        <UnseenWords>{_spokenInfo(product)}</UnseenWords>
        {showMetaRow && (
          <View style={styles.metaRow} {...toldByLink} testID="product-card-meta">
            <AppText
              weight="700"
              size={11}
              color={palette.gold}
              numberOfLines={1}
              style={styles.category}
              testID="product-card-category"
            >
              {category}
            </AppText>
            {product.reviewsCount > 0 && _ratingRow(product)}
          </View>
        )}
        <AppText weight="700" size={13} color={palette.ink} numberOfLines={2} style={styles.name} {...toldByLink}>
          {product.name}
        </AppText>
        {_priceRow(product)}
      </TapArea>
      <_AddToCartButton inStock={product.inStock} productName={product.name} onAdd={onAdd} />
    </>
  );
}

/**
 * In a browser the text link is named by the unseen words at its start, which tell each of its
 * texts for what it is; the texts shown are hidden from a screen reader there, and plain. Phones
 * read the link's label, and each text carries its own.
 */
const toldByLink = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** A text of the text link: spoken as `spoken` on phones; in a browser the link's unseen words say it. */
function _LinkText({ spoken, ...props }: AppTextProps & { readonly spoken: string }): ReactElement {
  return Platform.OS === 'web' ? <AppText {...props} /> : <SpokenText {...props} spoken={spoken} />;
}

/** The picture with its badges and veil, drawn straight into the picture's link. */
function _imageArea(product: Product): ReactElement {
  return (
    <>
      <NetImage url={product.image} alt={product.name} />
      {(product.hasDiscount || product.isFeatured) && (
        <View style={styles.badges}>
          {product.hasDiscount && _badge(`خصم ${product.discountPercent}%`, styles.discount)}
          {product.isFeatured && _badge('⭐ مميز', styles.featured, featuredSpoken)}
        </View>
      )}
      {!product.inStock && (
        <View style={styles.veil} testID="product-card-veil">
          <View style={styles.veilPill}>
            <AppText weight="700" size={12} color="#FFFFFF">
              نفدت الكمية
            </AppText>
          </View>
        </View>
      )}
    </>
  );
}

/** A pill with a white text on `colour`; `spoken` is what a screen reader says for it, when not the text itself. */
function _badge(text: string, colour: ViewStyle, spoken?: string): ReactElement {
  const look = { weight: '700', size: 10, color: '#FFFFFF', style: styles.badgeText } as const;
  return (
    <View style={[styles.badge, colour]}>
      {spoken === undefined ? (
        <AppText {...look}>{text}</AppText>
      ) : (
        <SpokenText {...look} spoken={spoken}>
          {text}
        </SpokenText>
      )}
    </View>
  );
}

function _priceRow(product: Product): ReactElement {
  return (
    <View style={styles.priceRow} {...toldByLink}>
      <_LinkText
        spoken={spokenPrice(product)}
        weight="800"
        size={15}
        color={palette.wine}
        numberOfLines={1}
        style={styles.finalPrice}
      >
        {money(product.finalPrice)}
      </_LinkText>
      {product.hasDiscount && (
        <_LinkText
          spoken={spokenOldPrice(product)}
          size={11}
          color={palette.muted}
          numberOfLines={1}
          style={styles.oldPrice}
        >
          {money(product.price)}
        </_LinkText>
      )}
    </View>
  );
}

function _ratingRow(product: Product): ReactElement {
  return (
    <View style={styles.ratingRow} testID="product-card-rating">
      <Icon name="star" size={12} color={palette.gold} />
      <_LinkText spoken={spokenRating(product)} weight="700" size={11} color={palette.ink}>
        {product.averageRating.toFixed(1)}
      </_LinkText>
      <_LinkText spoken={spokenReviewsCount(product)} size={11} color={palette.muted}>
        {`(${product.reviewsCount})`}
      </_LinkText>
    </View>
  );
}

const opensProductPage = 'يفتح صفحة المنتج';
const featuredSpoken = 'مميز';

/** The picture's link: the product's name, then what its badges and veil say. */
function _spokenPicture(product: Product): string {
  return [
    product.name,
    product.hasDiscount ? `خصم ${product.discountPercent}%` : null,
    product.isFeatured ? featuredSpoken : null,
    product.inStock ? null : 'نفدت الكمية',
  ]
    .filter((part) => part !== null)
    .join('، ');
}

/** The text's link: the category, the rating, the name and the prices, each told for what it is. */
function _spokenInfo(product: Product): string {
  return [
    product.categoryName || null,
    product.reviewsCount > 0 ? spokenRating(product) : null,
    product.reviewsCount > 0 ? spokenReviewsCount(product) : null,
    product.name,
    spokenPrice(product),
    product.hasDiscount ? spokenOldPrice(product) : null,
  ]
    .filter((part) => part !== null)
    .join('، ');
}

const dipScale = 0.9;
const dipMs = 110;
const easeMs = 130;

function _AddToCartButton({
  inStock,
  productName,
  onAdd,
}: {
  inStock: boolean;
  productName: string;
  onAdd: () => void;
}): ReactElement {
  const [dipped, setDipped] = useState(false);
  const onScreen = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>()).current;

  useEffect(
    () => () => {
      onScreen.current = false;
      timers.forEach(clearTimeout);
    },
    [timers],
  );

  const _handleTap = () => {
    onAdd();
    if (!onScreen.current) return;
    setDipped(true);
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (onScreen.current) setDipped(false);
    }, dipMs);
    timers.add(timer);
  };

  return (
    <_DipBox dipped={dipped}>
      <TapArea
        onPress={_handleTap}
        feedback="light"
        disabled={!inStock}
        accessibilityRole="button"
        accessibilityLabel={`${inStock ? 'أضيفي للسلة' : 'غير متوفّر'}، ${productName}`}
        accessibilityState={{ disabled: !inStock }}
        style={[styles.addButton, inStock ? styles.canAdd : styles.cannotAdd]}
      >
        <AppText weight="700" size={12} color={inStock ? '#FFFFFF' : palette.muted} numberOfLines={1}>
          {inStock ? '🛒 أضيفي للسلة' : 'غير متوفّر'}
        </AppText>
      </TapArea>
    </_DipBox>
  );
}

/**
 * The button's box, eased to `dipScale` while `dipped` and back. Phones ease it on the native
 * driver. A browser eases it by a style transition of its own: a plain box there, not an animated
 * view set up for every card that a grid draws.
 */
function _DipBox({ dipped, children }: { dipped: boolean; children: ReactNode }): ReactElement {
  return Platform.OS === 'web' ? (
    <View style={[styles.buttonArea, styles.webEase, dipped && styles.dipped]} testID="add-to-cart">
      {children}
    </View>
  ) : (
    <_PhoneDipBox dipped={dipped}>{children}</_PhoneDipBox>
  );
}

function _PhoneDipBox({ dipped, children }: { dipped: boolean; children: ReactNode }): ReactElement {
  const scale = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(scale, {
      toValue: dipped ? dipScale : 1,
      duration: easeMs,
      easing: curves.easeOut,
      useNativeDriver,
    }).start();
  }, [dipped, scale]);
  return (
    <Animated.View style={[styles.buttonArea, { transform: [{ scale }] }]} testID="add-to-cart">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  hidden: { opacity: 0 },
  imageTap: { flex: 1, overflow: 'hidden' },
  badges: { position: 'absolute', top: 8, start: 8, alignItems: 'flex-start', gap: 4 },
  badge: { borderRadius: 50, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { lineHeight: 16 },
  discount: { backgroundColor: palette.danger },
  featured: { backgroundColor: palette.goldDeep },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.38)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilPill: {
    backgroundColor: 'rgba(58,43,46,0.85)',
    borderRadius: 50,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  info: { paddingHorizontal: 10, paddingTop: 8, alignItems: 'flex-start' },
  metaRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 6, marginBottom: 2 },
  category: { flex: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  name: { lineHeight: 13 * 1.25 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginTop: 4 },
  finalPrice: { flexShrink: 1 },
  oldPrice: { textDecorationLine: 'line-through', flexShrink: 0 },
  buttonArea: { margin: 10 },
  dipped: { transform: [{ scale: dipScale }] },
  // What the web layer makes of it: the browser's own transition of the box's scale.
  webEase: {
    transitionProperty: 'transform',
    transitionDuration: `${easeMs}ms`,
    transitionTimingFunction: cssEasing(curves.easeOut),
  } as ViewStyle,
  addButton: { height: 34, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  canAdd: { backgroundColor: palette.rose },
  cannotAdd: { backgroundColor: palette.line },
});
