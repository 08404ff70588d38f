/**
 * The composer: from parameters and a seeded random source to timed notes. A track is a loop of sections of two
 * four-bar phrases: A A' (the first melody), B B' (a second melody, fuller and louder), a breakdown D D' where the
 * drums and the bass drop out and the melody thins, and on round. The loop opens on A' and closes on A, so its
 * seam falls inside the A section: A's open ending leads into A', whose first bars are A's own.
 * Notes that ring past the end are folded onto the start by the synthesizer, so the loop has no seam.
 */
import { barSec, beatSec, isPercussive, type MusicParams, type Timbre } from './params.ts';
import { createRng, pick, type Rng } from './random.ts';
import {
  nearestOfClass,
  parseProgression,
  progressionsFor,
  scaleOf,
  voiceChord,
  voicePad,
  type Chord,
  type ProgressionBar,
} from './theory.ts';

export interface Note {
  /** Start, seconds. */
  t: number;
  /** Held for, seconds (a percussive voice may ring on shortly after). */
  dur: number;
  midi: number;
  /** 0..1 */
  vel: number;
}

export type Role = 'chords' | 'pad' | 'melody' | 'bass';

export interface Part {
  role: Role;
  timbre: Timbre;
  notes: Note[];
}

export const DRUMS = ['kick', 'snare', 'hat', 'ride', 'brush', 'shaker', 'taiko', 'tick', 'crash'] as const;
export type Drum = (typeof DRUMS)[number];

export interface Hit {
  t: number;
  drum: Drum;
  vel: number;
}

export interface Arrangement {
  parts: Part[];
  hits: Hit[];
  totalSec: number;
  sections: Section[];
}

type Label = 'A' | 'A2' | 'B' | 'B2' | 'D' | 'D2';

interface BarPlan {
  label: Label;
  chords: ProgressionBar;
  /** Index of the bar inside its phrase. */
  inPhrase: number;
  energy: number;
  /** The breakdown: no drums, no bass, a thinner melody. */
  sparse: boolean;
}

export type Letter = 'A' | 'B' | 'D';

/** Letters of the sections round the loop: A, B and the breakdown in turn, no two alike next to each other. */
function sectionLetters(sections: number): Letter[] {
  if (sections === 4) return ['A', 'B', 'A', 'D'];
  const letters: Letter[] = [];
  for (let i = 0; i < sections; i++) letters.push((['A', 'B', 'D'] as const)[i % 3]);
  // a last A would run into the first one
  if (sections > 3 && sections % 3 === 1) letters[sections - 1] = 'B';
  return letters;
}

/**
 * Phrase labels of a loop of `phrases` phrases: sections of two phrases (an odd one out lengthens the last B),
 * turned by one phrase so the loop starts on A' and ends on A.
 */
export function formOf(phrases: number): Label[] {
  const letters = sectionLetters(Math.max(1, Math.floor(phrases / 2)));
  const labels: Label[] = [];
  for (const l of letters) labels.push(l, `${l}2` as Label);
  if (phrases % 2 === 1) {
    const lastB = labels.lastIndexOf('B2');
    labels.splice(lastB >= 0 ? lastB + 1 : labels.length, 0, lastB >= 0 ? 'B2' : 'A2');
  }
  return [...labels.slice(1), labels[0]].slice(0, Math.max(1, phrases));
}

export interface Section {
  letter: Letter;
  /** Stretches of the loop in seconds; the A section round the seam has two, the loop's end and its start. */
  spans: [number, number][];
}

/** The sections of a loop of phrases of `phraseSec` seconds, in loop order. */
export function sectionsOf(labels: Label[], phraseSec: number): Section[] {
  const sections: Section[] = [];
  labels.forEach((label, i) => {
    const letter = label[0] as Letter;
    const span: [number, number] = [i * phraseSec, (i + 1) * phraseSec];
    const last = sections.at(-1);
    // a phrase continues the section before it unless it starts one (A, B, D; not their answers)
    if (last && last.letter === letter && label.length > 1) last.spans[last.spans.length - 1][1] = span[1];
    else sections.push({ letter, spans: [span] });
  });
  // the first section (A') belongs to the last (A): together they are the A section round the seam
  if (sections.length > 1 && sections[0].letter === sections.at(-1)!.letter) {
    const first = sections.shift()!;
    sections[sections.length - 1].spans.push(...first.spans);
  }
  return sections;
}

