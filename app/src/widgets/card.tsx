// `Card`: the theme's card — white, no shadow, radius 16, a 1 px `line` border,
// content clipped to the rounded shape. It takes a ref (the product card
// measures it for its opening transition).
//   <Card style={styles.tile}>…</Card>
import React, { type ReactElement, type Ref } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { buildTheme } from '../theme';

const card = buildTheme().card;

export type CardProps = ViewProps & { readonly ref?: Ref<View> };

export function Card({ style, ...rest }: CardProps): ReactElement {
  return <View {...rest} style={[styles.card, style]} />;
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
