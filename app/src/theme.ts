// The app's look in one place: palette, brand gradient, font, the theme the
// widgets read, and the money format every price uses.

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
