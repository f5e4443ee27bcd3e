// public/index.html draws the splash page itself, over the app, so that it shows before the
// JavaScript arrives. Taken away once the app's splash, drawn in the same places beneath it, has
// its logo on screen: nothing moves or flickers.
import type {
  hidePageSplash as HidePageSplash,
  pageSplashShownMs as PageSplashShownMs,
  SPLASH_LOGO as SplashLogo,
} from './page_splash';

/**
 * The file that public/index.html draws too: the browser has it already when the app's splash
 * asks for it, and fetches it once.
 */
export const SPLASH_LOGO = { uri: '/logo.png' } satisfies typeof SplashLogo;

/** Since the page's first paint, the page's splash: the load's time counts in the splash's. */
export function pageSplashShownMs(): number {
  const paint =
    performance.getEntriesByName('first-contentful-paint')[0] ??
    performance.getEntriesByName('first-paint')[0];
  // A browser that reports no paints, or the app's script run before the first one: from now.
  return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
}

export function hidePageSplash(): void {
  // Two frames: the one that draws the loaded logo, then the one after it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('page-splash')?.remove()),
  );
}

pageSplashShownMs satisfies typeof PageSplashShownMs;
hidePageSplash satisfies typeof HidePageSplash;
