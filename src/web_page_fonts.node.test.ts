// public/index.html names the Cairo faces in its stylesheet, where it cannot import them: it must
// declare each face of cairo_faces.ts, under its family name, from the WOFF2 file that
// scripts/make_fonts.ts makes, and name no other.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_TITLE } from './app_title';
import { CAIRO_FACES, cairoFamily } from './cairo_faces';

const PUBLIC = join(__dirname, '..', 'public');
const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
const families = CAIRO_FACES.map(cairoFamily);
const fontFile = (url: string) => join(PUBLIC, url);

describe('public/index.html', () => {
  it('declares each face of Cairo under its family name, from its own file', () => {
    const declared = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, rule = '']) => ({
      family: /font-family:\s*([^;]+);/.exec(rule)?.[1]?.trim(),
      url: /src:\s*url\(([^)]+)\)/.exec(rule)?.[1],
    }));
    expect(declared).toEqual(families.map((family) => ({ family, url: `/fonts/${family}.woff2` })));
    for (const { url } of declared) expect(existsSync(fontFile(url ?? ''))).toBe(true);
  });

  it('uses and preloads only the faces it declares', () => {
    const used = [...page.matchAll(/font-family:\s*([^;]+);/g)].map(([, family]) => family?.trim());
    const preloaded = [...page.matchAll(/<link[^>]*rel="preload"[^>]*>/g)].map(
      ([link]) => /href="\/fonts\/([^"]+)\.woff2"/.exec(link)?.[1],
    );
    expect(preloaded.length).toBeGreaterThan(0);
    for (const family of [...used, ...preloaded]) expect(families).toContain(family);
  });

  it('shows the app title on its splash', () => {
    expect(page).toContain(APP_TITLE);
  });
});
