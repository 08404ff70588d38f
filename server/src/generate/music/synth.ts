/**
 * Renders music parameters to mono PCM: composition, instruments, reverb, ambience and a master for phone
 * speakers. The result is one seamless loop: whatever rings past the end (notes, drums, reverb, ambience) is
 * folded onto the start, so the last sample runs into the first.
 *
 * It comes out in order, a second at a time: the levels the whole loop is set by (each part's balance, the
 * section arc, the master) are measured first on a sketch of the loop at a quarter of the rate (its reverb and
 * weighting in a few stretches side by side, each run in over the seconds before it), then the notes
 * that ring into the loop's last seconds and past its end are rendered, so the fold and the state the reverb
 * and the filters start from are known, and then the loop from its start.
 */
import { BED_BLOCK, renderAmbienceWindow, sumOfSquares4 } from './ambience.ts';
import { applyCurve, levelCurveOf, weightedHopPowers } from './arc.ts';
import { highPassLoop, kWeightLoop, lowpassLoop } from './filters.ts';
import { compose, DRUMS, type Drum, type Part, type Role, type Section } from './compose.ts';
import { JobHandle, Jobs, type JobThreads } from './jobs.ts';
import { barSec, isPercussive, type MusicParams } from './params.ts';
import { giveBack, takeFloats } from './scratch.ts';
import {
  addInto,
  heldLength,
  mixStruck,
  naturalLength,
  releaseSec,
  renderDrum,
  renderHeld,
  renderStruck,
  SAMPLE_RATE,
} from './voices.ts';

const SR = SAMPLE_RATE;

/**
 * Level of each part, as the RMS of the part while it plays: the melody leads, the chords sit under it, the pad
 * further back; the bass is measured higher because low notes sound quieter at the same level. Measuring each
 * rendered part keeps the balance whatever the instrument and the pattern (a sustained pad is far louder than a
 * sparse music box at the same note velocity).
 */
const ROLE_LEVEL: Record<Role, number> = { melody: 0.063, chords: 0.04, pad: 0.025, bass: 0.05 };
/** Chords, pad and melody go to the "room" bus, which feeds the reverb generously; bass and drums stay drier. */
const ROOM_SEND = 0.5;
const DRY_SEND = 0.1;
const DRUM_GAIN: Record<Drum, number> = {
  kick: 0.55,
  snare: 0.3,
  hat: 0.1,
  ride: 0.09,
  brush: 0.16,
  shaker: 0.1,
  taiko: 0.45,
  tick: 0.08,
  crash: 0.1,
};

/** out[at + i] += g * src[i], clipped to out. */
function addScaled(out: Float32Array, src: Float32Array, g: number, at = 0): void {
  const o = out.subarray(at);
  addInto(o, src, g, Math.min(src.length, o.length));
}

/** Notes and drums may ring this long past the loop's end; the overhang is folded onto the start. */
const OVERHANG_SEC = 6;
/** The reverb runs over this much of the loop's end before its start, so the start has its full tail. */
const REVERB_LEAD_SEC = 4;
const AMBIENCE_CROSSFADE_SEC = 2;

/** Adds x[n..] onto x[0..] and returns the first n samples: the loop with its overhang wrapped round. */
function fold(x: Float32Array, n: number): Float32Array {
  for (let i = n; i < x.length; i++) x[(i - n) % n] += x[i];
  return x.subarray(0, n);
}

/**
 * Loudness as a phone speaker plays it: the signal above 300 Hz with the ear's lift of the upper mids (a first-
 * order shelf of about +4 dB above 1.7 kHz), as the mean power of 400 ms blocks, leaving out near-silent and
 * much quieter blocks, as broadcast loudness meters gate them.
 */
export function phoneLoudness(x: Float32Array, rate = SR): number {
  const weighted = phoneWeighted(x, rate);
  const level = gatedLoudness(weighted, rate);
  giveBack(weighted);
  return level;
}

/** x as a phone speaker weighs it (above 300 Hz, the upper mids lifted). */
function phoneWeighted(x: Float32Array, rate: number): Float32Array {
  const hp = highPassLoop(x, 300, Math.SQRT1_2, rate);
  const low = lowpassLoop(hp, 1700, rate);
  for (let i = 0; i < hp.length; i++) hp[i] += 0.58 * (hp[i] - low[i]);
  giveBack(low);
  return hp;
}

/** The gated mean power of 400 ms blocks of a weighted signal, as its level. */
function gatedLoudness(h: Float32Array, rate: number): number {
  const block = Math.floor(0.4 * rate);
  const powers: number[] = [];
  for (let start = 0; start + block <= h.length; start += block) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += h[i] * h[i];
    powers.push(sum / block);
  }
  const loud = powers.filter((p) => p > 1e-7);
  const mean = loud.reduce((a, b) => a + b, 0) / Math.max(1, loud.length);
  const gated = loud.filter((p) => p > mean * 0.1);
  return Math.sqrt(gated.reduce((a, b) => a + b, 0) / Math.max(1, gated.length));
}

/** Peaks stay below this (about -2.6 dBFS), so the MP3's true peak stays under -1 dBTP. */
const CEILING = 0.74;
const KNEE = 0.5;
/** Phone loudness every track is brought to; louder moods get at most about 0.8 dB more. */
const PHONE_TARGET = 0.1;

/** The presence shelf's lowpass: a high shelf of about +6 dB above 2 kHz is x + (x - lowpass(x)). */
const PRESENCE_A = 1 - Math.exp((-2 * Math.PI * 2000) / SR);
// The lowpass's step as y' = keep y + a x: each sample waits on one multiply-add, not on three operations in a row.
const PRESENCE_KEEP = 1 - PRESENCE_A;

/** The shelf's lowpass state at the start of `x`, primed over its end (it runs circularly). */
function presencePrimed(x: Float32Array): number {
  const n = x.length;
  let y = 0;
  for (let i = n - Math.min(n, 8192); i < n; i++) y = PRESENCE_KEEP * y + PRESENCE_A * x[i];
  return y;
}

/** Sums of `f` samples of x through the presence shelf, into `sums` (the sketch is these times gain / f). */
function presenceSums(x: Float32Array, f: number, sums: Float64Array, y = presencePrimed(x)): void {
  const n = x.length;
  for (let k = 0; k * f < n; k++) {
    const end = Math.min(n, (k + 1) * f);
    let sum = 0;
    for (let i = k * f; i < end; i++) {
      const v = x[i];
      y = PRESENCE_KEEP * y + PRESENCE_A * v;
      sum += v + v - y;
    }
    sums[k] = sum;
  }
}

/** out[i] += gain * x[from + i] through the presence shelf, whose lowpass state `y` goes in and comes back. */
function addPresence(out: Float32Array, x: Float32Array, from: number, gain: number, y: number): number {
  for (let i = 0; i < out.length; i++) {
    const v = x[from + i];
    y = PRESENCE_KEEP * y + PRESENCE_A * v;
    // rounded as a stored bed sample would be
    out[i] += Math.fround((v + v - y) * gain);
  }
  return y;
}

/**
 * The loop is measured on a sketch at a quarter of the rate, then rendered at the full rate in order, so its
 * first seconds are out long before its last ones: what rings past the end and the end that the reverb and
 * the filters start from are rendered first.
 */
