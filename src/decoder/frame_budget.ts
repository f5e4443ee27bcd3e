// The live scanner's time on each frame: its costly passes stop when a frame's share of time is
// spent, and the next frame goes on where they stopped, reading the same regions, so that no frame
// holds the decoder for long and no part of a group is left out. On a frame of another scene (the
// code moved, the camera turned) the group goes on from the part after the one it had begun, in
// regions looked for again.
import type { Region } from './code_regions';
import type { Frame, View } from './frame';

/**
 * Milliseconds that the costly passes may start a step within (a read, the look for regions, or
 * the work of a view up to the reader or a PAUSE), from the frame's arrival: a step started runs
 * to its end, so a frame takes this and one step more at the most, and a frame whose group waited
 * takes one step whatever the time.
 */
export const FRAME_BUDGET_MS = 50;

/** Milliseconds, from any fixed point; performance.now by default. */
export type Clock = () => number;

/**
 * Where a group of passes goes on from: its pass and the part of the frame; and when that part was
 * begun, the rest of its views. Those are of the frame that began them, and a frame of the same
 * scene reads them in place of its own part.
 */
export type Place = { pass: number; part: number; views?: Iterator<View> };
export const START: Place = { pass: 0, part: 0 };

/** A group of passes to run on a frame: whose turn, from where, and the regions found before. */
export type Share = {
  turn: number;
  from: Place;
  /** The regions that an earlier frame's look found, for the group to go on reading. */
  regions?: readonly Region[];
  /** Whether the group has waited for a frame already, and must now read once at least. */
  owed: boolean;
};

/** Blocks a side of the coarse picture of a frame that tells whether the scene is the same. */
const SCENE_BLOCKS = 8;
/** Pixels between those summed into a block, along rows and columns. */
const SCENE_STEP = 4;
/**
 * Grey levels that a block's mean moves by, at the most, between frames of one scene: a hand's
 * shake moves the picture by a few pixels, which a block's mean hardly feels; a code moved into
 * or out of a block moves it by far more.
 */
const BLOCK_CHANGE = 20;
/** Blocks that may move by more than that in frames of one scene (a hand passing, a glint). */
const MOST_CHANGED = 2;

/** The mean green of each of SCENE_BLOCKS x SCENE_BLOCKS blocks of `frame`, sampled sparsely. */
export function sceneOf({ width, height, data }: Frame): Float32Array {
  const sums = new Float32Array(SCENE_BLOCKS * SCENE_BLOCKS);
  const counts = new Float32Array(sums.length);
  for (let y = SCENE_STEP >> 1; y < height; y += SCENE_STEP) {
    const row = Math.floor((y * SCENE_BLOCKS) / height) * SCENE_BLOCKS;
    for (let x = SCENE_STEP >> 1; x < width; x += SCENE_STEP) {
      const b = row + Math.floor((x * SCENE_BLOCKS) / width);
      sums[b] = sums[b]! + data[(y * width + x) * 4 + 1]!;
      counts[b] = counts[b]! + 1;
    }
  }
  return sums.map((sum, b) => sum / Math.max(1, counts[b]!));
}

/** Whether two frames' sceneOf show one scene. */
export function sameScene(a: Float32Array, b: Float32Array): boolean {
  if (a.length !== b.length) return false;
  let changed = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i]! - b[i]!) > BLOCK_CHANGE) changed++;
  return changed <= MOST_CHANGED;
}

/** True while the frame begun now has time left; `clock` gives the time. */
export function frameBudget(clock: Clock, budgetMs = FRAME_BUDGET_MS): () => boolean {
  const started = clock();
  return () => clock() - started < budgetMs;
}

/** Whose turn it is of `count` groups, and what the last frame left of its group. */
export function makeTurns(count: number) {
  let next = 0;
  let left: (Omit<Share, 'owed'> & { scene: Float32Array }) | undefined;
  return {
    /**
     * The group for a frame of `scene` (sceneOf): the rest of the last one, in the regions it was
     * reading if the scene is the same (else looked for again, from the part after one begun);
     * or else the next in turn.
     */
    take(scene: Float32Array): Share {
      const waited = left;
      left = undefined;
      if (waited === undefined) {
        const turn = next;
        next = (next + 1) % count;
        return { turn, from: START, owed: false };
      }
      const { turn, from, regions } = waited;
      if (sameScene(waited.scene, scene)) return { turn, from, regions, owed: true };
      // Another scene's regions are not those of the part begun: the group goes on after it.
      const { pass, part, views } = from;
      return { turn, from: { pass, part: views ? part + 1 : part }, owed: true };
    },
    /** What a frame of `scene` whose time ran out left of its group, for the next frame. */
    leave(turn: number, from: Place, regions: readonly Region[] | undefined, scene: Float32Array) {
      left = { turn, from, regions, scene };
    },
  };
}
