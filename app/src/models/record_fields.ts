// A record's fields written once, in their order: decoding, the JSON form, equality, the hash and the
// text form all walk the same list, so a field added or moved changes all five together.
import { DateTime } from './date_time';
import { hashAll, hashInteger, hashText } from './hashing';
import {
  optionalText,
  requireInteger,
  requireObject,
  requireText,
  requireTextList,
  type JsonObject,
} from './json_fields';

/** How one field is read, written, compared, hashed and shown. `key` is its JSON key when not its name. */
export interface Field<V, J, K extends string = never> {
  readonly key?: K;
  decode(record: string, json: JsonObject, key: string): V;
  encode(value: V): J;
  equals(a: V, b: V): boolean;
  hash(value: V): number;
  text(value: V): string;
}

type AnyField = Field<any, any, string>;
type Fields = Record<string, AnyField>;

/** The values of a record's fields, by field name. */
export type FieldValues<F extends Fields> = {
  [P in keyof F]: F[P] extends Field<infer V, unknown, string> ? V : never;
};

/** The JSON form, by JSON key. */
export type JsonForm<F extends Fields> = {
  [
    P in keyof F as F[P] extends Field<unknown, unknown, infer K> ? ([K] extends [never] ? P : K) : never
  ]: F[P] extends Field<unknown, infer J, string> ? J : never;
};

const same = <V>(a: V, b: V) => a === b;

function plain<V>(decode: Field<V, V>['decode'], hash: (value: V) => number) {
  return (): Field<V, V> => ({ decode, encode: (value) => value, equals: same, hash, text: String });
}

/** A required text. */
export const text = plain<string>(requireText, hashText);
/** A text that reads as "" when absent or null. */
export const textOrEmpty = plain<string>(optionalText, hashText);
/** Any JSON number, truncated toward zero. */
export const integer = plain<number>(requireInteger, hashInteger);

/** A field that travels under another JSON key than its name. */
export const underKey = <K extends string, V, J>(key: K, field: Field<V, J>): Field<V, J, K> => ({
  ...field,
  key,
});

/** A required list of texts; compared, hashed and shown element by element, order kept. */
export const textList = (): Field<readonly string[], string[]> => ({
  decode: requireTextList,
  encode: (value) => [...value],
  equals: (a, b) => a.length === b.length && a.every((item, i) => item === b[i]),
  hash: (value) => hashAll(value.map(hashText)),
  text: (value) => `[${value.join(', ')}]`,
});

/** A required text holding an ISO 8601 date; the JSON form is the ISO form again. */
export const dateTime = (): Field<DateTime, string> => ({
  decode: (record, json, key) => DateTime.parse(requireText(record, json, key)),
  encode: (value) => value.toIso8601String(),
  equals: (a, b) => a.equals(b),
  hash: (value) => value.hashCode,
  text: (value) => value.toString(),
});

/** A required member of a string enumeration, read by `decode` and shown by `show`. */
export const member = <V extends string>(
  decode: (value: unknown) => V,
  show: (value: V) => string,
): Field<V, V> => ({
  decode: (_record, json, key) => decode(json[key]),
  encode: (value) => value,
  equals: same,
  hash: hashText,
  text: show,
});

export interface RecordShape<F extends Fields> {
  /** Reads the fields in their order; the first one that fails fails the record. */
  decode(json: unknown): FieldValues<F>;
  toJson(value: FieldValues<F>): JsonForm<F>;
  equals(a: FieldValues<F>, b: FieldValues<F>): boolean;
  hash(value: FieldValues<F>): number;
  /** "Name(field: value, ...)". */
  text(value: FieldValues<F>): string;
}

/** The values of a shape's record, by field name. */
export type ValuesOf<S> = S extends RecordShape<infer F> ? FieldValues<F> : never;
/** The JSON form of a shape's record. */
export type JsonOf<S> = S extends RecordShape<infer F> ? JsonForm<F> : never;

/** `J`, checked when compiling: the JSON form that shape `S` writes must be a `J` (the wire type). */
export type CheckedJson<J, S extends { toJson(value: never): J }> = S extends unknown ? J : never;

export function recordShape<F extends Fields>(name: string, fields: F): RecordShape<F> {
  const entries = Object.entries(fields) as [keyof F & string, AnyField][];
  const kind = hashText(name);
  return {
    decode(json) {
      const object = requireObject(name, json);
      const values: Record<string, unknown> = {};
      for (const [field, codec] of entries) values[field] = codec.decode(name, object, codec.key ?? field);
      return values as FieldValues<F>;
    },
    toJson(value) {
      const json: Record<string, unknown> = {};
      for (const [field, codec] of entries) json[codec.key ?? field] = codec.encode(value[field]);
      return json as JsonForm<F>;
    },
    equals: (a, b) => entries.every(([field, codec]) => codec.equals(a[field], b[field])),
    hash: (value) => hashAll([kind, ...entries.map(([field, codec]) => codec.hash(value[field]))]),
    text: (value) =>
      `${name}(${entries.map(([field, codec]) => `${field}: ${codec.text(value[field])}`).join(', ')})`,
  };
}

/**
 * The record methods every record class shares, made from its shape: the JSON form (also for
 * JSON.stringify), value equality with a record of the same class, the hash and the text form.
 */
export function recordBase<F extends Fields>(shape: RecordShape<F>) {
  const values = (record: object) => record as unknown as FieldValues<F>;
  abstract class RecordBase {
    toJson(): JsonForm<F> {
      return shape.toJson(values(this));
    }

    toJSON(): JsonForm<F> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      return other instanceof this.constructor && shape.equals(values(this), values(other as object));
    }

    get hashCode(): number {
      return shape.hash(values(this));
    }

    toString(): string {
      return shape.text(values(this));
    }
  }
  return RecordBase;
}
