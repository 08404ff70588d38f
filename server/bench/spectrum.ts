/**
 * How far apart two tracks sound in colour: each track's long-term spectrum in third-octave bands (dB, with the
 * track's own mean level taken out), and the distance of two tracks the RMS of their bands' differences in dB.
 */
const SIZE = 4096;

function fftPower(frame: Float64Array): Float64Array {
  const n = frame.length;
  const re = Float64Array.from(frame);
  const im = new Float64Array(n);
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
  const power = new Float64Array(n / 2);
  for (let k = 0; k < n / 2; k++) power[k] = re[k] * re[k] + im[k] * im[k];
  return power;
}

/** Third-octave band levels (dB) from 63 Hz to 12.5 kHz, less their mean. */
export function bandLevels(pcm: Float32Array, sampleRate: number): number[] {
  const sum = new Float64Array(SIZE / 2);
  const window = Float64Array.from(
    { length: SIZE },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / SIZE),
  );
  const frame = new Float64Array(SIZE);
  for (let at = 0; at + SIZE <= pcm.length; at += SIZE) {
    for (let i = 0; i < SIZE; i++) frame[i] = pcm[at + i] * window[i];
    const p = fftPower(frame);
    for (let k = 0; k < p.length; k++) sum[k] += p[k];
  }
  const levels: number[] = [];
  for (let band = -12; band <= 11; band++) {
    const centre = 1000 * Math.pow(2, band / 3);
    const lo = Math.floor((centre / Math.pow(2, 1 / 6) / sampleRate) * SIZE);
    const hi = Math.max(lo + 1, Math.ceil(((centre * Math.pow(2, 1 / 6)) / sampleRate) * SIZE));
    let power = 1e-20;
    for (let k = lo; k < hi && k < sum.length; k++) power += sum[k];
    levels.push(10 * Math.log10(power));
  }
  const mean = levels.reduce((a, b) => a + b, 0) / levels.length;
  return levels.map((l) => l - mean);
}

/** RMS of the bands' differences, in dB. */
export function spectralDistance(a: number[], b: number[]): number {
  return Math.sqrt(a.reduce((s, x, i) => s + (x - b[i]) ** 2, 0) / a.length);
}
