/*
 * Checks how a document is cut for its list, from cutText on bare strings through jsonLines on
 * parsed values to documentPieces, which uses both. The main check is a round trip: pieces are
 * joined again and compared with the input, so a lost, doubled or moved letter fails. Size limits
 * are checked apart, since one uncut piece would also read back exactly.
 */
import { MAX_JSON_DEPTH, parseJson, type JsonObject, type JsonValue } from '../json';
import { DocumentModel } from '../models/document_model';
import {
  cutText,
  documentPieces,
  jsonLines,
  LRI,
  PDI,
  PIECE_CHARS,
  PIECE_LINES,
  type Line,
  type Piece,
} from './document_pieces';

const documentFrom = (json: string) => DocumentModel.fromJson(parseJson(json) as JsonObject);
/**
 * Leaves out the isolates that drawing adds, so the result compares directly with JSON text and
 * its length is what the limits count.
 */
const lineText = (line: Line) => line.runs.map((run) => run.text).join('');

/** A row's key and value read back from its pieces: the value as text, or as its lines. */
function readBack(pieces: readonly Piece[], row: number) {
  // Filtering keeps the list's order, which the joins below rely on. A text piece adds no lines
  // and a lines piece adds an empty string, so one reader serves both kinds.
  const own = pieces.filter((piece) => piece.row === row);
  const lines = own.flatMap((p) => (p.value.kind === 'lines' ? p.value.lines : []));
  return {
    key: own.map((p) => p.key).join(''),
    value: own.map((p) => (p.value.kind === 'text' ? p.value.text : '')).join(''),
    lines,
    flags: own.map((p) => [p.first, p.last]),
  };
}

// Arabic letters with their marks (the marks join the letter before), and a letter outside the
// Basic Multilingual Plane, which takes two UTF-16 units.
const WORD = 'مُسْتَنَدٌ𝐀'.repeat(50_000);

