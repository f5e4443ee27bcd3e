// Modules read from a code drawn by the qrcode package and blurred as a lens out of focus blurs it.
import { deblurredModules } from './module_deblur';
import { byGrey, columnsHidden, misread, moduleGreys, SCALE } from '../../test/module_greys';

const TEXT = 'NRK-far-out-of-focus';
/** The modules of the code blurred by `blur` modules. */
const blurred = (blur: number) => moduleGreys(TEXT, { blur: blur * SCALE });

describe.each([0.5, 0.55, 0.6])('a code blurred by %s of a module', (blur) => {
  const { size, greys, levels } = blurred(blur);

  it('reads every module, where their own greys misread some', () => {
    expect(misread(TEXT, byGrey(greys, levels), size)).toBeGreaterThan(0);
    const { modules } = deblurredModules(greys, new Uint8Array(size * size), size, levels);
    expect(misread(TEXT, modules, size)).toBe(0);
  });
});

it('keeps hidden modules hidden, and reads the rest but for one or two beside them', () => {
  const { size, greys, levels } = blurred(0.6);
  const hidden = columnsHidden(size, 9, 11);
  const { modules, sureness } = deblurredModules(greys, hidden, size, levels);
  for (let i = 0; i < modules.length; i++) expect(modules[i] === -1).toBe(hidden[i] === 1);
  expect(misread(TEXT, modules, size)).toBeLessThanOrEqual(2);
  expect(Math.min(...sureness)).toBeGreaterThanOrEqual(0);
  expect(Math.max(...sureness)).toBeLessThanOrEqual(0.5);
});
