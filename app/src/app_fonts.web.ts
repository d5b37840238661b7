// The Tajawal faces in the web build: the page declares them itself (scripts/web-fonts.mjs adds
// their @font-face rules), so its launch screen is drawn in them and the browser fetches them while
// the script loads. The app draws at once; the launch screen stays up until the faces are in
// (static_splash.ts), so the customer never sees another face. Phones: app_fonts.ts.

// The face files, named here so that the build exports them for the page's rules.
import '@expo-google-fonts/tajawal/400Regular';
import '@expo-google-fonts/tajawal/500Medium';
import '@expo-google-fonts/tajawal/700Bold';
import '@expo-google-fonts/tajawal/800ExtraBold';

export function useAppFonts(): boolean {
  return true;
}
