/**
 * Sample buffers a thread keeps from one track to the next. A track goes through some 150 MB of them (the buses,
 * the reverb's run, the sketch and its filters): fresh ones cost a page fault per 4 KB (the server has malloc map
 * every large block and unmap it when freed), and their sheer size made V8 collect its heap several times a track
 * for the external memory alone. Buffers are let go once no track has used them for a few seconds, so an idle
 * thread holds none.
 *
 * Only for arrays a function makes and lets go itself: nothing handed out (a stretch of the loop, a job's answer
 * that crosses threads) comes from here.
 */

/** Arrays below this many samples come and go as plain arrays. */
const MIN_SAMPLES = 1 << 14;
/**
 * Buffers are made a quarter longer than asked, so one serves the loops of every mood (137–171 s) in turn; the
 * part not asked for is never touched, so it takes no memory.
 */
const SLACK = 1.25;
const GRAIN = 1 << 16;
/** At most this much is kept per thread (a track gives back about 100 MB). */
const MAX_KEPT_BYTES = 192 << 20;
const IDLE_MS = 5_000;

const free: ArrayBuffer[] = [];
let kept = 0;
let idle: NodeJS.Timeout | null = null;

/** A Float32Array of `n` samples, zeroed unless `zeroed` is false (then its contents are whatever they were). */
export function takeFloats(n: number, zeroed = true): Float32Array {
  if (n < MIN_SAMPLES) return new Float32Array(n);
  const bytes = 4 * n;
  let best = -1;
  let short = -1;
  for (let i = 0; i < free.length; i++) {
    const size = free[i].byteLength;
    if (size >= bytes && size <= 2 * bytes && (best < 0 || size < free[best].byteLength)) best = i;
    if (size < bytes && 2 * size >= bytes && (short < 0 || size > free[short].byteLength)) short = i;
  }
  if (best < 0) {
    // the kept buffer a longer loop has outgrown is let go, so that buffers kept stay those of about one track
    if (short >= 0) dropAt(short);
    return new Float32Array(new ArrayBuffer(Math.ceil((bytes * SLACK) / GRAIN) * GRAIN), 0, n);
  }
  const buffer = dropAt(best);
  const x = new Float32Array(buffer, 0, n);
  if (zeroed) x.fill(0);
  return x;
}

function dropAt(i: number): ArrayBuffer {
  const buffer = free[i];
  free[i] = free[free.length - 1];
  free.pop();
  kept -= buffer.byteLength;
  return buffer;
}

/** Gives arrays back for later takeFloats: the caller reads and writes them no more. */
export function giveBack(...xs: (Float32Array | null | undefined)[]): void {
  for (const x of xs) {
    if (!x || x.length < MIN_SAMPLES || !(x.buffer instanceof ArrayBuffer)) continue;
    const buffer = x.buffer;
    if (buffer.byteLength === 0 || free.includes(buffer)) continue;
    if (kept + buffer.byteLength > MAX_KEPT_BYTES) continue;
    free.push(buffer);
    kept += buffer.byteLength;
  }
  if (idle) clearTimeout(idle);
  idle = setTimeout(dropKept, IDLE_MS);
  idle.unref();
}

/** Lets every kept buffer go. */
export function dropKept(): void {
  free.length = 0;
  kept = 0;
  if (idle) clearTimeout(idle);
  idle = null;
}

/** Bytes kept now (for tests and benches). */
export function keptBytes(): number {
  return kept;
}
