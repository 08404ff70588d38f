/*
 * Runs the routes for works (create, list, count clicks, delete) against real servers through
 * `inject`, and checks both the answers and what is left on disk. Each `describe` starts a server
 * of its own, and the tests within it share that server's data, so they find their works by code
 * or title and some depend on running in order. Changes are mostly confirmed through the public
 * lists, not by looking into the database. The groups cover ownership, refused creations, the
 * cleaning of uploaded pictures, and owners keeping their works after a restart.
 */
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import {
  asDevice,
  filesIn,
  jsonType,
  mediaPath,
  OWNER,
  picture,
  postJson,
  postMultipart,
  startServer,
  STRANGER,
  type Part,
  type TestServer,
} from '../../test/support.ts';

/**
 * The order counts: this is compared with `Object.keys`, so a reordered field fails just as an
 * added or missing one does.
 */
const CONTENT_KEYS = [
  'code',
  'title',
  'desc',
  'author',
  'userId',
  'contentType',
  'clickCount',
  'thumbnailUrl',
];

/**
 * Status and content type are checked on every call, so each test that reads a list also checks
 * these.
 */
async function list(server: TestServer, kind: 'webtoon' | 'novel', device?: string) {
  const res = await server.app.inject({
    method: 'GET',
    url: `/contents/${kind}/all`,
    headers: asDevice(device),
  });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], jsonType);
  return res.json() as Record<string, unknown>[];
}

/**
 * An override replaces a field's value, while null leaves the field out of the form altogether,
 * which is how the tests for missing fields are made.
 */
async function webtoonParts(overrides: Record<string, string | null> = {}): Promise<Part[]> {
  const fields: Record<string, string | null> = {
    title: '달빛 정원',
    desc: 'A garden that opens at night',
    author: 'Han',
    userId: OWNER,
    ...overrides,
  };
  const parts: Part[] = Object.entries(fields)
    .filter((e): e is [string, string] => e[1] !== null)
    .map(([k, v]) => [k, v]);
  // 300 x 450 is already a modest size, and the test of a created webtoon expects the thumbnail to
  // come back with exactly these dimensions.
  parts.push(['file', await picture(300, 450, 'jpeg'), 'cover.jpg']);
  return parts;
}

/**
 * An override of `undefined` removes the field, because JSON leaves such keys out. For `device` it
 * is different: passing `undefined` selects the default OWNER, so callers that want no identity
 * pass an empty string.
 */
function createNovel(server: TestServer, overrides: Record<string, unknown> = {}, device = OWNER) {
  return postJson(
    server.app,
    '/contents/novel/create',
    {
      title: '바람의 노래',
      desc: 'Songs of the wind',
      author: 'Kim',
      userId: OWNER,
      prompt: 'misty sea',
      ...overrides,
    },
    device,
  );
}

