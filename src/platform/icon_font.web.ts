// The browser fetches the WOFF2 copy of the icon font, served from the app's own folder.
import type { ICON_FONT as IconFont } from './icon_font';

export const ICON_FONT = '/fonts/app_icons.woff2' satisfies typeof IconFont;
