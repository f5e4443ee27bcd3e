// JSON values whose objects keep their members in the order of the text they came from.
//
// JSON.parse cannot be used for answers of the validation service: a JavaScript object lists
// integer-like keys ("1", "20") first, in numeric order, whatever order the text gave them, and a
// document's labels must be shown in the service's order. Nor can a JavaScript number say
// 12345678901234567890, 1e400 or -0 as the service wrote it, so each number keeps its text.

export type JsonValue = null | boolean | JsonNumber | string | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonEntry = readonly [key: string, value: JsonValue];

/**
 * How deeply arrays and objects may nest, in the decoder and in every walk of a value. A document
 * is a flat map; the limit keeps each walk's recursion well inside every platform's stack.
 */
export const MAX_JSON_DEPTH = 64;

/** A number as written: `value` is what JSON.parse gives, `text` the number's own text. */
export class JsonNumber {
  readonly value: number;

  constructor(readonly text: string) {
    this.value = Number(text);
    Object.freeze(this);
  }
}

/** An immutable JSON object; its entries stand in their original order. */
export class JsonObject {
  readonly entries: readonly JsonEntry[];

  /** A repeated key keeps its first position and takes its last value, as JSON.parse does. */
  constructor(entries: Iterable<readonly [string, JsonValue]>) {
    const byKey = new Map<string, JsonValue>();
    for (const [key, value] of entries) byKey.set(key, value);
    this.entries = Object.freeze(Array.from(byKey, (entry) => Object.freeze(entry)));
    Object.freeze(this);
  }

  get size(): number {
    return this.entries.length;
  }

  get(key: string): JsonValue | undefined {
    return this.entries.find(([k]) => k === key)?.[1];
  }
}

/**
 * Parses a JSON text (RFC 8259). Throws a SyntaxError for anything else, and for arrays and
 * objects nested deeper than MAX_JSON_DEPTH.
 */
export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  const value = parser.value();
  parser.end();
  return value;
}

/**
 * Compact JSON text: no whitespace outside strings, non-ASCII written as itself, numbers as they
 * were written. Throws a RangeError for a value nested deeper than MAX_JSON_DEPTH.
 */
export function stringifyJson(value: JsonValue): string {
  return write(value, 0);
}

/** `depth` counts the arrays and objects around `value`. */
function write(value: JsonValue, depth: number): string {
  if (value instanceof JsonNumber) return value.text;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (depth === MAX_JSON_DEPTH) throw new RangeError(`Nested deeper than ${MAX_JSON_DEPTH} levels`);
  if (value instanceof JsonObject) {
    const members = value.entries.map(([k, v]) => `${JSON.stringify(k)}:${write(v, depth + 1)}`);
    return `{${members.join(',')}}`;
  }
  return `[${value.map((item) => write(item, depth + 1)).join(',')}]`;
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERALS: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

class Parser {
  private at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  value(): JsonValue {
    this.skipWhitespace();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail();
  }

  end(): void {
    this.skipWhitespace();
    if (this.at !== this.text.length) this.fail();
  }

  private object(): JsonObject {
    this.enter();
    const entries: [string, JsonValue][] = [];
    if (!this.next('}')) {
      do {
        this.skipWhitespace();
        if (this.text[this.at] !== '"') this.fail();
        const key = this.string();
        this.expect(':');
        entries.push([key, this.value()]);
      } while (this.next(','));
      this.expect('}');
    }
    this.depth--;
    return new JsonObject(entries);
  }

  private array(): JsonArray {
    this.enter();
    const items: JsonValue[] = [];
    if (!this.next(']')) {
      do items.push(this.value());
      while (this.next(','));
      this.expect(']');
    }
    this.depth--;
    return Object.freeze(items);
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) this.fail(`nested deeper than ${MAX_JSON_DEPTH} levels`);
    this.at++;
  }

  private string(): string {
    // The grammar of a JSON string is JSON.parse's; only its object order is a problem.
    const start = this.at++;
    for (;;) {
      const c = this.text[this.at++];
      if (c === undefined) this.fail();
      if (c === '"') break;
      if (c === '\\') this.at++;
    }
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private number(): JsonNumber {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail();
    this.at += match[0].length;
    return new JsonNumber(match[0]);
  }

  private next(c: string): boolean {
    this.skipWhitespace();
    if (this.text[this.at] !== c) return false;
    this.at++;
    return true;
  }

  private expect(c: string): void {
    if (!this.next(c)) this.fail();
  }

  private skipWhitespace(): void {
    while (WHITESPACE.has(this.text[this.at] ?? '')) this.at++;
  }

  private fail(reason = 'invalid JSON'): never {
    throw new SyntaxError(`At position ${this.at}: ${reason}`);
  }
}
