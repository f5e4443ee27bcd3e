/*
 * Pins the benchmark's arithmetic to known numbers and to its edge cases. The empty cases differ
 * on purpose: an interval of no trials is [0, 0], while a quantile, spread or rate of nothing is
 * NaN.
 */
import { quantile, rate, spread, wilson } from './statistics';

describe('wilson', () => {
  // Reference values from the closed form, as statistics tables give them.
  test.each([
    [0, 10, 0, 0.2775],
    [10, 10, 0.7225, 1],
    [5, 10, 0.2366, 0.7634],
    [93, 100, 0.8625, 0.9657],
  ])('%i of %i lies in [%f, %f]', (k, n, lo, hi) => {
    // For 0 of 10, centre and half-width are both about 0.1388, which gives [0, 0.2775].
    const [a, b] = wilson(k, n);
    expect(a).toBeCloseTo(lo, 4);
    expect(b).toBeCloseTo(hi, 4);
  });

  test('no trials give an empty interval, not NaN', () => {
    expect(wilson(0, 0)).toEqual([0, 0]);
  });
});

describe('quantile and spread', () => {
  test('interpolate between ranks, whatever the order of the values', () => {
    const values = [40, 10, 30, 20, 50];
    expect(quantile(values, 0.5)).toBe(30);
    // Position (5 - 1) * 0.95 = 3.8 lies between 40 and 50, so 40 + 10 * 0.8 = 48, up to
    // floating-point rounding.
    expect(quantile(values, 0.95)).toBeCloseTo(48, 10);
    expect(quantile(values, 0)).toBe(10);
    expect(quantile(values, 1)).toBe(50);
    // Sorting must happen on a copy, so the caller's order survives.
    expect(values).toEqual([40, 10, 30, 20, 50]);
  });

  test('one value is every quantile', () => {
    expect(spread([7])).toEqual({ median: 7, p95: 7, max: 7 });
  });

  test('no values give NaN, never a made-up time', () => {
    expect(spread([])).toEqual({ median: NaN, p95: NaN, max: NaN });
  });

  test('the largest of many values needs no spread of arguments', () => {
    // Passing this many values as arguments to Math.max can overflow the call stack.
    const many = Array.from({ length: 300_000 }, (_, i) => i % 1000);
    expect(spread(many).max).toBe(999);
  });
});

describe('rate', () => {
  test('counts the true hits and carries the interval', () => {
    expect(rate([true, false, true, true])).toEqual({
      k: 3,
      n: 4,
      rate: 0.75,
      ci: wilson(3, 4),
    });
    expect(rate([]).rate).toBeNaN();
  });
});
