/**
 * Jobs run side by side: each goes to a helper thread when one is free, and otherwise runs on this thread once
 * it is waited for. Jobs start in the order they were asked for (a job may wait on one asked for before it), and
 * a job gives the same answer wherever it runs, so the answers never depend on the number of threads.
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
  /** Set once the job has started on a helper thread. */
  running: Promise<void> | null = null;
  settled: Settled<R> | null = null;

  constructor(readonly job: J) {}
}

export class Jobs<J, R> {
  private readonly queue: JobHandle<J, R>[] = [];

  constructor(
    private readonly threads: JobThreads<J, R> | null,
    private readonly here: (job: J) => R,
  ) {}

  start(job: J): JobHandle<J, R> {
    const handle = new JobHandle<J, R>(job);
    this.queue.push(handle);
    this.hand();
    return handle;
  }

  /** The answer, run here if no thread took it (and, before it, every job asked for earlier and not started). */
  runHere(handle: JobHandle<J, R>): R {
    while (!handle.running && !handle.settled) this.runNextHere();
    return this.answer(handle);
  }

  /** The answer; while a thread works on it, this thread runs the jobs still waiting for one. */
  async wait(handle: JobHandle<J, R>): Promise<R> {
    while (!handle.settled && (!handle.running || this.queue.length > 0)) this.runNextHere();
    if (!handle.settled) await handle.running;
    return this.answer(handle);
  }

  private runNextHere(): void {
    const next = this.queue.shift()!;
    try {
      next.settled = { value: this.here(next.job) };
    } catch (error) {
      next.settled = { error };
    }
  }

  private answer(handle: JobHandle<J, R>): R {
    const { settled } = handle;
    if (!settled) throw new Error('the job has not ended');
    if ('error' in settled) throw settled.error;
    return settled.value as R;
  }

  /** Queued jobs to the threads that are free. */
  private hand(): void {
    const { threads } = this;
    while (threads && this.queue.length > 0 && threads.idle > 0) {
      const handle = this.queue.shift()!;
      handle.running = threads.run(handle.job).then(
        (value) => {
          handle.settled = { value };
          this.hand();
        },
        (error: unknown) => {
          handle.settled = { error };
          this.hand();
        },
      );
    }
  }
}
