// A server killed (SIGKILL) while 30 uploads of both kinds run: after a restart every listed work and episode
// is whole, what was answered 200 is there, nothing half-made is listed, no temp or orphan file stays, and
// narration left pending is done. On PostgreSQL the killed processes and the restarted server share one database.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { testDatabaseUrl } from '../../test/pg_cluster.ts';
import { narrationAvailable } from '../generate/narration/index.ts';
import { databaseProblems, filesIn, OWNER, picture, startServer } from '../../test/support.ts';
import { json, multipartBody, send } from '../../test/harness.ts';

/**
 * Two levels above this file's directory, where the child process finds `src/main.ts` by its
 * relative path.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The rounds share one data directory and database, so the second server starts on what the first
 * kill left behind.
 */
const ROUNDS = 2;
const UPLOADS = 30;
const IMAGES = 3;

/** The library's engine: SQLite in DATA_DIR, or on the second run a database of the test cluster. */
interface Engine {
  /**
   * `env` configures the killed child processes and `overrides` the server restarted inside the
   * test. Both have to name the same database and owners' key, or the restart would not see the
   * same library.
   */
  env: Record<string, string>;
  overrides: { databaseUrl?: string; ownerSecret?: Buffer };
  drop(): Promise<void>;
}

async function engine(): Promise<Engine> {
  const pg = await testDatabaseUrl();
  // Without a test database nothing is overridden: the library lives in the data directory, and
  // there is nothing to drop.
  if (!pg) return { env: {}, overrides: {}, drop: async () => undefined };
  // One key in two forms, hex for the child's environment and bytes for the restarted server. With
  // different keys the fingerprint kept in the database would not match and `checkOwnerKey` would
  // refuse the start.
  const secret = randomBytes(32);
  return {
    env: { DATABASE_URL: pg.url, OWNER_SECRET: secret.toString('hex') },
    overrides: { databaseUrl: pg.url, ownerSecret: secret },
    drop: pg.drop,
  };
}

