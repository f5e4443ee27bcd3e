// The live scanner's share of time per frame: the budget's clock, whose turn it is, and what a
// frame out of time leaves for the next, kept only while the camera shows the same scene.
import { frameBudget, makeTurns, sameScene, sceneOf, START } from './frame_budget';
import { noCodeFrame } from '../../test/no_code_frames';
import { qrFrame } from '../../test/qr_frame';

const code = qrFrame('NRK-scene', { left: 100, top: 60 });

describe('sameScene', () => {
  it.each([
    ['the same frame', code, true],
    ['the code moved by a shaking hand', qrFrame('NRK-scene', { left: 104, top: 57 }), true],
    ['the code moved across the frame', qrFrame('NRK-scene', { left: 330, top: 200 }), false],
    ['a frame of printed text', noCodeFrame(0, 640, 480), false],
    ['a frame of no code of the same kind', noCodeFrame(20, 640, 480), false],
  ])('takes %s for the same scene: %s', (_, other, same) => {
    expect(sameScene(sceneOf(code), sceneOf(other))).toBe(same);
  });
});

it('gives time to the frame until the budget is spent, by the clock given', () => {
  let now = 1000;
  const goOn = frameBudget(() => now, 25);
  expect(goOn()).toBe(true);
  now += 24.9;
  expect(goOn()).toBe(true);
  now += 0.1;
  expect(goOn()).toBe(false);
});

describe('makeTurns', () => {
  const regions = [{ left: 0, top: 0, width: 64, height: 64 }];
  const scene = sceneOf(code);

  it('gives each group in turn, and the rest of a group left over before the next', () => {
    const turns = makeTurns(3);
    expect([turns.take(scene), turns.take(scene)].map((s) => s.turn)).toEqual([0, 1]);
    const from = { pass: 1, part: 1, views: [code][Symbol.iterator]() };
    turns.leave(1, from, regions, scene);
    expect(turns.take(scene)).toEqual({ turn: 1, from, regions, owed: true });
    expect([turns.take(scene), turns.take(scene)].map((s) => s.turn)).toEqual([2, 0]);
  });

  it('goes on with a group left over on a frame of another scene, its regions to be looked for again', () => {
    const turns = makeTurns(3);
    turns.take(scene);
    const other = sceneOf(noCodeFrame(3, 640, 480));
    // A part begun there is of the other scene's regions: the group goes on after it.
    turns.leave(0, { pass: 1, part: 1, views: [code][Symbol.iterator]() }, regions, scene);
    expect(turns.take(other)).toEqual({ turn: 0, from: { pass: 1, part: 2 }, owed: true });
    turns.leave(0, { pass: 2, part: 0 }, regions, scene);
    expect(turns.take(other)).toEqual({ turn: 0, from: { pass: 2, part: 0 }, owed: true });
    expect(turns.take(other)).toEqual({ turn: 1, from: START, owed: false });
  });
});