const ENERGY: Record<Label, number> = { A: 0.85, A2: 0.85, B: 1, B2: 1, D: 0.68, D2: 0.7 };

interface MelodyNote {
  /** Beats from the phrase start. */
  beat: number;
  beats: number;
  midi: number;
  vel: number;
}

// Bar rhythms in beats; negative values are rests.
// prettier-ignore
const RHYTHMS: Record<3 | 4, { sparse: number[][]; medium: number[][]; busy: number[][]; cadence: number[][] }> = {
  4: {
    sparse: [[4], [2, 2], [3, 1], [2, -1, 1], [-2, 2], [1.5, 2.5], [-1, 3]],
    medium: [[1, 1, 2], [2, 1, 1], [1.5, 0.5, 2], [1, 1, 1, 1], [-1, 1, 1, 1], [1.5, 0.5, 1, 1], [2, 1.5, 0.5]],
    busy: [[0.5, 0.5, 1, 1, 1], [1, 0.5, 0.5, 1, 1], [0.5, 0.5, 0.5, 0.5, 2], [0.5, 1, 0.5, 1, 1], [1, 1, 0.5, 0.5, 1]],
    cadence: [[4], [2, 2], [1, 3], [3, -1], [1, 1, 2]],
  },
  3: {
    sparse: [[3], [2, 1], [-1, 2], [1, 2]],
    medium: [[1, 1, 1], [2, 1], [1.5, 0.5, 1], [1, 2]],
    busy: [[1, 0.5, 0.5, 1], [0.5, 0.5, 1, 1], [1, 1, 0.5, 0.5]],
    cadence: [[3], [1, 2], [2, -1]],
  },
};

function rhythmBank(meter: 3 | 4, density: number): number[][] {
  const bank = RHYTHMS[meter];
  if (density < 0.33) return [...bank.sparse, ...bank.sparse, ...bank.medium];
  if (density < 0.62) return [...bank.medium, ...bank.medium, ...bank.sparse, ...bank.busy];
  return [...bank.busy, ...bank.busy, ...bank.medium];
}

/** Delays off-beat eighths; full swing puts them on the last triplet. */
function swung(beat: number, swing: number): number {
  const whole = Math.floor(beat);
  return Math.abs(beat - whole - 0.5) < 1e-6 ? whole + 0.5 + swing / 6 : beat;
}

const MELODY_OFFSET: Partial<Record<Timbre, number>> = {
  musicbox: 12,
  bell: 7,
  flute: 3,
  brass: -3,
  pluck: 0,
};

export function compose(params: MusicParams): Arrangement {
  const rng = createRng(params.seed);
  const beat = beatSec(params);
  const bar = barSec(params);
  const bars = Math.max(8, Math.round(params.durationSec / bar));
  const meter = params.meter;
  const scale = scaleOf(params.mode);
  const key = params.key;

  const progressions = progressionsFor(params.harmony, params.mode);
  const textA = pick(rng, progressions);
  const others = progressions.filter((p) => p !== textA);
  const progA = parseProgression(key, params.mode, textA);
  const progB = parseProgression(key, params.mode, others.length > 0 ? pick(rng, others) : textA);

  // Form: whole phrases, the loop's end leading back into its start.
  const phrases = Math.max(2, Math.round(bars / 4));
  const labels = formOf(phrases);
  const plan: BarPlan[] = [];
  for (const label of labels) {
    const prog = label === 'B' || label === 'B2' ? progB : progA;
    const sparse = label === 'D' || label === 'D2';
    for (let i = 0; i < 4; i++)
      plan.push({ label, chords: prog[i], inPhrase: i, energy: ENERGY[label], sparse });
  }

  const score: Score = {
    params,
    rng,
    beat,
    bar,
    meter,
    key,
    scale,
    plan,
    progA,
    progB,
    jitter: () => (rng() - 0.5) * 0.008,
    velJitter: () => 1 + (rng() - 0.5) * 0.12,
  };
  // In this order: each stage draws on the one random source in turn.
  const parts = [chordPart(score), padPart(score), bassPart(score), melodyPart(score)].filter(
    (part): part is Part => part !== null,
  );

  const hits = drumHits(params, plan, rng);
  return { parts, hits, totalSec: params.durationSec, sections: sectionsOf(labels, 4 * bar) };
}

