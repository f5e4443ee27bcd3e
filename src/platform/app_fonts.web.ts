// The browser: public/index.html declares each face of Cairo under its family name, in WOFF2, and
// the browser fetches a face the first time a text needs it (the splash's and the home page's
// ahead, preloaded), so the app waits for none of them.
import type { useAppFonts as UseAppFonts } from './app_fonts';

export function useAppFonts(): boolean {
  return true;
}

useAppFonts satisfies typeof UseAppFonts;
