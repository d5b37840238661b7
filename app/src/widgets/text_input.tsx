// `OutlinedTextInput`: the theme's outlined input with a floating label.
// The label sits inside the box at the reading start (the right edge in right
// to left) and floats onto the top border, smaller, while the input has focus
// or text. Border: 1 px `line` idle, 1.5 px `rose` focused; radius 14, white.
//
//   const password = useRef<TextInput>(null);
//   <OutlinedTextInput label="البريد الإلكتروني" leadingIcon="mail" keyboardType="email-address"
//     returnKeyType="next" onSubmitEditing={() => password.current?.focus()} … />
//   <OutlinedTextInput ref={password} label="كلمة المرور" secureTextEntry returnKeyType="done" … />
import React, { useEffect, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from '../motion/curves';
import { buildTheme, fontFor, palette } from '../theme';
import { AppText } from './app_text';
import { isRightToLeft } from './direction';
import { useFormScroll } from './form_scroll';
import { Icon, type IconName } from './icons';

const theme = buildTheme().input;
const iconSize = 20;
const iconGap = 10;
const labelSize = 15;
const floatedScale = 0.8;

export interface OutlinedTextInputProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'placeholderTextColor'> {
  readonly ref?: Ref<TextInput>;
  /** The floating label; absent for a plain box with only a hint. */
  readonly label?: string;
  /** Shown inside the empty box (with a label: only while it has focus). */
  readonly hint?: string;
  readonly leadingIcon?: IconName;
  /** Drawn at the reading end inside the box, e.g. the password's eye button. */
  readonly trailing?: ReactNode;
  /** An error line under the box; the border turns `danger`. */
  readonly error?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export function OutlinedTextInput({
  ref,
  label,
  hint,
  leadingIcon,
  trailing,
  error,
  style,
  value,
  multiline,
  onFocus,
  onBlur,
  returnKeyType,
  accessibilityLabel,
  ...input
}: OutlinedTextInputProps): ReactElement {
  const [focused, setFocused] = useState(false);
  // Inside a form, the focused input is kept clear of the keyboard.
  const form = useFormScroll();
  const boxRef = useRef<View>(null);
  const floated = focused || (value ?? '').length > 0;
  const [float] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    Animated.timing(float, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver }).start();
  }, [float, floated]);

  const border = focused ? theme.focusedBorder : theme.idleBorder;
  const borderColor = error ? palette.danger : border.color;
  const startInset = theme.paddingHorizontal + (leadingIcon ? iconSize + iconGap : 0);
  const floatShift = startInset - (theme.paddingHorizontal - 4);
  const labelColor = error ? palette.danger : focused ? palette.rose : palette.muted;
  const rtl = isRightToLeft();

  return (
    <View style={style} ref={boxRef}>
      <View
        style={[
          styles.box,
          multiline && styles.multiline,
          // The focused border is thicker; the padding shrinks by as much so the text does not move.
          {
            borderColor,
            borderWidth: border.width,
            padding: 0,
            paddingHorizontal: theme.paddingHorizontal - border.width + 1,
          },
        ]}
      >
        {leadingIcon ? <Icon name={leadingIcon} color={palette.muted} size={iconSize} /> : null}
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label ?? hint}
          {...input}
          value={value}
          multiline={multiline}
          returnKeyType={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          placeholder={label && !focused ? undefined : hint}
          placeholderTextColor={palette.muted}
          onFocus={(e) => {
            setFocused(true);
            if (boxRef.current) form?.reveal(boxRef.current);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            if (boxRef.current) form?.forget(boxRef.current);
            onBlur?.(e);
          }}
          style={[styles.field, { textAlign: rtl ? 'right' : 'left' }, multiline && styles.fieldMultiline]}
          {...webDirection(value, rtl)}
        />
        {trailing}
      </View>
      {label ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.labelBox,
            {
              start: startInset,
              transformOrigin: rtl ? 'right center' : 'left center',
              transform: [
                // Floated, the label moves towards the start edge, past the leading icon.
                {
                  translateX: float.interpolate({ inputRange: [0, 1], outputRange: [0, (rtl ? 1 : -1) * floatShift] }),
                },
                { translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, -24] }) },
                { scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, floatedScale] }) },
              ],
            },
          ]}
        >
          <AppText
            size={labelSize}
            weight="500"
            color={labelColor}
            numberOfLines={1}
            style={floated ? styles.labelFloated : null}
          >
            {label}
          </AppText>
        </Animated.View>
      ) : null}
      {error ? (
        <AppText size={12} color={palette.danger} style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * In the browser an input takes its direction from what it holds ("auto"); empty, it would lay its
 * hint out left to right, with the hint's trailing dots on the wrong side. An empty field takes the
 * page's direction instead.
 */
function webDirection(value: string | undefined, rtl: boolean): object {
  if (Platform.OS !== 'web') return {};
  return { dir: (value ?? '') === '' ? (rtl ? 'rtl' : 'ltr') : 'auto' };
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: iconGap,
    minHeight: 52,
    borderRadius: theme.borderRadius,
    backgroundColor: theme.fill,
  },
  multiline: { alignItems: 'flex-start' },
  field: {
    flex: 1,
    minWidth: 0,
    paddingVertical: theme.paddingVertical,
    paddingHorizontal: 0,
    fontFamily: fontFor('400'),
    fontSize: 15,
    color: palette.ink,
    // The box's border shows the focus; no second outline from the browser.
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineColor: 'transparent' } : {}),
  },
  fieldMultiline: { minHeight: 76, textAlignVertical: 'top' },
  labelBox: { position: 'absolute', top: 16 },
  labelFloated: { backgroundColor: theme.fill, paddingHorizontal: 4 },
  error: { marginTop: 4, marginHorizontal: theme.paddingHorizontal },
});
