/*
 * Drives the episode routes for novels and webtoons through a running app: uploads, lists,
 * paragraphs, narration, deletion, and uploads that are refused, broken or cut off. Results are
 * read back through the API and by comparing listings of the data directory taken before and
 * after. Within a describe block the tests share one server and its works, so episodes left by one
 * test are seen by the next and the order of tests matters. The standalone tests start their own
 * server, because they change a limit or replace media.place, and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { narrationAvailable } from '../generate/narration/index.ts';
import {
  createWebtoon,
  filesIn,
  jsonType,
  mediaPath,
  multipart,
  OWNER,
  type Part,
  picture,
  postJson,
  postMultipart,
  startServer,
  STRANGER,
  type TestServer,
} from '../../test/support.ts';

/**
 * Compared with Object.keys of a listed episode, so the order of the keys in the answer counts as
 * well as their names.
 */
const EPISODE_KEYS = ['episodeCode', 'contentCode', 'epTitle', 'uploadDate', 'thumbnailUrl', 'ttsUrl'];
/**
 * Blank lines separate the paragraphs, so this text must come back as three entries; it mixes
 * Korean and English.
 */
const STORY = '첫 번째 문단입니다.\n\nThe second paragraph, in English.\n\n세 번째 문단.';

/**
 * Makes the work that the episodes belong to and returns its code. The owner of a novel is sent
 * both as "userId" and as the calling device, since the create route refuses a work made for
 * another identity.
 */
async function newWork(server: TestServer, kind: 'webtoon' | 'novel', owner = OWNER): Promise<string> {
  const res =
    kind === 'novel'
      ? await postJson(
          server.app,
          '/contents/novel/create',
          {
            title: 'N',
            desc: 'd',
            author: 'a',
            userId: owner,
            prompt: '',
          },
          owner,
        )
      : await createWebtoon(server.app, 'W', owner);
  // Checked here so that a failed set-up stops the test at once, with the server's answer as the
  // message.
  assert.equal(res.statusCode, 200, res.body);
  return res.json().code;
}

/**
 * Lists the episodes without sending a device identity. It insists on status 200, so a test that
 * expects a refusal has to call the route itself.
 */
async function episodes(server: TestServer, kind: 'webtoon' | 'novel', contentCode: string) {
  const res = await postJson(server.app, `/contents/${kind}/episode/all`, { contentCode });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.headers['content-type'], jsonType);
  return res.json() as Record<string, string>[];
}

function novelEpisodeParts(
  contentCode: string,
  file: Uint8Array,
  title = '1화',
  date = '2024-05-01 10:20:30.500',
) {
  // The file must stay the fourth part: the test that sends the fields last takes it out as
  // parts[3]. The default date has a space between day and time, which the server answers with a
  // "T".
  return [
    ['title', title],
    ['contentCode', contentCode],
    ['uploadDate', date],
    ['file', file, 'chapter1.txt'],
  ] as Part[];
}

/** Webtoon panels told apart by their heights: panel i is 100 + 10 i pixels high. */
async function panels(count: number): Promise<Part[]> {
  const parts: Part[] = [];
  for (let i = 0; i < count; i++)
    parts.push(['images', await picture(400, 100 + 10 * i, 'png', i), `p${i}.png`]);
  return parts;
}

/**
 * Takes the code of an episode, or that of a work, which then stands for its first episode.
 */
async function webtoonParagraphs(server: TestServer, episodeCode: string) {
  const res = await postJson(server.app, '/contents/webtoon/episode/paragraphs', { episodeCode });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as { displayOrder: number; images: string[]; music_url: string }[];
}

