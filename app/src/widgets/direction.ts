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
