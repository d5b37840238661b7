// Whether the app is laid out right to left. On phones the layout direction
// is forced by the app's config (I18nManager); on the web it is the document's
// `dir`, which I18nManager does not know about.
import { I18nManager, Platform, type ViewStyle } from 'react-native';

export function isRightToLeft(): boolean {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    return (document.documentElement.dir || document.dir) !== 'ltr';
  }
  return I18nManager.isRTL !== false;
}

/**
 * Lays a view out in `direction` on phones. The web takes the direction from the document's (or a
 * view's) `dir` instead: react-native-web has no `direction` style, drops it and logs an error
 * for every stylesheet that sets it, so there the style is left out.
 */
export function layoutDirection(direction: 'ltr' | 'rtl'): ViewStyle {
  return Platform.OS === 'web' ? {} : { direction };
}

/**
 * The style key for an offset from the physical left edge. Phones laid out right to left swap
 * `left` and `right` (React Native's default), so there the physical left is set as `right`; the
 * web keeps both as they are.
 */
export function physicalLeft(): 'left' | 'right' {
  return Platform.OS !== 'web' && I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL ? 'right' : 'left';
}
