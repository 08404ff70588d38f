/*
 * Checks offline plans by downloading the files they list and comparing each answer with the
 * length and tag promised. The server listens on a real port, so plans and files travel through
 * `fetch`, while works and episodes are created with the support helpers. `before` sets the shared
 * `server` and `base`, creates one novel episode and waits for its narration; `call` works only
 * after that. The novel plan is also compared with what the paragraphs route returns, and the
 * webtoon plan with the width and format asked for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { OfflinePlanJson } from '@vantrel/contract';

import { narrationAvailable } from '../generate/narration/index.ts';
import {
  OWNER,
  picture,
  postJson,
  postMultipart,
  startServer,
  STRANGER,
  type TestServer,
} from '../../test/support.ts';

/**
 * The first and third paragraphs are the same text, which gives the plan a chance to list one file
 * twice; `assertFilesAsPlanned` refuses that.
 */
const STORY = [
  'Rain on the harbour.',
  'A lantern in the fog.',
  'Rain on the harbour.',
  'The ship came home.',
];

/**
 * Kept at module level because `call` sits outside the `describe` block; both are assigned in
 * `before`.
 */
let server: TestServer;
let base: string;

/**
 * Calls as `OWNER` every time; a request from anyone else has to be built by hand. Without
 * `accept` the header is left to `fetch`.
 */
async function call(path: string, body: unknown, accept?: string): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': OWNER, ...(accept ? { accept } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Typed by shape, so it takes the answers of both `postJson` and `postMultipart`. The status is
 * checked before the code is read, so a refused create shows its body.
 */
async function created(res: { statusCode: number; body: string; json(): { code: string } }): Promise<string> {
  assert.equal(res.statusCode, 200, res.body);
  return res.json().code;
}

/** Every file of the plan answers a GET with the length and the tag the plan gave, and a Range for its tail. */
async function assertFilesAsPlanned(plan: OfflinePlanJson, accept?: string): Promise<void> {
  assert.equal(new Set(plan.files.map((f) => f.url)).size, plan.files.length, 'each file once');
  for (const file of plan.files) {
    // The files must be fetched with the same `accept` as the plan was, since a picture's format,
    // and with it its length and tag, can depend on that header.
    const res = await fetch(file.url, { headers: accept ? { accept } : {} });
    assert.equal(res.status, 200, file.url);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A plan may hold `null` for a length it could not learn; that fails here too.
    assert.equal(file.bytes, bytes.length, `${file.url} length`);
    assert.ok(file.etag, `${file.url} has a tag`);
    assert.equal(res.headers.get('etag'), file.etag, `${file.url} tag`);
    // For 1001 bytes the tail starts at 500 and holds 501 bytes, as `bytes=500-` counts from zero
    // and runs to the end.
    const from = Math.floor(bytes.length / 2);
    const tail = await fetch(file.url, {
      headers: { range: `bytes=${from}-`, 'if-range': file.etag, ...(accept ? { accept } : {}) },
    });
    // With `if-range`, a server sends 206 only while the tag still matches and otherwise the whole
    // file with 200. So 206 shows that the planned tag can resume a download.
    assert.equal(tail.status, 206, `${file.url} resumes`);
    assert.deepEqual(new Uint8Array(await tail.arrayBuffer()), bytes.subarray(from));
  }
}

