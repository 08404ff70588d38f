import { rm } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';

import type { Repositories } from '../db/repositories.ts';
import { narrationAvailable, type ParagraphMarks } from '../generate/narration/index.ts';
import type { MediaStore } from './store.ts';
import { WorkerPool } from './worker_pool.ts';

interface NarrationJob {
  paragraphs: string[];
  outFile: string;
}

/**
 * Narrates novel episodes one after the other in the background. An episode stays "pending" while
 * no speech engine runs, so a later start with espeak-ng installed still narrates it. A track narrated
 * before paragraph marks were kept is narrated again, and replaced only once the new one is in place.
 */
export class NarrationQueue {
  private readonly pool = new WorkerPool<NarrationJob, ParagraphMarks | null>(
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
    /** Episodes longer than this are not narrated (their state says "none"). */
    private readonly maxChars: number,
  ) {}

  enqueue(episodeId: number): void {
    if (this.closed) return;
    this.chain = this.chain.then(() => this.narrate(episodeId));
  }

  /** Forgets work queued for episodes deleted since (here each finds its episode gone at once). */
  dropDeleted(): void {}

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
    let replacing: string | null = null;
    try {
      const episode = await repos.episodes.findById(episodeId);
      if (!episode) return;
      const again = episode.narration === 'ready' && episode.tts_marks === '';
      if (episode.narration !== 'pending' && !again) return;
      replacing = again ? episode.tts : null;
      const paragraphs = (await repos.paragraphs.listByEpisode(episodeId)).map((p) => p.text);
      const chars = paragraphs.reduce((n, p) => n + p.length, 0);
      if (paragraphs.length === 0 || chars > this.maxChars) {
        if (chars > this.maxChars) this.log.info({ episodeId, chars }, 'episode too long to narrate');
        if (!again) await repos.episodes.setNarration(episodeId, 'none', '');
        return;
      }
      if (!(await narrationAvailable())) return;
      const marks = await this.pool.run({ paragraphs, outFile });
      if (!marks) return;
      if (!this.mayKeep(episodeId)) return;
      const rel = this.store.newName('tts', 'mp3');
      await this.store.place(outFile, rel);
      // The episode may have been deleted while it was narrated: then the track goes too.
      if (!(await repos.episodes.setNarration(episodeId, 'ready', rel, JSON.stringify(marks)))) {
        await this.store.remove([rel]);
      } else if (replacing) {
        await this.store.remove([replacing]);
      }
    } catch (err) {
      if (this.closed) return;
      this.log.error(
        { episodeId, err: err instanceof Error ? err.message : String(err) },
        'narration failed',
      );
      // A track that is only narrated again keeps its old one.
      if (replacing === null) {
        await repos.episodes.setNarration(episodeId, 'failed', '').catch(() => undefined);
      }
    } finally {
      await rm(outFile, { force: true });
    }
  }

  /** Whether a narration just made may be kept (a queue shared by several instances may say no). */
  protected mayKeep(_episodeId: number): boolean {
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pool.close();
    await this.chain.catch(() => undefined);
  }
}
