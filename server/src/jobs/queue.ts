// On PostgreSQL, rendering a track and narrating an episode are jobs in a queue kept in the database, so any
// instance may take them, a job whose instance died is taken again once it expires, and one track is
// rendered once however many instances ask for it.
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import PgBoss from 'pg-boss';

import { BusyError } from '../errors.ts';
import type { Database } from '../db/database.ts';
import type { TracksRepository } from '../db/tracks_repository.ts';
import type { Repositories } from '../db/repositories.ts';
import { narrationAvailable } from '../generate/narration/index.ts';
import { MusicTracks, TRACK_KEY, trackPath } from '../media/music_tracks.ts';
import { NarrationQueue } from '../media/narration_queue.ts';
import type { MediaStore } from '../media/store.ts';

export const TRACKS = 'render-track';
const NARRATION = 'narrate-episode';
// First half of the two-part advisory lock of an episode's narration (tracks lock one 64-bit key, a space
// of its own).
const NARRATION_LOCK = 0x76746e72;
// Advisory lock (two-part, like narration's) held while an instance makes or updates the queues.
const QUEUE_SETUP_LOCK = 0x76747175;

export interface JobSettings {
  /** A track job not finished this long after it was taken is taken again (its instance is presumed dead). */
  trackExpireSeconds: number;
  narrationExpireSeconds: number;
  /** How long a request waits for its track before it fails. */
  trackWaitMs: number;
  pollSeconds: number;
  /** How often expired jobs are looked for. */
  maintenanceSeconds: number;
}

export const defaultJobSettings: JobSettings = {
  trackExpireSeconds: 120,
  narrationExpireSeconds: 25 * 60,
  trackWaitMs: 90_000,
  pollSeconds: 0.5,
  maintenanceSeconds: 30,
};
const defaults = defaultJobSettings;