const SKETCH = 4;
const SK = SR / SKETCH;
/** What the sketch's phone loudness misses, measured over the moods against the loops rendered whole. */
const SKETCH_LIFT = Math.pow(10, 1.8 / 20);
/** Freeverb's comb and allpass lengths, in samples at half the full rate. */
const COMBS = [558, 594, 638, 678, 711, 745, 778, 808];
const ALLPASSES = [278, 220, 170, 112];

/**
 * The reverb's state, run over the input a block at a time at `rate`. The eight combs run side by side in one pass
 * over the block, then the four allpasses in another: a pass per filter read and wrote the block twelve times.
 */
export class Reverb {
  /** The eight comb lines one after another in one buffer, comb c from combBase[c], combLen[c] long. */
  private readonly combLines: Float32Array;
  private readonly combBase = new Int32Array(COMBS.length);
  private readonly combLen = new Int32Array(COMBS.length);
  private readonly allpassLines: Float32Array;
  private readonly allpassBase = new Int32Array(ALLPASSES.length);
  private readonly allpassLen = new Int32Array(ALLPASSES.length);
  private readonly combAt = new Int32Array(COMBS.length);
  private readonly combLow = new Float64Array(COMBS.length);
  private readonly allpassAt = new Int32Array(ALLPASSES.length);
  private readonly feedback: number;

  constructor(rate: number, amount: number) {
    const scale = rate / (SR / 2);
    this.combLines = lay(COMBS, scale, this.combBase, this.combLen);
    this.allpassLines = lay(ALLPASSES, scale, this.allpassBase, this.allpassLen);
    this.feedback = 0.74 + 0.2 * amount;
  }

  /** out = the wet signal of `input`. */
  process(input: Float32Array, out: Float32Array): void {
    // in spans where no line wraps, so the loops have no wrap test per line and sample
    const n = input.length;
    for (let i = 0, span = 0; i < n; i += span) {
      span = spanAhead(this.combAt, this.combLen, n - i);
      combs8(
        this.combLines,
        this.combBase,
        this.combAt,
        this.combLow,
        input,
        out,
        i,
        i + span,
        this.feedback,
        0.4,
      );
      advance(this.combAt, this.combLen, span);
    }
    for (let i = 0, span = 0; i < n; i += span) {
      span = spanAhead(this.allpassAt, this.allpassLen, n - i);
      allpasses4(this.allpassLines, this.allpassBase, this.allpassAt, out, i, i + span);
      advance(this.allpassAt, this.allpassLen, span);
    }
  }
}

/** Delay lines one after another in one buffer: line c from base[c], len[c] long. */
function lay(lengths: number[], scale: number, base: Int32Array, len: Int32Array): Float32Array {
  let total = 0;
  for (let c = 0; c < lengths.length; c++) {
    base[c] = total;
    len[c] = Math.max(1, Math.round(lengths[c] * scale));
    total += len[c];
  }
  return new Float32Array(total);
}

/** How many samples, at most `left`, every line of a set can go on without wrapping. */
function spanAhead(at: Int32Array, len: Int32Array, left: number): number {
  for (let c = 0; c < at.length; c++) left = Math.min(left, len[c] - at[c]);
  return left;
}

function advance(at: Int32Array, len: Int32Array, span: number): void {
  for (let c = 0; c < at.length; c++) if ((at[c] += span) === len[c]) at[c] = 0;
}

/**
 * out[i] = the sum of the eight lowpass-feedback combs' outputs for input[i], over [from, to), where no comb's line
 * wraps (comb c reads and writes lines[base[c] + at[c] + i - from]).
 */
function combs8(
  lines: Float32Array,
  base: Int32Array,
  at: Int32Array,
  low: Float64Array,
  input: Float32Array,
  out: Float32Array,
  from: number,
  to: number,
  feedback: number,
  damp: number,
): void {
  const keep = 1 - damp;
  const j0 = base[0] + at[0] - from;
  const j1 = base[1] + at[1] - from;
  const j2 = base[2] + at[2] - from;
  const j3 = base[3] + at[3] - from;
  const j4 = base[4] + at[4] - from;
  const j5 = base[5] + at[5] - from;
  const j6 = base[6] + at[6] - from;
  const j7 = base[7] + at[7] - from;
  let f0 = low[0];
  let f1 = low[1];
  let f2 = low[2];
  let f3 = low[3];
  let f4 = low[4];
  let f5 = low[5];
  let f6 = low[6];
  let f7 = low[7];
  for (let i = from; i < to; i++) {
    const x = input[i];
    let y = lines[j0 + i];
    let sum = y;
    f0 = y * keep + f0 * damp;
    lines[j0 + i] = x + f0 * feedback;
    y = lines[j1 + i];
    sum += y;
    f1 = y * keep + f1 * damp;
    lines[j1 + i] = x + f1 * feedback;
    y = lines[j2 + i];
    sum += y;
    f2 = y * keep + f2 * damp;
    lines[j2 + i] = x + f2 * feedback;
    y = lines[j3 + i];
    sum += y;
    f3 = y * keep + f3 * damp;
    lines[j3 + i] = x + f3 * feedback;
    y = lines[j4 + i];
    sum += y;
    f4 = y * keep + f4 * damp;
    lines[j4 + i] = x + f4 * feedback;
    y = lines[j5 + i];
    sum += y;
    f5 = y * keep + f5 * damp;
    lines[j5 + i] = x + f5 * feedback;
    y = lines[j6 + i];
    sum += y;
    f6 = y * keep + f6 * damp;
    lines[j6 + i] = x + f6 * feedback;
    y = lines[j7 + i];
    sum += y;
    f7 = y * keep + f7 * damp;
    lines[j7 + i] = x + f7 * feedback;
    out[i] = sum;
  }
  low.set([f0, f1, f2, f3, f4, f5, f6, f7]);
}

/** The four allpasses in series over buf[from, to), in place, and the reverb's output scale (no line wraps there). */
function allpasses4(
  lines: Float32Array,
  base: Int32Array,
  at: Int32Array,
  buf: Float32Array,
  from: number,
  to: number,
): void {
  const j0 = base[0] + at[0] - from;
  const j1 = base[1] + at[1] - from;
  const j2 = base[2] + at[2] - from;
  const j3 = base[3] + at[3] - from;
  for (let i = from; i < to; i++) {
    let x = buf[i];
    let b = lines[j0 + i];
    lines[j0 + i] = x + b * 0.5;
    x = b - x;
    b = lines[j1 + i];
    lines[j1 + i] = x + b * 0.5;
    x = b - x;
    b = lines[j2 + i];
    lines[j2 + i] = x + b * 0.5;
    x = b - x;
    b = lines[j3 + i];
    lines[j3 + i] = x + b * 0.5;
    x = b - x;
    buf[i] = x * 0.125;
  }
}

/** RMS over the blocks where the signal plays (above -60 dB), for a signal at `rate`. */
function activeRmsAt(x: Float32Array, rate: number): number {
  const block = Math.round((1024 * rate) / SR);
  const stride = Math.max(1, Math.round((4 * rate) / SR));
  let power = 0;
  let blocks = 0;
  for (let start = 0; start + block <= x.length; start += block) {
    let sum = 0;
    let count = 0;
    for (let i = start; i < start + block; i += stride) {
      sum += x[i] * x[i];
      count++;
    }
    const p = sum / count;
    if (p > 1e-6) {
      power += p;
      blocks++;
    }
  }
  return blocks > 0 ? Math.sqrt(power / blocks) : 0;
}

