// What a live scanner remembers of a QR code that it sees but cannot read: a camera shows the same
// code frame after frame, with the finger, the glare or the blur somewhere else each time, so the
// modules that one frame hides another shows. Each frame's grid of the code (erasure_read.ts) is
// kept in the code's own module coordinates, which hand shake does not move, and the grids of one
// code are combined, module by module, into one symbol for error correction to restore. A grid
// joins a remembered code only when its version is the same and the modules that both show agree,
// so that two codes in view by turns are never mixed; and the combined symbol must be restored with
// check codewords to spare and then read, as a single frame's must.
import { drawn, sampledGrids, type SampledGrid } from './erasure_read';
import type { Guess } from './finder_repair';
import { PAUSE, type Frame, type View } from './frame';
import { functionPatterns, repairSymbol } from './qr/qr_symbol';

/**
 * The grids of one code that are kept: when another comes, the one that alone shows the fewest
 * modules goes (the oldest of those), so that frames in a row, which show much the same, do not
 * push out a frame that showed another part of the code.
 */
export const MOST_FRAMES = 8;
/** The codes remembered at once: the one seen longest ago goes when another comes. */
export const MOST_CODES = 6;
/** Frames of the scanner after which a code not seen in them is forgotten (a second at 30 a second). */
export const FORGET_AFTER = 30;
/**
 * A grid is of a remembered code when at least MIN_COMPARED of the data modules that both show
 * clearly are compared, and at least MIN_AGREEMENT of them agree: two codes agree on about half.
 */
const MIN_COMPARED = 80;
const MIN_AGREEMENT = 0.8;
/** A module seen less surely than this (in shares of the contrast) is not compared. */
const CLEAR = 0.08;
/**
 * A grid with more of its modules hidden than this is not remembered: mostly it is a guess of the
 * code's place that is wrong, over the ground around the code.
 */
const MOST_HIDDEN = 0.6;
/** The most that one frame's module counts for in the combined symbol. */
const MOST_WEIGHT = 0.5;

type Remembered = { size: number; grids: SampledGrid[]; seenAt: number };

export type FrameMemory = {
  /** Starts the scanner's next frame: forgets the codes not seen for FORGET_AFTER frames. */
  nextFrame(): void;
  /** Forgets every code, as after a read. */
  clear(): void;
  /**
   * Clean symbols for the reader from the codes that `guesses` place in `frame` (a frame or a part
   * of one): a code restored from this frame alone, else from this frame and the earlier ones of
   * the same code, which it is remembered with; a PAUSE after each guess.
   */
  reads(frame: Frame, guesses: readonly Guess[]): Generator<View>;
  /** The number of grids kept of each remembered code, the most first. */
  kept(): number[];
};

export function makeFrameMemory(): FrameMemory {
  let now = 0;
  let codes: Remembered[] = [];

  /**
   * A new code for `grid`, in place of the one seen longest ago: of those, the one kept least of,
   * then the one whose grids show least clearly.
   */
  const remember = (grid: SampledGrid) => {
    if (codes.length >= MOST_CODES) {
      const worth = (code: Remembered) => [
        code.seenAt,
        code.grids.length,
        Math.max(...code.grids.map((g) => g.clarity)),
      ];
      const least = codes.reduce((a, b) => {
        const [wa, wb] = [worth(a), worth(b)];
        const k = wa.findIndex((x, i) => x !== wb[i]);
        return k >= 0 && wb[k]! < wa[k]! ? b : a;
      });
      codes = codes.filter((code) => code !== least);
    }
    codes.push({ size: grid.size, grids: [grid], seenAt: now });
  };

  return {
    nextFrame() {
      now++;
      codes = codes.filter((code) => now - code.seenAt < FORGET_AFTER);
    },
    clear() {
      codes = [];
    },
    *reads(frame, guesses) {
      // Of the sizes a guess allows, the one whose patterns show most clearly is remembered: as
      // sampled, not as taken for out of focus or inked, which come after it with the same clarity.
      const clearest: SampledGrid[] = [];
      for (const guess of guesses) {
        let best: SampledGrid | undefined;
        for (const grid of sampledGrids(frame, guess)) {
          const repaired = repairSymbol(grid.modules, grid.size, grid.sureness);
          if (repaired !== undefined) {
            yield drawn(repaired, grid.size);
            best = undefined;
            break;
          }
          if (!best || grid.clarity > best.clarity) best = grid;
        }
        if (best && hiddenShare(best) <= MOST_HIDDEN) clearest.push(best);
        yield PAUSE;
      }
      clearest.sort((a, b) => b.clarity - a.clarity);
      // The grids of codes already remembered first, so that a grid of another code (or of this
      // one placed the wrong way round) cannot push out the code that this frame shows again.
      const unknown: SampledGrid[] = [];
      for (const grid of clearest) {
        const code = codes.find((c) => c.size === grid.size && isSameCode(c, grid));
        if (!code) {
          unknown.push(grid);
          continue;
        }
        // One grid a frame for each code, though two parts of the frame show it.
        if (code.seenAt === now) continue;
        code.seenAt = now;
        code.grids.push(grid);
        if (code.grids.length > MOST_FRAMES) dropLeastSeen(code.grids);
        const { modules, sureness } = combined(code);
        const repaired = repairSymbol(modules, code.size, sureness);
        if (repaired !== undefined) yield drawn(repaired, code.size);
      }
      // Two guesses of one place give the same grid: one new code for them.
      for (const grid of unknown)
        if (!codes.some((c) => c.seenAt === now && c.size === grid.size && isSameCode(c, grid)))
          remember(grid);
    },
    kept: () => codes.map((code) => code.grids.length).sort((a, b) => b - a),
  };
}

