// `StarsRow`: five stars for a rating, in reading order — full up to the
// rating, a half star where it falls inside one (filled on the side of the
// full stars), empty after it. The rating itself is said by the text beside it.
//   <StarsRow rating={4.5} size={18} />
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import { isRightToLeft } from './direction';
import { Icon, type IconName } from './icons';

export type StarKind = 'full' | 'half' | 'empty';

/** The kind of star i (from 0) for a rating. */
export function starKindAt(rating: number, i: number): StarKind {
  if (rating >= i + 1) return 'full';
  return rating > i ? 'half' : 'empty';
}

function iconOf(kind: StarKind): IconName {
  if (kind === 'full') return 'star';
  if (kind === 'empty') return 'starOutline';
  return isRightToLeft() ? 'starHalfRight' : 'starHalfLeft';
}

export function StarsRow({ rating, size }: { readonly rating: number; readonly size: number }): ReactElement {
  return (
    <View style={styles.row} testID="stars-row">
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon
          key={i}
          name={iconOf(starKindAt(rating, i))}
          size={size}
          color={palette.gold}
          testID={`star-${starKindAt(rating, i)}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
