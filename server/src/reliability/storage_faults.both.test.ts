// Storage that fails under the server: a DATA_DIR on a small tmpfs filled to the last byte, and the SQLite
// database locked by another process. Each request that cannot be stored fails with a JSON error that names
// no internals, nothing half-made is listed or left on disk, and the same requests succeed once the fault is
// gone. Both faults need what CI has (root for the mount, the SQLite engine for the lock); elsewhere the
// tests skip, saying why.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import {
  filesIn,
  multipart,
  OWNER,
  picture,
  startServer,
  type Part,
  type TestServer,
} from '../../test/support.ts';

/**
 * Any non-empty value counts as true here, even "0" or "false", because only an unset or empty
 * variable is falsy.
 */
const onPostgres = Boolean(process.env.VANTREL_TEST_PG);

/** Mounts a tmpfs of `megabytes` on a fresh folder; null, with the reason printed, when it cannot be made. */
function smallDisk(megabytes: number): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-full-'));
  try {
    // With `pipe`, what mount prints on failure lands in the thrown error's `stderr` instead of
    // the test output, which is where the reason below is read from.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'pipe' });
    return dir;
  } catch (err) {
    // Nothing was mounted on the folder at this point, so it is a plain empty directory and can go
    // before null is answered.
    rmSync(dir, { recursive: true, force: true });
    // When the mount program cannot be started at all there is no stderr text, so the error's own
    // message is used. `||` also covers an stderr that is empty after trimming.
    const why = (err as { stderr?: Buffer }).stderr?.toString().trim() || (err as Error).message;
    console.log(`disk-full cases skipped: a small tmpfs cannot be mounted here (${why})`);
    return null;
  }
}

/**
 * The order matters: a mount point cannot be removed while it is mounted, and umount refuses while
 * files on it are open. Whoever uses the disk must therefore close it first.
 */
function unmount(dir: string): void {
  execFileSync('umount', [dir], { stdio: 'pipe' });
  rmSync(dir, { recursive: true, force: true });
}

/** Writes a filler file until the disk refuses another byte; answers its path. */
async function fillDisk(dir: string): Promise<string> {
  const path = join(dir, 'filler');
  const file = await open(path, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    // Large blocks fill most of the space quickly, then each refusal halves the size: 65,536,
    // 32,768 and so on down to 1, which is 17 sizes. After 1 the floor gives 0 and the loop ends,
    // so no single byte still fits in the file.
    for (let size = block.length; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          // The number of bytes written is not looked at. A write may store only part of the block
          // without an error, and then the next one is refused and ends this size.
          await file.write(block.subarray(0, size));
        } catch (err) {
          // Only a lack of space is the expected end of a size. Any other error means the fault
          // was not set up as intended and must fail the test.
          if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
          break;
        }
      }
    }
  } finally {
    // An error on closing is dropped so that it cannot replace one already thrown by the writes.
    await file.close().catch(() => undefined);
  }
  return path;
}

/**
 * Sent with every request of the two helpers below. The works are created with `userId: OWNER`, so
 * the caller has to carry the same identity.
 */
const owner = { 'x-device-id': OWNER };

/**
 * The form's own headers are kept and the identity is added to them, because the body cannot be
 * parsed without the content type that belongs to it.
 */
async function postParts(app: FastifyInstance, url: string, parts: Part[]) {
  const { payload, headers } = await multipart(parts);
  return app.inject({ method: 'POST', url, payload, headers: { ...headers, ...owner } });
}

const postJson = (app: FastifyInstance, url: string, body: object) =>
  app.inject({ method: 'POST', url, payload: body, headers: owner });

/** What a reader can see: every work of both kinds with its episodes and their paragraphs. */
async function library(app: FastifyInstance): Promise<unknown> {
  // Keys are kind and title, values the episode titles in the order answered, for example `{
  // 'novel Seed novel': ['Seed chapter'] }`. Two works of one kind with the same title would
  // overwrite each other, so the tests give every work its own title.
  const seen: Record<string, unknown> = {};
  for (const kind of ['novel', 'webtoon'] as const) {
    const works = (await app.inject({ url: `/contents/${kind}/all`, headers: owner })).json();
    for (const work of works) {
      const episodes = (
        await postJson(app, `/contents/${kind}/episode/all`, { contentCode: work.code })
      ).json();
      seen[`${kind} ${work.title}`] = episodes.map((e: { epTitle: string }) => e.epTitle);
    }
  }
  return seen;
}

