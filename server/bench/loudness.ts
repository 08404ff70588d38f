/**
 * Loudness figures for the benches: BS.1770 K-weighted loudness (LUFS, gated), a plain high-pass to stand in
 * for a phone speaker, and the true peak from 4x oversampling.
 */

interface Biquad {
  b: [number, number, number];
  a: [number, number];
}

function run(x: Float32Array, f: Biquad): Float32Array {
  const out = new Float32Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const [b0, b1, b2] = f.b;
  const [a1, a2] = f.a;
  for (let i = 0; i < x.length; i++) {
    const y = b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** The K-weighting stages of BS.1770 for any sample rate (the analogue prototypes, bilinear-transformed). */
function kWeighting(rate: number): Biquad[] {
  const shelf = (() => {
    const f0 = 1681.974450955533;
    const gain = 3.999843853973347;
    const q = 0.7071752369554196;
    const k = Math.tan((Math.PI * f0) / rate);
    const vh = Math.pow(10, gain / 20);
    const vb = Math.pow(vh, 0.4996667741545416);
    const a0 = 1 + k / q + k * k;
    return {
      b: [(vh + (vb * k) / q + k * k) / a0, (2 * (k * k - vh)) / a0, (vh - (vb * k) / q + k * k) / a0],
      a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
    } as Biquad;
  })();
  return [shelf, highPass(rate, 38.13547087602444, 0.5003270373238773)];
}

/** Second-order high-pass (RBJ). */
export function highPass(rate: number, hz: number, q = Math.SQRT1_2): Biquad {
  const w = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return {
    b: [(1 + cos) / 2 / a0, -(1 + cos) / a0, (1 + cos) / 2 / a0],
    a: [(-2 * cos) / a0, (1 - alpha) / a0],
  };
}

export function filtered(x: Float32Array, filters: Biquad[]): Float32Array {
  return filters.reduce((y, f) => run(y, f), x);
}

/** Gated integrated loudness in LUFS of mono PCM (400 ms blocks, 75 % overlap, -70 LUFS and -10 LU gates). */
export function integratedLufs(x: Float32Array, rate: number): number {
  const k = filtered(x, kWeighting(rate));
  const block = Math.round(0.4 * rate);
  const hop = Math.round(0.1 * rate);
  const powers: number[] = [];
  for (let s = 0; s + block <= k.length; s += hop) {
    let sum = 0;
    for (let i = s; i < s + block; i++) sum += k[i] * k[i];
    powers.push(sum / block);
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
  const abs = powers.filter((p) => lufs(p) > -70);
  if (abs.length === 0) return -Infinity;
  const mean = (ps: number[]) => ps.reduce((a, b) => a + b, 0) / ps.length;
  const relGate = lufs(mean(abs)) - 10;
  const gated = abs.filter((p) => lufs(p) > relGate);
  return lufs(mean(gated));
}

/** Loudness of a stretch, in LUFS. */
export function stretchLufs(x: Float32Array, rate: number, fromSec: number, toSec: number): number {
  return integratedLufs(x.subarray(Math.floor(fromSec * rate), Math.floor(toSec * rate)), rate);
}

/** True peak in dBTP: the peak of the signal oversampled 4x with a windowed-sinc interpolator. */
export function truePeakDb(x: Float32Array): number {
  const taps = 12;
  const kernel: number[][] = [];
  for (let phase = 0; phase < 4; phase++) {
    const row: number[] = [];
    for (let j = -taps; j <= taps; j++) {
      const t = j - phase / 4;
      const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
      const w = 0.5 + 0.5 * Math.cos((Math.PI * t) / (taps + 1));
      row.push(sinc * w);
    }
    kernel.push(row);
  }
  let peak = 0;
  for (let i = taps; i < x.length - taps; i++) {
    peak = Math.max(peak, Math.abs(x[i]));
    for (let phase = 1; phase < 4; phase++) {
      let v = 0;
      const row = kernel[phase];
      for (let j = -taps; j <= taps; j++) v += row[j + taps] * x[i + j];
      if (Math.abs(v) > peak) peak = Math.abs(v);
    }
  }
  return 20 * Math.log10(peak);
}

/** Share of the signal's power above `hz`. */
export function powerAbove(x: Float32Array, rate: number, hz: number): number {
  const high = filtered(x, [highPass(rate, hz), highPass(rate, hz)]);
  let all = 0;
  let top = 0;
  for (let i = 0; i < x.length; i++) {
    all += x[i] * x[i];
    top += high[i] * high[i];
  }
  return top / all;
}
