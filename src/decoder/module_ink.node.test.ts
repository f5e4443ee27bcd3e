// Modules read from a code drawn by the qrcode package with its dark modules' ink spread.
import { inkedModules } from './module_ink';
import { qrFrame, qrSymbol } from '../../test/qr_frame';

const TEXT = 'NRK-spread-ink';
const SCALE = 8;
const [LEFT, TOP] = [30, 30];

/** Each module's mean grey over its middle half, and the code's dark and light levels. */
function moduleGreys(spread: number, blur: number) {
  const { size } = qrSymbol(TEXT, 'L');
  const frame = qrFrame(TEXT, {
    width: 320,
    height: 320,
    left: LEFT,
    top: TOP,
    scale: SCALE,
    level: 'L',
    spread,
    blur,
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
  const sorted = Array.from(greys).sort((x, y) => x - y);
  const levels = [
    sorted[Math.floor(size * size * 0.05)]!,
    sorted[Math.floor(size * size * 0.95)]!,
  ] as const;
  return { size, greys, levels };
}

/** The modules that are not as the symbol has them (1 dark), of those not hidden. */
function misread(modules: ArrayLike<number>, size: number) {
  const { dark } = qrSymbol(TEXT, 'L');
  let wrong = 0;
  for (let i = 0; i < modules.length; i++)
    if (modules[i]! >= 0 && modules[i] !== (dark(Math.floor(i / size), i % size) ? 1 : 0)) wrong++;
  return wrong;
}

it.each([
  [0.35, 0],
  [0.3, 2],
  [0.4, 3],
])(
  'reads every module of a code whose ink spread %s of a module, blurred %s px',
  (spread, blur) => {
    const { size, greys, levels } = moduleGreys(spread, blur);
    const middle = (levels[0] + levels[1]) / 2;
    expect(
      misread(
        Array.from(greys, (g) => (g < middle ? 1 : 0)),
        size,
      ),
    ).toBeGreaterThan(0);
    expect(
      misread(inkedModules(greys, new Uint8Array(size * size), size, levels).modules, size),
    ).toBe(0);
  },
);

it('keeps hidden modules hidden, and reads the rest', () => {
  const { size, greys, levels } = moduleGreys(0.35, 2);
  const hidden = new Uint8Array(size * size);
  // Three columns from top to bottom.
  for (let row = 0; row < size; row++) hidden.fill(1, row * size + 9, row * size + 12);
  const { modules } = inkedModules(greys, hidden, size, levels);
  for (let i = 0; i < modules.length; i++) expect(modules[i] === -1).toBe(hidden[i] === 1);
  expect(misread(modules, size)).toBe(0);
});
