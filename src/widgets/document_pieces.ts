// A document's table as the pieces that its list draws. A piece is a row, or a part of a long
// row: a browser lays out an unbroken word of half a million letters in minutes, and a list of a
// hundred thousand rows in as many seconds, so no piece holds more than a few thousand letters,
// and the list draws only the pieces near the screen. The texts are cut, never changed: a row's
// pieces, read in order, give back its key and its value as received.
import { JsonNumber, JsonObject, MAX_JSON_DEPTH, type JsonValue } from '../json';
import type { DocumentModel } from '../models/document_model';

/** Unicode's left-to-right and first-strong isolates, and their end. */
export const LRI = '\u2066';
export const FSI = '\u2068';
export const PDI = '\u2069';

/** At most this many UTF-16 units of a key, and as many of a value, in one piece. */
export const PIECE_CHARS = 2_000;
/** At most this many lines of a list or an object in one piece. */
export const PIECE_LINES = 40;

/** A part of a line of JSON; `quoted` marks a string (a key among them), isolated when drawn. */
export type Run = { readonly text: string; readonly quoted: boolean };
/** One line of a list or an object: one member, or a bracket; `depth` counts the ones around it. */
export type Line = { readonly depth: number; readonly runs: readonly Run[] };
/**
 * A value's part in a piece: text in the page's direction (a number or a boolean isolated left to
 * right in it), or lines of a list or an object, left to right.
 */
export type ValuePart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'lines'; readonly lines: readonly Line[] };

export type Piece = {
  /** The row's place in the document. */
  readonly row: number;
  readonly first: boolean;
  readonly last: boolean;
  /** This piece's part of the key: empty once the key has ended. */
  readonly key: string;
  readonly value: ValuePart;
};

const COMBINING = /[\p{M}\u200C\u200D]/u;

/**
 * Where a piece of `text` that starts at `from` may end: within `limit` units, after a space when
 * one is near the end, never inside a surrogate pair or before a combining mark.
 */
function cutAt(text: string, from: number, limit: number): number {
  if (text.length - from <= limit) return text.length;
  const end = from + limit;
  for (let i = end; i > end - (limit >> 2); i--) if (/\s/.test(text[i - 1]!)) return i;
  let cut = end;
  while (cut > from + 1 && (isLowSurrogate(text, cut) || COMBINING.test(text[cut]!))) cut--;
  return cut > from + 1 ? cut : end;
}

const isLowSurrogate = (text: string, i: number) => {
  const c = text.charCodeAt(i);
  return c >= 0xdc00 && c <= 0xdfff;
};

/** `text` in pieces of at most `limit` units; at least one piece, empty for an empty text. */
export function cutText(text: string, limit = PIECE_CHARS): string[] {
  if (text.length <= limit) return [text];
  const pieces: string[] = [];
  for (let from = 0; from < text.length;) {
    const to = cutAt(text, from, limit);
    pieces.push(text.slice(from, to));
    from = to;
  }
  return pieces;
}

/**
 * A list or an object as lines, one member a line, as JSON writes it: strings and numbers as the
 * answer wrote them. Throws a RangeError past MAX_JSON_DEPTH, as every walk of a value does.
 */
export function jsonLines(value: JsonValue): Line[] {
  const lines: Line[] = [];
  const walk = (item: JsonValue, depth: number, before: Run[], after: string) => {
    const open = item instanceof JsonObject ? '{' : '[';
    const close = item instanceof JsonObject ? '}' : ']';
    const members: readonly (readonly [string | undefined, JsonValue])[] =
      item instanceof JsonObject
        ? item.entries
        : Array.isArray(item)
          ? item.map((member) => [undefined, member] as const)
          : [];
    const container = item instanceof JsonObject || Array.isArray(item);
    if (container && depth >= MAX_JSON_DEPTH)
      throw new RangeError(`Nested deeper than ${MAX_JSON_DEPTH} levels`);
    if (!container || members.length === 0) {
      const text = scalarText(item, open, close);
      const runs = [...before, { text, quoted: typeof item === 'string' }];
      if (after) runs.push({ text: after, quoted: false });
      lines.push({ depth, runs });
      return;
    }
    lines.push({ depth, runs: [...before, { text: open, quoted: false }] });
    members.forEach(([key, member], i) => {
      const label: Run[] =
        key === undefined
          ? []
          : [
              { text: JSON.stringify(key), quoted: true },
              { text: ': ', quoted: false },
            ];
      walk(member, depth + 1, label, i < members.length - 1 ? ',' : '');
    });
    lines.push({ depth, runs: [{ text: close + after, quoted: false }] });
  };
  walk(value, 0, [], '');
  return lines;
}

