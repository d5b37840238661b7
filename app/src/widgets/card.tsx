// `Card`: the theme's card — white, no shadow, radius 16, a 1 px `line` border,
// content clipped to the rounded shape. It takes animated styles and a ref
// (the product card fades it and measures it for its opening transition).
//   <Card style={styles.tile}>…</Card>
import React, { type ReactElement, type Ref } from 'react';
import { Animated, StyleSheet, type View, type ViewProps } from 'react-native';

import { buildTheme } from '../theme';

const card = buildTheme().card;

export type CardProps = Animated.AnimatedProps<ViewProps> & { readonly ref?: Ref<View> };

export function Card({ style, ...rest }: CardProps): ReactElement {
  return <Animated.View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: card.background,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    overflow: 'hidden',
  },
});
