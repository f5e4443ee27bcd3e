/**
 * The faces of Cairo that the pages use, one per weight, each a font family of its own
 * (`Cairo_400Regular`, …): Android embeds their .ttf files (app.config.ts), the web serves them as
 * WOFF2 (scripts/make_fonts.ts).
 */
export const CAIRO_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;
