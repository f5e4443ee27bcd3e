// The Material Design icons the app draws, by name, with their code points in the Material Icons
// font. scripts/make_fonts.ts keeps only these glyphs in the app's icon font.
export const GLYPHS = {
  'arrow-forward': 0xe5c8,
  cancel: 0xe5c9,
  'check-circle': 0xe86c,
  error: 0xe000,
  home: 0xe88a,
  'qr-code-2': 0xe00a,
  refresh: 0xe5d5,
} as const;

export type IconName = keyof typeof GLYPHS;
