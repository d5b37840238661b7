// The fixed bottom navigation bar: white, equal-width items, every label
// shown, the selected item in `rose` and the others in `muted`.
//   <BottomBar>
//     <BottomBarItem label="الرئيسية" icon={<Icon name="home" color={…} />} selected onPress={…} />
//   </BottomBar>
import React, { useContext, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { buildTheme } from '../theme';
import { AppText } from './app_text';
import { TapArea } from './tap_area';

const bar = buildTheme().bottomBar;

export function BottomBar({ children }: { readonly children?: ReactNode }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: (insets?.bottom ?? 0) + 8 }]}>
      {children}
    </View>
  );
}

export interface BottomBarItemProps {
  readonly label: string;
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

export function BottomBarItem({ label, icon, selected, onPress, testID }: BottomBarItemProps): ReactElement {
  return (
    <TapArea
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.icon}>{icon}</View>
      <AppText size={12} weight={selected ? '700' : '500'} color={bottomBarColor(selected)} numberOfLines={1}>
        {label}
      </AppText>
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
  item: { flex: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 52 },
  icon: { height: 28, alignItems: 'center', justifyContent: 'center' },
});
