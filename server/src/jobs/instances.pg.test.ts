// Two server instances over one PostgreSQL: what one stores the other lists, a track asked of both is
// rendered once, and a track job taken by an instance that died is done by the other.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import PgBoss from 'pg-boss';

import { buildApp } from '../app.ts';
import { makeConfig } from '../config.ts';
import { clusterForTests } from '../../test/pg_cluster.ts';
import { countTrackRenders, novelMusicPaths, OWNER, postJson } from '../../test/support.ts';
import { startInstance } from './processes.ts';
import { QueuedMusicTracks, TRACKS } from './queue.ts';

const cluster = await clusterForTests();
const skip = typeof cluster === 'string' ? cluster : false;

async function novels(app: FastifyInstance, device = ''): Promise<{ code: string; userId: string }[]> {
  const res = await app.inject({
    method: 'GET',
    url: '/contents/novel/all',
    headers: { 'x-device-id': device },
  });
  assert.equal(res.statusCode, 200);
  return res.json();
}

/** Waits until no track job is waiting or running (episodes' tracks are fetched ahead in the background). */
async function tracksSettled(app: FastifyInstance): Promise<void> {
  const boss = (app.vantrel.music as unknown as { boss: PgBoss }).boss;
  while ((await boss.getQueueSize(TRACKS, { before: 'completed' })) > 0) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('two instances over one PostgreSQL', { skip }, () => {
  let dataDir: string;
  let url: string;
  const apps: FastifyInstance[] = [];
  const secret = randomBytes(32);

  before(async () => {
    if (typeof cluster === 'string') return;
    url = await cluster.createDatabase();
    // One media folder stands in for the shared store; both start before anything is uploaded.
    dataDir = await mkdtemp(join(tmpdir(), 'vantrel-two-'));
    for (let i = 0; i < 2; i++) {
      apps.push(
        await buildApp(
          makeConfig({
            dataDir,
            databaseUrl: url,
            ownerSecret: secret,
            jobs: { trackExpireSeconds: 2, maintenanceSeconds: 1, pollSeconds: 0.5 },
          }),
        ),
      );
    }
  });
  after(async () => {
    for (const app of apps) await app.close();
    if (typeof cluster !== 'string') await cluster.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  test('a work and its episode stored through one are listed, owned and readable through the other', async () => {
    const [a, b] = apps;
    const before = await novels(b);
    const paths = await novelMusicPaths(a, 'A quiet dawn.\n\nThunder and fury in battle.');
    assert.equal(paths.length, 2);
    const listed = await novels(b, OWNER);
    assert.equal(listed.length, before.length + 1);
    const work = listed.at(-1)!;
    assert.equal(work.userId, OWNER, 'the shared key makes the owner the same on both');
    const episodes = (await postJson(b, '/contents/novel/episode/all', { contentCode: work.code })).json();
    assert.equal(episodes.length, 1);
    const deleted = await postJson(b, '/contents/novel/delete', { code: work.code }, OWNER);
    assert.equal(deleted.statusCode, 200);
    assert.equal((await novels(a)).length, before.length);
  });

  test('an instance started with another owners key refuses to start, saying why', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vantrel-other-key-'));
    try {
      const other = { DATABASE_URL: url, OWNER_SECRET: randomBytes(32).toString('hex'), DEMO: '0' };
      await assert.rejects(
        startInstance({ ...other, LOG_LEVEL: 'silent', WEB_DIR: '/nonexistent' }, dir),
        /exited with 2 before listening: vantrel server: OWNER_SECRET is not the owners' key this library/,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a track asked of both instances at once is rendered once', async () => {
    const [a, b] = apps;
    const [track] = await novelMusicPaths(a, 'Rain on a tin roof at midnight.');
    await tracksSettled(a);
    const file = join(dataDir, 'media', new URL(track, 'http://x').pathname.replace(/^\/media\//, ''));
    await rm(file, { force: true });
    const renders = [countTrackRenders(a), countTrackRenders(b)];
    const answers = await Promise.all([a, b, a, b].map((app) => app.inject({ method: 'GET', url: track })));
    for (const res of answers) assert.equal(res.statusCode, 200);
    assert.ok(answers.every((res) => res.rawPayload.equals(answers[0].rawPayload)));
    assert.equal(renders[0].n + renders[1].n, 1);
  });

  test(
    'a track job taken by an instance that died is done by another once it expires',
    { timeout: 90_000 },
    async () => {
      const [a] = apps;
      const [track] = await novelMusicPaths(a, 'Wind over the empty harbour.');
      await tracksSettled(a);
      const key = /([0-9a-f]{32})\.mp3$/.exec(track)![1];
      // Another test's text may have chosen the same track: it is rendered anew here.
      const file = join(dataDir, 'media', `music/${key}.mp3`);
      await rm(file, { force: true });
      // The live instances stop taking jobs while a third one takes this one and dies before finishing it.
      const live = apps.map((app) => app.vantrel.music as QueuedMusicTracks);
      for (const music of live) await music.stopWorking();
      const doomed = new PgBoss({ connectionString: url, schema: 'vantrel_jobs', supervise: false });
      await doomed.start();
      const renders = apps.map(countTrackRenders);
      const id = await doomed.send(TRACKS, { key }, { singletonKey: key });
      assert.ok(id, 'the job was queued');
      const taken = await doomed.fetch(TRACKS);
      assert.deepEqual(
        taken.map((job) => job.id),
        [id],
      );
      await doomed.stop({ graceful: false, close: true, wait: true });
      for (const music of live) await music.startWorking();
      // Waits for that very job: expired, taken again by a live instance, done (the test's own timeout bounds
      // it); a run that found the track's lease held by a live instance queued it again for later.
      for (;;) {
        const job = await (live[0] as unknown as { boss: PgBoss }).boss.getJobById(TRACKS, id);
        const there = await readFile(file).then(
          () => true,
          () => false,
        );
        if (job?.state === 'completed' && there) break;
        assert.notEqual(job?.state, 'failed', 'the job failed');
        await new Promise((r) => setTimeout(r, 100));
      }
      assert.ok((await readFile(file)).length > 1000, 'the track was rendered by a live instance');
      assert.equal(renders[0].n + renders[1].n, 1);
      const served = await a.inject({ method: 'GET', url: track });
      assert.equal(served.statusCode, 200);
    },
  );
});
