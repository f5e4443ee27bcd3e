/*
 * Checks the JSON reader and writer against the platform's own JSON.parse wherever the two should
 * agree, and against literal expectations where they differ: member order, number text and the
 * nesting limit. Parsed values are first turned into plain JavaScript values, since their own
 * classes would not compare equal to JSON.parse's results. The nesting builders serve both suites,
 * so reading and writing are held to the same MAX_JSON_DEPTH.
 */
import {
  JsonNumber,
  JsonObject,
  MAX_JSON_DEPTH,
  parseJson,
  stringifyJson,
  type JsonArray,
  type JsonValue,
} from './json';

/** Plain JavaScript values, so that results can be compared with JSON.parse's. */
function plain(value: JsonValue): unknown {
  // Member order is lost here, as a plain object lists integer-like keys first; tests of order
  // must look at `entries` instead.
  if (value instanceof JsonObject)
    return Object.fromEntries(value.entries.map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof JsonNumber) return value.value;
  return value;
}

const nestedArrays = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/**
 * The innermost `{}` counts as a level, hence `levels - 1` wrappers: 3 gives `{"a":{"a":{}}}`.
 */
const nestedObjects = (levels: number) =>
  '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1);

describe('parseJson', () => {
  it.each([
    '{}',
    '[]',
    ' \t\r\n{ "a" : [ 1 , -0.5e+3 , true , false , null ] } \n',
    '"\\u0645\\n\\"\\\\\\/"',
    '"سارة"',
    '-0',
    '1E-2',
    '{"a":{"b":{"c":[[]]}}}',
    '{"a":1,"a":2}',
    '"\\ud83d\\ude00"',
  ])('reads %j as JSON.parse does', (text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a"}',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    'tru',
    'nulls',
    '"a',
    '"\\x41"',
    '"tab\there"',
    '{} {}',
    '\ufeff{}',
  ])('refuses %j as JSON.parse does', (text) => {
    // Shows first that the sample really is invalid JSON, so a mistaken row fails here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps the members of every object in the order of the text, integer-like keys included', () => {
    const value = parseJson('{"ب":1,"10":2,"2":3,"أ":{"z":0,"1":0}}') as JsonObject;
    expect(value.entries.map(([k]) => k)).toEqual(['ب', '10', '2', 'أ']);
    expect((value.get('أ') as JsonObject).entries.map(([k]) => k)).toEqual(['z', '1']);
  });

  it('gives a repeated key its first place and its last value', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect(value.entries.map(([k, v]) => [k, plain(v)])).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('makes values that cannot be changed', () => {
    const value = parseJson('{"a":[1],"b":{"c":2}}') as JsonObject;
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(value.entries)).toBe(true);
    expect(Object.isFrozen(value.entries[0])).toBe(true);
    expect(Object.isFrozen(value.get('a'))).toBe(true);
    // A push onto a frozen array throws, even where a plain assignment might be ignored silently.
    expect(() => (value.entries as unknown as unknown[]).push(['x', 1])).toThrow(TypeError);
  });

  it.each([
    '12345678901234567890',
    '1e400',
    '-1e400',
    '-0',
    '-0.0',
    '0.1',
    '1E-2',
    '-12.50e+003',
    '9007199254740993',
    '1e-400',
  ])('keeps the text of the number %s beside the value JSON.parse gives', (text) => {
    const [number] = parseJson(`[${text}]`) as JsonArray;
    expect(number).toBeInstanceOf(JsonNumber);
    expect((number as JsonNumber).text).toBe(text);
    // Object.is tells -0 from 0, which === does not; 1e400 must give Infinity and 1e-400 zero.
    expect(Object.is((number as JsonNumber).value, JSON.parse(text))).toBe(true);
  });

  it.each([
    ['arrays', nestedArrays],
    ['objects', nestedObjects],
  ])('reads %s nested to the depth limit and refuses one level more', (_, nested) => {
    expect(plain(parseJson(nested(MAX_JSON_DEPTH)))).toEqual(JSON.parse(nested(MAX_JSON_DEPTH)));
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(SyntaxError);
  });

  // The first two texts are never closed, yet the 65th opening bracket is refused before their
  // missing ends could matter.
  it.each([
    ['arrays', '['.repeat(1_000_000)],
    ['objects', '{"a":'.repeat(1_000_000)],
    ['mixed', '[{"a":'.repeat(500_000) + '1' + '}]'.repeat(500_000)],
  ])(
    'refuses %s nested a million levels deep as a syntax error, not a stack overflow',
    (_, text) => {
      expect(() => parseJson(text)).toThrow(/deeper than 64 levels/);
    },
  );
});

describe('stringifyJson', () => {
  it('writes compact JSON in the original order, non-ASCII as itself', () => {
    const text = '{ "ب" : [1, true, null, {"2":"x","1":"é\\n"}] }';
    expect(stringifyJson(parseJson(text))).toBe('{"ب":[1,true,null,{"2":"x","1":"é\\n"}]}');
  });

  it('writes numbers as they were written', () => {
    const text = '[12345678901234567890,1e400,-0,1E-2,{"n":-12.50e+003}]';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('writes whatever the decoder reads, and refuses a value built deeper than the limit', () => {
    for (const nested of [nestedArrays, nestedObjects]) {
      const text = nested(MAX_JSON_DEPTH);
      // At the limit the innermost container is written at depth 63; one more would reach 64 and
      // throw.
      expect(stringifyJson(parseJson(text))).toBe(text);
    }
    let deep: JsonValue = new JsonNumber('1');
    // Built in a loop, as neither an array literal nor the JsonObject constructor walks into the
    // values it is given.
    for (let i = 0; i < 100_000; i++) deep = i % 2 ? [deep] : new JsonObject([['a', deep]]);
    expect(() => stringifyJson(deep)).toThrow(RangeError);
    // Some engines report a stack overflow as a RangeError too, so only the message proves that
    // the depth check stopped the walk.
    expect(() => stringifyJson(deep)).toThrow(/deeper than 64 levels/);
  });
});
