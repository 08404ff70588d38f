/** Turns a reader's mood prompt, or a paragraph's own words, into music parameters. */
import {
  DEFAULT_MOOD,
  MOOD_NAMES,
  MOOD_WORDS,
  PHRASES,
  PROFILES,
  SIGNATURES,
  TOUCH_WORDS,
  type MoodName,
  type Profile,
  type Touch,
  type WordSet,
} from './lexicon.ts';
import { moodModel } from './mood_model.ts';
import {
  englishForms,
  HANGUL,
  KO_PARTICLES,
  moodFeatures,
  tokenize,
  type MoodEvidence,
} from './mood_text.ts';
import { canonicalJson, durationFor, MODES, SYNTH_VERSION, type Mode, type MusicParams } from './params.ts';
import { hash32 } from './random.ts';

export { tokenize, type MoodEvidence };

/** Prompt words of one mood or touch, for matching single tokens. */
interface CompiledSet {
  en: Set<string>;
  ko: string[];
  koWord: Set<string>;
}

function compile(sets: WordSet[]): CompiledSet {
  const out: CompiledSet = { en: new Set(), ko: [], koWord: new Set() };
  for (const s of sets) {
    for (const w of s.en) out.en.add(w);
    out.ko.push(...s.ko);
    for (const w of s.koWord ?? []) out.koWord.add(w);
  }
  return out;
}

function tokenMatches(set: CompiledSet, token: string): boolean {
  if (HANGUL.test(token)) {
    for (const stem of set.ko) if (token.startsWith(stem)) return true;
    for (const word of set.koWord)
      if (token.startsWith(word) && KO_PARTICLES.has(token.slice(word.length))) return true;
    return false;
  }
  return englishForms(token).some((f) => set.en.has(f));
}

const PROMPT_MOODS = MOOD_NAMES.map((name) => ({ name, set: compile([MOOD_WORDS[name]]) }));
const PROMPT_TOUCHES = TOUCH_WORDS.map((t) => ({ touch: t.touch, set: compile([t]) }));

type PromptEntry = { mood: MoodName } | { touch: Touch };

/** Recognised words of a prompt, in the order they were written. Unknown words are skipped. */
export function readPrompt(prompt: string): PromptEntry[] {
  const tokens = tokenize(prompt);
  const entries: PromptEntry[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const phrase = PHRASES.find(
      (p) => p.words[0] === tokens[i] && englishForms(tokens[i + 1] ?? '').includes(p.words[1]),
    );
    if (phrase) {
      entries.push({ touch: phrase.touch });
      i++;
      continue;
    }
    const mood = PROMPT_MOODS.find((m) => tokenMatches(m.set, tokens[i]));
    if (mood) {
      entries.push({ mood: mood.name });
      continue;
    }
    const touch = PROMPT_TOUCHES.find((t) => tokenMatches(t.set, tokens[i]));
    if (touch) entries.push({ touch: touch.touch });
  }
  return entries;
}

/** How much evidence a sure guess gives, against the margin a switch of track needs. */
const EVIDENCE_SCALE = 3;

/**
 * A paragraph's evidence, from the fitted model: each mood the model finds likelier than no particular mood,
 * weighed by its probability; none when no particular mood is likeliest.
 */
export function moodEvidence(text: string): MoodEvidence {
  const model = moodModel();
  const z = model.logits(moodFeatures(text));
  let max = -Infinity;
  for (const v of z) max = Math.max(max, v);
  let sum = 0;
  const p = Array.from(z, (v) => Math.exp(v - max));
  for (const v of p) sum += v;
  const none = model.classes.indexOf(null);
  const ranked = model.classes
    .map((mood, c) => ({ mood, p: p[c] / sum }))
    .filter((e): e is { mood: MoodName; p: number } => e.mood !== null && e.p > p[none] / sum)
    .sort((a, b) => b.p - a.p);
  const score = new Map<MoodName, number>();
  const first = new Map<MoodName, number>();
  ranked.forEach(({ mood, p: prob }, i) => {
    score.set(mood, EVIDENCE_SCALE * prob);
    first.set(mood, i);
  });
  return { score, first };
}

function strongest({ score, first }: MoodEvidence): MoodName | null {
  let best: MoodName | null = null;
  for (const mood of MOOD_NAMES) {
    const s = score.get(mood) ?? 0;
    if (s <= 0) continue;
    if (
      best === null ||
      s > score.get(best)! ||
      (s === score.get(best)! && first.get(mood)! < first.get(best)!)
    ) {
      best = mood;
    }
  }
  return best;
}

