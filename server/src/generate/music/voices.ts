/**
 * Instruments. Struck and plucked voices (piano, electric piano, guitar/harp, bell, music box) are rendered once
 * per pitch and then mixed as copies, which keeps a minute of music cheap; held voices (pad, strings, organ,
 * flute, brass, bass) are band-limited wavetable oscillators shaped note by note.
 */
import type { Drum } from './compose.ts';
import { midiToFreq } from './theory.ts';
import type { Timbre } from './params.ts';
import { takeFloats } from './scratch.ts';

/** 32 kHz keeps everything up to 16 kHz, and costs the encoder and the synthesizer a quarter less than 44.1. */
export const SAMPLE_RATE = 32000;
const SR = SAMPLE_RATE;
const TWO_PI = Math.PI * 2;

const TABLE_BITS = 11;
const TABLE_SIZE = 1 << TABLE_BITS;

/** A single cycle (plus one guard sample for interpolation) summed from [harmonic, amplitude] pairs. */
function makeTable(harmonics: [number, number][]): Float32Array {
  const table = new Float32Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let v = 0;
    for (const [h, a] of harmonics) v += a * Math.sin((TWO_PI * h * i) / TABLE_SIZE);
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) table[i] /= peak;
  table[TABLE_SIZE] = table[0];
  return table;
}

const series = (count: number, amp: (n: number) => number): [number, number][] =>
  Array.from({ length: count }, (_, i) => [i + 1, amp(i + 1)] as [number, number]);

let tables: Record<'sine' | 'pad' | 'saw' | 'organ' | 'flute' | 'bass', Float32Array> | null = null;

function getTables() {
  tables ??= {
    sine: makeTable([[1, 1]]),
    pad: makeTable(series(14, (n) => 1 / Math.pow(n, 1.5))),
    saw: makeTable(series(12, (n) => 1 / n)),
    organ: makeTable([
      [1, 1],
      [2, 0.55],
      [3, 0.4],
      [4, 0.25],
      [6, 0.12],
      [8, 0.08],
    ]),
    flute: makeTable([
      [1, 1],
      [2, 0.22],
      [3, 0.09],
      [4, 0.04],
    ]),
    // upper harmonics carry the bass line on speakers that play nothing near its fundamental
    bass: makeTable([
      [1, 1],
      [2, 0.5],
      [3, 0.32],
      [4, 0.2],
      [5, 0.12],
      [6, 0.08],
      [8, 0.04],
    ]),
  };
  return tables;
}

/**
 * xorshift32 noise in [-1, 1); each sound has its own, so every sound is reproducible. An object rather than a
 * closure per sound: V8's code for a function that called one closure held on to it, and was thrown away with it.
 */
export class Noise {
  private x: number;

  constructor(seed: number) {
    this.x = seed | 0 || 0x9e3779b9;
  }

  next(): number {
    let x = this.x;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.x = x;
    return (x | 0) / 2147483648;
  }
}

/** Adds an exponentially decaying sine, computed by rotating a damped phasor (no trigonometry per sample). */
function addPartial(buf: Float32Array, freq: number, amp: number, tau: number, phase = 0): void {
  if (freq >= SR * 0.45 || amp === 0) return;
  const w = (TWO_PI * freq) / SR;
  const r = Math.exp(-1 / (tau * SR));
  const c = r * Math.cos(w);
  const s = r * Math.sin(w);
  let re = amp * Math.cos(phase);
  let im = amp * Math.sin(phase);
  const n = Math.min(buf.length, Math.ceil(tau * SR * 9.2));
  for (let i = 0; i < n; i++) {
    buf[i] += im;
    const nr = re * c - im * s;
    im = re * s + im * c;
    re = nr;
  }
}

