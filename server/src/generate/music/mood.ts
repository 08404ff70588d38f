/** Turns a reader's mood prompt, or a paragraph's own words, into music parameters. */
import {
  DEFAULT_MOOD,
  FALSE_FRIENDS,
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
import { IRREGULAR, MORE_CUES, NEGATED, NEGATORS, STOPPING } from './mood_cues.ts';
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

// Suffixes taken off a word, with what replaces them. A table rather than a closure per call: this runs for
// every word of every paragraph.
const SUFFIXES: [string, string][] = [
  ['s', ''],
  ['es', ''],
  ['ies', 'y'],
  ['ed', ''],
  ['ed', 'e'],
  ['ied', 'y'],
  ['ing', ''],
  ['ing', 'e'],
  ['ly', ''],
  ['ily', 'y'],
  ['ness', ''],
  ['ful', ''],
  ['ier', 'y'],
  ['iest', 'y'],
  ['ked', ''],
];

/** Light English stemming: enough for "raining", "tears", "smiled", "happily"; irregular forms by a table. */
function englishForms(token: string): string[] {
  const irregular = IRREGULAR[token];
  if (irregular) return [token, irregular];
  const forms = [token];
  for (const [suffix, add] of SUFFIXES) {
    if (token.length > suffix.length + 2 && token.endsWith(suffix))
      forms.push(token.slice(0, -suffix.length) + add);
  }
  // running -> run, sobbed -> sob
  for (const suffix of ['ing', 'ed']) {
    const stem = token.slice(0, -suffix.length);
    if (token.endsWith(suffix) && stem.length > 2 && stem.at(-1) === stem.at(-2))
      forms.push(stem.slice(0, -1));
  }
  return forms;
}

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
// In running text a mood's own words ("tears", "눈물") weigh twice as much as its cues ("funeral", "우산").
// Paragraph moods are guessed for every paragraph of an episode, so the words are indexed: English by word,
// Korean by first syllable.
interface TextHit {
  mood: MoodName;
  weight: number;
}
interface KoreanHit extends TextHit {
  stem: string;
  alone: boolean;
}
const TEXT_EN = new Map<string, TextHit[]>();
const TEXT_KO = new Map<string, KoreanHit[]>();
const TEXT_PHRASES: { phrase: string; mood: MoodName }[] = [];
for (const mood of MOOD_NAMES) {
  const sets: [WordSet | undefined, number][] = [
    [MOOD_WORDS[mood], 2],
    [TEXT_CUES[mood], 1],
  ];
  for (const [set, weight] of sets) {
    if (!set) continue;
    for (const w of set.en) {
      if (w.includes(' ')) TEXT_PHRASES.push({ phrase: w, mood });
      else TEXT_EN.set(w, [...(TEXT_EN.get(w) ?? []), { mood, weight }]);
    }
    for (const [words, alone] of [
      [set.ko, false],
      [set.koWord ?? [], true],
    ] as const) {
      for (const w of words) {
        if (w.includes(' ')) TEXT_PHRASES.push({ phrase: w, mood });
        else TEXT_KO.set(w[0], [...(TEXT_KO.get(w[0]) ?? []), { mood, weight, stem: w, alone }]);
      }
    }
  }
}

for (const [mood, cues] of Object.entries(MORE_CUES) as [MoodName, { en: string[]; ko: string[] }][]) {
  for (const w of cues.en) {
    if (w.includes(' ')) TEXT_PHRASES.push({ phrase: w, mood });
    else if (!(TEXT_EN.get(w) ?? []).some((h) => h.mood === mood))
      TEXT_EN.set(w, [...(TEXT_EN.get(w) ?? []), { mood, weight: 1 }]);
  }
  for (const w of cues.ko) {
    if (w.includes(' ')) TEXT_PHRASES.push({ phrase: w, mood });
    else TEXT_KO.set(w[0], [...(TEXT_KO.get(w[0]) ?? []), { mood, weight: 1, stem: w, alone: false }]);
  }
}

/** Particles a Korean word may end in, longest first, to find where a noun ends. */
const KO_ENDINGS = [
  ...new Set([
    ...KO_PARTICLES,
    '마다',
    '까지',
    '부터',
    '조차',
    '라도',
    '이나',
    '이랑',
    '하고',
    '보다',
    '한테',
    '에도',
    '에는',
    '으로는',
    '이었다',
    '였다',
    '입니다',
    '만큼',
    '밖에',
    '뿐',
  ]),
]
  .filter(Boolean)
  .sort((a, b) => b.length - a.length);

/**
 * Whether a stem found at the start of a Korean word really starts it: not when the word is a shorter noun and
 * a particle ("장마다" is 장 + 마다, every page, not the monsoon 장마).
 */
function koreanStemFits(token: string, stem: string): boolean {
  for (const ending of KO_ENDINGS) {
    if (token.length > ending.length && token.endsWith(ending)) {
      const bare = token.slice(0, -ending.length);
      if (bare.length < stem.length && stem.startsWith(bare)) return false;
    }
  }
  return true;
}

function textHits(token: string): TextHit[] {
  if (HANGUL.test(token)) {
    return (TEXT_KO.get(token[0]) ?? []).filter(
      (h) =>
        token.startsWith(h.stem) &&
        (!h.alone || KO_PARTICLES.has(token.slice(h.stem.length))) &&
        koreanStemFits(token, h.stem),
    );
  }
  return [...new Set(englishForms(token))].flatMap((form) => TEXT_EN.get(form) ?? []);
}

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

const CLAUSE_BREAK = /[,.;:!?\u2026"\u201c\u201d()\u3002]+/;
/** How many words after an English negator it reaches. */
const NEGATION_REACH = 3;
const KO_NEGATIONS = ['않', '못', '없'];
const DETERMINERS = new Set([
  'the',
  'a',
  'an',
  'his',
  'her',
  'their',
  'my',
  'your',
  'its',
  'our',
  'this',
  'that',
]);
const KO_STOPPING = ['참', '멈추', '멈출', '그치', '그칠', '지울', '지우'];

function englishNegator(token: string): boolean {
  return NEGATORS.has(token) || /n['\u2019]t$/.test(token);
}

/**
 * Which words of a clause are negated: English within a few words after "not", "no", "never", "n't", "without"
 * (but "could not stop laughing" still laughs); Korean a word before "않-", "못-", "없-" (or "수 없-") and after
 * "안" or "못".
 */
function negatedTokens(tokens: string[]): boolean[] {
  const out = tokens.map(() => false);
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (HANGUL.test(token)) {
      const next = tokens[i + 1] ?? '';
      const afterNext = tokens[i + 2] ?? '';
      const negatedNext =
        (token.endsWith('지') && KO_NEGATIONS.some((n) => next.startsWith(n))) ||
        next.startsWith('없') ||
        (next === '수' && afterNext.startsWith('없'));
      const negatedBefore = i > 0 && (tokens[i - 1] === '안' || tokens[i - 1] === '못');
      if (negatedNext || negatedBefore) out[i] = !KO_STOPPING.some((v) => token.startsWith(v));
      continue;
    }
    if (!englishNegator(token)) continue;
    for (let j = i + 1; j <= i + NEGATION_REACH && j < tokens.length; j++) {
      // a negated stopping lets what follows go on; the object of a negated verb keeps its sense
      // ("nothing disturbed the stillness")
      if (englishForms(tokens[j]).some((f) => STOPPING.has(f))) break;
      if (j > i + 1 && DETERMINERS.has(tokens[j])) break;
      out[j] = true;
    }
  }
  return out;
}

/** A paragraph's evidence for each mood it has cues of, and where in it each mood is first named. */
export interface MoodEvidence {
  score: Map<MoodName, number>;
  first: Map<MoodName, number>;
}

/** Keyword hits of a paragraph, per mood. */
export function moodEvidence(text: string): MoodEvidence {
  const score = new Map<MoodName, number>();
  const first = new Map<MoodName, number>();
  const count = (mood: MoodName, weight: number, at: number) => {
    score.set(mood, (score.get(mood) ?? 0) + weight);
    if (!first.has(mood)) first.set(mood, at);
  };
  // words used in another sense do not count
  let plain = ` ${text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ')} `;
  for (const phrase of FALSE_FRIENDS) plain = plain.split(phrase).join(' ');
  text = plain;
  let at = 0;
  for (const clause of text.split(CLAUSE_BREAK)) {
    const tokens = tokenize(clause);
    const negated = negatedTokens(tokens);
    tokens.forEach((token, i) => {
      // one token counts once per mood, with its strongest meaning
      const best = new Map<MoodName, number>();
      for (const hit of textHits(token)) best.set(hit.mood, Math.max(best.get(hit.mood) ?? 0, hit.weight));
      for (const [mood, weight] of best) {
        if (!negated[i]) count(mood, weight, at + i);
        else if (NEGATED[mood]) count(NEGATED[mood], weight, at + i);
      }
    });
    at += tokens.length;
  }
  const flat = ` ${text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ')} `;
  for (const { phrase, mood } of TEXT_PHRASES) {
    const at = flat.indexOf(HANGUL.test(phrase) ? phrase : ` ${phrase} `);
    if (at >= 0) count(mood, 1, flat.slice(0, at).split(' ').length - 1);
  }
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
 * Guesses the mood of a paragraph from keyword hits; the mood with most hits wins, ties go to the one named
 * first in the text. Null when no keyword occurs.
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
