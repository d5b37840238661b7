// `AppText`: every text of the app, in the Tajawal face of its weight.
//   <AppText weight="800" size={20} color={palette.wine}>حسابي</AppText>
import React, { type ReactElement } from 'react';
import { Text, type TextProps } from 'react-native';

import { fontFor, palette } from '../theme';

export type TextWeight = Parameters<typeof fontFor>[0];

export interface AppTextProps extends TextProps {
  /** '400' unless given; each weight is its own font face, so no synthetic bold. */
  readonly weight?: TextWeight;
  /** 14 unless given. */
  readonly size?: number;
  /** `ink` unless given. */
  readonly color?: string;
}

export function AppText({
  weight = '400',
  size = 14,
  color = palette.ink,
  style,
  ...rest
}: AppTextProps): ReactElement {
  return <Text {...rest} style={[{ fontFamily: fontFor(weight), fontSize: size, color }, style]} />;
}
