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
  private readonly weights = new Map<string, { cls: Uint8Array; w: Float32Array }>();

  constructor(stored: StoredModel) {
    this.classes = stored.classes.map((c) => (c === NO_MOOD ? null : (c as MoodName)));
    this.bias = Float64Array.from(stored.bias, (b) => b / 100);
    for (const [feature, packed] of Object.entries(stored.weights)) {
      const pairs = packed.split(' ').map((p) => [p.charCodeAt(0) - 97, Number(p.slice(1)) / 100] as const);
      this.weights.set(feature, {
        cls: Uint8Array.from(pairs, ([c]) => c),
        w: Float32Array.from(pairs, ([, w]) => w),
      });
    }
  }

  get size(): number {
    return this.weights.size;
  }

  /** The summed weight of each class for these features. */
  logits(features: readonly string[]): Float64Array {
    const z = Float64Array.from(this.bias);
    for (const f of features) {
      const entry = this.weights.get(f);
      if (!entry) continue;
      for (let k = 0; k < entry.cls.length; k++) z[entry.cls[k]] += entry.w[k];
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
