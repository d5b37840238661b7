// The home tab: the brand banner, the category strip and two product grids
// (featured, newest), each section loaded on its own and drawn in its own
// state: waiting, failed, empty or ready. The whole page scrolls as one list
// and a pull reloads all three sections.

import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  bob,
  curves,
  dim,
  fadeIn,
  glint,
  LoopGateContext,
  Motion,
  pulse,
  riseIn,
  ShimmerBox,
  slideIn,
  useGateHeldUntil,
} from '../animations';
import { ApiService } from '../api_service';
import { useReportPainted } from '../kit/tab_start';
import { useLoad, type Load } from '../kit/use_load';
import type { Category, Product } from '../models';
import { AuthProvider, useRead } from '../providers';
import { pushPage } from '../routes';
import { brandGradient, palette } from '../theme';
import { AppText } from '../widgets/app_text';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { isRightToLeft, physicalLeft } from '../widgets/direction';
import { Page } from '../widgets/page';
import { ProductCard } from '../widgets/product_card';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { IconButton } from '../widgets/top_bar';

const noCategories: readonly Category[] = Object.freeze([]);
const noProducts: readonly Product[] = Object.freeze([]);

const heroHeight = 152;
const heroRadius = 22;
const stripHeight = 108;
const chipWidth = 76;
const gap = 12;

const entrance = fadeIn(400, curves.easeOutCubic);
const heroEntrance = [entrance, riseIn(0.06)];
const heroGlint = [glint('rgba(255, 255, 255, 0.2)', 2600, 1200)];
const buttonPulse = [pulse(1.04, 1400, curves.easeInOut)];
const accentLoop = [bob(-8, 1800), dim(1800)];
// Section headers glide in from the reading start: the right in right to left.
const headerEntrance = [entrance, slideIn(isRightToLeft() ? 0.15 : -0.15, 400, curves.easeOutCubic)];
const chipEntrance = [entrance, slideIn(0.25)];
const cardEntrance = [entrance, riseIn(0.1)];

/** Text a screen reader says for a section that is still loading. */
const loadingLabel = 'جارٍ التحميل';

export function HomeScreen(): ReactElement {
  const api = useRead(ApiService);
  const auth = useRead(AuthProvider);
  // The three requests start side by side, in this order, when the screen is first drawn; on the
  // web the page has sent them already, and what is in by then is drawn at once.
  const _categoriesF = useLoad(
    () => api.categories(),
    noCategories,
    () => api.answeredCategories(),
  );
  const _featuredF = useLoad(
    () => api.products({ featured: true }),
    noProducts,
    () => api.answeredProducts({ featured: true }),
  );
  const _newestF = useLoad(
    () => api.products(),
    noProducts,
    () => api.answeredProducts(),
  );

  const _load = () => Promise.all([_categoriesF.reload(), _featuredF.reload(), _newestF.reload()]);
  // Each section reports its own failure, so the pull only waits for the last request to end.
  const _refresh = () => _load();
  const _openWishlist = () => {
    if (auth.isSignedIn) pushPage('Wishlist', undefined);
    else pushPage('Login', undefined);
  };

  const painted = usePaintedReport(!_categoriesF.loading && !_featuredF.loading && !_newestF.loading);
  // The banner's loops start once the sections have painted: the first frames go to the content.
  const heroGate = useGateHeldUntil(painted);
  // The newest products lie below the first screen: drawn once the page's first frame is on screen.
  const belowDrawn = useDrawnAfterPaint();

  return (
    <Page
      title="لومورا"
      actions={<IconButton icon="heartOutline" tooltip="المفضلة" onPress={_openWishlist} testID="home-wishlist" />}
    >
      <PullToRefresh onRefresh={_refresh}>
        <ScrollView contentContainerStyle={styles.list} testID="home-list">
          <LoopGateContext.Provider value={heroGate}>{_hero()}</LoopGateContext.Provider>
          {_sectionHeader('تسوّقي حسب القسم')}
          {_categoriesSection(_categoriesF, () => void _categoriesF.reload())}
          {_sectionHeader('⭐ منتجات مميزة')}
          {_productsGrid(_featuredF, () => void _load(), 'featured')}
          {belowDrawn ? _sectionHeader('🆕 وصل حديثاً') : null}
          {belowDrawn ? _productsGrid(_newestF, () => void _load(), 'newest') : null}
        </ScrollView>
      </PullToRefresh>
    </Page>
  );
}

