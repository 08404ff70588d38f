/** Background sound beds: rain, wind, waves, crickets at night, forest birds, vinyl crackle. */
import type { Ambience } from './params.ts';
import { createRng, type Rng } from './random.ts';
import { takeFloats } from './scratch.ts';
import { SAMPLE_RATE } from './voices.ts';

const SR = SAMPLE_RATE;
const TWO_PI = Math.PI * 2;
const BLOCK = 32;

/** Fills `out` with white noise in [-1, 1) from xorshift state `x`; returns the next state. */
function fillNoise(out: Float32Array, x: number): number {
  for (let i = 0; i < out.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x / 2147483648;
  }
  return x;
}

function seedOf(rng: Rng): number {
  return Math.floor(rng() * 2 ** 31) | 1;
}

/** A windowed sine burst whose pitch glides from f1 to f2, with a little warble (a bird syllable, a chirp). */
function addBurst(
  buf: Float32Array,
  at: number,
  len: number,
  f1: number,
  f2: number,
  amp: number,
  warble: number,
): void {
  const end = Math.min(len, buf.length - at);
  if (end <= 0) return;
  if (f1 === f2 && warble === 0) steadyBurst(buf.subarray(at), end, len, f1, amp);
  else glidingBurst(buf.subarray(at), end, len, f1, f2, amp, warble);
}

// The window (half a sine over the burst), the warble and a steady tone come from rotating phasors: three sines
// a sample were most of a night's crickets and a forest's birds.

function glidingBurst(
  o: Float32Array,
  end: number,
  len: number,
  f1: number,
  f2: number,
  amp: number,
  warble: number,
): void {
  const cw = Math.cos(Math.PI / len);
  const sw = Math.sin(Math.PI / len);
  const cv = Math.cos((TWO_PI * 28) / SR);
  const sv = Math.sin((TWO_PI * 28) / SR);
  let ws = 0;
  let wc = 1;
  let vs = 0;
  let vc = 1;
  let phase = 0;
  for (let i = 0; i < end; i++) {
    const f = f1 + (f2 - f1) * (i / len) + warble * vs;
    phase += (TWO_PI * f) / SR;
    o[i] += amp * ws * ws * Math.sin(phase);
    let t = ws * cw + wc * sw;
    wc = wc * cw - ws * sw;
    ws = t;
    t = vs * cv + vc * sv;
    vc = vc * cv - vs * sv;
    vs = t;
  }
}

function steadyBurst(o: Float32Array, end: number, len: number, f: number, amp: number): void {
  const cw = Math.cos(Math.PI / len);
  const sw = Math.sin(Math.PI / len);
  const d = (TWO_PI * f) / SR;
  const cd = Math.cos(d);
  const sd = Math.sin(d);
  let ws = 0;
  let wc = 1;
  // the tone's phase is one step on at the first sample
  let ps = sd;
  let pc = cd;
  for (let i = 0; i < end; i++) {
    o[i] += amp * ws * ws * ps;
    let t = ws * cw + wc * sw;
    wc = wc * cw - ws * sw;
    ws = t;
    t = ps * cd + pc * sd;
    pc = pc * cd - ps * sd;
    ps = t;
  }
}

function windBed(buf: Float32Array, rng: Rng, level: number, centre: number): void {
  const noise = new Float32Array(BLOCK);
  let state = seedOf(rng);
  const p1 = rng() * TWO_PI;
  const p2 = rng() * TWO_PI;
  let low = 0;
  let band = 0;
  const q = 0.7;
  for (let start = 0; start < buf.length; start += BLOCK) {
    const t = start / SR;
    const fc =
      centre +
      centre * 0.6 * Math.sin(TWO_PI * 0.05 * t + p1) +
      centre * 0.3 * Math.sin(TWO_PI * 0.13 * t + p2);
    const f = 2 * Math.sin((Math.PI * fc) / SR);
    const gust =
      level * (0.55 + 0.3 * Math.sin(TWO_PI * 0.037 * t + p2) + 0.15 * Math.sin(TWO_PI * 0.11 * t + p1));
    state = fillNoise(noise, state);
    const end = Math.min(buf.length, start + BLOCK);
    // the state-variable filter's step written out (low' = low + f band, band' = band + f (x - low' - q band)),
    // so that each sample waits on one multiply-add instead of five operations in a row
    const keep = 1 - f * f - f * q;
    for (let i = start; i < end; i++) {
      const l = low + f * band;
      band = keep * band - f * low + f * noise[i - start];
      low = l;
      buf[i] += band * gust;
    }
  }
}

