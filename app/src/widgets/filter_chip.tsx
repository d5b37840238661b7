// `FilterChip`: a toggle chip — `petal` with a check mark and a `wine` label
// when selected, `cream` with an `ink` label otherwise; `line` border, semi-bold.
//   <FilterChip label="العروض فقط" selected={onSale} onToggle={() => setOnSale(!onSale)} />
import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../theme';
import { AppText } from './app_text';
import { Icon } from './icons';
import { TapArea } from './tap_area';

export interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onToggle: () => void;
  readonly testID?: string;
}

export function FilterChip({ label, selected, onToggle, testID }: FilterChipProps): ReactElement {
  return (
    <TapArea
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onToggle}
      style={[styles.chip, { backgroundColor: selected ? palette.petal : palette.cream }]}
    >
      {selected ? <Icon name="check" color={palette.wine} size={16} /> : null}
      <AppText weight="600" size={13} color={selected ? palette.wine : palette.ink}>
        {label}
      </AppText>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.line,
  },
});
