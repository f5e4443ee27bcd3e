// The ring that shows which control has the keyboard's focus. Android draws its own focus
// highlight on a focused view, so nothing is added here; focus_ring.web.ts draws the browser's.
import type { ViewStyle } from 'react-native';

/** Called by every control of the app; draws the focus ring where the platform needs one. */
export function useFocusRing(): void {}

/**
 * A view that clips a control's ripple to its curved corners. Android's ripple follows its
 * parent's clip only.
 */
export const RIPPLE_CLIP: ViewStyle = { overflow: 'hidden' };
