// The app's look in one place: palette, brand gradient, font, shadows, the theme
// the widgets read, and the money format every price uses. Nothing here runs React
// Native, so the browser tests can read the palette too.

import type { ViewStyle } from 'react-native';

export const palette = Object.freeze({
  rose: '#B76E79',
  gold: '#C9A961',
  goldDeep: '#A8873F',
  ink: '#3A2B2E',
  muted: '#8F8083',
  line: '#EFE1DC',
  blush: '#FBEEE9',
  cream: '#FDF6F4',
  wine: '#92505B',
  mint: '#2F8A72',
  danger: '#C0392B',
  petal: '#E8C4C9',
});

export type PaletteToken = keyof typeof palette;

/** The colours of the orders' status pills, by status; any other status ("pending" included) is amber. */
export const orderStatusColors = Object.freeze({
  confirmed: '#2563EB',
  shipped: '#7C3AED',
  delivered: palette.mint,
  cancelled: palette.danger,
  other: '#B7791F',
});

/** Rose at the physical top-left to gold at the physical bottom-right, in any text direction. */
export const brandGradient = Object.freeze({
  colors: [palette.rose, palette.gold] as const,
  start: Object.freeze({ x: 0, y: 0 }),
  end: Object.freeze({ x: 1, y: 1 }),
});

export const fontFamily = 'Tajawal';

/**
 * Font faces by weight. Each weight is its own registered family so that it
 * renders the same on phones (which pick a face by name) and on the web.
 */
export const fontFaces = Object.freeze({
  '400': 'Tajawal',
  '500': 'Tajawal_500Medium',
  '700': 'Tajawal_700Bold',
  '800': 'Tajawal_800ExtraBold',
});

export type FontWeight = keyof typeof fontFaces;

/** The font family to use for a given weight (weights between faces snap down). */
export function fontFor(weight: FontWeight | '600' | '900' | 'bold' | 'normal' = '400'): string {
  switch (weight) {
    case 'normal':
    case '400':
      return fontFaces['400'];
    case '500':
    case '600':
      return fontFaces['500'];
    case 'bold':
    case '700':
      return fontFaces['700'];
    default:
      return fontFaces['800'];
  }
}

/** A drop shadow below an element, described once, in CSS terms: offset down, blur, colour and opacity. */
export interface Shadow {
  readonly color: string;
  readonly opacity: number;
  readonly offsetY: number;
  readonly blur: number;
  /** Android draws shadows from an elevation, in dp, rather than from the figures above. */
  readonly elevation: number;
}

/** A palette colour (#rrggbb) at an opacity: `withOpacity(palette.mint, 0.1)` for a mint tint. */
export function withOpacity(color: string, opacity: number): string {
  const digits = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (digits === undefined) throw new Error(`A colour given an opacity must be #rrggbb, not "${color}".`);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * The style that draws `shadow` on the platform `os` (Platform.OS): `boxShadow` on the web, the
 * shadow properties on iOS, and an elevation on Android, where `boxShadow` draws only from
 * Android 9 while the app runs from Android 7. Android tints the elevation's shadow with the
 * colour from Android 9 on and draws it grey before.
 */
export function shadowStyle(shadow: Shadow, os: string): ViewStyle {
  const { color, opacity, offsetY, blur, elevation } = shadow;
  switch (os) {
    case 'web':
      return { boxShadow: `0px ${offsetY}px ${blur}px ${withOpacity(color, opacity)}` };
    case 'android':
      return { elevation, shadowColor: color };
    default:
      // A CSS blur is about twice the shadow radius Core Animation takes.
      return {
        shadowColor: color,
        shadowOpacity: opacity,
        shadowRadius: blur / 2,
        shadowOffset: { width: 0, height: offsetY },
      };
  }
}

/** The app's shadows: floating messages, and the onboarding's pictures. */
export const shadows = Object.freeze({
  toast: Object.freeze<Shadow>({ color: palette.wine, opacity: 0.18, offsetY: 6, blur: 18, elevation: 6 }),
  snackBar: Object.freeze<Shadow>({ color: palette.ink, opacity: 0.25, offsetY: 4, blur: 14, elevation: 6 }),
  accent: Object.freeze<Shadow>({ color: palette.rose, opacity: 0.35, offsetY: 12, blur: 24, elevation: 10 }),
  soft: Object.freeze<Shadow>({ color: palette.petal, opacity: 0.6, offsetY: 12, blur: 24, elevation: 6 }),
  /** Under a chosen card (an address, the payment method). */
  selected: Object.freeze<Shadow>({ color: palette.rose, opacity: 0.18, offsetY: 6, blur: 16, elevation: 4 }),
});

export interface LumoraTheme {
  readonly fontFamily: string;
  readonly colors: Readonly<{
    primary: string;
    onPrimary: string;
    primaryContainer: string;
    onPrimaryContainer: string;
    secondary: string;
    onSecondary: string;
    surface: string;
    onSurface: string;
    onSurfaceVariant: string;
    outline: string;
    error: string;
    background: string;
  }>;
  readonly filledButton: Readonly<{
    background: string;
    foreground: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    fontSize: number;
    fontWeight: '700';
  }>;
  readonly input: Readonly<{
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    idleBorder: Readonly<{ width: number; color: string }>;
    focusedBorder: Readonly<{ width: number; color: string }>;
  }>;
  readonly card: Readonly<{ background: string; borderRadius: number; borderWidth: number; borderColor: string }>;
  readonly topBar: Readonly<{
    background: string;
    iconColor: string;
    titleColor: string;
    titleSize: number;
    titleWeight: '800';
    centerTitle: boolean;
  }>;
  readonly bottomBar: Readonly<{
    background: string;
    selected: string;
    unselected: string;
    showLabels: boolean;
    fixed: boolean;
  }>;
  readonly pageBackground: string;
}

const theme: LumoraTheme = Object.freeze({
  fontFamily,
  colors: Object.freeze({
    primary: palette.rose,
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFD9DE',
    onPrimaryContainer: '#3B0716',
    secondary: palette.gold,
    onSecondary: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: palette.ink,
    onSurfaceVariant: palette.muted,
    outline: palette.line,
    error: palette.danger,
    background: palette.cream,
  }),
  filledButton: Object.freeze({
    background: palette.rose,
    foreground: '#FFFFFF',
    paddingHorizontal: 22,
    paddingVertical: 14,
    borderRadius: 50,
    fontSize: 15,
    fontWeight: '700' as const,
  }),
  input: Object.freeze({
    fill: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    idleBorder: Object.freeze({ width: 1, color: palette.line }),
    focusedBorder: Object.freeze({ width: 1.5, color: palette.rose }),
  }),
  card: Object.freeze({ background: '#FFFFFF', borderRadius: 16, borderWidth: 1, borderColor: palette.line }),
  topBar: Object.freeze({
    background: '#FFFFFF',
    iconColor: palette.wine,
    titleColor: palette.wine,
    titleSize: 20,
    titleWeight: '800' as const,
    centerTitle: true,
  }),
  bottomBar: Object.freeze({
    background: '#FFFFFF',
    selected: palette.rose,
    unselected: palette.muted,
    showLabels: true,
    fixed: true,
  }),
  pageBackground: palette.cream,
});

/** The app-wide theme; depends on nothing, so the same frozen value serves every call. */
export function buildTheme(): LumoraTheme {
  return theme;
}

/** An amount rounded to a whole number, a space, then the currency. */
export function money(amount: number): string {
  const whole = Math.round(Number.isFinite(amount) ? amount : 0);
  return `${Object.is(whole, -0) ? 0 : whole} ج.م`;
}
