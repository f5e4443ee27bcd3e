/*
 * Feeds detections to a ScannerController by hand and compares the lists of text that reach its
 * handler, with no camera or view involved.
 */
import { ScannerController } from './scanner_controller';

describe('ScannerController', () => {
  function watched() {
    const controller = new ScannerController();
    const seen: string[][] = [];
    controller.onDetection((codes) => seen.push(codes.map((c) => c.rawText ?? '<none>')));
    return { controller, seen };
  }

  it('delivers whole detections, ignores empty ones, and never the same code twice in a row', () => {
    const { controller, seen } = watched();
    controller.deliver([]);
    controller.deliver([{ rawText: 'a' }, { rawText: 'b' }]);
    controller.deliver([{ rawText: 'a' }]);
    controller.deliver([{ rawText: 'b' }]);
    controller.deliver([{ rawText: 'a' }]);
    // A code without text is compared as the empty string: it differs from 'a', so it is
    // delivered, and the '' that follows equals it and is dropped.
    controller.deliver([{}]);
    controller.deliver([{ rawText: '' }]);
    expect(seen).toEqual([['a', 'b'], ['b'], ['a'], ['<none>']]);
  });

  it('delivers nothing once released', () => {
    const { controller, seen } = watched();
    controller.release();
    controller.deliver([{ rawText: 'a' }]);
    expect(seen).toEqual([]);
    expect(controller.isReleased).toBe(true);
  });
});
