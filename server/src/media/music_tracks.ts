import type { MusicParams } from '../generate/music/index.ts';
import type { TracksRepository } from '../db/tracks_repository.ts';
import { WorkerPool } from './worker_pool.ts';
import type { MediaStore } from './store.ts';

// A track takes well under a second; one that takes this long is stuck.
const RENDER_TIMEOUT_MS = 60_000;

const UNRECORDED_MAX = 2000;

export const TRACK_KEY = /^[0-9a-f]{32}$/;

export function trackPath(key: string): string {
  return `music/${key}.mp3`;
}

/**
 * Music tracks are rendered on their first request, in worker threads, and kept. Two requests for the same
 * new track share one rendering.
 */
export class MusicTracks {
  private readonly pool: WorkerPool<MusicParams, Uint8Array>;
  private readonly rendering = new Map<string, Promise<string | null>>();
  /** Tracks handed out while the database had no room to record them, so asking for one says why it fails. */
  private readonly unrecorded = new Map<string, string>();

  constructor(
    private readonly store: MediaStore,
    private readonly tracks: TracksRepository,
    workers: number,
    maxQueue: number,
  ) {
    this.pool = new WorkerPool(new URL('./music_worker.ts', import.meta.url), workers, maxQueue, {
      timeoutMs: RENDER_TIMEOUT_MS,
    });
  }

  /** The track's media path once its file exists; null for a key nobody was handed. */
  async ensure(key: string): Promise<string | null> {
    if (!TRACK_KEY.test(key)) return null;
    const rel = trackPath(key);
    if (await this.store.exists(rel)) return rel;
    let job = this.rendering.get(key);
    if (!job) {
      job = this.render(key, rel).finally(() => this.rendering.delete(key));
      this.rendering.set(key, job);
    }
    return job;
  }

  private async render(key: string, rel: string): Promise<string | null> {
    const params = (await this.tracks.paramsOf(key)) ?? this.unrecorded.get(key);
    if (params === undefined) return null;
    // A rendering that finished while this request looked for the file has written it already.
    if (await this.store.exists(rel)) return rel;
    const bytes = await this.pool.run(JSON.parse(params) as MusicParams);
    await this.store.writeAtomically(rel, bytes);
    this.unrecorded.delete(key);
    return rel;
  }

  /** Keeps (a bounded number of) tracks that could not be recorded for lack of room. */
  holdUnrecorded(entries: { key: string; params: string }[]): void {
    for (const { key, params } of entries) {
      this.unrecorded.delete(key);
      this.unrecorded.set(key, params);
    }
    for (const key of this.unrecorded.keys()) {
      if (this.unrecorded.size <= UNRECORDED_MAX) break;
      this.unrecorded.delete(key);
    }
  }

  get busy(): number {
    return this.pool.pending;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
