/**
 * The level of a loop through time, ridden like faders through the mix. Two hands on them:
 * - the arc: each section is brought to its level (B above the A sections, the breakdown below), so the rise and
 *   fall has the size it should in every mood, whatever its instruments happen to add or drop, and the A sections,
 *   where the loop runs from its end into its start, sit at the level of the whole;
 * - a slow leveller: stretches of a few seconds inside a phrase that come out louder or quieter than their section
 *   (a phrase ending on one decaying note, a gap in a sparse melody) are drawn most of the way back to it. Notes
 *   keep their own attack and decay; only the level over seconds is evened.
 * Levels are measured as loudness meters do: K-weighted 400 ms blocks, the quiet ones gated out. The ambience bed
 * is measured with the music but not ridden: rain does not swell with the chorus.
 */
import type { Letter, Section } from './compose.ts';
import { kWeightLoop } from './filters.ts';
import { giveBack } from './scratch.ts';
import { SAMPLE_RATE } from './voices.ts';

const SR = SAMPLE_RATE;
const HOP = Math.round(0.1 * SR);
/** A 400 ms block is four hops. */
const BLOCK_HOPS = 4;
const ROUNDS = 8;
/** The leveller looks at about 4 s round each moment and takes back this share of its difference from its section. */
const LEVEL_WINDOW_HOPS = 40;
const LEVEL_STRENGTH = 0.9;
const LEVEL_MAX_DB = 6;
const LEVEL_SMOOTH_PASSES = 2;

/** Mean power of each 100 ms of the K-weighted loop (at `rate`). */
function hopPowers(x: Float32Array, rate: number): Float64Array {
  const k = kWeightLoop(x, rate);
  const hop = Math.round(0.1 * rate);
  const hops = Math.floor(k.length / hop);
  const out = new Float64Array(hops);
  for (let h = 0; h < hops; h++) {
    let sum = 0;
    for (let i = h * hop; i < (h + 1) * hop; i++) sum += k[i] * k[i];
    out[h] = sum / hop;
  }
  giveBack(k);
  return out;
}

/** The mean power of the 400 ms block from each hop on (round the loop's end). */
function blockPowers(p: Float64Array): Float64Array {
  const hops = p.length;
  const out = new Float64Array(hops);
  for (let b = 0; b < hops; b++) {
    let sum = 0;
    for (let j = 0; j < BLOCK_HOPS; j++) sum += p[(b + j) % hops];
    out[b] = sum / BLOCK_HOPS;
  }
  return out;
}

/** Loudness (dB, unreferenced) of blocks' powers, leaving out those 10 dB or more below their mean. */
function gatedDb(powers: number[]): number {
  const live = powers.filter((p) => p > 1e-14);
  if (live.length === 0) return -Infinity;
  const mean = live.reduce((a, b) => a + b, 0) / live.length;
  const kept = live.filter((p) => p > mean * 0.1);
  return 10 * Math.log10(kept.reduce((a, b) => a + b, 0) / kept.length);
}

/**
 * Where each section sits against the A sections: `arc` LU from the breakdown to B, split so that the loop as a
 * whole is as loud as its A sections (B rises less where B comes round more often than the breakdown).
 */
function targetsFor(sections: Section[], arc: number): Record<Letter, number> {
  const weight: Record<Letter, number> = { A: 0, B: 0, D: 0 };
  for (const s of sections) for (const [from, to] of s.spans) weight[s.letter] += to - from;
  const excess = (rise: number) =>
    weight.B * (Math.pow(10, rise / 10) - 1) + weight.D * (Math.pow(10, (rise - arc) / 10) - 1);
  if (weight.B === 0 || weight.D === 0)
    return { A: 0, B: weight.B ? arc / 2 : 0, D: weight.D ? -arc / 2 : 0 };
  let lo = 0.2 * arc;
  let hi = 0.8 * arc;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (excess(mid) > 0) hi = mid;
    else lo = mid;
  }
  return { A: 0, B: lo, D: lo - arc };
}

