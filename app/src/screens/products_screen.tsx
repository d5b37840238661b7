// The products tab: the first page of the catalogue in a two-column grid of
// product cards, with its loading, error and empty states.

import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { curves, fadeIn, Motion, riseIn } from '../animations';
import { ApiException, ApiService } from '../api_service';
import type { Product } from '../models';
import { useRead } from '../providers';
import { palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { ErrorView, SkeletonCard } from '../widgets/placeholders';
import { ProductCard } from '../widgets/product_card';

/** Shown for a failure that carries no message of the store's own (no connection, a broken answer). */
const connectionMessage = 'تعذّر الاتصال بالمتجر، تحقّقي من الاتصال وأعيدي المحاولة.';

const gridPadding = 16;
const gridGap = 12;

/** Two cells a row, of aspect 0.6 (width to height). */
function useCellStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  return { width: (width - 2 * gridPadding - gridGap) / 2, aspectRatio: 0.6 };
}

const cardEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1, 400, curves.easeOutCubic)];

export function ProductsScreen() {
  const api = useRead(ApiService);
  const [_products, setProducts] = useState<readonly Product[]>([]);
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const onScreen = useRef(true);
  const cell = useCellStyle();

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const products = await api.products();
      if (!onScreen.current) return;
      setProducts(products);
    } catch (error) {
      if (!onScreen.current) return;
      setError(error instanceof ApiException ? error.message : connectionMessage);
    }
    setLoading(false);
  }, [api]);

  useEffect(() => {
    onScreen.current = true;
    void _load();
    return () => {
      onScreen.current = false;
    };
  }, [_load]);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      {_results()}
    </SafeAreaView>
  );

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
  page: { flex: 1, backgroundColor: palette.cream },
  grid: { padding: gridPadding, gap: gridGap },
  row: { gap: gridGap },
  skeletonRow: { flexDirection: 'row' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 10 },
});
