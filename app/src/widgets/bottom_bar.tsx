// The fixed bottom navigation bar: white, equal-width items, every label
// shown, the selected item in `rose` and the others in `muted`. For a screen
// reader it is the app's navigation, a list of tabs.
//   <BottomBar>
//     <BottomBarItem label="الرئيسية" icon={<Icon name="home" color={…} />} selected onPress={…} />
//   </BottomBar>
import React, { useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { buildTheme } from '../theme';
import { AppText, phoneLabel } from './app_text';
import { TapArea } from './tap_area';

const bar = buildTheme().bottomBar;

export function BottomBar({ children }: { readonly children?: ReactNode }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View role="navigation">
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: (insets?.bottom ?? 0) + 8 }]}>
        {children}
      </View>
    </View>
  );
}

export interface BottomBarItemProps {
  readonly label: string;
  /** What a screen reader calls the tab on phones, when more than its label (the cart's tab: its count). */
  readonly accessibilityLabel?: string;
  /** Drawn above the label; the caller colours it (see `bottomBarColor`). */
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The colour of an item's label and icon. */
export function bottomBarColor(selected: boolean): string {
  return selected ? bar.selected : bar.unselected;
}

export function BottomBarItem({
  label,
  accessibilityLabel,
  icon,
  selected,
  onPress,
  testID,
}: BottomBarItemProps): ReactElement {
  return (
    <TapArea
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={phoneLabel(accessibilityLabel ?? label)}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      {/* The label comes first, so a browser names the tab by it before the icon's badge. */}
      <AppText size={12} weight={selected ? '700' : '500'} color={bottomBarColor(selected)} numberOfLines={1}>
        {label}
      </AppText>
      <View style={styles.icon}>{icon}</View>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: bar.background,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(58, 43, 46, 0.08)',
  },
  item: {
    flex: 1,
    flexBasis: 0,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 52,
  },
  icon: { height: 28, alignItems: 'center', justifyContent: 'center' },
});
