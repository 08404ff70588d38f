/** Scales, chord progressions and voicings. */
import { MODES, type Harmony, type Mode } from './params.ts';

export interface Chord {
  /** Pitch class of the root. */
  root: number;
  /** Semitones above the root, ascending, root first. */
  tones: number[];
  /** Scale degree, 0-based. */
  degree: number;
}

/** One bar holds one chord or two (each half a bar). */
export type ProgressionBar = Chord[];

interface ProgressionSet {
  major: readonly string[];
  minor: readonly string[];
}

/**
 * Progressions as scale degrees, one token per bar ("2:7,5:7" = two chords in a bar; ":7" adds the seventh,
 * ":9" the seventh and ninth). Major lists apply to modes with a major third, minor lists to the others.
 * Diminished triads are avoided in the lists and softened to half-diminished sevenths when a mode change
 * produces one anyway.
 */
// prettier-ignore
const PROGRESSIONS: Record<Harmony, ProgressionSet> = {
  pop: {
    major: ['1 5 6 4', '1 6 4 5', '6 4 1 5', '1 4 6 5', '4 5 3 6', '1 3 4 4'],
    minor: ['1 6 3 7', '1 7 6 7', '6 7 1 1', '1 4 6 7'],
  },
  ballad: {
    major: ['1 3 6 4', '4 5 3 6', '1 5 6 3', '4 1 2 5', '1 5 4 4'],
    minor: ['1 6 3 7', '1 4 7 3', '6 7 1 1', '1 4 6 5', '4 5 1 1'],
  },
  romance: {
    major: ['1:7 3:7 4:7 5', '1:7 6:7 2:7 5:7', '4:7 5 3:7 6:7', '1:7 4:7 1:7 4:7'],
    minor: ['1:7 4:7 6:7 5', '6:7 7 1:7 1:7', '1:7 6:7 4:7 7'],
  },
  jazz: {
    major: ['2:7 5:7 1:7 1:7', '1:7 6:7 2:7 5:7', '3:7 6:7 2:7 5:7', '4:7 3:7 2:7 5:7', '1:9 4:9 3:7 6:7'],
    minor: ['1:7 4:7 1:7 4:7', '1:9 1:9 4:9 4:9', '6:7 5:7 4:7 1:7', '1:7 7:7 6:7 5:7'],
  },
  lofi: {
    major: ['4:7 3:7 2:7 1:7', '2:7 5:7 1:7 6:7', '1:7 6:7 4:7 5:7', '4:9 4:9 1:7 1:7'],
    minor: ['1:7 4:7 6:7 5:7', '6:7 5:7 1:7 1:7', '1:9 6:7 4:7 4:7'],
  },
  modal: {
    major: ['1:7 2 1:7 2', '1:9 5 2 1', '1 7 4 1', '1:7 1:7 2 2'],
    minor: ['1:7 4 1:7 4', '1 7 4 1', '1:9 1:9 7 7'],
  },
  epic: {
    major: ['1 5 6 4', '4 5 6 6', '6 4 1 5'],
    minor: ['1 6 3 7', '1 7 6 7', '6 4 1 5', '1 1 6 7', '1 4 6 7'],
  },
  dark: {
    major: ['1 4 1 5', '1 1 4 4'],
    minor: ['1 2 1 1', '1 6 2 1', '1 1 7 2', '1 4 2 1'],
  },
  tense: {
    major: ['1 1 4 4', '1 4 1 5'],
    minor: ['1 1 2 2', '1 6 2 1', '1 4 1 2', '6 6 1 1'],
  },
  mystery: {
    major: ['1 2 4 1', '1:7 4:7 2 1'],
    minor: ['1 6 4 5', '1 4 5 1', '1 3 6 5', '4 5 1 6'],
  },
};

export function scaleOf(mode: Mode): readonly number[] {
  return MODES[mode];
}

