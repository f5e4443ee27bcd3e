/*
 * Pins how a validation answer is decoded from JSON text and written back. Most cases run a
 * literal text through the app's own parser and then fromJson, so they cover both together; the
 * writing case builds its model directly.
 */
import { JsonNumber, JsonObject, parseJson } from '../json';
import { DocumentModel } from './document_model';

/**
 * The cast is unchecked, so each text given here must hold an object at its top level.
 */
const decode = (text: string) => DocumentModel.fromJson(parseJson(text) as JsonObject);

describe('DocumentModel.fromJson', () => {
  it('reads the three members and ignores the others', () => {
    const model = decode(
      '{"extra":1,"error":"e","data":{"الاسم":"سارة","رقم":"7"},"status":false}',
    );
    expect(model.status).toBe(false);
    expect(model.error).toBe('e');
    // Compared as a list of pairs, so the order in which they were sent counts too.
    expect(model.data?.entries).toEqual([
      ['الاسم', 'سارة'],
      ['رقم', '7'],
    ]);
  });

  it.each([
    ['an empty object', '{}'],
    ['members holding null', '{"status":null,"data":null,"error":null}'],
  ])('gives absent fields for %s', (_, text) => {
    const model = decode(text);
    // toEqual tells null from undefined inside an array, so a null member that came through
    // unchanged would fail here.
    expect([model.status, model.data, model.error]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps an empty "data" as a present, empty map', () => {
    expect(decode('{"data":{}}').data?.size).toBe(0);
  });

  it('leaves the values inside "data" as they were sent', () => {
    const model = decode('{"data":{"a":1,"b":null,"c":[true],"d":{"e":""}}}');
    // The nested object is reduced to a word, so this checks its kind and not its content.
    expect(model.data?.entries.map(([, v]) => (v instanceof JsonObject ? 'object' : v))).toEqual([
      new JsonNumber('1'),
      null,
      [true],
      'object',
    ]);
  });

  it.each([
    ['"status" holding the text "true"', '{"status":"true"}'],
    ['"status" holding 1', '{"status":1}'],
    ['"data" holding a list', '{"data":[]}'],
    ['"data" holding text', '{"data":"x"}'],
    ['"error" holding a boolean', '{"error":false}'],
    ['"error" holding an object', '{"error":{}}'],
  ])('fails with a type error for %s', (_, text) => {
    expect(() => decode(text)).toThrow(TypeError);
  });

  it('cannot be changed after decoding', () => {
    const model = decode('{"status":true}');
    expect(Object.isFrozen(model)).toBe(true);
  });
});

describe('DocumentModel.toJson', () => {
  it('writes "status", "data" and "error" in this order, absent ones as null', () => {
    const data = new JsonObject([['k', 'v']]);
    expect(new DocumentModel({ data }).toJson().entries).toEqual([
      ['status', null],
      ['data', data],
      ['error', null],
    ]);
  });
});
