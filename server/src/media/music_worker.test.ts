// A music worker stopped for taking too long leaves no encoder behind: its lame is killed and waited for.
import assert from 'node:assert/strict';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { BusyError } from '../errors.ts';
import { lameSpawnerForThreads, musicParamsFor, type MusicParams } from '../generate/music/index.ts';
import { WorkerPool } from './worker_pool.ts';
import { descendants, type Proc } from '../../test/processes.ts';

test(
  'a worker that times out mid-track leaves no encoder running and no zombie',
  { timeout: 60_000 },
  async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lame-stuck-'));
    const path = process.env.PATH;
    // the first two runs (this thread's look at the program, then the worker's) are the real one; the encoders
    // after them (the track's, and those started ahead) take their input and never answer, as stuck ones would
    await writeFile(
      join(dir, 'lame'),
      '#!/bin/sh\nn=$(cat "$0.n" 2>/dev/null || echo 0)\necho $((n + 1)) > "$0.n"\n' +
        '[ "$n" -lt 2 ] && exec /usr/bin/lame "$@"\nexec sleep 600\n',
    );
    await chmod(join(dir, 'lame'), 0o755);
    process.env.PATH = `${dir}${delimiter}${path}`;
    const lameSpawner = await lameSpawnerForThreads();
    assert.ok(lameSpawner, 'lame is installed for this test');
    const pool = new WorkerPool<MusicParams, number>(new URL('./music_worker.ts', import.meta.url), 1, 4, {
      timeoutMs: 6000,
      data: () => ({ lameSpawner }),
    });
    try {
      let pieces = 0;
      const run = pool.run(musicParamsFor('calm', ''), () => pieces++);
      let stuck = false;
      let over = false;
      const watch = (async () => {
        while (!stuck && !over) {
          stuck = (await descendants()).some((p) => p.name === 'sleep');
          await delay(50);
        }
      })();
      await assert.rejects(run, (err) => err instanceof BusyError);
      over = true;
      assert.ok(stuck, 'the stuck encoder was running when the worker was stopped');
      await watch;
      assert.equal(pieces, 1, 'the info frame, and no frame of the stuck encoder');
      let left: Proc[] = [];
      for (let waited = 0; waited < 5000; waited += 100) {
        // an ended encoder keeps its name while unreaped; other children (the test runner's own) are not ours
        left = (await descendants()).filter((p) => p.name === 'sleep' || p.name === 'lame');
        if (left.length === 0) break;
        await delay(100);
      }
      assert.deepEqual(left, [], 'no encoder left, none unreaped');
    } finally {
      await pool.close();
      process.env.PATH = path;
      await rm(dir, { recursive: true, force: true });
    }
  },
);
