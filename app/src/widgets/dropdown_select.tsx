// `DropdownSelect`: a white box with a `line` border showing the chosen
// entry and a down arrow in `muted`; a tap opens a sheet of the options, and
// choosing one calls `onChange` and closes it.
//   <DropdownSelect value={sort} options={sortOptions} onChange={setSort} title="الترتيب" />
import React, { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme';
import { AppText } from './app_text';
import { BottomSheet, SheetHandle } from './bottom_sheet';
import { Icon } from './icons';
import { TapArea } from './tap_area';

/**
 * Values are matched with `Object.is`, so an object used as a `value` must be the very same
 * reference in the options and in the select's `value`; an equal copy does not match.
 */
export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownSelectProps<T> {
  /**
   * The parent owns the choice: no copy is kept here, so the box shows a new entry only once the
   * parent passes the new value back.
   */
  readonly value: T;
  /**
   * Drawn in this order and keyed by position, so the rows hold no state of their own that a
   * reordering could misplace.
   */
  readonly options: readonly DropdownOption<T>[];
  readonly onChange: (value: T) => void;
  /** Heading of the sheet of options, and the box's spoken name. */
  readonly title?: string;
  /** Height of the box; 52 unless given. */
  readonly height?: number;
  /**
   * Applied to the box after `height`, so a height given here wins.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function DropdownSelect<T>({
  value,
  options,
  onChange,
  title,
  height = 52,
  style,
  testID,
}: DropdownSelectProps<T>): ReactElement {
  // Only flips the sheet's `visible`; the sheet stays rendered below so that it can play its slide
  // away before it unmounts.
  const [open, setOpen] = useState(false);
  // With no matching option this is undefined and the box shows an empty label; with duplicate
  // values the first one's label is shown.
  const current = options.find((o) => Object.is(o.value, value));
  return (
    <>
      <TapArea
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={[styles.box, { height }, style]}
      >
        <AppText size={14} weight="500" color={palette.ink} numberOfLines={1} style={styles.label}>
          {current?.label ?? ''}
        </AppText>
        <Icon name="chevronDown" color={palette.muted} size={18} />
      </TapArea>
      <BottomSheet visible={open} label={title} onClose={() => setOpen(false)}>
        <SheetHandle />
        {title ? (
          <AppText weight="800" size={16} style={styles.title}>
            {title}
          </AppText>
        ) : null}
        <ScrollView>
          {options.map((option, i) => {
            const selected = Object.is(option.value, value);
            return (
              <TapArea
                key={i}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                onPress={() => {
                  // Closes on every choice, including the entry already chosen.
                  setOpen(false);
                  // With 'a' chosen, a tap on 'a' only closes the sheet, while a tap on 'b' also
                  // calls `onChange('b')`.
                  if (!selected) onChange(option.value);
                }}
                style={styles.option}
              >
                <AppText
                  weight={selected ? '700' : '400'}
                  size={15}
                  color={selected ? palette.rose : palette.ink}
                  style={styles.label}
                >
                  {option.label}
                </AppText>
                {selected ? <Icon name="check" color={palette.rose} size={18} /> : <View style={styles.checkSpace} />}
              </TapArea>
            );
          })}
        </ScrollView>
      </BottomSheet>
    </>
  );
}

/**
 * `checkSpace` is as wide as the 18-pixel check mark, so labels get the same width in chosen and
 * other rows.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: '#FFFFFF',
  },
  label: { flex: 1 },
  title: { marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 4, borderRadius: 10 },
  checkSpace: { width: 18 },
});
