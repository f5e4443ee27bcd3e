// public/index.html draws the splash page itself, over the app, so that it shows before the
// JavaScript arrives. Taken away once the app's splash, drawn in the same places beneath it, has
// its logo on screen: nothing moves or flickers.
import type { hidePageSplash as HidePageSplash } from './page_splash';

export function hidePageSplash(): void {
  // Two frames: the one that draws the loaded logo, then the one after it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('page-splash')?.remove()),
  );
}

hidePageSplash satisfies typeof HidePageSplash;