/** dB at each hop for section gains: a rise swells over the bar before the new section, a fall comes round its downbeat. */
function sectionCurve(sections: Section[], gains: number[], barSec: number, hops: number): Float64Array {
  const spans = sections
    .flatMap((s, k) => s.spans.map(([from, to]) => ({ from, to, db: gains[k] })))
    .sort((a, b) => a.from - b.from);
  const out = new Float64Array(hops);
  let i = 0;
  for (let h = 0; h < hops; h++) {
    const t = ((h + 0.5) * HOP) / SR;
    while (i < spans.length - 1 && t >= spans[i].to) i++;
    let db = spans[i].db;
    const next = spans[i + 1];
    if (next && next.db > db && t > next.from - barSec)
      db += ((next.db - db) * (t - next.from + barSec)) / barSec;
    else if (next && next.db < db && t > next.from - barSec / 8)
      db += ((next.db - db) * (t - next.from + barSec / 8)) / (barSec / 4);
    const prev = spans[i - 1];
    if (prev && prev.db > spans[i].db && t < spans[i].from + barSec / 8)
      db = prev.db + ((spans[i].db - prev.db) * (t - spans[i].from + barSec / 8)) / (barSec / 4);
    out[h] = db;
  }
  return out;
}

/** The gain in dB for every 100 ms of the loop (see the file's head). */
export function levelCurve(
  music: Float32Array,
  bed: Float32Array | null,
  sections: Section[],
  arc: number,
  barSec: number,
  rate = SR,
): Float64Array {
  const m = hopPowers(music, rate);
  const e = bed ? hopPowers(bed, rate) : new Float64Array(m.length);
  const hops = m.length;
  const targets = targetsFor(sections, arc);
  // the section of each hop, and the blocks of each section (those wholly inside one of its stretches)
  const sectionOfHop = new Int32Array(hops).fill(-1);
  const blocksOf = sections.map((s, k) => {
    const blocks: number[] = [];
    for (const [from, to] of s.spans) {
      const first = Math.ceil((from * SR) / HOP);
      const end = Math.min(hops, Math.floor((to * SR) / HOP));
      for (let h = Math.max(0, first - 1); h < end; h++) sectionOfHop[h] = k;
      for (let b = first; b + BLOCK_HOPS <= end; b++) blocks.push(b);
    }
    return blocks;
  });
  for (let h = 0; h < hops; h++)
    if (sectionOfHop[h] < 0) sectionOfHop[h] = sectionOfHop[(h + hops - 1) % hops];

  // the leveller, on the mix as it comes: each moment against its own section
  // phrases, for the leveller: its window stays inside one, so a phrase's end is not evened against the next one's
  // start (the loop's own end and start above all)
  const phraseSec = 4 * barSec;
  const phrases = Math.max(1, Math.round((hops * HOP) / SR / phraseSec));
  const phraseOf = Int32Array.from({ length: hops }, (_, h) =>
    Math.min(phrases - 1, Math.floor(((h + 0.5) * HOP) / SR / phraseSec)),
  );
  const raw = new Float64Array(hops);
  for (let h = 0; h < hops; h++) raw[h] = m[h] + e[h];
  const rawBlocks = blockPowers(raw);
  const sectionDb = blocksOf.map((blocks) => gatedDb(blocks.map((b) => rawBlocks[b])));
  const level = new Float64Array(hops);
  for (let h = 0; h < hops; h++) {
    const k = sectionOfHop[h];
    const near: number[] = [];
    for (let b = h - LEVEL_WINDOW_HOPS / 2; b + BLOCK_HOPS <= h + LEVEL_WINDOW_HOPS / 2; b++) {
      const at = (b + hops) % hops;
      if (phraseOf[at] === phraseOf[h] && phraseOf[(at + BLOCK_HOPS - 1) % hops] === phraseOf[h])
        near.push(rawBlocks[at]);
    }
    const off = gatedDb(near) - sectionDb[k];
    if (Number.isFinite(off))
      level[h] = -Math.max(-LEVEL_MAX_DB, Math.min(LEVEL_MAX_DB, LEVEL_STRENGTH * off));
  }
  // where a phrase meets the next the two windows differ: the step is spread over half a second round the barline
  for (let pass = 0; pass < LEVEL_SMOOTH_PASSES; pass++) {
    const copy = level.slice();
    for (let h = 0; h < hops; h++)
      level[h] = (copy[(h + hops - 1) % hops] + copy[h] + copy[(h + 1) % hops]) / 3;
  }

  // the arc: section gains found by a few rounds of measuring the blocks as the gains would leave them
  const gains = sections.map(() => 0);
  const aSections = sections.flatMap((s, k) => (s.letter === 'A' ? [k] : []));
  const curve = new Float64Array(hops);
  const scaled = new Float64Array(hops);
  for (let round = 0; round <= ROUNDS; round++) {
    const sectionDbs = sectionCurve(sections, gains, barSec, hops);
    for (let h = 0; h < hops; h++) {
      curve[h] = sectionDbs[h] + level[h];
      scaled[h] = m[h] * Math.pow(10, curve[h] / 10) + e[h];
    }
    if (round === ROUNDS) break;
    const scaledBlocks = blockPowers(scaled);
    const levels = blocksOf.map((blocks) => gatedDb(blocks.map((b) => scaledBlocks[b])));
    const reference = gatedDb(aSections.flatMap((k) => blocksOf[k].map((b) => scaledBlocks[b])));
    sections.forEach((s, k) => {
      if (Number.isFinite(levels[k]) && Number.isFinite(reference))
        gains[k] = Math.min(9, Math.max(-12, gains[k] + targets[s.letter] - (levels[k] - reference)));
    });
    // only the differences matter (the master sets the level): keep the A sections at about 0 dB
    const mean = aSections.reduce((a, k) => a + gains[k], 0) / Math.max(1, aSections.length);
    for (let k = 0; k < gains.length; k++) gains[k] -= mean;
  }
  return curve;
}