/** Block averages of `f` samples: a rough lowpass and a rate `f` times lower, enough to measure levels on. */
function decimate(x: Float32Array, f = SKETCH): Float32Array {
  const out = takeFloats(Math.ceil(x.length / f), false);
  for (let i = 0; i < out.length; i++) {
    const base = i * f;
    const end = Math.min(x.length, base + f);
    let sum = 0;
    for (let j = base; j < end; j++) sum += x[j];
    out[i] = sum / f;
  }
  return out;
}

/**
 * One note, drum hit or held chord to add to a bus, and the stretch of samples (full rate) it touches. Plain data
 * with one shape, not a closure per note: V8 compiled code that held one track's closures, thrown away with them.
 */
class NoteEvent {
  done = false;

  constructor(
    readonly start: number,
    readonly end: number,
    readonly bus: Float32Array,
    /** A struck note's or a drum's samples (null for a held chord). */
    readonly sample: Float32Array | null,
    /** A struck note's hold in samples; -1 for a drum, which plays whole. */
    readonly hold: number,
    readonly release: number,
    readonly gain: number,
    readonly held: HeldNotes | null,
    readonly chord: Part['notes'] | null,
  ) {}
}

function byStart(a: NoteEvent, b: NoteEvent): number {
  return a.start - b.start;
}

function renderEvent(e: NoteEvent): void {
  if (e.held) e.held.addTogether(e.chord!, e.bus, e.gain);
  else if (e.hold >= 0) mixStruck(e.bus, e.sample!, e.start, e.hold, e.release, e.gain);
  else addScaled(e.bus, e.sample!, e.gain, e.start);
  e.done = true;
}

/** A part's notes as events on its bus (`full` at the full rate, `half` at half of it for low, dark held parts). */
function partEvents(
  events: NoteEvent[],
  part: Part,
  gain: number,
  samples: Map<number, Float32Array> | null,
  brightness: number,
  seed: number,
  full: Float32Array,
  half: Float32Array,
): void {
  if (samples) {
    const release = Math.floor(releaseSec(part.timbre) * SR);
    for (const note of part.notes) {
      const start = Math.max(0, Math.round(note.t * SR));
      const sample = samples.get(note.midi)!;
      const hold = Math.floor(note.dur * SR);
      const end = start + Math.min(sample.length, hold + release);
      events.push(new NoteEvent(start, end, full, sample, hold, release, note.vel * gain, null, null));
    }
    return;
  }
  const rate = part.role === 'melody' ? SR : SR / 2;
  const out = rate === SR ? full : half;
  const notes = new HeldNotes(part, rate, brightness, seed);
  for (const chord of chordsOf(part.notes, rate)) {
    const start = Math.max(0, Math.round(chord[0].t * SR));
    const hold = Math.max(1, Math.floor(chord[0].dur * rate));
    const end = start + Math.ceil((heldLength(part.timbre, hold, rate) * SR) / rate) + 2;
    events.push(new NoteEvent(start, end, out, null, 0, 0, gain, notes, chord));
  }
}

/** The struck samples of a part: each pitch once, as long as its longest note needs. */
function struckSamples(part: Part, brightness: number): Map<number, Float32Array> {
  const release = Math.floor(releaseSec(part.timbre) * SR);
  const needed = new Map<number, number>();
  for (const n of part.notes) {
    const len = Math.floor(n.dur * SR) + release;
    needed.set(n.midi, Math.max(needed.get(n.midi) ?? 0, len));
  }
  const samples = new Map<number, Float32Array>();
  for (const [midi, len] of needed) {
    const natural = Math.floor(naturalLength(part.timbre, midi) * SR);
    samples.set(midi, renderStruck(part.timbre, midi, brightness, Math.min(len, natural)));
  }
  return samples;
}

/**
 * A held part's notes that come more than once (a pad's chord comes round every few bars): each pitch and length
 * rendered once, then mixed as copies, each let go after its last use. A note is the same wherever it falls (its
 * seed is its pitch's), so a copy is that note.
 */
class HeldNotes {
  private readonly uses = new Map<number, number>();
  private readonly notes = new Map<number, Float32Array>();

  constructor(
    private readonly part: Part,
    private readonly rate: number,
    private readonly brightness: number,
    private readonly seed: number,
  ) {
    for (const n of part.notes) {
      const key = this.keyOf(n);
      this.uses.set(key, (this.uses.get(key) ?? 0) + 1);
    }
  }

  private keyOf(n: Part['notes'][number]): number {
    return Math.max(1, Math.floor(n.dur * this.rate)) * 128 + n.midi;
  }

  /**
   * Adds notes that start on the same sample and are held as long (a chord) at `gain` into `out`. The copies of
   * notes that come again are added in one pass, each rounded into the bus in turn as a pass per note did.
   */
  addTogether(group: Part['notes'], out: Float32Array, gain: number): void {
    const { part, rate } = this;
    const start = Math.max(0, Math.round(group[0].t * rate));
    if (start >= out.length) return;
    const hold = Math.max(1, Math.floor(group[0].dur * rate));
    const copies: Float32Array[] = [];
    const gains: number[] = [];
    const spent: Float32Array[] = [];
    for (const n of group) {
      const key = hold * 128 + n.midi;
      const left = this.uses.get(key) ?? 0;
      let note = this.notes.get(key);
      if (!note && left <= 1) {
        // a note played once is rendered straight into the bus, after the copies before it
        addCopies(out, start, copies, gains);
        copies.length = 0;
        gains.length = 0;
        renderHeld(
          out,
          part.timbre,
          n.midi,
          start,
          hold,
          n.vel * gain,
          this.brightness,
          this.seed + n.midi,
          rate,
        );
        continue;
      }
      if (!note) {
        note = takeFloats(heldLength(part.timbre, hold, rate));
        renderHeld(note, part.timbre, n.midi, 0, hold, 1, this.brightness, this.seed + n.midi, rate);
        this.notes.set(key, note);
      }
      copies.push(note);
      gains.push(n.vel * gain);
      this.uses.set(key, left - 1);
      if (left <= 1) {
        this.notes.delete(key);
        spent.push(note);
      }
    }
    addCopies(out, start, copies, gains);
    giveBack(...spent);
  }
}

/** The notes of a held part in runs that start on the same sample (at `rate` and at the full rate) and are held as long. */
function chordsOf(notes: Part['notes'], rate: number): Part['notes'][] {
  const runs: Part['notes'][] = [];
  let key = '';
  for (const n of notes) {
    const k = `${Math.round(n.t * rate)} ${Math.round(n.t * SR)} ${Math.floor(n.dur * rate)}`;
    if (k === key) runs[runs.length - 1].push(n);
    else runs.push([n]);
    key = k;
  }
  return runs;
}

/**
 * out[at + i] += gains[k] * copies[k][i] for each copy in turn, rounded into the bus after each as separate passes
 * would; the copies are of one length. Up to three go in one pass.
 */
function addCopies(out: Float32Array, at: number, copies: Float32Array[], gains: number[]): void {
  let k = 0;
  for (; k + 3 <= copies.length; k += 3)
    addScaled3(out, at, copies[k], gains[k], copies[k + 1], gains[k + 1], copies[k + 2], gains[k + 2]);
  if (k + 2 === copies.length) addScaled2(out, at, copies[k], gains[k], copies[k + 1], gains[k + 1]);
  else if (k + 1 === copies.length) addScaled(out, copies[k], gains[k], at);
}