/** What every stage of the composer works from: the parameters, the random source and the bar plan. */
interface Score {
  params: MusicParams;
  rng: Rng;
  beat: number;
  bar: number;
  meter: 3 | 4;
  key: number;
  scale: readonly number[];
  plan: BarPlan[];
  progA: ProgressionBar[];
  progB: ProgressionBar[];
  /** A few milliseconds early or late, as a player is. */
  jitter(): number;
  /** A little louder or softer. */
  velJitter(): number;
}

/** The chords, in the accompaniment pattern of the mood. */
function chordPart(score: Score): Part {
  const { params, rng, beat, bar, meter, plan, jitter, velJitter } = score;
  const chordTimbre = params.timbres.chords;
  const center = 58 + Math.round(params.brightness * 6);
  const rootless = params.harmony === 'jazz';
  const chordNotes: Note[] = [];
  let previous: number[] | null = null;
  let heldOver = new Map<number, Note>();
  const arpShape = pick(rng, [
    [0, 1, 2, 3, 2, 1],
    [0, 2, 1, 3, 1, 2],
    [0, 1, 2, 1, 3, 2],
  ]);
  const compBank: number[][] =
    meter === 4
      ? [
          [0, 1.5, 3],
          [0, 2.5],
          [0.5, 2, 3.5],
          [0, 1.5, 2.5],
        ]
      : [
          [0, 1.5],
          [0, 2],
        ];
  plan.forEach((b, barIndex) => {
    const barStart = barIndex * bar;
    const span = meter / b.chords.length;
    b.chords.forEach((chord, ci) => {
      const voiced = voiceChord(chord, center, previous, rootless);
      previous = voiced;
      const segStart = ci * span;
      const segEnd = segStart + span;
      const ringTo = segEnd + 0.1;
      const velBase = (0.45 + 0.25 * params.dynamics) * b.energy;
      // the breakdown holds its chords where the accompaniment would drive
      const pattern =
        b.sparse && (params.accompaniment === 'pulse' || params.accompaniment === 'comp')
          ? 'sustain'
          : params.accompaniment;
      if (pattern === 'sustain') {
        const next = new Map<number, Note>();
        for (const midi of voiced) {
          const t = barStart + segStart * beat;
          const held = heldOver.get(midi);
          if (held) {
            // a held instrument keeps a common tone sounding instead of starting it again
            held.dur = t + (ringTo - segStart) * beat - held.t;
            next.set(midi, held);
            continue;
          }
          const note = { t: t + jitter(), dur: (ringTo - segStart) * beat, midi, vel: velBase * velJitter() };
          chordNotes.push(note);
          if (!isPercussive(chordTimbre)) next.set(midi, note);
        }
        heldOver = next;
        return;
      } else if (pattern === 'arpeggio') {
        const step = params.density >= 0.3 ? 0.5 : 1;
        const pool = [...voiced, voiced[0] + 12];
        let k = 0;
        for (let pos = segStart; pos < segEnd - 1e-6; pos += step, k++) {
          const midi = pool[arpShape[k % arpShape.length] % pool.length];
          const accent = Math.abs(pos - Math.round(pos)) < 1e-6 && Math.round(pos) % meter === 0 ? 1.15 : 1;
          const dur = isPercussive(chordTimbre) ? (ringTo - pos) * beat : step * 1.6 * beat;
          chordNotes.push({
            t: barStart + swung(pos, params.swing) * beat + jitter(),
            dur,
            midi,
            vel: velBase * 0.8 * accent * velJitter(),
          });
        }
      } else if (pattern === 'comp') {
        const hits = pick(rng, compBank).filter((h) => h >= segStart - 1e-6 && h < segEnd - 1e-6);
        if (hits.length === 0) hits.push(segStart);
        for (const h of hits) {
          const len = Math.min(segEnd - h, 0.6 + rng() * 0.8);
          for (const midi of voiced) {
            chordNotes.push({
              t: barStart + swung(h, params.swing) * beat + jitter(),
              dur: len * beat,
              midi,
              vel: velBase * 0.85 * velJitter(),
            });
          }
        }
      } else if (pattern === 'pulse') {
        const step = params.density >= 0.4 ? 0.5 : 1;
        const top = voiced.slice(-3);
        for (let pos = segStart; pos < segEnd - 1e-6; pos += step) {
          const accent = Math.abs(pos - Math.round(pos)) < 1e-6 ? 1 : 0.7;
          for (const midi of top) {
            chordNotes.push({
              t: barStart + pos * beat,
              dur: step * 0.7 * beat,
              midi,
              vel: velBase * 0.7 * accent * velJitter(),
            });
          }
        }
      } else {
        // waltz: the bass takes the downbeat, the chord answers on the other beats
        for (let pos = Math.floor(segStart) + 1; pos < segEnd - 1e-6; pos++) {
          for (const midi of voiced) {
            chordNotes.push({
              t: barStart + pos * beat + jitter(),
              dur: 0.8 * beat,
              midi,
              vel: velBase * 0.75 * velJitter(),
            });
          }
        }
      }
      heldOver = new Map();
    });
  });
  return { role: 'chords', timbre: chordTimbre, notes: chordNotes };
}

