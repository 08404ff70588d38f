/**
 * Reading the words of a paragraph: tokens, light English stems, where a negation reaches, the mood cues of the
 * lexicon a word carries, and the features the fitted mood model weighs.
 */
import { FALSE_FRIENDS, MOOD_NAMES, MOOD_WORDS, TEXT_CUES, type MoodName, type WordSet } from './lexicon.ts';
import { IDIOMS, IRREGULAR, MORE_CUES, NEGATED, NEGATORS, STOPPING } from './mood_cues.ts';
import { VOCABULARY } from './mood_vocabulary.ts';
export const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;

/** Particles and short endings that may follow a one-syllable Korean noun. */
export const KO_PARTICLES = new Set([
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
export function englishForms(token: string): string[] {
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
 * "안" or "못". `wide` (the fitted model's reading) also takes "-지도 / -지는 / -진 않-" and "수가 / 리가 없-"; the
 * keyword cues keep the narrower reading they were measured with.
 */
const COMPARATIVE =
  /^(?:happier|lonelier|luckier|easier|funnier|lovelier|prettier|scarier|angrier|emptier|heavier|livelier|merrier|cozier|cosier|better|worse|more|prouder|calmer|safer|sadder|quieter|greater|sweeter|kinder|braver|gladder|closer|warmer)$/;
function negatedTokens(tokens: string[], wide = false): boolean[] {
  const out = tokens.map(() => false);
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (HANGUL.test(token)) {
      const next = tokens[i + 1] ?? '';
      const afterNext = tokens[i + 2] ?? '';
      const verbEnd = token.endsWith('지') || (wide && /(?:지도|지는|진|지조차|지만은)$/.test(token));
      const negatedNext =
        (verbEnd && KO_NEGATIONS.some((n) => next.startsWith(n))) ||
        next.startsWith('없') ||
        ((next === '수' || (wide && /^(?:수가|수도|수는|리가|리는|리)$/.test(next))) &&
          afterNext.startsWith('없'));
      const negatedBefore = i > 0 && (tokens[i - 1] === '안' || tokens[i - 1] === '못');
      // "이보다 더 행복할 수는 없었다": nothing could be more, not the opposite ("더 이상" is "any longer")
      const comparing =
        wide &&
        afterNext.startsWith('없') &&
        tokens.slice(0, i).some((t, k) => (t === '더' && tokens[k + 1] !== '이상') || /.보다$/.test(t));
      if ((negatedNext || negatedBefore) && !comparing)
        out[i] = !KO_STOPPING.some((v) => token.startsWith(v));
      // what a negated verb was about is negated with it: "웃음소리가 들리지 않았다" hears no laughter
      const about = tokens[i - 1] ?? '';
      if (out[i] && verbEnd && negatedNext && HANGUL.test(about) && /[이가을를은는도]$/.test(about))
        out[i - 1] = true;
      continue;
    }
    if (!englishNegator(token)) continue;
    for (let j = i + 1; j <= i + NEGATION_REACH && j < tokens.length; j++) {
      // a negated stopping lets what follows go on; the object of a negated verb keeps its sense
      // ("nothing disturbed the stillness")
      if (englishForms(tokens[j]).some((f) => STOPPING.has(f))) break;
      if (j > i + 1 && DETERMINERS.has(tokens[j])) break;
      // "couldn't be happier", "never felt better": a negated comparison says the most, not the opposite
      if (wide && COMPARATIVE.test(tokens[j])) break;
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

/**
 * Keyword hits of a paragraph, per mood: what the lexicon alone says (the guess before the fitted model, kept as
 * the baseline the quality bench measures the model against).
 */
export function cueEvidence(text: string): MoodEvidence {
  const score = new Map<MoodName, number>();
  const first = new Map<MoodName, number>();
  const count = (mood: MoodName, weight: number, at: number) => {
    score.set(mood, (score.get(mood) ?? 0) + weight);
    if (!first.has(mood)) first.set(mood, at);
  };
  // words used in another sense do not count
  let plain = ` ${text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ')} `;
  for (const phrase of FALSE_FRIENDS) if (plain.includes(phrase)) plain = plain.split(phrase).join(' ');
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

/**
 * One stem per English word, so that "smiled", "smiling" and "smiles" are one feature: irregular forms by the
 * table, then the common suffixes, a doubled last consonant ("sobbed") and a silent e ("smile").
 */
export function englishStem(token: string): string {
  const irregular = IRREGULAR[token];
  if (irregular) return irregular;
  let w = token.replace(/['\u2019]s$/, '');
  if (w.length <= 3) return w;
  w = withoutSuffix(w);
  if (/([b-df-hj-np-tv-z])\1$/.test(w) && !/[lsz]$/.test(w)) w = w.slice(0, -1);
  if (w.length > 4 && w.endsWith('e') && !w.endsWith('ee')) w = w.slice(0, -1);
  return w;
}

/** The first suffix that fits, taken off (a stem keeps at least three letters). */
function withoutSuffix(w: string): string {
  const fits = (suffix: string) => w.endsWith(suffix) && w.length - suffix.length >= 3;
  for (const [suffix, add] of [
    ['iness', 'y'],
    ['ness', ''],
    ['ily', 'y'],
    ['iest', 'y'],
    ['ier', 'y'],
  ] as const) {
    if (fits(suffix)) return w.slice(0, -suffix.length) + add;
  }
  if (w.length >= 5 && w.endsWith('ies')) return `${w.slice(0, -3)}y`;
  if (fits('ied')) return `${w.slice(0, -3)}y`;
  for (const suffix of ['ing', 'ed']) {
    if (!fits(suffix)) continue;
    const stem = w.slice(0, -suffix.length);
    // "loved", "hated": a short stem ending in a consonant had lost its e
    return stem.length <= 3 && !/[aeiouy]$/.test(stem) && /[aeiou]/.test(stem.slice(1)) ? `${stem}e` : stem;
  }
  if (fits('ly')) return w.slice(0, -2);
  if (/(?:ss|sh|ch|x|z)es$/.test(w) && fits('es')) return w.slice(0, -2);
  if (!w.endsWith('ss') && !w.endsWith('us') && fits('s')) return w.slice(0, -1);
  return w;
}

// The wider vocabulary, indexed: English by stem, Korean by first syllable; entries of several words are phrases.
const VOCAB_EN = new Map<string, MoodName[]>();
const VOCAB_KO = new Map<string, { stem: string; mood: MoodName }[]>();
const VOCAB_PHRASES: { phrase: string; mood: MoodName }[] = [];
/** One-syllable Korean stems that may start a longer word; other one-syllable entries count alone or with a particle. */
const KO_SHORT_STEMS = new Set(['웃', '잃', '썩', '쫓', '젖', '숲', '꿈']);
for (const mood of MOOD_NAMES) {
  for (const w of VOCABULARY[mood].en.split(/\s+/).filter(Boolean)) {
    const stem = englishStem(w);
    const moods = VOCAB_EN.get(stem) ?? [];
    if (!moods.includes(mood)) VOCAB_EN.set(stem, [...moods, mood]);
  }
  for (const entry of VOCABULARY[mood].ko.split(/\s+/).filter(Boolean)) {
    if (entry.includes('_')) VOCAB_PHRASES.push({ phrase: entry.replace(/_/g, ' '), mood });
    else VOCAB_KO.set(entry[0], [...(VOCAB_KO.get(entry[0]) ?? []), { stem: entry, mood }]);
  }
}

function vocabularyMoods(token: string, stem: string): MoodName[] {
  if (!HANGUL.test(token)) return VOCAB_EN.get(stem) ?? [];
  const out: MoodName[] = [];
  for (const { stem: k, mood } of VOCAB_KO.get(token[0]) ?? []) {
    if (!token.startsWith(k) || out.includes(mood)) continue;
    if (k.length === 1 && !KO_SHORT_STEMS.has(k) && !KO_PARTICLES.has(token.slice(1))) continue;
    if (!koreanStemFits(token, k)) continue;
    out.push(mood);
  }
  return out;
}

/**
 * Character pieces of a Korean word, marked at its edges, so that particles and endings do not hide it: every
 * pair of characters, and three at the start and at the end (three inside a word mostly spell that one word).
 */
function koreanGrams(word: string, out: string[]): void {
  const w = `^${word}$`;
  for (let i = 0; i + 2 <= w.length; i++) out.push(`k:${w.slice(i, i + 2)}`);
  out.push(`k:${w.slice(0, 3)}`);
  if (w.length > 3) out.push(`k:${w.slice(-3)}`);
}

// Words repeat across the paragraphs of an episode: the features of each are worked out once per process (and
// forgotten wholesale when the cache grows large).
const TOKEN_CACHE = new Map<string, readonly string[]>();
const TOKEN_CACHE_LIMIT = 100_000;

function tokenFeatures(token: string): readonly string[] {
  const cached = TOKEN_CACHE.get(token);
  if (cached) return cached;
  const out: string[] = [];
  const korean = HANGUL.test(token);
  const stem = korean ? token : englishStem(token);
  if (korean) koreanGrams(token, out);
  else out.push(`w:${stem}`);
  for (const mood of new Set(textHits(token).map((h) => h.mood))) out.push(`c:${mood}`);
  for (const mood of vocabularyMoods(token, stem)) out.push(`v:${mood}`);
  if (TOKEN_CACHE.size >= TOKEN_CACHE_LIMIT) TOKEN_CACHE.clear();
  TOKEN_CACHE.set(token, out);
  return out;
}

/**
 * Neighbouring English words of one clause as a feature of their own ("b:lose_it", "b:let_go"): a pair says what
 * its words alone do not. A pair a negation reaches is negated with it.
 */
function englishPairs(tokens: readonly string[], negated: readonly boolean[], out: string[]): void {
  let before = '';
  for (let i = 0; i < tokens.length; i++) {
    // an English word's features start with its stem ("w:..."), worked out once per process
    const stem = HANGUL.test(tokens[i]) ? '' : tokenFeatures(tokens[i])[0].slice(2);
    if (before && stem) out.push(`${negated[i - 1] || negated[i] ? '!' : ''}b:${before}_${stem}`);
    before = stem;
  }
}

// Phrases that negate what follows them as "not" does ("far from happy", "anything but calm", "refused to smile").
const EN_NEGATING_PHRASES = [
  ' far from ',
  ' anything but ',
  ' refused to ',
  ' refuse to ',
  ' refuses to ',
  ' failed to ',
  ' fails to ',
  ' lacked ',
  ' lacking ',
  ' free of ',
  ' instead of ',
];

interface PhraseCue {
  key: string;
  feature: string | null;
}

/** What a phrase is indexed by: its first English word, or the first syllable of its first Korean word. */
const phraseKey = (word: string) => (HANGUL.test(word) ? word[0] : word);

/**
 * Phrases indexed by how they start: a paragraph checks only the phrases that start like one of its words, so
 * hundreds of phrases cost a few look-ups a paragraph.
 */
function phraseIndex(cues: PhraseCue[]): Map<string, PhraseCue[]> {
  const index = new Map<string, PhraseCue[]>();
  for (const cue of cues) {
    const first = tokenize(cue.key)[0];
    if (first) index.set(phraseKey(first), [...(index.get(phraseKey(first)) ?? []), cue]);
  }
  return index;
}

/** The phrases of `index` this paragraph holds; `starts` are the phrase keys of its words. */
function phrasesIn(index: Map<string, PhraseCue[]>, starts: ReadonlySet<string>, plain: string): PhraseCue[] {
  const out: PhraseCue[] = [];
  for (const start of starts)
    for (const cue of index.get(start) ?? []) if (plain.includes(cue.key)) out.push(cue);
  return out;
}

/**
 * Set phrases read as a cue of their mood (or of none) instead of as their words; a phrase counts twice, as it
 * stands for a whole clause's feeling where one word is one cue of it.
 */
const IDIOM_CUES = phraseIndex(
  Object.entries(IDIOMS).flatMap(([mood, phrases]) =>
    (phrases ?? []).map((phrase) => ({
      key: HANGUL.test(phrase) ? phrase : ` ${phrase}`,
      feature: mood === 'none' ? null : `c:${mood}`,
    })),
  ),
);

const PHRASE_CUES = phraseIndex([
  ...TEXT_PHRASES.map(({ phrase, mood }) => ({
    key: HANGUL.test(phrase) ? phrase : ` ${phrase} `,
    feature: `c:${mood}`,
  })),
  ...VOCAB_PHRASES.map(({ phrase, mood }) => ({ key: phrase, feature: `v:${mood}` })),
]);

/**
 * What the mood model weighs in a paragraph: English word stems and pairs of neighbouring words, Korean character
 * pieces, and the lexicon's cue moods of each word; a word a negation reaches is marked ("!w:happy", "!c:joyful"),
 * so "not happy" is not happy. Set phrases ("killed it", "feeling blue") count as cues of their own mood.
 */
export function moodFeatures(text: string): string[] {
  const out: string[] = [];
  let plain = ` ${text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ')} `;
  for (const phrase of FALSE_FRIENDS) if (plain.includes(phrase)) plain = plain.split(phrase).join(' ');
  const starts = new Set(tokenize(plain).map(phraseKey));
  for (const { key, feature } of phrasesIn(IDIOM_CUES, starts, plain)) {
    // an earlier phrase may have taken this one's words
    if (!plain.includes(key)) continue;
    plain = plain.split(key).join(' ');
    if (feature) out.push(feature, feature);
  }
  for (const phrase of EN_NEGATING_PHRASES)
    if (plain.includes(phrase)) plain = plain.split(phrase).join(' not ');
  for (const clause of plain.split(CLAUSE_BREAK)) {
    const tokens = tokenize(clause);
    const negated = negatedTokens(tokens, true);
    tokens.forEach((token, i) => {
      const features = tokenFeatures(token);
      if (negated[i]) for (const f of features) out.push(`!${f}`);
      else out.push(...features);
    });
    englishPairs(tokens, negated, out);
  }
  for (const { feature } of phrasesIn(PHRASE_CUES, starts, plain)) if (feature) out.push(feature);
  return out;
}
