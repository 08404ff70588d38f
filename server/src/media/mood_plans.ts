import { WorkerPool } from './worker_pool.ts';

export interface TextLimits {
  maxParagraphs: number;
  maxParagraphChars: number;
}

export type MoodJob =
  | { op: 'texts'; texts: string[]; prompt: string; work: string }
  | { op: 'file'; file: string; limits: TextLimits; prompt: string; work: string };

/** One paragraph's track: the key names the file, the parameters (JSON) render it. */
export interface PlannedTrack {
  key: string;
  params: string;
}

export interface MoodPlan {
  /** The paragraphs of a text file; empty when the texts were given. */
  texts: string[];
  /** One track per paragraph, in order. */
  tracks: PlannedTrack[];
}

// 2,000 paragraphs of 10,000 characters take a few seconds; a job this long is stuck.
const PLAN_TIMEOUT_MS = 120_000;

/**
 * Chooses the music of paragraphs in worker threads, so a long episode never holds the requests of others.
 */
export class MoodPlans {
  private readonly pool: WorkerPool<MoodJob, MoodPlan>;

  constructor(workers: number, maxQueue: number) {
    this.pool = new WorkerPool(new URL('./mood_worker.ts', import.meta.url), workers, maxQueue, {
      timeoutMs: PLAN_TIMEOUT_MS,
    });
  }

  /** The tracks of these paragraphs for the mood in `prompt` ("" = each paragraph's own). */
  async forTexts(texts: string[], prompt: string, work: string): Promise<PlannedTrack[]> {
    if (texts.length === 0) return [];
    return (await this.pool.run({ op: 'texts', texts, prompt, work })).tracks;
  }

  /** Splits an uploaded text file into paragraphs and plans each one's track. */
  forFile(file: string, limits: TextLimits, work: string): Promise<MoodPlan> {
    return this.pool.run({ op: 'file', file, limits, prompt: '', work });
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