// One server serves all tests of this group and works pile up on it. A new test should therefore
// look for its own work by code and not count the entries in a list.
describe('works', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Has to stay first, since every later test in this group adds works.
  test('both lists start empty', async () => {
    assert.deepEqual(await list(server, 'webtoon'), []);
    assert.deepEqual(await list(server, 'novel'), []);
  });

  test('a created webtoon is in the next list with its uploaded, cleaned thumbnail', async () => {
    const res = await postMultipart(server.app, '/contents/webtoon/create', await webtoonParts(), OWNER);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], jsonType);
    const { code } = res.json();

    const [work] = (await list(server, 'webtoon', OWNER)).filter((w) => w.code === code);
    assert.deepEqual(Object.keys(work), CONTENT_KEYS);
    // The thumbnail address holds a generated name that cannot be known beforehand, so it is
    // blanked on both sides and matched by pattern below.
    assert.deepEqual(
      { ...work, thumbnailUrl: undefined },
      {
        code,
        title: '달빛 정원',
        desc: 'A garden that opens at night',
        author: 'Han',
        userId: OWNER,
        contentType: 'Webtoon',
        clickCount: 0,
        thumbnailUrl: undefined,
      },
    );
    // `localhost:80` is the host that `inject` supplies by default, as this server is started
    // without a public address.
    assert.match(work.thumbnailUrl as string, /^http:\/\/localhost:80\/media\/thumbs\/[0-9a-f-]+\.jpg$/);
    const image = await server.app.inject({ method: 'GET', url: mediaPath(work.thumbnailUrl as string) });
    assert.equal(image.statusCode, 200);
    const meta = await sharp(image.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 300, 450]);
    // Holds only because no test before this one creates a novel on the shared server.
    assert.equal((await list(server, 'novel')).length, 0, 'a webtoon is not a novel');
  });

  test('a created novel gets a generated portrait thumbnail', async () => {
    const res = await createNovel(server);
    assert.equal(res.statusCode, 200);
    const { code } = res.json();
    const [work] = (await list(server, 'novel', OWNER)).filter((w) => w.code === code);
    assert.equal(work.contentType, 'Novel');
    assert.equal(work.title, '바람의 노래');
    assert.equal(work.userId, OWNER);
    const image = await server.app.inject({ method: 'GET', url: mediaPath(work.thumbnailUrl as string) });
    const meta = await sharp(image.rawPayload).metadata();
    assert.equal(meta.format, 'jpeg');
    // The generated picture must be at least 720 x 1080 and upright; the exact size is left open.
    assert.ok(meta.height! >= 1080 && meta.width! >= 720 && meta.height! > meta.width!);

    const empty = await createNovel(server, { prompt: '', title: 'No prompt' });
    assert.equal(empty.statusCode, 200, 'an empty prompt is allowed');
  });

  test('userId answers the caller its own identity for its works and "" to everyone else', async () => {
    const { code } = (await createNovel(server, { title: 'Mine' })).json();
    // Pairs of the asking device and the `userId` it should see. An owner's identity must not be
    // shown to others, because it is also what a caller sends to prove ownership.
    const cases: [string | undefined, string][] = [
      [OWNER, OWNER],
      [STRANGER, ''],
      [undefined, ''],
      ['', ''],
    ];
    for (const [device, expected] of cases) {
      const work = (await list(server, 'novel', device)).find((w) => w.code === code)!;
      assert.equal(work.userId, expected, `device ${device}`);
    }
  });

  test('an empty owner id makes a work nobody can change', async () => {
    const { code } = (await createNovel(server, { userId: '', title: 'Orphan' }, '')).json();
    // The empty string is the telling case: the caller's identity equals the stored owner id, yet
    // an equal pair of empty values must not count as ownership.
    for (const device of [undefined, '', OWNER]) {
      const res = await postJson(server.app, '/contents/novel/delete', { code }, device);
      assert.equal(res.statusCode, 403);
    }
    assert.ok((await list(server, 'novel')).some((w) => w.code === code));
  });

  test('"e", the owner id of a device without identity, owns nothing and is owned by nobody', async () => {
    // Created once by a caller that sends "e" and once by one that sends an empty header; both are
    // accepted, and both works must end up without an owner.
    const { code } = (await createNovel(server, { userId: 'e', title: 'Fallback' }, 'e')).json();
    const other = (await createNovel(server, { userId: 'e', title: 'No header' }, '')).json().code;
    const webtoon = await postMultipart(
      server.app,
      '/contents/webtoon/create',
      await webtoonParts({ userId: 'e' }),
      'e',
    );
    assert.equal(webtoon.statusCode, 200);
    const works = [...(await list(server, 'novel', 'e')), ...(await list(server, 'webtoon', 'e'))];
    // The lists also hold works of earlier tests, so only the three made here are picked out. Even
    // the caller "e" must see an empty `userId` on each.
    assert.deepEqual(
      works.filter((w) => [code, other, webtoon.json().code].includes(w.code)).map((w) => w.userId),
      ['', '', ''],
    );
    // Deleting and adding an episode are both tried, since each is a change that needs an owner.
    // The same work is used throughout, which is possible only because every attempt is refused.
    for (const device of ['e', undefined, '']) {
      const del = await postJson(server.app, '/contents/novel/delete', { code }, device);
      assert.equal(del.statusCode, 403);
      const episode = await postMultipart(
        server.app,
        '/contents/novel/episode/create',
        [
          ['title', 'x'],
          ['contentCode', code],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          ['file', Buffer.from('words'), 'x.txt'],
        ],
        device,
      );
      assert.equal(episode.statusCode, 403);
    }
    assert.ok((await list(server, 'novel')).some((w) => w.code === code));
  });

  test("a new work's owner id must be the caller's own identity, in a form a header can carry", async () => {
    // Columns are name, `userId` in the body, identity in the header and expected status. A
    // well-formed id that is not the caller's gives 403, while an id in a form no header could
    // carry gives 400. The cases with outer spaces belong to the second kind because HTTP strips
    // whitespace around header values, so such an id could never be matched again.
    const cases: [string, string, string, number][] = [
      ['own identity', OWNER, OWNER, 200],
      ['none, empty header', '', '', 200],
      ['"e", empty header', 'e', '', 200],
      ['another identity', STRANGER, OWNER, 403],
      ['an identity, empty header', OWNER, '', 403],
      ['none, with identity', '', OWNER, 403],
      ['trailing space', 'owner ', 'owner', 400],
      ['only spaces', '   ', '', 400],
      ['leading space', ' owner', 'owner', 400],
      ['tab inside', 'own\ter', '', 400],
      ['not ASCII', '기기-1', '', 400],
      ['too long', 'x'.repeat(257), '', 400],
    ];
    for (const [name, userId, device, status] of cases) {
      const novel = await createNovel(server, { userId, title: `N ${name}` }, device);
      assert.equal(novel.statusCode, status, `novel: ${name}`);
      // A success must answer a `code` and a refusal an `error`, each a string.
      assert.equal(typeof novel.json()[status === 200 ? 'code' : 'error'], 'string', name);
      const webtoon = await postMultipart(
        server.app,
        '/contents/webtoon/create',
        await webtoonParts({ userId, title: `W ${name}` }),
        device,
      );
      assert.equal(webtoon.statusCode, status, `webtoon: ${name}`);
    }
    // The answers alone do not prove that a refused work was not stored, so the titles are looked
    // up as well. The prefixes N and W keep the novel and the webtoon of one case apart.
    const titles = [...(await list(server, 'novel')), ...(await list(server, 'webtoon'))].map((w) => w.title);
    for (const [name, , , status] of cases) {
      assert.equal(titles.includes(`N ${name}`), status === 200, name);
      assert.equal(titles.includes(`W ${name}`), status === 200, name);
    }
    // Node represents header bytes as latin1 text, so the UTF-8 bytes are written that way here.
    // The two syllables become six characters, all outside ASCII.
    const badHeader = await server.app.inject({
      method: 'GET',
      url: '/contents/novel/all',
      headers: { 'x-device-id': Buffer.from('기기', 'utf8').toString('latin1') },
    });
    assert.equal(badHeader.statusCode, 400, 'a header that is not ASCII');
  });

  test('a click raises the count by exactly one, also when many arrive at once', async () => {
    const { code } = (await createNovel(server, { title: 'Popular' })).json();
    // Reads the count from the public list each time, so the test sees what a reader would see.
    const count = async () => (await list(server, 'novel')).find((w) => w.code === code)!.clickCount;
    const res = await postJson(server.app, '/contents/updateCount', { code, contentType: 'Novel' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true });
    assert.equal(await count(), 1);
    // Adding one by reading the value and writing it back would lose clicks when requests overlap.
    // With 25 at once after the first click, the result must be exactly 26.
    await Promise.all(
      Array.from({ length: 25 }, () =>
        postJson(server.app, '/contents/updateCount', { code, contentType: 'Novel' }),
      ),
    );
    assert.equal(await count(), 26);
  });

  test('count requests with a wrong kind, code or body change nothing', async () => {
    const { code } = (await createNovel(server, { title: 'Counted' })).json();
    // A well-formed request that matches no work gives 404, also when the code exists but under
    // the other kind. A malformed one gives 400, and `novel` in lower case is malformed because
    // the kind is case-sensitive.
    const cases: [unknown, number][] = [
      [{ code, contentType: 'Webtoon' }, 404],
      [{ code: 'nope', contentType: 'Novel' }, 404],
      [{ code, contentType: 'novel' }, 400],
      [{ code }, 400],
      [{ contentType: 'Novel' }, 400],
      [{ code: 42, contentType: 'Novel' }, 400],
      [[code], 400],
    ];
    for (const [body, status] of cases) {
      const res = await postJson(server.app, '/contents/updateCount', body);
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.equal(typeof res.json().error, 'string');
    }
    // The real code appears in several of the refused bodies, so a count raised before the checks
    // were finished would show here.
    assert.equal((await list(server, 'novel')).find((w) => w.code === code)!.clickCount, 0);
  });

  test('only the owner deletes a work; then it and its thumbnail are gone', async () => {
    const res = await postMultipart(server.app, '/contents/webtoon/create', await webtoonParts(), OWNER);
    const { code } = res.json();
    const work = (await list(server, 'webtoon')).find((w) => w.code === code)!;
    // The address path `/media/thumbs/x.jpg` corresponds to the file `media/thumbs/x.jpg` in the
    // data folder, so the leading `/media/` is cut off before joining.
    const thumbFile = join(
      server.dataDir,
      'media',
      mediaPath(work.thumbnailUrl as string).slice('/media/'.length),
    );

    for (const device of [STRANGER, undefined, '']) {
      const denied = await postJson(server.app, '/contents/webtoon/delete', { code }, device);
      assert.equal(denied.statusCode, 403);
      assert.equal(typeof denied.json().error, 'string');
    }
    // The owner is allowed to delete, but a webtoon's code means nothing on the novel route, so
    // this must be 404 and not a deletion.
    assert.equal((await postJson(server.app, '/contents/novel/delete', { code }, OWNER)).statusCode, 404);
    assert.ok(
      (await list(server, 'webtoon')).some((w) => w.code === code),
      'still listed after refusals',
    );
    // This is an assertion as well: `stat` rejects when the file is missing, which would mean that
    // a refused deletion had already removed the thumbnail.
    await stat(thumbFile);

    const done = await postJson(server.app, '/contents/webtoon/delete', { code }, OWNER);
    assert.equal(done.statusCode, 200);
    assert.equal(done.headers['content-type'], jsonType);
    assert.ok(!(await list(server, 'webtoon')).some((w) => w.code === code));
    await assert.rejects(stat(thumbFile));
    // Deleting again is answered as an unknown work, not as a second success.
    assert.equal((await postJson(server.app, '/contents/webtoon/delete', { code }, OWNER)).statusCode, 404);
  });
});