// The first test expects exactly two episodes in the shared work, so it has to run before the
// others. Those find their own episode by title or code and can run beside older ones.
describe('novel episodes', () => {
  let server: TestServer;
  let work: string;
  before(async () => {
    server = await startServer();
    work = await newWork(server, 'novel');
  });
  after(() => server.close());

  test('a text file becomes an episode with its paragraphs, listed in upload order', async () => {
    const first = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      novelEpisodeParts(work, Buffer.from(STORY)),
      OWNER,
    );
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.headers['content-type'], jsonType);
    // This date is a month earlier than the first one, so a list sorted by date would come back in
    // the opposite order. It also covers the "T" form and six fractional digits.
    const second = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      novelEpisodeParts(work, Buffer.from('Only one.'), '2화', '2024-04-01T09:00:00.000123'),
      OWNER,
    );
    assert.equal(second.statusCode, 200);

    const list = await episodes(server, 'novel', work);
    assert.deepEqual(
      list.map((e) => e.epTitle),
      ['1화', '2화'],
      'upload order, not date order',
    );
    assert.deepEqual(Object.keys(list[0]), EPISODE_KEYS);
    // ttsUrl is compared with itself, which takes it out of the check: narration is made in the
    // background and may or may not be there yet.
    assert.deepEqual(list[0], {
      episodeCode: first.json().code,
      contentCode: work,
      epTitle: '1화',
      uploadDate: '2024-05-01T10:20:30.500',
      thumbnailUrl: '',
      ttsUrl: list[0].ttsUrl,
    });
    // All six fractional digits must survive, just as the first episode keeps its three.
    assert.equal(list[1].uploadDate, '2024-04-01T09:00:00.000123');

    const res = await postJson(server.app, '/contents/novel/episode/paragraphs', {
      episodeCode: list[0].episodeCode,
      prompt: '',
    });
    assert.equal(res.statusCode, 200);
    const data = res.json().data as { text: string; music_url: string }[];
    assert.deepEqual(
      data.map((p) => p.text),
      ['첫 번째 문단입니다.', 'The second paragraph, in English.', '세 번째 문단.'],
    );
  });

  test('text fields may also follow the file part', async () => {
    // The file part goes first and the three text fields follow, so the server receives the file
    // before it has read which work it is for.
    const parts = novelEpisodeParts(work, Buffer.from('Late fields.'), 'Fields last');
    const res = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      [parts[3], ...parts.slice(0, 3)],
      OWNER,
    );
    assert.equal(res.statusCode, 200, res.body);
    // The same late order must not let a stranger through: the refusal still has to come once the
    // fields are known.
    const denied = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      [parts[3], ...parts.slice(0, 3)],
      STRANGER,
    );
    assert.equal(denied.statusCode, 403);
    // Both uploads used this title, so a count of two would mean that the denied one was stored
    // after all.
    assert.equal(
      (await episodes(server, 'novel', work)).filter((e) => e.epTitle === 'Fields last').length,
      1,
    );
  });

  test('a picture as the file becomes the thumbnail of an episode without paragraphs', async () => {
    // The helper names the part "chapter1.txt" whatever it holds, so the JPEG bytes and not the
    // file name must decide that this is a picture.
    const res = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      novelEpisodeParts(work, await picture(300, 200, 'jpeg'), 'Picture'),
      OWNER,
    );
    assert.equal(res.statusCode, 200, res.body);
    const episode = (await episodes(server, 'novel', work)).find((e) => e.episodeCode === res.json().code)!;
    assert.match(episode.thumbnailUrl, /^http:\/\/localhost:80\/media\/thumbs\//);
    // With no paragraphs there is nothing to narrate.
    assert.equal(episode.ttsUrl, '');
    const paragraphs = await postJson(server.app, '/contents/novel/episode/paragraphs', {
      episodeCode: episode.episodeCode,
      prompt: 'calm',
    });
    assert.deepEqual(paragraphs.json(), { data: [] });
  });

  test('narration arrives in the background and is served as MP3', async (t) => {
    // Narration needs espeak-ng on the machine; the return matters, because t.skip alone does not
    // end the test function.
    if (!(await narrationAvailable())) return t.skip('espeak-ng is not installed');
    const res = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      novelEpisodeParts(work, Buffer.from('Hello there.\n\n안녕하세요.'), 'Narrated'),
      OWNER,
    );
    const code = res.json().code;
    // The create request answers before the narration is done, so the list is read only once the
    // background work has come to rest.
    await server.app.vantrel.narration.idle();
    const episode = (await episodes(server, 'novel', work)).find((e) => e.episodeCode === code)!;
    assert.match(episode.ttsUrl, /^http:\/\/localhost:80\/media\/tts\/[0-9a-f-]+\.mp3$/);
    const audio = await server.app.inject({ method: 'GET', url: mediaPath(episode.ttsUrl) });
    assert.equal(audio.statusCode, 200);
    assert.equal(audio.headers['content-type'], 'audio/mpeg');
    // A lower bound in bytes is enough to tell real audio from an empty or tiny body; the exact
    // size is not fixed here.
    assert.ok(audio.rawPayload.length > 1000);

    const before = await filesIn(server.dataDir);
    // Turns the URL path into the form filesIn reports: "/media/tts/x.mp3" loses its first six
    // characters and becomes "media/tts/x.mp3".
    const ttsFile = `media${mediaPath(episode.ttsUrl).slice('/media'.length)}`;
    assert.ok(before.includes(ttsFile));
    const res2 = await postJson(
      server.app,
      '/contents/novel/episode/delete',
      { code, contentCode: work },
      OWNER,
    );
    assert.equal(res2.statusCode, 200);
    assert.ok(!(await filesIn(server.dataDir)).includes(ttsFile), 'the narration goes with its episode');
  });
});

