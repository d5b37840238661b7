// `TopBar`: the theme's app bar — white, no shadow, the title centred in
// `wine` (20, extra bold), icons in `wine`. With `onBack` it shows a back
// button at the reading start whose arrow points towards the start (to the
// right in right to left). `actions` sit at the reading end.
//   <TopBar title="المفضلة" onBack={navigation.goBack} />
//   <TopBar title="لومورا" actions={<IconButton icon="heartOutline" tooltip="المفضلة" onPress={…} />} />
import React, { useContext, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { buildTheme } from '../theme';
import { AppText } from './app_text';
import { isRightToLeft } from './direction';
import { Icon, type IconName } from './icons';
import { TapArea } from './tap_area';

const bar = buildTheme().topBar;
const barHeight = 56;
/** Each side is at least one icon button wide. */
const sideMinWidth = 48;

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
    <TapArea
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={styles.iconButton}
    >
      <Icon name={icon} color={color} size={size} />
    </TapArea>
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
  const [sides, setSides] = useState({ start: sideMinWidth, end: sideMinWidth });
  const measure = (side: 'start' | 'end') => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setSides((current) => (current[side] === width ? current : { ...current, [side]: width }));
  };
  // The title spans the whole bar, kept clear of the wider side on both sides, so it sits in the
  // bar's centre whatever the back button and the actions measure.
  const clearance = Math.max(sides.start, sides.end);
  return (
    <View style={[styles.bar, { paddingTop: top, height: barHeight + top }]} testID="top-bar">
      <View style={styles.row}>
        <View pointerEvents="none" style={[styles.titleArea, { paddingHorizontal: clearance }]} testID="top-bar-title">
          <AppText
            role="heading"
            aria-level={1}
            weight={bar.titleWeight}
            size={bar.titleSize}
            color={bar.titleColor}
            numberOfLines={1}
          >
            {title}
          </AppText>
        </View>
        <View style={styles.side} onLayout={measure('start')} testID="top-bar-start">
          {onBack ? <IconButton icon={backIcon()} tooltip="رجوع" onPress={onBack} testID="top-bar-back" /> : null}
        </View>
        <View style={styles.side} onLayout={measure('end')} testID="top-bar-actions">
          {actions}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: bar.background, paddingHorizontal: 4 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  side: { minWidth: sideMinWidth, flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
