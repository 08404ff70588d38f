/**
 * How well paragraph moods are guessed: accuracy on the sentences the first cues were tuned on (now part of the
 * model's training sentences) beside the two held-out sets (never used for tuning or fitting), per language and
 * kind of sentence, the churn of tracks inside runs of paragraphs of one mood, speed and the model's size.
 * `npm run bench -- quality`; the validation figure comes from `npx tsx scripts/fit_mood_model.ts --validate`.
 *
 * A sentence counts as right when the reader hears the labelled mood's music: a guess of no mood plays the
 * default, so "no particular mood" and calm are heard alike ("exact" keeps them apart).
 */
import { DEFAULT_MOOD, type MoodName } from '../src/generate/music/lexicon.ts';
import { readFileSync, statSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { episodeMoods, moodEvidence, moodFromText } from '../src/generate/music/mood.ts';
import { MODEL_FILE, MoodModel } from '../src/generate/music/mood_model.ts';
import { cueEvidence } from '../src/generate/music/mood_text.ts';
import { hash32 } from '../src/generate/music/random.ts';
import { HELD_OUT_B_SENTENCES } from '../test/mood/held_out_b_sentences.ts';
import { HELD_OUT_C_SENTENCES } from '../test/mood/held_out_c_sentences.ts';
import { HELD_OUT_SENTENCES } from '../test/mood/held_out_sentences.ts';
import { MOOD_SENTENCES } from '../test/mood/tuning_sentences.ts';

interface Labelled {
  mood: MoodName | null;
  text: string;
  kind?: string;
}

const korean = (t: string) => /[\uac00-\ud7a3]/.test(t);
const heard = (m: MoodName | null) => m ?? DEFAULT_MOOD;
const pct = (right: number, all: number) => (all === 0 ? '-' : `${((right / all) * 100).toFixed(1)} %`);

function accuracy(set: readonly Labelled[]) {
  let right = 0;
  let exact = 0;
  for (const s of set) {
    const guess = moodFromText(s.text);
    if (heard(guess) === heard(s.mood)) right++;
    if (guess === s.mood) exact++;
  }
  return { right, exact, all: set.length };
}

/**
 * Episodes made of runs of one mood: four sentences of the mood with a sentence of no particular mood in the
 * middle (which should keep the mood around it), the runs in a fixed shuffled order.
 */
function runs(set: readonly Labelled[]): { texts: string[]; labels: MoodName[]; runStarts: Set<number> } {
  const neutral = set.filter((s) => s.mood === null);
  const byMood = new Map<MoodName, string[]>();
  for (const s of set) if (s.mood) byMood.set(s.mood, [...(byMood.get(s.mood) ?? []), s.text]);
  const chunks: { mood: MoodName; texts: string[] }[] = [];
  let n = 0;
  for (const [mood, texts] of byMood) {
    for (let i = 0; i + 4 <= texts.length; i += 4) {
      const filler = neutral[n++ % neutral.length].text;
      chunks.push({ mood, texts: [texts[i], texts[i + 1], filler, texts[i + 2], texts[i + 3]] });
    }
  }
  chunks.sort((a, b) => hash32(a.texts[0]) - hash32(b.texts[0]));
  const texts: string[] = [];
  const labels: MoodName[] = [];
  const runStarts = new Set<number>();
  for (const c of chunks) {
    runStarts.add(texts.length);
    texts.push(...c.texts);
    labels.push(...c.texts.map(() => c.mood));
  }
  return { texts, labels, runStarts };
}

function churn(set: readonly Labelled[]) {
  const { texts, labels, runStarts } = runs(set);
  const planned = episodeMoods(texts).map(heard);
  const alone = texts.map((t) => heard(moodFromText(t)));
  let steps = 0;
  let switches = 0;
  let switchesAlone = 0;
  let right = 0;
  for (let i = 0; i < texts.length; i++) {
    if (planned[i] === labels[i]) right++;
    if (runStarts.has(i)) continue;
    steps++;
    if (planned[i] !== planned[i - 1]) switches++;
    if (alone[i] !== alone[i - 1]) switchesAlone++;
  }
  return { steps, switches, switchesAlone, right, paragraphs: texts.length };
}

const SETS: [string, readonly Labelled[]][] = [
  ['tuning (trained on)', MOOD_SENTENCES],
  ['held-out A', HELD_OUT_SENTENCES],
  ['held-out B', HELD_OUT_B_SENTENCES],
  ['held-out C', HELD_OUT_C_SENTENCES],
];

console.log('mood accuracy (heard: no guess plays the default; exact: no guess only for no mood)');
console.log('| set | language | kind | sentences | heard | exact |');
console.log('|---|---|---|---|---|---|');
for (const [name, set] of SETS) {
  for (const [language, keep] of [
    ['English', (t: string) => !korean(t)],
    ['Korean', korean],
    ['both', () => true],
  ] as const) {
    const part = set.filter((s) => keep(s.text));
    const a = accuracy(part);
    console.log(
      `| ${name} | ${language} | all | ${a.all} | ${pct(a.right, a.all)} | ${pct(a.exact, a.all)} |`,
    );
  }
  const kinds = [...new Set(set.map((s) => s.kind).filter(Boolean))] as string[];
  for (const kind of kinds) {
    const a = accuracy(set.filter((s) => s.kind === kind));
    console.log(`| ${name} | both | ${kind} | ${a.all} | ${pct(a.right, a.all)} | ${pct(a.exact, a.all)} |`);
  }
}

console.log('\nchurn inside runs of one mood (five paragraphs: four of the mood, one of none in the middle)');
console.log('| set | language | steps | track changes, planned | alone | planned mood right |');
console.log('|---|---|---|---|---|---|');
for (const [name, set] of SETS) {
  for (const [language, keep] of [
    ['English', (t: string) => !korean(t)],
    ['Korean', korean],
  ] as const) {
    const c = churn(set.filter((s) => keep(s.text)));
    console.log(
      `| ${name} | ${language} | ${c.steps} | ${pct(c.switches, c.steps)} | ${pct(c.switchesAlone, c.steps)} | ` +
        `${pct(c.right, c.paragraphs)} |`,
    );
  }
}
// Speed: every paragraph of an episode is weighed, so the paragraphs of all the sets, guessed over and over, by
// the fitted model and, as the baseline of the same run, by the lexicon's cues alone (the former guess).
function perSecond(weigh: (text: string) => unknown): number {
  const texts = SETS.flatMap(([, set]) => set.map((s) => s.text));
  for (const t of texts) weigh(t);
  const started = performance.now();
  let done = 0;
  while (performance.now() - started < 2000) {
    for (const t of texts) weigh(t);
    done += texts.length;
  }
  return done / ((performance.now() - started) / 1000);
}
{
  const model = perSecond(moodEvidence);
  const cues = perSecond(cueEvidence);
  console.log(
    `\nspeed: ${Math.round(model)} paragraphs/s with the model, ${Math.round(cues)} with the cues alone ` +
      `(${(cues / model).toFixed(2)}x; one sentence each, one thread, words seen before cached)`,
  );
  const bytes = statSync(MODEL_FILE).size;
  // what reading the table costs each mood worker: the time to build it and the heap it keeps
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const loadStarted = performance.now();
  const fresh = new MoodModel(JSON.parse(readFileSync(MODEL_FILE, 'utf8')));
  const loadMs = performance.now() - loadStarted;
  gc();
  const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  console.log(
    `model table: ${Math.round(bytes / 1024)} KB, ${fresh.size} features; ` +
      `${Math.round(loadMs)} ms to load, ${heapMb.toFixed(1)} MB of heap kept`,
  );
}
console.log('(goals: held-out accuracy at least 85 % in each language; churn at most 15 %)');
