// The phones' sweep of a placeholder's light band: a clock on the native driver moves the band
// from one block width left of the block to one width right of it. The web build has its own
// (shimmer_sweep.web.tsx).
import React, { useCallback, useMemo, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useNativeDriver } from './curves';
import { useLayoutSize } from './layout_size';
import { useGatedLoop } from './loop_gate';
import type { Sweep } from './motion_props';

export function useSweep(period: number, band: ReactNode): Sweep {
  const size = useLayoutSize();
  const clock = useMemo(() => new Animated.Value(0), []);
  const translateX = useMemo(
    () => Animated.multiply(size.width, clock.interpolate({ inputRange: [0, 1], outputRange: [-1, 1] })),
    [clock, size],
  );
  const sweep = useCallback(() => {
    clock.setValue(0);
    return Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: period, easing: Easing.linear, useNativeDriver }),
    );
  }, [clock, period]);
  useGatedLoop(sweep);
  return {
    onLayout: size.onLayout,
    band: (
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        {band}
      </Animated.View>
    ),
  };
}
