import { musicKey, musicParamsFor } from '../generate/music/index.ts';
import { smoothMoods, type MoodEvidence } from '../generate/music/mood.ts';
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
  /** Each paragraph's evidence for its mood, in order (for texts given). */
  evidence?: MoodEvidence[];
}

// 2,000 paragraphs of 10,000 characters take a few seconds; a job this long is stuck.
const PLAN_TIMEOUT_MS = 120_000;
// Below this many paragraphs one worker plans them sooner than the hand-off to several would.
const PART_PARAGRAPHS = 100;
// Plans kept for episodes read with a prompt, counted in paragraphs (a planned track is well under 1 kB).
const CACHED_PARAGRAPHS = 50_000;

/**
 * Chooses the music of paragraphs in worker threads, so a long episode never holds the requests of others.
 */
export class MoodPlans {
  private readonly pool: WorkerPool<MoodJob, MoodPlan>;
  /** Least recently used first; a plan being made is shared by the requests that wait for it. */
  private readonly cached = new Map<string, { tracks: Promise<PlannedTrack[]>; size: number }>();
  private cachedSize = 0;

  constructor(
    private readonly workers: number,
    maxQueue: number,
  ) {
    this.pool = new WorkerPool(new URL('./mood_worker.ts', import.meta.url), workers, maxQueue, {
      timeoutMs: PLAN_TIMEOUT_MS,
    });
  }

  /**
   * The tracks of these paragraphs for the mood in `prompt` ("" = each paragraph's own). Each paragraph's words
   * are weighed on their own, so a long episode is split into parts weighed on every worker at once; the moods
   * are then chosen in order, each paragraph beside its neighbours.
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
    const moods = smoothMoods(plans.flatMap((plan) => plan.evidence ?? []));
    // paragraphs of one mood share one track: made once per mood
    const byMood = new Map<string, PlannedTrack>();
    return moods.map((mood) => {
      let track = byMood.get(mood ?? '');
      if (!track) {
        const params = musicParamsFor(prompt, '', work, mood);
        track = { key: musicKey(params), params: JSON.stringify(params) };
        byMood.set(mood ?? '', track);
      }
      return track;
    });
  }

  /**
   * `forTexts` for an episode's paragraphs, kept per episode and prompt: an episode's paragraphs never change,
   * and every reader of it with the same prompt hears the same tracks. `episode` must name the episode's text
   * uniquely (its id and code).
   */
  forEpisode(episode: string, texts: string[], prompt: string, work: string): Promise<PlannedTrack[]> {
    const key = `${episode}\u0000${work}\u0000${prompt}`;
    const hit = this.cached.get(key);
    if (hit) {
      this.cached.delete(key);
      this.cached.set(key, hit);
      return hit.tracks;
    }
    const tracks = this.forTexts(texts, prompt, work);
    const entry = { tracks, size: Math.max(1, texts.length) };
    this.cached.set(key, entry);
    this.cachedSize += entry.size;
    // a failure (a full queue, a stuck worker) is not kept: the next request tries again
    tracks.catch(() => this.forget(key, entry));
    for (const [oldest, old] of this.cached) {
      if (this.cachedSize <= CACHED_PARAGRAPHS || old === entry) break;
      this.forget(oldest, old);
    }
    return tracks;
  }

  private forget(key: string, entry: { size: number }): void {
    if (this.cached.get(key) !== entry) return;
    this.cached.delete(key);
    this.cachedSize -= entry.size;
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
