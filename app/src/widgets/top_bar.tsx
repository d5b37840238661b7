// `TopBar`: the theme's app bar — white, no shadow, the title centred in
// `wine` (20, extra bold), icons in `wine`. With `onBack` it shows a back
// button at the reading start whose arrow points towards the start (to the
// right in right to left). `actions` sit at the reading end.
//   <TopBar title="المفضلة" onBack={navigation.goBack} />
//   <TopBar title="لومورا" actions={<IconButton icon="heartOutline" tooltip="المفضلة" onPress={…} />} />
import React, { useContext, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { buildTheme } from '../theme';
import { AppText } from './app_text';
import { isRightToLeft } from './direction';
import { Icon, type IconName } from './icons';

const bar = buildTheme().topBar;
const barHeight = 56;

/** The back arrow for the current reading direction. */
export function backIcon(): IconName {
  return isRightToLeft() ? 'arrowRight' : 'arrowLeft';
}

export interface IconButtonProps {
  readonly icon: IconName;
  readonly onPress?: () => void;
  /** Spoken name (the tooltip of the action). */
  readonly tooltip: string;
  /** `wine` unless given. */
  readonly color?: string;
  readonly size?: number;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** A round 48 × 48 touch area holding one icon. */
export function IconButton({
  icon,
  onPress,
  tooltip,
  color = bar.iconColor,
  size = 24,
  disabled,
  testID,
}: IconButtonProps): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.iconPressed : null]}
    >
      <Icon name={icon} color={color} size={size} />
    </Pressable>
  );
}

export interface TopBarProps {
  readonly title: string;
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
  /** Leaves out the status-bar inset (for a bar that is not at the top of the screen). */
  readonly ignoreSafeArea?: boolean;
}

export function TopBar({ title, onBack, actions, ignoreSafeArea }: TopBarProps): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const top = ignoreSafeArea ? 0 : (insets?.top ?? 0);
  return (
    <View accessibilityRole="header" style={[styles.bar, { paddingTop: top, height: barHeight + top }]}>
      <View style={styles.side}>
        {onBack ? <IconButton icon={backIcon()} tooltip="رجوع" onPress={onBack} testID="top-bar-back" /> : null}
      </View>
      <AppText
        weight={bar.titleWeight}
        size={bar.titleSize}
        color={bar.titleColor}
        numberOfLines={1}
        style={styles.title}
      >
        {title}
      </AppText>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: bar.background, paddingHorizontal: 4 },
  // Both sides are as wide as the wider of them, so the title stays centred.
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  iconPressed: { backgroundColor: 'rgba(146, 80, 91, 0.1)' },
});
