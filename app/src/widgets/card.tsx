// `Card`: the theme's card — white, no shadow, radius 16, a 1 px `line` border.
import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { buildTheme } from '../theme';

const card = buildTheme().card;

export interface CardProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function Card({ style, testID, children }: CardProps): ReactElement {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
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