function addScaled2(
  out: Float32Array,
  at: number,
  a: Float32Array,
  ga: number,
  b: Float32Array,
  gb: number,
): void {
  const o = out.subarray(at);
  const end = Math.min(a.length, b.length, o.length);
  let i = 0;
  // two samples a step (as addInto)
  for (; i + 2 <= end; i += 2) {
    const p = Math.fround(o[i] + ga * a[i]) + gb * b[i];
    const q = Math.fround(o[i + 1] + ga * a[i + 1]) + gb * b[i + 1];
    o[i] = p;
    o[i + 1] = q;
  }
  for (; i < end; i++) o[i] = Math.fround(o[i] + ga * a[i]) + gb * b[i];
}

function addScaled3(
  out: Float32Array,
  at: number,
  a: Float32Array,
  ga: number,
  b: Float32Array,
  gb: number,
  c: Float32Array,
  gc: number,
): void {
  const o = out.subarray(at);
  const end = Math.min(a.length, b.length, c.length, o.length);
  let i = 0;
  for (; i + 2 <= end; i += 2) {
    const p = Math.fround(Math.fround(o[i] + ga * a[i]) + gb * b[i]) + gc * c[i];
    const q = Math.fround(Math.fround(o[i + 1] + ga * a[i + 1]) + gb * b[i + 1]) + gc * c[i + 1];
    o[i] = p;
    o[i + 1] = q;
  }
  for (; i < end; i++) o[i] = Math.fround(Math.fround(o[i] + ga * a[i]) + gb * b[i]) + gc * c[i];
}

/**
 * The sketch's work, in jobs that depend on nothing but what they are given, so each gives the same whichever
 * thread runs it: each part's sketch (and a struck part's samples), the drum sounds and the ambience bed are
 * made side by side; the levels (reverb, level curve, phone loudness) follow from them.
 */
export type SketchJob =
  | { kind: 'part'; part: Part; brightness: number; seed: number; length: number }
  | { kind: 'drums'; drums: Drum[]; seed: number }
  | { kind: 'bed'; params: MusicParams; n: number; index: number; share: BedShare }
  | {
      kind: 'stretch';
      reverb: number;
      room: Float32Array;
      dry: Float32Array;
      from: number;
      to: number;
      index: number;
      share: MixShare;
    }
  | { kind: 'levels'; params: MusicParams; sections: Section[]; mix: MixShare; bed: BedShare | null };

/** A part's sketch, its level while it plays, and a struck part's samples at the full rate. */
export interface PartSketch {
  sketch: Float32Array;
  level: number;
  samples: Map<number, Float32Array> | null;
}

/**
 * What the levels take from the sketch's mix (buses, reverb, shelf), written by its stretches wherever each runs:
 * the mix weighted as a phone plays it, the K-weighted power of each 100 ms, each stretch's sum of squares, and a
 * count of the stretches made (negative once one failed). The level curve, a slow gain, is applied after the
 * weighting: the same to well within a hundredth of a dB.
 */
export interface MixShare {
  /** The mix as a phone speaker weighs it (see phoneLoudness). */
  weighted: Float32Array;
  hops: Float64Array;
  powers: Float64Array;
  made: Int32Array;
}

function mixShare(n8: number): MixShare {
  const shared = (bytes: number) => new SharedArrayBuffer(bytes);
  return {
    weighted: new Float32Array(shared(4 * n8)),
    hops: new Float64Array(shared(8 * Math.floor(n8 / Math.round(0.1 * SK)))),
    powers: new Float64Array(shared(8 * MIX_STRETCHES)),
    made: new Int32Array(shared(4)),
  };
}

const FAILED = -(1 << 30);

/** A stretch ended: counted, or the share marked failed, and whoever waits woken. */
function stretchEnded(share: MixShare, ok: boolean): void {
  if (ok) Atomics.add(share.made, 0, 1);
  else Atomics.store(share.made, 0, FAILED);
  Atomics.notify(share.made, 0);
}

/** The figures the whole loop is set by, measured on its sketch. */
export interface Levels {
  curve: Float64Array;
  masterGain: number;
  /** The bed's gain, or null for no bed. */
  bedGain: number | null;
}

/**
 * The ambience bed, written by its stretches wherever each runs: the bed itself (its end crossfaded into its start),
 * and what the levels take from its sketch (through the presence shelf, at the bed's own level): the sketch
 * K-weighted (the power of each 100 ms) and weighted as a phone plays it, each stretch's sum of squares, and a
 * count of the stretches made (negative once one failed).
 */
export interface BedShare {
  bed: Float32Array;
  hops: Float64Array;
  weighted: Float32Array;
  squares: Float64Array;
  made: Int32Array;
}

/** A last resort: a bed's thread that died is reported to the levels at once. */
const BED_WAIT_MS = 30_000;

/**
 * The bed is made in this many stretches side by side (fewer for a short loop), each with its noise a stream of its
 * own and its filters run in over the quarter second before it: a fixed split, the same whatever the threads.
 */
const BED_STRETCHES = 4;
const BED_RUN_IN = Math.round(0.25 * SR);
/** Stretches start on whole hops of the sketch (and whole blocks of the bed's noise). */
const BED_GRAIN = SKETCH * Math.round(0.1 * SK);

/** Where the bed's stretches of a loop of `n` samples start and end. */
function bedStretchBounds(n: number): [number, number][] {
  const fade = Math.round(AMBIENCE_CROSSFADE_SEC * SR);
  // the first holds the crossfade
  const count = Math.max(1, Math.min(BED_STRETCHES, Math.floor(n / (2 * fade))));
  const grains = Math.floor(n / BED_GRAIN);
  const at = (k: number) => (k === count ? n : Math.round((k * grains) / count) * BED_GRAIN);
  return Array.from({ length: count }, (_, k): [number, number] => [at(k), at(k + 1)]);
}

function bedEnded(share: BedShare, ok: boolean): void {
  if (ok) Atomics.add(share.made, 0, 1);
  else Atomics.store(share.made, 0, FAILED);
  Atomics.notify(share.made, 0);
}

/** A bed or mix job whose thread failed it, so the levels waiting for it stop. */
function jobLost(job: SketchJob): void {
  if (job.kind === 'bed') bedEnded(job.share, false);
  else if (job.kind === 'stretch') stretchEnded(job.share, false);
}

function bedShare(n: number): BedShare {
  const n8 = Math.round(n / SKETCH);
  const shared = (bytes: number) => new SharedArrayBuffer(bytes);
  return {
    bed: new Float32Array(shared(4 * n)),
    hops: new Float64Array(shared(8 * Math.floor(n8 / Math.round(0.1 * SK)))),
    weighted: new Float32Array(shared(4 * n8)),
    squares: new Float64Array(shared(8 * BED_STRETCHES)),
    made: new Int32Array(shared(4)),
  };
}

export type SketchAnswer = PartSketch | Map<Drum, Float32Array> | Levels | null;
export type SketchThreads = JobThreads<SketchJob, SketchAnswer>;
type SketchHandle = JobHandle<SketchJob, SketchAnswer>;

