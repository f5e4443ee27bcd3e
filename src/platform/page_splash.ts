// The splash that the platform shows before the app's first page. Android's launch screen is
// plain white and gives way by itself, so the app's splash is the first to show the logo;
// page_splash.web.ts stands for the one that public/index.html draws before the JavaScript.
import type { ImageSourcePropType } from 'react-native';

/** The logo that the splash draws. */
export const SPLASH_LOGO: ImageSourcePropType = require('../../assets/logo.png') as number;

/**
 * How long the platform has already shown the splash, logo and title, when the app's splash takes
 * over, in ms: the app's splash counts its delay from the first time the splash showed.
 */
export function pageSplashShownMs(): number {
  return 0;
}

/** Called once the app's own splash is drawn, logo included, over the platform's. */
export function hidePageSplash(): void {}
