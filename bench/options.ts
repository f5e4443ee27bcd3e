// The benchmark's command line.
import { parseArgs } from 'node:util';

export const PARTS = ['images', 'no-code', 'live', 'camera', 'first-load'] as const;
export type Part = (typeof PARTS)[number];

export type Options = {
  parts: ReadonlySet<Part>;
  /** Hard images per kind of damage and level. */
  perLevel: number;
  /** Runs of the built app with a code held still in front of the camera. */
  cameraRuns: number;
  /** Generated frames that hold no code. */
  noCodeFrames: number;
  /** Camera videos of a code coming into view. */
  liveVideos: number;
  /** Camera videos that no frame of is readable alone, only the frames together. */
  unionVideos: number;
  saveBaseline: boolean;
};

export const USAGE = `npm run bench -- [options]
  --quick               fewer of everything: 20 images a level, 2,000 frames without a code,
                        9 live videos, 3 camera runs
  --only PART           this part alone (again for more): ${PARTS.join(', ')}
  --first-load          the same as --only first-load
  --per-level N         hard images per kind of damage and level (100; quick 20)
  --no-code-frames N    frames that hold no code (10000; quick 2000)
  --live-videos N       camera videos of a code coming into view (18; quick 9)
  --union-videos N      camera videos that no frame alone is readable from (8; quick 4)
  --camera-runs N       runs of the built app with a code held still (10; quick 3)
  --save-baseline       this run's figures become bench/baseline.json (every part only)`;

/** The options of `args`, or a message that says what is wrong with them. */
export function readOptions(args: string[]): Options | { error: string } {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        quick: { type: 'boolean', default: false },
        only: { type: 'string', multiple: true },
        'first-load': { type: 'boolean', default: false },
        'per-level': { type: 'string' },
        'no-code-frames': { type: 'string' },
        'live-videos': { type: 'string' },
        'union-videos': { type: 'string' },
        'camera-runs': { type: 'string' },
        'save-baseline': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    return { error: (error as Error).message };
  }
  if (values.help) return { error: '' };
  const only = [...(values.only ?? []), ...(values['first-load'] ? ['first-load'] : [])];
  const unknown = only.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length > 0) return { error: `No such part: ${unknown.join(', ')}` };
  const parts = new Set<Part>(only.length > 0 ? (only as Part[]) : PARTS);
  const counts: Record<string, number> = {};
  const quick = values.quick;
  for (const [name, full, fewer] of [
    ['per-level', 100, 20],
    ['no-code-frames', 10_000, 2_000],
    ['live-videos', 18, 9],
    ['union-videos', 8, 4],
    ['camera-runs', 10, 3],
  ] as const) {
    const given = values[name];
    const n = given === undefined ? (quick ? fewer : full) : Number(given);
    if (!Number.isInteger(n) || n < 1) return { error: `--${name} takes a whole number above 0` };
    counts[name] = n;
  }
  if (values['save-baseline'] && parts.size < PARTS.length)
    return { error: '--save-baseline needs every part: leave out --only and --first-load' };
  return {
    parts,
    perLevel: counts['per-level']!,
    cameraRuns: counts['camera-runs']!,
    noCodeFrames: counts['no-code-frames']!,
    liveVideos: counts['live-videos']!,
    unionVideos: counts['union-videos']!,
    saveBaseline: values['save-baseline'],
  };
}