/**
 * Guesses the mood of a paragraph: the fitted model's likeliest mood, or null when no particular mood is
 * likeliest.
 */
export function moodFromText(text: string): MoodName | null {
  return strongest(moodEvidence(text));
}

/** How much of a neighbour's evidence a paragraph takes, and the lead a new mood needs to take over. */
const NEIGHBOUR_WEIGHT = 0.5;
export const SWITCH_MARGIN = 1.5;

/**
 * The moods of an episode's paragraphs in order. A paragraph is weighed with half of each neighbour's evidence;
 * one with no evidence keeps the mood around it, and the music moves to another mood only where that mood leads
 * the current one by a clear margin, so tracks change where the story's mood does, not at every passing word.
 * Paragraphs before the first clear mood take that mood.
 */
export function smoothMoods(evidence: readonly MoodEvidence[]): (MoodName | null)[] {
  const at = (i: number, mood: MoodName) => evidence[i]?.score.get(mood) ?? 0;
  const weighed = evidence.map((e, i) => {
    const score = new Map<MoodName, number>();
    for (const j of [i - 1, i, i + 1]) {
      for (const mood of evidence[j]?.score.keys() ?? []) {
        if (score.has(mood)) continue;
        score.set(mood, at(i, mood) + NEIGHBOUR_WEIGHT * (at(i - 1, mood) + at(i + 1, mood)));
      }
    }
    return { score, first: e.first } satisfies MoodEvidence;
  });
  const out: (MoodName | null)[] = [];
  let current: MoodName | null = null;
  for (const w of weighed) {
    const lead = strongest(w);
    if (lead !== null && lead !== current) {
      const margin = (w.score.get(lead) ?? 0) - (current ? (w.score.get(current) ?? 0) : 0);
      if (current === null || margin >= SWITCH_MARGIN) current = lead;
    }
    out.push(current);
  }
  const firstMood = out.find((m) => m !== null) ?? null;
  for (let i = 0; i < out.length && out[i] === null; i++) out[i] = firstMood;
  return out;
}

/** `smoothMoods` of the paragraphs' own evidence. */
export function episodeMoods(texts: readonly string[]): (MoodName | null)[] {
  return smoothMoods(texts.map(moodEvidence));
}

function hasMajorThird(mode: Mode): boolean {
  return MODES[mode][2] === 4;
}

