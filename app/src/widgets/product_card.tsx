// The tile in which every product list shows a product: picture with badges,
// category and rating, name, price and an add-to-cart button. A tap on the
// picture or the text grows the card into the product page.

import React, { useEffect, useRef, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { curves, useNativeDriver } from '../animations';
import { useContainerTransform } from '../container_transform';
import type { Product } from '../models';
import { CartProvider, useRead } from '../providers';
import { preloadPage, pushPage } from '../routes';
import { money, palette } from '../theme';
import { showLumoraToast } from '../toast';
import { AppText } from './app_text';
import { Card } from './card';
import { Icon } from './icons';
import { NetImage } from './net_image';
import { TapArea } from './tap_area';

export function ProductCard({ product }: { product: Product }): ReactElement {
  const cart = useRead(CartProvider);
  const openWithTransform = useContainerTransform();
  const frame = useRef<View>(null);
  const visibility = useRef(new Animated.Value(1)).current;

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
        visibility,
      },
      (transitionId) => pushPage('ProductDetail', { product, transitionId: transitionId || undefined }),
    );
  };

  const _addToCart = () => {
    cart.add(product);
    showLumoraToast('تمت الإضافة إلى السلة 🛒', palette.rose, 'shoppingBag');
  };

  return (
    <Card ref={frame} collapsable={false} style={[styles.frame, { opacity: visibility }]}>
      {_cardContent(product, open, _addToCart)}
    </Card>
  );
}

/** The card's face; `open` opens the product page, `onAdd` adds one piece to the cart. */
function _cardContent(product: Product, open: () => void, onAdd: () => void): ReactElement {
  const category = product.categoryName ?? '';
  const showMetaRow = category !== '' || product.reviewsCount > 0;
  return (
    <View style={styles.face}>
      <TapArea onPress={open} style={styles.imageTap} testID="product-card-image">
        {_imageArea(product)}
      </TapArea>
      <TapArea onPress={open} style={styles.info} testID="product-card-text">
        {showMetaRow && (
          <View style={styles.metaRow} testID="product-card-meta">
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
        <AppText weight="700" size={13} color={palette.ink} numberOfLines={2} style={styles.name}>
          {product.name}
        </AppText>
        {_priceRow(product)}
      </TapArea>
      <View style={styles.buttonArea}>
        <_AddToCartButton inStock={product.inStock} onAdd={onAdd} />
      </View>
    </View>
  );
}

function _imageArea(product: Product): ReactElement {
  return (
    <View style={styles.imageArea}>
      <NetImage url={product.image} />
      <View style={[styles.badges, { start: 8 }]}>
        {product.hasDiscount && _badge(`خصم ${product.discountPercent}%`, palette.danger)}
        {product.isFeatured && _badge('⭐ مميز', palette.goldDeep)}
      </View>
      {!product.inStock && (
        <View style={styles.veil} testID="product-card-veil">
          <View style={styles.veilPill}>
            <AppText weight="700" size={12} color="#FFFFFF">
              نفدت الكمية
            </AppText>
          </View>
        </View>
      )}
    </View>
  );
}

function _badge(text: string, color: string): ReactElement {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <AppText weight="700" size={10} color="#FFFFFF" style={styles.badgeText}>
        {text}
      </AppText>
    </View>
  );
}

function _priceRow(product: Product): ReactElement {
  return (
    <View style={styles.priceRow}>
      <AppText weight="800" size={15} color={palette.wine} numberOfLines={1} style={styles.finalPrice}>
        {money(product.finalPrice)}
      </AppText>
      {product.hasDiscount && (
        <AppText size={11} color={palette.muted} numberOfLines={1} style={styles.oldPrice}>
          {money(product.price)}
        </AppText>
      )}
    </View>
  );
}

function _ratingRow(product: Product): ReactElement {
  return (
    <View style={styles.ratingRow} testID="product-card-rating">
      <Icon name="star" size={12} color={palette.gold} />
      <AppText weight="700" size={11} color={palette.ink}>
        {product.averageRating.toFixed(1)}
      </AppText>
      <AppText size={11} color={palette.muted}>
        {`(${product.reviewsCount})`}
      </AppText>
    </View>
  );
}

const dipScale = 0.9;
const dipMs = 110;

function _AddToCartButton({ inStock, onAdd }: { inStock: boolean; onAdd: () => void }): ReactElement {
  const _scale = useRef(new Animated.Value(1)).current;
  const onScreen = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>()).current;

  useEffect(
    () => () => {
      onScreen.current = false;
      timers.forEach(clearTimeout);
    },
    [timers],
  );

  const scaleTo = (value: number) =>
    Animated.timing(_scale, { toValue: value, duration: 130, easing: curves.easeOut, useNativeDriver }).start();

  const _handleTap = () => {
    onAdd();
    if (!onScreen.current) return;
    scaleTo(dipScale);
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (onScreen.current) scaleTo(1);
    }, dipMs);
    timers.add(timer);
  };

  return (
    <Animated.View style={{ transform: [{ scale: _scale }] }} testID="add-to-cart">
      <TapArea
        onPress={_handleTap}
        feedback="light"
        disabled={!inStock}
        accessibilityRole="button"
        accessibilityState={{ disabled: !inStock }}
        style={[styles.addButton, { backgroundColor: inStock ? palette.rose : palette.line }]}
      >
        <AppText weight="700" size={12} color={inStock ? '#FFFFFF' : palette.muted} numberOfLines={1}>
          {inStock ? '🛒 أضيفي للسلة' : 'غير متوفّر'}
        </AppText>
      </TapArea>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  face: { flex: 1 },
  imageTap: { flex: 1 },
  imageArea: { flex: 1, overflow: 'hidden' },
  badges: { position: 'absolute', top: 8, alignItems: 'flex-start', gap: 4 },
  badge: { borderRadius: 50, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { lineHeight: 16 },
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
  buttonArea: { padding: 10 },
  addButton: { height: 34, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
});
