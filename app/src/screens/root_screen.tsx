// The main page: four tab pages that all stay alive, switched by the bottom
// bar; the cart tab's icon carries the live count of pieces in the cart, and
// a screen reader hears that count in the tab's name.

import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, I18nManager, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { createLoopGate, curves, LoopGateContext, Motion, popIn, useNativeDriver } from '../animations';
import { ReportPaintedContext, TabStartedContext } from '../kit/tab_start';
import type { ScreenProps } from '../routes';
import { CartProvider, useWatch } from '../providers';
import { palette } from '../theme';
import { AppText, UnseenWords } from '../widgets/app_text';
import { BottomBar, BottomBarItem, bottomBarColor } from '../widgets/bottom_bar';
import { Icon, type IconName } from '../widgets/icons';
import { SnackBarInset } from '../widgets/snack_bar';
import { AccountScreen, CartScreen, ProductsScreen } from '../tab_pages';
import { HomeScreen } from './home_screen';

const iconSize = 24;
const scaleMs = 320;

export function RootScreen({ route }: ScreenProps<'Root'>) {
  const [_tab, setTab] = useState(() => route.params?.initialTab ?? 0);
  const cart = useWatch(CartProvider);
  const count = cart.count;
  // Snack bars shown over the tabs float above the bar, not over it; pages pushed on top have none.
  const inFront = useIsFocused();
  const [barHeight, setBarHeight] = useState(0);
  // Made once: a tab switch or a cart change redraws the bar, not the four pages.
  const pages = useMemo(() => [<HomeScreen />, <ProductsScreen />, <CartScreen />, <AccountScreen />], []);

  const items: readonly { label: string; name?: string; icon: (selected: boolean) => ReactElement }[] = [
    { label: 'الرئيسية', icon: (selected) => <_NavIcon icon="home" selected={selected} /> },
    { label: 'المنتجات', icon: (selected) => <_NavIcon icon="grid" selected={selected} /> },
    {
      label: 'السلة',
      name: _cartTabName(count),
      icon: (selected) => <_CartIcon count={count} selected={selected} />,
    },
    { label: 'حسابي', icon: (selected) => <_NavIcon icon="person" selected={selected} /> },
  ];

  return (
    <View style={styles.page}>
      <_FadeIndexedStack index={_tab}>{pages}</_FadeIndexedStack>
      <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)} testID="root-bar">
        <BottomBar>
          {items.map((item, index) => (
            <BottomBarItem
              key={item.label}
              label={item.label}
              accessibilityLabel={item.name}
              selected={index === _tab}
              icon={item.icon(index === _tab)}
              onPress={() => setTab(index)}
            />
          ))}
        </BottomBar>
      </View>
      {inFront && barHeight > 0 ? <SnackBarInset bottom={barHeight} /> : null}
    </View>
  );
}

/** The cart tab's spoken name: "السلة" while empty, else with the count of pieces ("السلة، 3 قطع"). */
function _cartTabName(count: number): string {
  return count === 0 ? 'السلة' : `السلة، ${_pieces(count)}`;
}

/** A count of pieces as Arabic says it: one, two, 3 to 10 in the plural, from 11 in the singular. */
function _pieces(count: number): string {
  if (count === 1) return 'قطعة واحدة';
  if (count === 2) return 'قطعتان';
  const lastTwo = count % 100;
  return `${count} ${lastTwo >= 3 && lastTwo <= 10 ? 'قطع' : 'قطعة'}`;
}

/** The bar icon's scale: 1.22 when selected, moving from wherever it is over 320 ms. */
function useSelectedScale(selected: boolean): Animated.Value {
  const scale = useRef(new Animated.Value(selected ? 1.22 : 1)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const animation = Animated.timing(scale, {
      toValue: selected ? 1.22 : 1,
      duration: scaleMs,
      easing: curves.easeOutBack,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, scale]);
  return scale;
}

function _NavIcon({ icon, selected }: { icon: IconName; selected: boolean }) {
  const scale = useSelectedScale(selected);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Icon name={icon} size={iconSize} color={bottomBarColor(selected)} />
    </Animated.View>
  );
}

/** The badge sits at the icon's physical top-right corner, also in right-to-left layout. */
const badgeSide = I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL ? 'left' : 'right';

function _CartIcon({ count, selected }: { count: number; selected: boolean }) {
  const scale = useSelectedScale(selected);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Icon name="shoppingBag" size={iconSize} color={bottomBarColor(selected)} />
      {count > 0 && (
        <Motion
          key={count}
          effects={[popIn(0.4, scaleMs, curves.easeOutBack)]}
          style={[styles.badge, { [badgeSide]: -8 }]}
          testID="cart-badge"
        >
          <View style={styles.badgePill}>
            <AppText aria-hidden weight="700" size={10} color="#FFFFFF" style={styles.badgeText}>
              {String(count)}
            </AppText>
          </View>
        </Motion>
      )}
      {count > 0 && <UnseenWords>{_pieces(count)}</UnseenWords>}
    </Animated.View>
  );
}

function _FadeIndexedStack({ index, children }: { index: number; children: ReactElement[] }) {
  const _c = useRef(new Animated.Value(1)).current;
  const shown = useRef(index);
  // Hidden pages start their first work once the home tab has painted (see kit/tab_start.ts).
  const [homePainted, setHomePainted] = useState(false);
  const reportPainted = useCallback(() => setHomePainted(true), []);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!opened.has(index)) setOpened(new Set([...opened, index]));
  // The loops of the pages not shown stand still (the home banner's, say), costing the shown page no frames.
  const [gates] = useState(() => children.map((_, i) => createLoopGate(i === index)));

  // Before the frame that shows the new page, so it never appears at full opacity first.
  useLayoutEffect(() => {
    if (shown.current === index) return undefined;
    shown.current = index;
    gates.forEach((gate, i) => gate.set(i === index));
    _c.setValue(0);
    // The curve belongs to the timing: the native driver ignores an interpolation's easing.
    const animation = Animated.timing(_c, {
      toValue: 1,
      duration: 250,
      easing: curves.easeOutCubic,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [index, _c, gates]);

  const _opacity = useMemo(() => _c.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }), [_c]);

  return (
    <Animated.View style={[styles.stack, { opacity: _opacity }]} testID="tab-pages">
      <ReportPaintedContext.Provider value={reportPainted}>
        {children.map((child, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i !== index && (opened.has(i) ? styles.setAside : styles.hidden)]}
            pointerEvents={i === index ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            <LoopGateContext.Provider value={gates[i]}>
              <TabStartedContext.Provider value={homePainted || opened.has(i)}>{child}</TabStartedContext.Provider>
            </LoopGateContext.Provider>
          </View>
        ))}
      </ReportPaintedContext.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  stack: { flex: 1 },
  // A hidden page is not drawn. In the browser a page not shown yet is laid out all the same (hidden,
  // not removed from the layout), so showing it the first time does not lay out a whole page at once;
  // a page shown before is set aside whole, its layout kept: the browser neither lays it out nor
  // paints it, nor watches its pictures, at every frame of the page shown. Phones lay out off the UI
  // thread.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { display: 'none' },
  setAside: Platform.OS === 'web' ? ({ contentVisibility: 'hidden' } as unknown as ViewStyle) : { display: 'none' },
  badge: { position: 'absolute', top: -6 },
  badgePill: {
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: palette.goldDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { lineHeight: 14, textAlign: 'center' },
});