/** Runs one job of the sketch. */
export function runSketchJob(job: SketchJob): SketchAnswer {
  switch (job.kind) {
    case 'part':
      return sketchPart(job.part, job.brightness, job.seed, job.length);
    case 'drums':
      return drumSounds(job.drums, job.seed);
    case 'bed': {
      let ok = false;
      try {
        renderBedStretch(job.params, job.n, job.index, job.share);
        ok = true;
      } finally {
        // the levels waiting for a bed that failed fail with it
        bedEnded(job.share, ok);
      }
      return null;
    }
    case 'stretch': {
      let ok = false;
      try {
        mixStretch(job);
        ok = true;
      } finally {
        stretchEnded(job.share, ok);
      }
      return null;
    }
    case 'levels':
      return levelsOf(job);
  }
}

function sketchPart(part: Part, brightness: number, seed: number, length: number): PartSketch {
  const sketch = takeFloats(length);
  let samples: Map<number, Float32Array> | null = null;
  if (isPercussive(part.timbre)) {
    samples = struckSamples(part, brightness);
    const release = Math.floor(releaseSec(part.timbre) * SK);
    const small = new Map([...samples].map(([midi, x]) => [midi, decimate(x)]));
    for (const note of part.notes) {
      const start = Math.max(0, Math.round(note.t * SK));
      if (start >= length) continue;
      mixStruck(sketch, small.get(note.midi)!, start, Math.floor(note.dur * SK), release, note.vel);
    }
    giveBack(...small.values());
  } else {
    const notes = new HeldNotes(part, SK, brightness, seed);
    for (const chord of chordsOf(part.notes, SK)) notes.addTogether(chord, sketch, 1);
  }
  return { sketch, level: activeRmsAt(sketch, SK), samples };
}

function drumSounds(drums: Drum[], seed: number): Map<Drum, Float32Array> {
  return new Map(drums.map((drum) => [drum, renderDrum(drum, seed + drum.length)]));
}

/**
 * Stretch `index` of the bed at full rate (the first with the bed's end crossfaded into its start), and what the
 * levels take from it, into `share`.
 */
function renderBedStretch(params: MusicParams, n: number, index: number, share: BedShare): void {
  const fade = Math.round(AMBIENCE_CROSSFADE_SEC * SR);
  const bounds = bedStretchBounds(n);
  const [from, to] = bounds[index];
  // [at, end) with the filters run in over the quarter second before it, from a whole block of the noise
  const window = (at: number, end: number) => {
    const first = Math.floor((at - BED_RUN_IN) / BED_BLOCK) * BED_BLOCK;
    const x = renderAmbienceWindow(
      params.ambience,
      { from: first, to: end, total: n + fade },
      params.seed,
      n / SR,
    )!;
    return { x, at: at - first };
  };
  const { x, at } = window(from, to);
  let squares = sumOfSquares4(x, at, from - at);
  if (index === 0) {
    // what rings on past the end, faded in under the start
    const end = window(n, n + fade);
    squares += sumOfSquares4(end.x, end.at, n - end.at);
    crossfadeEnd(x.subarray(at), end.x.subarray(end.at), fade);
    giveBack(end.x);
  }
  share.bed.set(x.subarray(at), from);
  share.squares[index] = squares;
  // the sketch: block averages through the presence shelf, with the filters run in before the stretch
  const sums = new Float64Array(Math.ceil(x.length / SKETCH));
  presenceSums(x, SKETCH, sums, 0);
  giveBack(x);
  const small = takeFloats(sums.length, false);
  for (let k = 0; k < small.length; k++) small[k] = sums[k] / SKETCH;
  const first = at / SKETCH;
  const hops = weightedHopPowers(kWeightLoop(small, SK), SK, first);
  const firstHop = from / BED_GRAIN;
  share.hops.set(hops.subarray(0, share.hops.length - firstHop), firstHop);
  const at8 = from / SKETCH;
  const weighted = phoneWeighted(small, SK);
  share.weighted.set(weighted.subarray(first, first + share.weighted.length - at8), at8);
  giveBack(small, weighted);
}

/** x[0..fade) = x's start faded in under `end` (what follows the loop's end) faded out (equal power). */
function crossfadeEnd(x: Float32Array, end: Float32Array, fade: number): void {
  for (let i = 0; i < fade; i++) {
    const w = i / fade;
    x[i] = x[i] * Math.sqrt(w) + end[i] * Math.sqrt(1 - w);
  }
}

/** The bed's gain against the music's level, once the bed is made; null where there is no bed. */
function bedGainFor(params: MusicParams, share: BedShare | null, musicRms: number): number | null {
  const rms = musicRms * params.ambienceLevel * 0.5;
  if (!share || rms <= 0) return null;
  const stretches = bedStretchBounds(share.bed.length).length;
  for (let made = Atomics.load(share.made, 0); made !== stretches; made = Atomics.load(share.made, 0)) {
    if (made < 0) throw new Error('the ambience bed failed');
    if (Atomics.wait(share.made, 0, made, BED_WAIT_MS) === 'timed-out')
      throw new Error('the ambience bed was not made in time');
  }
  const fade = Math.round(AMBIENCE_CROSSFADE_SEC * SR);
  const squares = share.squares.reduce((a, b) => a + b, 0);
  const level = Math.sqrt(squares / Math.ceil((share.bed.length + fade) / 4));
  return level > 0 ? rms / level : 1;
}

/**
 * The sketch's mix is made in this many stretches side by side, each with its reverb and filters run in over the
 * seconds before it from rest (the loop's end, before the first), as long as the reverb needs to ring in: a fixed
 * split, so the levels are the same whatever the number of threads.
 */
const MIX_STRETCHES = 4;
const MIX_RUN_IN_SEC = REVERB_LEAD_SEC;

/** Where the sketch's mix stretches of a loop of `n8` samples start and end: on 100 ms hops, the last at the end. */
function mixStretchBounds(n8: number): [number, number][] {
  const hop = Math.round(0.1 * SK);
  const hops = Math.floor(n8 / hop);
  const at = (k: number) => (k === MIX_STRETCHES ? n8 : Math.round((k * hops) / MIX_STRETCHES) * hop);
  return Array.from({ length: MIX_STRETCHES }, (_, k): [number, number] => [at(k), at(k + 1)]);
}

/**
 * One stretch of the sketch's mix: the buses (folded, at the sketch rate), the reverb of their sends and the shelf
 * above 2 kHz, run in from rest over the seconds before `from` (wrapped round the loop's end).
 */
function mixStretch(job: Extract<SketchJob, { kind: 'stretch' }>): void {
  const { room, dry, from, to, share } = job;
  const runIn = Math.round(MIX_RUN_IN_SEC * SK);
  const length = runIn + to - from;
  const first = from - runIn;
  const input = takeFloats(length);
  sketchSends(input, room, dry, first, Math.floor(0.012 * SK));
  const mix = takeFloats(length, false);
  new Reverb(SK, job.reverb).process(input, mix);
  const power = sketchMix(mix, room, dry, first, 0.25 + 0.9 * job.reverb, runIn);
  const low = lowpassLoop(mix, 2000, SK);
  addHighs(mix, low);
  share.hops.set(weightedHopPowers(kWeightLoop(mix, SK), SK, runIn), from / Math.round(0.1 * SK));
  const weighted = phoneWeighted(mix, SK);
  share.weighted.set(weighted.subarray(runIn), from);
  share.powers[job.index] = power;
  giveBack(input, mix, low, weighted);
}

