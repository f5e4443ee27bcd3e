// The app's icon font (scripts/make_fonts.ts): Android takes TrueType from the app's assets;
// icon_font.web.ts gives the browser the same glyphs as WOFF2.
/** A bundled asset, or the address of a file the app serves. */
export const ICON_FONT: number | string = require('../../assets/fonts/app_icons.ttf') as number;
