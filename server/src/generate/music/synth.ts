/**
 * Renders music parameters to mono PCM: composition, instruments, reverb, ambience and a master for phone
 * speakers. The result is one seamless loop: whatever rings past the end (notes, drums, reverb, ambience) is
 * folded onto the start, so the last sample runs into the first.
 *
 * It comes out in order, a second at a time: the levels the whole loop is set by (each part's balance, the
 * section arc, the master) are measured first on a sketch of the loop at a quarter of the rate, then the notes
 * that ring into the loop's last seconds and past its end are rendered, so the fold and the state the reverb
 * and the filters start from are known, and then the loop from its start.
 */
import { renderAmbience } from './ambience.ts';
import { applyCurve, levelCurve } from './arc.ts';
import { highPassLoop, lowpassLoop } from './filters.ts';
import { compose, DRUMS, type Drum, type Part, type Role } from './compose.ts';
import { barSec, isPercussive, type MusicParams } from './params.ts';
import {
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
  const end = Math.min(src.length, out.length - at);
  for (let i = 0; i < end; i++) out[at + i] += g * src[i];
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
  const hp = highPassLoop(x, 300, Math.SQRT1_2, rate);
  const low = lowpassLoop(hp, 1700, rate);
  const block = Math.floor(0.4 * rate);
  const powers: number[] = [];
  for (let start = 0; start + block <= x.length; start += block) {
    let sum = 0;
    for (let i = start; i < start + block; i++) {
      const h = hp[i] + 0.58 * (hp[i] - low[i]);
      sum += h * h;
    }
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

/** More presence above 2 kHz: a high shelf of about +6 dB, in place. */
function presence(x: Float32Array): void {
  const low = lowpassLoop(x, 2000);
  for (let i = 0; i < x.length; i++) x[i] += x[i] - low[i];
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

interface CombState {
  line: Float32Array;
  idx: number;
  filtered: number;
}

interface AllpassState {
  line: Float32Array;
  idx: number;
}

/** The reverb's state, run over the input a block at a time at `rate`. */
class Reverb {
  private readonly combs: CombState[];
  private readonly allpasses: AllpassState[];
  private readonly feedback: number;

  constructor(rate: number, amount: number) {
    const scale = rate / (SR / 2);
    const line = (length: number) => new Float32Array(Math.max(1, Math.round(length * scale)));
    this.combs = COMBS.map((l) => ({ line: line(l), idx: 0, filtered: 0 }));
    this.allpasses = ALLPASSES.map((l) => ({ line: line(l), idx: 0 }));
    this.feedback = 0.74 + 0.2 * amount;
  }

  /** out = the wet signal of `input` (out is cleared first). */
  process(input: Float32Array, out: Float32Array): void {
    out.fill(0);
    for (const c of this.combs) combBlock(c, input, out, this.feedback, 0.4);
    for (const a of this.allpasses) allpassBlock(a, out);
    for (let i = 0; i < out.length; i++) out[i] *= 0.125;
  }
}

function combBlock(
  c: CombState,
  input: Float32Array,
  out: Float32Array,
  feedback: number,
  damp: number,
): void {
  const line = c.line;
  const length = line.length;
  let idx = c.idx;
  let filtered = c.filtered;
  const n = input.length;
  for (let i = 0; i < n; i++) {
    const y = line[idx];
    filtered = y * (1 - damp) + filtered * damp;
    line[idx] = input[i] + filtered * feedback;
    out[i] += y;
    idx = idx + 1 === length ? 0 : idx + 1;
  }
  c.idx = idx;
  c.filtered = filtered;
}

function allpassBlock(a: AllpassState, buf: Float32Array): void {
  const line = a.line;
  const length = line.length;
  let idx = a.idx;
  const n = buf.length;
  for (let i = 0; i < n; i++) {
    const b = line[idx];
    const x = buf[i];
    line[idx] = x + b * 0.5;
    buf[i] = b - x;
    idx = idx + 1 === length ? 0 : idx + 1;
  }
  a.idx = idx;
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
  const out = new Float32Array(Math.ceil(x.length / f));
  for (let i = 0; i < out.length; i++) {
    const base = i * f;
    const end = Math.min(x.length, base + f);
    let sum = 0;
    for (let j = base; j < end; j++) sum += x[j];
    out[i] = sum / f;
  }
  return out;
}

/** One note, drum hit or held note to add to a bus, and the stretch of samples (full rate) it touches. */
interface NoteEvent {
  start: number;
  end: number;
  render(): void;
  done: boolean;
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

/** Adds one held note at `rate` into `out`; short ones are rendered once per pitch and length (`cache`). */
function heldNote(
  part: Part,
  n: Part['notes'][number],
  out: Float32Array,
  rate: number,
  gain: number,
  brightness: number,
  seed: number,
  cache: Map<number, Float32Array>,
): void {
  const start = Math.max(0, Math.round(n.t * rate));
  if (start >= out.length) return;
  const hold = Math.max(1, Math.floor(n.dur * rate));
  if (hold > 1.5 * rate) {
    renderHeld(out, part.timbre, n.midi, start, hold, n.vel * gain, brightness, seed + n.midi, rate);
    return;
  }
  const key = hold * 128 + n.midi;
  let note = cache.get(key);
  if (!note) {
    note = new Float32Array(heldLength(part.timbre, hold, rate));
    renderHeld(note, part.timbre, n.midi, 0, hold, 1, brightness, seed + n.midi, rate);
    cache.set(key, note);
  }
  addScaled(out, note, n.vel * gain, start);
}

/** The figures the whole loop is measured for, taken from its sketch. */
interface Measures {
  /** Gain of each part, by its index in the arrangement. */
  partGain: number[];
  bed: Float32Array | null;
  curve: Float64Array;
  masterGain: number;
}

function measure(
  params: MusicParams,
  arrangement: ReturnType<typeof compose>,
  struck: (Map<number, Float32Array> | null)[],
  drums: Map<Drum, Float32Array>,
  n: number,
  total: number,
): Measures {
  const n8 = Math.round(n / SKETCH);
  const total8 = Math.ceil(total / SKETCH) + 1;
  const room = new Float32Array(total8);
  const dry = new Float32Array(total8);
  const scratch = new Float32Array(total8);
  const partGain: number[] = [];
  arrangement.parts.forEach((part, k) => {
    scratch.fill(0);
    const seed = params.seed + k * 7919;
    const samples = struck[k];
    if (samples) {
      const release = Math.floor(releaseSec(part.timbre) * SK);
      const small = new Map([...samples].map(([midi, x]) => [midi, decimate(x)]));
      for (const note of part.notes) {
        const start = Math.max(0, Math.round(note.t * SK));
        if (start >= total8) continue;
        mixStruck(scratch, small.get(note.midi)!, start, Math.floor(note.dur * SK), release, note.vel);
      }
    } else {
      const cache = new Map<number, Float32Array>();
      for (const note of part.notes) heldNote(part, note, scratch, SK, 1, params.brightness, seed, cache);
    }
    const level = activeRmsAt(scratch, SK);
    const gain = level > 0 ? ROLE_LEVEL[part.role] / level : 0;
    partGain.push(gain);
    if (gain > 0) addScaled(part.role === 'bass' ? dry : room, scratch, gain);
  });
  const smallDrums = new Map([...drums].map(([drum, x]) => [drum, decimate(x)]));
  for (const hit of arrangement.hits)
    addScaled(dry, smallDrums.get(hit.drum)!, hit.vel * DRUM_GAIN[hit.drum], Math.round(hit.t * SK));
  const roomLoop = fold(room, n8);
  const dryLoop = fold(dry, n8);
  // the reverb at this rate, started over the loop's end
  const lead = Math.round(REVERB_LEAD_SEC * SK);
  const predelay = Math.floor(0.012 * SK);
  const input = new Float32Array(lead + n8);
  for (let i = predelay; i < input.length; i++) {
    const j = i - predelay;
    const at = j < lead ? n8 - lead + j : j - lead;
    input[i] = ROOM_SEND * roomLoop[at] + DRY_SEND * dryLoop[at];
  }
  const wet = new Float32Array(input.length);
  new Reverb(SK, params.reverb).process(input, wet);
  const wetGain = 0.25 + 0.9 * params.reverb;
  const mix = new Float32Array(n8);
  let sum = 0;
  for (let i = 0; i < n8; i++) {
    mix[i] = roomLoop[i] + dryLoop[i] + wet[lead + i] * wetGain;
    sum += mix[i] * mix[i];
  }
  const musicRms = Math.sqrt(sum / n8);
  const bed = ambienceBed(params, n, musicRms);
  const bed8 = bed ? decimate(bed).subarray(0, n8) : null;
  const low = lowpassLoop(mix, 2000, SK);
  for (let i = 0; i < n8; i++) mix[i] += mix[i] - low[i];
  const curve = levelCurve(mix, bed8, arrangement.sections, 4 + params.dynamics, barSec(params), SK);
  applyCurve(mix, curve, 0, SK);
  if (bed8) addScaled(mix, bed8, 1);
  // The sketch holds nothing above 4 kHz, where a phone speaker is loud: its level reads that much low.
  const level = phoneLoudness(mix, SK) * SKETCH_LIFT;
  const masterGain = level > 0 ? (PHONE_TARGET * (1 + 0.1 * params.dynamics)) / level : 1;
  return { partGain, bed, curve, masterGain };
}

/** The ambience bed at full rate, set against the music's level, its end crossfaded into its start. */
function ambienceBed(params: MusicParams, n: number, musicRms: number): Float32Array | null {
  const fade = Math.round(AMBIENCE_CROSSFADE_SEC * SR);
  const run = renderAmbience(
    params.ambience,
    n + fade,
    params.seed,
    musicRms * params.ambienceLevel * 0.5,
    n / SR,
  );
  if (!run) return null;
  for (let i = 0; i < fade; i++) {
    const w = i / fade;
    run[i] = run[i] * Math.sqrt(w) + run[n + i] * Math.sqrt(1 - w);
  }
  const bed = run.subarray(0, n);
  presence(bed);
  return bed;
}

/** Renders the loop in order, handing each stretch of `chunk` samples to `emit` as soon as it is final. */
export function renderLoop(params: MusicParams, emit: (pcm: Float32Array) => void, chunk = SR): void {
  const arrangement = compose(params);
  const n = Math.round(params.durationSec * SR);
  const total = n + Math.round(OVERHANG_SEC * SR);
  const struck = arrangement.parts.map((part) =>
    isPercussive(part.timbre) ? struckSamples(part, params.brightness) : null,
  );
  const drums = new Map<Drum, Float32Array>();
  for (const drum of DRUMS) {
    if (arrangement.hits.some((h) => h.drum === drum))
      drums.set(drum, renderDrum(drum, params.seed + drum.length));
  }
  const m = measure(params, arrangement, struck, drums, n, total);

  // The buses: full rate, and half rate for the low and dark held parts (added in once final).
  const room = new Float32Array(total);
  const dry = new Float32Array(total);
  const halfLength = Math.ceil(total / 2) + 1;
  const roomHalf = new Float32Array(halfLength);
  const dryHalf = new Float32Array(halfLength);
  const events: NoteEvent[] = [];
  arrangement.parts.forEach((part, k) => {
    const gain = m.partGain[k];
    if (gain <= 0) return;
    const bass = part.role === 'bass';
    const samples = struck[k];
    const seed = params.seed + k * 7919;
    if (samples) {
      const release = Math.floor(releaseSec(part.timbre) * SR);
      for (const note of part.notes) {
        const start = Math.max(0, Math.round(note.t * SR));
        const sample = samples.get(note.midi)!;
        const hold = Math.floor(note.dur * SR);
        events.push({
          start,
          end: start + Math.min(sample.length, hold + release),
          render: () => mixStruck(bass ? dry : room, sample, start, hold, release, note.vel * gain),
          done: false,
        });
      }
      return;
    }
    const rate = part.role === 'melody' ? SR : SR / 2;
    const out = rate === SR ? (bass ? dry : room) : bass ? dryHalf : roomHalf;
    const cache = new Map<number, Float32Array>();
    for (const note of part.notes) {
      const start = Math.max(0, Math.round(note.t * SR));
      const hold = Math.max(1, Math.floor(note.dur * rate));
      events.push({
        start,
        end: start + Math.ceil((heldLength(part.timbre, hold, rate) * SR) / rate) + 2,
        render: () => heldNote(part, note, out, rate, gain, params.brightness, seed, cache),
        done: false,
      });
    }
  });
  for (const hit of arrangement.hits) {
    const start = Math.round(hit.t * SR);
    const sound = drums.get(hit.drum)!;
    events.push({
      start,
      end: start + sound.length,
      render: () => addScaled(dry, sound, hit.vel * DRUM_GAIN[hit.drum], start),
      done: false,
    });
  }
  events.sort((a, b) => a.start - b.start);

  /** Adds the half-rate buses into the full-rate ones over [from, to). */
  const upsample = (from: number, to: number) => {
    const end = Math.min(to, total, 2 * (halfLength - 1));
    for (let i = from; i < end; i++) {
      const h = i >> 1;
      const r = i & 1 ? 0.5 * (roomHalf[h] + roomHalf[h + 1]) : roomHalf[h];
      const d = i & 1 ? 0.5 * (dryHalf[h] + dryHalf[h + 1]) : dryHalf[h];
      room[i] += r;
      dry[i] += d;
    }
  };

  // First what the start needs from the end: the notes ringing into the loop's last seconds and past its end.
  const lead = 2 * Math.round((REVERB_LEAD_SEC * SR) / 2);
  const tail = n - lead - 4;
  for (const e of events) {
    if (e.end > tail) {
      e.render();
      e.done = true;
    }
  }
  upsample(tail, total);
  // What rang past the end is folded onto the start now: notes still to come only add to it.
  const overhang = total - n;
  for (let i = 0; i < overhang; i++) {
    room[i] += room[n + i];
    dry[i] += dry[n + i];
  }

  // The reverb at half rate over the loop's end, then on through the loop: input sample i of its run starts
  // `lead` samples before the loop (and the room's predelay before that).
  const predelay = Math.floor(0.012 * (SR / 2));
  const reverb = new Reverb(SR / 2, params.reverb);
  const halfLoop = Math.floor((lead + n) / 2) - lead / 2;
  const sendRoom = 0.5 * ROOM_SEND;
  const sendDry = 0.5 * DRY_SEND;
  const fillInput = (input: Float32Array, first: number) => {
    for (let k = 0; k < input.length; k++) {
      const i = first + k;
      if (i < predelay) continue;
      let j = 2 * (i - predelay) - lead;
      if (j < 0) j += n;
      input[k] = sendRoom * (room[j] + room[j + 1]) + sendDry * (dry[j] + dry[j + 1]);
    }
  };
  const wetLead = new Float32Array(lead / 2 + 1);
  const leadIn = new Float32Array(lead / 2);
  fillInput(leadIn, 0);
  reverb.process(leadIn, wetLead.subarray(0, lead / 2));
  const wetHalf = new Float32Array(halfLoop + 1);
  let wetDone = 0;
  const runReverb = (to: number) => {
    const end = Math.min(to, halfLoop);
    if (end <= wetDone) return;
    const input = new Float32Array(end - wetDone);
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
  const pairs = Math.min(n >> 1, halfLoop);

  // The presence shelf's lowpass starts in the state the loop's end leaves.
  const a = 1 - Math.exp((-2 * Math.PI * 2000) / SR);
  let y = 0;
  for (let i = n - Math.min(n, 8192); i < n; i++) {
    const p = i - (n - lead);
    const h = p >> 1;
    const w = p & 1 ? 0.5 * (wetLead[h] + wetLead[h + 1]) : wetLead[h];
    y += a * (room[i] + dry[i] + w * wetGain - y);
  }

  const room2 = CEILING - KNEE;
  let next = 0;
  // The first stretch a little longer, so a player has its first second once the encoder's delay is out.
  for (let from = 0, to = 0; from < n; from = to) {
    to = Math.min(n, from + (from === 0 ? Math.round(1.5 * chunk) : chunk));
    // every note starting before this stretch ends (and a few samples more, for the interpolations)
    while (next < events.length && events[next].start < to + 4) {
      const e = events[next++];
      if (!e.done) {
        e.render();
        e.done = true;
      }
    }
    if (from < tail) upsample(from, Math.min(to, tail));
    runReverb((to >> 1) + 2);
    const out = new Float32Array(to - from);
    for (let i = from; i < to; i++) {
      const h = i >> 1;
      let w: number;
      if (h < pairs) w = i & 1 ? 0.5 * (wetHalf[h] + wetHalf[h + 1]) : wetHalf[h];
      else w = wetHalf[Math.min(h, halfLoop)];
      const x = room[i] + dry[i] + w * wetGain;
      y += a * (x - y);
      out[i - from] = x + (x - y);
    }
    applyCurve(out, m.curve, from);
    if (m.bed) for (let i = from; i < to; i++) out[i - from] += m.bed[i];
    for (let i = 0; i < out.length; i++) {
      let v = out[i] * m.masterGain;
      const mag = Math.abs(v);
      if (mag > KNEE) v = Math.sign(v) * (KNEE + room2 * Math.tanh((mag - KNEE) / room2));
      out[i] = v;
    }
    emit(out);
  }
}

export function renderPcm(params: MusicParams): Float32Array {
  const n = Math.round(params.durationSec * SR);
  const pcm = new Float32Array(n);
  let at = 0;
  renderLoop(params, (chunk) => {
    pcm.set(chunk, at);
    at += chunk.length;
  });
  return pcm;
}
