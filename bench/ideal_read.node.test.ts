// Which images the benchmark counts as readable at all, on codes drawn here.
import QRCode from 'qrcode';

import { idealRead } from './ideal_read';
import { drawCode, QUIET_ZONE, type Box, type InverseMap, type Picture } from './picture';

const MODULE = 4;
const { modules } = QRCode.create('NRK-can-this-be-read-at-all', { errorCorrectionLevel: 'L' });
const side = (modules.size + 2 * QUIET_ZONE) * MODULE;
const box: Box = [0, 0, side, side];
const straight: InverseMap = (x, y) => [x / MODULE, y / MODULE];
// Beyond a fold down the middle, the paper slid down by 1.3 modules.
const slid: InverseMap = (x, y) => [x / MODULE, y / MODULE - (x > side / 2 ? 1.3 : 0)];

type Damage = (picture: Picture) => void;
const none: Damage = () => {};
/** A grey cover over the middle third of the code's width, top to bottom. */
const covered: Damage = ({ data }) => {
  for (let y = 0; y < side; y++)
    for (let x = Math.round(side / 3); x < (2 * side) / 3; x++) data[y * side + x] = 128;
};

function drawn(inverse: InverseMap, dark: number, light: number, damage: Damage): Picture {
  const picture = { width: side, height: side, data: new Float32Array(side * side).fill(light) };
  drawCode(picture, modules, inverse, box, dark, light);
  damage(picture);
  for (let i = 0; i < picture.data.length; i++) picture.data[i] = Math.round(picture.data[i]!);
  return picture;
}

describe('idealRead', () => {
  test.each([
    ['a clean code', straight, 40, 220, none, true],
    [
      'a code slid by more than a module beyond a fold, where it was drawn',
      slid,
      40,
      220,
      none,
      true,
    ],
    [
      'a code a third of which is covered, beyond its error correction',
      straight,
      40,
      220,
      covered,
      false,
    ],
    ['a faint code, 12 grey levels from dark to light', straight, 120, 132, none, true],
    [
      'a code with 6 grey levels from dark to light, which no module tells',
      straight,
      120,
      126,
      none,
      false,
    ],
  ])('%s', (_, inverse, dark, light, damage, readable) => {
    expect(idealRead(drawn(inverse, dark, light, damage), modules, inverse, box)).toBe(readable);
  });

  test('reads the modules where they were drawn, not where a straight grid puts them', () => {
    // The slid code against the straight grid: half its modules are read a row off.
    expect(idealRead(drawn(slid, 40, 220, none), modules, straight, box)).toBe(false);
  });
});
