// What the server says it takes in an upload is what it takes: each limit it reports is accepted at the limit and
// refused one past it, every picture format it names is stored, and names of only spaces are refused, not kept.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp, { type Sharp } from 'sharp';
import type { UploadLimitsJson } from '@vantrel/contract';

import {
  createWebtoon,
  jsonType,
  OWNER,
  type Part,
  picture,
  postJson,
  postMultipart,
  startServer,
  type TestServer,
} from '../../test/support.ts';

const MAX_FILE = 150_000;
const UPLOAD_DATE = '2024-05-01 10:20:30.500';

/** A small picture in each format a client may name. */
function inFormat(extension: string, tag: number): Promise<Buffer> {
  const image = sharp({
    create: { width: 60, height: 90, channels: 3, background: { r: tag * 30, g: 80, b: 160 } },
  });
  const encoders: Record<string, () => Sharp> = {
    jpg: () => image.jpeg(),
    jpeg: () => image.jpeg(),
    png: () => image.png(),
    gif: () => image.gif(),
    webp: () => image.webp(),
    avif: () => image.avif(),
    tif: () => image.tiff(),
    tiff: () => image.tiff(),
  };
  const encode = encoders[extension];
  assert.ok(encode, `no encoder for ${extension}`);
  return encode().toBuffer();
}

/** A text file of exactly `bytes` bytes, in paragraphs of a few thousand characters. */
function textOf(bytes: number): Buffer {
  const paragraph = `${'rain on the harbour '.repeat(200).trim()}\n\n`;
  return Buffer.from(paragraph.repeat(Math.ceil(bytes / paragraph.length)).slice(0, bytes - 1) + '.');
}

