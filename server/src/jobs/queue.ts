// On PostgreSQL, rendering a track and narrating an episode are jobs in a queue kept in the database, so any
// instance may take them and one track is rendered once however many instances ask for it. A job works
// under a lease on its key that its instance renews while it works: a job whose lease is held elsewhere is
// queued again a little later (never waited for, never dropped), and a lease its killed or hung instance no
// longer renews runs out within seconds, so another instance does the job.
import type { FastifyBaseLogger } from 'fastify';
import PgBoss from 'pg-boss';

import { BusyError } from '../errors.ts';
import { postgresClientConfig, postgresSession } from '../db/database.ts';
import type { TracksRepository } from '../db/tracks_repository.ts';
import type { Repositories } from '../db/repositories.ts';
import { narrationAvailable } from '../generate/narration/index.ts';
import { MusicTracks, TRACK_KEY, trackPath, type TrackSource } from '../media/music_tracks.ts';
import { NarrationQueue } from '../media/narration_queue.ts';
import type { MediaStore } from '../media/store.ts';
import { backoffMs, CREATE_LEASE_TABLE, type Lease, type Leases } from './leases.ts';

export const TRACKS = 'render-track';
export const NARRATION = 'narrate-episode';
// Advisory lock (two-part) held while an instance makes or updates the queues.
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
  /** A lease not renewed this long is free again (renewed every third of it while its job works). */
  leaseSeconds: number;
  /** How often each instance queues again the episodes still waiting for their narration. */
  requeueSeconds: number;
}

export const defaultJobSettings: JobSettings = {
  trackExpireSeconds: 60,
  narrationExpireSeconds: 25 * 60,
  trackWaitMs: 90_000,
  pollSeconds: 0.5,
  maintenanceSeconds: 30,
  leaseSeconds: 15,
  requeueSeconds: 15,
};
const defaults = defaultJobSettings;

