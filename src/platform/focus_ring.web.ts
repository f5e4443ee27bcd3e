// The browser's own focus ring is a faint 1-pixel line, lost on the blue controls. Each control
// (every one has the role of a button) gets a 3-pixel ring in blue 700, 2 pixels outside it: on
// the white page and the light top bar it stands out at 4.6:1 and more. Shown for the keyboard
// only (:focus-visible), as the browser's is.
import { useInsertionEffect } from 'react';
import type { ViewStyle } from 'react-native';

import { palette } from '../theme';
import type { RIPPLE_CLIP as RippleClip, useFocusRing as UseFocusRing } from './focus_ring';

const RULE = `[role="button"]:focus-visible{outline:3px solid ${palette.blue700};outline-offset:2px}`;
const ID = 'focus-ring';

function addRule() {
  if (document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = RULE;
  document.head.appendChild(style);
}

export function useFocusRing(): void {
  useInsertionEffect(addRule, []);
}

useFocusRing satisfies typeof UseFocusRing;

// The browser's ripple clips itself to the control's corners; a clip around the control would
// cut its focus ring off.
export const RIPPLE_CLIP: ViewStyle = {};
RIPPLE_CLIP satisfies typeof RippleClip;
