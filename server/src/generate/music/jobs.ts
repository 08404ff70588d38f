/**
 * Jobs run side by side: each goes to a helper thread when one is free, and otherwise runs on this thread once
 * it is waited for. A job gives the same answer wherever it runs, so the answers never depend on the number of
 * threads. A job may wait inside for the jobs it comes after (shared memory): it goes to a thread only once they
 * have started, and runs on this thread, which must not block, only once they have ended.
 */

/** Helper threads: `idle` of them are free now, and `run` hands a job to one of those. */
export interface JobThreads<J, R> {
  readonly idle: number;
  run(job: J): Promise<R>;
}

interface Settled<R> {
  value?: R;
  error?: unknown;
}

export class JobHandle<J, R> {
  /** Set once the job has gone to a helper thread; it settles the handle. */
  running: Promise<void> | null = null;
  settled: Settled<R> | null = null;

  constructor(
    readonly job: J,
    readonly after: JobHandle<J, R>[],
  ) {}

  get started(): boolean {
    return this.running !== null || this.settled !== null;
  }
}

export class Jobs<J, R> {
  private readonly queue: JobHandle<J, R>[] = [];
  /** Jobs on threads, not yet ended. */
  private readonly away = new Set<Promise<void>>();

  /** `lost` hears of a job whose thread failed it from outside (the thread died), so what waits on it can stop. */
  constructor(
    private readonly threads: JobThreads<J, R> | null,
    private readonly here: (job: J) => R,
    private readonly lost: (job: J) => void = () => {},
  ) {}

  /** Queues a job; an urgent one goes before those queued (what waits on it waits longest). */
  start(job: J, after: JobHandle<J, R>[] = [], urgent = false): JobHandle<J, R> {
    const handle = new JobHandle<J, R>(job, after);
    if (urgent) this.queue.unshift(handle);
    else this.queue.push(handle);
    this.hand();
    return handle;
  }

  /** The answer, with no threads: the jobs run here in the order they were asked for. */
  runHere(handle: JobHandle<J, R>): R {
    while (!handle.settled) this.runHereNow(this.queue[0]);
    return this.answer(handle);
  }

  /**
   * Lets the threads' answers in, so those that are free are handed the next jobs: answers wait while this thread
   * runs a job or renders.
   */
  async lookRound(): Promise<void> {
    if (this.away.size > 0) await new Promise((resolve) => setImmediate(resolve));
  }

  /** The answer; while a thread works on it, this thread runs the jobs still waiting for one. */
  async wait(handle: JobHandle<J, R>): Promise<R> {
    while (!handle.settled) {
      const ready = this.queue.find((h) => h.after.every((a) => a.settled));
      if (ready) {
        this.runHereNow(ready);
        await this.lookRound();
        continue;
      }
      // nothing can run here before a job on a thread ends
      if (this.away.size === 0) throw new Error('the jobs wait on each other');
      await Promise.race(this.away);
    }
    return this.answer(handle);
  }

  private runHereNow(handle: JobHandle<J, R>): void {
    this.queue.splice(this.queue.indexOf(handle), 1);
    try {
      handle.settled = { value: this.here(handle.job) };
    } catch (error) {
      handle.settled = { error };
    }
  }

  private answer(handle: JobHandle<J, R>): R {
    const settled = handle.settled!;
    if ('error' in settled) throw settled.error;
    return settled.value as R;
  }

  /** Queued jobs to the threads that are free, each once what it comes after has started. */
  private hand(): void {
    const { threads } = this;
    while (threads && threads.idle > 0) {
      const handle = this.queue.find((h) => h.after.every((a) => a.started));
      if (!handle) return;
      this.queue.splice(this.queue.indexOf(handle), 1);
      const running: Promise<void> = threads.run(handle.job).then(
        (value) => {
          handle.settled = { value };
          this.away.delete(running);
          this.hand();
        },
        (error: unknown) => {
          handle.settled = { error };
          this.away.delete(running);
          this.lost(handle.job);
          this.hand();
        },
      );
      handle.running = running;
      this.away.add(running);
    }
  }
}