/** The queue over the database at `url`; its tables live in their own schema. */
export async function startJobQueue(
  url: string,
  log: FastifyBaseLogger,
  settings: JobSettings = defaults,
): Promise<PgBoss> {
  const { connectionTimeoutMillis, keepAlive, keepAliveInitialDelayMillis } = postgresClientConfig(url);
  const boss = new PgBoss({
    connectionString: url,
    schema: 'vantrel_jobs',
    max: 4,
    application_name: 'vantrel',
    connectionTimeoutMillis,
    keepAlive,
    keepAliveInitialDelayMillis,
    maintenanceIntervalSeconds: settings.maintenanceSeconds,
  } as PgBoss.ConstructorOptions);
  boss.on('error', (err) => log.error({ err: err.message }, 'job queue error'));
  await boss.start();
  // "short": at most one waiting job per key, so repeated requests add nothing. Not "stately": its one running
  // job per key makes taking a waiting job of a key that is running fail, and that failure stops the whole
  // queue, for as long as a job of a dead instance counts as running. One run per key at a time comes from
  // the leases instead.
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
  const lock = postgresSession(url, (err) => log.warn({ err: err.message }, 'queue setup connection lost'));
  await lock.connect();
  try {
    await lock.query('select pg_advisory_lock($1::int, 0)', [QUEUE_SETUP_LOCK]);
    await lock.query(CREATE_LEASE_TABLE);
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

interface Job<T> {
  id: string;
  data: T;
}

/**
 * Takes jobs of one queue, one at a time, until stopped. Its own loop rather than the queue's: taking,
 * completing and failing a job are queries, and a database that fails meanwhile (a restart, a cut
 * connection) only delays the next one; a job whose completion was lost runs again after it expires.
 */
class JobWorker<T extends object> {
  private running = true;
  private wake: (() => void) | null = null;
  private readonly loop: Promise<void>;

  constructor(
    private readonly boss: PgBoss,
    private readonly name: string,
    private readonly pollMs: number,
    private readonly handle: (job: Job<T>) => Promise<object>,
    private readonly log: FastifyBaseLogger,
  ) {
    this.loop = this.run();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private warn(err: unknown, what: string): void {
    this.log.warn({ err: err instanceof Error ? err.message : String(err), queue: this.name }, what);
  }

  private async run(): Promise<void> {
    while (this.running) {
      let jobs: Job<T>[];
      try {
        jobs = ((await this.boss.fetch<T>(this.name, { batchSize: 1 })) ?? []) as Job<T>[];
      } catch (err) {
        this.warn(err, 'could not take a job');
        await this.pause(Math.max(this.pollMs, 1000));
        continue;
      }
      const [job] = jobs;
      if (!job) {
        await this.pause(this.pollMs);
        continue;
      }
      let output: object | null = null;
      try {
        output = await this.handle(job);
      } catch (err) {
        // The error's code stays with the job, so whoever waits for it can tell what went wrong.
        const message = err instanceof Error ? err.message : String(err);
        const code = (err as { code?: unknown } | null)?.code;
        await this.boss
          .fail(this.name, job.id, { message, ...(typeof code === 'string' ? { code } : {}) })
          .catch((e: unknown) => this.warn(e, 'job not failed'));
        continue;
      }
      await this.boss
        .complete(this.name, job.id, output)
        .catch((e: unknown) => this.warn(e, 'job not completed'));
    }
  }

  /** Looks for a job now instead of after its pause. */
  poke(): void {
    this.wake?.();
  }

  /** Takes no more jobs; resolves when the one under way is done, or after `ms` without waiting for it. */
  async stop(ms = 15_000): Promise<void> {
    this.running = false;
    this.wake?.();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.loop, new Promise((r) => (timer = setTimeout(r, ms)))]);
    clearTimeout(timer);
  }
}

/** Queues the job again to start after its back-off; one already waiting for the key stands for it. */
async function sendLater<T extends { attempt?: number }>(
  boss: PgBoss,
  name: string,
  data: T,
  singletonKey: string,
  ms: number,
): Promise<void> {
  await boss.send(
    name,
    { ...data, attempt: (data.attempt ?? 0) + 1 },
    { singletonKey, startAfter: new Date(Date.now() + ms) },
  );
}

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
  private client: ReturnType<typeof postgresSession> | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly log: FastifyBaseLogger | null,
  ) {}

  /** Listens for the notices; a connection that fails or is lost is made again (readers look every few s). */
  async start(): Promise<void> {
    let lost = false;
    const retry = (err: Error) => {
      if (lost) return;
      lost = true;
      this.log?.warn({ err: err.message }, 'track notices lost their connection');
      if (this.client === client) this.client = null;
      void client.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => void this.start(), 1_000).unref();
    };
    const client = postgresSession(this.url, retry);
    client.on('notification', (msg) => {
      if (msg.channel === TRACK_DONE_CHANNEL && msg.payload) this.wake(msg.payload);
    });
    try {
      await client.connect();
      await client.query(`listen ${TRACK_DONE_CHANNEL}`);
    } catch (err) {
      retry(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    if (this.closed) await client.end().catch(() => undefined);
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

  /** Tells every instance that the job of `key` has ended (lost with the connection, if it is down). */
  async notify(key: string): Promise<void> {
    await this.client?.query('select pg_notify($1, $2)', [TRACK_DONE_CHANNEL, key]).catch(() => undefined);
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
  private readonly working: JobWorker<{ key: string; attempt?: number }>[] = [];
  private readonly notices: TrackNotices | null;
  private listening = false;

  constructor(
    private readonly boss: PgBoss,
    private readonly leases: Leases,
    private readonly media: MediaStore,
    private readonly known: TracksRepository,
    private readonly workers: number,
    private readonly maxQueue: number,
    private readonly log: FastifyBaseLogger,
    private readonly settings: JobSettings = defaults,
    databaseUrl?: string,
  ) {
    super(media, known, workers, maxQueue);
    this.notices = databaseUrl ? new TrackNotices(databaseUrl, log) : null;
  }

  /** Starts taking jobs: as many at once as there are render workers. */
  async startWorking(): Promise<void> {
    if (this.working.length > 0) return;
    if (!this.listening) {
      this.listening = true;
      await this.notices?.start();
    }
    for (let i = 0; i < this.workers; i++) {
      this.working.push(
        new JobWorker<{ key: string; attempt?: number }>(
          this.boss,
          TRACKS,
          this.settings.pollSeconds * 1000,
          async (job) => {
            const { key } = job.data;
            // One rendering per key across instances, even when a repeated job runs beside the first; the
            // local rendering looks for the file first, so the later one renders nothing. The job's output
            // says which job rendered, for operators (and tests) reading the queue.
            const lease = await this.leases.take(`track:${key}`);
            if (!lease) {
              const wait = backoffMs(job.data.attempt ?? 0, 0.25, 4);
              await sendLater(this.boss, TRACKS, job.data, key, wait);
              return { requeued: true };
            }
            try {
              const there = await this.media.exists(trackPath(key));
              const source = there ? null : await this.openHere(key);
              const rendered =
                source !== null && 'rendering' in source && (await source.rendering.done) !== null;
              return { rendered };
            } finally {
              await lease.release();
              // Ended either way: readers waiting anywhere look again (a failed job says so in its state).
              await this.notices?.notify(key);
            }
          },
          this.log,
        ),
      );
    }
  }

  /** Takes no more jobs (the ones under way finish). */
  async stopWorking(): Promise<void> {
    const stopping = this.working.splice(0);
    await Promise.all(stopping.map((w) => w.stop()));
  }

  override async close(): Promise<void> {
    await this.stopWorking();
    await this.notices?.close();
    await super.close();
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
    for (const worker of this.working) worker.poke();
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
  private worker: JobWorker<{ episodeId: number; attempt?: number }> | null = null;
  private readonly sending = new Set<Promise<void>>();
  private readonly working = new Map<number, Lease>();
  private requeue: NodeJS.Timeout | null = null;

  constructor(
    private readonly boss: PgBoss,
    private readonly leases: Leases,
    private readonly records: Repositories,
    store: MediaStore,
    private readonly logger: FastifyBaseLogger,
    maxChars: number,
    private readonly settings: JobSettings = defaults,
  ) {
    super(records, store, logger, maxChars);
  }

  async startWorking(): Promise<void> {
    if (this.worker) return;
    this.worker = new JobWorker<{ episodeId: number; attempt?: number }>(
      this.boss,
      NARRATION,
      this.settings.pollSeconds * 1000,
      async (job) => {
        const id = job.data.episodeId;
        // One instance narrates an episode at a time; a job that finds it under way elsewhere comes back
        // later, and finds nothing to do once the other instance is done.
        const lease = await this.leases.take(`narration:${id}`);
        if (!lease) {
          const wait = backoffMs(job.data.attempt ?? 0, 1, this.settings.leaseSeconds);
          await sendLater(this.boss, NARRATION, job.data, String(id), wait);
          return { requeued: true };
        }
        this.working.set(id, lease);
        try {
          // The narration itself runs in this instance's worker, one episode at a time.
          super.enqueue(id);
          await super.idle();
        } finally {
          this.working.delete(id);
          await lease.release();
        }
        return { narrated: true };
      },
      this.logger,
    );
    // Episodes whose job was lost with its instance (or never queued) are queued again; each instance
    // does it, at a moment of its own, and a job already waiting for an episode is not doubled.
    const every = this.settings.requeueSeconds * 1000;
    this.requeue = setInterval(
      () => {
        this.resumePending().catch((err: unknown) =>
          this.logger.warn(
            { err: err instanceof Error ? err.message : String(err) },
            'narrations not requeued',
          ),
        );
      },
      every * (0.8 + Math.random() * 0.4),
    );
    this.requeue.unref();
  }

  /** A narration made while this instance's lease ran out may be another's by now: it is not kept. */
  protected override mayKeep(episodeId: number): boolean {
    return !(this.working.get(episodeId)?.lost ?? false);
  }

  /** Waiting jobs of episodes that no longer exist are dropped (they would each cost a turn of the queue). */
  override dropDeleted(): void {
    this.boss
      .getDb()
      .executeSql(
        `delete from vantrel_jobs.job j where j.name = $1 and j.state in ('created', 'retry')
          and not exists (select 1 from episodes e where e.id = (j.data->>'episodeId')::int)`,
        [NARRATION],
      )
      .catch((err: unknown) =>
        this.logger.warn(
          { err: err instanceof Error ? err.message : String(err) },
          'could not drop narration jobs',
        ),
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
    if (this.requeue) clearInterval(this.requeue);
    await this.worker?.stop();
    await this.boss.stop({ graceful: false, wait: true, close: true }).catch(() => undefined);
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
      // A job this instance is running is always waited for, also once its episode is gone.
      if (this.working.size === 0 && (await this.boss.getQueueSize(NARRATION, { before: 'active' })) === 0) {
        if ((await this.boss.getQueueSize(NARRATION, { before: 'completed' })) === 0) return;
        if ((await this.records.episodes.pendingNarrationIds()).length === 0) return;
        if (!(await narrationAvailable())) return;
      }
      await sleep(50);
    }
  }
}
