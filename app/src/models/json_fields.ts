// Field readers shared by the record decoders. A required field that is absent, null or of the
// wrong JSON kind throws a TypeError naming the record and the key.

export type JsonObject = Record<string, unknown>;

/** Failure for a value outside an enumeration's wire texts. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Failure for a text that does not have the expected form (for example a date). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

function wrongKind(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function requireObject(record: string, json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a JSON object, got ${kindOf(json)}`);
  }
  return json as JsonObject;
}

export function requireText(record: string, json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongKind(record, key, 'a text', value);
  return value;
}

/** A text that may be absent or null, which reads as "". */
export function optionalText(record: string, json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrongKind(record, key, 'a text', value);
  return value;
}

/** Any JSON number, truncated toward zero. */
export function requireInteger(record: string, json: JsonObject, key: string): number {
  const value = json[key];
  // JSON.parse turns out-of-range literals such as 1e400 into Infinity: not an integer.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(record, key, 'a number', value);
  // `|| 0` folds -0 (from -0.5) into 0 so equal values print and hash alike.
  return Math.trunc(value) || 0;
}

export function requireTextList(record: string, json: JsonObject, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) throw wrongKind(record, key, 'an array', value);
  return value.map((element, index) => {
    if (typeof element !== 'string') throw wrongKind(record, `${key}[${index}]`, 'a text', element);
    return element;
  });
}
