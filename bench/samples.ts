// The benchmark's set of hard images as the rest of the benchmark sees it: the kinds of damage,
// their levels, and each image's true text, kept in bench/out/images/manifest.json by the maker.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const WIDTH = 1280;
export const HEIGHT = 720;
export const IMAGES_DIR = join(__dirname, 'out', 'images');
export const MANIFEST_FILE = join(IMAGES_DIR, 'manifest.json');

/** The kinds of damage that every decoder has been held to from the start. */
export const FIRST_DEGRADATIONS = [
  'blur',
  'motion',
  'rotation',
  'perspective',
  'curvature',
  'contrast',
  'glare',
  'noise',
  'jpeg',
  'occlusion',
  'inverted',
] as const;
/** Kinds added later, so that the passes are not tuned to the first set alone. */
export const NEW_DEGRADATIONS = ['moire', 'creased', 'low-light', 'shadow', 'ink-spread'] as const;
export const DEGRADATIONS = [...FIRST_DEGRADATIONS, ...NEW_DEGRADATIONS] as const;
export const LEVELS = ['mild', 'moderate', 'severe'] as const;
export type Degradation = (typeof DEGRADATIONS)[number];
export type Level = (typeof LEVELS)[number];

export type Sample = {
  file: string;
  text: string;
  degradation: Degradation;
  level: Level;
  ecLevel: string;
  moduleSize: number;
  /**
   * Whether the code can be read at all from the image as written: each module seen where it was
   * drawn, and every codeword told wrong known for lost (ideal_read.ts).
   */
  idealRead: boolean;
  /** Occlusion only: whether a finder pattern is under the cover, and the share of modules it hides. */
  occluded?: { finder: boolean; share: number };
};

export type Manifest = { perLevel: number; degradations: readonly string[]; samples: Sample[] };

/** The set on disk, if it was made with `perLevel` images a level of today's kinds of damage. */
export function readManifest(perLevel: number): Sample[] | undefined {
  if (!existsSync(MANIFEST_FILE)) return undefined;
  const manifest = JSON.parse(readFileSync(MANIFEST_FILE, 'utf8')) as Partial<Manifest>;
  // A set made before the samples said whether they can be read at all is made again.
  const same =
    manifest.perLevel === perLevel &&
    manifest.degradations?.join() === DEGRADATIONS.join() &&
    manifest.samples?.every((s) => typeof s.idealRead === 'boolean');
  return same ? manifest.samples : undefined;
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A document token's shape: a prefix and 16 to 48 random characters. */
export function token(random: () => number): string {
  const length = 16 + Math.floor(random() * 33);
  let text = 'NRK-';
  for (let i = 0; i < length; i++) text += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return text;
}
