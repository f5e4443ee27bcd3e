/*
 * Checks that the font hook asks for exactly the Cairo families that the theme and the cairo
 * helper name, each with its own file from the font package. It reads the argument passed to the
 * mocked useFonts, so no font is loaded.
 */
import {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
} from '@expo-google-fonts/cairo';
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { cairo, theme } from '../theme';
import { useAppFonts } from './app_fonts';

const PACKAGE_FILES: Record<string, number> = {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
};

it('loads the face of every family that the pages name, from the font package', () => {
  renderHook(() => useAppFonts());
  const loaded = jest.mocked(useFonts).mock.calls[0]?.[0] as Record<string, unknown>;
  const named = new Set([
    ...Object.values(theme.fonts).map((font) => font.fontFamily),
    ...([400, 500, 600, 700] as const).map((weight) => cairo(weight).fontFamily),
  ]);
  for (const family of named) {
    expect(loaded[family]).toBeDefined();
    expect(loaded[family]).toBe(PACKAGE_FILES[family]);
  }
  // The loop finds missing faces; this comparison also fails for a loaded face that nothing names.
  expect(Object.keys(loaded).sort()).toEqual([...named].sort());
});
