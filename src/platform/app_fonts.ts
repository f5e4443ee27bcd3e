// The Cairo faces that the pages use. Android has them in the app's files (app.config.ts) and this
// loads them for the development client too; app_fonts.web.ts leaves them to the page's stylesheet.
import {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
} from '@expo-google-fonts/cairo';
import { useFonts } from 'expo-font';

/** One face per weight: a custom font's weight is chosen by its family name, not by fontWeight. */
const FONT_FILES = { Cairo_400Regular, Cairo_500Medium, Cairo_600SemiBold, Cairo_700Bold };

/**
 * True once the pages can be drawn: the faces have loaded, or one could not be, and its texts
 * take the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, failed] = useFonts(FONT_FILES);
  return loaded || failed !== null;
}
