// The Cairo faces that the pages use. Android has them in the app's files (app.config.ts) and this
// loads them for the development client too; app_fonts.web.ts leaves them to the page's stylesheet.
import * as cairoFonts from '@expo-google-fonts/cairo';
import { useFonts } from 'expo-font';

import { CAIRO_FACES, cairoFamily } from '../cairo_faces';

/** The font package's files, each under its family name. */
const PACKAGE_FILES: Record<ReturnType<typeof cairoFamily>, number> = cairoFonts;

/** One face per weight: a custom font's weight is chosen by its family name, not by fontWeight. */
const FONT_FILES = Object.fromEntries(
  CAIRO_FACES.map((face) => [cairoFamily(face), PACKAGE_FILES[cairoFamily(face)]]),
);

/**
 * True once the pages can be drawn: the faces have loaded, or one could not be, and its texts
 * take the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, failed] = useFonts(FONT_FILES);
  return loaded || failed !== null;
}
