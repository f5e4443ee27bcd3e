import { JsonObject, parseJson, stringifyJson, type JsonValue } from './json';

/** Plain JavaScript values, so that results can be compared with JSON.parse's. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonObject)
    return Object.fromEntries(value.entries.map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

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
    expect(value.entries).toEqual([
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
    expect(() => (value.entries as unknown as unknown[]).push(['x', 1])).toThrow(TypeError);
  });
});

describe('stringifyJson', () => {
  it('writes compact JSON in the original order, non-ASCII as itself', () => {
    const text = '{ "ب" : [1, true, null, {"2":"x","1":"é\\n"}] }';
    expect(stringifyJson(parseJson(text))).toBe('{"ب":[1,true,null,{"2":"x","1":"é\\n"}]}');
  });
});
