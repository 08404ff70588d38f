// Moving a one-machine library into PostgreSQL and a bucket with the move-library script: a library made by
// the real server on SQLite is served whole by a server over the target, its owners still own their works,
// and the script refuses what would lose owners or overwrite a library.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app.ts';
import { makeConfig } from '../config.ts';
import { clusterForTests } from '../../test/pg_cluster.ts';
import { narrationAvailable } from '../generate/narration/index.ts';
import { startS3TestServer, type S3TestServer } from '../../test/s3_test_server.ts';
import { OWNER, STRANGER, picture, postJson, postMultipart, startServer } from '../../test/support.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const cluster = await clusterForTests();
/**
 * A string from clusterForTests is the reason no cluster can be had: it becomes the skip message,
 * while false lets the suite run. The hooks repeat the typeof check so that they can use cluster
 * as an object.
 */
const skip = typeof cluster === 'string' ? cluster : false;
const PREFIX = 'moved';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves with the exit code whatever it is, so a refusal is a result to assert on and not a
 * rejection; the code is null when a signal ended the process. Entries in env win over the
 * inherited environment.
 */
function runMove(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/move_library.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => resolve({ code, out }));
  });
}

/**
 * Drops the origin and any query, so that URLs given out by two different servers compare equal.
 * An empty string would make new URL throw, which is why media returns early for one.
 */
const path = (url: string) => new URL(url).pathname;

/** Everything a reader and an owner see of the library, media as their bytes. */
async function snapshot(app: FastifyInstance) {
  // Puts path and base64 bytes in place of a URL, so a deepEqual of two snapshots fails both on a
  // changed address and on changed content. An empty URL, as for an episode not narrated yet,
  // stays empty.
  const media = async (url: string) => {
    if (url === '') return '';
    const res = await app.inject({ method: 'GET', url: path(url) });
    assert.equal(res.statusCode, 200, url);
    return `${path(url)} ${res.rawPayload.toString('base64')}`;
  };
  const seen: Record<string, unknown> = {};
  for (const kind of ['webtoon', 'novel']) {
    const works = (
      await app.inject({ url: `/contents/${kind}/all`, headers: { 'x-device-id': OWNER } })
    ).json();
    for (const work of works) {
      work.thumbnailUrl = await media(work.thumbnailUrl);
      const episodes = (
        await postJson(app, `/contents/${kind}/episode/all`, { contentCode: work.code })
      ).json();
      for (const ep of episodes) {
        ep.thumbnailUrl = await media(ep.thumbnailUrl);
        ep.ttsUrl = await media(ep.ttsUrl);
        const body =
          kind === 'novel' ? { episodeCode: ep.episodeCode, prompt: '' } : { episodeCode: ep.episodeCode };
        const { data } = (await postJson(app, `/contents/${kind}/episode/paragraphs`, body)).json();
        for (const p of data) {
          // Music is compared by path alone, without fetching the track, so a snapshot does not
          // ask for the music of every paragraph to be rendered.
          p.music_url = path(p.music_url);
          if (p.images) p.images = await Promise.all(p.images.map(media));
        }
        ep.paragraphs = data;
      }
      work.episodes = episodes;
    }
    seen[kind] = works;
  }
  return seen;
}