/** A refusal the client can read: an error status, a JSON body with a message and no internals in it. */
function assertClearFailure(res: LightMyRequestResponse, what: string, dataDir: string): void {
  // The limit is only 400 because this check serves several faults; callers assert the exact
  // status, 507 or 503, themselves.
  assert.ok(res.statusCode >= 400, `${what} must fail, got ${res.statusCode}: ${res.body}`);
  assert.match(String(res.headers['content-type']), /^application\/json/, what);
  const { error } = res.json() as { error?: unknown };
  assert.equal(typeof error, 'string', `${what}: a message`);
  const message = error as string;
  // The data folder is looked for by its own path as well as by `/tmp`, since the system's
  // temporary folder may be somewhere else.
  assert.ok(!message.includes(dataDir) && !message.includes('/tmp'), `${what} names a path: ${message}`);
  // Besides the error codes of the system and of SQLite, the pattern catches traces of a stack: a
  // frame such as `at save (` or a source position such as `.ts:12`.
  assert.doesNotMatch(message, /ENOSPC|SQLITE|errno|\bat \w+ \(|\.ts:\d/i, `${what} leaks internals`);
}

const uploadDate = '2024-05-01 10:20:30.500';
/**
 * Four paragraphs parted by blank lines. The disk test counts on that number when it expects four
 * entries in the paragraphs of the seeded chapter.
 */
const chapter = (n: number) =>
  Buffer.from(
    Array.from({ length: 4 }, (_, p) => `Night ${n}, part ${p + 1}: the rain kept on.`).join('\n\n'),
  );

/** The changes a creator makes, each a fresh one (new titles) so a success is plain in the lists. */
function creations(novelCode: string, webtoonCode: string, images: Buffer[], round: string) {
  // Nothing is sent until a caller invokes one of these functions, so a test can run them one
  // after another and judge each answer alone. The keys serve as labels in the assertion messages,
  // and `round` ends each title so that leftovers of a failed round can be found by suffix.
  return {
    'novel create': (app: FastifyInstance) =>
      postJson(app, '/contents/novel/create', {
        title: `Novel ${round}`,
        desc: 'd',
        author: 'a',
        userId: OWNER,
        prompt: 'harbour at dusk',
      }),
    'webtoon create': (app: FastifyInstance) =>
      postParts(app, '/contents/webtoon/create', [
        ['title', `Webtoon ${round}`],
        ['desc', 'd'],
        ['author', 'a'],
        ['userId', OWNER],
        ['file', images[0], 'cover.png'],
      ]),
    'novel episode': (app: FastifyInstance) =>
      postParts(app, '/contents/novel/episode/create', [
        ['title', `Chapter ${round}`],
        ['contentCode', novelCode],
        ['uploadDate', uploadDate],
        ['file', chapter(1), 'chapter.txt'],
      ]),
    'webtoon episode': (app: FastifyInstance) =>
      postParts(app, '/contents/webtoon/episode/create', [
        ['title', `Episode ${round}`],
        ['contentCode', webtoonCode],
        ['uploadDate', uploadDate],
        ['thumbnailImage', images[0], 'thumb.png'],
        ...images.map((bytes, i): Part => ['images', bytes, `${i}.png`]),
      ]),
  };
}

/** Two works to add episodes to, made while the storage is sound. */
async function seed(app: FastifyInstance, images: Buffer[]) {
  const novel = await postJson(app, '/contents/novel/create', {
    title: 'Seed novel',
    desc: 'd',
    author: 'a',
    userId: OWNER,
    prompt: '',
  });
  // Checked at once, because without this work's code all later episode requests would fail for
  // the wrong reason.
  assert.equal(novel.statusCode, 200, novel.body);
  const webtoon = await postParts(app, '/contents/webtoon/create', [
    ['title', 'Seed webtoon'],
    ['desc', 'd'],
    ['author', 'a'],
    ['userId', OWNER],
    ['file', images[0], 'cover.png'],
  ]);
  assert.equal(webtoon.statusCode, 200, webtoon.body);
  return { novelCode: novel.json().code as string, webtoonCode: webtoon.json().code as string };
}

/** Every media address of the library answers and decodes. */
async function assertMediaWhole(app: FastifyInstance): Promise<number> {
  let checked = 0;
  for (const kind of ['novel', 'webtoon'] as const) {
    for (const work of (await app.inject({ url: `/contents/${kind}/all` })).json()) {
      // Each work must have a thumbnail, so its address goes in unchecked and a missing one makes
      // the test fail when it is parsed below. Episode thumbnails are optional and added only when
      // present.
      const urls: string[] = [work.thumbnailUrl];
      for (const episode of (
        await postJson(app, `/contents/${kind}/episode/all`, { contentCode: work.code })
      ).json()) {
        if (episode.thumbnailUrl) urls.push(episode.thumbnailUrl);
        // Only webtoon paragraphs are asked for pictures; for novels the work and episode
        // thumbnails are the whole list.
        if (kind === 'webtoon') {
          const { data } = (
            await postJson(app, '/contents/webtoon/episode/paragraphs', { episodeCode: episode.episodeCode })
          ).json();
          urls.push(...data.flatMap((p: { images: string[] }) => p.images));
        }
      }
      for (const url of urls) {
        // The addresses are absolute, but `inject` calls the app directly without a network, so
        // only the path is used.
        const res = await app.inject({ url: new URL(url).pathname });
        assert.equal(res.statusCode, 200, url);
        // sharp rejects bytes it cannot read as a picture, so an empty file or an error body sent
        // with status 200 fails here too.
        assert.ok((await sharp(res.rawPayload).metadata()).width! > 0, url);
        checked++;
      }
    }
  }
  return checked;
}

describe('the disk full', () => {
  let disk: string | null = null;
  let server: TestServer | undefined;
  before(() => {
    // Small enough to fill in moments, yet it has to hold the database, the seeded works and, once
    // the filler is gone, a whole round of creations.
    disk = smallDisk(6);
  });
  after(async () => {
    // The server goes first because its open files would keep the disk busy and make umount fail.
    // It is undefined when the test was skipped, and `disk` is null when nothing was mounted.
    await server?.close();
    if (disk) unmount(disk);
  });

  test('every creation fails clearly, nothing half-made stays, and all succeed once there is room', async (t) => {
    // Decided inside the test, because `disk` is set by the `before` hook and is still null while
    // the tests are being declared.
    if (!disk) return t.skip('no small tmpfs can be mounted here');
    const dataDir = disk;
    server = await startServer({ limits: { orphanAgeMs: 0 } }, dataDir);
    const { app } = server;
    const images = await Promise.all([0, 1, 2].map((tag) => picture(600, 900, 'png', tag)));
    const { novelCode, webtoonCode } = await seed(app, images);
    const episode = await postParts(app, '/contents/novel/episode/create', [
      ['title', 'Seed chapter'],
      ['contentCode', novelCode],
      ['uploadDate', uploadDate],
      ['file', chapter(0), 'chapter.txt'],
    ]);
    assert.equal(episode.statusCode, 200, episode.body);
    // Waits for background narration to settle, so that it cannot change the files between the
    // snapshot below and the comparison after the failures.
    await app.vantrel.narration.idle();

    const listedBefore = await library(app);
    // Taken before the filler exists but compared while it is still there, so the test relies on
    // `filesIn` not reporting the filler at the top of the data folder.
    const filesBefore = await filesIn(dataDir);
    const filler = await fillDisk(dataDir);

    const attempts = creations(novelCode, webtoonCode, images, 'full');
    for (const [what, attempt] of Object.entries(attempts)) {
      const res = await attempt(app);
      assertClearFailure(res, `${what} on a full disk`, dataDir);
      // 507 is the HTTP status for insufficient storage; a plain 500 would not tell the client
      // what is wrong.
      assert.equal(res.statusCode, 507, `${what}: said to be a lack of room`);
    }
    // Reading goes on: an episode opened with a new mood still answers its text; its new tracks, which have
    // nowhere to go, fail clearly (the reader hears nothing) and none is kept cut short.
    const reading = { episodeCode: episode.json().code, prompt: 'storm over the sea' };
    // The same episode and prompt are sent again after the filler is removed, so the request must
    // stay identical for the track addresses to be comparable.
    const paragraphs = await postJson(app, '/contents/novel/episode/paragraphs', reading);
    assert.equal(paragraphs.statusCode, 200, paragraphs.body);
    assert.equal(paragraphs.json().data.length, 4);
    const trackPath = new URL(paragraphs.json().data[0].music_url).pathname;
    const track = await app.inject({ url: trackPath });
    assertClearFailure(track, 'a new track on a full disk', dataDir);
    assert.equal(track.statusCode, 507, 'a new track on a full disk: said to be a lack of room');

    // Compared while the disk is still full: tidying up after a failed creation must not itself
    // need free space.
    assert.deepEqual(await library(app), listedBefore, 'nothing half-made is listed');
    assert.deepEqual(await filesIn(dataDir), filesBefore, 'no temp or media file is left behind');
    assert.equal((await app.inject({ url: '/contents/novel/all' })).statusCode, 200, 'still serving');

    await rm(filler);
    // Opened again with nothing else changed since: the tracks are recorded and made now.
    const reopened = await postJson(app, '/contents/novel/episode/paragraphs', reading);
    // The address handed out while the disk was full must stay good, since a reader may still hold
    // it.
    assert.equal(new URL(reopened.json().data[0].music_url).pathname, trackPath, 'the same track');
    const again = await app.inject({ url: trackPath });
    assert.equal(again.statusCode, 200, 'the track is made once there is room');
    // A status of 200 alone would also pass for an empty or barely started file.
    assert.ok(again.rawPayload.length > 1000);
    for (const [what, attempt] of Object.entries(creations(novelCode, webtoonCode, images, 'room'))) {
      const res = await attempt(app);
      assert.equal(res.statusCode, 200, `${what} once there is room: ${res.body}`);
    }
    const listed = (await library(app)) as Record<string, string[]>;
    // `Chapter full` must be missing between the two titles. The check on the ` full` suffix below
    // looks at work titles only, so failed episodes are caught here.
    assert.deepEqual(listed['novel Seed novel'], ['Seed chapter', 'Chapter room']);
    assert.deepEqual(listed['webtoon Seed webtoon'], ['Episode room']);
    assert.ok('novel Novel room' in listed && 'webtoon Webtoon room' in listed);
    assert.ok(!Object.keys(listed).some((k) => k.endsWith(' full')));
    const checked = await assertMediaWhole(app);
    // The successful round has added episodes, so background work is awaited before the temp
    // folder is expected to be empty.
    await app.vantrel.narration.idle();
    assert.deepEqual(await readdir(join(dataDir, 'tmp')), [], 'no temp file');
    console.log(`disk full: ${Object.keys(attempts).length} creations refused, ${checked} media whole after`);
  });
});

describe('the database locked by another process', () => {
  let server: TestServer | undefined;
  // The server is undefined when the test was skipped, hence the optional call.
  after(() => server?.close());

  test('changes fail clearly while the lock is held, reads go on, and all succeed after', async (t) => {
    if (onPostgres) return t.skip('the library is on PostgreSQL: no SQLite file to lock');
    server = await startServer({ limits: { orphanAgeMs: 0 } });
    const { app, dataDir } = server;
    const images = await Promise.all([0, 1].map((tag) => picture(400, 600, 'png', tag)));
    const { novelCode, webtoonCode } = await seed(app, images);
    await app.vantrel.narration.idle();
    const listedBefore = await library(app);
    const filesBefore = await filesIn(dataDir);

    // A second connection, opened from the test's own process. SQLite sets connections against
    // each other even within one process, so the server meets this lock as it would one held by
    // another program.
    const other = new SQLite(join(dataDir, 'vantrel.sqlite'));
    // With no waiting time, `BEGIN EXCLUSIVE` fails at once if the server still holds a lock,
    // instead of hiding that behind a pause.
    other.pragma('busy_timeout = 0');
    // In WAL mode an exclusive transaction keeps out writers but lets readers through, and the
    // reads expected to succeed below depend on that. With a rollback journal it would shut out
    // readers as well.
    other.exec('BEGIN EXCLUSIVE');
    try {
      const attempts = creations(novelCode, webtoonCode, images, 'locked');
      for (const [what, attempt] of Object.entries(attempts)) {
        // The time is printed, not asserted: it shows how long a request waited for the lock
        // before it was refused.
        const started = Date.now();
        const res = await attempt(app);
        assertClearFailure(res, `${what} while the database is locked`, dataDir);
        assert.equal(res.statusCode, 503, `${what}: said to be busy`);
        console.log(`${what} while locked: ${res.statusCode} after ${Date.now() - started} ms`);
      }
      // Deleting is tried too, because it must leave the work and its files whole: the library and
      // file comparisons below would show a novel removed only by half.
      const deletion = await postJson(app, '/contents/novel/delete', { code: novelCode });
      assertClearFailure(deletion, 'a deletion while the database is locked', dataDir);
      assert.equal(deletion.statusCode, 503);
      assert.deepEqual(await library(app), listedBefore, 'reads go on; nothing half-made is listed');
      assert.deepEqual(await filesIn(dataDir), filesBefore, 'no file of a failed change is left');
    } finally {
      // In `finally`, so that a failed assertion does not leave the lock in place while the server
      // is being closed. The transaction wrote nothing, so the rollback only releases it.
      other.exec('ROLLBACK');
      other.close();
    }

    for (const [what, attempt] of Object.entries(creations(novelCode, webtoonCode, images, 'free'))) {
      const res = await attempt(app);
      assert.equal(res.statusCode, 200, `${what} once the lock is gone: ${res.body}`);
    }
    const listed = (await library(app)) as Record<string, string[]>;
    // Exactly one title: the seed adds no episode here, and the attempt made under the lock must
    // not turn up later.
    assert.deepEqual(listed['novel Seed novel'], ['Chapter free']);
    assert.deepEqual(listed['webtoon Seed webtoon'], ['Episode free']);
    assert.ok(!Object.keys(listed).some((k) => k.endsWith(' locked')));
    await assertMediaWhole(app);
  });
});