/** The queue over the database at `url`; its tables live in their own schema. */
export async function startJobQueue(
  url: string,
  log: FastifyBaseLogger,
  settings: JobSettings = defaults,
): Promise<PgBoss> {
  const boss = new PgBoss({
    connectionString: url,
    schema: 'vantrel_jobs',
    max: 4,
    application_name: 'vantrel',
    maintenanceIntervalSeconds: settings.maintenanceSeconds,
  });
  boss.on('error', (err) => log.error({ err: err.message }, 'job queue error'));
  await boss.start();
  // "short": at most one waiting job per key, so repeated requests add nothing. Not "stately": its one running
  // job per key makes taking a waiting job of a key that is running fail, and that failure stops the whole
  // queue, for as long as a job of a dead instance counts as running. One run per key at a time comes from
  // an advisory lock in the workers instead.
  const queues: PgBoss.Queue[] = [
    {
      name: TRACKS,
      policy: 'short',
      retryLimit: 3,
      retryDelay: 1,
      expireInSeconds: settings.trackExpireSeconds,
      retentionMinutes: 60,
    },
    {
      name: NARRATION,
      policy: 'short',
      retryLimit: 2,
      retryDelay: 5,
      expireInSeconds: settings.narrationExpireSeconds,
      retentionMinutes: 24 * 60,
    },
  ];
  // Instances starting at once on a new database would deadlock making the same queues' tables: one at a time.
  const lock = new pg.Client({ connectionString: url, application_name: 'vantrel' });
  await lock.connect();
  try {
    await lock.query('select pg_advisory_lock($1::int, 0)', [QUEUE_SETUP_LOCK]);
    for (const queue of queues) {
      await boss.createQueue(queue.name, queue);
      // A queue made by an earlier version keeps its settings otherwise.
      await boss.updateQueue(queue.name, queue);
    }
  } catch (err) {
    await boss.stop({ graceful: false, close: true, wait: true }).catch(() => undefined);
    throw err;
  } finally {
    // Ending the session lets the lock go.
    await lock.end().catch(() => undefined);
  }
  return boss;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Tracks rendered by whichever instance takes the job; the asking request waits for the file. */
export class QueuedMusicTracks extends MusicTracks {
  private started = false;

  constructor(
    private readonly boss: PgBoss,
    private readonly db: Database,
    private readonly media: MediaStore,
    private readonly known: TracksRepository,
    private readonly workers: number,
    private readonly maxQueue: number,
    private readonly settings: JobSettings = defaults,
  ) {
    super(media, known, workers, maxQueue);
  }

  /** Starts taking jobs: as many at once as there are render workers. */
  async startWorking(): Promise<void> {
    if (this.started) return;
    this.started = true;
    for (let i = 0; i < this.workers; i++) {
      await this.boss.work<{ key: string }>(
        TRACKS,
        { batchSize: 1, pollingIntervalSeconds: this.settings.pollSeconds },
        async ([job]) => {
          const { key } = job.data;
          // One rendering per key across instances, even when a repeated job runs beside the first; the local
          // rendering looks for the file first, so the later one renders nothing. The job's output says which
          // job rendered, for operators (and tests) reading the queue.
          return this.db.connection().execute(async (conn) => {
            await sql`select pg_advisory_lock(hashtext(${key}))`.execute(conn);
            try {
              const there = await this.media.exists(trackPath(key));
              return { rendered: !there && (await super.ensure(key)) !== null };
            } finally {
              await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(conn);
            }
          });
        },
      );
    }
  }

  override async ensure(key: string): Promise<string | null> {
    if (!TRACK_KEY.test(key)) return null;
    const rel = trackPath(key);
    if (await this.media.exists(rel)) return rel;
    if ((await this.known.paramsOf(key)) === undefined) return null;
    // Refused while the backlog is beyond what the workers here take at once plus the waiting room.
    const backlog = await this.boss.getQueueSize(TRACKS, { before: 'completed' });
    if (backlog >= this.workers + this.maxQueue) throw new BusyError('the server is busy, try again shortly');
    const id = await this.boss.send(TRACKS, { key }, { singletonKey: key });
    const deadline = Date.now() + this.settings.trackWaitMs;
    for (let wait = 20; Date.now() < deadline; wait = Math.min(wait * 2, 250)) {
      if (await this.media.exists(rel)) return rel;
      if (id) {
        const job = await this.boss.getJobById(TRACKS, id);
        if (job?.state === 'failed') throw renderingFailed(key, job.output);
      }
      await sleep(wait);
    }
    throw new BusyError('the server took too long, try again later');
  }
}

/** A failed rendering, with the code of the error the job kept, so a disk without room is answered as such. */
function renderingFailed(key: string, output: unknown): Error {
  const err = new Error(`rendering track ${key} failed`);
  const code = (output as { code?: unknown } | null)?.code;
  if (typeof code === 'string') Object.assign(err, { code });
  return err;
}

/** Narration as jobs: an episode left pending by a dead instance is narrated by another. */
export class QueuedNarration extends NarrationQueue {
  private started = false;
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly boss: PgBoss,
    private readonly db: Database,
    private readonly records: Repositories,
    store: MediaStore,
    log: FastifyBaseLogger,
    maxChars: number,
    private readonly settings: JobSettings = defaults,
  ) {
    super(records, store, log, maxChars);
  }

  async startWorking(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.boss.work<{ episodeId: number }>(
      NARRATION,
      { batchSize: 1, pollingIntervalSeconds: this.settings.pollSeconds },
      async ([job]) => {
        const id = job.data.episodeId;
        // One instance narrates an episode at a time. A job repeated while another instance narrates it has
        // nothing to do: should that instance die, its own job is taken again once it expires.
        await this.db.connection().execute(async (conn) => {
          const { rows } = await sql<{
            locked: boolean;
          }>`select pg_try_advisory_lock(${NARRATION_LOCK}::int, ${id}::int) as locked`.execute(conn);
          if (!rows[0].locked) return;
          try {
            // The narration itself runs in this instance's worker, one episode at a time.
            super.enqueue(id);
            await super.idle();
          } finally {
            await sql`select pg_advisory_unlock(${NARRATION_LOCK}::int, ${id}::int)`.execute(conn);
          }
        });
      },
    );
  }

  override enqueue(episodeId: number): void {
    const sent = this.boss
      .send(NARRATION, { episodeId }, { singletonKey: String(episodeId) })
      .then(() => undefined)
      // A job that could not be queued is queued again at the next start (the episode stays pending).
      .catch(() => undefined)
      .finally(() => this.sending.delete(sent));
    this.sending.add(sent);
  }

  /** Pending episodes get a job again; one already queued is not doubled. */
  override async resumePending(): Promise<void> {
    for (const id of await this.records.episodes.pendingNarrationIds()) {
      await this.boss.send(NARRATION, { episodeId: id }, { singletonKey: String(id) });
    }
  }

  /** Stops taking jobs, letting the running ones finish, then closes the workers. Stops the whole queue. */
  override async close(): Promise<void> {
    await this.boss.stop({ graceful: true, timeout: 15_000, wait: true, close: true }).catch(() => undefined);
    await super.close();
  }

  /**
   * Resolves when no narration job is waiting and none is running on any instance. A job still counted as
   * running once no episode waits for narration was taken by an instance that died (it expires later and
   * then finds nothing to do), so it is not waited for; nor is one while espeak-ng is missing here.
   */
  override async idle(): Promise<void> {
    await Promise.all(this.sending);
    for (;;) {
      if ((await this.boss.getQueueSize(NARRATION, { before: 'active' })) === 0) {
        if ((await this.boss.getQueueSize(NARRATION, { before: 'completed' })) === 0) return;
        if ((await this.records.episodes.pendingNarrationIds()).length === 0) return;
        if (!(await narrationAvailable())) return;
      }
      await sleep(50);
    }
  }
}