describe('cutText', () => {
  it('cuts an unbroken word into pieces that give it back, never inside a letter', () => {
    const pieces = cutText(WORD);
    expect(pieces.join('')).toBe(WORD);
    expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(PIECE_CHARS);
    // WORD is 12 units times 50,000, so its 600,000 units need at least 300 pieces of 2,000. The 5
    // percent leaves room for cuts that step back from a mark or a surrogate pair.
    expect(pieces.length).toBeLessThan((WORD.length / PIECE_CHARS) * 1.05);
    for (const piece of pieces) {
      expect(piece).not.toMatch(/^[\p{M}\uDC00-\uDFFF]/u);
      expect(piece).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });

  it('cuts text of words after a space, and leaves a short text whole', () => {
    const words = 'كلمة '.repeat(1_000);
    const pieces = cutText(words);
    expect(pieces.join('')).toBe(words);
    // Each word with its space takes 5 units, so the 5,000 units are cut at 2,000 and 4,000, both
    // just after a space. The last piece runs to the end of the text without looking for one.
    for (const piece of pieces.slice(0, -1)) expect(piece.endsWith(' ')).toBe(true);
    expect(cutText('')).toEqual(['']);
    expect(cutText('قصير')).toEqual(['قصير']);
  });
});

describe('jsonLines', () => {
  it('writes one member a line, as JSON.stringify indents it', () => {
    const json =
      '{"نظارة طبية":true,"أقصى سرعة":80,"قائمة":[1,"ب",{"x":null,"y":[]},{}],"z":{"k":"قال \\"نعم\\""}}';
    const lines = jsonLines(parseJson(json));
    const expected = JSON.stringify(JSON.parse(json), null, 2).split('\n');
    expect(lines.map(lineText)).toEqual(expected.map((line) => line.trimStart()));
    // JSON.stringify indents by two spaces a level, so four leading spaces mean depth 2.
    expect(lines.map((line) => line.depth)).toEqual(
      expected.map((line) => (line.length - line.trimStart().length) / 2),
    );
    // Keys and strings are the runs that are isolated on their own.
    expect(lines[1]!.runs).toEqual([
      { text: '"نظارة طبية"', quoted: true },
      { text: ': ', quoted: false },
      { text: 'true', quoted: false },
      { text: ',', quoted: false },
    ]);
  });

  it('refuses a value nested deeper than every walk of a value may go', () => {
    let deep: JsonValue = '1';
    // Makes MAX_JSON_DEPTH + 1 arrays, which puts the innermost at depth MAX_JSON_DEPTH, the first
    // one refused.
    for (let i = 0; i <= MAX_JSON_DEPTH; i++) deep = [deep];
    expect(() => jsonLines(deep)).toThrow(RangeError);
  });
});

describe('documentPieces', () => {
  it('gives each row one piece, in the order of the answer, and the same pieces each time', () => {
    // A plain object would list the key 3 first, and a plain number would print -0 as 0.
    const document = documentFrom('{"data":{"ب":"2","أ":"1","3":null,"n":-0}}');
    const pieces = documentPieces(document);
    expect(pieces.map((p) => [p.row, p.key, p.value, p.first, p.last])).toEqual([
      [0, 'ب', { kind: 'text', text: '2' }, true, true],
      [1, 'أ', { kind: 'text', text: '1' }, true, true],
      [2, '3', { kind: 'text', text: '' }, true, true],
      [3, 'n', { kind: 'text', text: `${LRI}-0${PDI}` }, true, true],
    ]);
    // Identity, not equality: the second call must return the stored array.
    expect(documentPieces(document)).toBe(pieces);
  });

  it('cuts a long key and a long value into pieces side by side, that read back exactly', () => {
    const key = 'مفتاح'.repeat(10_000);
    const pieces = documentPieces(
      documentFrom(JSON.stringify({ data: { [key]: 'قيمة', قصير: WORD } })),
    );
    const long = readBack(pieces, 0);
    expect(long.key).toBe(key);
    expect(long.value).toBe('قيمة');
    expect(long.flags).toEqual(
      Array.from({ length: long.flags.length }, (_, i) => [i === 0, i === long.flags.length - 1]),
    );
    // The key's 50,000 units give exactly 25 pieces, as it has no space or mark to move a cut back
    // from the limit.
    expect(long.flags.length).toBe(Math.ceil(key.length / PIECE_CHARS));
    const word = readBack(pieces, 1);
    expect([word.key, word.value]).toEqual(['قصير', WORD]);
    for (const piece of pieces) {
      expect(piece.key.length).toBeLessThanOrEqual(PIECE_CHARS);
      if (piece.value.kind === 'text')
        expect(piece.value.text.length).toBeLessThanOrEqual(PIECE_CHARS);
    }
  });

  it('draws a long list a few lines a piece, a long string inside it cut in place', () => {
    const items = Array.from({ length: 1_000 }, (_, i) => `عنصر ${i}`);
    // WORD stands last, so no comma follows it; a comma is an unquoted run and would fail the
    // quoted check below.
    const json = JSON.stringify({ data: { قائمة: [...items, WORD] } });
    const pieces = documentPieces(documentFrom(json));
    const { lines } = readBack(pieces, 0);
    for (const piece of pieces) {
      if (piece.value.kind !== 'lines') throw new Error('a list is drawn as lines');
      expect(piece.value.lines.length).toBeLessThanOrEqual(PIECE_LINES);
      const chars = piece.value.lines.reduce((n, line) => n + lineText(line).length, 0);
      expect(chars).toBeLessThanOrEqual(PIECE_CHARS);
    }
    // The long string's parts stand on lines of its own depth, each still a quoted run.
    const wordLines = lines.filter((line) => line.runs.some((run) => run.text.includes('𝐀')));
    expect(wordLines.map(lineText).join('')).toBe(JSON.stringify(WORD));
    expect(new Set(wordLines.map((line) => line.depth))).toEqual(new Set([1]));
    expect(wordLines.every((line) => line.runs.every((run) => run.quoted))).toBe(true);
    // The opening bracket is at index 0, so the first two members are at 1 and 2.
    expect(lines.slice(1, 3).map(lineText)).toEqual(['"عنصر 0",', '"عنصر 1",']);
  });
});
