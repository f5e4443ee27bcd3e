/**
 * The faces of Cairo that the pages use, one per weight, each a font family of its own
 * (`Cairo_400Regular`, …): Android embeds their .ttf files (app.config.ts), the web serves them as
 * WOFF2 (scripts/make_fonts.ts) and declares them in public/index.html.
 */
const FACE_OF_WEIGHT = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
} as const;

export type FontWeight = keyof typeof FACE_OF_WEIGHT;
export type CairoFace = (typeof FACE_OF_WEIGHT)[FontWeight];

export const CAIRO_FACES: readonly CairoFace[] = Object.values(FACE_OF_WEIGHT);

/** The family name that a face goes by on every platform. */
export const cairoFamily = (face: CairoFace) => `Cairo_${face}` as const;

export const cairoFamilyOf = (weight: FontWeight) => cairoFamily(FACE_OF_WEIGHT[weight]);
