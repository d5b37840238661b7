// The app's icons, drawn from plain views (and a few typographic glyphs that
// every system font carries), so they look the same on phones and in the
// browser without an icon font: <Icon name="heart" color={palette.danger} size={22} />.
// Drawings are physical: an arrow that should follow the reading direction
// is chosen by the caller (see `backIcon` in top_bar.tsx).
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { layoutDirection } from './direction';
import { starDrawing } from './star_shape';

export type IconName =
  | 'home'
  | 'grid'
  | 'person'
  | 'shoppingBag'
  | 'star'
  | 'starOutline'
  | 'starHalfLeft'
  | 'starHalfRight'
  | 'heart'
  | 'heartOutline'
  | 'errorOutline'
  | 'close'
  | 'chevronLeft'
  | 'chevronRight'
  | 'chevronUp'
  | 'chevronDown'
  | 'arrowLeft'
  | 'arrowRight'
  | 'plus'
  | 'minus'
  | 'check'
  | 'search'
  | 'mail'
  | 'lock'
  | 'eye'
  | 'eyeOff'
  | 'phone'
  | 'trash'
  | 'refresh'
  | 'tune'
  | 'receipt'
  | 'locationPin'
  | 'logout'
  | 'calendar'
  | 'cancel'
  | 'payments'
  | 'bookmark'
  | 'city'
  | 'ticket'
  | 'tag'
  | 'note'
  | 'addLocation'
  | 'radioChecked'
  | 'radioUnchecked';

export interface IconProps {
  readonly name: IconName;
  readonly color: string;
  /** Side of the square the icon is drawn in; 24 unless given. */
  readonly size?: number;
  readonly testID?: string;
}

interface Pen {
  readonly s: number; // side of the box
  readonly w: number; // stroke width
  readonly color: string;
}

type Drawing = (pen: Pen) => ReactElement;

/** A view centred in the icon's box at the given offset from the centre. */
function at(pen: Pen, width: number, height: number, dx: number, dy: number, style: ViewStyle, key?: string) {
  return (
    <View
      key={key}
      style={[styles.abs, { width, height, left: pen.s / 2 - width / 2 + dx, top: pen.s / 2 - height / 2 + dy }, style]}
    />
  );
}

const bar = (pen: Pen, length: number, angle: number, dx = 0, dy = 0, key?: string) =>
  at(
    pen,
    length,
    pen.w,
    dx,
    dy,
    { backgroundColor: pen.color, borderRadius: pen.w / 2, transform: [{ rotate: `${angle}deg` }] },
    key,
  );

/** Two sides of a square, turned so that their corner points at `angle` (0 = left, 90 = up, clockwise). */
function chevron(pen: Pen, angle: number, side = pen.s * 0.42, dx = 0, dy = 0, key?: string) {
  const shift = side * 0.2;
  const rad = (angle * Math.PI) / 180;
  return at(
    pen,
    side,
    side,
    dx + Math.cos(rad) * shift,
    dy + Math.sin(rad) * shift,
    {
      borderColor: pen.color,
      borderLeftWidth: pen.w,
      borderTopWidth: pen.w,
      borderTopLeftRadius: pen.w / 2,
      transform: [{ rotate: `${angle - 45}deg` }],
    },
    key,
  );
}

const outline = (pen: Pen, radius: number): ViewStyle => ({
  borderColor: pen.color,
  borderWidth: pen.w,
  borderRadius: radius,
});

function glyph(char: string, scale = 1): Drawing {
  return ({ s, color }) => (
    <Text
      allowFontScaling={false}
      style={[styles.glyph, { color, fontSize: s * scale, lineHeight: s, width: s, height: s }]}
    >
      {char}
    </Text>
  );
}

/** A map pin's drop: a square round on three corners, turned so the sharp corner points down. */
const pinDrop = (p: Pen) =>
  at(p, p.s * 0.58, p.s * 0.58, 0, -p.s * 0.08, {
    ...outline(p, p.s * 0.29),
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
  });

