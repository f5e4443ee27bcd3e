// The browser's back button behaves like Android's back gesture: it closes the top page, and on
// the last page it leaves the app. While there is a page to return to, the app keeps one entry of
// its own on top of the browser's history; a back press takes that entry and the app pops a
// page. No address changes and nothing of the pages (a token, say) is written into the history.
import { useCallback, useEffect, useRef } from 'react';

import type { StackRef, useSystemBack as UseSystemBack } from './system_back';

export function useSystemBack(stack: StackRef): () => void {
  const guarded = useRef(false);
  const ownBack = useRef(false);

  const onStackChange = useCallback(() => {
    const depth = stack.getRootState()?.routes.length ?? 1;
    if (depth > 1 && !guarded.current) {
      history.pushState({ pageStack: true }, '');
      guarded.current = true;
    } else if (depth <= 1 && guarded.current) {
      // Nothing left to return to: take our entry back out, so that back leaves the app.
      guarded.current = false;
      ownBack.current = true;
      history.back();
    }
  }, [stack]);

  useEffect(() => {
    const onPopState = () => {
      if (ownBack.current) {
        ownBack.current = false;
        return;
      }
      guarded.current = false;
      if (stack.canGoBack()) stack.goBack();
      onStackChange();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack, onStackChange]);

  return onStackChange;
}

useSystemBack satisfies typeof UseSystemBack;