/** Drops the grid, the newest aside, that alone shows the fewest modules; the oldest of those. */
function dropLeastSeen(grids: SampledGrid[]) {
  const seenBy = new Uint8Array(grids[0]!.modules.length);
  for (const { modules } of grids)
    for (let i = 0; i < seenBy.length; i++) if (modules[i]! >= 0) seenBy[i]!++;
  let least = 0;
  let fewest = Infinity;
  for (let k = 0; k < grids.length - 1; k++) {
    let alone = 0;
    const { modules } = grids[k]!;
    for (let i = 0; i < seenBy.length; i++) if (modules[i]! >= 0 && seenBy[i] === 1) alone++;
    if (alone < fewest) [least, fewest] = [k, alone];
  }
  grids.splice(least, 1);
}

function hiddenShare({ modules }: SampledGrid): number {
  let hidden = 0;
  for (let i = 0; i < modules.length; i++) if (modules[i]! < 0) hidden++;
  return hidden / modules.length;
}

/** Each module's vote over the code's grids: above 0 dark, below 0 light, 0 never seen. */
function votes({ size, grids }: Remembered): Float32Array {
  const vote = new Float32Array(size * size);
  for (const { modules, sureness } of grids)
    for (let i = 0; i < vote.length; i++) {
      const m = modules[i]!;
      // A module seen, however faintly, counts for a little.
      if (m >= 0) vote[i]! += (m === 1 ? 1 : -1) * (1e-3 + Math.min(MOST_WEIGHT, sureness[i]!));
    }
  return vote;
}

/** The code's grids as one: each module as most of its weight says, as sure as that weight. */
function combined(code: Remembered): { modules: Int8Array; sureness: Float32Array } {
  const vote = votes(code);
  const modules = new Int8Array(vote.length);
  const sureness = new Float32Array(vote.length);
  for (let i = 0; i < vote.length; i++) {
    modules[i] = vote[i]! > 0 ? 1 : vote[i]! < 0 ? 0 : -1;
    sureness[i] = Math.abs(vote[i]!);
  }
  return { modules, sureness };
}

/** Whether the data modules that both `grid` and the code's grids show clearly agree. */
function isSameCode(code: Remembered, grid: SampledGrid): boolean {
  const template = functionPatterns((code.size - 17) / 4);
  const vote = votes(code);
  let compared = 0;
  let agreed = 0;
  for (let i = 0; i < vote.length; i++) {
    if (template[i]! >= 0 || grid.modules[i]! < 0 || grid.sureness[i]! < CLEAR) continue;
    if (Math.abs(vote[i]!) < CLEAR) continue;
    compared++;
    if (vote[i]! > 0 === (grid.modules[i] === 1)) agreed++;
  }
  return compared >= MIN_COMPARED && agreed >= MIN_AGREEMENT * compared;
}
