/** The description of a track: plain JSON data, hashed for the track's address and read by the synthesizer. */

/** Bump whenever the synthesizer's output for the same parameters changes, so old cached files are not reused. */
export const SYNTH_VERSION = 3;

export const MODES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
} as const;
export type Mode = keyof typeof MODES;

/** Percussive voices are rendered once per pitch and reused; sustained ones are oscillators shaped per note. */
export const PERCUSSIVE_TIMBRES = ['piano', 'epiano', 'pluck', 'bell', 'musicbox'] as const;
export const SUSTAINED_TIMBRES = ['pad', 'strings', 'organ', 'flute', 'brass', 'bass'] as const;
export type Timbre = (typeof PERCUSSIVE_TIMBRES)[number] | (typeof SUSTAINED_TIMBRES)[number];
export const TIMBRES: readonly Timbre[] = [...PERCUSSIVE_TIMBRES, ...SUSTAINED_TIMBRES];

export const HARMONIES = [
  'pop',
  'ballad',
  'romance',
  'jazz',
  'lofi',
  'modal',
  'epic',
  'dark',
  'tense',
  'mystery',
] as const;
export type Harmony = (typeof HARMONIES)[number];

/** How the chord instrument plays each chord. */
export const PATTERNS = ['sustain', 'arpeggio', 'comp', 'pulse', 'waltz'] as const;
export type Pattern = (typeof PATTERNS)[number];

export const BASSLINES = ['none', 'root', 'walking', 'drone', 'pulse'] as const;
export type Bassline = (typeof BASSLINES)[number];

export const PERCUSSIONS = ['none', 'soft', 'brush', 'lofi', 'pulse', 'epic'] as const;
export type Percussion = (typeof PERCUSSIONS)[number];

export const AMBIENCES = ['none', 'rain', 'wind', 'waves', 'night', 'forest', 'vinyl'] as const;
export type Ambience = (typeof AMBIENCES)[number];

export interface Timbres {
  chords: Timbre;
  melody: Timbre | null;
  pad: Timbre | null;
  bass: Timbre | null;
}

export interface MusicParams {
  version: number;
  /** The mood the track was built from (informative; the fields below decide the sound). */
  mood: string;
  tempo: number;
  meter: 3 | 4;
  /** Pitch class of the tonic, 0 = C. */
  key: number;
  mode: Mode;
  harmony: Harmony;
  timbres: Timbres;
  accompaniment: Pattern;
  bassline: Bassline;
  percussion: Percussion;
  ambience: Ambience;
  /** 0..1 */
  ambienceLevel: number;
  /** 0..1: how many notes the melody and the accompaniment play. */
  density: number;
  /** 0..1: loudness and accent strength. */
  dynamics: number;
  /** 0..1: filter openness and register. */
  brightness: number;
  /** 0..1: 0 straight eighths, 1 full triplet swing. */
  swing: number;
  /** 0..1: reverb amount and room size. */
  reverb: number;
  seed: number;
  durationSec: number;
}

export const MIN_DURATION_SEC = 60;
export const MAX_DURATION_SEC = 300;
/** About how long one loop of a track lasts; it is made of whole four-bar phrases. */
export const LOOP_SEC = 150;

export function isPercussive(t: Timbre): boolean {
  return (PERCUSSIVE_TIMBRES as readonly string[]).includes(t);
}

export function beatSec(p: Pick<MusicParams, 'tempo'>): number {
  return 60 / p.tempo;
}

export function barSec(p: Pick<MusicParams, 'tempo' | 'meter'>): number {
  return p.meter * beatSec(p);
}

/** Length of a loop of whole four-bar phrases close to LOOP_SEC, an even number of them (sections are pairs). */
export function durationFor(tempo: number, meter: 3 | 4): number {
  const phrase = (4 * meter * 60) / tempo;
  const phrases = Math.max(2, 2 * Math.round(LOOP_SEC / phrase / 2));
  return Math.round(phrases * phrase * 1000) / 1000;
}

function fail(what: string): never {
  throw new TypeError(`Invalid music parameters: ${what}`);
}

function num(v: unknown, name: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
    fail(`${name} must be in ${min}..${max}`);
  return v;
}

function oneOf<T extends string>(v: unknown, name: string, allowed: readonly T[]): T {
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) fail(`${name} is not known`);
  return v as T;
}

function timbreOrNull(v: unknown, name: string): Timbre | null {
  return v === null ? null : oneOf(v, name, TIMBRES);
}

/**
 * Checks data that claims to be music parameters (from a file, a worker message) and returns a clean copy,
 * so a bad record cannot make the synthesizer allocate without bound or loop forever.
 */
export function parseMusicParams(input: unknown): MusicParams {
  if (typeof input !== 'object' || input === null) fail('not an object');
  const o = input as Record<string, unknown>;
  const t = o.timbres;
  if (typeof t !== 'object' || t === null) fail('timbres missing');
  const tt = t as Record<string, unknown>;
  if (o.meter !== 3 && o.meter !== 4) fail('meter must be 3 or 4');
  if (typeof o.mood !== 'string' || o.mood.length > 40) fail('mood must be a short text');
  const key = num(o.key, 'key', 0, 11);
  if (!Number.isInteger(key)) fail('key must be an integer');
  const seed = num(o.seed, 'seed', 0, 0xffffffff);
  if (!Number.isInteger(seed)) fail('seed must be an integer');
  return {
    version: num(o.version, 'version', 1, 1000),
    mood: o.mood,
    tempo: num(o.tempo, 'tempo', 40, 200),
    meter: o.meter,
    key,
    mode: oneOf(o.mode, 'mode', Object.keys(MODES) as Mode[]),
    harmony: oneOf(o.harmony, 'harmony', HARMONIES),
    timbres: {
      chords: oneOf(tt.chords, 'chords timbre', TIMBRES),
      melody: timbreOrNull(tt.melody, 'melody timbre'),
      pad: timbreOrNull(tt.pad, 'pad timbre'),
      bass: timbreOrNull(tt.bass, 'bass timbre'),
    },
    accompaniment: oneOf(o.accompaniment, 'accompaniment', PATTERNS),
    bassline: oneOf(o.bassline, 'bassline', BASSLINES),
    percussion: oneOf(o.percussion, 'percussion', PERCUSSIONS),
    ambience: oneOf(o.ambience, 'ambience', AMBIENCES),
    ambienceLevel: num(o.ambienceLevel, 'ambienceLevel', 0, 1),
    density: num(o.density, 'density', 0, 1),
    dynamics: num(o.dynamics, 'dynamics', 0, 1),
    brightness: num(o.brightness, 'brightness', 0, 1),
    swing: num(o.swing, 'swing', 0, 1),
    reverb: num(o.reverb, 'reverb', 0, 1),
    seed,
    durationSec: num(o.durationSec, 'durationSec', MIN_DURATION_SEC, MAX_DURATION_SEC),
  };
}

/** JSON with sorted keys, so equal parameters always hash alike. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value as object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}