function shiftMode(current: Mode, wanted: NonNullable<Touch['mode']>): Mode {
  if (wanted === 'minor') {
    if (!hasMajorThird(current)) return current;
    return current === 'mixolydian' ? 'dorian' : 'minor';
  }
  if (wanted === 'major') {
    if (hasMajorThird(current)) return current;
    return current === 'dorian' ? 'mixolydian' : 'major';
  }
  return wanted;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const round2 = (v: number) => Math.round(v * 100) / 100;

export function applyTouch(p: Profile, t: Touch): void {
  for (const [field, target] of Object.entries(t.blend ?? {}) as [
    keyof NonNullable<Touch['blend']>,
    number,
  ][]) {
    p[field] = (p[field] + target) / 2;
  }
  for (const [field, delta] of Object.entries(t.add ?? {}) as [keyof NonNullable<Touch['add']>, number][]) {
    p[field] = p[field] + delta;
  }
  if (t.tempoMul) p.tempo *= t.tempoMul;
  if (t.mode) p.mode = shiftMode(p.mode, t.mode);
  if (t.harmony) p.harmony = t.harmony;
  if (t.chords) p.timbres.chords = t.chords;
  if (t.melody) p.timbres.melody = t.melody;
  if (t.pad) p.timbres.pad = t.pad;
  if (t.bass) p.timbres.bass = t.bass;
  if (t.accompaniment) p.accompaniment = t.accompaniment;
  if (t.bassline) p.bassline = t.bassline;
  if (t.percussion) p.percussion = t.percussion;
  if (t.percussionIfNone && p.percussion === 'none') p.percussion = t.percussionIfNone;
  if (t.ambience) [p.ambience, p.ambienceLevel] = t.ambience;
}

function cloneProfile(p: Profile): Profile {
  return { ...p, timbres: { ...p.timbres } };
}

/** Moods that say how a scene feels; the others (jazz, piano, rain...) say how the music sounds. */
const FEELINGS = new Set<MoodName>([
  'calm',
  'sad',
  'tense',
  'romantic',
  'joyful',
  'mysterious',
  'epic',
  'dreamy',
  'dark',
  'nostalgic',
]);

/** Each mood has this many versions; a work keeps one of them, so two books do not share one piece. */
export const VARIANTS = 4;
const VARIANT_KEY = [0, 2, -3, 5];
const VARIANT_TEMPO = [1, 0.95, 1.05, 0.97];

/** The version of a mood a work plays: stable for the work, spread over the works. */
export function variantOf(work: string, mood: string): number {
  return work === '' ? 0 : hash32(`${work}\u0000${mood}`) % VARIANTS;
}

/** How far a paragraph's tempo may stray from the tempo of the feeling a prompt names. */
const PALETTE_TEMPO_RANGE = 0.15;

/**
 * What a prompt's feeling lends a paragraph of another mood: its instruments, its range of tempo and half-way
 * its brightness. The paragraph keeps its own mode, harmony and patterns, so its mood is still heard.
 */
function applyPalette(p: Profile, feeling: Profile): void {
  p.timbres = { ...feeling.timbres };
  const low = feeling.tempo * (1 - PALETTE_TEMPO_RANGE);
  const high = feeling.tempo * (1 + PALETTE_TEMPO_RANGE);
  p.tempo = Math.min(high, Math.max(low, p.tempo));
  p.brightness = (p.brightness + feeling.brightness) / 2;
}

/**
 * The last mood word of a prompt is its head ("sad piano" is a piano piece made sad); the other moods add what
 * characterises them, and the remaining words (instruments, "soft", "fast"...) adjust the result. A prompt with
 * no mood word takes its base mood from the paragraph, then the calm default. A prompt that only sets a style
 * ("soft jazz piano") still lets each paragraph's own mood through: a tense paragraph gets tense jazz piano. A
 * prompt that names a feeling ("sad", "calm piano") colours the music, and a paragraph of another mood still
 * picks its own track: a tense paragraph under "calm piano" is tense music in the calm piano's palette.
 * `work` picks the work's version of the mood; paragraphs of one mood in one work share one track.
 */
export function musicParamsFor(
  prompt: string,
  paragraphText: string,
  work = '',
  /** The paragraph's mood as its episode weighs it; by default guessed from the paragraph alone. */
  paragraphMood?: MoodName | null,
): MusicParams {
  const entries = readPrompt(prompt);
  const moods = entries.flatMap((e) => ('mood' in e ? [e.mood] : []));
  const feeling = moods.filter((m) => FEELINGS.has(m)).at(-1) ?? null;
  const ownMood = paragraphMood === undefined ? moodFromText(paragraphText) : paragraphMood;
  // the paragraph chooses when the prompt names no feeling, or one the paragraph does not share
  const coloured = feeling !== null && ownMood !== null && ownMood !== feeling && FEELINGS.has(ownMood);
  // a paragraph of a setting (rain, the sea) under a feeling adds its sound to the feeling's music
  const textMood = ownMood !== feeling ? ownMood : null;
  const head = coloured ? ownMood : (moods.at(-1) ?? textMood ?? DEFAULT_MOOD);
  const p = cloneProfile(PROFILES[head]);
  const applied = new Set<MoodName>([head]);
  if (coloured) {
    applyPalette(p, PROFILES[feeling]);
    for (const m of moods) if (FEELINGS.has(m)) applied.add(m);
  }
  for (const entry of entries) {
    if ('mood' in entry) {
      if (!applied.has(entry.mood)) applyTouch(p, SIGNATURES[entry.mood]);
      applied.add(entry.mood);
    } else {
      applyTouch(p, entry.touch);
    }
  }
  // the paragraph's feeling comes last, over the style the prompt set
  if (textMood && !applied.has(textMood)) applyTouch(p, SIGNATURES[textMood]);
  const variant = variantOf(work, `${head}/${textMood ?? ''}`);
  p.key = (((p.key + VARIANT_KEY[variant]) % 12) + 12) % 12;
  p.tempo *= VARIANT_TEMPO[variant];
  const shaped: Omit<MusicParams, 'seed'> = {
    version: SYNTH_VERSION,
    mood: head,
    ...p,
    tempo: Math.round(Math.min(160, Math.max(48, p.tempo))),
    density: round2(clamp01(p.density)),
    dynamics: round2(clamp01(p.dynamics)),
    brightness: round2(clamp01(p.brightness)),
    swing: round2(clamp01(p.swing)),
    reverb: round2(clamp01(p.reverb)),
    ambienceLevel: round2(clamp01(p.ambienceLevel)),
    durationSec: 0,
  };
  shaped.durationSec = durationFor(shaped.tempo, shaped.meter);
  // Equal musical content gets an equal seed, so prompts that mean the same share one track.
  return { ...shaped, seed: hash32(canonicalJson(shaped)) };
}