/** Each curve's gains, worked out once: a loop is rendered a stretch at a time. */
const gains = new WeakMap<Float64Array, Float64Array>();

/** The curve's gains (not dB) at the hops' centres. */
export function curveGains(curve: Float64Array): Float64Array {
  let gain = gains.get(curve);
  if (!gain) {
    gain = curve.map((db) => Math.pow(10, db / 20));
    gains.set(curve, gain);
  }
  return gain;
}

/**
 * The gain's ramp from sample `i` of a stretch of `n` that starts at sample `offset` of the loop: the gain steps
 * evenly from one hop's centre to the next (and round the loop from the last to the first). Puts the gain at `i`
 * and its step per sample into `ramp`, and returns where the ramp ends.
 */
export function curveRamp(
  gain: Float64Array,
  offset: number,
  i: number,
  n: number,
  hop: number,
  ramp: Float64Array,
): number {
  const hops = gain.length;
  const half = hop / 2;
  const pos = (offset + i - half) / hop;
  const h = Math.floor(pos);
  const a = gain[((h % hops) + hops) % hops];
  const b = gain[(h + 1) % hops];
  ramp[0] = a + (b - a) * (pos - h);
  ramp[1] = (b - a) / hop;
  return Math.min(n, Math.max(i + 1, Math.ceil((h + 1) * hop + half - offset)));
}

/**
 * x *= the curve's gain, interpolated between the hops' centres (and round the loop from the last to the first);
 * x[0] is sample `offset` of the loop at `rate`.
 */
export function applyCurve(x: Float32Array, curve: Float64Array, offset = 0, rate = SR): void {
  const n = x.length;
  const hop = Math.round(0.1 * rate);
  const gain = curveGains(curve);
  const ramp = new Float64Array(2);
  // a hop's stretch at a time
  for (let i = 0; i < n;) {
    const end = curveRamp(gain, offset, i, n, hop, ramp);
    rampGain(x, i, end, ramp[0], ramp[1]);
    i = end;
  }
}

function rampGain(x: Float32Array, from: number, to: number, g: number, step: number): void {
  for (let i = from; i < to; i++) {
    x[i] *= g;
    g += step;
  }
}
