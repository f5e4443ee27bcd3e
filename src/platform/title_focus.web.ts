// The browser keeps its focus where it was when the page changes (on the page's body, often
// on a control of the page just left): each time a page comes to the top, its title takes the
// focus, so a screen reader reads the new page from its title.
import { useNavigation } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

import type { useTitleFocus as UseTitleFocus } from './title_focus';

function focus(bar: HTMLElement | null) {
  const title = bar?.querySelector<HTMLElement>('[role="heading"]');
  if (!title) return;
  // Focusable by script only, and without a ring: the title is no control.
  title.setAttribute('tabindex', '-1');
  title.style.setProperty('outline', 'none');
  title.focus({ preventScroll: true });
}

export function useTitleFocus(bar: RefObject<unknown>): void {
  const navigation = useNavigation();
  useEffect(() => {
    const toTitle = () => focus(bar.current as HTMLElement | null);
    if (navigation.isFocused()) toTitle();
    return navigation.addListener('focus', toTitle);
  }, [navigation, bar]);
}

useTitleFocus satisfies typeof UseTitleFocus;
