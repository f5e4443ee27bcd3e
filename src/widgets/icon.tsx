// The app's icons: the few glyphs it draws from the Material Design icon font. The icon sets of
// '@expo/vector-icons' each bring the map of every glyph they have, which on the web would all be
// downloaded with the app's JavaScript.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

const GLYPHS = {
  'arrow-forward': 0xe5c8,
  cancel: 0xe5c9,
  'check-circle': 0xe86c,
  error: 0xe000,
  home: 0xe88a,
  'qr-code-2': 0xe00a,
  refresh: 0xe5d5,
};

export type IconName = keyof typeof GLYPHS;

/** Draws one of the app's icons: `name`, `size` and `color` as for any vector icon. */
export const Icon = createIconSet(GLYPHS, 'material', font);
