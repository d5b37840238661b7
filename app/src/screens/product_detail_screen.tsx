// The product page: the record the opening card passed, shown at once.

import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../routes';
import { money, palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { _netImage } from '../widgets/product_card';
import { TopBar } from '../widgets/top_bar';

export function ProductDetailScreen({ route, navigation }: ScreenProps<'ProductDetail'>) {
  const { product } = route.params;
  return (
    <View style={styles.page}>
      <TopBar title={product.name} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.picture}>{_netImage(product.image)}</View>
        <View style={styles.info}>
          <AppText weight="800" size={22} color={palette.ink}>
            {product.name}
          </AppText>
          <View style={styles.priceRow}>
            <AppText weight="800" size={20} color={palette.wine}>
              {money(product.finalPrice)}
            </AppText>
            {product.hasDiscount && (
              <AppText size={14} color={palette.muted} style={styles.oldPrice}>
                {money(product.price)}
              </AppText>
            )}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { paddingBottom: 32 },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: palette.blush },
  info: { padding: 20, gap: 10, alignItems: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  oldPrice: { textDecorationLine: 'line-through' },
});