/** Runs `run` two frames after `when` has turned true: once what was drawn then is on screen. */
function useAfterPaint(when: boolean, run: () => void): void {
  useEffect(() => {
    if (!when) return undefined;
    let next = 0;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(run);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, [when, run]);
}

/** False until two frames after the first drawing: what depends on it is drawn after that paint. */
function useDrawnAfterPaint(): boolean {
  const [drawn, setDrawn] = useState(false);
  const draw = useCallback(() => setDrawn(true), []);
  useAfterPaint(!drawn, draw);
  return drawn;
}

/**
 * Tells the root page that home has painted, once every section has first left its waiting state,
 * what it drew is on screen (its first cards entering) and the page has a moment to spare: the
 * hidden tabs' first work then comes after home's first cards, not in the frames that show them.
 */
function usePaintedReport(settled: boolean): boolean {
  const report = useReportPainted();
  const [reported, setReported] = useState(false);
  const reportWhenIdle = useCallback(() => {
    const done = () => {
      setReported(true);
      report();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: idleWaitMs });
    else setTimeout(done, 0);
  }, [report]);
  useAfterPaint(settled, reportWhenIdle);
  return reported;
}

/** The longest the report waits for a moment to spare, on a page busy with its entrances. */
const idleWaitMs = 1000;

function _openCatalogue(): void {
  pushPage('Products', { initialOnSale: false });
}

function _hero(): ReactElement {
  return (
    <Motion effects={heroEntrance} testID="home-hero">
      <Motion effects={heroGlint} clipRadius={heroRadius} style={styles.hero} contentStyle={styles.heroBox}>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={StyleSheet.absoluteFill}
        />
        {_floatingAccent('✨', 0, 20, { left: 22, top: 16 })}
        {_floatingAccent('💫', 500, 16, { left: 66, top: 62 })}
        {_floatingAccent('✨', 900, 14, { left: 30, bottom: 18 })}
        <View style={styles.heroColumn}>
          <AppText weight="800" size={19} color="#FFFFFF" numberOfLines={1}>
            أناقتك تبدأ من لومورا
          </AppText>
          <AppText weight="500" size={13} color="#FFFFFF" numberOfLines={1} style={styles.heroSubtitle}>
            إكسسوارات ومستحضرات تجميل تليق بكِ
          </AppText>
          <Motion effects={buttonPulse}>
            <FilledButton
              label="تسوّقي الآن"
              background="#FFFFFF"
              foreground={palette.wine}
              onPress={_openCatalogue}
              style={styles.heroButton}
            />
          </Motion>
        </View>
      </Motion>
    </Motion>
  );
}

interface AccentPlace {
  /** From the physical left edge, whatever the text direction: the accents keep away from the text. */
  readonly left: number;
  readonly top?: number;
  readonly bottom?: number;
}

function _floatingAccent(emoji: string, startDelay: number, size: number, place: AccentPlace): ReactElement {
  const position = { [physicalLeft()]: place.left, top: place.top, bottom: place.bottom };
  return (
    <Motion
      startDelay={startDelay}
      effects={accentLoop}
      pointerEvents="none"
      style={[styles.accent, position]}
      testID="home-accent"
    >
      <AppText size={size} aria-hidden>
        {emoji}
      </AppText>
    </Motion>
  );
}

function _sectionHeader(text: string): ReactElement {
  return (
    <Motion effects={headerEntrance} style={styles.header}>
      <AppText weight="800" size={17} color={palette.ink} accessibilityRole="header">
        {text}
      </AppText>
    </Motion>
  );
}

/** What a section shows of its load: its skeleton, the failure block, its empty text or its content. */
function _sectionState<T>(
  load: Load<readonly T[]>,
  parts: {
    skeleton: () => ReactElement;
    onRetry: () => void;
    empty: string;
    ready: (list: readonly T[]) => ReactElement;
  },
): ReactElement {
  if (load.loading) return parts.skeleton();
  if (load.error !== null) return _retry(parts.onRetry);
  if (load.data.length === 0) {
    return (
      <AppText size={14} color={palette.muted} style={styles.emptyText}>
        {parts.empty}
      </AppText>
    );
  }
  return parts.ready(load.data);
}

function _categoriesSection(load: Load<readonly Category[]>, onRetry: () => void): ReactElement {
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite" testID="home-categories">
      {_sectionState(load, {
        skeleton: _categoriesSkeleton,
        onRetry,
        empty: 'لا توجد أقسام',
        ready: (categories) => <_CategoryStrip key={`cats-${categories.length}`} categories={categories} />,
      })}
    </View>
  );
}

/** About a screen's width of chips is drawn at once; the rest, further along, once those have painted. */
const firstChips = 5;

function _CategoryStrip({ categories }: { categories: readonly Category[] }): ReactElement {
  const whole = useDrawnAfterPaint() || categories.length <= firstChips;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripRow} role="list">
      {(whole ? categories : categories.slice(0, firstChips)).map((category, i) => _categoryChip(category, i))}
    </ScrollView>
  );
}

function _categoriesSkeleton(): ReactElement {
  return (
    <View
      style={styles.stripRow}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={loadingLabel}
      testID="categories-skeleton"
    >
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <View key={i} style={styles.chip} testID="category-skeleton-chip">
          <ShimmerBox width={64} height={64} borderRadius={32} />
          <ShimmerBox width={50} height={10} borderRadius={5} />
        </View>
      ))}
    </View>
  );
}

