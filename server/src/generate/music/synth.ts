/**
 * Renders music parameters to mono PCM: composition, instruments, reverb, ambience and a master for phone
 * speakers. The result is one seamless loop: whatever rings past the end (notes, drums, reverb, ambience) is
 * folded onto the start, so the last sample runs into the first.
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

/** RMS over the stretches where the signal plays (blocks above -60 dB), sampled sparsely: it is only a level. */
function activeRms(x: Float32Array): number {
  const block = 1024;
  let power = 0;
  let blocks = 0;
  for (let start = 0; start + block <= x.length; start += block) {
    let sum = 0;
    for (let i = start; i < start + block; i += 4) sum += x[i] * x[i];
    const p = sum / (block / 4);
    if (p > 1e-6) {
      power += p;
      blocks++;
    }
  }
  return blocks > 0 ? Math.sqrt(power / blocks) : 0;
}

/** out[at + i] += g * src[i], clipped to out. */
function addScaled(out: Float32Array, src: Float32Array, g: number, at = 0): void {
  const end = Math.min(src.length, out.length - at);
  for (let i = 0; i < end; i++) out[at + i] += g * src[i];
}

function renderPart(part: Part, out: Float32Array, gain: number, brightness: number, seed: number): void {
  if (isPercussive(part.timbre)) {
    const release = Math.floor(releaseSec(part.timbre) * SR);
    // render each pitch once, just as long as its longest note needs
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
    for (const n of part.notes) {
      const start = Math.max(0, Math.round(n.t * SR));
      if (start >= out.length) continue;
      mixStruck(out, samples.get(n.midi)!, start, Math.floor(n.dur * SR), release, n.vel * gain);
    }
  } else {
    // Low and dark held parts carry nothing above a few kHz: they are rendered at half rate and interpolated.
    const rate = part.role === 'melody' ? SR : SR / 2;
    const target = rate === SR ? out : new Float32Array(Math.ceil(out.length / 2) + 1);
    renderHeldNotes(part, target, rate, gain, brightness, seed);
    if (target !== out) upsample2(target, out);
  }
}

