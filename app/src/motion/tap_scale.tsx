// `TapScale`: the child shrinks to `scale` while a finger is down on it and
// grows back when the finger lifts or the gesture is cancelled; each change
// animates over 120 ms with easeOut from wherever the previous one had got to.
//
// With `onTap` the whole rectangle answers touches and a completed tap runs
// it. Without `onTap` the child keeps its own touch handling (a button inside
// stays the one that acts) and the wrapper only watches the touches to shrink.
import React, { useCallback, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PointerEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { curves, useNativeDriver } from './curves';

export interface TapScaleProps {
  /** The scale while pressed: 0.96 for buttons, 0.98 for selectable cards, 0.82 for stepper keys. */
  readonly scale: number;
  readonly onTap?: () => void;
  /** With `onTap`: the tap area is inert while disabled (it does not shrink either). */
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** A finger that travels this far from where it went down no longer counts as pressing. */
const slop = 10;

export function TapScale({
  scale,
  onTap,
  disabled,
  style,
  accessibilityLabel,
  testID,
  children,
}: TapScaleProps): ReactElement {
  const value = useMemo(() => new Animated.Value(1), []);
  const start = useRef<{ x: number; y: number } | null>(null);

  const set = useCallback(
    (pressed: boolean) => {
      Animated.timing(value, {
        toValue: pressed ? scale : 1,
        duration: 120,
        easing: curves.easeOut,
        useNativeDriver,
      }).start();
    },
    [scale, value],
  );

  const animated = { transform: [{ scale: value }] };

  if (onTap) {
    return (
      <Animated.View testID={testID} style={[style, animated]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          disabled={disabled}
          onPressIn={() => set(true)}
          onPressOut={() => set(false)}
          onPress={onTap}
          style={styles.fill}
        >
          {children}
        </Pressable>
      </Animated.View>
    );
  }

  const down = (x: number, y: number) => {
    start.current = { x, y };
    set(true);
  };
  const up = () => {
    if (start.current === null) return;
    start.current = null;
    set(false);
  };
  const move = (x: number, y: number) => {
    const from = start.current;
    if (from && Math.hypot(x - from.x, y - from.y) > slop) up();
  };
  // Mouse presses on the web arrive as pointer events only.
  const mouse =
    Platform.OS === 'web'
      ? {
          onPointerDown: (e: PointerEvent) => {
            if (e.nativeEvent.pointerType === 'mouse') down(e.nativeEvent.pageX, e.nativeEvent.pageY);
          },
          onPointerUp: up,
          onPointerLeave: up,
        }
      : {};
  return (
    <Animated.View
      testID={testID}
      pointerEvents="box-none"
      style={[style, animated]}
      onTouchStart={(e: GestureResponderEvent) => down(e.nativeEvent.pageX, e.nativeEvent.pageY)}
      onTouchMove={(e: GestureResponderEvent) => move(e.nativeEvent.pageX, e.nativeEvent.pageY)}
      onTouchEnd={up}
      onTouchCancel={up}
      {...mouse}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The tap area fills the wrapper, so a sized wrapper answers over its whole rectangle.
  fill: { flexGrow: 1 },
});
