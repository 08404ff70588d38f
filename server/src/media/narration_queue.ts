import { rm } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';

import type { Repositories } from '../db/repositories.ts';
import { narrationAvailable } from '../generate/narration/index.ts';
import type { MediaStore } from './store.ts';
import { WorkerPool } from './worker_pool.ts';

interface NarrationJob {
  paragraphs: string[];
  outFile: string;
}

/**
 * Narrates novel episodes one after the other in the background. An episode stays "pending" while
 * espeak-ng is missing, so a later start with espeak-ng installed still narrates it.
 */
export class NarrationQueue {
  private readonly pool = new WorkerPool<NarrationJob, boolean>(
    new URL('./narration_worker.ts', import.meta.url),
    1,
    1,
    // Bounded episodes take a few minutes at most; a stuck one must not stop the episodes after it.
    { timeoutMs: 20 * 60_000 },
  );
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly repos: Repositories,
    private readonly store: MediaStore,
    private readonly log: FastifyBaseLogger,
    /** The whole episode is spoken into memory before encoding, so its length is bounded. */
    private readonly maxChars: number,
  ) {}

  enqueue(episodeId: number): void {
    if (this.closed) return;
    this.chain = this.chain.then(() => this.narrate(episodeId));
  }

  async resumePending(): Promise<void> {
    for (const id of await this.repos.episodes.pendingNarrationIds()) this.enqueue(id);
  }

  /** Resolves when every narration queued so far is done. */
  idle(): Promise<void> {
    return this.chain;
  }

  private async narrate(episodeId: number): Promise<void> {
    if (this.closed) return;
    const { repos } = this;
    const outFile = this.store.tempPath();
    try {
      const episode = await repos.episodes.findById(episodeId);
      if (!episode || episode.narration !== 'pending') return;
      const paragraphs = (await repos.paragraphs.listByEpisode(episodeId)).map((p) => p.text);
      const chars = paragraphs.reduce((n, p) => n + p.length, 0);
      if (paragraphs.length === 0 || chars > this.maxChars) {
        if (chars > this.maxChars) this.log.info({ episodeId, chars }, 'episode too long to narrate');
        await repos.episodes.setNarration(episodeId, 'none', '');
        return;
      }
      if (!(await narrationAvailable())) return;
      const written = await this.pool.run({ paragraphs, outFile });
      if (!written) return;
      const rel = this.store.newName('tts', 'mp3');
      await this.store.place(outFile, rel);
      // The episode may have been deleted while it was narrated: then the track goes too.
      if (!(await repos.episodes.setNarration(episodeId, 'ready', rel))) await this.store.remove([rel]);
    } catch (err) {
      if (this.closed) return;
      this.log.error(
        { episodeId, err: err instanceof Error ? err.message : String(err) },
        'narration failed',
      );
      await repos.episodes.setNarration(episodeId, 'failed', '').catch(() => undefined);
    } finally {
      await rm(outFile, { force: true });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.close();
    await this.chain.catch(() => undefined);
  }
}