export function hasMajorThird(mode: Mode): boolean {
  return MODES[mode][2] === 4;
}

export function progressionsFor(harmony: Harmony, mode: Mode): readonly string[] {
  const set = PROGRESSIONS[harmony];
  return hasMajorThird(mode) ? set.major : set.minor;
}

/** Semitones of scale step `step` above the tonic (steps may pass the octave). */
export function scaleSemis(scale: readonly number[], step: number): number {
  const octave = Math.floor(step / 7);
  return scale[((step % 7) + 7) % 7] + 12 * octave;
}

export function chordOf(key: number, mode: Mode, token: string): Chord {
  const [degreeText, ext] = token.split(':');
  const degree = Number(degreeText) - 1;
  if (!Number.isInteger(degree) || degree < 0 || degree > 6) throw new Error(`bad chord token ${token}`);
  const scale = scaleOf(mode);
  const rootSemis = scaleSemis(scale, degree);
  const steps = ext === '9' ? [0, 2, 4, 6, 8] : ext === '7' ? [0, 2, 4, 6] : [0, 2, 4];
  const tones = steps.map((s) => scaleSemis(scale, degree + s) - rootSemis);
  if (tones.length === 3 && tones[1] === 3 && tones[2] === 6) tones.push(10);
  return { root: (key + rootSemis) % 12, tones, degree };
}

export function parseProgression(key: number, mode: Mode, text: string): ProgressionBar[] {
  return text.split(' ').map((bar) => bar.split(',').map((token) => chordOf(key, mode, token)));
}

export const midiToFreq = (midi: number) => 440 * Math.pow(2, (midi - 69) / 12);

/** Nearest MIDI note of pitch class `pc` to `target`. */
export function nearestOfClass(pc: number, target: number): number {
  const base = target - ((((target - pc) % 12) + 12) % 12);
  return target - base > 6 ? base + 12 : base;
}

/**
 * Close-position voicing around `center` that moves as little as possible from the previous voicing.
 * Sevenths in jazz drop the root (the bass has it) and add the ninth, as a pianist would.
 */
export function voiceChord(
  chord: Chord,
  center: number,
  previous: number[] | null,
  rootless: boolean,
): number[] {
  let tones = chord.tones;
  if (rootless && tones.length >= 4) tones = [...tones.slice(1, 4), 14].map((t) => t % 12);
  const pcs = tones.map((t) => (chord.root + t) % 12);
  let best: number[] = [];
  let bestCost = Infinity;
  for (let inversion = 0; inversion < pcs.length; inversion++) {
    const order = [...pcs.slice(inversion), ...pcs.slice(0, inversion)];
    for (const startOffset of [-12, 0, 12]) {
      const notes: number[] = [];
      let last = nearestOfClass(order[0], center - 5) + startOffset;
      notes.push(last);
      for (let i = 1; i < order.length; i++) {
        let n = last + ((((order[i] - last) % 12) + 12) % 12);
        if (n === last) n += 12;
        notes.push(n);
        last = n;
      }
      const mid = (notes[0] + notes[notes.length - 1]) / 2;
      let cost = Math.abs(mid - center) * 1.5;
      if (previous && previous.length === notes.length) {
        for (let i = 0; i < notes.length; i++) cost += Math.abs(notes[i] - previous[i]);
      }
      if (notes[0] < center - 12 || notes[notes.length - 1] > center + 14) cost += 50;
      if (cost < bestCost) {
        bestCost = cost;
        best = notes;
      }
    }
  }
  return best;
}

/** Open voicing for a pad: root low, fifth, then the third an octave up (and the seventh on top). */
export function voicePad(chord: Chord, low: number): number[] {
  const root = nearestOfClass(chord.root, low + 5);
  const notes = [root, root + chord.tones[2], root + 12 + chord.tones[1]];
  if (chord.tones.length >= 4) notes.push(root + 12 + chord.tones[3]);
  return notes;
}
