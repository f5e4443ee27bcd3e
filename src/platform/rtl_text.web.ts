// The browser takes left and right literally, and a text's own direction from its style.
import type { rtlText as RtlText } from './rtl_text';

export const rtlText = { textAlign: 'right', writingDirection: 'rtl' } satisfies typeof RtlText;
