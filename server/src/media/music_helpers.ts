/**
 * Helper threads of a music worker, kept warm beside it: the parts of a track's sketch are made on them side by
 * side, so a track never made starts sooner. Each takes one job at a time.
 */
import { Worker } from 'node:worker_threads';

import type { SketchAnswer, SketchJob, SketchThreads } from '../generate/music/synth.ts';

const boot = new URL('./worker_boot.mjs', import.meta.url);
const script = new URL('./music_helper.ts', import.meta.url);

export interface HelperReply {
  ready?: boolean;
  ok?: boolean;
  answer?: SketchAnswer;
  message?: string;
}

/** The array buffers in a job or an answer, to move them instead of copying (shared memory stays shared). */
export function buffersOf(value: unknown, found = new Set<ArrayBuffer>()): ArrayBuffer[] {
  if (ArrayBuffer.isView(value)) {
    if (value.buffer instanceof ArrayBuffer) found.add(value.buffer);
  } else if (value instanceof Map) {
    for (const v of value.values()) buffersOf(v, found);
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) buffersOf(v, found);
  }
  return [...found];
}

interface Helper {
  worker: Worker;
  task: { resolve(answer: SketchAnswer): void; reject(err: Error): void } | null;
}

export class MusicHelpers implements SketchThreads {
  private readonly free: Helper[] = [];
  private readonly all = new Set<Helper>();
  private closed = false;

  constructor(count: number) {
    for (let i = 0; i < count; i++) this.spawn();
  }

  /** Helpers ready and without a job. */
  get idle(): number {
    return this.free.length;
  }

  run(job: SketchJob): Promise<SketchAnswer> {
    const helper = this.free.pop();
    if (!helper) return Promise.reject(new Error('no music helper is free'));
    return new Promise((resolve, reject) => {
      helper.task = { resolve, reject };
      helper.worker.postMessage(job, buffersOf(job));
    });
  }

  private spawn(): void {
    const helper: Helper = {
      worker: new Worker(boot, { workerData: { script: script.href } }),
      task: null,
    };
    let ready = false;
    this.all.add(helper);
    helper.worker.on('message', (reply: HelperReply) => {
      if (reply.ready) {
        ready = true;
        this.free.push(helper);
        return;
      }
      const task = helper.task;
      helper.task = null;
      this.free.push(helper);
      if (reply.ok) task?.resolve(reply.answer ?? null);
      else task?.reject(new Error(reply.message ?? 'a music helper failed'));
    });
    const gone = (err: Error) => {
      if (!this.all.delete(helper)) return;
      const at = this.free.indexOf(helper);
      if (at >= 0) this.free.splice(at, 1);
      helper.task?.reject(err);
      helper.task = null;
      // one that never started would only fail again
      if (ready && !this.closed) this.spawn();
    };
    helper.worker.on('error', gone);
    helper.worker.on('exit', (code) => gone(new Error(`a music helper stopped with code ${code}`)));
  }

  async close(): Promise<void> {
    this.closed = true;
    const helpers = [...this.all];
    this.free.length = 0;
    await Promise.all(helpers.map((h) => h.worker.terminate()));
  }
}
