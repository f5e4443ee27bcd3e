// Where the screen reader starts on a page. Android's moves to a new page by itself, so nothing
// is done here; title_focus.web.ts moves the browser's focus to the page's title.
import type { RefObject } from 'react';

/** Called by a page's title with a reference to itself. */
export function useTitleFocus(_title: RefObject<unknown>): void {}
