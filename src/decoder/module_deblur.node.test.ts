// Modules read from a code drawn by the qrcode package and blurred as a lens out of focus blurs it.
import { deblurredModules } from './module_deblur';
import { qrFrame, qrSymbol } from '../../test/qr_frame';

const TEXT = 'NRK-far-out-of-focus';
const SCALE = 8;
const [LEFT, TOP] = [30, 30];

/** Each module's mean grey over its middle half, as a code of `blur` modules shows it. */
function moduleGreys(blur: number) {
  const { size } = qrSymbol(TEXT, 'L');
  const frame = qrFrame(TEXT, {
    width: 320,
    height: 320,
    left: LEFT,
    top: TOP,
    scale: SCALE,
    level: 'L',
    blur: blur * SCALE,
  });
  const greys = new Float32Array(size * size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      const [x0, y0] = [LEFT + (col + 4) * SCALE, TOP + (row + 4) * SCALE];
      let sum = 0;
      for (let y = y0 + SCALE / 4; y < y0 + (3 * SCALE) / 4; y++)
        for (let x = x0 + SCALE / 4; x < x0 + (3 * SCALE) / 4; x++)
          sum += frame.data[(y * frame.width + x) * 4]!;
      greys[row * size + col] = sum / (SCALE / 2) ** 2;
    }
  // The code's dark and light: the darkest and lightest but the 5% at either end.
  const sorted = Array.from(greys).sort((x, y) => x - y);
  const levels = [
    sorted[Math.floor(size * size * 0.05)]!,
    sorted[Math.floor(size * size * 0.95)]!,
  ] as const;
  return { size, greys, levels };
}

/** The modules that are not as the symbol has them (1 dark), of those not hidden. */
function misread(modules: Int8Array, size: number) {
  const { dark } = qrSymbol(TEXT, 'L');
  let wrong = 0;
  for (let i = 0; i < modules.length; i++)
    if (modules[i]! >= 0 && modules[i] !== (dark(Math.floor(i / size), i % size) ? 1 : 0)) wrong++;
  return wrong;
}

describe.each([0.5, 0.55, 0.6])('a code blurred by %s of a module', (blur) => {
  const { size, greys, levels } = moduleGreys(blur);

  it('reads every module, where their own greys misread some', () => {
    const middle = (levels[0] + levels[1]) / 2;
    const byGrey = Int8Array.from(greys, (g) => (g < middle ? 1 : 0));
    expect(misread(byGrey, size)).toBeGreaterThan(0);
    const { modules } = deblurredModules(greys, new Uint8Array(size * size), size, levels);
    expect(misread(modules, size)).toBe(0);
  });
});

it('keeps hidden modules hidden, and reads the rest but for one or two beside them', () => {
  const { size, greys, levels } = moduleGreys(0.6);
  const hidden = new Uint8Array(size * size);
  // Three columns from top to bottom.
  for (let row = 0; row < size; row++) hidden.fill(1, row * size + 9, row * size + 12);
  const { modules, sureness } = deblurredModules(greys, hidden, size, levels);
  for (let i = 0; i < modules.length; i++) expect(modules[i] === -1).toBe(hidden[i] === 1);
  expect(misread(modules, size)).toBeLessThanOrEqual(2);
  expect(Math.min(...sureness)).toBeGreaterThanOrEqual(0);
  expect(Math.max(...sureness)).toBeLessThanOrEqual(0.5);
});
