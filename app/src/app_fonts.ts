// The Tajawal faces the app draws with, loaded on a phone before its first screen is drawn
// (the web page declares them itself: app_fonts.web.ts).
import { useFonts } from 'expo-font';
import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { Tajawal_800ExtraBold } from '@expo-google-fonts/tajawal/800ExtraBold';
import { fontFaces } from './theme';

const fonts = {
  [fontFaces['400']]: Tajawal_400Regular,
  [fontFaces['500']]: Tajawal_500Medium,
  [fontFaces['700']]: Tajawal_700Bold,
  [fontFaces['800']]: Tajawal_800ExtraBold,
};

/** Whether the faces are in (or failed to load: the app then draws in the system's face). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}