/** The pad: long open chords under everything; a tone shared by two chords is held over, not struck again. */
function padPart(score: Score): Part | null {
  const { params, beat, bar, meter, plan } = score;
  if (!params.timbres.pad) return null;
  const padNotes: Note[] = [];
  const low = 43 + Math.round(params.brightness * 4);
  let sounding = new Map<number, Note>();
  plan.forEach((b, barIndex) => {
    const span = meter / b.chords.length;
    b.chords.forEach((chord, ci) => {
      const t = barIndex * bar + ci * span * beat;
      const dur = span * beat + 0.05;
      const next = new Map<number, Note>();
      for (const midi of voicePad(chord, low)) {
        const held = sounding.get(midi);
        if (held) {
          held.dur = t + dur - held.t;
          next.set(midi, held);
        } else {
          const note = { t, dur, midi, vel: (0.35 + 0.2 * params.dynamics) * b.energy };
          padNotes.push(note);
          next.set(midi, note);
        }
      }
      sounding = next;
    });
  });
  return { role: 'pad', timbre: params.timbres.pad, notes: padNotes };
}

/** The bass line in its style; it drops out of the breakdown (a drone holds the floor). */
function bassPart(score: Score): Part | null {
  const { params, rng, beat, bar, meter, key, plan, velJitter } = score;
  if (!(params.timbres.bass && params.bassline !== 'none')) return null;
  const bassNotes: Note[] = [];
  const bassOf = (pc: number) => {
    const n = nearestOfClass(pc, 41);
    return n < 36 ? n + 12 : n > 47 ? n - 12 : n;
  };
  const vel = 0.55 + 0.25 * params.dynamics;
  plan.forEach((b, barIndex) => {
    const barStart = barIndex * bar;
    const span = meter / b.chords.length;
    // the bass drops out of the breakdown, except a drone, which holds the floor
    if (b.sparse && params.bassline !== 'drone') return;
    const style = params.bassline;
    if (style === 'drone') {
      if (b.inPhrase % 2 === 0 || barIndex === 0) {
        const len = 2 * bar + 0.1;
        bassNotes.push({ t: barStart, dur: len, midi: bassOf(key), vel: vel * 0.85 });
      }
      return;
    }
    b.chords.forEach((chord, ci) => {
      const segStart = ci * span;
      const root = bassOf(chord.root);
      const next = plan[barIndex + 1]?.chords[0] ?? chord;
      if (style === 'root') {
        if (params.density > 0.55 && span >= 4) {
          bassNotes.push({ t: barStart + segStart * beat, dur: 1.9 * beat, midi: root, vel });
          bassNotes.push({
            t: barStart + (segStart + 2) * beat,
            dur: 1.9 * beat,
            midi: root + chord.tones[2] - 12 >= 33 ? root + chord.tones[2] - 12 : root + chord.tones[2],
            vel: vel * 0.85,
          });
        } else {
          bassNotes.push({ t: barStart + segStart * beat, dur: span * beat * 0.97, midi: root, vel });
        }
      } else if (style === 'walking') {
        const target = bassOf(next.root);
        const beats = Math.round(span);
        for (let i = 0; i < beats; i++) {
          let midi = root;
          if (i === beats - 1 && beats > 1) midi = target + (rng() < 0.5 ? -1 : 1);
          else if (i > 0) midi = root + pick(rng, [chord.tones[1], chord.tones[2], chord.tones[2], 12]);
          if (midi > 52) midi -= 12;
          bassNotes.push({
            t: barStart + (segStart + i) * beat,
            dur: 0.92 * beat,
            midi,
            vel: vel * (i === 0 ? 1 : 0.85) * velJitter(),
          });
        }
      } else {
        const step = params.density >= 0.45 ? 0.5 : 1;
        for (let pos = segStart; pos < segStart + span - 1e-6; pos += step) {
          const accent = Math.abs(pos - Math.round(pos)) < 1e-6 ? 1 : 0.75;
          bassNotes.push({
            t: barStart + pos * beat,
            dur: step * 0.8 * beat,
            midi: root,
            vel: vel * accent,
          });
        }
      }
    });
  });
  return { role: 'bass', timbre: params.timbres.bass, notes: bassNotes };
}

