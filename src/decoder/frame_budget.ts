// The live scanner's time on each frame: its costly passes stop when a frame's share of time is
// spent, and the next frame goes on where they stopped, reading the same regions, so that no frame
// holds the decoder for long and no part of a group is left out. A frame of another scene (the
// camera turned away) starts that group over instead.
import type { Region } from './code_regions';
import type { Frame } from './frame';

/**
 * Milliseconds that the costly passes may start a read within, from the frame's arrival: a read
 * started runs to its end, so a frame takes this and one read at the most.
 */
export const FRAME_BUDGET_MS = 25;

/** Milliseconds, from any fixed point; performance.now by default. */
export type Clock = () => number;

/** Where a group of passes goes on from: its pass, the part of the frame and the view of that part. */
export type Place = { pass: number; part: number; view: number };
export const START: Place = { pass: 0, part: 0, view: 0 };

/** A group of passes to run on a frame: whose turn, from where, and the regions found before. */
export type Share = {
  turn: number;
  from: Place;
  /** The regions that an earlier frame's look found, for the group to go on reading. */
  regions?: readonly Region[];
  /** Whether the group goes on from an earlier frame, which it must then move on from. */
  resumed: boolean;
};

/** Blocks a side of the coarse picture of a frame that tells whether the scene is the same. */
const SCENE_BLOCKS = 8;
/** Pixels between those summed into a block, along rows and columns. */
const SCENE_STEP = 8;
/**
 * Grey levels that the blocks' means move by, on average, at the most between frames of one
 * scene: a hand's shake moves a code by a few pixels, which a block's mean hardly feels.
 */
const SCENE_CHANGE = 10;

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
  let moved = 0;
  for (let i = 0; i < a.length; i++) moved += Math.abs(a[i]! - b[i]!);
  return a.length === b.length && moved / a.length <= SCENE_CHANGE;
}

/** True while the frame begun now has time left; `clock` gives the time. */
export function frameBudget(clock: Clock, budgetMs = FRAME_BUDGET_MS): () => boolean {
  const started = clock();
  return () => clock() - started < budgetMs;
}

/** Whose turn it is of `count` groups, and what the last frame left of its group. */
export function makeTurns(count: number) {
  let next = 0;
  let left: (Omit<Share, 'resumed'> & { scene: Float32Array }) | undefined;
  return {
    /**
     * The group for a frame of `scene` (sceneOf): the rest of the last one, or that group from its
     * start when the scene has changed, or else the next in turn.
     */
    take(scene: Float32Array): Share {
      if (left) {
        const { turn, from, regions } = left;
        const same = sameScene(left.scene, scene);
        left = undefined;
        return same
          ? { turn, from, regions, resumed: true }
          : { turn, from: START, resumed: false };
      }
      const turn = next;
      next = (next + 1) % count;
      return { turn, from: START, resumed: false };
    },
    /** What a frame of `scene` whose time ran out left of its group, for the next frame. */
    leave(turn: number, from: Place, regions: readonly Region[] | undefined, scene: Float32Array) {
      left = { turn, from, regions, scene };
    },
  };
}