/** A raised-cosine fade-in: softer on the ear than a straight ramp. */
function attackRamp(buf: Float32Array, samples: number): void {
  const n = Math.min(samples, buf.length);
  for (let i = 0; i < n; i++) buf[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
}

/** How long each struck voice rings by nature (seconds) at a pitch. */
export function naturalLength(timbre: Timbre, midi: number): number {
  const falloff = (ref: number, at: number, per: number, min: number, max: number) =>
    Math.min(max, Math.max(min, ref * Math.pow(2, -(midi - at) / per)));
  switch (timbre) {
    case 'piano':
      return falloff(7, 48, 20, 1.2, 8);
    case 'epiano':
      return falloff(4.5, 48, 24, 1.2, 5);
    case 'pluck':
      return falloff(4, 45, 18, 0.8, 5);
    case 'bell':
      return falloff(3.5, 72, 24, 1, 5);
    case 'musicbox':
      return falloff(2.2, 72, 24, 0.6, 3);
    default:
      return 0;
  }
}

function renderPiano(midi: number, brightness: number, len: number): Float32Array {
  const buf = takeFloats(len);
  const f = midiToFreq(midi);
  const tau1 = naturalLength('piano', midi) / 6.9;
  const rolloff = 1.15 + 0.9 * (1 - brightness);
  let norm = 0;
  for (let n = 1; n <= 9; n++) {
    const fn = n * f * Math.sqrt(1 + 0.00025 * n * n);
    const amp = 1 / Math.pow(n, rolloff);
    const tau = tau1 / (1 + 0.55 * (n - 1));
    addPartial(buf, fn, amp, tau);
    norm += amp;
    // the second and third string of a note are never quite in tune: slow beating
    if (n <= 2) {
      addPartial(buf, fn * 1.0008, amp * 0.35, tau * 1.2);
      norm += amp * 0.35;
    }
  }
  // prompt sound then aftersound: the level drops quickly, then rings on
  const fast = Math.exp(-1 / (0.35 * SR));
  let k = 1;
  const scale = 1 / norm;
  for (let i = 0; i < len; i++) {
    buf[i] *= scale * (0.5 + 0.5 * k);
    k *= fast;
  }
  // the felt of the hammer: a short, dull knock
  const noise = new Noise(midi * 7919);
  let lp = 0;
  const thumpLen = Math.min(len, Math.floor(0.012 * SR));
  for (let i = 0; i < thumpLen; i++) {
    lp += 0.08 * (noise.next() - lp);
    const w = Math.sin((Math.PI * i) / thumpLen);
    buf[i] += lp * 0.25 * brightness * w * w;
  }
  attackRamp(buf, Math.floor(0.003 * SR));
  return buf;
}

function renderEpiano(midi: number, brightness: number, len: number): Float32Array {
  const { sine } = getTables();
  const buf = takeFloats(len);
  const inc = midiToFreq(midi) / SR;
  const ampDecay = Math.exp(-1 / ((naturalLength('epiano', midi) / 6.9) * SR));
  const indexDecay = Math.exp(-1 / (0.4 * SR));
  const tineDecay = Math.exp(-1 / (0.03 * SR));
  const index0 = (0.8 + 1.4 * brightness) / TWO_PI;
  let amp = 1;
  let index = 1;
  let tine = 0.22 * (0.5 + brightness);
  let p = 0;
  let p7 = 0;
  for (let i = 0; i < len; i++) {
    let x = p * TABLE_SIZE;
    let j = x | 0;
    const mod = sine[j] + (x - j) * (sine[j + 1] - sine[j]);
    let q = p + (index0 * index + 0.04) * mod;
    q -= Math.floor(q);
    x = q * TABLE_SIZE;
    j = x | 0;
    const car = sine[j] + (x - j) * (sine[j + 1] - sine[j]);
    x = p7 * TABLE_SIZE;
    j = x | 0;
    const t = sine[j] + (x - j) * (sine[j + 1] - sine[j]);
    buf[i] = amp * car + tine * t;
    amp *= ampDecay;
    index *= indexDecay;
    tine *= tineDecay;
    p += inc;
    if (p >= 1) p -= 1;
    p7 += inc * 7;
    p7 -= Math.floor(p7);
  }
  attackRamp(buf, 48);
  return buf;
}

/** Karplus-Strong string: a noise burst circulating in a tuned, slightly lossy delay line. */
function renderPluck(midi: number, brightness: number, len: number): Float32Array {
  const buf = takeFloats(len);
  const f = midiToFreq(midi);
  const delay = SR / f - 0.5;
  const n = Math.max(2, Math.floor(delay));
  const frac = delay - n;
  const eta = (1 - frac) / (1 + frac);
  const t60 = naturalLength('pluck', midi);
  const rho = Math.pow(10, -3 / (t60 * f));
  const ring = new Float32Array(n);
  const noise = new Noise(midi * 104729 + 17);
  const tone = 0.25 + 0.6 * brightness;
  let lp = 0;
  let mean = 0;
  for (let i = 0; i < n; i++) {
    lp += tone * (noise.next() - lp);
    ring[i] = lp;
    mean += lp;
  }
  mean /= n;
  for (let i = 0; i < n; i++) ring[i] -= mean;
  let idx = 0;
  let prev = 0;
  let apIn = 0;
  let apOut = 0;
  let body = 0;
  for (let i = 0; i < len; i++) {
    const y = ring[idx];
    const avg = 0.5 * (y + prev);
    prev = y;
    const ap = eta * (avg - apOut) + apIn;
    apIn = avg;
    apOut = ap;
    ring[idx] = rho * ap;
    idx = idx + 1 === n ? 0 : idx + 1;
    body += 0.55 * (y - body);
    buf[i] = body * 1.6;
  }
  attackRamp(buf, 24);
  return buf;
}

function renderMallet(midi: number, len: number, partials: [number, number, number][]): Float32Array {
  const buf = takeFloats(len);
  const f = midiToFreq(midi);
  const scale = Math.pow(2, -(midi - 72) / 24);
  let norm = 0;
  for (const [ratio, amp, tau] of partials) {
    addPartial(buf, f * ratio, amp, tau * scale);
    norm += amp;
  }
  for (let i = 0; i < len; i++) buf[i] /= norm * 0.8;
  attackRamp(buf, 32);
  return buf;
}

const BELL: [number, number, number][] = [
  [1, 1, 0.55],
  [2, 0.2, 0.3],
  [2.76, 0.3, 0.22],
  [4.07, 0.12, 0.12],
  [5.4, 0.08, 0.07],
];
const MUSICBOX: [number, number, number][] = [
  [1, 1, 0.35],
  [3, 0.2, 0.1],
  [5.97, 0.08, 0.04],
  [9.1, 0.05, 0.02],
];

/** One struck note at a pitch, `len` samples long. */
export function renderStruck(timbre: Timbre, midi: number, brightness: number, len: number): Float32Array {
  switch (timbre) {
    case 'piano':
      return renderPiano(midi, brightness, len);
    case 'epiano':
      return renderEpiano(midi, brightness, len);
    case 'pluck':
      return renderPluck(midi, brightness, len);
    case 'bell':
      return renderMallet(midi, len, BELL);
    case 'musicbox':
      return renderMallet(midi, len, MUSICBOX);
    default:
      throw new Error(`${timbre} is not a struck voice`);
  }
}

/** How long a struck note takes to die away once released (the damper, or the hand on the string). */
export function releaseSec(timbre: Timbre): number {
  return timbre === 'bell' || timbre === 'musicbox' ? 0.9 : timbre === 'pluck' ? 0.25 : 0.3;
}

/** Mixes a prerendered note: full level while held, then a linear release to silence. */
export function mixStruck(
  out: Float32Array,
  sample: Float32Array,
  start: number,
  hold: number,
  release: number,
  gain: number,
): void {
  const o = out.subarray(start);
  const held = Math.min(hold, sample.length, o.length);
  mixHeld(o, sample, gain, held);
  const end = Math.min(hold + release, sample.length, o.length);
  if (end > held) mixReleased(o, sample, gain, Math.max(0, held), end, hold, release);
}

// Each loop in a function of its own: V8 compiles a long loop on the fly, and code compiled there for what
// follows it, never run yet, was thrown away at every note.
function mixHeld(o: Float32Array, sample: Float32Array, gain: number, n: number): void {
  addInto(o, sample, gain, n);
}

/**
 * o[i] += g * x[i] for i < n, four samples a step: each sample's sum is the same, and V8's code for the loop, one
 * sample a step, spent most of its time on the loop itself (a quarter less this way).
 */
export function addInto(o: Float32Array, x: Float32Array, g: number, n: number): void {
  let i = 0;
  for (; i + 4 <= n; i += 4) {
    const a = o[i] + g * x[i];
    const b = o[i + 1] + g * x[i + 1];
    const c = o[i + 2] + g * x[i + 2];
    const d = o[i + 3] + g * x[i + 3];
    o[i] = a;
    o[i + 1] = b;
    o[i + 2] = c;
    o[i + 3] = d;
  }
  for (; i < n; i++) o[i] += g * x[i];
}

function mixReleased(
  o: Float32Array,
  sample: Float32Array,
  gain: number,
  from: number,
  to: number,
  hold: number,
  release: number,
): void {
  for (let i = from; i < to; i++) o[i] += gain * sample[i] * (1 - (i - hold) / release);
}

interface HeldVoice {
  table: 'pad' | 'saw' | 'organ' | 'flute' | 'bass';
  detuneCents: number;
  attack: number;
  release: number;
  /** Lowpass cutoff in Hz as a function of brightness. */
  cutoff: (b: number) => number;
  /** Cutoff at the very start of a note (brass opens up). */
  cutoffStart?: number;
  vibratoHz?: number;
  vibratoDepth?: number;
  breath?: number;
  /** Level the note decays to while held (1 = none). */
  sustain?: number;
  decay?: number;
  level: number;
}

const HELD: Record<'pad' | 'strings' | 'organ' | 'flute' | 'brass' | 'bass', HeldVoice> = {
  pad: {
    table: 'pad',
    detuneCents: 7,
    attack: 0.5,
    release: 0.7,
    cutoff: (b) => 700 + 2400 * b,
    level: 0.55,
  },
  strings: {
    table: 'saw',
    detuneCents: 5,
    attack: 0.15,
    release: 0.3,
    cutoff: (b) => 1300 + 3200 * b,
    vibratoHz: 5.2,
    vibratoDepth: 0.0028,
    level: 0.5,
  },
  organ: { table: 'organ', detuneCents: 0, attack: 0.012, release: 0.05, cutoff: () => 6000, level: 0.45 },
  flute: {
    table: 'flute',
    detuneCents: 0,
    attack: 0.06,
    release: 0.12,
    cutoff: () => 7000,
    vibratoHz: 5,
    vibratoDepth: 0.004,
    breath: 0.07,
    level: 0.6,
  },
  brass: {
    table: 'saw',
    detuneCents: 3,
    attack: 0.04,
    release: 0.12,
    cutoff: (b) => 1100 + 2600 * b,
    cutoffStart: 350,
    vibratoHz: 5,
    vibratoDepth: 0.002,
    level: 0.5,
  },
  bass: {
    table: 'bass',
    detuneCents: 0,
    attack: 0.006,
    release: 0.06,
    cutoff: () => 2400,
    sustain: 0.55,
    decay: 0.35,
    level: 0.8,
  },
};

/** Coefficient of a one-pole lowpass at `hz`. */
function onePole(hz: number, rate: number): number {
  return 1 - Math.exp((-TWO_PI * Math.min(hz, rate * 0.45)) / rate);
}

// Hot loops live in plain top-level functions without local closures: the tsx transform names local arrow
// functions through a helper call, and that alone made V8 run this loop several times slower.

/** Samples a held note occupies at `rate`: its hold plus the release tail. */
export function heldLength(timbre: Timbre, hold: number, rate = SR): number {
  return hold + Math.ceil(HELD[timbre as keyof typeof HELD].release * 2 * rate);
}

/**
 * Adds one held note: oscillator(s), vibrato, breath, lowpass and an attack/release envelope. `start` and
 * `hold` count samples at `rate`, which may be below SAMPLE_RATE for dark, low parts.
 */
export function renderHeld(
  out: Float32Array,
  timbre: Timbre,
  midi: number,
  start: number,
  hold: number,
  gain: number,
  brightness: number,
  seed: number,
  rate = SR,
): void {
  const v = HELD[timbre as keyof typeof HELD];
  if (!v) throw new Error(`${timbre} is not a held voice`);
  const table = getTables()[v.table];
  const inc = midiToFreq(midi) / rate;
  const two = v.detuneCents !== 0;
  const ratio = Math.pow(2, v.detuneCents / 1200);
  // a note shorter than the attack still gets a sound, just a softer one
  const attack = Math.min(v.attack, (hold / rate) * 0.5);
  const aRate = 1 - Math.exp(-1 / (Math.max(0.002, attack / 2.5) * rate));
  const rRate = 1 - Math.exp(-1 / ((v.release / 2.5) * rate));
  const total = Math.min(heldLength(timbre, hold, rate), out.length - start);
  const aTarget = onePole(v.cutoff(brightness), rate);
  let a = v.cutoffStart ? onePole(v.cutoffStart, rate) : aTarget;
  const aMove = 1 - Math.exp(-1 / (0.07 * rate));
  const vibDepth = v.vibratoDepth ?? 0;
  const vibW = (TWO_PI * (v.vibratoHz ?? 5)) / rate;
  const vc = Math.cos(vibW);
  const vs = Math.sin(vibW);
  let vre = 1;
  let vim = 0;
  let vib = 0;
  const vibIn = 1 - Math.exp(-1 / (0.35 * rate));
  const breath = v.breath ?? 0;
  let nx = seed | 0 || 0x2545f491;
  let bn = 0;
  const sustain = v.sustain ?? 1;
  const decayMul = v.decay ? Math.exp(-1 / (v.decay * rate)) : 1;
  let dk = 1;
  let env = 0;
  let p1 = (seed % 997) / 997;
  let p2 = (seed % 991) / 991;
  let y = 0;
  const level = gain * v.level;
  // the exponential release is also ramped to zero, so cutting the tail off makes no click
  const tailEnd = heldLength(timbre, hold, rate);
  const perTail = 1 / (tailEnd - hold);
  const decays = decayMul !== 1;
  if (vibDepth === 0 && breath === 0 && a === aTarget) {
    // no vibrato, breath or moving cutoff (pad, organ, bass): the tone, then its envelope, each loop without tests
    const tone = toneScratch(total);
    plainTone(tone, total, table, inc, two, ratio, p1, p2, a);
    // with no decay d stays exactly 1 (1 + 0 dk), so one envelope serves both
    const hold1 = Math.min(hold, total);
    const e = heldAttack(out, start, tone, hold1, 1 - aRate, aRate, sustain, decayMul, level);
    heldRelease(
      out,
      start,
      tone,
      hold1,
      total,
      e.env,
      e.dk,
      1 - rRate,
      tailEnd,
      perTail,
      sustain,
      decayMul,
      level,
    );
    return;
  }
  let d = 1;
  // The envelope's and the filter's steps as y' = k y + c x: each sample waits on one multiply-add for them
  // instead of a subtraction, a multiply and an add in a row.
  const aKeep = 1 - aRate;
  const rKeep = 1 - rRate;
  const vibKeep = 1 - vibIn;
  const vibTo = vibDepth * vibIn;
  for (let i = 0; i < total; i++) {
    let g: number;
    if (i < hold) {
      env = env * aKeep + aRate;
      g = env;
    } else {
      env *= rKeep;
      g = env * (tailEnd - i) * perTail;
    }
    let step = inc;
    if (vibDepth !== 0) {
      const nr = vre * vc - vim * vs;
      vim = vre * vs + vim * vc;
      vre = nr;
      vib = vib * vibKeep + vibTo;
      step = inc * (1 + vib * vim);
    }
    p1 += step;
    if (p1 >= 1) p1 -= 1;
    let x = p1 * TABLE_SIZE;
    let j = x | 0;
    let s = table[j] + (x - j) * (table[j + 1] - table[j]);
    if (two) {
      p2 += step * ratio;
      if (p2 >= 1) p2 -= 1;
      x = p2 * TABLE_SIZE;
      j = x | 0;
      s = 0.5 * (s + table[j] + (x - j) * (table[j + 1] - table[j]));
    }
    if (breath !== 0) {
      nx ^= nx << 13;
      nx ^= nx >>> 17;
      nx ^= nx << 5;
      bn = 0.75 * bn + 0.25 * (nx / 2147483648);
      s += breath * bn;
    }
    if (a !== aTarget) a += (aTarget - a) * aMove;
    y = (1 - a) * y + a * s;
    if (decays) {
      d = sustain + (1 - sustain) * dk;
      dk *= decayMul;
    }
    out[start + i] += y * g * d * level;
  }
}

let tone64 = new Float64Array(0);

/** A thread's buffer for a held note's filtered tone before its envelope (doubles: the sum is as if in one pass). */
function toneScratch(n: number): Float64Array {
  if (tone64.length < n) tone64 = new Float64Array(Math.ceil(n * 1.25));
  return tone64;
}

// A held note in two passes, the tone and then its envelope, each loop with no test but the phases' wraps: one
// loop for everything ran a branch per feature per sample.

/** The tone of a voice without vibrato, breath or a moving cutoff. */
function plainTone(
  tone: Float64Array,
  total: number,
  table: Float32Array,
  inc: number,
  two: boolean,
  ratio: number,
  p1: number,
  p2: number,
  a: number,
): void {
  const keep = 1 - a;
  let y = 0;
  if (two) {
    const inc2 = inc * ratio;
    for (let i = 0; i < total; i++) {
      p1 += inc;
      if (p1 >= 1) p1 -= 1;
      let x = p1 * TABLE_SIZE;
      let j = x | 0;
      let s = table[j] + (x - j) * (table[j + 1] - table[j]);
      p2 += inc2;
      if (p2 >= 1) p2 -= 1;
      x = p2 * TABLE_SIZE;
      j = x | 0;
      s = 0.5 * (s + table[j] + (x - j) * (table[j + 1] - table[j]));
      y = keep * y + a * s;
      tone[i] = y;
    }
  } else {
    for (let i = 0; i < total; i++) {
      p1 += inc;
      if (p1 >= 1) p1 -= 1;
      const x = p1 * TABLE_SIZE;
      const j = x | 0;
      const s = table[j] + (x - j) * (table[j + 1] - table[j]);
      y = keep * y + a * s;
      tone[i] = y;
    }
  }
}

/** out[start + i] += the tone under the attack (and decay) for i < hold; the envelope's state goes on. */
function heldAttack(
  out: Float32Array,
  start: number,
  tone: Float64Array,
  hold: number,
  aKeep: number,
  aRate: number,
  sustain: number,
  decayMul: number,
  level: number,
): { env: number; dk: number } {
  let env = 0;
  let dk = 1;
  const fall = 1 - sustain;
  for (let i = 0; i < hold; i++) {
    env = env * aKeep + aRate;
    const d = sustain + fall * dk;
    dk *= decayMul;
    out[start + i] += tone[i] * env * d * level;
  }
  return { env, dk };
}

/** out[start + i] += the tone under the release, ramped to zero at the tail's end, for hold <= i < total. */
function heldRelease(
  out: Float32Array,
  start: number,
  tone: Float64Array,
  from: number,
  total: number,
  env: number,
  dk: number,
  rKeep: number,
  tailEnd: number,
  perTail: number,
  sustain: number,
  decayMul: number,
  level: number,
): void {
  const fall = 1 - sustain;
  for (let i = from; i < total; i++) {
    env *= rKeep;
    const g = env * (tailEnd - i) * perTail;
    const d = sustain + fall * dk;
    dk *= decayMul;
    out[start + i] += tone[i] * g * d * level;
  }
}

/** The per-sample factor of an exponential decay with time constant `tau` seconds. */
function decayPerSample(tau: number): number {
  return Math.exp(-1 / (tau * SR));
}

/** Drum sounds, rendered once per track. */
export function renderDrum(drum: Drum, seed: number): Float32Array {
  const noise = new Noise(seed);
  const seconds: Record<Drum, number> = {
    kick: 0.6,
    snare: 0.35,
    hat: 0.12,
    ride: 1.5,
    brush: 0.35,
    shaker: 0.15,
    taiko: 1.4,
    tick: 0.06,
    crash: 3,
  };
  const len = Math.floor(seconds[drum] * SR);
  const buf = new Float32Array(len);
  let lp = 0;
  let lp2 = 0;
  let hp = 0;
  let phase = 0;
  switch (drum) {
    case 'kick': {
      let amp = 1;
      let sweep = 1;
      const da = decayPerSample(0.22);
      const ds = decayPerSample(0.035);
      for (let i = 0; i < len; i++) {
        phase += (TWO_PI * (45 + 80 * sweep)) / SR;
        buf[i] = amp * Math.sin(phase) + (i < 90 ? noise.next() * 0.25 * (1 - i / 90) : 0);
        amp *= da;
        sweep *= ds;
      }
      break;
    }
    case 'taiko': {
      let amp = 1;
      let sweep = 1;
      let thump = 0.6;
      const da = decayPerSample(0.45);
      const ds = decayPerSample(0.05);
      const dt = decayPerSample(0.03);
      // drum-head overtones and the stick on the skin, so the hit is heard where the fundamental is not
      for (const [ratio, level, tau] of [
        [2.3, 0.35, 0.18],
        [3.6, 0.2, 0.1],
        [5.1, 0.1, 0.06],
      ])
        addPartial(buf, 80 * ratio, level, tau);
      let skin = 0;
      for (let i = 0; i < len; i++) {
        phase += (TWO_PI * (58 + 40 * sweep)) / SR;
        const n = noise.next();
        lp += 0.08 * (n - lp);
        skin += 0.35 * (n - skin);
        buf[i] += amp * Math.sin(phase) + thump * (lp * 3 + (n - skin) * 0.5);
        amp *= da;
        sweep *= ds;
        thump *= dt;
      }
      break;
    }
    case 'snare': {
      let tone = 0.5;
      let amp = 1;
      const dt = decayPerSample(0.06);
      const dn = decayPerSample(0.11);
      for (let i = 0; i < len; i++) {
        phase += (TWO_PI * 185) / SR;
        const n = noise.next();
        hp += 0.13 * (n - hp);
        lp += 0.6 * (n - hp - lp);
        buf[i] = tone * Math.sin(phase) + amp * lp * 0.8;
        tone *= dt;
        amp *= dn;
      }
      break;
    }
    case 'hat':
    case 'shaker':
    case 'tick': {
      const tau = drum === 'hat' ? 0.025 : drum === 'shaker' ? 0.045 : 0.008;
      const attack = drum === 'shaker' ? Math.floor(0.008 * SR) : 8;
      let amp = 1;
      const da = decayPerSample(tau);
      for (let i = 0; i < len; i++) {
        const n = noise.next();
        lp += 0.55 * (n - lp);
        lp2 += 0.55 * (lp - lp2);
        const high = n - lp2;
        const click = drum === 'tick' ? 0.3 * Math.sin((TWO_PI * 1800 * i) / SR) : 0;
        buf[i] = (high + click) * amp * Math.min(1, i / attack);
        amp *= da;
      }
      break;
    }
    case 'ride':
    case 'crash': {
      const ride = drum === 'ride';
      let amp = 1;
      // noise only: fixed sine partials stood out of the mix as a whistle
      const da = decayPerSample(ride ? 0.5 : 1.1);
      let ping = ride ? 0.6 : 0;
      const dp = decayPerSample(0.02);
      for (let i = 0; i < len; i++) {
        const n = noise.next();
        lp += 0.45 * (n - lp);
        lp2 += 0.45 * (lp - lp2);
        const high = n - lp2;
        hp += 0.7 * (high - hp);
        buf[i] = (high * amp * (ride ? 0.45 : 0.8) + (high - hp) * ping) * Math.min(1, i / 200);
        amp *= da;
        ping *= dp;
      }
      break;
    }
    case 'brush': {
      let amp = 1;
      const da = decayPerSample(0.12);
      const attack = Math.floor(0.015 * SR);
      for (let i = 0; i < len; i++) {
        const n = noise.next();
        lp += 0.5 * (n - lp);
        hp += 0.05 * (lp - hp);
        buf[i] = (lp - hp) * amp * Math.min(1, i / attack);
        amp *= da;
      }
      break;
    }
  }
  return buf;
}
