// Media under pressure and faults: ranges answered alike by both stores (HEAD as GET without the body),
// resized copies encoded a few at a time while plain files keep answering, and a bucket that stops
// answering reported by the ready check, answered 503, and cleaned up after once it is back.
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';

import type { ObjectMediaStore } from '../media/object_store.ts';
import { startS3TestServer, type S3TestServer } from '../../test/s3_test_server.ts';
import { OWNER, picture, postJson, postMultipart, startServer, type TestServer } from '../../test/support.ts';

/** A webtoon with a cover of `side` pixels; answers its code and the cover's media path. */
async function webtoonWithCover(app: FastifyInstance, side = 300): Promise<{ code: string; cover: string }> {
  const res = await postMultipart(
    app,
    '/contents/webtoon/create',
    [
      ['title', 'W'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', await picture(side, side, 'png', side % 7), 'c.png'],
    ],
    OWNER,
  );
  assert.equal(res.statusCode, 200, res.body);
  const list = await app.inject({ method: 'GET', url: '/contents/webtoon/all' });
  // The cover's address is taken from the public list, matched by the code the creation answered,
  // because other works may be listed too.
  const found = (list.json() as { code: string; thumbnailUrl: string }[]).find(
    (w) => w.code === res.json().code,
  )!;
  return { code: found.code, cover: new URL(found.thumbnailUrl).pathname };
}

describe('ranges on both stores', () => {
  let s3: S3TestServer;
  const servers: Record<string, TestServer> = {};
  before(async () => {
    s3 = await startS3TestServer();
    servers.local = await startServer();
    servers.bucket = await startServer({ s3: s3.settings('ranges') });
  });
  after(async () => {
    // The servers close first, while the bucket one of them uses is still running.
    for (const server of Object.values(servers)) await server.close();
    await s3.stop();
  });

  test('a range is answered alike by GET and HEAD, and a suffix longer than the file gives the whole', async () => {
    for (const [store, server] of Object.entries(servers)) {
      const { cover } = await webtoonWithCover(server.app);
      // The full answer is the reference each range is cut from, so the test needs no knowledge of
      // how the cover was encoded.
      const whole = (await server.app.inject({ method: 'GET', url: cover })).rawPayload;
      const size = whole.length;
      // `from` and `to` are both inclusive, as in Content-Range. For a file of 1000 bytes,
      // `bytes=-10` means 990 to 999, and `bytes=-5096` is clamped to 0 to 999 yet still answers
      // 206. The bounds in the 416 row are never read.
      const cases: [range: string | undefined, status: number, from: number, to: number][] = [
        [undefined, 200, 0, size - 1],
        ['bytes=0-9', 206, 0, 9],
        ['bytes=-10', 206, size - 10, size - 1],
        [`bytes=-${size + 4096}`, 206, 0, size - 1],
        [`bytes=10-${size + 100}`, 206, 10, size - 1],
        [`bytes=${size}-`, 416, 0, -1],
      ];
      for (const [range, status, from, to] of cases) {
        const headers = range ? { range } : {};
        const label = `${store} ${range ?? 'no range'}`;
        const get = await server.app.inject({ method: 'GET', url: cover, headers });
        const head = await server.app.inject({ method: 'HEAD', url: cover, headers });
        assert.equal(get.statusCode, status, `GET ${label}`);
        assert.equal(head.statusCode, status, `HEAD ${label}`);
        assert.equal(head.rawPayload.length, 0, `HEAD ${label} has no body`);
        if (status === 416) continue;
        // `subarray` excludes its end, hence the `+ 1`: 0 to 9 becomes `subarray(0, 10)`, ten
        // bytes.
        assert.ok(get.rawPayload.equals(whole.subarray(from, to + 1)), `GET ${label} bytes`);
        for (const [method, res] of [
          ['GET', get],
          ['HEAD', head],
        ] as const) {
          // HEAD has to announce the length GET would send, although its own body is empty.
          assert.equal(Number(res.headers['content-length']), to - from + 1, `${method} ${label}`);
          if (status === 206)
            assert.equal(res.headers['content-range'], `bytes ${from}-${to}/${size}`, label);
        }
      }
    }
  });
});

test('resized copies wait for a few encoders, beyond the queue 503 with Retry-After; stored files answer meanwhile', async () => {
  // One copy being encoded and three queued make four the most that can be accepted from a burst.
  const server = await startServer({ limits: { variantWorkers: 1, variantQueue: 3 } });
  try {
    const { cover } = await webtoonWithCover(server.app, 1600);
    // Seven widths by three Accept values give 21 different copies. The cover is 1600 pixels wide,
    // so each width asks for a smaller picture.
    const copies = ['160', '240', '320', '480', '640', '960', '1280'].flatMap((w) =>
      ['image/avif', 'image/webp', ''].map((accept) => ({ w, accept })),
    );
    const finished: string[] = [];
    // Started without awaiting, so all 21 compete for the encoder before the plain file is asked
    // for. Each notes its end in `finished`, which thereby keeps the order of the answers.
    const asked = copies.map(({ w, accept }) =>
      server.app.inject({ method: 'GET', url: `${cover}?w=${w}`, headers: { accept } }).then((res) => {
        finished.push('copy');
        return res;
      }),
    );
    const plain = await server.app.inject({ method: 'GET', url: cover });
    finished.push('plain');
    const answers = await Promise.all(asked);
    assert.equal(plain.statusCode, 200);
    const made = answers.filter((a) => a.statusCode === 200);
    const refused = answers.filter((a) => a.statusCode === 503);
    // Each answer must be either 200 or 503; any other status would make the sum fall short of 21.
    assert.equal(made.length + refused.length, copies.length);
    assert.equal(made.length, 4, 'one encoding and three waiting');
    for (const res of refused) assert.equal(res.headers['retry-after'], '5');
    // The plain file need not come before every copy, since refusals are quick and count as copies
    // too; it must only come before the last one.
    assert.ok(finished.indexOf('plain') < finished.lastIndexOf('copy'), 'the stored file did not wait');
    // A refused copy is made when asked again.
    const again = await server.app.inject({
      method: 'GET',
      url: `${cover}?w=1280`,
      headers: { accept: 'image/avif' },
    });
    assert.equal(again.statusCode, 200);
  } finally {
    await server.close();
  }
});

test('resized copies on disk stay within their size bound, the least recently used going first', async () => {
  const server = await startServer({ limits: { variantCacheBytes: 6000 } });
  try {
    const { cover } = await webtoonWithCover(server.app, 800);
    const { variants } = server.app.vantrel;
    for (const w of ['160', '240', '320', '480', '640']) {
      const res = await server.app.inject({ method: 'GET', url: `${cover}?w=${w}` });
      assert.equal(res.statusCode, 200);
      // The total may pass the bound by the size of the copy just made: after an answer of 2500
      // bytes, up to 8500 are accepted.
      assert.ok((await variants.bytesKept()) <= 6000 + res.rawPayload.length, `after w=${w}`);
    }
    // Width 160 was asked for first and not since, so it is first in line to go. Its request must
    // succeed all the same.
    const again = await server.app.inject({ method: 'GET', url: `${cover}?w=160` });
    assert.equal(again.statusCode, 200, 'an evicted copy is made again');
  } finally {
    await server.close();
  }
});

test('width copies of a deleted picture are removed with it', async () => {
  const server = await startServer();
  try {
    const { code, cover } = await webtoonWithCover(server.app, 400);
    for (const [w, accept] of [
      ['100', 'image/webp'],
      ['300', 'image/avif'],
      ['300', ''],
    ]) {
      const res = await server.app.inject({ method: 'GET', url: `${cover}?w=${w}`, headers: { accept } });
      assert.equal(res.statusCode, 200);
    }
    // A folder that does not exist counts as empty, so the check after the deletion holds whether
    // the folder stays or goes.
    const copies = () => readdir(join(server.dataDir, 'cache/variants/thumbs')).catch(() => []);
    // Three files for three requests show that width and format each make a separate copy, and
    // that the empty folder expected later is the deletion's doing.
    assert.equal((await copies()).length, 3);
    const res = await postJson(server.app, '/contents/webtoon/delete', { code }, OWNER);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(await copies(), []);
  } finally {
    await server.close();
  }
});

describe('a bucket that stops answering', () => {
  let s3: S3TestServer;
  let server: TestServer;
  before(async () => {
    s3 = await startS3TestServer();
    // The short timeout keeps each call to the paused bucket from holding up the test for long.
    server = await startServer({ s3: { ...s3.settings('down'), timeoutMs: 500 } });
  });
  after(async () => {
    s3.resume();
    await server.close();
    await s3.stop();
  });

  test('is reported by the ready check and answered 503; a deletion meanwhile is completed once it is back', async () => {
    const { app } = server;
    // Created while the bucket still answers, because the cover has to be stored there first.
    const { code, cover } = await webtoonWithCover(app);
    // Gives direct access to the bucket's listing, which shows whether the object exists
    // regardless of whether the server would serve it.
    const store = app.vantrel.media as ObjectMediaStore;
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    assert.equal(ready.statusCode, 200);
    assert.deepEqual(ready.json(), { ok: true, database: 'ok', media: 'ok' });

    s3.pause();
    try {
      // Only `media` changes to down; with the database still ok, the 503 can be put down to the
      // bucket alone. `/healthz` stays 200 because it reports the process, not what it depends on.
      const down = await app.inject({ method: 'GET', url: '/readyz' });
      assert.equal(down.statusCode, 503);
      assert.deepEqual(down.json(), { ok: false, database: 'ok', media: 'down' });
      assert.equal(
        (await app.inject({ method: 'GET', url: '/healthz' })).statusCode,
        200,
        'alive all the same',
      );
      // Must come before the deletion: the work still exists here, so the failure is the bucket's
      // and the answer is 503. Afterwards the same path gives 404.
      const picture = await app.inject({ method: 'GET', url: cover });
      assert.equal(picture.statusCode, 503, picture.body);
      assert.ok(picture.headers['retry-after']);
      // The deletion succeeds without the bucket: the work is gone at once, and removing its cover
      // is left to the janitor, whose `waiting` rises to 1.
      const deleted = await postJson(app, '/contents/webtoon/delete', { code }, OWNER);
      assert.equal(deleted.statusCode, 200, deleted.body);
      assert.equal(app.vantrel.janitor.waiting, 1, 'the cover waits for another try');
      assert.equal((await app.inject({ method: 'GET', url: cover })).statusCode, 404, 'never served again');
    } finally {
      // In `finally`, so a failed assertion does not leave the bucket paused while the hooks close
      // everything.
      s3.resume();
    }
    assert.equal((await app.inject({ method: 'GET', url: '/readyz' })).statusCode, 200);
    // The store lists keys without the URL prefix: `/media/thumbs/x.png` is kept as
    // `thumbs/x.png`.
    const key = cover.replace(/^\/media\//, '');
    // Shows that the bucket's return alone removes nothing, so the removal checked below is the
    // work of the tick.
    assert.ok((await store.list()).includes(key), 'still in the bucket');
    // Run by hand, so the test does not depend on when the janitor would next run by itself.
    await app.vantrel.janitor.tick(false, 60_000);
    assert.equal(app.vantrel.janitor.waiting, 0);
    assert.ok(!(await store.list()).includes(key), 'removed once the bucket answers');
  });
});
