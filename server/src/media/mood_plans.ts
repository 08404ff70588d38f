import { WorkerPool } from './worker_pool.ts';

export interface TextLimits {
  maxParagraphs: number;
  maxParagraphChars: number;
}

export type MoodJob =
  | { op: 'texts'; texts: string[]; prompt: string; work: string }
  | { op: 'split'; file: string; limits: TextLimits };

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
// Below this many paragraphs one worker plans them sooner than the hand-off to several would.
const PART_PARAGRAPHS = 100;

/**
 * Chooses the music of paragraphs in worker threads, so a long episode never holds the requests of others.
 */
export class MoodPlans {
  private readonly pool: WorkerPool<MoodJob, MoodPlan>;

  constructor(
    private readonly workers: number,
    maxQueue: number,
  ) {
    this.pool = new WorkerPool(new URL('./mood_worker.ts', import.meta.url), workers, maxQueue, {
      timeoutMs: PLAN_TIMEOUT_MS,
    });
  }

  /**
   * The tracks of these paragraphs for the mood in `prompt` ("" = each paragraph's own). Each paragraph is
   * planned on its own, so a long episode is split into parts planned on every worker at once.
   */
  async forTexts(texts: string[], prompt: string, work: string): Promise<PlannedTrack[]> {
    if (texts.length === 0) return [];
    const parts = Math.max(1, Math.min(this.workers, Math.floor(texts.length / PART_PARAGRAPHS)));
    const size = Math.ceil(texts.length / parts);
    const plans = await Promise.all(
      Array.from({ length: parts }, (_, i) =>
        this.pool.run({ op: 'texts', texts: texts.slice(i * size, (i + 1) * size), prompt, work }),
      ),
    );
    return plans.flatMap((plan) => plan.tracks);
  }

  /** Splits an uploaded text file into paragraphs and plans each one's track. */
  async forFile(file: string, limits: TextLimits, work: string): Promise<MoodPlan> {
    const { texts } = await this.pool.run({ op: 'split', file, limits });
    return { texts, tracks: await this.forTexts(texts, '', work) };
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