function startProcess(dataDir: string, db: Engine): Promise<{ child: ChildProcess; port: number }> {
  // A process of its own, so that SIGKILL ends the server and not the test. In its environment
  // later entries win: the fixed settings override both the engine's and those inherited from the
  // test run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...db.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '0',
      LOG_LEVEL: 'silent',
      WEB_DIR: '/nonexistent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered over chunks, because the line that names the port may arrive in parts.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    // Matters only before the port is known. The listener is still there when the child is killed
    // later, but by then the promise is settled and the rejection has no effect.
    child.on('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
}

// Short, so that narrating the episodes left pending takes seconds.
const paragraphText = (i: number) =>
  Array.from({ length: 3 }, (_, p) => `Upload ${i}, part ${p + 1}: rain.`).join('\n\n');

// The tests build on each other and must run in this order: the first fills the library,
// `committed` and `killed`, and the second checks the restarted server against them.
describe('crash during uploads', () => {
  let dataDir: string;
  let db: Engine;
  const committed: { kind: 'novel' | 'webtoon'; work: string; code: string }[] = [];
  let killed = 0;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'vantrel-crash-'));
    db = await engine();
  });
  after(async () => {
    await db.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  test(`${ROUNDS} rounds of SIGKILL during ${UPLOADS} concurrent uploads`, async () => {
    const images = await Promise.all(Array.from({ length: IMAGES }, (_, i) => picture(800, 2600, 'jpeg', i)));
    for (let round = 0; round < ROUNDS; round++) {
      const { child, port } = await startProcess(dataDir, db);
      const owner = { 'x-device-id': OWNER };
      const novel = json({ title: `N${round}`, desc: 'd', author: 'a', userId: OWNER, prompt: '' });
      const novelCode = JSON.parse(
        (await send(port, 'POST', '/contents/novel/create', { ...novel.headers, ...owner }, novel.body)).text,
      ).code;
      const work = multipartBody([
        ['title', `W${round}`],
        ['desc', 'd'],
        ['author', 'a'],
        ['userId', OWNER],
        ['file', images[0], 'c.jpg'],
      ]);
      const webtoonCode = JSON.parse(
        (await send(port, 'POST', '/contents/webtoon/create', { ...work.headers, ...owner }, work.body)).text,
      ).code;
      // Even numbers are novel episodes and odd ones webtoon episodes, 15 of each, all started
      // before any is awaited.
      const uploads = Array.from({ length: UPLOADS }, (_, i) => {
        const kind = i % 2 === 0 ? 'novel' : 'webtoon';
        const workCode = kind === 'novel' ? novelCode : webtoonCode;
        const form = multipartBody([
          ['title', `E${round}-${i}`],
          ['contentCode', workCode],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          ...(kind === 'novel'
            ? [['file', Buffer.from(paragraphText(i)), 'e.txt'] as [string, Buffer, string]]
            : images.map((bytes, n): [string, Buffer, string] => ['images', bytes, `${n}.jpg`])),
        ]);
        // A broken connection counts as cut off and gives false. An answer other than 200 is
        // different: the assertion throws in the first handler, which the second does not catch,
        // so it fails the test when the uploads are awaited.
        return send(
          port,
          'POST',
          `/contents/${kind}/episode/create`,
          { ...form.headers, ...owner },
          form.body,
        ).then(
          (res) => {
            assert.equal(res.status, 200, res.text);
            committed.push({ kind, work: workCode, code: JSON.parse(res.text).code });
            return true;
          },
          () => false,
        );
      });
      // Killed once a few uploads are answered, so others are at every stage of theirs; uploads now finish
      // close together, so the kill follows the first answers closely.
      const before = committed.length;
      const deadline = Date.now() + 30_000;
      // Waits for 4 answers in the first round (30 / 8 = 3.75) and 2 in the second (30 / 16 =
      // 1.875). The deadline ends the wait if answers fail to come, and the short poll keeps the
      // kill close to them.
      while (committed.length - before < Math.max(1, UPLOADS / (8 + round * 8)) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 2));
      }
      child.kill('SIGKILL');
      // Waits for the cut uploads as well. An answer that reached the client before the kill may
      // still be added to `committed` here, so the list is complete before the next round or test
      // uses it.
      const answered = (await Promise.all(uploads)).filter(Boolean).length;
      killed += UPLOADS - answered;
      console.log(
        `round ${round + 1}: ${answered} uploads answered 200, ${UPLOADS - answered} cut off by the kill`,
      );
    }
    // Had every upload finished before the kills, the checks after the restart would prove nothing
    // about a crash.
    assert.ok(killed > 0, 'the kills cut uploads off');
  });

  test('after the restart everything listed is whole, and nothing else is kept', async () => {
    const server = await startServer({ ...db.overrides, limits: { orphanAgeMs: 0 } }, dataDir);
    try {
      // Narration comes first because it changes what is compared below: an episode finished now
      // may gain an audio file and the URL that names it.
      await server.app.vantrel.narration.idle();
      // One machine sweeps at start; a fleet in its periodic sweep, here run at once.
      await server.app.vantrel.janitor.tick(true, 60_000);
      const inject = (url: string, body?: object) =>
        server.app.inject({
          method: body ? 'POST' : 'GET',
          url,
          payload: body,
          headers: { 'x-device-id': OWNER },
        });
      let episodes = 0;
      const listedCodes = new Set<string>();
      const named = new Set<string>();
      // Notes the path in the form `filesIn` gives (`/media/x` becomes `media/x`) for the
      // comparison with the stored files, then fetches it. Audio has to be longer than 1000 bytes;
      // anything else has to be an image that sharp can read.
      const check = async (url: string) => {
        const path = new URL(url).pathname;
        named.add(path.replace(/^\/media\//, 'media/'));
        const res = await inject(path);
        assert.equal(res.statusCode, 200, path);
        if (path.endsWith('.mp3')) assert.ok(res.rawPayload.length > 1000, path);
        else assert.ok((await sharp(res.rawPayload).metadata()).width! > 0, path);
      };
      for (const kind of ['novel', 'webtoon'] as const) {
        for (const work of (await inject(`/contents/${kind}/all`)).json()) {
          await check(work.thumbnailUrl);
          for (const episode of (
            await inject(`/contents/${kind}/episode/all`, { contentCode: work.code })
          ).json()) {
            episodes++;
            listedCodes.add(episode.episodeCode);
            // Thumbnail and audio may be missing from an episode, but a URL that is given has to
            // lead to a whole file.
            if (episode.thumbnailUrl) await check(episode.thumbnailUrl);
            if (episode.ttsUrl) await check(episode.ttsUrl);
            const { data } = (
              await inject(`/contents/${kind}/episode/paragraphs`, { episodeCode: episode.episodeCode })
            ).json();
            if (kind === 'novel') assert.equal(data.length, 3, 'a novel episode has all its paragraphs');
            else {
              const urls = data.flatMap((p: { images: string[] }) => p.images);
              // Each 800 x 2600 upload is expected back as two pieces, so 3 images give 6 URLs.
              assert.equal(urls.length, IMAGES * 2, 'a webtoon episode has all its image pieces');
              for (const url of urls) await check(url);
            }
          }
        }
      }
      // Checked in this direction only: an episode may be listed without having been answered,
      // when the kill fell between storing it and sending the reply.
      for (const { code } of committed)
        assert.ok(listedCodes.has(code), `answered 200 but not listed: ${code}`);
      assert.deepEqual(await readdir(join(dataDir, 'tmp')), [], 'no temp file');
      const stored = (await filesIn(dataDir)).filter((f) => !f.startsWith('tmp/'));
      // Equality works both ways: a stored file that nothing names fails, and so does a named file
      // that is not stored. The set counts a path once even if several entries use it.
      assert.deepEqual(stored, [...named].sort(), 'no file that no row names');
      const library = server.app.vantrel.db;
      assert.deepEqual(await databaseProblems(library), []);
      const pending = await library
        .selectFrom('episodes')
        .where('narration', '=', 'pending')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Where narration cannot run, pending episodes are allowed to stay so. The count goes
      // through `Number` because the PostgreSQL driver returns such counts as strings.
      if (await narrationAvailable()) {
        assert.equal(Number(pending.n), 0, 'pending narration was resumed and done');
      }
      console.log(
        `after restart: ${episodes} episodes listed and whole, ${committed.length} answered 200, ${killed} cut off`,
      );
    } finally {
      await server.close();
    }
  });
});
