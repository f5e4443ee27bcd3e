// The live scanner's time on each frame: its costly passes stop when a frame's share of time is
// spent, and the next frame goes on where they stopped, reading the same regions, so that no frame
// holds the decoder for long and no part of a group is left out.
import type { Region } from './code_regions';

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

/** True while the frame begun now has time left; `clock` gives the time. */
export function frameBudget(clock: Clock, budgetMs = FRAME_BUDGET_MS): () => boolean {
  const started = clock();
  return () => clock() - started < budgetMs;
}

/** Whose turn it is of `count` groups, and what the last frame left of its group. */
export function makeTurns(count: number) {
  let next = 0;
  let left: Omit<Share, 'resumed'> | undefined;
  return {
    /** The group for this frame: the rest of the last one, or else the next in turn. */
    take(): Share {
      if (left) {
        const share = { ...left, resumed: true };
        left = undefined;
        return share;
      }
      const turn = next;
      next = (next + 1) % count;
      return { turn, from: START, resumed: false };
    },
    /** What a frame whose time ran out left of its group, for the next frame. */
    leave(turn: number, from: Place, regions: readonly Region[] | undefined) {
      left = { turn, from, regions };
    },
  };
}
