// The title of the browser's tab and history entry for each page.
import { APP_TITLE } from './app_title';
import type { RootStackParamList } from './navigation';
import { SCANNER_TITLE } from './screens/mobile_scaner';
import { RESULT_TITLE } from './screens/result_screen';

/** Each page's own name; the splash and the home page are the app itself. */
const PAGE_NAMES: Record<keyof RootStackParamList, string | undefined> = {
  Splash: undefined,
  Home: undefined,
  Scanner: SCANNER_TITLE,
  Result: RESULT_TITLE,
};

/** The title of the browser's tab and history entry for a page: its name, then the app's. */
export function pageTitle(page: keyof RootStackParamList | undefined): string {
  const name = page && PAGE_NAMES[page];
  return name ? `${name} – ${APP_TITLE}` : APP_TITLE;
}
