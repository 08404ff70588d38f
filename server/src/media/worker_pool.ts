import { Worker } from 'node:worker_threads';

import { BusyError, InvalidInputError } from '../errors.ts';

interface Task<In, Out> {
  input: In;
  progress?: (part: unknown) => void;
  resolve(value: Out): void;
  reject(err: Error): void;
}

interface Slot<In, Out> {
  worker: Worker;
  task: Task<In, Out> | null;
  timer?: NodeJS.Timeout;
  idle?: NodeJS.Timeout;
}

export interface PoolOptions {
  /** A task that runs longer fails, and its worker is stopped (a stuck worker must not hold its slot). */
  timeoutMs?: number;
  /** A worker without a task this long is stopped (its heap is tens of MB); the next task starts one again. */
  idleMs?: number;
  /** Handed to each worker as `workerData.data`, asked for when it starts (`ahead`: before any task asks for it). */
  data?: (ahead: boolean) => unknown;
}

let defaultIdleMs = 30_000;

/** How long every pool's workers may idle before they are stopped (WORKER_IDLE_S). */
export function setWorkerIdleMs(ms: number): void {
  defaultIdleMs = ms;
}

export interface WorkerReply<Out> {
  ok: boolean;
  /** A piece of the output sent ahead of the reply (the task goes on). */
  progress?: unknown;
  output?: Out;
  message?: string;
  /** The task failed on its input (the client's fault), not on the worker. */
  invalid?: boolean;
}

// Workers start in a small JavaScript entry that registers the TypeScript loader, then load `script`.
const boot = new URL('./worker_boot.mjs', import.meta.url);

/**
 * A few worker threads for CPU-heavy jobs, started on first use. Every task goes to an idle worker or waits
 * in a bounded queue; a worker that dies fails its task and is replaced on the next one.
 */
export class WorkerPool<In, Out> {
  private readonly slots: Slot<In, Out>[] = [];
  private readonly queue: Task<In, Out>[] = [];
  private closed = false;

  constructor(
    private readonly script: URL,
    private readonly size: number,
    private readonly maxQueue: number,
    private readonly options: PoolOptions = {},
  ) {}

  /** Runs a task; `progress` receives what the worker sends ahead of its result. */
  run(input: In, progress?: (part: unknown) => void): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('worker pool is closed'));
    const canStart = this.slots.some((s) => s.task === null) || this.slots.length < this.size;
    if (!canStart && this.queue.length >= this.maxQueue) {
      return Promise.reject(new BusyError('the server is busy, try again shortly'));
    }
    return new Promise<Out>((resolve, reject) => {
      this.queue.push({ input, progress, resolve, reject });
      this.dispatch();
    });
  }

  /**
   * Starts a worker ahead of the first task, so that task does not wait for the thread and its modules; like
   * any idle worker it stops after the idle time unless a task comes.
   */
  warm(): void {
    if (this.closed || this.slots.length > 0 || this.size === 0) return;
    this.retireWhenIdle(this.spawn(true));
  }

  /** Workers running now (busy or idle). */
  get workers(): number {
    return this.slots.length;
  }

  get pending(): number {
    return this.queue.length + this.slots.filter((s) => s.task).length;
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.task === null);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const task = this.queue.shift()!;
      clearTimeout(slot.idle);
      slot.task = task;
      const { timeoutMs } = this.options;
      if (timeoutMs !== undefined) {
        const stuck = slot;
        stuck.timer = setTimeout(() => {
          this.drop(stuck, new BusyError('the server took too long, try again later'));
          void stuck.worker.terminate();
        }, timeoutMs);
      }
      slot.worker.postMessage(task.input);
    }
  }

  private spawn(ahead = false): Slot<In, Out> {
    const worker = new Worker(boot, {
      workerData: { script: this.script.href, data: this.options.data?.(ahead) },
    });
    const slot: Slot<In, Out> = { worker, task: null };
    worker.on('message', (reply: WorkerReply<Out>) => {
      if (reply.progress !== undefined) {
        slot.task?.progress?.(reply.progress);
        return;
      }
      clearTimeout(slot.timer);
      const task = slot.task;
      slot.task = null;
      if (task) {
        if (reply.ok) task.resolve(reply.output as Out);
        else {
          const message = reply.message ?? 'worker task failed';
          task.reject(reply.invalid ? new InvalidInputError(message) : new Error(message));
        }
      }
      this.dispatch();
      if (slot.task === null) this.retireWhenIdle(slot);
    });
    const fail = (err: Error) => this.drop(slot, err);
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`worker stopped with code ${code}`)));
    this.slots.push(slot);
    return slot;
  }

  private retireWhenIdle(slot: Slot<In, Out>): void {
    clearTimeout(slot.idle);
    slot.idle = setTimeout(() => {
      if (slot.task !== null || this.closed) return;
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      void slot.worker.terminate();
    }, this.options.idleMs ?? defaultIdleMs);
    slot.idle.unref();
  }

  /** Takes a worker out of the pool, failing its task; queued tasks go to the others or a new one. */
  private drop(slot: Slot<In, Out>, err: Error): void {
    clearTimeout(slot.timer);
    clearTimeout(slot.idle);
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    slot.task?.reject(err);
    slot.task = null;
    if (!this.closed) this.dispatch();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const slot of this.slots) {
      clearTimeout(slot.timer);
      clearTimeout(slot.idle);
    }
    for (const task of this.queue.splice(0)) task.reject(new Error('worker pool is closed'));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
    this.slots.length = 0;
  }
}
