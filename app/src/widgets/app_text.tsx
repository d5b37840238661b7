// `AppText`: every text of the app, in the Tajawal face of its weight.
//   <AppText weight="800" size={20} color={palette.wine}>حسابي</AppText>
// `SpokenText`: an `AppText` that a screen reader reads as `spoken` instead.
//   <SpokenText spoken="السعر قبل الخصم 310 ج.م" size={11} color={palette.muted}>310 ج.م</SpokenText>
// `phoneLabel(spoken)` and `<UnseenWords>`: a control's label on phones, and
// the same words in a browser, where the control is named from its content.
import React, { type ReactElement } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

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
  const own = rest.numberOfLines ? StyleSheet.flatten(style) : undefined;
  const room = rest.numberOfLines ? clampRoom(own?.fontSize ?? size, own) : null;
  return <Text {...rest} style={[faceOf(weight, size, color), style, room]} />;
}

/**
 * Each face (weight, size and colour) made a style of the style sheet when first drawn, and the same
 * one for every text that has it: the web layer turns it into classes once, where a new object on
 * every drawing would be resolved again each time and written onto each text's element.
 */
function faceOf(weight: TextWeight, size: number, color: string): TextStyle {
  return kept(`face ${weight} ${size} ${color}`, () => ({ fontFamily: fontFor(weight), fontSize: size, color }));
}

/** The texts' styles of the style sheet, each made once under its key (a face, a room). */
const sheetStyles = new Map<string, TextStyle>();
function kept(key: string, make: () => TextStyle): TextStyle {
  let style = sheetStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style;
    sheetStyles.set(key, style);
  }
  return style;
}

/**
 * A browser clips a text cut to a number of lines at its box, and Tajawal's marks above the first
 * line (the hamza of "أساس") reach past it: the box grows upwards by that much, its place unchanged.
 */
function clampRoom(size: number, own: TextStyle | undefined): TextStyle | null {
  if (Platform.OS !== 'web') return null;
  const padding = own?.paddingTop ?? own?.paddingVertical ?? own?.padding ?? 0;
  const margin = own?.marginTop ?? own?.marginVertical ?? own?.margin ?? 0;
  if (typeof padding !== 'number' || typeof margin !== 'number') return null;
  const room = Math.ceil(size * 0.3);
  return kept(`room ${padding + room} ${margin - room}`, () => ({
    paddingTop: padding + room,
    marginTop: margin - room,
  }));
}

/**
 * A control's spoken name on phones, where it is read in place of the control's content. A browser
 * names a control from its content (its texts, each speaking as `SpokenText` has it) and would
 * refuse a label that leaves out a text shown, such as "(12)" or a badge's count: there, none.
 */
export function phoneLabel(spoken: string): string | undefined {
  return Platform.OS === 'web' ? undefined : spoken;
}

/** Words a browser's screen reader hears inside a control named from its content; phones read its label. */
export function UnseenWords({ children }: { readonly children: string }): ReactElement | null {
  return Platform.OS === 'web' ? <Text style={styles.unseen}>{children}</Text> : null;
}

export function SpokenText({ spoken, children, ...props }: AppTextProps & { readonly spoken: string }): ReactElement {
  if (Platform.OS !== 'web') {
    return (
      <AppText {...props} accessibilityLabel={spoken}>
        {children}
      </AppText>
    );
  }
  // A label on a plain text is not read in a browser: the words go in unseen, the text shown is hidden.
  return (
    <AppText {...props}>
      <UnseenWords>{spoken}</UnseenWords>
      <Text aria-hidden>{children}</Text>
    </AppText>
  );
}

const styles = StyleSheet.create({
  // On one line: a browser would otherwise break the words at every letter to fit the one pixel,
  // which costs it a line box each. Clipped, not hidden: a box that hides its overflow can still be
  // scrolled, and the browser repaints every such box inside a list at each frame of the list's
  // scroll instead of moving the list's drawing as it stands.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'clip',
    opacity: 0,
    whiteSpace: 'nowrap',
  } as unknown as TextStyle,
});
