// The system's back control. Android's back gesture already pops the page stack (and leaves the
// app on its last page), so there is nothing to do here; system_back.web.ts gives the browser's
// back button the same meaning.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation';

export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

const nothing = () => {};

/** Returns what to call after each change of the page stack. */
export function useSystemBack(_stack: StackRef): () => void {
  return nothing;
}
