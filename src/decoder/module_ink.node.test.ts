// Modules read from a code drawn by the qrcode package with its dark modules' ink spread.
import { inkedModules } from './module_ink';
import { byGrey, columnsHidden, misread, moduleGreys } from '../../test/module_greys';

const TEXT = 'NRK-spread-ink';

it.each([
  [0.35, 0],
  [0.3, 2],
  [0.4, 3],
])(
  'reads every module of a code whose ink spread %s of a module, blurred %s px',
  (spread, blur) => {
    const { size, greys, levels } = moduleGreys(TEXT, { spread, blur });
    expect(misread(TEXT, byGrey(greys, levels), size)).toBeGreaterThan(0);
    const { modules } = inkedModules(greys, new Uint8Array(size * size), size, levels);
    expect(misread(TEXT, modules, size)).toBe(0);
  },
);

it('keeps hidden modules hidden, and reads the rest', () => {
  const { size, greys, levels } = moduleGreys(TEXT, { spread: 0.35, blur: 2 });
  const hidden = columnsHidden(size, 9, 11);
  const { modules } = inkedModules(greys, hidden, size, levels);
  for (let i = 0; i < modules.length; i++) expect(modules[i] === -1).toBe(hidden[i] === 1);
  expect(misread(TEXT, modules, size)).toBe(0);
});
