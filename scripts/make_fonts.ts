// Makes the app's font files from the packages' own fonts; their output is committed:
// - assets/fonts/app_icons.ttf and public/fonts/app_icons.woff2: Material Icons (Apache-2.0) cut
//   down to the glyphs that the app draws (src/widgets/icon_glyphs.ts), for Android and the web;
// - public/fonts/Cairo_*.woff2: the four faces of Cairo (SIL Open Font License) that the pages use,
//   every glyph kept (a document's values can hold any text), repackaged as WOFF2 for the web.
//   Android embeds Cairo's .ttf files themselves (app.config.ts).
//
//   npx tsx scripts/make_fonts.ts
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { CAIRO_FACES } from '../src/cairo_faces';
import { GLYPHS } from '../src/widgets/icon_glyphs';

const root = join(__dirname, '..');
const resolve = createRequire(join(root, 'package.json')).resolve;

async function main() {
  const icons = readFileSync(
    resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  );
  const text = String.fromCodePoint(...Object.values(GLYPHS));
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  mkdirSync(join(root, 'public/fonts'), { recursive: true });
  for (const [format, file] of [
    ['sfnt', 'assets/fonts/app_icons.ttf'],
    ['woff2', 'public/fonts/app_icons.woff2'],
  ] as const) {
    // The name table keeps its copyright and licence entries.
    writeFileSync(
      join(root, file),
      await subsetFont(icons, text, { targetFormat: format, preserveNameIds: [0, 13, 14] }),
    );
  }

  for (const face of CAIRO_FACES) {
    const ttf = readFileSync(resolve(`@expo-google-fonts/cairo/${face}/Cairo_${face}.ttf`));
    const woff2 = await subsetFont(ttf, '', {
      targetFormat: 'woff2',
      keepAllGlyphs: true,
      preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 13, 14],
    });
    writeFileSync(join(root, `public/fonts/Cairo_${face}.woff2`), woff2);
  }
  copyFileSync(
    resolve('@expo-google-fonts/cairo/LICENSE_FONT'),
    join(root, 'public/fonts/OFL.txt'),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
