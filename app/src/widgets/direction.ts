// Whether the app is laid out right to left. On phones the layout direction
// is forced by the app's config (I18nManager); on the web it is the document's
// `dir`, which I18nManager does not know about.
import { I18nManager, Platform } from 'react-native';

export function isRightToLeft(): boolean {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    return (document.documentElement.dir || document.dir) !== 'ltr';
  }
  return I18nManager.isRTL !== false;
}

/**
 * An absolute offset from the reading-start edge. Phones resolve `start`
 * themselves; the web build resolves logical insets against its own locale
 * setting rather than the page's direction, so it gets the physical side.
 */
export function insetFromStart(px: number): { start?: number; left?: number; right?: number } {
  if (Platform.OS !== 'web') return { start: px };
  return isRightToLeft() ? { right: px } : { left: px };
}
