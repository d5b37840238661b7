// The product page: the record the opening card passed, shown at once.

import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../routes';
import { money, palette } from '../theme';
import { AppText, SpokenText } from '../widgets/app_text';
import { NetImage } from '../widgets/net_image';
import { Page } from '../widgets/page';
import { spokenOldPrice, spokenPrice } from '../widgets/spoken_product';

export function ProductDetailScreen({ route, navigation }: ScreenProps<'ProductDetail'>) {
  const { product } = route.params;
  return (
    <Page title={product.name} onBack={() => navigation.goBack()} bottomInset>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.picture}>
          <NetImage url={product.image} alt={product.name} />
        </View>
        <View style={styles.info}>
          <AppText weight="800" size={22} color={palette.ink}>
            {product.name}
          </AppText>
          <View style={styles.priceRow}>
            <SpokenText spoken={spokenPrice(product)} weight="800" size={20} color={palette.wine}>
              {money(product.finalPrice)}
            </SpokenText>
            {product.hasDiscount && (
              <SpokenText spoken={spokenOldPrice(product)} size={14} color={palette.muted} style={styles.oldPrice}>
                {money(product.price)}
              </SpokenText>
            )}
          </View>
        </View>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: palette.blush },
  info: { padding: 20, gap: 10, alignItems: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  oldPrice: { textDecorationLine: 'line-through' },
});
