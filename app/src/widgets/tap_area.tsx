// `TapArea`: an area that acts on a tap and shows that it is pressed, on every
// platform. Android draws its own touch ripple; iOS and the web have none, so
// there a soft veil of the same colour lies over the area while a finger (or
// the mouse button) is down on it.
//   <TapArea onPress={open} style={styles.info}>…</TapArea>
//   <TapArea onPress={add} feedback="light" style={styles.filled}>…</TapArea>   (on a filled surface)
import React, { type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The pressed colours: `dark` over light surfaces, `light` over filled ones. */
export const tapFeedback = { dark: 'rgba(146, 80, 91, 0.16)', light: 'rgba(255, 255, 255, 0.24)' } as const;

export interface TapAreaProps extends Omit<PressableProps, 'style' | 'children' | 'android_ripple'> {
  readonly style?: StyleProp<ViewStyle>;
  readonly feedback?: keyof typeof tapFeedback;
  readonly children?: ReactNode;
}

export function TapArea({ style, feedback = 'dark', children, ...pressable }: TapAreaProps): ReactElement {
  const color = tapFeedback[feedback];
  const veil = Platform.OS !== 'android';
  return (
    <Pressable {...pressable} android_ripple={{ color, foreground: true }} style={style}>
      {({ pressed }) => (
        <>
          {children}
          {veil && pressed ? (
            <View
              pointerEvents="none"
              testID="tap-area-pressed"
              style={[StyleSheet.absoluteFill, { backgroundColor: color, borderRadius: radiusOf(style) }]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/** The veil follows the area's rounded corners. */
function radiusOf(style: StyleProp<ViewStyle>): ViewStyle['borderRadius'] {
  return StyleSheet.flatten(style)?.borderRadius;
}
