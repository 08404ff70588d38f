/**
 * The fitted mood model: a weight per feature and mood (and for "no particular mood"), summed over a
 * paragraph's features. `scripts/fit_mood_model.ts` writes the table from the labelled training sentences.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MoodName } from './lexicon.ts';

/** The table as stored: weights in hundredths, each feature's as "<class letter><weight>" pairs. */
export interface StoredModel {
  classes: string[];
  bias: number[];
  weights: Record<string, string>;
}

export const NO_MOOD = 'none';
export const MODEL_FILE = join(import.meta.dirname, 'mood_model.json');

export class MoodModel {
  readonly classes: readonly (MoodName | null)[];
  private readonly bias: Float64Array;
  // one feature's weights are cls/w[start[i]..start[i + 1]]; packed in three arrays rather than two small ones
  // per feature, so the table costs each mood worker a few MB of heap
  private readonly index = new Map<string, number>();
  private readonly start: Uint32Array;
  private readonly cls: Uint8Array;
  private readonly w: Float32Array;

  constructor(stored: StoredModel) {
    this.classes = stored.classes.map((c) => (c === NO_MOOD ? null : (c as MoodName)));
    this.bias = Float64Array.from(stored.bias, (b) => b / 100);
    const entries = Object.entries(stored.weights);
    let pairs = 0;
    for (const [, packed] of entries) pairs += packed.split(' ').length;
    this.start = new Uint32Array(entries.length + 1);
    this.cls = new Uint8Array(pairs);
    this.w = new Float32Array(pairs);
    let at = 0;
    entries.forEach(([feature, packed], i) => {
      this.index.set(feature, i);
      this.start[i] = at;
      for (const p of packed.split(' ')) {
        this.cls[at] = p.charCodeAt(0) - 97;
        this.w[at++] = Number(p.slice(1)) / 100;
      }
    });
    this.start[entries.length] = at;
  }

  get size(): number {
    return this.index.size;
  }

  /** The summed weight of each class for these features. */
  logits(features: readonly string[]): Float64Array {
    const z = Float64Array.from(this.bias);
    for (const f of features) {
      const i = this.index.get(f);
      if (i === undefined) continue;
      for (let k = this.start[i]; k < this.start[i + 1]; k++) z[this.cls[k]] += this.w[k];
    }
    return z;
  }
}

let loaded: MoodModel | null = null;

/** The model the server ships, read once per process. */
export function moodModel(): MoodModel {
  loaded ??= new MoodModel(JSON.parse(readFileSync(MODEL_FILE, 'utf8')) as StoredModel);
  return loaded;
}
