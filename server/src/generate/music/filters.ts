/** Filters run circularly over a loop (primed over its end, so its start sees the state its end leaves). */
import { giveBack, takeFloats } from './scratch.ts';
import { SAMPLE_RATE } from './voices.ts';

const SR = SAMPLE_RATE;

/** One-pole lowpass run circularly: primed over the loop's end, so the start sees the state the end leaves. */
export function lowpassLoop(x: Float32Array, hz: number, rate = SR): Float32Array {
  const a = 1 - Math.exp((-2 * Math.PI * hz) / rate);
  const n = x.length;
  const out = takeFloats(n, false);
  lowpassInto(x, out, a, lowpassPrimed(x, n - Math.min(n, 8192), a));
  return out;
}

// The one-pole steps as y' = (1 - a) y + a x: each sample waits on one multiply-add, not on a subtraction, a
// multiply and an add in a row.

/** The one-pole lowpass's state (coefficient `a`) after x[from..], from rest. */
export function lowpassPrimed(x: Float32Array, from: number, a: number): number {
  const keep = 1 - a;
  let y = 0;
  for (let i = from; i < x.length; i++) y = keep * y + a * x[i];
  return y;
}

/** out = x through the lowpass from state y. */
function lowpassInto(x: Float32Array, out: Float32Array, a: number, y: number): void {
  const keep = 1 - a;
  for (let i = 0; i < x.length; i++) {
    y = keep * y + a * x[i];
    out[i] = y;
  }
}

/** A second-order filter run circularly over the loop (primed over its end). */
export function biquadLoop(
  x: Float32Array,
  b0: number,
  b1: number,
  b2: number,
  a1: number,
  a2: number,
): Float32Array {
  const n = x.length;
  const out = takeFloats(n, false);
  // primed over the end, then the loop itself: two plain passes instead of a test per sample
  const state = new Float64Array(4);
  const prime = Math.min(n, 8192);
  biquadRun(x, n - prime, n, b0, b1, b2, a1, a2, state, new Float32Array(prime));
  biquadRun(x, 0, n, b0, b1, b2, a1, a2, state, out);
  return out;
}

/**
 * out = the filter over x[from..to), from `state` (x1, x2, y1, y2), which it leaves as it ends. The last output
 * comes in last, so that each sample waits on one multiply and one subtraction for it.
 */
function biquadRun(
  x: Float32Array,
  from: number,
  to: number,
  b0: number,
  b1: number,
  b2: number,
  a1: number,
  a2: number,
  state: Float64Array,
  out: Float32Array,
): void {
  let x1 = state[0];
  let x2 = state[1];
  let y1 = state[2];
  let y2 = state[3];
  for (let k = from; k < to; k++) {
    const v = x[k];
    const y = b0 * v + b1 * x1 + b2 * x2 - a2 * y2 - a1 * y1;
    x2 = x1;
    x1 = v;
    y2 = y1;
    y1 = y;
    out[k - from] = y;
  }
  state[0] = x1;
  state[1] = x2;
  state[2] = y1;
  state[3] = y2;
}

/** Second-order high-pass (Butterworth unless told another Q). */
export function highPassLoop(x: Float32Array, hz: number, q = Math.SQRT1_2, rate = SR): Float32Array {
  const w = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return biquadLoop(
    x,
    (1 + cos) / 2 / a0,
    -(1 + cos) / a0,
    (1 + cos) / 2 / a0,
    (-2 * cos) / a0,
    (1 - alpha) / a0,
  );
}

/**
 * The K-weighting of broadcast loudness meters (BS.1770: a +4 dB shelf above about 1.7 kHz and a gentle
 * high-pass at 38 Hz), from the analogue prototypes for this sample rate.
 */
export function kWeightLoop(x: Float32Array, rate = SR): Float32Array {
  const k = Math.tan((Math.PI * 1681.974450955533) / rate);
  const q = 0.7071752369554196;
  const vh = Math.pow(10, 3.999843853973347 / 20);
  const vb = Math.pow(vh, 0.4996667741545416);
  const a0 = 1 + k / q + k * k;
  const shelved = biquadLoop(
    x,
    (vh + (vb * k) / q + k * k) / a0,
    (2 * (k * k - vh)) / a0,
    (vh - (vb * k) / q + k * k) / a0,
    (2 * (k * k - 1)) / a0,
    (1 - k / q + k * k) / a0,
  );
  const weighted = highPassLoop(shelved, 38.13547087602444, 0.5003270373238773, rate);
  giveBack(shelved);
  return weighted;
}
