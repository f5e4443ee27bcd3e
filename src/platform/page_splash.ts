// The splash that the platform shows before the app's first page. Android's launch screen gives
// way by itself; page_splash.web.ts takes away the one that public/index.html draws.

/** Called once the app's own splash is drawn, logo included, over the platform's. */
export function hidePageSplash(): void {}
