/*
 * Runs the pool with real worker threads on a small fixture script and checks how a slot is freed:
 * after a task that fails, hangs or exits its worker, and after a time without work. Short limits
 * in the options keep the waits small, while `workers` and `pending` show the pool's state from
 * outside. The tests close their pools at the end, so no thread outlives them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BusyError } from '../errors.ts';
import type { TestJob } from '../../test/fixtures/test_worker.ts';
import { WorkerPool } from './worker_pool.ts';

const script = new URL('../../test/fixtures/test_worker.ts', import.meta.url);

test(
  'a task that fails, hangs or kills its worker fails alone; the pool keeps serving',
  { timeout: 30_000 },
  async () => {
    // With a single slot, the task queued behind a bad one is answered only if that slot is freed
    // or its worker replaced. The 1500 ms also cover starting the thread, as the timer is set when
    // the task is handed over.
    const pool = new WorkerPool<TestJob, number>(script, 1, 10, { timeoutMs: 1500 });
    try {
      assert.equal(await pool.run({ op: 'echo', value: 1 }), 1);
      const cases: [string, TestJob, (err: unknown) => boolean][] = [
        ['an error answer', { op: 'fail' }, (err) => err instanceof Error && err.message === 'no luck'],
        ['a stuck worker', { op: 'hang' }, (err) => err instanceof BusyError],
        ['a worker that exits', { op: 'die' }, (err) => err instanceof Error && /code 3/.test(err.message)],
      ];
      for (const [name, job, expected] of cases) {
        // A task queued behind the bad one still gets its answer.
        const [bad, next] = await Promise.allSettled([pool.run(job), pool.run({ op: 'echo', value: 2 })]);
        assert.equal(bad.status, 'rejected', name);
        assert.ok(expected(bad.reason), `${name}: ${String(bad.reason)}`);
        assert.deepEqual(next, { status: 'fulfilled', value: 2 }, name);
        // `pending` counts queued and running tasks, so 0 shows the rejected task was taken out of
        // its slot too.
        assert.equal(pool.pending, 0, name);
      }
    } finally {
      await pool.close();
    }
  },
);

test('workers idle longer than the idle time are stopped, and started again for the next task', async () => {
  const pool = new WorkerPool<TestJob, number>(script, 2, 10, { idleMs: 150 });
  try {
    assert.deepEqual(
      await Promise.all([pool.run({ op: 'echo', value: 1 }), pool.run({ op: 'echo', value: 2 })]),
      [1, 2],
    );
    assert.equal(pool.workers, 2);
    await new Promise((r) => setTimeout(r, 600));
    assert.equal(pool.workers, 0, 'idle workers are gone');
    assert.equal(await pool.run({ op: 'echo', value: 3 }), 3);
    assert.equal(pool.workers, 1);
  } finally {
    await pool.close();
  }
});

test('a worker started ahead takes the first task, and stops after the idle time when none comes', async () => {
  const pool = new WorkerPool<TestJob, number>(script, 2, 10, { idleMs: 300 });
  try {
    pool.warm();
    // The second call finds a slot in the pool and returns without starting another worker.
    pool.warm();
    assert.equal(pool.workers, 1, 'one worker started ahead, once');
    assert.equal(await pool.run({ op: 'echo', value: 1 }), 1);
    assert.equal(pool.workers, 1, 'the first task went to it');
    await new Promise((r) => setTimeout(r, 900));
    assert.equal(pool.workers, 0, 'it stops when idle like any other');
    // A separate pool, because in the first one the task cleared the timer set by `warm()`; here
    // that timer itself has to fire.
    const idle = new WorkerPool<TestJob, number>(script, 1, 10, { idleMs: 150 });
    idle.warm();
    await new Promise((r) => setTimeout(r, 600));
    assert.equal(idle.workers, 0, 'one started ahead that never had a task stops too');
    await idle.close();
  } finally {
    await pool.close();
  }
});
