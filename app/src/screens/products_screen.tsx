// The products tab: the first page of the catalogue in a two-column grid of
// product cards, with its loading, error and empty states.

import React, { type ReactElement } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { curves, fadeIn, Motion, riseIn } from '../animations';
import { ApiService } from '../api_service';
import { useLoad } from '../kit/use_load';
import type { Product } from '../models';
import { useRead } from '../providers';
import { palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { Page } from '../widgets/page';
import { ErrorView, SkeletonCard } from '../widgets/placeholders';
import { ProductCard } from '../widgets/product_card';

const gridPadding = 16;
const gridGap = 12;

/** Two cells a row, of aspect 0.6 (width to height). */
function useCellStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  return { width: (width - 2 * gridPadding - gridGap) / 2, aspectRatio: 0.6 };
}

const noProducts: readonly Product[] = Object.freeze([]);

const cardEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1, 400, curves.easeOutCubic)];

export function ProductsScreen() {
  const api = useRead(ApiService);
  const {
    data: _products,
    loading: _loading,
    error: _error,
    reload: _load,
  } = useLoad(() => api.products(), noProducts);
  const cell = useCellStyle();

  return <Page title="المنتجات">{_results()}</Page>;

  function _results(): ReactElement {
    if (_loading) return _skeletonGrid(cell);
    if (_error !== null) return <ErrorView message={_error} onRetry={() => void _load()} />;
    if (_products.length === 0) {
      return (
        <View style={styles.centred}>
          <AppText size={44}>🔍</AppText>
          <AppText size={15} color={palette.muted} style={styles.emptyText}>
            لا توجد منتجات
          </AppText>
        </View>
      );
    }
    return (
      <FlatList
        data={_products}
        keyExtractor={(product) => String(product.id)}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          <Motion startDelay={(index % 12) * 50} effects={cardEntrance} style={cell}>
            <ProductCard product={item} />
          </Motion>
        )}
      />
    );
  }
}

function _skeletonGrid(cell: ViewStyle): ReactElement {
  const rows = [0, 1, 2];
  return (
    <View style={styles.grid} testID="products-skeleton">
      {rows.map((row) => (
        <View key={row} style={[styles.row, styles.skeletonRow]}>
          <View style={cell}>
            <SkeletonCard />
          </View>
          <View style={cell}>
            <SkeletonCard />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { padding: gridPadding, gap: gridGap },
  row: { gap: gridGap },
  skeletonRow: { flexDirection: 'row' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 10 },
});