/** Position `p` of a loop of `n` samples, wrapped round its end. */
function wrapped(p: number, n: number): number {
  return ((p % n) + n) % n;
}

/**
 * input[i] = the sends of the loop's sample `first + i - predelay` (wrapped round the loop), the run silent over
 * its predelay.
 */
function sketchSends(
  input: Float32Array,
  room: Float32Array,
  dry: Float32Array,
  first: number,
  predelay: number,
): void {
  const n8 = room.length;
  let at = wrapped(first, n8);
  for (let i = predelay; i < input.length; i++) {
    input[i] = ROOM_SEND * room[at] + DRY_SEND * dry[at];
    if (++at === n8) at = 0;
  }
}

/**
 * mix[i] = the buses at the loop's sample `first + i` and the wet signal mix[i] scaled, in place; returns the sum of
 * the squares from `from` on.
 */
function sketchMix(
  mix: Float32Array,
  room: Float32Array,
  dry: Float32Array,
  first: number,
  wetGain: number,
  from: number,
): number {
  const n8 = room.length;
  let at = wrapped(first, n8);
  let sum = 0;
  for (let i = 0; i < mix.length; i++) {
    const v = room[at] + dry[at] + mix[i] * wetGain;
    mix[i] = v;
    if (i >= from) sum += mix[i] * mix[i];
    if (++at === n8) at = 0;
  }
  return sum;
}

/** A last resort: a stretch's thread that died is reported to the levels at once. */
const MIX_WAIT_MS = 30_000;

/** The levels from the sketch's mix, once its stretches are made (wherever), and the bed. */
function levelsOf(job: Extract<SketchJob, { kind: 'levels' }>): Levels {
  const { params, mix: share } = job;
  for (let made = Atomics.load(share.made, 0); made !== MIX_STRETCHES; made = Atomics.load(share.made, 0)) {
    if (made < 0) throw new Error("the sketch's mix failed");
    if (Atomics.wait(share.made, 0, made, MIX_WAIT_MS) === 'timed-out')
      throw new Error("the sketch's mix was not made in time");
  }
  const n8 = share.weighted.length;
  const m = share.hops.slice();
  const power = share.powers.reduce((a, b) => a + b, 0);
  const bed = job.bed;
  const bedGain = bedGainFor(params, bed, Math.sqrt(power / n8));
  const e = bed && bedGain !== null ? bed.hops.map((p) => p * bedGain * bedGain) : new Float64Array(m.length);
  const curve = levelCurveOf(m, e, job.sections, 4 + params.dynamics, barSec(params));
  // the levels' own copy: the curve is applied to it
  const weighted = takeFloats(n8, false);
  weighted.set(share.weighted);
  applyCurve(weighted, curve, 0, SK);
  if (bed && bedGain !== null) addScaled(weighted, bed.weighted, bedGain);
  // The sketch holds nothing above 4 kHz, where a phone speaker is loud: its level reads that much low.
  const level = gatedLoudness(weighted, SK) * SKETCH_LIFT;
  giveBack(weighted);
  const masterGain = level > 0 ? (PHONE_TARGET * (1 + 0.1 * params.dynamics)) / level : 1;
  return { curve, masterGain, bedGain };
}

/** x += x - low: what lies above the lowpass once more (a high shelf). */
function addHighs(x: Float32Array, low: Float32Array): void {
  for (let i = 0; i < x.length; i++) x[i] += x[i] - low[i];
}

/**
 * room[i] and dry[i] += the half-rate buses, linearly interpolated, over [from, end); a bus no part plays on is
 * null (adding its zeros changes nothing).
 */
function addUpsampled(
  room: Float32Array,
  dry: Float32Array,
  roomHalf: Float32Array | null,
  dryHalf: Float32Array | null,
  from: number,
  end: number,
): void {
  if (roomHalf) upsampleInto(room, roomHalf, from, end);
  if (dryHalf) upsampleInto(dry, dryHalf, from, end);
}

/** x[i] += the half-rate `half` at i (linearly interpolated at odd i) over [from, end), a pair at a time. */
function upsampleInto(x: Float32Array, half: Float32Array, from: number, end: number): void {
  if (from >= end) return;
  // an odd first and an even last sample apart, before the pairs
  if (from & 1) {
    x[from] += 0.5 * (half[from >> 1] + half[(from >> 1) + 1]);
    from++;
  }
  if (end & 1 && from < end) {
    end--;
    x[end] += half[end >> 1];
  }
  for (let i = from; i < end; i += 2) {
    const h = i >> 1;
    const a = half[h];
    x[i] += a;
    x[i + 1] += 0.5 * (a + half[h + 1]);
  }
}

/**
 * The reverb's half-rate input from sample `first` of its run on: the buses' pairs averaged, the run starting
 * `lead` samples before the loop (wrapped round its end) and the predelay before that.
 */
function reverbInput(
  input: Float32Array,
  first: number,
  predelay: number,
  lead: number,
  n: number,
  room: Float32Array,
  dry: Float32Array,
  sendRoom: number,
  sendDry: number,
): void {
  // sample k reads the buses' pair at j = 2 (first + k - predelay) - lead, wrapped round the loop's end while
  // negative: two runs without a test per sample (the predelay's own samples stay silent)
  const from = Math.max(0, predelay - first);
  const wrap = Math.min(input.length, Math.max(from, lead / 2 + predelay - first));
  const j = (k: number) => 2 * (first + k - predelay) - lead;
  sendPairs(input, from, wrap, j(from) + n, room, dry, sendRoom, sendDry);
  sendPairs(input, wrap, input.length, j(wrap), room, dry, sendRoom, sendDry);
}

function sendPairs(
  input: Float32Array,
  from: number,
  to: number,
  j: number,
  room: Float32Array,
  dry: Float32Array,
  sendRoom: number,
  sendDry: number,
): void {
  for (let k = from; k < to; k++, j += 2)
    input[k] = sendRoom * (room[j] + room[j + 1]) + sendDry * (dry[j] + dry[j + 1]);
}

/**
 * out = the buses and the reverb (at half rate, interpolated) from sample `from`, through the presence shelf
 * whose lowpass state `y` goes in and comes back.
 */
function mixWet(
  out: Float32Array,
  from: number,
  room: Float32Array,
  dry: Float32Array,
  wetHalf: Float32Array,
  wetGain: number,
  a: number,
  y: number,
): number {
  const to = from + out.length;
  const keep = 1 - a;
  // Every sample has its pair, or is the even last one of an odd loop, which reads wetHalf[halfLoop] either way: a
  // branch for it, never taken before V8 compiled this loop, made it box every sample.
  for (let i = from; i < to; i++) {
    const h = i >> 1;
    const w = i & 1 ? 0.5 * (wetHalf[h] + wetHalf[h + 1]) : wetHalf[h];
    const x = room[i] + dry[i] + w * wetGain;
    y = keep * y + a * x;
    out[i - from] = x + (x - y);
  }
  return y;
}

/** x[i] += x[n + i] over the overhang past n (a loop's samples run in plain functions, not in the generator). */
function foldOnce(x: Float32Array, n: number): void {
  const overhang = x.length - n;
  for (let i = 0; i < overhang; i++) x[i] += x[n + i];
}