/** The melody: phrases A, A', B, B' and the breakdown's thinned A, laid on the form. */
function melodyPart(score: Score): Part | null {
  const { params, rng, beat, bar, meter, key, scale, plan, jitter, velJitter, progA, progB } = score;
  if (!params.timbres.melody) return null;
  const melodyTimbre = params.timbres.melody;
  const low = 64 + Math.round(params.brightness * 4) + (MELODY_OFFSET[melodyTimbre] ?? 0);
  const pentatonic = params.harmony === 'pop' || params.harmony === 'lofi' || params.harmony === 'epic';
  const major = scale[2] === 4;
  const allowed = new Set(
    pentatonic ? (major ? [0, 1, 2, 4, 5] : [0, 2, 3, 4, 6]).map((s) => scale[s]) : scale.map((s) => s),
  );
  const pitches: number[] = [];
  for (let m = low; m <= low + 19; m++) if (allowed.has((((m - key) % 12) + 12) % 12)) pitches.push(m);
  const bank = rhythmBank(meter, params.density);
  const chordAt = (phraseBars: ProgressionBar[], beatInPhrase: number): Chord => {
    const b = phraseBars[Math.min(3, Math.floor(beatInPhrase / meter))];
    return b[Math.min(b.length - 1, Math.floor(((beatInPhrase % meter) / meter) * b.length))];
  };
  const isChordTone = (midi: number, chord: Chord) =>
    chord.tones.some((t) => (chord.root + t) % 12 === ((midi % 12) + 12) % 12);
  const nearestIndex = (midi: number) => {
    let best = 0;
    for (let i = 1; i < pitches.length; i++)
      if (Math.abs(pitches[i] - midi) < Math.abs(pitches[best] - midi)) best = i;
    return best;
  };

  const makeBar = (
    r: Rng,
    rhythm: number[],
    barInPhrase: number,
    phraseBars: ProgressionBar[],
    startIndex: number,
    lift: number,
    endOnTonic: boolean,
  ): { notes: MelodyNote[]; index: number } => {
    const notes: MelodyNote[] = [];
    let index = startIndex;
    let pos = 0;
    const lastNoteAt = rhythm.reduce((acc, d, i) => (d > 0 ? i : acc), -1);
    rhythm.forEach((d, i) => {
      const len = Math.abs(d);
      if (d > 0) {
        const beatInPhrase = barInPhrase * meter + pos;
        const chord = chordAt(phraseBars, beatInPhrase);
        const progress = beatInPhrase / (4 * meter);
        const target = Math.round(
          pitches.length * (0.3 + lift * 0.12) + Math.sin(Math.PI * progress) * pitches.length * 0.3,
        );
        const strong = Math.abs(pos - Math.round(pos)) < 1e-6 && (Math.round(pos) % 2 === 0 || len >= 1.5);
        const final = endOnTonic && barInPhrase === 3 && i === lastNoteAt;
        if (final) {
          index = nearestIndex(nearestOfClass(key, pitches[index]));
        } else if (strong || len >= 1.5 || (barInPhrase === 3 && i === lastNoteAt)) {
          // land on a chord tone close to where the contour wants to go
          const direction = Math.sign(target - index);
          let best = index;
          let bestCost = Infinity;
          for (let c = Math.max(0, index - 4); c <= Math.min(pitches.length - 1, index + 4); c++) {
            if (!isChordTone(pitches[c], chord)) continue;
            const cost = Math.abs(c - (index + direction)) + r() * 0.8;
            if (cost < bestCost) {
              bestCost = cost;
              best = c;
            }
          }
          index = best;
        } else {
          const toward = Math.sign(target - index) || (r() < 0.5 ? -1 : 1);
          const roll = r();
          const move = roll < 0.65 ? toward : roll < 0.8 ? -toward : roll < 0.92 ? 2 * toward : 0;
          index = Math.min(pitches.length - 1, Math.max(0, index + move));
        }
        const accent = strong ? 1 : 0.85;
        notes.push({ beat: barInPhrase * meter + pos, beats: len, midi: pitches[index], vel: accent });
      }
      pos += len;
    });
    return { notes, index };
  };

  const makePhrase = (
    r: Rng,
    phraseBars: ProgressionBar[],
    lift: number,
    endOnTonic: boolean,
    firstBar = false,
  ): MelodyNote[] => {
    const r1 = pick(r, firstBar ? bank.filter((rh) => rh[0] > 0) : bank);
    const r2 = pick(r, bank);
    const r3 = r() < 0.6 ? r1 : pick(r, bank);
    // the opening phrase runs on into its answer (the loop's seam is there) in short notes, instead of resting
    // on a long one that dies away
    const r4 = firstBar
      ? pick(
          r,
          RHYTHMS[meter].busy.filter((rh) => Math.max(...rh) <= 1),
        )
      : pick(r, RHYTHMS[meter].cadence);
    let index = nearestIndex(pitches[Math.floor(pitches.length * 0.35)]);
    const out: MelodyNote[] = [];
    [r1, r2, r3, r4].forEach((rhythm, b) => {
      const made = makeBar(r, rhythm, b, phraseBars, index, lift, endOnTonic && b === 3);
      out.push(...made.notes);
      index = made.index;
    });
    return out;
  };

  const phraseA = makePhrase(rng, progA, 0, false, true);
  // A' keeps A's first three bars and answers with a cadence on the tonic.
  const phraseA2 = [
    ...phraseA.filter((n) => n.beat < 3 * meter),
    ...makeBar(
      rng,
      pick(rng, RHYTHMS[meter].cadence),
      3,
      progA,
      nearestIndex(phraseA.filter((n) => n.beat < 3 * meter).at(-1)?.midi ?? pitches[4]),
      0,
      true,
    ).notes,
  ];
  const phraseB = makePhrase(rng, progB, 1.5, false);
  const phraseB2 = [
    ...phraseB.filter((n) => n.beat < 3 * meter),
    ...makeBar(
      rng,
      pick(rng, RHYTHMS[meter].cadence),
      3,
      progB,
      nearestIndex(phraseB.filter((n) => n.beat < 3 * meter).at(-1)?.midi ?? pitches[6]),
      1,
      false,
    ).notes,
  ];
  // the breakdown remembers A with only its strong and long notes
  const thin = (notes: MelodyNote[]) =>
    notes
      .filter((n) => n.beats >= 1.5 || Math.abs(n.beat % 2) < 1e-6)
      .map((n) => ({ ...n, vel: n.vel * 0.85 }));
  const phraseOf: Record<Label, MelodyNote[]> = {
    A: phraseA,
    A2: phraseA2,
    B: phraseB,
    B2: phraseB2,
    D: thin(phraseA),
    D2: thin(phraseA2),
  };

  const melodyNotes: Note[] = [];
  const sustained = !isPercussive(melodyTimbre);
  const velBase = 0.5 + 0.3 * params.dynamics;
  let barIndex = 0;
  while (barIndex < plan.length) {
    const b = plan[barIndex];
    const start = barIndex * bar;
    for (const n of phraseOf[b.label]) {
      const t = start + swung(n.beat, params.swing) * beat + jitter();
      const dur = (sustained ? n.beats * 0.95 : n.beats + 0.25) * beat;
      melodyNotes.push({ t, dur, midi: n.midi, vel: velBase * n.vel * b.energy * velJitter() });
    }
    barIndex += 4;
  }
  return { role: 'melody', timbre: melodyTimbre, notes: melodyNotes };
}

