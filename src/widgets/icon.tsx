// The app's icons: the few Material Design glyphs it draws, from a font that holds only those.
// They are pictures only: every control that shows one carries its own label, so screen readers
// never meet a glyph.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT } from '../platform/icon_font';
import { GLYPHS, type IconName } from './icon_glyphs';

export type { IconName };

const Glyph = createIconSet(GLYPHS, 'app_icons', ICON_FONT);

/** Loads the icons' font ahead of the first icon drawn; an icon loads it by itself otherwise. */
export const loadIcons = (): Promise<void> => Glyph.loadFont();

type Props = { name: IconName; size?: number; color?: string };

/** Draws one of the app's icons, hidden from assistive technology. */
export function Icon({ name, size, color }: Props) {
  return <Glyph name={name} size={size} color={color} aria-hidden />;
}
