// Where the screen reader starts on a page. Android's moves to a new page by itself, so nothing
// is done here; title_focus.web.ts moves the browser's focus to the page's title.
import type { RefObject } from 'react';

/** Called by a page's top bar with a reference to itself; its title is its one header. */
export function useTitleFocus(_bar: RefObject<unknown>): void {}