function rain(buf: Float32Array, rng: Rng): void {
  const noise = new Float32Array(BLOCK);
  let state = seedOf(rng);
  const p1 = rng() * TWO_PI;
  let a = 0;
  let b = 0;
  let rumble = 0;
  for (let start = 0; start < buf.length; start += BLOCK) {
    const t = start / SR;
    const swell = 0.85 + 0.1 * Math.sin(TWO_PI * 0.07 * t + p1) + 0.05 * Math.sin(TWO_PI * 0.023 * t);
    state = fillNoise(noise, state);
    const end = Math.min(buf.length, start + BLOCK);
    for (let i = start; i < end; i++) {
      const n = noise[i - start];
      // one-pole lowpasses as y' = (1 - c) y + c x: a multiply-add between one sample and the next
      a = 0.5 * a + 0.5 * n;
      b = 0.94 * b + 0.06 * n;
      rumble = 0.98 * rumble + 0.02 * n;
      buf[i] = ((a - b) * 0.7 + rumble * 1.5) * swell;
    }
  }
  // drops close by: short, bright, random
  const drops = Math.floor((buf.length / SR) * 14);
  for (let k = 0; k < drops; k++) {
    const at = Math.floor(rng() * buf.length);
    const f = 1800 + rng() * 3500;
    const tau = 0.003 + rng() * 0.006;
    const amp = 0.08 + rng() * rng() * 0.35;
    const r = Math.exp(-1 / (tau * SR));
    const w = (TWO_PI * f) / SR;
    addRing(buf.subarray(at), Math.ceil(tau * SR * 6), r * Math.cos(w), r * Math.sin(w), amp);
  }
}

/** Adds a decaying sine (a damped phasor (c, s) rotated from amplitude `amp`), `len` samples of it. */
function addRing(o: Float32Array, len: number, c: number, s: number, amp: number): void {
  let re = amp;
  let im = 0;
  const end = Math.min(len, o.length);
  for (let i = 0; i < end; i++) {
    o[i] += im;
    const nr = re * c - im * s;
    im = re * s + im * c;
    re = nr;
  }
}

/** Waves round a loop of `loopSec`: the swell repeats with the loop, and a wave breaks on the loop's start. */
function waves(buf: Float32Array, rng: Rng, loopSec: number): void {
  const noise = new Float32Array(BLOCK);
  const state = seedOf(rng);
  // each wave: a surge that builds, breaks, and washes out
  const envelope = new Float32Array(Math.ceil(buf.length / BLOCK) + 1);
  const surge = (x: number) =>
    x < 0 || x > 1.3 ? 0 : x < 0.4 ? Math.pow(x / 0.4, 2) : Math.exp(-(x - 0.4) * 3.2);
  let period = 7 + rng() * 4;
  const first = -0.4 * period;
  let t = first;
  while (t < loopSec + first - 0.75 * period) {
    const strength = 0.6 + rng() * 0.4;
    // the surge in every lap of the loop the buffer covers
    for (let lap = -1; lap * loopSec + t < buf.length / SR; lap++) {
      const from = lap * loopSec + t;
      const lastBlock = Math.min(envelope.length - 1, Math.floor(((from + 1.3 * period) * SR) / BLOCK));
      for (let k = Math.max(0, Math.ceil((from * SR) / BLOCK)); k <= lastBlock; k++) {
        const v = surge(((k * BLOCK) / SR - from) / period) * strength;
        if (v > envelope[k]) envelope[k] = v;
      }
    }
    t += period * (0.75 + rng() * 0.2);
    period = 7 + rng() * 4;
  }
  waveBed(buf, envelope, noise, state);
}

/** The sea's noise under the waves' envelope (a value a block): a lowpass that opens as a wave breaks, and its hiss. */
function waveBed(buf: Float32Array, envelope: Float32Array, noise: Float32Array, state: number): void {
  let lp = 0;
  let hiss = 0;
  for (let start = 0; start < buf.length; start += BLOCK) {
    const e = envelope[start / BLOCK];
    const cutoff = 180 + 2400 * e;
    const c = 1 - Math.exp((-TWO_PI * cutoff) / SR);
    const keep = 1 - c;
    state = fillNoise(noise, state);
    const end = Math.min(buf.length, start + BLOCK);
    for (let i = start; i < end; i++) {
      const n = noise[i - start];
      lp = keep * lp + c * n;
      hiss = 0.6 * hiss + 0.4 * n;
      buf[i] = lp * (0.25 + 1.4 * e) + (n - hiss) * 0.12 * e * e;
    }
  }
}