const drawings: Record<IconName, Drawing> = {
  home: (p) => (
    <>
      {chevron(p, 90, p.s * 0.56, 0, -p.s * 0.08)}
      {at(p, p.s * 0.58, p.s * 0.4, 0, p.s * 0.2, {
        ...outline(p, p.w),
        borderTopWidth: 0,
      })}
      {at(p, p.w * 1.6, p.s * 0.2, 0, p.s * 0.3, { backgroundColor: p.color, borderRadius: p.w / 2 })}
    </>
  ),
  grid: (p) => (
    <>
      {[-1, 1].flatMap((x) =>
        [-1, 1].map((y) =>
          at(p, p.s * 0.34, p.s * 0.34, x * p.s * 0.22, y * p.s * 0.22, outline(p, p.s * 0.08), `${x}${y}`),
        ),
      )}
    </>
  ),
  person: (p) => (
    <>
      {at(p, p.s * 0.38, p.s * 0.38, 0, -p.s * 0.2, outline(p, p.s))}
      {at(p, p.s * 0.72, p.s * 0.34, 0, p.s * 0.28, {
        ...outline(p, 0),
        borderBottomWidth: 0,
        borderTopLeftRadius: p.s * 0.36,
        borderTopRightRadius: p.s * 0.36,
      })}
    </>
  ),
  shoppingBag: (p) => (
    <>
      {at(p, p.s * 0.74, p.s * 0.66, 0, p.s * 0.06, outline(p, p.s * 0.12))}
      {at(p, p.s * 0.32, p.s * 0.2, 0, -p.s * 0.1, {
        ...outline(p, 0),
        borderTopWidth: 0,
        borderBottomLeftRadius: p.s * 0.16,
        borderBottomRightRadius: p.s * 0.16,
      })}
    </>
  ),
  star: (p) => starDrawing('full', p.s, p.color),
  starOutline: (p) => starDrawing('empty', p.s, p.color),
  starHalfLeft: (p) => starDrawing('halfLeft', p.s, p.color),
  starHalfRight: (p) => starDrawing('halfRight', p.s, p.color),
  heart: glyph('\u2665\uFE0E', 0.95),
  heartOutline: glyph('\u2661\uFE0E', 0.95),
  errorOutline: (p) => (
    <>
      {at(p, p.s * 0.84, p.s * 0.84, 0, 0, outline(p, p.s))}
      {at(p, p.w, p.s * 0.26, 0, -p.s * 0.07, { backgroundColor: p.color, borderRadius: p.w / 2 })}
      {at(p, p.w * 1.1, p.w * 1.1, 0, p.s * 0.17, { backgroundColor: p.color, borderRadius: p.w })}
    </>
  ),
  close: (p) => (
    <>
      {bar(p, p.s * 0.72, 45)}
      {bar(p, p.s * 0.72, -45)}
    </>
  ),
  chevronLeft: (p) => chevron(p, 0),
  chevronRight: (p) => chevron(p, 180),
  chevronUp: (p) => chevron(p, 90),
  chevronDown: (p) => chevron(p, 270),
  arrowLeft: (p) => (
    <>
      {bar(p, p.s * 0.66, 0)}
      {chevron(p, 0, p.s * 0.4, -p.s * 0.12)}
    </>
  ),
  arrowRight: (p) => (
    <>
      {bar(p, p.s * 0.66, 0)}
      {chevron(p, 180, p.s * 0.4, p.s * 0.12)}
    </>
  ),
  plus: (p) => (
    <>
      {bar(p, p.s * 0.64, 0)}
      {bar(p, p.s * 0.64, 90)}
    </>
  ),
  minus: (p) => bar(p, p.s * 0.64, 0),
  check: (p) =>
    at(p, p.s * 0.3, p.s * 0.58, 0, -p.s * 0.06, {
      borderColor: p.color,
      borderRightWidth: p.w,
      borderBottomWidth: p.w,
      borderBottomRightRadius: p.w / 2,
      transform: [{ rotate: '45deg' }],
    }),
  search: (p) => (
    <>
      {at(p, p.s * 0.56, p.s * 0.56, -p.s * 0.08, -p.s * 0.08, outline(p, p.s))}
      {bar(p, p.s * 0.3, 45, p.s * 0.25, p.s * 0.25)}
    </>
  ),
  mail: (p) => (
    <>
      {at(p, p.s * 0.84, p.s * 0.62, 0, 0, outline(p, p.s * 0.08))}
      {at(p, p.s * 0.42, p.s * 0.42, 0, -p.s * 0.2, {
        borderColor: p.color,
        borderRightWidth: p.w,
        borderBottomWidth: p.w,
        transform: [{ rotate: '45deg' }],
      })}
    </>
  ),
  lock: (p) => (
    <>
      {at(p, p.s * 0.4, p.s * 0.36, 0, -p.s * 0.2, {
        ...outline(p, 0),
        borderBottomWidth: 0,
        borderTopLeftRadius: p.s * 0.2,
        borderTopRightRadius: p.s * 0.2,
      })}
      {at(p, p.s * 0.68, p.s * 0.48, 0, p.s * 0.16, { backgroundColor: p.color, borderRadius: p.s * 0.08 })}
    </>
  ),
  eye: (p) => (
    <>
      {at(p, p.s * 0.9, p.s * 0.56, 0, 0, outline(p, p.s))}
      {at(p, p.s * 0.24, p.s * 0.24, 0, 0, { backgroundColor: p.color, borderRadius: p.s })}
    </>
  ),
  eyeOff: (p) => (
    <>
      {drawings.eye(p)}
      {bar(p, p.s * 0.96, 45)}
    </>
  ),
  phone: (p) => (
    <>
      {at(p, p.s * 0.5, p.s * 0.84, 0, 0, outline(p, p.s * 0.1))}
      {at(p, p.s * 0.16, p.w, 0, p.s * 0.28, { backgroundColor: p.color, borderRadius: p.w })}
    </>
  ),
  trash: (p) => (
    <>
      {bar(p, p.s * 0.76, 0, 0, -p.s * 0.3)}
      {at(p, p.s * 0.26, p.s * 0.12, 0, -p.s * 0.39, { ...outline(p, p.w), borderBottomWidth: 0 })}
      {at(p, p.s * 0.56, p.s * 0.58, 0, p.s * 0.1, {
        ...outline(p, 0),
        borderTopWidth: 0,
        borderBottomLeftRadius: p.s * 0.08,
        borderBottomRightRadius: p.s * 0.08,
      })}
    </>
  ),
  refresh: glyph('\u21BB\uFE0E', 0.95),
  tune: (p) => (
    <>
      {[-1, 0, 1].map((row) => bar(p, p.s * 0.76, 0, 0, row * p.s * 0.26, `l${row}`))}
      {[-1, 0, 1].map((row) =>
        at(
          p,
          p.s * 0.2,
          p.s * 0.2,
          [-0.18, 0.2, -0.05][row + 1] * p.s,
          row * p.s * 0.26,
          {
            backgroundColor: p.color,
            borderRadius: p.s,
          },
          `k${row}`,
        ),
      )}
    </>
  ),
  receipt: (p) => (
    <>
      {at(p, p.s * 0.62, p.s * 0.84, 0, 0, outline(p, p.s * 0.08))}
      {[-0.18, 0, 0.18].map((y) => bar(p, p.s * 0.3, 0, 0, y * p.s, `r${y}`))}
    </>
  ),
  locationPin: (p) => (
    <>
      {pinDrop(p)}
      {at(p, p.s * 0.18, p.s * 0.18, 0, -p.s * 0.08, { backgroundColor: p.color, borderRadius: p.s })}
    </>
  ),
  // A door open at its left side with an arrow leaving it to the left.
  logout: (p) => (
    <>
      {at(p, p.s * 0.4, p.s * 0.8, p.s * 0.22, 0, {
        ...outline(p, p.s * 0.08),
        borderLeftWidth: 0,
        borderTopLeftRadius: 0,
        borderBottomLeftRadius: 0,
      })}
      {bar(p, p.s * 0.56, 0, -p.s * 0.12)}
      {chevron(p, 0, p.s * 0.32, -p.s * 0.3)}
    </>
  ),
  // A page of a calendar: its frame, the band across its top and the two rings.
  calendar: (p) => (
    <>
      {at(p, p.s * 0.8, p.s * 0.7, 0, p.s * 0.06, outline(p, p.s * 0.1))}
      {bar(p, p.s * 0.8, 0, 0, -p.s * 0.1)}
      {[-1, 1].map((x) =>
        at(p, p.w, p.s * 0.2, x * p.s * 0.2, -p.s * 0.32, { backgroundColor: p.color, borderRadius: p.w }, `c${x}`),
      )}
    </>
  ),
  // A cross in a circle.
  cancel: (p) => (
    <>
      {at(p, p.s * 0.84, p.s * 0.84, 0, 0, outline(p, p.s))}
      {bar(p, p.s * 0.4, 45)}
      {bar(p, p.s * 0.4, -45)}
    </>
  ),
  // A bank note: its outline and the coin in its middle.
  payments: (p) => (
    <>
      {at(p, p.s * 0.86, p.s * 0.54, 0, 0, outline(p, p.s * 0.08))}
      {at(p, p.s * 0.22, p.s * 0.22, 0, 0, outline(p, p.s))}
    </>
  ),
  // A ribbon: a band whose lower end is cut in a notch.
  bookmark: (p) => (
    <>
      {at(p, p.s * 0.5, p.s * 0.66, 0, -p.s * 0.08, { ...outline(p, p.s * 0.06), borderBottomWidth: 0 })}
      {bar(p, p.s * 0.32, 38, -p.s * 0.12, p.s * 0.32)}
      {bar(p, p.s * 0.32, -38, p.s * 0.12, p.s * 0.32)}
    </>
  ),
  // Two buildings side by side, the taller one with its windows.
  city: (p) => (
    <>
      {at(p, p.s * 0.4, p.s * 0.8, -p.s * 0.14, 0, outline(p, p.s * 0.04))}
      {at(p, p.s * 0.32, p.s * 0.5, p.s * 0.22, p.s * 0.15, outline(p, p.s * 0.04))}
      {[-0.2, 0, 0.2].map((y) =>
        at(p, p.s * 0.16, p.w, -p.s * 0.14, y * p.s, { backgroundColor: p.color, borderRadius: p.w }, `w${y}`),
      )}
    </>
  ),
  // A ticket: its outline and the perforation across it.
  ticket: (p) => (
    <>
      {at(p, p.s * 0.84, p.s * 0.58, 0, 0, outline(p, p.s * 0.1))}
      {[-0.16, 0, 0.16].map((y) =>
        at(p, p.w, p.s * 0.08, p.s * 0.14, y * p.s, { backgroundColor: p.color, borderRadius: p.w }, `t${y}`),
      )}
    </>
  ),
  // A price tag pointing up and to the left: its body, its pointed end and the hole there.
  tag: (p) => (
    <View style={[StyleSheet.absoluteFill, styles.tilted]}>
      {at(p, p.s * 0.46, p.s * 0.44, p.s * 0.12, 0, {
        ...outline(p, p.s * 0.08),
        borderLeftWidth: 0,
        borderTopLeftRadius: 0,
        borderBottomLeftRadius: 0,
      })}
      {chevron(p, 0, p.s * 0.311, -p.s * 0.172)}
      {at(p, p.s * 0.1, p.s * 0.1, -p.s * 0.1, 0, { backgroundColor: p.color, borderRadius: p.s })}
    </View>
  ),
  // A sheet with its lower corner folded.
  note: (p) => (
    <>
      {at(p, p.s * 0.72, p.s * 0.72, 0, 0, { ...outline(p, p.s * 0.08), borderBottomRightRadius: p.s * 0.3 })}
      {bar(p, p.s * 0.36, 0, -p.s * 0.06, -p.s * 0.12)}
      {bar(p, p.s * 0.22, 0, -p.s * 0.13, p.s * 0.06)}
    </>
  ),
  // A map pin with a plus in its head.
  addLocation: (p) => (
    <>
      {pinDrop(p)}
      {bar(p, p.s * 0.24, 0, 0, -p.s * 0.08)}
      {bar(p, p.s * 0.24, 90, 0, -p.s * 0.08)}
    </>
  ),
  radioChecked: (p) => (
    <>
      {at(p, p.s * 0.84, p.s * 0.84, 0, 0, outline(p, p.s))}
      {at(p, p.s * 0.44, p.s * 0.44, 0, 0, { backgroundColor: p.color, borderRadius: p.s })}
    </>
  ),
  radioUnchecked: (p) => at(p, p.s * 0.84, p.s * 0.84, 0, 0, outline(p, p.s)),
};

/** The drawings place their strokes physically, from the left. */
const drawnLeftToRight = layoutDirection('ltr');

export function Icon({ name, color, size = 24, testID }: IconProps): ReactElement {
  const pen: Pen = { s: size, w: Math.max(1.5, Math.round(size * 0.085 * 2) / 2), color };
  return (
    // A drawing says nothing to a screen reader (its glyphs would be read as symbols): the control
    // or the text beside it says what it means.
    <View testID={testID} aria-hidden style={[{ width: size, height: size }, drawnLeftToRight]}>
      {drawings[name](pen)}
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  tilted: { transform: [{ rotate: '45deg' }] },
  glyph: { textAlign: 'center', includeFontPadding: false, textAlignVertical: 'center' },
});
