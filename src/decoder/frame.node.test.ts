import { twoThirds, type Frame } from './frame';

/** A frame whose green rises by `dx` a pixel along its rows and by `dy` down its columns. */
function ramp(width: number, height: number, dx: number, dy: number): Frame {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = 4 * (y * width + x);
      // Red is the ramp turned over and blue is none: the image is of the green alone.
      data.set([255 - (dx * x + dy * y), dx * x + dy * y, 0, 255], i);
    }
  return { width, height, data };
}

describe('twoThirds', () => {
  it.each([
    ['a frame of whole blocks', 6, 3],
    ['a frame with a column and a row over', 7, 4],
  ])('takes %s as a grey image two thirds the size', (_, width, height) => {
    const image = twoThirds(ramp(width, height, 10, 40));
    const head = 'P5\n4 2\n255\n';
    expect(new TextDecoder().decode(image.subarray(0, head.length))).toBe(head);
    // A ramp's values between pixels are its values there: each point lies a quarter of a pixel
    // in from its block's corner pixel, towards the middle one.
    const at = [0.25, 1.75, 3.25, 4.75];
    const expected = [0.25, 1.75].flatMap((y) => at.map((x) => Math.round(10 * x + 40 * y)));
    expect([...image.subarray(head.length)]).toEqual(expected);
  });
});