function _categoryChip(category: Category, i: number): ReactElement {
  const icon = category.icon ?? '';
  return (
    <Motion key={i} startDelay={(i % 12) * 60} effects={chipEntrance} testID="category-chip">
      <View role="listitem">
        <Pressable
          onPress={() =>
            pushPage('Products', { initialCategory: category.slug, title: category.name, initialOnSale: false })
          }
          android_ripple={{ color: 'rgba(183, 110, 121, 0.14)', borderless: true }}
          accessibilityRole="button"
          accessibilityLabel={category.name}
          style={styles.chip}
        >
          <View style={styles.chipCircle}>
            <AppText size={26} aria-hidden>
              {icon === '' ? '💠' : icon}
            </AppText>
          </View>
          <AppText weight="600" size={12} color={palette.ink} numberOfLines={1} style={styles.chipName}>
            {category.name}
          </AppText>
        </Pressable>
      </View>
    </Motion>
  );
}

function _productsGrid(load: Load<readonly Product[]>, onRetry: () => void, testID: string): ReactElement {
  return (
    <View accessibilityLiveRegion="polite" testID={`home-${testID}`}>
      {_sectionState(load, {
        skeleton: _productsSkeleton,
        onRetry,
        empty: 'لا توجد منتجات',
        ready: (products) => <_CardGrid key={`grid-${products.length}`} products={products} />,
      })}
    </View>
  );
}

/**
 * The first row of cards is drawn at once; the rest, further down, once it has painted. The cards
 * after it wait their entrance's delay before they show, so the customer sees no difference.
 */
const firstCards = 2;

function _CardGrid({ products }: { products: readonly Product[] }): ReactElement {
  const whole = useDrawnAfterPaint() || products.length <= firstCards;
  return (
    <View style={styles.grid} role="list">
      {_twoColumns(whole ? products : products.slice(0, firstCards), (product, i) => (
        <Motion
          key={product.id}
          startDelay={(i % 12) * 50}
          effects={cardEntrance}
          style={styles.cell}
          testID="home-card"
        >
          <View role="listitem" style={styles.fill}>
            <ProductCard product={product} />
          </View>
        </Motion>
      ))}
    </View>
  );
}

/** Rows of two cells, 12 apart both ways; an odd last cell keeps its column's width. */
function _twoColumns<T>(items: readonly T[], cell: (item: T, index: number) => ReactElement): ReactElement[] {
  const rows: ReactElement[] = [];
  for (let i = 0; i < items.length; i += 2) {
    rows.push(
      <View key={i} style={styles.row}>
        {cell(items[i], i)}
        {i + 1 < items.length ? cell(items[i + 1], i + 1) : <View style={styles.cell} />}
      </View>,
    );
  }
  return rows;
}

const skeletonCells = [0, 1, 2, 3];

function _productsSkeleton(): ReactElement {
  return (
    <View
      style={styles.grid}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={loadingLabel}
      testID="products-skeleton"
    >
      {_twoColumns(skeletonCells, (i) => (
        <View key={i} style={styles.cell}>
          {_productCardSkeleton()}
        </View>
      ))}
    </View>
  );
}

function _productCardSkeleton(): ReactElement {
  return (
    <View style={styles.cardSkeleton} testID="product-card-skeleton">
      <View style={styles.skeletonPicture}>
        <ShimmerBox borderRadius={16} />
      </View>
      <ShimmerBox height={12} borderRadius={6} />
      <ShimmerBox width={90} height={12} borderRadius={6} />
    </View>
  );
}

function _retry(action: () => void): ReactElement {
  return (
    <View style={styles.retry}>
      <AppText size={14} color={palette.muted}>
        تعذّر تحميل البيانات
      </AppText>
      <OutlinedButton icon="refresh" label="إعادة المحاولة" onPress={action} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 28 },
  fill: { flex: 1 },
  hero: { height: heroHeight, borderRadius: heroRadius, overflow: 'hidden' },
  heroBox: { justifyContent: 'center' },
  heroColumn: { paddingHorizontal: 20, alignItems: 'flex-start' },
  heroSubtitle: { marginTop: 2, marginBottom: 10 },
  heroButton: { minHeight: 36, paddingVertical: 7, paddingHorizontal: 18 },
  accent: { position: 'absolute' },
  header: { marginTop: 22, marginBottom: 12 },
  strip: { height: stripHeight, marginHorizontal: -16, justifyContent: 'center' },
  stripRow: { flexDirection: 'row', gap: 14, paddingHorizontal: 16 },
  chip: { width: chipWidth, alignItems: 'center', gap: 8 },
  chipCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: palette.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipName: { textAlign: 'center', alignSelf: 'stretch' },
  grid: { gap },
  row: { flexDirection: 'row', gap },
  cell: { flex: 1, aspectRatio: 0.62 },
  cardSkeleton: { flex: 1, alignItems: 'flex-start', gap: 8 },
  skeletonPicture: { flex: 1, alignSelf: 'stretch' },
  emptyText: { textAlign: 'center', paddingVertical: 24 },
  retry: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 12 },
});
