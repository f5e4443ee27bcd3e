// JSON values whose objects keep their members in the order of the text they came from.
//
// JSON.parse cannot be used for answers of the validation service: a JavaScript object lists
// integer-like keys ("1", "20") first, in numeric order, whatever order the text gave them, and a
// document's labels must be shown in the service's order.

export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonEntry = readonly [key: string, value: JsonValue];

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

/** Parses a JSON text (RFC 8259). Throws a SyntaxError for anything else. */
export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  const value = parser.value();
  parser.end();
  return value;
}

/** Compact JSON text: no whitespace outside strings, non-ASCII written as itself. */
export function stringifyJson(value: JsonValue): string {
  if (value instanceof JsonObject) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  return JSON.stringify(value);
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
    this.at++;
    const entries: [string, JsonValue][] = [];
    if (this.next('}')) return new JsonObject(entries);
    do {
      this.skipWhitespace();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.expect(':');
      entries.push([key, this.value()]);
    } while (this.next(','));
    this.expect('}');
    return new JsonObject(entries);
  }

  private array(): JsonArray {
    this.at++;
    const items: JsonValue[] = [];
    if (this.next(']')) return Object.freeze(items);
    do items.push(this.value());
    while (this.next(','));
    this.expect(']');
    return Object.freeze(items);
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

  private number(): number {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail();
    this.at += match[0].length;
    return Number(match[0]);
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

  private fail(): never {
    throw new SyntaxError(`Invalid JSON at position ${this.at}`);
  }
}