test('an episode too long to narrate gets no narration and is not tried again', async () => {
  // A bound of 40 characters lets two short texts fall on either side of it.
  const server = await startServer({ limits: { narrationChars: 40 } });
  try {
    const work = await newWork(server, 'novel');
    // Without espeak-ng a short episode waits for a later start that has it.
    const short = (await narrationAvailable()) ? 'ready' : 'pending';
    // The first text has 19 characters with its blank line. The second has paragraphs of 27 and 35
    // characters: each alone would fit in 40, together they do not, so the bound must hold for the
    // whole episode.
    const cases: [string, string, string][] = [
      ['within the bound', 'Short.\n\nAlso short.', short],
      ['beyond the bound', 'A first paragraph of words.\n\nA second one, longer than the rest.', 'none'],
    ];
    for (const [name, text, state] of cases) {
      const res = await postMultipart(
        server.app,
        '/contents/novel/episode/create',
        novelEpisodeParts(work, Buffer.from(text), name),
        OWNER,
      );
      assert.equal(res.statusCode, 200, res.body);
      // Waiting here makes the state final before it is read.
      await server.app.vantrel.narration.idle();
      const episode = (await episodes(server, 'novel', work)).find((e) => e.epTitle === name)!;
      assert.equal(episode.ttsUrl !== '', state === 'ready', name);
      // An empty ttsUrl looks the same for "pending" and "none", so the state is read from the
      // database row. Only "none" says that the episode will not be tried again.
      const row = await server.app.vantrel.db
        .selectFrom('episodes')
        .select('narration')
        .where('code', '=', episode.episodeCode)
        .executeTakeFirstOrThrow();
      assert.equal(row.narration, state, name);
    }
  } finally {
    await server.close();
  }
});