/** The presence shelf's lowpass state after the loop's last 8192 samples (its wet part from the lead's run). */
function presenceStart(
  room: Float32Array,
  dry: Float32Array,
  wetLead: Float32Array,
  n: number,
  lead: number,
  wetGain: number,
  a: number,
): number {
  let y = 0;
  const keep = 1 - a;
  for (let i = n - Math.min(n, 8192); i < n; i++) {
    const p = i - (n - lead);
    const h = p >> 1;
    const w = p & 1 ? 0.5 * (wetLead[h] + wetLead[h + 1]) : wetLead[h];
    y = keep * y + a * (room[i] + dry[i] + w * wetGain);
  }
  return y;
}

/** x *= gain, and what passes the knee is bent softly under the ceiling; four samples a step. */
function softClip(x: Float32Array, gain: number, room: number): void {
  const n = x.length;
  let i = 0;
  for (; i + 4 <= n; i += 4) {
    const a = bent(x[i] * gain, room);
    const b = bent(x[i + 1] * gain, room);
    const c = bent(x[i + 2] * gain, room);
    const d = bent(x[i + 3] * gain, room);
    x[i] = a;
    x[i + 1] = b;
    x[i + 2] = c;
    x[i + 3] = d;
  }
  for (; i < n; i++) x[i] = bent(x[i] * gain, room);
}

function bent(v: number, room: number): number {
  const mag = Math.abs(v);
  return mag > KNEE ? Math.sign(v) * (KNEE + room * Math.tanh((mag - KNEE) / room)) : v;
}

/**
 * Asked for now and then while this thread renders for long without a job to wait on: the driver of the jobs then
 * takes the helpers' answers and hands the free ones the next jobs (nothing to do without threads).
 */
const LOOK_ROUND = Symbol('look round');
type Step = Float32Array | SketchHandle | typeof LOOK_ROUND;
/** How long the thread renders before it looks round. */
const LOOK_ROUND_MS = 3;

/** Renders the loop in order, handing each stretch of `chunk` samples to `emit` as soon as it is final. */
export function renderLoop(params: MusicParams, emit: (pcm: Float32Array) => void, chunk = SR): void {
  for (const stretch of loopStretches(params, chunk)) emit(stretch);
}

/** The loop in order, a stretch of about `chunk` samples at a time (the first a little longer). */
export function* loopStretches(params: MusicParams, chunk = SR): Generator<Float32Array, void, undefined> {
  const jobs = new Jobs<SketchJob, SketchAnswer>(null, runSketchJob);
  const steps = loopSteps(params, chunk, (job, after, urgent) => jobs.start(job, after, urgent));
  let answer: unknown;
  for (let step = steps.next(); !step.done; step = steps.next(answer)) {
    if (step.value === LOOK_ROUND) answer = undefined;
    else if (step.value instanceof Float32Array) {
      answer = undefined;
      yield step.value;
    } else answer = jobs.runHere(step.value);
  }
}

/**
 * As loopStretches, with the sketch's jobs run side by side on `threads` where one is free (and here where none
 * is): the same samples whatever the number of threads.
 */
export async function* loopStretchesOn(
  params: MusicParams,
  threads: SketchThreads | null,
  chunk = SR,
): AsyncGenerator<Float32Array, void, undefined> {
  const jobs = new Jobs(threads, runSketchJob, jobLost);
  const steps = loopSteps(params, chunk, (job, after, urgent) => jobs.start(job, after, urgent));
  let answer: unknown;
  for (let step = steps.next(); !step.done; step = steps.next(answer)) {
    if (step.value === LOOK_ROUND) {
      answer = undefined;
      await jobs.lookRound();
    } else if (step.value instanceof Float32Array) {
      answer = undefined;
      yield step.value;
    } else answer = await jobs.wait(step.value);
  }
}

type StartJob = (job: SketchJob, after?: SketchHandle[], urgent?: boolean) => SketchHandle;

/** What the rendering takes from the sketch: the parts' gains and samples, the drums, the jobs still under way. */
interface Sketched {
  arrangement: ReturnType<typeof compose>;
  n: number;
  total: number;
  partGain: number[];
  struck: (Map<number, Float32Array> | null)[];
  drums: Map<Drum, Float32Array>;
  levelsJob: SketchHandle | null;
  bedJobs: SketchHandle[];
  /** The bed, once its jobs have ended; null for none. */
  bed: Float32Array | null;
}

/** The sketch's jobs, each asked for as soon as its inputs are known; its mix is left under way. */
function* sketchSteps(params: MusicParams, start: StartJob): Generator<SketchHandle, Sketched, unknown> {
  const arrangement = compose(params);
  const n = Math.round(params.durationSec * SR);
  const total = n + Math.round(OVERHANG_SEC * SR);
  const n8 = Math.round(n / SKETCH);
  const total8 = Math.ceil(total / SKETCH) + 1;
  // the parts first (the sketch's mix waits for them, the levels for it), then the bed in stretches
  const partJobs = arrangement.parts.map((part, k) =>
    start({
      kind: 'part',
      part,
      brightness: params.brightness,
      seed: params.seed + k * 7919,
      length: total8,
    }),
  );
  const drumsJob = start({
    kind: 'drums',
    drums: DRUMS.filter((drum) => arrangement.hits.some((h) => h.drum === drum)),
    seed: params.seed,
  });
  const share = params.ambience !== 'none' && params.ambienceLevel > 0 ? bedShare(n) : null;
  const bedJobs = share
    ? bedStretchBounds(n).map((_, index) => start({ kind: 'bed', params, n, index, share }))
    : [];

  // the sketch's buses, each part at its level (shared: each stretch of the mix reads them)
  const room8 = new Float32Array(new SharedArrayBuffer(4 * total8));
  const dry8 = new Float32Array(new SharedArrayBuffer(4 * total8));
  const partGain: number[] = [];
  const struck: (Map<number, Float32Array> | null)[] = [];
  for (let k = 0; k < arrangement.parts.length; k++) {
    const part = arrangement.parts[k];
    const made = (yield partJobs[k]) as PartSketch;
    const gain = made.level > 0 ? ROLE_LEVEL[part.role] / made.level : 0;
    partGain.push(gain);
    struck.push(made.samples);
    if (gain > 0) addScaled(part.role === 'bass' ? dry8 : room8, made.sketch, gain);
    giveBack(made.sketch);
  }
  const drums = (yield drumsJob) as Map<Drum, Float32Array>;
  const smallDrums = new Map([...drums].map(([drum, x]) => [drum, decimate(x)]));
  for (const hit of arrangement.hits)
    addScaled(dry8, smallDrums.get(hit.drum)!, hit.vel * DRUM_GAIN[hit.drum], Math.round(hit.t * SK));
  const room = fold(room8, n8);
  const dry = fold(dry8, n8);
  const mix = mixShare(n8);
  const stretchJobs = mixStretchBounds(n8).map(([from, to], index) =>
    // before the bed's stretches still waiting
    start({ kind: 'stretch', reverb: params.reverb, room, dry, from, to, index, share: mix }, [], true),
  );
  const levelsJob = start({ kind: 'levels', params, sections: arrangement.sections, mix, bed: share }, [
    ...stretchJobs,
    ...bedJobs,
  ]);

  return { arrangement, n, total, partGain, struck, drums, levelsJob, bedJobs, bed: share?.bed ?? null };
}

