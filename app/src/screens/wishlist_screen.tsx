// The signed-in customer's wishlist: the products she keeps, as a grid of
// product cards, with its loading, error and empty states. A pull from the top
// reloads it; coming back from a product page does not.

import React, { type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { curves, fadeIn, Motion, riseIn } from '../animations';
import { ApiService } from '../api_service';
import { useLoad } from '../kit/use_load';
import type { Product } from '../models';
import { useRead } from '../providers';
import type { ScreenProps } from '../routes';
import { Page } from '../widgets/page';
import { EmptyView, ErrorView, SkeletonCard } from '../widgets/placeholders';
import { ProductCard } from '../widgets/product_card';
import { PullToRefresh } from '../widgets/pull_to_refresh';

const gridPadding = 16;
const gridGap = 12;

/** Two cells a row, of aspect 0.62 (width to height). */
function useCellStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  return { width: (width - 2 * gridPadding - gridGap) / 2, aspectRatio: 0.62 };
}

const noProducts: readonly Product[] = Object.freeze([]);
const cardEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1, 400, curves.easeOutCubic)];

export function WishlistScreen({ navigation }: ScreenProps<'Wishlist'>) {
  const api = useRead(ApiService);
  const { data: _items, loading: _loading, error: _error, reload: _load } = useLoad(() => api.wishlist(), noProducts);
  const cell = useCellStyle();
  const { height } = useWindowDimensions();

  return (
    <Page title="المفضلة" onBack={() => navigation.goBack()} bottomInset>
      {_buildBody()}
    </Page>
  );

  function _buildBody(): ReactElement {
    if (_loading) return _skeletonGrid(cell);
    if (_error !== null) return <ErrorView message={_error} onRetry={() => void _load()} />;
    return (
      <PullToRefresh onRefresh={() => _load()}>
        {_items.length === 0 ? (
          <ScrollView testID="wishlist-empty">
            <View style={{ height: height * 0.7 }} testID="wishlist-empty-block">
              {_emptyView()}
            </View>
          </ScrollView>
        ) : (
          <FlatList
            data={_items}
            keyExtractor={(item) => String(item.id)}
            numColumns={2}
            columnWrapperStyle={styles.row}
            contentContainerStyle={styles.grid}
            accessibilityLabel={`المفضلة: ${_items.length} منتج`}
            testID="wishlist-grid"
            renderItem={({ item, index }) => (
              <Motion startDelay={(index % 12) * 50} effects={cardEntrance} style={cell}>
                <ProductCard product={item} />
              </Motion>
            )}
          />
        )}
      </PullToRefresh>
    );
  }
}

function _emptyView(): ReactElement {
  return (
    <EmptyView
      emoji="💗"
      title="قائمة المفضلة فارغة"
      subtitle="أضيفي المنتجات التي تعجبك لتجديها هنا"
      motion="wishlist"
    />
  );
}

/** Six placeholder tiles, two a row. */
function _skeletonGrid(cell: ViewStyle): ReactElement {
  return (
    <View
      style={[styles.grid, styles.tiles]}
      testID="wishlist-skeleton"
      role="progressbar"
      aria-label="جارٍ تحميل المفضلة"
    >
      {Array.from({ length: 6 }, (_, k) => (
        <View key={k} style={cell}>
          <SkeletonCard />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { padding: gridPadding, gap: gridGap },
  row: { gap: gridGap },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
});
