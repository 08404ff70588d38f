// Media files no row names: those a crash left between placing a file and committing its row, and those of
// deleted rows that could not be removed at the time (a bucket that was down).
import { sql } from 'kysely';

import type { AppContext } from '../context.ts';
import { isPostgres } from '../db/database.ts';

// Advisory lock (two-part, like the job queue's) held by the one instance sweeping the shared store.
const SWEEP_LOCK = 0x76747377;
const SWEPT_AT = 'orphans_swept_at';
// Files of deleted rows kept for another try; beyond this many only the sweep finds them.
const MAX_LEFTOVERS = 100_000;

/**
 * Removes media files no row names that were last written before `before` (ms since the epoch), listing the
 * store a page at a time and asking the database about each page. Younger files may belong to an upload
 * still being stored.
 */
export async function sweepOrphanMedia(ctx: AppContext, ageMs: number): Promise<number> {
  const removed = await ctx.media.sweep((rels) => ctx.repos.mediaNames.namedAmong(rels), Date.now() - ageMs);
  if (removed > 0) ctx.log.info({ removed }, 'removed media files no row names');
  return removed;
}

/** Removes the files of deleted rows, tries again those it could not, and sweeps the store now and then. */
export class MediaJanitor {
  private readonly leftovers = new Set<string>();
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  /** `context` is called on use: the janitor is part of the context it works in. */
  constructor(private readonly context: () => AppContext) {}

  private get ctx(): AppContext {
    return this.context();
  }

  /** Files of deleted rows: one that cannot be removed now is tried again later; the deletion stands. */
  async removeDeleted(files: string[]): Promise<void> {
    // This instance's resized copies go at once; other instances' are never served again (no row names
    // their picture) and leave with their disk's size bound.
    await this.ctx.variants.forget(files).catch(() => undefined);
    try {
      await this.ctx.media.remove(files);
    } catch (err) {
      for (const file of files) if (this.leftovers.size < MAX_LEFTOVERS) this.leftovers.add(file);
      this.ctx.log.warn(
        { err: err instanceof Error ? err.message : String(err), files: files.length },
        'could not remove media files; trying again later',
      );
    }
  }

  /** Files waiting for another try (tests and the ready check read it). */
  get waiting(): number {
    return this.leftovers.size;
  }

  /**
   * Every `retryMs` the leftovers are tried again; every `sweepMs` (one instance of a fleet at a time, the
   * fleet as a whole about once per period) the store is swept.
   */
  start(retryMs: number, sweepMs: number): void {
    if (this.timer) return;
    let sinceSweep = 0;
    // The first sweep of each instance falls at a random point of the period, so a fleet starting together
    // does not list the store together.
    let nextSweep = Math.random() * sweepMs;
    this.timer = setInterval(() => {
      if (this.running) return;
      sinceSweep += retryMs;
      const sweep = sinceSweep >= nextSweep;
      if (sweep) {
        sinceSweep = 0;
        nextSweep = sweepMs;
      }
      this.running = this.tick(sweep, sweepMs)
        .catch((err: unknown) =>
          this.ctx.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'media sweep failed'),
        )
        .finally(() => (this.running = null));
    }, retryMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Tries the leftovers again, then (when `sweep`) sweeps the store unless another instance just did. */
  async tick(sweep: boolean, sweepMs: number): Promise<void> {
    if (this.leftovers.size > 0) {
      const files = [...this.leftovers];
      await this.ctx.media.remove(files);
      for (const file of files) this.leftovers.delete(file);
      this.ctx.log.info({ removed: files.length }, 'removed media files of deleted rows');
    }
    if (sweep) await this.sweepOnce(sweepMs);
  }

  private async sweepOnce(sweepMs: number): Promise<void> {
    const { ctx } = this;
    const age = ctx.config.limits.orphanAgeMs;
    if (!isPostgres(ctx.db)) {
      await sweepOrphanMedia(ctx, age);
      return;
    }
    await ctx.db.connection().execute(async (conn) => {
      const { rows } = await sql<{ locked: boolean }>`
        select pg_try_advisory_lock(${SWEEP_LOCK}::int, 0) as locked`.execute(conn);
      if (!rows[0].locked) return;
      try {
        const last = Number((await ctx.repos.meta.get(SWEPT_AT)) ?? 0);
        if (Date.now() - last < sweepMs * 0.9) return;
        await sweepOrphanMedia(ctx, age);
        await ctx.repos.meta.set(SWEPT_AT, String(Date.now()));
      } finally {
        await sql`select pg_advisory_unlock(${SWEEP_LOCK}::int, 0)`.execute(conn);
      }
    });
  }
}