/** Runs a loop's sketch here, job after job, and gives its levels (a helper warms its code on one). */
export function sketchHere(params: MusicParams): Levels {
  const jobs = new Jobs<SketchJob, SketchAnswer>(null, runSketchJob);
  const steps = sketchSteps(params, (job, after, urgent) => jobs.start(job, after, urgent));
  let step = steps.next();
  while (!step.done) step = steps.next(jobs.runHere(step.value));
  return jobs.runHere(step.value.levelsJob!) as Levels;
}

/**
 * The loop's stretches in order, and between them the jobs it waits for: each job is asked for as soon as its
 * inputs are known and its answer awaited only where it is needed, so the sketch's mix is made (elsewhere) while
 * the tails are rendered here.
 */
function* loopSteps(params: MusicParams, chunk: number, start: StartJob): Generator<Step, void, unknown> {
  const sketched = yield* sketchSteps(params, start);
  const { arrangement, n, total, partGain, struck, drums, bedJobs } = sketched;

  // The buses: full rate, and half rate for the low and dark held parts (added in once final).
  const room = takeFloats(total);
  const dry = takeFloats(total);
  const halfLength = Math.ceil(total / 2) + 1;
  const roomHalf = takeFloats(halfLength);
  const dryHalf = takeFloats(halfLength);
  const events: NoteEvent[] = [];
  // which half-rate bus any part plays on (the held parts but the melody)
  let roomHalfUsed = false;
  let dryHalfUsed = false;
  for (let k = 0; k < arrangement.parts.length; k++) {
    const part = arrangement.parts[k];
    if (partGain[k] <= 0) continue;
    const bass = part.role === 'bass';
    const seed = params.seed + k * 7919;
    const [full, half] = bass ? [dry, dryHalf] : [room, roomHalf];
    partEvents(events, part, partGain[k], struck[k], params.brightness, seed, full, half);
    if (!struck[k] && part.role !== 'melody') {
      if (bass) dryHalfUsed = true;
      else roomHalfUsed = true;
    }
  }
  for (const hit of arrangement.hits) {
    const start = Math.round(hit.t * SR);
    const sound = drums.get(hit.drum)!;
    const gain = hit.vel * DRUM_GAIN[hit.drum];
    events.push(new NoteEvent(start, start + sound.length, dry, sound, -1, 0, gain, null, null));
  }
  events.sort(byStart);

  /** Adds the half-rate buses into the full-rate ones over [from, to). */
  const upsample = (from: number, to: number) =>
    addUpsampled(
      room,
      dry,
      roomHalfUsed ? roomHalf : null,
      dryHalfUsed ? dryHalf : null,
      from,
      Math.min(to, total, 2 * (halfLength - 1)),
    );

  // First what the start needs from the end: the notes ringing into the loop's last seconds and past its end.
  const lead = 2 * Math.round((REVERB_LEAD_SEC * SR) / 2);
  const tail = n - lead - 4;
  let looked = performance.now();
  for (const e of events) {
    if (e.end > tail) {
      renderEvent(e);
      // the sketch's mix is made on the helpers meanwhile: they are given its next stretches as they finish
      if (performance.now() - looked > LOOK_ROUND_MS) {
        yield LOOK_ROUND;
        looked = performance.now();
      }
    }
  }
  upsample(tail, total);
  // What rang past the end is folded onto the start now: notes still to come only add to it.
  foldOnce(room, n);
  foldOnce(dry, n);

  // The reverb at half rate over the loop's end, then on through the loop: input sample i of its run starts
  // `lead` samples before the loop (and the room's predelay before that).
  const predelay = Math.floor(0.012 * (SR / 2));
  const reverb = new Reverb(SR / 2, params.reverb);
  const halfLoop = Math.floor((lead + n) / 2) - lead / 2;
  const sendRoom = 0.5 * ROOM_SEND;
  const sendDry = 0.5 * DRY_SEND;
  const fillInput = (input: Float32Array, first: number) =>
    reverbInput(input, first, predelay, lead, n, room, dry, sendRoom, sendDry);
  const wetLead = new Float32Array(lead / 2 + 1);
  const leadIn = new Float32Array(lead / 2);
  fillInput(leadIn, 0);
  reverb.process(leadIn, wetLead.subarray(0, lead / 2));
  const wetHalf = takeFloats(halfLoop + 1);
  // one input buffer for every stretch's run, each filled whole
  const reverbIn = takeFloats(chunk + 8, false);
  let wetDone = 0;
  const runReverb = (to: number) => {
    const end = Math.min(to, halfLoop);
    if (end <= wetDone) return;
    const input =
      end - wetDone <= reverbIn.length
        ? reverbIn.subarray(0, end - wetDone)
        : new Float32Array(end - wetDone);
    fillInput(input, lead / 2 + wetDone);
    reverb.process(input, wetHalf.subarray(wetDone, end));
    if (wetDone === 0) {
      wetHalf[halfLoop] = wetHalf[0];
      wetLead[lead / 2] = wetHalf[0];
    }
    wetDone = end;
  };
  runReverb(1);
  const wetGain = 0.25 + 0.9 * params.reverb;

  // The presence shelf's lowpass starts in the state the loop's end leaves.
  const a = 1 - Math.exp((-2 * Math.PI * 2000) / SR);
  let y = presenceStart(room, dry, wetLead, n, lead, wetGain, a);

  const room2 = CEILING - KNEE;
  let m: Levels | null = null;
  let bed: Float32Array | null = null;
  let bedY = 0;
  let next = 0;
  // The first stretch a little longer, so a player has its first second once the encoder's delay is out.
  for (let from = 0, to = 0; from < n; from = to) {
    to = Math.min(n, from + (from === 0 ? Math.round(1.5 * chunk) : chunk));
    // every note starting before this stretch ends (and a few samples more, for the interpolations)
    while (next < events.length && events[next].start < to + 4) {
      const e = events[next++];
      if (!e.done) renderEvent(e);
    }
    if (from < tail) upsample(from, Math.min(to, tail));
    runReverb((to >> 1) + 2);
    // the stretch is the caller's from here on (it may give it back once done with it)
    const out = takeFloats(to - from, false);
    y = mixWet(out, from, room, dry, wetHalf, wetGain, a, y);
    if (!m) {
      m = (yield sketched.levelsJob!) as Levels;
      // let go: through the jobs it came after, it holds the sketch's buses
      sketched.levelsJob = null;
      for (const job of bedJobs) yield job;
      bed = sketched.bed;
      if (bed) bedY = presencePrimed(bed);
    }
    applyCurve(out, m.curve, from);
    if (bed && m.bedGain !== null) bedY = addPresence(out, bed, from, m.bedGain, bedY);
    softClip(out, m.masterGain, room2);
    yield out;
  }
  // a loop left half-way gives nothing back: its buffers are simply collected
  giveBack(room, dry, roomHalf, dryHalf, wetHalf, reverbIn);
  for (const samples of struck) if (samples) giveBack(...samples.values());
}

export function renderPcm(params: MusicParams): Float32Array {
  const n = Math.round(params.durationSec * SR);
  const pcm = new Float32Array(n);
  let at = 0;
  renderLoop(params, (chunk) => {
    pcm.set(chunk, at);
    at += chunk.length;
    giveBack(chunk);
  });
  return pcm;
}
