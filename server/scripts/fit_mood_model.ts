/**
 * Fits the paragraph mood model on the labelled training sentences in test/mood/training (and the sentences the
 * first cues were tuned on) and writes src/generate/music/mood_model.json. Deterministic: the same sentences
 * give the same table. `npx tsx scripts/fit_mood_model.ts` writes it; `--validate` also prints the figures on a
 * fifth of the sentences kept out of the fit (the mean of four pass orders; `--orders N` for another number;
 * `--folds` keeps each fifth out in turn, the folds side by side in five processes).
 *
 * The model is a multinomial logistic regression over the features of mood_text.ts, fitted by AdaGrad with a
 * small L2 penalty; weights too small to change a guess are dropped so the table stays small.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { DEFAULT_MOOD, MOOD_NAMES, type MoodName } from '../src/generate/music/lexicon.ts';
import { MODEL_FILE, MoodModel, NO_MOOD, type StoredModel } from '../src/generate/music/mood_model.ts';
import { moodFeatures } from '../src/generate/music/mood_text.ts';
import { hash32 } from '../src/generate/music/random.ts';
import { MOOD_SENTENCES } from '../test/mood/tuning_sentences.ts';

export const TRAINING_DIR = join(import.meta.dirname, '..', 'test', 'mood', 'training');
const CLASSES = [NO_MOOD, ...MOOD_NAMES] as const;
const run = promisify(execFile);

export interface Labelled {
  mood: MoodName | null;
  text: string;
}

export interface FitOptions {
  epochs: number;
  rate: number;
  l2: number;
  /** A feature must occur in this many training texts to get a weight. */
  minCount: number;
  /** Weights (in the logit) smaller than this are left out of the table. */
  keep: number;
  /** Added to the seed of each pass's order; several seeds show how much a figure moves by order alone. */
  seed?: number;
}

export const FIT_OPTIONS: FitOptions = { epochs: 25, rate: 0.1, l2: 1e-5, minCount: 2, keep: 0.21 };

const korean = (t: string) => /[\uac00-\ud7a3]/.test(t);

/** Every labelled training sentence: lines of "mood|text" ("null": no particular mood). */
export function trainingSentences(dir = TRAINING_DIR): Labelled[] {
  const out: Labelled[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()) {
    for (const line of readFileSync(join(dir, file), 'utf8').split('\n')) {
      const at = line.indexOf('|');
      if (at < 0) continue;
      const mood = line.slice(0, at).trim();
      if (mood !== 'null' && !(MOOD_NAMES as readonly string[]).includes(mood))
        throw new Error(`${file}: unknown mood "${mood}"`);
      out.push({ mood: mood === 'null' ? null : (mood as MoodName), text: line.slice(at + 1).trim() });
    }
  }
  return [...out, ...MOOD_SENTENCES];
}

/** Whether a sentence is in fold `k` of five, by its text (fold 0 is the validation fifth). */
const inFold = (k: number) => (s: Labelled) => hash32(`v\u0000${s.text}`) % 5 === k;

/**
 * Paragraphs are longer than one sentence: each sentence of a mood is also fitted beside a plain sentence of
 * its language, so plain words around a cue learn to weigh nothing.
 */
function withPlainNeighbours(sentences: readonly Labelled[]): Labelled[] {
  const plain = { en: sentences.filter((s) => s.mood === null && !korean(s.text)), ko: [] as Labelled[] };
  plain.ko = sentences.filter((s) => s.mood === null && korean(s.text));
  const out = [...sentences];
  sentences.forEach((s, i) => {
    const pool = korean(s.text) ? plain.ko : plain.en;
    if (pool.length === 0) return;
    const other = pool[hash32(`p\u0000${s.text}`) % pool.length];
    if (other === s) return;
    out.push({ mood: s.mood, text: i % 2 ? `${s.text} ${other.text}` : `${other.text} ${s.text}` });
  });
  return out;
}