function drumHits(params: MusicParams, plan: BarPlan[], rng: Rng): Hit[] {
  const hits: Hit[] = [];
  if (params.percussion === 'none') return hits;
  const beat = beatSec(params);
  const bar = barSec(params);
  const meter = params.meter;
  const level = 0.5 + 0.4 * params.dynamics;
  const add = (barIndex: number, pos: number, drum: Drum, vel: number) =>
    hits.push({
      t: barIndex * bar + swung(pos, params.swing) * beat,
      drum,
      vel: vel * level * (1 + (rng() - 0.5) * 0.1),
    });
  plan.forEach((b, i) => {
    // the breakdown keeps only the lightest part of the kit
    const intro = b.sparse;
    const phraseStart = b.inPhrase === 0 && !intro;
    switch (params.percussion) {
      case 'soft':
        if (intro) {
          for (let p = 0; p < meter; p += 1) add(i, p, 'shaker', 0.4);
          break;
        }
        add(i, 0, 'kick', 0.9);
        if (meter === 4) {
          add(i, 2, 'kick', 0.75);
          if (params.density > 0.6 && b.inPhrase % 2 === 1) add(i, 2.5, 'kick', 0.5);
          add(i, 1, 'snare', 0.6);
          add(i, 3, 'snare', 0.65);
        } else {
          add(i, 1, 'snare', 0.45);
          add(i, 2, 'snare', 0.45);
        }
        for (let p = 0; p < meter; p += 0.5) add(i, p, 'hat', p % 1 === 0 ? 0.5 : 0.32);
        if (phraseStart && b.label === 'B') add(i, 0, 'crash', 0.35);
        break;
      case 'brush':
        for (let p = 0; p < meter; p++) {
          add(i, p, 'ride', p % 2 === 1 ? 0.55 : 0.45);
          if (p % 2 === 1) add(i, p + 0.5, 'ride', 0.3);
        }
        if (!intro) {
          for (let p = 1; p < meter; p += 2) add(i, p, 'brush', 0.6);
          add(i, 0, 'kick', 0.35);
        }
        break;
      case 'lofi':
        if (intro) break;
        add(i, 0, 'kick', 0.8);
        if (meter === 4) {
          add(i, 2.5, 'kick', 0.6);
          add(i, 1, 'snare', 0.5);
          add(i, 3, 'snare', 0.55);
        } else add(i, 2, 'snare', 0.5);
        for (let p = 0; p < meter; p += 0.5) add(i, p, 'hat', p % 1 === 0 ? 0.35 : 0.22);
        break;
      case 'pulse': {
        const step = params.density > 0.6 ? 0.25 : 0.5;
        for (let p = 0; p < meter; p += step) add(i, p, 'tick', p % 1 === 0 ? 0.5 : 0.3);
        if (!intro) {
          add(i, 0, 'kick', 0.8);
          add(i, 0.4, 'kick', 0.55);
        }
        break;
      }
      case 'epic':
        if (intro) {
          add(i, 0, 'taiko', 0.7);
          break;
        }
        add(i, 0, 'taiko', 1);
        add(i, 1.5, 'taiko', 0.6);
        add(i, 2, 'taiko', 0.8);
        if (meter === 4) add(i, 3, 'taiko', 0.65);
        if (phraseStart && (b.label === 'B' || b.label === 'B2')) add(i, 0, 'crash', 0.5);
        if (b.inPhrase === 3)
          for (let p = meter - 1; p < meter; p += 0.25) add(i, p, 'snare', 0.3 + (p - meter + 1));
        break;
    }
  });
  return hits.sort((a, b) => a.t - b.t);
}
