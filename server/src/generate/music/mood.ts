/** Turns a reader's mood prompt, or a paragraph's own words, into music parameters. */
import {
  DEFAULT_MOOD,
  MOOD_NAMES,
  MOOD_WORDS,
  PHRASES,
  PROFILES,
  SIGNATURES,
  TEXT_CUES,
  TOUCH_WORDS,
  type MoodName,
  type Profile,
  type Touch,
  type WordSet,
} from './lexicon.ts';
import { canonicalJson, durationFor, MODES, SYNTH_VERSION, type Mode, type MusicParams } from './params.ts';
import { hash32 } from './random.ts';

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;

/** Particles and short endings that may follow a one-syllable Korean noun. */
const KO_PARTICLES = new Set([
  '',
  '이',
  '가',
  '은',
  '는',
  '을',
  '를',
  '의',
  '에',
  '에서',
  '에게',
  '도',
  '와',
  '과',
  '로',
  '으로',
  '만',
  '처럼',
  '속',
  '속에',
  '속에서',
  '이다',
  '이야',
  '같은',
]);

export function tokenize(text: string): string[] {
  return (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu) ?? []
  );
}

/** Light English stemming: enough for "raining", "tears", "smiled", "happily". */
function englishForms(token: string): string[] {
  const forms = [token];
  const strip = (suffix: string, add = '') => {
    if (token.length > suffix.length + 2 && token.endsWith(suffix))
      forms.push(token.slice(0, -suffix.length) + add);
  };
  strip('s');
  strip('es');
  strip('ed');
  strip('d');
  strip('ing');
  strip('ing', 'e');
  strip('ly');
  strip('ily', 'y');
  strip('ness');
  // running -> run, sobbed -> sob
  for (const suffix of ['ing', 'ed']) {
    const stem = token.slice(0, -suffix.length);
    if (token.endsWith(suffix) && stem.length > 2 && stem.at(-1) === stem.at(-2))
      forms.push(stem.slice(0, -1));
  }
  return forms;
}

interface CompiledSet {
  en: Set<string>;
  enPhrases: string[];
  ko: string[];
  koPhrases: string[];
  koWord: Set<string>;
}

function compile(sets: WordSet[]): CompiledSet {
  const out: CompiledSet = { en: new Set(), enPhrases: [], ko: [], koPhrases: [], koWord: new Set() };
  for (const s of sets) {
    for (const w of s.en) {
      if (w.includes(' ')) out.enPhrases.push(w);
      else out.en.add(w);
    }
    for (const w of s.ko) (w.includes(' ') ? out.koPhrases : out.ko).push(w);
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
// In running text a mood's own words ("tears", "눈물") weigh twice as much as its cues ("funeral", "우산").
const TEXT_MOODS = MOOD_NAMES.map((name) => ({
  name,
  strong: compile([MOOD_WORDS[name]]),
  cues: compile(TEXT_CUES[name] ? [TEXT_CUES[name]] : []),
}));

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

/**
 * Guesses the mood of a paragraph from keyword hits; the mood with most hits wins, ties go to the one named
 * first in the text. Null when no keyword occurs.
 */
export function moodFromText(text: string): MoodName | null {
  const flat = ` ${text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ')} `;
  const tokens = tokenize(text);
  let best: MoodName | null = null;
  let bestScore = 0;
  let bestFirst = Infinity;
  for (const { name, strong, cues } of TEXT_MOODS) {
    let score = 0;
    let first = Infinity;
    tokens.forEach((token, i) => {
      const weight = tokenMatches(strong, token) ? 2 : tokenMatches(cues, token) ? 1 : 0;
      if (weight > 0) {
        score += weight;
        first = Math.min(first, i);
      }
    });
    for (const phrase of [...cues.enPhrases, ...cues.koPhrases]) {
      const at = flat.indexOf(HANGUL.test(phrase) ? phrase : ` ${phrase} `);
      if (at >= 0) {
        score++;
        first = Math.min(first, flat.slice(0, at).split(' ').length - 1);
      }
    }
    if (score > bestScore || (score === bestScore && score > 0 && first < bestFirst)) {
      best = name;
      bestScore = score;
      bestFirst = first;
    }
  }
  return best;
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

/**
 * The last mood word of a prompt is its head ("sad piano" is a piano piece made sad); the other moods add what
 * characterises them, and the remaining words (instruments, "soft", "fast"...) adjust the result. A prompt with
 * no mood word takes its base mood from the paragraph, then the calm default.
 */
export function musicParamsFor(prompt: string, paragraphText: string): MusicParams {
  const entries = readPrompt(prompt);
  const moods = entries.flatMap((e) => ('mood' in e ? [e.mood] : []));
  const head = moods.at(-1) ?? moodFromText(paragraphText) ?? DEFAULT_MOOD;
  const p = cloneProfile(PROFILES[head]);
  const applied = new Set<MoodName>([head]);
  for (const entry of entries) {
    if ('mood' in entry) {
      if (!applied.has(entry.mood)) applyTouch(p, SIGNATURES[entry.mood]);
      applied.add(entry.mood);
    } else {
      applyTouch(p, entry.touch);
    }
  }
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
