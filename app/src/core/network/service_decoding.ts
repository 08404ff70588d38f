// Body decoding shared by the services: the whole list decodes or the call fails; no partial lists.

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** A body that must be a JSON array of records. */
export function decodeArrayBody<T>(body: string, record: string, decode: (json: unknown) => T): T[] {
  return decodeArray(JSON.parse(body), record, decode);
}

/** A body that must be a JSON object holding the array under "data". */
export function decodeDataBody<T>(body: string, record: string, decode: (json: unknown) => T): T[] {
  const json: unknown = JSON.parse(body);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`Expected a JSON object with "data", got ${kindOf(json)}`);
  }
  return decodeArray((json as Record<string, unknown>).data, record, decode);
}

export function decodeArray<T>(json: unknown, record: string, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError(`Expected a JSON array of ${record}, got ${kindOf(json)}`);
  return json.map((element) => decode(element));
}