function scalarText(value: JsonValue, open: string, close: string): string {
  if (value instanceof JsonNumber) return value.text;
  if (value instanceof JsonObject || Array.isArray(value)) return open + close;
  return JSON.stringify(value);
}

const lineLength = (line: Line) => line.runs.reduce((n, run) => n + run.text.length, 0);

/** A line longer than a piece takes, cut into lines of the same depth, each run cut as text. */
function cutLine(line: Line): Line[] {
  if (lineLength(line) <= PIECE_CHARS) return [line];
  const out: Line[] = [];
  let runs: Run[] = [];
  let room = PIECE_CHARS;
  for (const run of line.runs) {
    for (let from = 0; from < run.text.length;) {
      // A run is cut only where a piece of it fits, never into crumbs.
      if (room < 64 && run.text.length - from > room) {
        out.push({ depth: line.depth, runs });
        runs = [];
        room = PIECE_CHARS;
      }
      const to = cutAt(run.text, from, room);
      runs.push({ text: run.text.slice(from, to), quoted: run.quoted });
      room -= to - from;
      from = to;
    }
  }
  if (runs.length) out.push({ depth: line.depth, runs });
  return out;
}

/** A value's parts, one for each piece of its row. */
function valueParts(value: JsonValue): ValuePart[] {
  if (typeof value === 'string')
    return cutText(value).map((text) => ({ kind: 'text', text }) as const);
  if (value === null) return [{ kind: 'text', text: '' }];
  if (typeof value === 'boolean' || value instanceof JsonNumber) {
    // Isolated, so that a minus sign or an exponent keeps its place in the right-to-left row.
    const text = value instanceof JsonNumber ? value.text : String(value);
    return cutText(text).map((part) => ({ kind: 'text', text: `${LRI}${part}${PDI}` }) as const);
  }
  const parts: ValuePart[] = [];
  let lines: Line[] = [];
  let chars = 0;
  for (const line of jsonLines(value).flatMap(cutLine)) {
    const length = lineLength(line);
    if (lines.length === PIECE_LINES || (lines.length > 0 && chars + length > PIECE_CHARS)) {
      parts.push({ kind: 'lines', lines });
      lines = [];
      chars = 0;
    }
    lines.push(line);
    chars += length;
  }
  parts.push({ kind: 'lines', lines });
  return parts;
}

const EMPTY_TEXT: ValuePart = { kind: 'text', text: '' };
const made = new WeakMap<DocumentModel, readonly Piece[]>();

/**
 * The pieces of a document's rows, in the service's order. Made once for each document: the next
 * result page's first frame, which shows the last document again, costs no more than a small one.
 */
export function documentPieces(document: DocumentModel): readonly Piece[] {
  const known = made.get(document);
  if (known) return known;
  const pieces: Piece[] = [];
  document.data?.entries.forEach(([key, value], row) => {
    const keys = cutText(key);
    const values = valueParts(value);
    const count = Math.max(keys.length, values.length);
    for (let i = 0; i < count; i++) {
      pieces.push({
        row,
        first: i === 0,
        last: i === count - 1,
        key: keys[i] ?? '',
        value: values[i] ?? EMPTY_TEXT,
      });
    }
  });
  made.set(document, pieces);
  return pieces;
}