describe('offline plans', () => {
  let novelWork: string;
  let novelEpisode: string;
  before(async () => {
    server = await startServer({ demo: false });
    // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
    // resolved.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    base = `http://127.0.0.1:${port}`;
    novelWork = await created(
      await postJson(
        server.app,
        '/contents/novel/create',
        { title: 'Harbour', desc: 'd', author: 'a', userId: OWNER, prompt: 'sea at night' },
        OWNER,
      ),
    );
    novelEpisode = await created(
      await postMultipart(
        server.app,
        '/contents/novel/episode/create',
        [
          ['title', '1화'],
          ['contentCode', novelWork],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          ['file', Buffer.from(STORY.join('\n\n')), 'one.txt'],
        ],
        OWNER,
      ),
    );
    // Without this wait the plan could be made before the track exists and would carry an empty
    // `ttsUrl`.
    await server.app.vantrel.narration.idle();
  });
  after(() => server.close());

  test('a novel episode for a mood: the paragraphs as read, each track once, the narration, all as served', async (t) => {
    const prompt = 'soft jazz piano';
    const res = await call('/contents/novel/episode/offline', { episodeCode: novelEpisode, prompt });
    assert.equal(res.status, 200);
    const plan = (await res.json()) as OfflinePlanJson;
    const read = await (
      await call('/contents/novel/episode/paragraphs', { episodeCode: novelEpisode, prompt })
    ).json();
    assert.deepEqual(plan.novelParagraphs, read.data);
    assert.deepEqual(plan.webtoonParagraphs, []);
    assert.equal(plan.work.code, novelWork);
    assert.equal(plan.work.userId, OWNER, 'the owner sees its own work as its own');
    assert.equal(plan.episode.episodeCode, novelEpisode);
    const music = new Set(read.data.map((p: { music_url: string }) => p.music_url));
    // Compared as sets: paragraphs may share a track, and the order of files is not part of the
    // check.
    assert.deepEqual(new Set(plan.files.filter((f) => f.role === 'music').map((f) => f.url)), music);
    // Without espeak-ng only this block is left out; paragraphs, music and files are still
    // checked.
    if (await narrationAvailable()) {
      assert.ok(plan.narration.ttsUrl, 'narrated');
      assert.equal(plan.narration.paragraphs.length, STORY.length);
      assert.deepEqual(
        plan.files.filter((f) => f.role === 'narration').map((f) => f.url),
        [plan.narration.ttsUrl],
      );
    } else t.diagnostic('espeak-ng is not installed: no narration to plan');
    await assertFilesAsPlanned(plan);

    // Another mood plans other tracks; a stranger's plan does not name it as theirs.
    const other = (await (
      await fetch(`${base}/contents/novel/episode/offline`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-device-id': STRANGER },
        body: JSON.stringify({ episodeCode: novelEpisode, prompt: '잔잔한 비 오는 밤' }),
      })
    ).json()) as OfflinePlanJson;
    assert.equal(other.work.userId, '');
    // The two lists need to differ somewhere, not in every paragraph.
    assert.notDeepEqual(
      other.novelParagraphs.map((p) => p.music_url),
      plan.novelParagraphs.map((p) => p.music_url),
    );
  });

  test('a webtoon episode at a width: the pictures copied at that width in the format asked for', async () => {
    const work = await created(
      await postMultipart(
        server.app,
        '/contents/webtoon/create',
        [
          ['title', 'Panels'],
          ['desc', 'd'],
          ['author', 'a'],
          ['userId', OWNER],
          ['file', await picture(300, 400, 'jpeg'), 'cover.jpg'],
        ],
        OWNER,
      ),
    );
    const parts: [string, string][] = [
      ['title', '1화'],
      ['contentCode', work],
      ['uploadDate', '2024-05-01 10:20:30.500'],
    ];
    // The originals are 800 wide and PNG, so a WebP answer at 640 has to be a converted copy and
    // cannot be the uploaded file.
    const images = await Promise.all([0, 1, 2].map((i) => picture(800, 1200, 'png', i)));
    const episode = await created(
      await postMultipart(
        server.app,
        '/contents/webtoon/episode/create',
        [
          ...parts,
          ...images.map((bytes, i) => ['images', bytes, `${i}.png`] as [string, Uint8Array, string]),
        ],
        OWNER,
      ),
    );
    const accept = 'image/webp,*/*';
    const plan = (await (
      await call('/contents/webtoon/episode/offline', { episodeCode: episode, width: 500 }, accept)
    ).json()) as OfflinePlanJson;
    const pictures = plan.files.filter((f) => f.role === 'picture');
    assert.equal(pictures.length, 3);
    // A width of 500 is asked for and the address carries 640, so widths are raised to a fixed
    // step and not used as given.
    assert.ok(
      pictures.every((f) => f.url.endsWith('?w=640')),
      'the copy at the next width up',
    );
    // The paragraphs must name the very addresses in the file list, `?w=` included and in the same
    // order; otherwise a client could not find its downloaded copy from the paragraph it shows.
    assert.deepEqual(
      plan.webtoonParagraphs.flatMap((p) => p.images),
      pictures.map((f) => f.url),
    );
    assert.ok(plan.files.some((f) => f.role === 'music'));
    assert.deepEqual(plan.narration, { ttsUrl: '', paragraphs: [] });
    await assertFilesAsPlanned(plan, accept);
    const first = await fetch(pictures[0].url, { headers: { accept } });
    assert.equal(first.headers.get('content-type'), 'image/webp');
  });

  test('refused: unknown codes, the other kind, a bad width', async () => {
    // The width is checked even for a novel, which has no pictures: 0 and the string `'320'` both
    // give 400. A novel's code sent to the webtoon route gives 404, like an unknown one.
    const cases: [string, unknown, number][] = [
      ['/contents/novel/episode/offline', { episodeCode: 'no-such-code' }, 404],
      ['/contents/webtoon/episode/offline', { episodeCode: novelEpisode }, 404],
      ['/contents/novel/episode/offline', { episodeCode: novelEpisode, width: 0 }, 400],
      ['/contents/novel/episode/offline', { episodeCode: novelEpisode, width: '320' }, 400],
      ['/contents/novel/episode/offline', {}, 400],
    ];
    for (const [path, body, status] of cases) {
      const res = await call(path, body);
      assert.equal(res.status, status, `${path} ${JSON.stringify(body)}`);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    }
  });
});
