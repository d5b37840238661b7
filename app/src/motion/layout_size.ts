// The measured size of a view as animated values, so that effects given as
// fractions of the element's own size can be expressed without re-rendering.
import { useMemo } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

export interface LayoutSize {
  readonly width: Animated.Value;
  readonly height: Animated.Value;
  readonly onLayout: (e: LayoutChangeEvent) => void;
}

export function useLayoutSize(): LayoutSize {
  return useMemo(() => {
    const width = new Animated.Value(0);
    const height = new Animated.Value(0);
    return {
      width,
      height,
      onLayout: (e: LayoutChangeEvent) => {
        width.setValue(e.nativeEvent.layout.width);
        height.setValue(e.nativeEvent.layout.height);
      },
    };
  }, []);
}
