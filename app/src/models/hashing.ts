// Order-sensitive hash combination (Jenkins one-at-a-time over 29-bit values), so that equal
// records hash alike and a different field order gives a different hash.

const MASK = 0x1fffffff;

function combine(hash: number, value: number): number {
  hash = MASK & (hash + value);
  hash = MASK & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

function finish(hash: number): number {
  hash = MASK & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return MASK & (hash + ((0x00003fff & hash) << 15));
}

export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return finish(combine(hash, text.length));
}

/** Hash of an integer-valued number; both 32-bit halves count, so large values spread too. */
export function hashInteger(value: number): number {
  const n = value || 0;
  const high = Math.floor(n / 0x100000000);
  const low = n - high * 0x100000000;
  return finish(combine(combine(0, low >>> 0), high >>> 0));
}

export function hashBoolean(value: boolean): number {
  return value ? 0x4cf5ad43 & MASK : 0x2d7d6e5b & MASK;
}

/** Combines already hashed values in order. */
export function hashAll(values: readonly number[]): number {
  let hash = 0;
  for (const value of values) hash = combine(hash, value);
  return finish(hash);
}
