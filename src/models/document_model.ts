import { JsonObject, type JsonValue } from '../json';

/** The decoded body of a successful validation answer. */
export class DocumentModel {
  readonly status?: boolean;
  /** The document's label and value pairs, in the service's order. */
  readonly data?: JsonObject;
  readonly error?: string;

  constructor(fields: { status?: boolean; data?: JsonObject; error?: string } = {}) {
    this.status = fields.status;
    this.data = fields.data;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** Reads "status", "data" and "error"; throws a TypeError for a member of the wrong kind. */
  static fromJson(json: JsonObject): DocumentModel {
    return new DocumentModel({
      status: member(json, 'status', (v): v is boolean => typeof v === 'boolean', 'a boolean'),
      data: member(json, 'data', (v): v is JsonObject => v instanceof JsonObject, 'an object'),
      error: member(json, 'error', (v): v is string => typeof v === 'string', 'a string'),
    });
  }

  toJson(): JsonObject {
    return new JsonObject([
      ['status', this.status ?? null],
      ['data', this.data ?? null],
      ['error', this.error ?? null],
    ]);
  }
}

function member<T extends JsonValue>(
  json: JsonObject,
  name: string,
  is: (value: JsonValue) => value is T,
  kind: string,
): T | undefined {
  const value = json.get(name);
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`"${name}" is not ${kind}`);
  return value;
}