// These tests build on each other: the first expects its episode at the head of the list, the
// third needs episodes left by earlier ones, and the last deletes the shared work and so has to
// stay last.
describe('webtoon episodes', () => {
  let server: TestServer;
  let work: string;
  before(async () => {
    server = await startServer();
    work = await newWork(server, 'webtoon');
  });
  after(() => server.close());

  test('images keep the order of their parts; the thumbnail part is the thumbnail', async () => {
    // The thumbnail is 120 by 120 while the panels are 400 wide, so its size alone shows which
    // picture became the cover.
    const parts: Part[] = [
      ['title', 'Ep 1'],
      ['contentCode', work],
      ['uploadDate', '2024-05-01T10:20:30.500'],
      ['thumbnailImage', await picture(120, 120, 'jpeg'), 'thumb.jpg'],
      ...(await panels(7)),
    ];
    const res = await postMultipart(server.app, '/contents/webtoon/episode/create', parts, OWNER);
    assert.equal(res.statusCode, 200, res.body);
    // This is the first upload to the work, so the list holds only this episode.
    const [episode] = await episodes(server, 'webtoon', work);
    assert.equal(episode.uploadDate, '2024-05-01T10:20:30.500');
    assert.equal(episode.ttsUrl, '');
    const thumb = await server.app.inject({ method: 'GET', url: mediaPath(episode.thumbnailUrl) });
    const thumbMeta = await sharp(thumb.rawPayload).metadata();
    assert.deepEqual([thumbMeta.width, thumbMeta.height], [120, 120]);

    const data = await webtoonParagraphs(server, episode.episodeCode);
    assert.ok(data.length >= 1);
    // The display order counts from 1 without gaps: three paragraphs must give 1, 2, 3.
    assert.deepEqual(
      data.map((p) => p.displayOrder),
      data.map((_, i) => i + 1),
    );
    // How many images share a paragraph is left open, so the images of all paragraphs are joined
    // in order and told apart by height, from 100 for the first panel to 160 for the seventh.
    const heights: number[] = [];
    for (const url of data.flatMap((p) => p.images)) {
      assert.match(url, /^http:\/\/localhost:80\/media\/images\//);
      const image = await server.app.inject({ method: 'GET', url: mediaPath(url) });
      heights.push((await sharp(image.rawPayload).metadata()).height!);
    }
    assert.deepEqual(heights, [100, 110, 120, 130, 140, 150, 160]);
    // Every paragraph carries a music URL, however the images were grouped.
    for (const p of data)
      assert.match(p.music_url, /^http:\/\/localhost:80\/media\/music\/[0-9a-f]{32}\.mp3$/);
  });

  test('without a thumbnail part the cover comes from the first image; one "file" part also works', async () => {
    // The second shape sends one tall picture under the part name "file" instead of "images".
    const shapes: [string, Part[]][] = [
      ['images only', await panels(2)],
      ['one file', [['file', await picture(400, 900, 'jpeg'), 'strip.jpg']]],
    ];
    for (const [name, files] of shapes) {
      const res = await postMultipart(
        server.app,
        '/contents/webtoon/episode/create',
        [['title', name], ['contentCode', work], ['uploadDate', '2024-05-02 08:00:00.000'], ...files],
        OWNER,
      );
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      const episode = (await episodes(server, 'webtoon', work)).find(
        (e) => e.episodeCode === res.json().code,
      )!;
      assert.notEqual(episode.thumbnailUrl, '', name);
      const images = (await webtoonParagraphs(server, episode.episodeCode)).flatMap((p) => p.images);
      // Two parts must give two images and the single strip one: the cover is not listed among the
      // images, and a picture 900 pixels high is not cut up.
      assert.equal(images.length, files.length, name);
    }
  });

  test('the work code stands for its first episode in a paragraph request', async () => {
    // Needs an episode from the tests above. Lists come in upload order, so the head of the list
    // is the episode uploaded first.
    const [first] = await episodes(server, 'webtoon', work);
    assert.deepEqual(
      await webtoonParagraphs(server, work),
      await webtoonParagraphs(server, first.episodeCode),
    );
  });

  test('deleting an episode removes it and its files; deleting the work removes the rest', async () => {
    // This listing is used twice: to count what the upload adds, and to show that deleting the
    // episode takes all of it away again.
    const before = await filesIn(server.dataDir);
    const res = await postMultipart(
      server.app,
      '/contents/webtoon/episode/create',
      [['title', 'Doomed'], ['contentCode', work], ['uploadDate', '2024-05-03 08:00'], ...(await panels(3))],
      OWNER,
    );
    const code = res.json().code;
    assert.equal((await filesIn(server.dataDir)).length, before.length + 4, 'three images and a cover');

    // Each request differs from the valid one in a single point. A wrong or absent device gives
    // 403, a code that does not match gives 404, and a missing "contentCode" gives 400.
    const refusals: [unknown, string | undefined, number][] = [
      [{ code, contentCode: work }, STRANGER, 403],
      [{ code, contentCode: work }, undefined, 403],
      [{ code, contentCode: 'other' }, OWNER, 404],
      [{ code: 'missing', contentCode: work }, OWNER, 404],
      [{ code }, OWNER, 400],
    ];
    for (const [body, device, status] of refusals) {
      const denied = await postJson(server.app, '/contents/webtoon/episode/delete', body, device);
      assert.equal(denied.statusCode, status, JSON.stringify([body, device]));
    }
    // The owner and both codes are right here; only the path names the other kind, and that alone
    // must give 404.
    const wrongKind = await postJson(
      server.app,
      '/contents/novel/episode/delete',
      { code, contentCode: work },
      OWNER,
    );
    assert.equal(wrongKind.statusCode, 404);
    // After all the refusals the episode must still be listed, or the deletion below would prove
    // nothing.
    assert.ok((await episodes(server, 'webtoon', work)).some((e) => e.episodeCode === code));

    const done = await postJson(
      server.app,
      '/contents/webtoon/episode/delete',
      { code, contentCode: work },
      OWNER,
    );
    assert.equal(done.statusCode, 200);
    assert.ok(!(await episodes(server, 'webtoon', work)).some((e) => e.episodeCode === code));
    assert.deepEqual(await filesIn(server.dataDir), before);

    assert.equal(
      (await postJson(server.app, '/contents/webtoon/delete', { code: work }, OWNER)).statusCode,
      200,
    );
    // The episodes of the earlier tests were never deleted one by one, so an empty listing shows
    // that deleting the work also removes their files and its own thumbnail.
    assert.deepEqual(await filesIn(server.dataDir), []);
    // A deleted work answers 404 rather than an empty list.
    const gone = await postJson(server.app, '/contents/webtoon/episode/all', { contentCode: work });
    assert.equal(gone.statusCode, 404);
  });
});

// The two works are made once and must still have no episodes after each test, so an upload that
// wrongly succeeds in one test also fails the next.
describe('refused episode uploads change nothing', () => {
  let server: TestServer;
  let novel: string;
  let webtoon: string;
  before(async () => {
    // Small limits keep the bodies small: the "too large" case sends 400,000 bytes against a bound
    // of 300,000.
    server = await startServer({ limits: { fileBytes: 300_000, files: 4 } });
    novel = await newWork(server, 'novel');
    webtoon = await newWork(server, 'webtoon');
  });
  after(() => server.close());

  test('bad requests answer 4xx with a JSON error and write nothing', async () => {
    const png = await picture(200, 200);
    const text = Buffer.from('A paragraph.');
    // Builds the three text parts. Passing undefined as the date keeps the default, so the "empty
    // title" case changes only the title; slice(0, 2) drops the date for the "missing date" case.
    const base = (code: string, date = '2024-05-01 10:20:30.500', title = 'T'): Part[] => [
      ['title', title],
      ['contentCode', code],
      ['uploadDate', date],
    ];
    const files = await filesIn(server.dataDir);
    // Each entry gives a name, the path to use, the parts, the device and the expected status; an
    // undefined device sends no identity. In the last case the third image is cut to its first 80
    // bytes, so two good images have already been received when the upload fails, and they must
    // not remain.
    const cases: [string, 'novel' | 'webtoon', Part[], string | undefined, number][] = [
      ['stranger', 'novel', [...base(novel), ['file', text, 'a.txt']], STRANGER, 403],
      ['no identity', 'webtoon', [...base(webtoon), ['images', png, 'a.png']], undefined, 403],
      ['unknown work', 'novel', [...base('nope'), ['file', text, 'a.txt']], OWNER, 404],
      ['webtoon code on the novel path', 'novel', [...base(webtoon), ['file', text, 'a.txt']], OWNER, 404],
      ['novel code on the webtoon path', 'webtoon', [...base(novel), ['images', png, 'a.png']], OWNER, 404],
      ['bad date', 'novel', [...base(novel, '01/05/2024'), ['file', text, 'a.txt']], OWNER, 400],
      ['missing date', 'novel', [...base(novel).slice(0, 2), ['file', text, 'a.txt']], OWNER, 400],
      ['empty title', 'novel', [...base(novel, undefined, ''), ['file', text, 'a.txt']], OWNER, 400],
      ['no file', 'novel', base(novel), OWNER, 400],
      ['no images', 'webtoon', base(webtoon), OWNER, 400],
      ['only a thumbnail', 'webtoon', [...base(webtoon), ['thumbnailImage', png, 't.png']], OWNER, 400],
      ['empty text', 'novel', [...base(novel), ['file', Buffer.from(' \n\n '), 'a.txt']], OWNER, 400],
      ['images on a novel', 'novel', [...base(novel), ['images', png, 'a.png']], OWNER, 400],
      [
        'text thumbnail',
        'webtoon',
        [...base(webtoon), ['thumbnailImage', text, 't.txt'], ['images', png, 'a.png']],
        OWNER,
        400,
      ],
      [
        'too many images',
        'webtoon',
        [...base(webtoon), ...Array(4).fill(['images', png, 'a.png'])],
        OWNER,
        413,
      ],
      ['too large', 'novel', [...base(novel), ['file', Buffer.alloc(400_000, 'a'), 'a.txt']], OWNER, 413],
      [
        'a broken image after good ones',
        'webtoon',
        [
          ...base(webtoon),
          ['images', png, 'a.png'],
          ['images', png, 'b.png'],
          ['images', png.subarray(0, 80), 'c.png'],
        ],
        OWNER,
        400,
      ],
    ];
    for (const [name, kind, parts, device, status] of cases) {
      const res = await postMultipart(server.app, `/contents/${kind}/episode/create`, parts, device);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(res.headers['content-type'], jsonType, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    // Checked once after the loop: anything left by any of the cases shows up here, though not
    // which case left it.
    assert.deepEqual(await episodes(server, 'novel', novel), []);
    assert.deepEqual(await episodes(server, 'webtoon', webtoon), []);
    assert.deepEqual(await filesIn(server.dataDir), files);
  });

  test('broken multipart bodies answer 400, not a server error, and write nothing', async () => {
    // One valid body is built and then damaged in different ways, so each failure comes from the
    // damage and not from the fields.
    const { payload, headers } = await multipart([
      ['title', 'T'],
      ['contentCode', novel],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('One paragraph.\n\nAnother one.'), 'a.txt'],
    ]);
    const files = await filesIn(server.dataDir);
    // In the last case the body is whole, but the content type does not name the boundary, so it
    // cannot be split into parts.
    const cases: [string, Buffer, string][] = [
      ['cut inside the file part', payload.subarray(0, payload.length - 20), headers['content-type']],
      ['cut between parts', payload.subarray(0, payload.length - 200), headers['content-type']],
      ['no parts at all', Buffer.from('garbage'), headers['content-type']],
      ['no boundary', payload, 'multipart/form-data'],
    ];
    for (const [name, body, type] of cases) {
      // The request is injected directly because postMultipart would build a well-formed body and
      // matching headers itself.
      const res = await server.app.inject({
        method: 'POST',
        url: '/contents/novel/episode/create',
        payload: body,
        headers: { 'content-type': type, 'x-device-id': OWNER },
      });
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      assert.equal(typeof res.json().error, 'string', name);
    }
    assert.deepEqual(await episodes(server, 'novel', novel), []);
    assert.deepEqual(await filesIn(server.dataDir), files);
  });

  test('an upload cut off by the client leaves no temp file', async () => {
    // A real socket is needed, since an injected request has no connection to cut. Port 0 lets the
    // system choose a free port, which is read back below.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    // The image part has 250,000 bytes, below the bound of 300,000, so only the lost connection
    // can end this upload.
    const { payload, headers } = await multipart([
      ['title', 'Cut'],
      ['contentCode', webtoon],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['images', Buffer.alloc(250_000, 7), 'big.png'],
    ]);
    await new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The request is written by hand so that Content-Length can announce the whole payload
        // while only part of it is sent.
        socket.write(
          `POST /contents/webtoon/episode/create HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Device-Id: ${OWNER}\r\n` +
            `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
        );
        // Only 120,000 bytes follow, and the socket stays open another 100 ms, so the server has
        // time to start on the file before the connection breaks.
        socket.write(payload.subarray(0, 120_000), () => setTimeout(() => socket.destroy(), 100));
      });
      // Close follows both the planned destroy and an error, so the promise settles either way.
      // The empty error handler is needed because an "error" event without a listener would be
      // thrown.
      socket.on('close', () => resolve());
      socket.on('error', () => undefined);
    });
    // The server notices the cut and cleans up on its own schedule.
    for (let i = 0; i < 50 && (await readdir(join(server.dataDir, 'tmp'))).length > 0; i++) {
      // Polls up to 50 times, 50 ms apart, so it waits about 2.5 seconds at most and stops as soon
      // as the directory is empty. If it never empties, the check below fails.
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.deepEqual(await readdir(join(server.dataDir, 'tmp')), []);
    assert.deepEqual(await episodes(server, 'webtoon', webtoon), []);
  });
});

test('a work deleted while one of its episodes uploads takes the upload with it', async () => {
  const server = await startServer();
  try {
    const media = server.app.vantrel.media;
    // Keeps the original, bound to its object so that it can be called on its own. The wrapper
    // below calls it, and it is put back after each case.
    const place = media.place.bind(media);
    // The webtoon case has two images, so more of the upload is still to be handled once the work
    // is gone.
    const cases: [string, 'novel' | 'webtoon', Part[]][] = [
      ['novel picture', 'novel', [['file', await picture(100, 150), 'a.png']]],
      [
        'webtoon images',
        'webtoon',
        [
          ['images', await picture(300, 400), 'a.png'],
          ['images', await picture(300, 500), 'b.png'],
        ],
      ],
    ];
    for (const [name, kind, files] of cases) {
      const work = await newWork(server, kind);
      const before = await filesIn(server.dataDir);
      // The owner deletes the work while the upload's first file is moved into place.
      let deleted: Promise<unknown> | null = null;
      // The deletion starts at the first move and is awaited before the file goes into place. The
      // file therefore arrives after the work's own files were removed, and only the upload itself
      // can clean it up. With ??= later moves wait for the same deletion instead of sending
      // another.
      media.place = async (temp, rel) => {
        deleted ??= postJson(server.app, `/contents/${kind}/delete`, { code: work }, OWNER);
        await deleted;
        return place(temp, rel);
      };
      const res = await postMultipart(
        server.app,
        `/contents/${kind}/episode/create`,
        [['title', 'T'], ['contentCode', work], ['uploadDate', '2024-05-01 10:20:30.500'], ...files],
        OWNER,
      );
      // Put back before the checks, so the next case's newWork does not run through this wrapper.
      media.place = place;
      // If no file had been moved, the deletion would never have started and the case would prove
      // nothing.
      assert.ok(deleted, `${name}: the deletion ran`);
      assert.equal(((await deleted) as { statusCode: number }).statusCode, 200, name);
      // The upload began with a valid work, but must end as if the work had never been there.
      assert.equal(res.statusCode, 404, `${name}: ${res.body}`);
      const left = await filesIn(server.dataDir);
      // The earlier listing includes the work's own files, which the deletion removed, so the two
      // cannot be equal; only files that are new since then count.
      assert.deepEqual(
        left.filter((f) => !before.includes(f)),
        [],
        `${name}: no file of the upload stays`,
      );
      const list = await server.app.inject({ method: 'GET', url: `/contents/${kind}/all` });
      // The late upload must not bring the work back into the list.
      assert.ok(!list.json().some((w: { code: string }) => w.code === work), name);
    }
  } finally {
    await server.close();
  }
});

test('an episode deleted while its narration is written leaves no narration file', async (t) => {
  if (!(await narrationAvailable())) return t.skip('espeak-ng is not installed');
  const server = await startServer();
  try {
    // The work gets a single episode, so the wrapper below can take the first one in the list.
    const work = await newWork(server, 'novel');
    const media = server.app.vantrel.media;
    const place = media.place.bind(media);
    let deletion: Promise<{ statusCode: number }> | null = null;
    // Only moves into "tts/" are held up. That is the moment when the narration is written but not
    // yet in place, and other files pass straight through.
    media.place = async (temp, rel) => {
      if (rel.startsWith('tts/')) {
        // The code comes from the list because this runs in the background and cannot count on the
        // upload's answer having been read.
        deletion ??= episodes(server, 'novel', work).then(([episode]) =>
          postJson(
            server.app,
            '/contents/novel/episode/delete',
            { code: episode.episodeCode, contentCode: work },
            OWNER,
          ),
        );
        // The move happens only after the deletion has finished, so the narration file lands when
        // its episode no longer exists.
        await deletion;
      }
      return place(temp, rel);
    };
    // Taken after the work was made: the work stays, so here the listing at the end can be
    // compared for equality.
    const before = await filesIn(server.dataDir);
    const res = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      novelEpisodeParts(work, Buffer.from('Hello there.\n\nGood night.')),
      OWNER,
    );
    assert.equal(res.statusCode, 200, res.body);
    // Waits for the narration job, and with it the wrapper and the deletion, before anything is
    // checked.
    await server.app.vantrel.narration.idle();
    // The variable is assigned only inside the wrapper, which the compiler does not follow;
    // without the cast it would still take the value for null.
    const deleted = (await deletion) as { statusCode: number } | null;
    // If the wrapper never ran, the value is null and the status undefined, so the test fails
    // instead of passing without a deletion.
    assert.equal(deleted?.statusCode, 200, 'the deletion ran while the narration was placed');
    assert.deepEqual(await episodes(server, 'novel', work), []);
    // Covers both the narration file and anything else that the deleted episode had stored.
    assert.deepEqual(await filesIn(server.dataDir), before);
  } finally {
    await server.close();
  }
});
