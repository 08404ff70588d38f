// Two server processes, each with its own DATA_DIR, over one PostgreSQL and one bucket: started at once on an
// empty library they add the demo works once; what one stores both list and serve; a track asked of both is
// rendered once; one killed mid-upload leaves nothing half-made, listed or stored, and the other keeps serving.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';

import { makeConfig } from '../config.ts';
import { clusterForTests } from '../../test/pg_cluster.ts';
import { demoNovels, demoWebtoons } from '../demo/index.ts';
import { narrationAvailable } from '../generate/narration/index.ts';
import { ObjectMediaStore } from '../media/object_store.ts';
import { startS3TestServer, type S3TestServer } from '../../test/s3_test_server.ts';
import { json, multipartBody, send } from '../../test/harness.ts';
import { buildApp } from '../app.ts';
import { OWNER, picture } from '../../test/support.ts';
import { startInstance, type Instance } from './processes.ts';
import { TRACKS } from './queue.ts';

/**
 * Awaited at module level because `describe` needs the outcome when it registers: a string here
 * means there is no cluster and is itself the reason shown for skipping.
 */
const cluster = await clusterForTests();
const skip = typeof cluster === 'string' ? cluster : false;
/**
 * Shared by the processes' `S3_PREFIX`, the test's own `store` and the sweeper at the end. They
 * must agree, or listings would look at other objects than the ones the processes write.
 */
const PREFIX = 'fleet';
const owner = { 'x-device-id': OWNER };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * These shapes name just the fields the tests read. `JSON.parse` checks none of them, so a wrong
 * shape shows up in a later assertion.
 */
interface Coded {
  code: string;
}
interface Work extends Coded {
  title: string;
  userId: string;
  thumbnailUrl: string;
}
interface Episode {
  episodeCode: string;
  ttsUrl: string;
}

/**
 * The status is asserted before parsing, with the answer's text in the message, so a refusal is
 * reported as such and not as a JSON error.
 */
async function getJson<T>(port: number, path: string): Promise<T> {
  const res = await send(port, 'GET', path, owner);
  assert.equal(res.status, 200, `${path}: ${res.text}`);
  return JSON.parse(res.text);
}

async function postJson<T>(port: number, path: string, body: unknown): Promise<T> {
  const { headers, body: payload } = json(body);
  const res = await send(port, 'POST', path, { ...headers, ...owner }, payload);
  assert.equal(res.status, 200, `${path}: ${res.text}`);
  return JSON.parse(res.text);
}

/**
 * Each part is a name and value pair, or a triple whose last item is the file name; a repeated
 * name such as `images` sends several files under one field.
 */
async function upload(
  port: number,
  path: string,
  parts: Parameters<typeof multipartBody>[0],
): Promise<Coded> {
  const form = multipartBody(parts);
  const res = await send(port, 'POST', path, { ...form.headers, ...owner }, form.body, 60_000);
  assert.equal(res.status, 200, `${path}: ${res.text}`);
  return JSON.parse(res.text);
}

/** The same bytes from every instance, whole and by a range. */
async function servedByAll(ports: number[], url: string): Promise<Buffer> {
  // Only the path of the absolute URL is kept, so the request goes to the port under test whatever
  // host the URL names.
  const path = new URL(url).pathname;
  const whole = await Promise.all(ports.map((port) => send(port, 'GET', path)));
  for (const res of whole) assert.equal(res.status, 200, path);
  // Keeps two empty answers from passing as equal, and guarantees that the range asked for below
  // lies inside the body.
  assert.ok(whole[0].body.length > 100, path);
  assert.ok(
    whole.every((res) => res.body.equals(whole[0].body)),
    `${path}: the same bytes from each`,
  );
  for (const port of ports) {
    // HTTP ranges include their last byte while `subarray` excludes its end: bytes 10-49 are 40
    // bytes, the same as `subarray(10, 50)`.
    const part = await send(port, 'GET', path, { range: 'bytes=10-49' });
    assert.equal(part.status, 206, path);
    assert.equal(part.headers['content-range'], `bytes 10-49/${whole[0].body.length}`);
    assert.ok(part.body.equals(whole[0].body.subarray(10, 50)), `${path}: the range's bytes`);
  }
  return whole[0].body;
}

