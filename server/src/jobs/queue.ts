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
import { MusicTracks, TRACK_KEY, trackPath, type TrackSource } from '../media/music_tracks.ts';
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

// Told the key of every track job that ends (stored or failed), so that readers waiting for it look again.
const TRACK_DONE_CHANNEL = 'vantrel_track_done';
// A reader also looks again this often, in case a notice was lost with a connection.
const TRACK_RECHECK_MS = 3_000;

/**
 * Wakes the readers of this instance waiting for a track: on the notice of its job's end from whichever
 * instance did it, or when this instance starts rendering it.
 */
class TrackNotices {
  private readonly waiting = new Map<string, Set<() => void>>();
  private client: pg.Client | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly log: FastifyBaseLogger | null,
  ) {}

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: 'vantrel' });
    client.on('notification', (msg) => {
      if (msg.channel === TRACK_DONE_CHANNEL && msg.payload) this.wake(msg.payload);
    });
    // A lost connection only slows the readers down to their periodic look; it is made again.
    client.on('error', (err) => {
      this.log?.warn({ err: err.message }, 'track notices lost their connection');
      this.client = null;
      void client.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => void this.start().catch(() => undefined), 1_000).unref();
    });
    await client.connect();
    await client.query(`listen ${TRACK_DONE_CHANNEL}`);
    if (this.closed) await client.end();
    else this.client = client;
  }

  /** Resolves when `key` is woken or after `ms`; call before looking, so no wake-up falls in between. */
  wait(key: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const set = this.waiting.get(key) ?? new Set();
      this.waiting.set(key, set);
      const done = () => {
        clearTimeout(timer);
        set.delete(done);
        if (set.size === 0 && this.waiting.get(key) === set) this.waiting.delete(key);
        resolve();
      };
      const timer = setTimeout(done, ms);
      set.add(done);
    });
  }

  wake(key: string): void {
    for (const done of [...(this.waiting.get(key) ?? [])]) done();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const key of [...this.waiting.keys()]) this.wake(key);
    await this.client?.end().catch(() => undefined);
    this.client = null;
  }
}

/**
 * Tracks rendered by whichever instance takes the job. This instance's own workers are woken to take it at
 * once, so the reader usually streams it from here as it is made; a reader whose track another instance
 * renders waits for the job's end and is sent the stored file.
 */
export class QueuedMusicTracks extends MusicTracks {
  private started = false;
  private listening = false;
  private readonly workerIds: string[] = [];
  private readonly notices: TrackNotices | null;

  constructor(
    private readonly boss: PgBoss,
    private readonly db: Database,
    private readonly media: MediaStore,
    private readonly known: TracksRepository,
    private readonly workers: number,
    private readonly maxQueue: number,
    private readonly settings: JobSettings = defaults,
    databaseUrl?: string,
    log?: FastifyBaseLogger,
  ) {
    super(media, known, workers, maxQueue);
    this.notices = databaseUrl ? new TrackNotices(databaseUrl, log ?? null) : null;
  }

  /** Starts taking jobs: as many at once as there are render workers. */
  async startWorking(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!this.listening) {
      this.listening = true;
      await this.notices?.start();
    }
    this.workerIds.length = 0;
    for (let i = 0; i < this.workers; i++) {
      const id = await this.boss.work<{ key: string }>(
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
              const source = there ? null : await this.openHere(key);
              const rendered =
                source !== null && 'rendering' in source && (await source.rendering.done) !== null;
              return { rendered };
            } finally {
              await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(conn);
              // Ended either way: readers waiting anywhere look again (a failed job says so in its state).
              await sql`select pg_notify(${TRACK_DONE_CHANNEL}, ${key})`.execute(conn);
            }
          });
        },
      );
      this.workerIds.push(id);
    }
  }

  protected override renderingStarted(key: string): void {
    this.notices?.wake(key);
  }

  override async open(key: string): Promise<TrackSource | null> {
    if (!TRACK_KEY.test(key)) return null;
    const rel = trackPath(key);
    const running = this.live.get(key);
    if (running) return { rendering: running };
    if (await this.media.exists(rel)) return this.served(key, rel);
    if ((await this.known.paramsOf(key)) === undefined) return null;
    // Refused while the jobs not yet taken fill the waiting room and what the workers here have free. A job
    // whose track is made but not yet marked done holds no worker: readers are streamed before that.
    const waiting = await this.boss.getQueueSize(TRACKS, { before: 'active' });
    if (waiting >= this.maxQueue + Math.max(0, this.workers - this.busy))
      throw new BusyError('the server is busy, try again shortly');
    const id = await this.boss.send(TRACKS, { key }, { singletonKey: key });
    // Taken here if a worker here is free: the reader then streams the track as it is made.
    for (const worker of this.workerIds) this.boss.notifyWorker(worker);
    const deadline = Date.now() + this.settings.trackWaitMs;
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) throw new BusyError('the server took too long, try again later');
      const woken = this.notices ? this.notices.wait(key, Math.min(left, TRACK_RECHECK_MS)) : sleep(100);
      const here = this.live.get(key);
      if (here) {
        this.notices?.wake(key);
        return { rendering: here };
      }
      if (await this.media.exists(rel)) {
        this.notices?.wake(key);
        return this.served(key, rel);
      }
      if (id) {
        const job = await this.boss.getJobById(TRACKS, id);
        if (job?.state === 'failed') {
          this.notices?.wake(key);
          throw renderingFailed(key, job.output);
        }
      }
      await woken;
    }
  }

  override async close(): Promise<void> {
    await this.notices?.close();
    await super.close();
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
