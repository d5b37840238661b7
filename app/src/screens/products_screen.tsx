// The catalogue browser: a filter panel (search, sort, price range, offers
// only) over a grid of product cards. It is the products tab, and a pushed
// page for the whole catalogue (the home banner) or one category under its
// name (the home category chips). The grid pages through the whole list as
// the customer scrolls to its end.

import React, { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { curves, fadeIn, Motion, riseIn } from '../animations';
import { ApiService, type ProductQuery } from '../api_service';
import { useTabStarted } from '../kit/tab_start';
import { usePagedLoad } from '../kit/use_paged_load';
import type { Product } from '../models';
import { useRead } from '../providers';
import type { ScreenProps } from '../routes';
import { palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { DropdownSelect, type DropdownOption } from '../widgets/dropdown_select';
import { FilterChip } from '../widgets/filter_chip';
import { Page } from '../widgets/page';
import { SkeletonCard } from '../widgets/placeholders';
import { ProductCard } from '../widgets/product_card';
import { RowList } from '../widgets/row_list';
import { OutlinedTextInput } from '../widgets/text_input';

export interface ProductsScreenProps {
  /** The category slug every load of this screen sends; the screen offers no control to change it. */
  readonly initialCategory?: string;
  /** The top bar's title; "المنتجات" unless given. */
  readonly title?: string;
  /** The starting value of the offers-only filter. */
  readonly initialOnSale?: boolean;
  /** Shows the back button (the pushed page). */
  readonly onBack?: () => void;
}

/** The pushed page: the whole catalogue, or one category under its name. */
export function ProductsPage({ navigation, route }: ScreenProps<'Products'>): ReactElement {
  return <ProductsScreen {...route.params} onBack={navigation.goBack} />;
}

export function ProductsScreen({ initialCategory, title, initialOnSale = false, onBack }: ProductsScreenProps) {
  // As a hidden tab it waits for the home tab to paint (see kit/tab_start.ts).
  const started = useTabStarted();
  return (
    <Page title={title ?? 'المنتجات'} onBack={onBack} bottomInset={onBack !== undefined}>
      {started ? <_Catalogue initialCategory={initialCategory} initialOnSale={initialOnSale} /> : null}
    </Page>
  );
}

export const sortOptions: readonly DropdownOption<string | null>[] = [
  { value: null, label: 'الأحدث' },
  { value: 'price_asc', label: 'السعر: الأقل' },
  { value: 'price_desc', label: 'السعر: الأعلى' },
  { value: 'name', label: 'الاسم' },
];

const arabicDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;
const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A price typed by the customer, read as a decimal number (Arabic-Indic digits and the Arabic
 * decimal separator too); null when empty or not a number.
 */
export function priceOf(text: string): number | null {
  const western = text
    .trim()
    .replace(arabicDigits, (digit) => String(digit.charCodeAt(0) & 0xf))
    .replace('\u066B', '.');
  return decimalNumber.test(western) ? Number(western) : null;
}

/** What a load read of the filter texts, trimmed: part of the grid's key. */
interface ReadTexts {
  readonly q: string;
  readonly min: string;
  readonly max: string;
}

const panelEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(-0.06, 400, curves.easeOutCubic)];

function _Catalogue({ initialCategory, initialOnSale }: { initialCategory?: string; initialOnSale: boolean }) {
  const api = useRead(ApiService);
  const [_search, setSearch] = useState('');
  const [_min, setMin] = useState('');
  const [_max, setMax] = useState('');
  const [_sort, setSort] = useState<string | null>(null);
  const [_onSale, setOnSale] = useState(initialOnSale);
  const read = useRef<ReadTexts>({ q: '', min: '', max: '' });

  // The filters are read when a load starts, never while she types.
  const catalogue = usePagedLoad(
    () => {
      const texts = { q: _search.trim(), min: _min.trim(), max: _max.trim() };
      read.current = texts;
      const query: ProductQuery = {};
      if (initialCategory !== undefined) query.category = initialCategory;
      if (texts.q !== '') query.q = texts.q;
      if (_sort !== null) query.sort = _sort;
      const priceMin = priceOf(texts.min);
      const priceMax = priceOf(texts.max);
      if (priceMin !== null) query.priceMin = priceMin;
      if (priceMax !== null) query.priceMax = priceMax;
      if (_onSale) query.onSale = true;
      return (page) =>
        api.productPage(query, page).then((answer) => ({ items: answer.products, lastPage: answer.lastPage }));
    },
    (product) => product.id,
  );
  // Stable, like the panel's other callbacks: the panel is drawn again only when a filter changes,
  // not at every page the grid appends. Each load reads the filters of the last drawing.
  const { reload } = catalogue;
  const _load = useCallback(() => {
    Keyboard.dismiss();
    void reload();
  }, [reload]);
  const _toggleSale = useCallback(() => setOnSale((on) => !on), []);
  const _loadCount = catalogue.loads;
  // A sort or offers change redraws the grid afresh without fetching; so does every completed load.
  const gridKey = [read.current.q, _sort ?? '', _onSale, read.current.min, read.current.max, _loadCount].join('|');

  return (
    <View style={styles.fill}>
      <_FilterPanel
        search={_search}
        min={_min}
        max={_max}
        sort={_sort}
        onSale={_onSale}
        onSearch={setSearch}
        onMin={setMin}
        onMax={setMax}
        onSort={setSort}
        onToggleSale={_toggleSale}
        onApply={_load}
      />
      <View style={styles.fill} accessibilityLiveRegion="polite">
        {_results()}
      </View>
    </View>
  );

  function _results(): ReactElement {
    if (catalogue.loading) return _skeletonGrid();
    if (catalogue.error !== null) {
      return (
        <View style={styles.centred}>
          <AppText size={15} color={palette.muted} style={styles.message}>
            {catalogue.error}
          </AppText>
          <OutlinedButton icon="refresh" label="إعادة المحاولة" onPress={_load} />
        </View>
      );
    }
    if (catalogue.items.length === 0) {
      return (
        <View style={styles.centred}>
          <AppText size={44} aria-hidden>
            🔍
          </AppText>
          <AppText size={15} color={palette.muted} style={styles.emptyText}>
            لا توجد منتجات
          </AppText>
        </View>
      );
    }
    return (
      <_Grid
        key={gridKey}
        products={catalogue.items}
        entering={catalogue.firstPageSize}
        onEndReached={catalogue.loadMore}
        footer={_pageFooter()}
      />
    );
  }

  /** The end of the grid: a small loader while the next page comes, or its failure and a retry. */
  function _pageFooter(): ReactElement | null {
    if (catalogue.moreLoading) {
      return (
        <View style={styles.footer} testID="products-more">
          <ActivityIndicator color={palette.rose} accessibilityLabel="جارٍ تحميل المزيد" />
        </View>
      );
    }
    if (catalogue.moreError !== null) {
      return (
        <View style={[styles.footer, styles.footerFailed]}>
          <AppText size={13} color={palette.muted} style={styles.message}>
            {catalogue.moreError}
          </AppText>
          <OutlinedButton icon="refresh" label="إعادة المحاولة" onPress={catalogue.retryMore} />
        </View>
      );
    }
    return null;
  }
}

interface FilterPanelProps {
  readonly search: string;
  readonly min: string;
  readonly max: string;
  readonly sort: string | null;
  readonly onSale: boolean;
  readonly onSearch: (text: string) => void;
  readonly onMin: (text: string) => void;
  readonly onMax: (text: string) => void;
  readonly onSort: (sort: string | null) => void;
  readonly onToggleSale: () => void;
  /** Loads the results with the filters as they stand. */
  readonly onApply: () => void;
}

const _FilterPanel = memo(function _FilterPanel({
  search,
  min,
  max,
  sort,
  onSale,
  onSearch,
  onMin,
  onMax,
  onSort,
  onToggleSale,
  onApply,
}: FilterPanelProps) {
  const priceField = (text: string, onChange: (text: string) => void, hint: string, name: string) => (
    <OutlinedTextInput
      hint={hint}
      accessibilityLabel={name}
      value={text}
      onChangeText={onChange}
      keyboardType="numeric"
      returnKeyType="done"
      onSubmitEditing={onApply}
      style={styles.price}
    />
  );
  return (
    <Motion effects={panelEntrance} contentStyle={styles.panel} testID="products-filters">
      <OutlinedTextInput
        hint="ابحثي عن منتج..."
        accessibilityLabel="ابحثي عن منتج"
        leadingIcon="search"
        value={search}
        onChangeText={onSearch}
        returnKeyType="search"
        onSubmitEditing={onApply}
        testID="products-search"
      />
      <View style={styles.panelRow}>
        <DropdownSelect
          value={sort}
          options={sortOptions}
          onChange={onSort}
          title="الترتيب"
          style={styles.sort}
          testID="products-sort"
        />
        {priceField(min, onMin, 'من', 'أقل سعر')}
        {priceField(max, onMax, 'إلى', 'أعلى سعر')}
      </View>
      <View style={styles.panelRow}>
        <FilterChip label="العروض فقط" selected={onSale} onToggle={onToggleSale} />
        <View style={styles.fill} />
        <FilledButton label="تطبيق" icon="tune" onPress={onApply} style={styles.apply} />
      </View>
    </Motion>
  );
});

const gridPadding = 16;
const gridGap = 12;
const aspect = 0.6;

/** The size of one cell of the two columns, from the width the page leaves between the notch sides. */
function useCell(): { width: number; height: number } {
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const inner = width - (insets?.left ?? 0) - (insets?.right ?? 0);
  const cellWidth = Math.max(0, (inner - 2 * gridPadding - gridGap) / 2);
  return { width: cellWidth, height: cellWidth / aspect };
}

function _skeletonGrid(): ReactElement {
  const rows = [0, 1, 2];
  return (
    <View
      style={styles.grid}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="جارٍ التحميل"
      testID="products-skeleton"
    >
      {rows.map((row) => (
        <View key={row} style={[styles.row, styles.skeletonRow]}>
          <View style={[styles.skeletonCell]}>
            <SkeletonCard />
          </View>
          <View style={[styles.skeletonCell]}>
            <SkeletonCard />
          </View>
        </View>
      ))}
    </View>
  );
}

const cardEntrance = [fadeIn(400, curves.easeOutCubic), riseIn(0.1, 400, curves.easeOutCubic)];

interface GridProps {
  readonly products: readonly Product[];
  /** How many cards, from the first, play their entrance: those of the load's first page. */
  readonly entering: number;
  readonly onEndReached: () => void;
  readonly footer: ReactElement | null;
}

/**
 * The results, two columns, drawn only near the screen. A fresh grid (a new key) starts at the
 * top and the cards of its first page play their entrance, each once in the grid's life: a card
 * drawn again after scrolling away keeps still, and so do the cards of the pages appended at the
 * end, which appear in place while the customer scrolls.
 *
 * The list holds rows, each the two products side by side: when the list moves its window, the
 * rows already drawn are not drawn again (a row is drawn again only when one of its products
 * changes).
 */
function _Grid({ products, entering, onEndReached, footer }: GridProps): ReactElement {
  const cell = useCell();
  const played = useRef(new Set<number>()).current;
  const rows = useMemo(() => inTwos(products), [products]);
  const rowStyle = useMemo(() => [styles.row, { height: cell.height }], [cell.height]);
  const renderRow = useCallback(
    (row: readonly Product[], index: number) => (
      <_GridRow
        first={row[0]}
        second={row[1]}
        row={index}
        entering={entering}
        played={played}
        width={cell.width}
        height={cell.height}
      />
    ),
    [entering, played, cell.width, cell.height],
  );
  return (
    <RowList
      rows={rows}
      rowKey={(row) => String(row[0].id)}
      renderRow={renderRow}
      rowStyle={rowStyle}
      rowLength={cell.height + gridGap}
      padding={gridPadding}
      initialRows={6}
      onEndReached={onEndReached}
      footer={footer}
      testID="products-grid"
    />
  );
}

function inTwos(products: readonly Product[]): (readonly Product[])[] {
  return Array.from({ length: Math.ceil(products.length / 2) }, (_, row) => products.slice(2 * row, 2 * row + 2));
}

interface GridRowProps {
  readonly first: Product;
  /** None at the end of an odd count. */
  readonly second: Product | undefined;
  readonly row: number;
  /** How many cards, from the first, may play their entrance. */
  readonly entering: number;
  readonly played: Set<number>;
  readonly width: number;
  readonly height: number;
}

const _GridRow = memo(function _GridRow({ first, second, row, entering, played, width, height }: GridRowProps) {
  const cellOf = (product: Product, index: number) => (
    <_GridCell
      key={product.id}
      product={product}
      index={index}
      enters={index < entering && !played.has(product.id)}
      played={played}
      width={width}
      height={height}
    />
  );
  return (
    <>
      {cellOf(first, 2 * row)}
      {second !== undefined && cellOf(second, 2 * row + 1)}
    </>
  );
});

interface GridCellProps {
  readonly product: Product;
  readonly index: number;
  /** Whether the card plays its entrance when it is first drawn. */
  readonly enters: boolean;
  readonly played: Set<number>;
  readonly width: number;
  readonly height: number;
}

const _GridCell = memo(function _GridCell({ product, index, enters, played, width, height }: GridCellProps) {
  // Decided when the cell is made: a later drawing (the card has played by then) changes nothing.
  const [entrance] = useState(enters);
  useEffect(() => {
    played.add(product.id);
  }, [played, product.id]);
  const size: ViewStyle = { width, height };
  if (!entrance) {
    return (
      <View role="listitem" style={size} testID="products-card">
        <ProductCard product={product} />
      </View>
    );
  }
  return (
    <Motion startDelay={(index % 12) * 50} effects={cardEntrance} style={size} testID="products-card">
      <View role="listitem" style={styles.fill}>
        <ProductCard product={product} />
      </View>
    </Motion>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 12,
    gap: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sort: { flex: 3 },
  price: { flex: 2 },
  apply: { minHeight: 40, paddingVertical: 8, paddingHorizontal: 18 },
  grid: { padding: gridPadding },
  row: { flexDirection: 'row', gap: gridGap, marginBottom: gridGap },
  skeletonRow: { flexDirection: 'row' },
  skeletonCell: { flex: 1, aspectRatio: aspect },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  message: { textAlign: 'center' },
  emptyText: { marginTop: -4 },
  footer: { paddingVertical: 18, alignItems: 'center' },
  footerFailed: { gap: 10 },
});