// The tests build on each other and must run in order: the first fills `instances`, the next two
// use both processes, and the last kills one and counts the works left by the earlier ones.
describe('a fleet of server processes over one PostgreSQL and one bucket', { skip }, () => {
  let s3: S3TestServer;
  let url: string;
  let env: Record<string, string>;
  let store: ObjectMediaStore;
  let storeDir: string;
  let db: pg.Pool;
  const secret = randomBytes(32);
  const instances: Instance[] = [];
  // Computed at each call, in start order, so that processes gone by then are left out. `killed`
  // is checked as well because a process ended by a signal keeps a null `exitCode`.
  const ports = () =>
    instances.filter((i) => i.child.exitCode === null && !i.child.killed).map((i) => i.port);

  before(async () => {
    // Also narrows `cluster` for the compiler, which otherwise sees a possible string at
    // `createDatabase`.
    if (typeof cluster === 'string') return;
    s3 = await startS3TestServer();
    url = await cluster.createDatabase();
    db = new pg.Pool({ connectionString: url, max: 2 });
    const settings = s3.settings(PREFIX);
    storeDir = await mkdtemp(join(tmpdir(), 'vantrel-fleet-store-'));
    // The test's own view of the bucket, used to list and remove objects without going through
    // either process.
    store = new ObjectMediaStore(storeDir, settings);
    // Everything the processes have in common; the data directory is passed separately to
    // `startInstance`, one for each. The owners' key travels as hex here, while the sweeper gets
    // the same 32 bytes directly.
    env = {
      DATABASE_URL: url,
      OWNER_SECRET: secret.toString('hex'),
      MEDIA_STORE: 's3',
      S3_BUCKET: settings.bucket,
      S3_ENDPOINT: settings.endpoint!,
      S3_PREFIX: PREFIX,
      AWS_ACCESS_KEY_ID: settings.credentials!.accessKeyId,
      AWS_SECRET_ACCESS_KEY: settings.credentials!.secretAccessKey,
      AWS_REGION: settings.region,
      DEMO: '1',
      LOG_LEVEL: 'silent',
      WEB_DIR: '/nonexistent',
      MUSIC_WORKERS: '1',
      PREFETCH_TRACKS: '0',
    };
  });
  after(async () => {
    for (const { child } of instances) {
      // For a process that is already gone, `exit` has fired and waiting for it would hang. One
      // ended by SIGKILL has a null `exitCode` and is recognised by its `signalCode`.
      if (child.exitCode !== null || child.signalCode !== null) continue;
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    // Directories go only after their processes have exited, and the cluster stops last, once the
    // pool is closed. The optional calls cover a `before` that failed halfway.
    for (const { dataDir } of instances) await rm(dataDir, { recursive: true, force: true });
    await db?.end();
    if (storeDir) await rm(storeDir, { recursive: true, force: true });
    await s3?.stop();
    if (typeof cluster !== 'string') await cluster.stop();
  });

  test('two started at once on an empty database add the demo library once', async () => {
    const dirs = await Promise.all([0, 1].map(() => mkdtemp(join(tmpdir(), 'vantrel-fleet-'))));
    // Both starts are in flight together, so the two processes meet the empty database at the same
    // time; starting them in turn would not test that race.
    instances.push(...(await Promise.all(dirs.map((dir) => startInstance(env, dir)))));
    for (const { port } of instances) {
      const webtoons = await getJson<Work[]>(port, '/contents/webtoon/all');
      const novels = await getJson<Work[]>(port, '/contents/novel/all');
      // Comparing whole title lists catches a library added twice as well as a missing or
      // reordered work.
      assert.deepEqual(
        novels.map((w: { title: string }) => w.title),
        demoNovels().map((n) => n.title),
      );
      assert.deepEqual(
        webtoons.map((w: { title: string }) => w.title),
        demoWebtoons().map((n) => n.title),
      );
    }
  });

  test('works and episodes stored through one are listed and served by both', async () => {
    const [a, b] = ports();
    const webtoon = await upload(a, '/contents/webtoon/create', [
      ['title', 'Fleet W'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', await picture(400, 600, 'jpeg', 1), 'c.jpg'],
    ]);
    const strip = await upload(a, '/contents/webtoon/episode/create', [
      ['title', 'E1'],
      ['contentCode', webtoon.code],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['images', await picture(800, 1200, 'png', 2), '1.png'],
      ['images', await picture(800, 900, 'jpeg', 3), '2.jpg'],
    ]);
    const novel = await postJson<Coded>(a, '/contents/novel/create', {
      title: 'Fleet N',
      desc: 'd',
      author: 'a',
      userId: OWNER,
      prompt: '',
    });
    const chapter = await upload(a, '/contents/novel/episode/create', [
      ['title', 'C1'],
      ['contentCode', novel.code],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('A lantern in the fog.\n\nDrums of war beyond the hill.'), 'c.txt'],
    ]);

    // Written through `a` and read through `b`, so the row must come from the shared database and
    // not from anything `a` holds itself.
    const listed = (await getJson<Work[]>(b, '/contents/webtoon/all')).find((w) => w.code === webtoon.code)!;
    assert.equal(listed?.userId, OWNER, 'listed by the other, with the same owner');
    await servedByAll([a, b], listed.thumbnailUrl);
    assert.ok((await getJson<Work[]>(b, '/contents/novel/all')).some((w) => w.code === novel.code));
    const strips = await postJson<Episode[]>(b, '/contents/webtoon/episode/all', {
      contentCode: webtoon.code,
    });
    assert.deepEqual(
      strips.map((e) => e.episodeCode),
      [strip.code],
    );
    const pictures = (
      await postJson<{ data: { images: string[] }[] }>(b, '/contents/webtoon/episode/paragraphs', {
        episodeCode: strip.code,
      })
    ).data.flatMap((p) => p.images);
    assert.equal(pictures.length, 2);
    for (const picture of pictures) await servedByAll([a, b], picture);

    const paragraphs = (
      await postJson<{ data: { music_url: string }[] }>(b, '/contents/novel/episode/paragraphs', {
        episodeCode: chapter.code,
        prompt: '',
      })
    ).data;
    // The uploaded text has one blank line, which makes two paragraphs, each with its own track.
    assert.equal(paragraphs.length, 2);
    for (const p of paragraphs) await servedByAll([a, b], p.music_url);

    // Without a narrator the test ends here, which is why this part comes last.
    if (!(await narrationAvailable())) return;
    // Narrated by whichever instance takes the job, then served by both.
    let ttsUrl = '';
    // `ttsUrl` reads as empty until the narration is stored, so the list is asked again every 100
    // ms for up to 30 seconds. The novel has a single episode, hence the first item.
    for (const deadline = Date.now() + 30_000; !ttsUrl && Date.now() < deadline; await sleep(100)) {
      [{ ttsUrl }] = await postJson<Episode[]>(b, '/contents/novel/episode/all', { contentCode: novel.code });
    }
    assert.ok(ttsUrl, 'the episode was narrated');
    await servedByAll([a, b], ttsUrl);
  });

  test('a track asked of both at once is rendered once', async () => {
    const [a, b] = ports();
    const novel = await postJson<Coded>(a, '/contents/novel/create', {
      title: 'Fleet T',
      desc: 'd',
      author: 'a',
      userId: OWNER,
      prompt: '',
    });
    const chapter = await upload(a, '/contents/novel/episode/create', [
      ['title', 'T1'],
      ['contentCode', novel.code],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('Snow falling on a silent temple bell.'), 't.txt'],
    ]);
    const [{ music_url }] = (
      await postJson<{ data: { music_url: string }[] }>(b, '/contents/novel/episode/paragraphs', {
        episodeCode: chapter.code,
        prompt: '',
      })
    ).data;
    const path = new URL(music_url).pathname;
    // The 32 hex digits of the file name are both the object's name under `music/` and the
    // `singleton_key` of its jobs.
    const key = /([0-9a-f]{32})\.mp3$/.exec(path)![1];
    // An earlier text may have chosen the same track: it is rendered anew here.
    await store.remove([`music/${key}.mp3`]);
    // Earlier jobs for the same key are noted so that they can be subtracted from the count below.
    const jobsBefore = await db.query(
      `select id from vantrel_jobs.job where name = $1 and singleton_key = $2`,
      [TRACKS, key],
    );
    // Two requests to each process: the single render must hold within one process as well as
    // between the two.
    const answers = await Promise.all([a, b, a, b].map((port) => send(port, 'GET', path)));
    for (const res of answers) assert.equal(res.status, 200, res.text);
    assert.ok(answers.every((res) => res.body.equals(answers[0].body)));
    // Every job of the key is done (or still waiting, with nothing left to render), and one of them rendered.
    const seen = new Set(jobsBefore.rows.map((r) => r.id));
    let outputs: { state: string; output: { rendered?: boolean } | null }[] = [];
    // An answer may arrive before its job is marked completed, so the rows are polled for up to 10
    // seconds.
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; await sleep(100)) {
      const { rows } = await db.query(
        `select id, state, output from vantrel_jobs.job where name = $1 and singleton_key = $2`,
        [TRACKS, key],
      );
      outputs = rows.filter((r) => !seen.has(r.id));
      if (outputs.every((r) => r.state === 'completed')) break;
    }
    // Needed because the state comparison that follows would pass on an empty list.
    assert.ok(outputs.length >= 1);
    assert.deepEqual(
      outputs.map((r) => r.state),
      outputs.map(() => 'completed'),
    );
    // Several jobs may have completed for the key, but just one may report having rendered.
    assert.equal(outputs.filter((r) => r.output?.rendered).length, 1, JSON.stringify(outputs));
  });

  test('one killed mid-upload leaves nothing half-made, and the other keeps serving', async () => {
    const [a, b] = ports();
    const victim = instances.find((i) => i.port === b)!;
    const webtoon = await upload(a, '/contents/webtoon/create', [
      ['title', 'Fleet K'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', await picture(300, 300, 'jpeg', 4), 'c.jpg'],
    ]);
    // Sixteen pictures give the upload many objects to store, leaving time for the kill to land
    // between the first and the last.
    const images = await Promise.all(Array.from({ length: 16 }, (_, i) => picture(800, 2600, 'jpeg', i)));
    // Taken after the webtoon's cover is stored, so that anything new under `images/` belongs to
    // the upload about to be cut.
    const storedBefore = new Set(await store.list());
    const form = multipartBody([
      ['title', 'Killed'],
      ['contentCode', webtoon.code],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ...images.map((bytes, n): [string, Buffer, string] => ['images', bytes, `${n}.jpg`]),
    ]);
    // Not awaited, since the kill must happen while it runs. The rejection is turned into a value
    // at once, so it is never unhandled; a numeric status would mean the upload was answered and
    // fails the check below.
    const cut = send(
      b,
      'POST',
      '/contents/webtoon/episode/create',
      { ...form.headers, ...owner },
      form.body,
    ).then(
      (res) => res.status,
      () => 'cut off',
    );
    // Killed once the first of its pictures is in the bucket, before its rows are written.
    let placed = 0;
    for (const deadline = Date.now() + 20_000; placed === 0 && Date.now() < deadline; await sleep(10)) {
      placed = (await store.list()).filter(
        (rel) => !storedBefore.has(rel) && rel.startsWith('images/'),
      ).length;
    }
    // SIGKILL cannot be caught, so the process gets no chance to tidy up after itself.
    victim.child.kill('SIGKILL');
    assert.equal(await cut, 'cut off', 'the upload was cut off by the kill');
    assert.ok(placed > 0, 'some of its pictures were stored before the kill');

    // The other instance serves on, and lists no half-made episode.
    assert.deepEqual(
      await postJson<Episode[]>(a, '/contents/webtoon/episode/all', { contentCode: webtoon.code }),
      [],
    );
    const listed = (await getJson<Work[]>(a, '/contents/webtoon/all')).find((w) => w.code === webtoon.code)!;
    await servedByAll([a], listed.thumbnailUrl);

    // The periodic sweep (here of one more instance, taking every unnamed object) leaves only named ones.
    const sweepDir = await mkdtemp(join(tmpdir(), 'vantrel-fleet-sweep-'));
    // Runs inside the test process over the same database, key and prefix. With `orphanAgeMs` at
    // 0, objects stored moments ago already count as old enough to sweep.
    const sweeper = await buildApp(
      makeConfig({
        dataDir: sweepDir,
        databaseUrl: url,
        ownerSecret: secret,
        s3: s3.settings(PREFIX),
        limits: { orphanAgeMs: 0 },
      }),
    );
    await sweeper.vantrel.janitor.tick(true, 60_000);
    // Read after the sweep and before `close`, while the instance's repositories are still usable.
    const named = await sweeper.vantrel.repos.mediaNames.all();
    await sweeper.close();
    await rm(sweepDir, { recursive: true, force: true });
    // Tracks under `music/` are left out of the comparison with the names.
    const unnamed = (await store.list()).filter((rel) => !rel.startsWith('music/') && !named.has(rel));
    assert.deepEqual(unnamed, [], 'no object that no row names');
    // The two beyond the demo works are "Fleet W" from the second test and "Fleet K" from this
    // one.
    assert.equal((await getJson<Work[]>(a, '/contents/webtoon/all')).length, demoWebtoons().length + 2);
  });
});