describe('moving a DATA_DIR library into PostgreSQL and a bucket', { skip }, () => {
  let s3: S3TestServer;
  let dataDir: string;
  let secret: string;
  let env: Record<string, string>;
  let before_: Record<string, unknown>;
  let firstMusic: string;
  const dirs: string[] = [];

  before(async () => {
    if (typeof cluster === 'string') return;
    s3 = await startS3TestServer();
    dataDir = await mkdtemp(join(tmpdir(), 'vantrel-move-src-'));
    const source = await startServer({ databaseUrl: null, ownerSecret: null }, dataDir);
    const app = source.app;
    const webtoon = await postMultipart(
      app,
      '/contents/webtoon/create',
      [
        ['title', 'Moved W'],
        ['desc', 'd'],
        ['author', 'a'],
        ['userId', OWNER],
        ['file', await picture(300, 400, 'jpeg', 1), 'c.jpg'],
      ],
      OWNER,
    );
    assert.equal(webtoon.statusCode, 200, webtoon.body);
    const strip = await postMultipart(
      app,
      '/contents/webtoon/episode/create',
      [
        ['title', 'E1'],
        ['contentCode', webtoon.json().code],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['images', await picture(500, 700, 'png', 2), '1.png'],
        ['images', await picture(500, 300, 'jpeg', 3), '2.jpg'],
      ],
      OWNER,
    );
    assert.equal(strip.statusCode, 200, strip.body);
    const novel = await postJson(
      app,
      '/contents/novel/create',
      { title: 'Moved N', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
      OWNER,
    );
    const chapter = await postMultipart(
      app,
      '/contents/novel/episode/create',
      [
        ['title', 'C1'],
        ['contentCode', novel.json().code],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        [
          'file',
          Buffer.from('A lantern in the fog.\n\nDrums of war beyond the hill.\n\n다시 봄이 왔다.'),
          'c.txt',
        ],
      ],
      OWNER,
    );
    assert.equal(chapter.statusCode, 200, chapter.body);
    // A work of nobody beside the owned ones.
    await postJson(app, '/contents/novel/create', {
      title: 'Nobody',
      desc: 'd',
      author: 'a',
      userId: '',
      prompt: '',
    });
    if (await narrationAvailable()) {
      // Polls until the chapter's narration has a URL. Without the wait the snapshot could record
      // an empty ttsUrl for audio that arrives later, and the moved library would be compared with
      // an unfinished one.
      for (let tts = ''; tts === ''; await sleep(100)) {
        [{ ttsUrl: tts }] = (
          await postJson(app, '/contents/novel/episode/all', { contentCode: novel.json().code })
        ).json();
      }
    }
    const { data } = (
      await postJson(app, '/contents/novel/episode/paragraphs', {
        episodeCode: chapter.json().code,
        prompt: '',
      })
    ).json();
    firstMusic = path(data[0].music_url);
    // One track rendered before the move, carried with the library.
    assert.equal((await app.inject({ url: firstMusic })).statusCode, 200);
    // Taken while the source still runs; it is closed right after, so this server is no longer
    // working in dataDir when the script reads from it.
    before_ = await snapshot(app);
    await source.close();

    // The source was started without an ownerSecret, and its key is read from the data directory.
    // Trimming matters twice: the value is passed on as OWNER_SECRET, and a stray newline would
    // make the search for a printed secret miss it.
    secret = (await readFile(join(dataDir, 'owner-secret.key'), 'utf8')).trim();
    const settings = s3.settings(PREFIX);
    // One new database and one bucket prefix serve all three tests, which depend on their order:
    // the first must leave the target empty, the second fills it, the third replaces what the
    // second left.
    env = {
      DATABASE_URL: await cluster.createDatabase(),
      OWNER_SECRET: secret,
      MEDIA_STORE: 's3',
      S3_BUCKET: settings.bucket,
      S3_ENDPOINT: settings.endpoint!,
      S3_PREFIX: PREFIX,
      AWS_ACCESS_KEY_ID: settings.credentials!.accessKeyId,
      AWS_SECRET_ACCESS_KEY: settings.credentials!.secretAccessKey,
      AWS_REGION: settings.region,
    };
  });
  after(async () => {
    for (const dir of [dataDir, ...dirs]) if (dir) await rm(dir, { recursive: true, force: true });
    await s3?.stop();
    if (typeof cluster !== 'string') await cluster?.stop();
  });

  // Each server gets a fresh, empty data directory, so the library it serves has to come from the
  // database and the bucket. It is given the same secret the source used, decoded from hex.
  // Callers close the server; its directory is removed by the after hook.
  async function targetServer() {
    const dir = await mkdtemp(join(tmpdir(), 'vantrel-move-dst-'));
    dirs.push(dir);
    return buildApp(
      makeConfig({
        dataDir: dir,
        databaseUrl: env.DATABASE_URL,
        ownerSecret: Buffer.from(secret, 'hex'),
        s3: s3.settings(PREFIX),
      }),
    );
  }

  test('an owners key other than the library own is refused, and how to set it is shown without it', async () => {
    // An empty value stands for a key not set, and 32 random bytes in hex are a well-formed key
    // that is not this library's. Both runs must end with exit code 2 and move nothing, or the
    // next test would find the target already filled.
    for (const [name, value] of [
      ['missing', ''],
      ['different', randomBytes(32).toString('hex')],
    ]) {
      const run = await runMove(['--from', dataDir], { ...env, OWNER_SECRET: value });
      assert.equal(run.code, 2, `${name}: ${run.out}`);
      assert.match(run.out, /export OWNER_SECRET="\$\(cat .*owner-secret\.key\)"/, name);
      assert.ok(!run.out.includes(secret), `${name}: the secret itself is never printed`);
    }
  });

  test('the moved library is served whole, owned as before, and a second run refuses', async () => {
    const run = await runMove(['--from', dataDir], env);
    assert.equal(run.code, 0, run.out);
    // Moved W, Moved N and Nobody make the 3 works.
    assert.match(run.out, /moved 3 works, \d+ episodes/);

    const app = await targetServer();
    try {
      assert.deepEqual(await snapshot(app), before_);
      // The ids go on past the moved ones: a new work is stored beside them.
      const added = await postJson(
        app,
        '/contents/novel/create',
        { title: 'After', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
        OWNER,
      );
      assert.equal(added.statusCode, 200, added.body);

      // The list holds the one moved webtoon. The stranger tries first, because after the owner's
      // deletion there would be nothing left to refuse.
      const [work] = (await app.inject({ url: '/contents/webtoon/all' })).json();
      const stranger = await postJson(app, '/contents/webtoon/delete', { code: work.code }, STRANGER);
      assert.equal(stranger.statusCode, 403);
      const owner = await postJson(app, '/contents/webtoon/delete', { code: work.code }, OWNER);
      assert.equal(owner.statusCode, 200, owner.body);
      assert.equal((await app.inject({ url: '/contents/webtoon/all' })).json().length, 0);
    } finally {
      await app.close();
    }

    // The count is again 3, but of other works: Moved W was deleted and After was added, so the
    // target holds Moved N, Nobody and After (3 - 1 + 1).
    const again = await runMove(['--from', dataDir], env);
    assert.equal(again.code, 2, again.out);
    assert.match(again.out, /already holds 3 works; nothing was moved/);
  });

  test('--force replaces what the target holds; uploads already made are not made again', async () => {
    const run = await runMove(['--from', dataDir, '--force'], env);
    assert.equal(run.code, 0, run.out);
    const there = /(\d+) already in the bucket/.exec(run.out);
    assert.ok(there && Number(there[1]) > 0, run.out);
    const app = await targetServer();
    try {
      // Equality here shows a replacement and not a merge: Moved W is back and After, added by the
      // previous test, is gone.
      assert.deepEqual(await snapshot(app), before_);
    } finally {
      await app.close();
    }
  });
});
