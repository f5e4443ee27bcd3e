// Random numbers that follow from a seed, so that a failing test can be run again as it was and
// the benchmark's images are the same on every run.

/** Whole numbers from 0 to 2^32 - 1 (mulberry32), from `seed`. */
function seededWords(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** A generator of whole numbers below a bound, from `seed`. */
export function seededRandom(seed: number): (below: number) => number {
  const next = seededWords(seed);
  return (below) => next() % below;
}

/** A generator of numbers from 0 up to 1 (not 1 itself), from `seed`. */
export function seededFractions(seed: number): () => number {
  const next = seededWords(seed);
  return () => next() / 2 ** 32;
}
