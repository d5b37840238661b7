// The three button kinds of the app, styled by the theme:
//   <FilledButton label="دخول" onPress={login} busy={busy} />
//   <FilledButton label="التالي" gradient onPress={next} />
//   <OutlinedButton label="إعادة المحاولة" icon="refresh" onPress={load} />
//   <TextButton label="تخطّي" onPress={skip} />
// A button given no `onPress` only draws its look and takes no touches (for
// a `TapScale` around it that carries the action).
import React, { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { useNativeDriver } from '../motion/curves';
import { brandGradient, buildTheme, palette } from '../theme';
import { AppText, type TextWeight } from './app_text';
import { Icon, type IconName } from './icons';
import { TapArea, type TapAreaProps } from './tap_area';

const theme = buildTheme();

interface BaseButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly icon?: IconName;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** The press surface shared by every kind: a tap area, or a plain view without an action. */
function Surface({
  onPress,
  disabled,
  style,
  accessibilityLabel,
  testID,
  label,
  feedback,
  busy,
  children,
}: BaseButtonProps & {
  readonly feedback: TapAreaProps['feedback'];
  readonly busy?: boolean;
  readonly children: ReactNode;
}): ReactElement {
  if (!onPress) {
    return (
      // Only the look: the action (and its accessible role) belongs to the wrapper around it.
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <TapArea
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled }}
      aria-busy={!!busy}
      disabled={disabled}
      onPress={onPress}
      feedback={feedback}
      style={style}
    >
      {children}
    </TapArea>
  );
}

function Label({
  icon,
  label,
  color,
  size,
  weight,
}: {
  icon?: IconName;
  label: string;
  color: string;
  size: number;
  weight: TextWeight;
}) {
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} color={color} size={size + 3} /> : null}
      <AppText weight={weight} size={size} color={color} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

export interface FilledButtonProps extends BaseButtonProps {
  /** Cross-fades the label into a small white spinner over 250 ms and takes no presses. */
  readonly busy?: boolean;
  /** Filled with the brand gradient instead of `rose`. */
  readonly gradient?: boolean;
  /** Fill and text colours other than the theme's (e.g. white with `wine` text, or `gold`). */
  readonly background?: string;
  readonly foreground?: string;
  /** Side of the busy spinner; 20 unless given. */
  readonly spinnerSize?: number;
}

export function FilledButton(props: FilledButtonProps): ReactElement {
  const { busy = false, gradient, background, foreground, spinnerSize = 20, disabled, label, icon } = props;
  const fb = theme.filledButton;
  const [busyClock] = useState(() => new Animated.Value(busy ? 1 : 0));
  useEffect(() => {
    Animated.timing(busyClock, { toValue: busy ? 1 : 0, duration: 250, useNativeDriver }).start();
  }, [busy, busyClock]);

  // A busy button keeps its colours (the spinner is white) but takes no presses.
  const looksDisabled = !!disabled && !busy;
  const fill = looksDisabled ? palette.line : (background ?? fb.background);
  const ink = looksDisabled ? palette.muted : (foreground ?? fb.foreground);
  const labelOpacity = busyClock.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <Surface
      {...props}
      feedback="light"
      disabled={disabled || busy}
      style={[styles.filled, { backgroundColor: gradient && !looksDisabled ? undefined : fill }, props.style]}
    >
      {gradient && !looksDisabled ? (
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={[StyleSheet.absoluteFill, { borderRadius: fb.borderRadius }]}
        />
      ) : null}
      <Animated.View style={{ opacity: labelOpacity }}>
        <Label icon={icon} label={label} color={ink} size={fb.fontSize} weight={fb.fontWeight} />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.centre, { opacity: busyClock }]}
        // The button itself is announced busy; the ring is only its look.
        aria-hidden
      >
        {busy ? <ActivityIndicator testID="button-spinner" color="#FFFFFF" size={spinnerSize} /> : null}
      </Animated.View>
    </Surface>
  );
}

export interface OutlinedButtonProps extends BaseButtonProps {
  /** Text and icon colour; `wine` unless given. */
  readonly color?: string;
  /** Outline colour; `line` unless given. */
  readonly borderColor?: string;
}

export function OutlinedButton(props: OutlinedButtonProps): ReactElement {
  const { color = palette.wine, borderColor = palette.line, disabled } = props;
  const ink = disabled ? palette.muted : color;
  return (
    <Surface {...props} feedback="dark" style={[styles.outlined, { borderColor }, props.style]}>
      <Label icon={props.icon} label={props.label} color={ink} size={theme.filledButton.fontSize} weight="700" />
    </Surface>
  );
}

export interface TextButtonProps extends BaseButtonProps {
  /** `rose` unless given. */
  readonly color?: string;
  readonly weight?: TextWeight;
  readonly size?: number;
  /** Less padding, for buttons inside rows. */
  readonly compact?: boolean;
}

export function TextButton(props: TextButtonProps): ReactElement {
  const { color = palette.rose, weight = '700', size = 14, compact, disabled } = props;
  return (
    <Surface {...props} feedback="dark" style={[compact ? styles.textCompact : styles.text, props.style]}>
      <Label
        icon={props.icon}
        label={props.label}
        color={disabled ? palette.muted : color}
        size={size}
        weight={weight}
      />
    </Surface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  filled: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: theme.filledButton.paddingHorizontal,
    paddingVertical: theme.filledButton.paddingVertical,
    borderRadius: theme.filledButton.borderRadius,
    overflow: 'hidden',
  },
  outlined: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 50,
    borderWidth: 1,
    backgroundColor: 'transparent',
  },
  text: {
    minHeight: 40,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
  },
  textCompact: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 16,
  },
});