function renderHeldNotes(
  part: Part,
  out: Float32Array,
  rate: number,
  gain: number,
  brightness: number,
  seed: number,
): void {
  // Short held notes repeat a lot (ostinatos, walking lines): each pitch and length is rendered once.
  const cache = new Map<number, Float32Array>();
  for (const n of part.notes) {
    const start = Math.max(0, Math.round(n.t * rate));
    if (start >= out.length) continue;
    const hold = Math.max(1, Math.floor(n.dur * rate));
    if (hold > 1.5 * rate) {
      renderHeld(out, part.timbre, n.midi, start, hold, n.vel * gain, brightness, seed + n.midi, rate);
      continue;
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
}

/** Linear interpolation to twice the rate, added into `out`. */
function upsample2(half: Float32Array, out: Float32Array): void {
  const n = Math.min(out.length >> 1, half.length - 1);
  for (let i = 0; i < n; i++) {
    const a = half[i];
    out[2 * i] += a;
    out[2 * i + 1] += 0.5 * (a + half[i + 1]);
  }
}

/**
 * Freeverb-style reverb (parallel damped combs, then allpasses), run at half the sample rate: a tail is dark
 * anyway, and it halves the cost. Returns the wet signal at half rate.
 */
function reverb(room: Float32Array, dry: Float32Array, amount: number): Float32Array {
  const half = Math.floor(room.length / 2);
  const input = new Float32Array(half);
  const predelay = Math.floor(0.012 * (SR / 2));
  const a = ROOM_SEND * 0.5;
  const b = DRY_SEND * 0.5;
  for (let i = predelay; i < half; i++) {
    const j = 2 * (i - predelay);
    input[i] = a * (room[j] + room[j + 1]) + b * (dry[j] + dry[j + 1]);
  }
  const wet = new Float32Array(half);
  const feedback = 0.74 + 0.2 * amount;
  for (const length of [558, 594, 638, 678, 711, 745, 778, 808]) comb(input, wet, length, feedback, 0.4);
  for (const length of [278, 220, 170, 112]) allpass(wet, length);
  for (let i = 0; i < half; i++) wet[i] *= 0.125;
  return wet;
}

function comb(input: Float32Array, out: Float32Array, length: number, feedback: number, damp: number): void {
  const line = new Float32Array(length);
  let idx = 0;
  let filtered = 0;
  const n = input.length;
  for (let i = 0; i < n; i++) {
    const y = line[idx];
    filtered = y * (1 - damp) + filtered * damp;
    line[idx] = input[i] + filtered * feedback;
    out[i] += y;
    idx = idx + 1 === length ? 0 : idx + 1;
  }
}

function allpass(buf: Float32Array, length: number): void {
  const line = new Float32Array(length);
  let idx = 0;
  const n = buf.length;
  for (let i = 0; i < n; i++) {
    const b = line[idx];
    const x = buf[i];
    line[idx] = x + b * 0.5;
    buf[i] = b - x;
    idx = idx + 1 === length ? 0 : idx + 1;
  }
}

/** room += dry + wet (wet at half rate, interpolated), in one pass. */
function combine(room: Float32Array, dry: Float32Array, wetHalf: Float32Array, wetGain: number): void {
  const n = Math.min(room.length >> 1, wetHalf.length - 1);
  for (let i = 0; i < n; i++) {
    const w0 = wetHalf[i] * wetGain;
    const w1 = 0.5 * (w0 + wetHalf[i + 1] * wetGain);
    room[2 * i] += dry[2 * i] + w0;
    room[2 * i + 1] += dry[2 * i + 1] + w1;
  }
  for (let i = 2 * n; i < room.length; i++)
    room[i] += dry[i] + wetHalf[Math.min(i >> 1, wetHalf.length - 1)] * wetGain;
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

/** The loop preceded by its own last `lead` samples, so filters and the reverb start in the state the end leaves. */
function withLead(x: Float32Array, lead: number): Float32Array {
  const out = new Float32Array(lead + x.length);
  out.set(x.subarray(x.length - lead), 0);
  out.set(x, lead);
  return out;
}

/**
 * Loudness as a phone speaker plays it: the signal above 300 Hz with the ear's lift of the upper mids (a first-
 * order shelf of about +4 dB above 1.7 kHz), as the mean power of 400 ms blocks, leaving out near-silent and
 * much quieter blocks, as broadcast loudness meters gate them.
 */
export function phoneLoudness(x: Float32Array): number {
  const hp = highPassLoop(x, 300);
  const low = lowpassLoop(hp, 1700);
  const block = Math.floor(0.4 * SR);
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
 * Master for phone speakers: the level set on what a phone speaker plays (so a track heavy in bass is not quiet
 * on one), and a soft limiter under the ceiling.
 */
function master(mix: Float32Array, dynamics: number): void {
  const n = mix.length;
  const level = phoneLoudness(mix);
  const gain = level > 0 ? (PHONE_TARGET * (1 + 0.1 * dynamics)) / level : 1;
  const room = CEILING - KNEE;
  for (let i = 0; i < n; i++) {
    let v = mix[i] * gain;
    const a = Math.abs(v);
    if (a > KNEE) v = Math.sign(v) * (KNEE + room * Math.tanh((a - KNEE) / room));
    mix[i] = v;
  }
}

export function renderPcm(params: MusicParams): Float32Array {
  const arrangement = compose(params);
  const n = Math.round(params.durationSec * SR);
  const total = n + Math.round(OVERHANG_SEC * SR);
  const roomFull = new Float32Array(total);
  const dryFull = new Float32Array(total);
  const scratch = new Float32Array(total);
  for (let k = 0; k < arrangement.parts.length; k++) {
    const part = arrangement.parts[k];
    scratch.fill(0);
    renderPart(part, scratch, 1, params.brightness, params.seed + k * 7919);
    const level = activeRms(scratch);
    if (level > 0)
      addScaled(part.role === 'bass' ? dryFull : roomFull, scratch, ROLE_LEVEL[part.role] / level);
  }
  if (arrangement.hits.length > 0) {
    const sounds = new Map<Drum, Float32Array>();
    for (const drum of DRUMS) {
      if (arrangement.hits.some((h) => h.drum === drum))
        sounds.set(drum, renderDrum(drum, params.seed + drum.length));
    }
    for (const hit of arrangement.hits) {
      addScaled(dryFull, sounds.get(hit.drum)!, hit.vel * DRUM_GAIN[hit.drum], Math.round(hit.t * SR));
    }
  }
  const room = fold(roomFull, n);
  const dry = fold(dryFull, n);
  const lead = 2 * Math.round((REVERB_LEAD_SEC * SR) / 2);
  const wetRun = reverb(withLead(room, lead), withLead(dry, lead), params.reverb).subarray(lead / 2);
  // one sample more, the loop's first, so the interpolation at the very end runs into the start
  const wet = new Float32Array(wetRun.length + 1);
  wet.set(wetRun);
  wet[wetRun.length] = wetRun[0];
  const mix = room.slice();
  combine(mix, dry, wet, 0.25 + 0.9 * params.reverb);

  // The bed is set against the music's own level, before the arc and the master; its end is crossfaded into
  // its start.
  let sum = 0;
  for (let i = 0; i < n; i += 4) sum += mix[i] * mix[i];
  const musicRms = Math.sqrt(sum / Math.ceil(n / 4));
  const fade = Math.round(AMBIENCE_CROSSFADE_SEC * SR);
  const bedRun = renderAmbience(
    params.ambience,
    n + fade,
    params.seed,
    musicRms * params.ambienceLevel * 0.5,
    n / SR,
  );
  let bed: Float32Array | null = null;
  if (bedRun) {
    for (let i = 0; i < fade; i++) {
      const w = i / fade;
      bedRun[i] = bedRun[i] * Math.sqrt(w) + bedRun[n + i] * Math.sqrt(1 - w);
    }
    bed = bedRun.subarray(0, n);
    presence(bed);
  }
  presence(mix);
  applyCurve(mix, levelCurve(mix, bed, arrangement.sections, 4 + params.dynamics, barSec(params)));
  if (bed) addScaled(mix, bed, 1);
  master(mix, params.dynamics);
  return mix;
}