/** A small deterministic generator for the order of the sentences in each pass. */
function shuffled<T>(items: readonly T[], seed: number): T[] {
  const out = [...items];
  let state = seed >>> 0;
  for (let i = out.length - 1; i > 0; i--) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function fitMoodModel(sentences: readonly Labelled[], options: FitOptions = FIT_OPTIONS): StoredModel {
  const docs = withPlainNeighbours(sentences).map((s) => ({
    y: s.mood === null ? 0 : CLASSES.indexOf(s.mood),
    features: moodFeatures(s.text),
  }));
  const seen = new Map<string, number>();
  for (const d of docs) for (const f of new Set(d.features)) seen.set(f, (seen.get(f) ?? 0) + 1);
  const names = [...seen].filter(([, n]) => n >= options.minCount).map(([f]) => f);
  names.sort();
  const index = new Map(names.map((f, i) => [f, i]));
  const C = CLASSES.length;
  const encoded = docs.map((d) => {
    const counts = new Map<number, number>();
    for (const f of d.features) {
      const i = index.get(f);
      if (i !== undefined) counts.set(i, (counts.get(i) ?? 0) + 1);
    }
    return { y: d.y, idx: [...counts.keys()], val: [...counts.values()] };
  });
  const w = new Float64Array(names.length * C);
  const g2 = new Float64Array(names.length * C).fill(1e-8);
  const b = new Float64Array(C);
  const b2 = new Float64Array(C).fill(1e-8);
  const z = new Float64Array(C);
  for (let epoch = 0; epoch < options.epochs; epoch++) {
    for (const d of shuffled(encoded, 7919 * (epoch + 1) + (options.seed ?? 0))) {
      for (let c = 0; c < C; c++) z[c] = b[c];
      for (let k = 0; k < d.idx.length; k++) {
        const row = d.idx[k] * C;
        for (let c = 0; c < C; c++) z[c] += w[row + c] * d.val[k];
      }
      let max = -Infinity;
      for (let c = 0; c < C; c++) max = Math.max(max, z[c]);
      let sum = 0;
      for (let c = 0; c < C; c++) sum += z[c] = Math.exp(z[c] - max);
      for (let c = 0; c < C; c++) {
        const g = z[c] / sum - (c === d.y ? 1 : 0);
        b2[c] += g * g;
        b[c] -= (options.rate * g) / Math.sqrt(b2[c]);
        for (let k = 0; k < d.idx.length; k++) {
          const at = d.idx[k] * C + c;
          const gw = g * d.val[k] + options.l2 * w[at];
          g2[at] += gw * gw;
          w[at] -= (options.rate * gw) / Math.sqrt(g2[at]);
        }
      }
    }
  }
  const weights: Record<string, string> = {};
  names.forEach((f, i) => {
    // adding one number to every class of a feature changes no guess: taking off the median leaves a few
    // classes that stand out and many near nothing, which the table leaves out
    const row = [...w.subarray(i * C, (i + 1) * C)];
    const median = [...row].sort((x, y) => x - y)[C >> 1];
    const parts: string[] = [];
    for (let c = 0; c < C; c++) {
      const v = Math.round((row[c] - median) * 100);
      if (Math.abs(v) >= options.keep * 100) parts.push(`${String.fromCharCode(97 + c)}${v}`);
    }
    if (parts.length > 0) weights[f] = parts.join(' ');
  });
  return { classes: [...CLASSES], bias: [...b].map((v) => Math.round(v * 100)), weights };
}

/** Share of sentences whose guess plays the labelled mood's music (no mood plays the default). */
export function heardAccuracy(model: MoodModel, set: readonly Labelled[]): number {
  const heard = (m: MoodName | null) => m ?? DEFAULT_MOOD;
  let right = 0;
  for (const s of set) {
    const z = model.logits(moodFeatures(s.text));
    let best = 0;
    for (let c = 1; c < z.length; c++) if (z[c] > z[best]) best = c;
    if (heard(model.classes[best]) === heard(s.mood)) right++;
  }
  return set.length ? right / set.length : 0;
}

export function serialize(model: StoredModel): string {
  return `${JSON.stringify(model)}\n`;
}

/** The kind of sentence a training file holds, from its name: en_neg_1.txt holds negation, en_dbl_* double meanings. */
function kindsOf(dir = TRAINING_DIR): Map<string, string> {
  const kinds = new Map<string, string>();
  for (const file of readdirSync(dir).filter((f) => /^[a-z]+_(neg|dbl)_/.test(f))) {
    const kind = file.split('_')[1] === 'neg' ? 'negation' : 'double meanings';
    for (const line of readFileSync(join(dir, file), 'utf8').split('\n'))
      if (line.includes('|')) kinds.set(line.slice(line.indexOf('|') + 1).trim(), kind);
  }
  return kinds;
}

type Tally = Record<string, [right: number, count: number]>;

/** Sentences of fold `k` guessed right by fits on the other folds, over `orders` pass orders, by language and kind. */
function scoreFold(all: readonly Labelled[], options: FitOptions, orders: number, k: number): Tally {
  const kinds = kindsOf();
  const groups = new Map<string, Labelled[]>();
  for (const s of all.filter(inFold(k))) {
    const language = korean(s.text) ? 'Korean' : 'English';
    const kind = kinds.get(s.text);
    for (const g of [language, ...(kind ? [`${language} ${kind}`] : [])])
      groups.set(g, [...(groups.get(g) ?? []), s]);
  }
  const train = all.filter((s) => !inFold(k)(s));
  const tally: Tally = {};
  for (let order = 0; order < orders; order++) {
    const model = new MoodModel(fitMoodModel(train, { ...options, seed: (options.seed ?? 0) + order }));
    for (const [g, set] of groups) {
      const [right, count] = tally[g] ?? [0, 0];
      tally[g] = [right + heardAccuracy(model, set) * set.length, count + set.length];
    }
  }
  return tally;
}

/**
 * Figures on the kept-out sentences, the mean over `orders` pass orders (one order moves them by about a point):
 * the validation fifth, or with `folds` each fifth kept out in turn (one process a fold), so every sentence is
 * scored once an order.
 */
async function validate(all: readonly Labelled[], options: FitOptions, orders: number, folds: boolean) {
  const tallies = folds
    ? await Promise.all(
        [0, 1, 2, 3, 4].map(async (k) => {
          const args = [
            ...process.execArgv,
            process.argv[1],
            '--score-fold',
            String(k),
            '--orders',
            String(orders),
          ];
          const { stdout } = await run(process.execPath, args, { maxBuffer: 1 << 24 });
          return JSON.parse(stdout) as Tally;
        }),
      )
    : [scoreFold(all, options, orders, 0)];
  const sum: Tally = {};
  for (const t of tallies)
    for (const [g, [r, n]] of Object.entries(t)) sum[g] = [(sum[g]?.[0] ?? 0) + r, (sum[g]?.[1] ?? 0) + n];
  const figures = Object.entries(sum)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([g, [r, n]]) => `${g} ${((r / n) * 100).toFixed(2)} % of ${n / orders}`);
  const what = folds ? 'five folds' : 'validation fifth';
  console.log(`${what}, mean of ${orders} orders (${JSON.stringify(options)}): ${figures.join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const all = trainingSentences();
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at < 0 ? undefined : Number(process.argv[at + 1]);
  };
  const orders = (arg('--orders') ?? 0) > 0 ? arg('--orders')! : 4;
  if (process.argv.includes('--score-fold')) {
    process.stdout.write(JSON.stringify(scoreFold(all, FIT_OPTIONS, orders, arg('--score-fold')!)));
    process.exit(0);
  }
  if (process.argv.includes('--validate') || process.argv.includes('--folds'))
    await validate(all, FIT_OPTIONS, orders, process.argv.includes('--folds'));
  const stored = fitMoodModel(all);
  writeFileSync(MODEL_FILE, serialize(stored));
  console.log(
    `${all.length} sentences -> ${Object.keys(stored.weights).length} features, ` +
      `${Buffer.byteLength(serialize(stored))} bytes in ${MODEL_FILE}`,
  );
}