function night(buf: Float32Array, rng: Rng): void {
  windBed(buf, rng, 0.25, 300);
  const crickets = 3;
  for (let c = 0; c < crickets; c++) {
    const carrier = 3900 + rng() * 900;
    const period = 0.7 + rng() * 0.5;
    const pulses = 3 + Math.floor(rng() * 2);
    const amp = 0.12 + rng() * 0.1;
    const pulseLen = Math.floor(0.018 * SR);
    const gap = Math.floor(0.013 * SR);
    let t = rng() * period;
    while (t < buf.length / SR) {
      const at = Math.floor(t * SR);
      const chirpAmp = amp * (0.7 + rng() * 0.3);
      for (let p = 0; p < pulses; p++)
        addBurst(buf, at + p * (pulseLen + gap), pulseLen, carrier, carrier, chirpAmp, 0);
      t += period * (0.9 + rng() * 0.2);
    }
  }
}

function forest(buf: Float32Array, rng: Rng): void {
  windBed(buf, rng, 0.35, 700);
  let t = 0.5 + rng() * 2;
  while (t < buf.length / SR) {
    const syllables = 2 + Math.floor(rng() * 5);
    const base = 2200 + rng() * 2500;
    const amp = 0.05 + rng() * 0.08;
    let at = Math.floor(t * SR);
    for (let s = 0; s < syllables; s++) {
      const len = Math.floor((0.05 + rng() * 0.09) * SR);
      const f1 = base * (0.85 + rng() * 0.4);
      const f2 = base * (0.85 + rng() * 0.5);
      addBurst(buf, at, len, f1, f2, amp, 60 + rng() * 150);
      at += len + Math.floor((0.03 + rng() * 0.07) * SR);
    }
    t += 1.5 + rng() * 4;
  }
}

/** The record's noise in place: a lowpass at about 2.2 kHz less one at about 200 Hz. */
function crackleBand(buf: Float32Array): void {
  let lp = 0;
  let hp = 0;
  for (let i = 0; i < buf.length; i++) {
    lp = 0.65 * lp + 0.35 * buf[i];
    hp = 0.96 * hp + 0.04 * lp;
    buf[i] = (lp - hp) * 0.15;
  }
}

function vinyl(buf: Float32Array, rng: Rng): void {
  fillNoise(buf, seedOf(rng));
  crackleBand(buf);
  const clicks = Math.floor((buf.length / SR) * 9);
  for (let k = 0; k < clicks; k++) {
    const at = Math.floor(rng() * buf.length);
    const loud = rng();
    const amp = 0.1 + loud * loud * loud * 0.9;
    const r = Math.exp(-1 / (0.0004 * SR));
    let g = amp * (rng() < 0.5 ? -1 : 1);
    const len = Math.min(60, buf.length - at);
    for (let i = 0; i < len; i++) {
      buf[at + i] += g;
      g *= -r;
    }
  }
}

/**
 * A bed of `samples` length for a loop of `loopSec`, and its RMS level (the caller brings it to the music's, in a
 * pass it makes anyway).
 */
export function renderAmbience(
  kind: Ambience,
  samples: number,
  seed: number,
  loopSec = samples / SR,
): { bed: Float32Array; level: number } | null {
  if (kind === 'none') return null;
  const buf = takeFloats(samples);
  const rng = createRng(seed ^ 0x5bd1e995);
  if (kind === 'rain') rain(buf, rng);
  else if (kind === 'wind') windBed(buf, rng, 1, 450);
  else if (kind === 'waves') waves(buf, rng, loopSec);
  else if (kind === 'night') night(buf, rng);
  else if (kind === 'forest') forest(buf, rng);
  else vinyl(buf, rng);
  return { bed: buf, level: Math.sqrt(sumOfSquares4(buf) / Math.ceil(samples / 4)) };
}

/** The sum of every fourth sample's square (a loop of its own: this function runs once a track). */
function sumOfSquares4(x: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < x.length; i += 4) sum += x[i] * x[i];
  return sum;
}