describe('bad work creations are refused and leave nothing behind', () => {
  let server: TestServer;
  before(async () => {
    // Low limits keep the oversized cases small: 21 characters are one too many for a title, and a
    // file of a little over 300,000 bytes passes the 200,000 allowed.
    server = await startServer({ limits: { fileBytes: 200_000, titleChars: 20 } });
  });
  after(() => server.close());

  // Demands empty lists, not unchanged ones, so no test in this group may create a work
  // successfully. `filesIn` has to be empty although the server is running, so it also shows that
  // no upload is left half-stored.
  async function assertNothingWritten() {
    assert.deepEqual(await list(server, 'webtoon'), []);
    assert.deepEqual(await list(server, 'novel'), []);
    assert.deepEqual(await filesIn(server.dataDir), []);
  }

  test('novel bodies', async () => {
    // Each case spoils one field of an otherwise valid novel, so the refusal can be put down to
    // that field. `undefined` stands for a missing one.
    const cases: [string, unknown, number][] = [
      ['missing title', { title: undefined }, 400],
      ['empty title', { title: '' }, 400],
      ['title not a text', { title: 7 }, 400],
      ['title too long', { title: 'x'.repeat(21) }, 400],
      ['missing author', { author: undefined }, 400],
      ['empty desc', { desc: '' }, 400],
      ['missing userId', { userId: undefined }, 400],
      ['prompt not a text', { prompt: ['sea'] }, 400],
      ['control characters', { title: 'a\u0000b' }, 400],
    ];
    for (const [name, overrides, status] of cases) {
      const res = await createNovel(server, overrides as Record<string, unknown>);
      assert.equal(res.statusCode, status, name);
      assert.equal(res.headers['content-type'], jsonType, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    // Sent as raw text with a chosen content type, because the JSON helper could not produce a
    // broken body. Plain text is read by Fastify's built-in parser and then fails as a body (400),
    // while XML has no parser and is refused by type (415).
    const raw: [string, string, string, number][] = [
      ['not JSON', 'application/json', '{"title": ', 400],
      ['an array', 'application/json', '[]', 400],
      ['empty body', 'application/json', '', 400],
      ['plain text', 'text/plain', 'hello', 400],
      ['xml', 'application/xml', '<novel/>', 415],
      ['too large', 'application/json', JSON.stringify({ desc: 'x'.repeat(100_000) }), 413],
    ];
    for (const [name, type, payload, status] of raw) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/contents/novel/create',
        headers: { 'content-type': type },
        payload,
      });
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    await assertNothingWritten();
  });

  test('webtoon uploads', async () => {
    // Swaps the valid cover for the given bytes and keeps the other fields, so only the file can
    // be the reason for a refusal.
    const withFile = async (bytes: Uint8Array, name = 'x.png') =>
      (await webtoonParts()).filter((p) => p[0] !== 'file').concat([['file', bytes, name]] as Part[]);
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    const png = await picture(40, 40);
    // The broken PNG keeps its first 60 bytes, so it starts like a real picture and is found out
    // only on reading further. The oversized one is a valid picture followed by zeros, so its size
    // alone is at fault. A second `file` part breaks a limit (413), whereas a file under an
    // unknown name is a bad request (400).
    const cases: [string, Part[], number][] = [
      ['no file', (await webtoonParts()).filter((p) => p[0] !== 'file'), 400],
      ['missing title', await webtoonParts({ title: null }), 400],
      ['missing userId', await webtoonParts({ userId: null }), 400],
      ['title too long', await webtoonParts({ title: 'y'.repeat(21) }), 400],
      ['text instead of a picture', await withFile(Buffer.from('just words'), 'a.txt'), 400],
      ['svg', await withFile(svg, 'a.svg'), 400],
      ['broken png', await withFile(png.subarray(0, 60)), 400],
      ['file too large', await withFile(Buffer.concat([png, Buffer.alloc(300_000)])), 413],
      ['two files', [...(await webtoonParts()), ['file', png, 'b.png']], 413],
      ['unexpected file part', [...(await webtoonParts()), ['extra', png, 'c.png']], 400],
    ];
    for (const [name, parts, status] of cases) {
      const res = await postMultipart(server.app, '/contents/webtoon/create', parts, OWNER);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    const json = await postJson(server.app, '/contents/webtoon/create', { title: 'x' });
    assert.equal(json.statusCode, 415, 'a JSON body where a form is expected');
    await assertNothingWritten();
  });
});

describe('uploaded pictures', () => {
  let server: TestServer;
  before(async () => {
    // The public address includes a path, `/api`, to show that it is kept in front of the media
    // path. The side limit of 500 is smaller than the picture sent, so scaling is sure to happen.
    server = await startServer({ publicUrl: 'https://vantrel.example/api', limits: { thumbnailSide: 500 } });
  });
  after(() => server.close());

  test('are turned upright, stripped of metadata and bounded; addresses use PUBLIC_URL', async () => {
    // A camera picture stored sideways (EXIF orientation 6) with a GPS position.
    const camera = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#3a6' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneCam' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '37/1 33/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Both checks are about the fixture: if sharp had not written the orientation and the camera
    // name, the assertions on the stored picture would pass without proving anything.
    assert.equal((await sharp(camera).metadata()).orientation, 6);
    assert.ok(camera.includes(Buffer.from('PhoneCam')), 'the fixture carries camera metadata');
    const parts: Part[] = [
      ['title', 'Upright'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', camera, 'IMG_0001.jpg'],
    ];
    assert.equal((await postMultipart(server.app, '/contents/webtoon/create', parts, OWNER)).statusCode, 200);
    // Nothing else was created on this server, so the first entry is the upload.
    const [work] = await list(server, 'webtoon');
    assert.match(work.thumbnailUrl as string, /^https:\/\/vantrel\.example\/api\/media\/thumbs\//);
    assert.ok(!(work.thumbnailUrl as string).includes('IMG_0001'), 'the client file name is not used');
    // The prefix `/api` belongs to the public address only and the app's own routes do not have
    // it, so `/api/media/thumbs/x.jpg` is requested as `/media/thumbs/x.jpg`.
    const stored = await server.app.inject({
      method: 'GET',
      url: new URL(work.thumbnailUrl as string).pathname.replace(/^\/api/, ''),
    });
    const meta = await sharp(stored.rawPayload).metadata();
    // 800 x 400 with orientation 6 is 400 x 800 when upright. The longer side is then scaled to
    // 500, a factor of 0.625, which gives 250 x 500. Fitting without turning would have given 500
    // x 250.
    assert.deepEqual([meta.width, meta.height], [250, 500], 'rotated upright, then fit into 500 x 500');
    assert.equal(meta.exif, undefined);
    assert.equal(meta.orientation, undefined);
    // Searches the raw bytes, so the camera name would be found even outside the fields that sharp
    // reports.
    assert.ok(!stored.rawPayload.includes(Buffer.from('PhoneCam')));
  });
});

describe('owners across restarts', () => {
  test('the owner secret is private and stable, so owners keep their works after a restart', async () => {
    // The key file is what a single machine keeps; several instances share OWNER_SECRET instead.
    const first = await startServer({ databaseUrl: null });
    const dir = first.dataDir;
    const { code } = (await createNovel(first)).json();
    const secretFile = join(dir, 'owner-secret.key');
    // The mask drops the file type bits and leaves the permissions: only the account that runs the
    // server may read or write the key.
    assert.equal((await stat(secretFile)).mode & 0o777, 0o600);
    // Only the app is stopped here, because the second server needs the same data folder with its
    // database and key.
    await first.app.close();

    const second = await startServer({ databaseUrl: null }, dir);
    try {
      const work = (await list(second, 'novel', OWNER)).find((w) => w.code === code)!;
      // Works only if the second server read the key that the first one wrote. With a new key the
      // owner would no longer be recognised and would get an empty `userId`.
      assert.equal(work.userId, OWNER);
      assert.equal((await postJson(second.app, '/contents/novel/delete', { code }, OWNER)).statusCode, 200);
    } finally {
      await second.close();
      // The first app was already closed above, so an error from closing it a second time is
      // ignored.
      await first.close().catch(() => undefined);
    }
  });
});