describe('upload limits', () => {
  let server: TestServer;
  let limits: UploadLimitsJson;
  let webtoon: string;
  let novel: string;

  const episode = (kind: 'novel' | 'webtoon', files: Part[], title = 'E') =>
    postMultipart(
      server.app,
      `/contents/${kind}/episode/create`,
      [
        ['title', title],
        ['contentCode', kind === 'novel' ? novel : webtoon],
        ['uploadDate', UPLOAD_DATE],
        ...files,
      ],
      OWNER,
    );
  const novelWork = (fields: Record<string, string>) =>
    postJson(
      server.app,
      '/contents/novel/create',
      { title: 'N', desc: 'd', author: 'a', userId: OWNER, prompt: '', ...fields },
      OWNER,
    );

  before(async () => {
    server = await startServer({
      limits: { fileBytes: MAX_FILE, files: 8, titleChars: 20, authorChars: 12 },
    });
    const res = await server.app.inject({ method: 'GET', url: '/contents/limits' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], jsonType);
    limits = res.json();
    webtoon = (await createWebtoon(server.app)).json().code;
    novel = (await novelWork({})).json().code;
  });
  after(() => server.close());

  test('are the configured ones', () => {
    assert.deepEqual(limits, {
      maxFileBytes: MAX_FILE,
      maxUploadBytes: 300 * 1024 * 1024,
      maxPictures: 7,
      pictureTypes: ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/tiff'],
      pictureExtensions: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'avif', 'tif', 'tiff'],
      textTypes: ['text/plain'],
      textExtensions: ['txt'],
      titleChars: 20,
      authorChars: 12,
      descChars: 5000,
      promptChars: 1000,
    });
  });

  test('each is taken at the limit and refused one past it', async () => {
    const panel = await picture(100, 150);
    const panels = (n: number): Part[] => Array.from({ length: n }, (_, i) => ['images', panel, `${i}.png`]);
    const cases: [string, () => Promise<{ statusCode: number; body: string }>, number][] = [
      [
        'a file of the largest size',
        () => episode('novel', [['file', textOf(limits.maxFileBytes), 'a.txt']]),
        200,
      ],
      [
        'a file one byte larger',
        () => episode('novel', [['file', textOf(limits.maxFileBytes + 1), 'a.txt']]),
        413,
      ],
      ['the most pictures', () => episode('webtoon', panels(limits.maxPictures)), 200],
      ['one picture more', () => episode('webtoon', panels(limits.maxPictures + 1)), 413],
      ['the longest title', () => novelWork({ title: 't'.repeat(limits.titleChars) }), 200],
      ['a title one longer', () => novelWork({ title: 't'.repeat(limits.titleChars + 1) }), 400],
      ['the longest author', () => novelWork({ author: '김'.repeat(limits.authorChars) }), 200],
      ['an author one longer', () => novelWork({ author: '김'.repeat(limits.authorChars + 1) }), 400],
      [
        'the longest episode title',
        () => episode('novel', [['file', textOf(100), 'a.txt']], 'e'.repeat(limits.titleChars)),
        200,
      ],
      [
        'an episode title one longer',
        () => episode('novel', [['file', textOf(100), 'a.txt']], 'e'.repeat(limits.titleChars + 1)),
        400,
      ],
    ];
    for (const [name, send, status] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, `${name}: ${res.body.slice(0, 200)}`);
    }
  });

  test('every picture format named is stored, in one episode', async () => {
    const files: Part[] = await Promise.all(
      limits.pictureExtensions
        .slice(0, limits.maxPictures)
        .map(async (ext, i): Promise<Part> => ['images', await inFormat(ext, i), `p.${ext}`]),
    );
    assert.ok(files.length >= 6);
    const res = await episode('webtoon', files);
    assert.equal(res.statusCode, 200, res.body);
    const paragraphs = await postJson(server.app, '/contents/webtoon/episode/paragraphs', {
      episodeCode: res.json().code,
    });
    const stored = (paragraphs.json().data as { images: string[] }[]).flatMap((p) => p.images);
    assert.equal(stored.length, files.length);
  });

  test('names of only spaces are refused; spaces around a name are dropped', async () => {
    const blanks = ['   ', '\u3000', ' \t\n ', '\u00a0'];
    for (const blank of blanks) {
      for (const field of ['title', 'author', 'desc']) {
        const res = await novelWork({ [field]: blank });
        assert.equal(res.statusCode, 400, `${field} ${JSON.stringify(blank)}`);
        assert.equal(res.json().error, `"${field}" must not be only spaces`);
      }
      const work = await postMultipart(
        server.app,
        '/contents/webtoon/create',
        [
          ['title', blank],
          ['desc', 'd'],
          ['author', 'a'],
          ['userId', OWNER],
          ['file', await picture(100, 150), 'c.png'],
        ],
        OWNER,
      );
      assert.equal(work.statusCode, 400, `webtoon title ${JSON.stringify(blank)}`);
      assert.equal(work.json().error, '"title" must not be only spaces');
      const chapter = await episode('novel', [['file', textOf(100), 'a.txt']], blank);
      assert.equal(chapter.statusCode, 400, `episode title ${JSON.stringify(blank)}`);
      assert.equal(chapter.json().error, '"title" must not be only spaces');
    }

    const created = await novelWork({
      title: '  달빛 세탁소 ',
      author: '\u3000Han ',
      desc: ' Night laundry.\n',
    });
    assert.equal(created.statusCode, 200, created.body);
    const chapter = await episode('novel', [['file', textOf(100), 'a.txt']], ' Chapter 1  ');
    assert.equal(chapter.statusCode, 200, chapter.body);
    const works = (await server.app.inject({ url: '/contents/novel/all' })).json() as Record<
      string,
      string
    >[];
    const work = works.find((w) => w.code === created.json().code)!;
    assert.deepEqual([work.title, work.author, work.desc], ['달빛 세탁소', 'Han', 'Night laundry.']);
    const episodes = (
      await postJson(server.app, '/contents/novel/episode/all', { contentCode: novel })
    ).json() as Record<string, string>[];
    assert.ok(episodes.some((e) => e.epTitle === 'Chapter 1'));
  });
});
