// Webtoon strips: a tall picture is stored as pieces a phone decodes comfortably, in order; heights no episode
// has are refused from the pictures' headers, before anything is decoded.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { WebtoonParagraphJson } from '@vantrel/contract';

import {
  createWebtoon,
  filesIn,
  mediaPath,
  OWNER,
  type Part,
  picture,
  postJson,
  postMultipart,
  startServer,
  type TestServer,
} from '../../test/support.ts';
import { declaredPng } from '../../test/harness.ts';

/**
 * Any two of these colours differ by at least 120 in some channel, far more than the tolerance of
 * 24 used below, so a piece out of place cannot pass for its neighbour.
 */
const BANDS = [
  [250, 0, 0],
  [0, 250, 0],
  [0, 0, 250],
  [250, 250, 0],
  [0, 250, 250],
  [250, 0, 250],
  [120, 120, 120],
  [250, 250, 250],
  [0, 0, 0],
];

/** A strip of nine bands of 1,000 rows, each its own colour. */
function bandedStrip(width: number): Promise<Buffer> {
  const band = 1000;
  return sharp({ create: { width, height: band * BANDS.length, channels: 3, background: '#000' } })
    .composite(
      BANDS.map(([r, g, b], i) => ({
        input: { create: { width, height: band, channels: 3, background: { r, g, b } } },
        top: i * band,
        left: 0,
      })),
    )
    .png()
    .toBuffer();
}

describe('tall webtoon images', () => {
  let server: TestServer;
  let work: string;
  before(async () => {
    server = await startServer();
    const res = await createWebtoon(server.app, 'Strip');
    work = res.json().code;
  });
  after(() => server.close());

  // `server` and `work` are read when this is called, not when it is defined, so it works only
  // inside tests, after the `before` hook. The pictures go out in array order, and the tests
  // expect them back in that order.
  const upload = (images: Buffer[]) =>
    postMultipart(
      server.app,
      '/contents/webtoon/episode/create',
      [
        ['title', 'E'],
        ['contentCode', work],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ...images.map((bytes, i): Part => ['images', bytes, `${i}.png`]),
      ],
      OWNER,
    );

  test('a strip of 9,000 rows becomes pieces of at most 2,000 rows, in order, before the next image', async () => {
    const res = await upload([await bandedStrip(400), await picture(300, 500, 'png', 3)]);
    assert.equal(res.statusCode, 200, res.body);
    const paragraphs = await postJson(server.app, '/contents/webtoon/episode/paragraphs', {
      episodeCode: res.json().code,
    });
    const data = paragraphs.json().data as WebtoonParagraphJson[];
    // Paragraph order and then picture order within each paragraph give the reading order from top
    // to bottom.
    const urls = data.flatMap((p) => p.images);
    const pieces = [];
    for (const url of urls) {
      const file = await server.app.inject({ method: 'GET', url: mediaPath(url) });
      assert.equal(file.statusCode, 200);
      // Decoded to raw pixels, so that the stored content can be compared and not just the
      // declared size.
      const { data, info } = await sharp(file.rawPayload).raw().toBuffer({ resolveWithObject: true });
      pieces.push({ data, info });
    }
    // 9,000 rows at 2,000 at most need five pieces, since four hold only 8,000; the ordinary
    // picture after the strip is the sixth.
    assert.equal(pieces.length, 6);
    const strip = pieces.slice(0, 5);
    assert.ok(strip.every((p) => p.info.width === 400 && p.info.height <= 2000));
    // Together with the height limit this shows that no row is lost or repeated where the strip is
    // cut.
    assert.equal(
      strip.reduce((sum, p) => sum + p.info.height, 0),
      9000,
    );
    // Each piece's rows hold the bands of its place in the strip, top to bottom.
    let top = 0;
    for (const { data, info } of strip) {
      // The first and last rows lie next to the cuts, where an offset would show. If the first
      // piece had 1,800 rows, its last row would be strip row 1,799 and belong to band 1, the
      // second colour.
      for (const row of [0, Math.floor(info.height / 2), info.height - 1]) {
        // Raw pixels lie row after row, so this is the byte offset of the leftmost pixel: with 400
        // columns and 3 channels, row 2 starts at 2,400.
        const at = row * info.width * info.channels;
        const pixel = [...data.subarray(at, at + 3)];
        const expected = BANDS[Math.floor((top + row) / 1000)];
        // An exact match is not asked for, which leaves room for small colour shifts from
        // re-encoding.
        assert.ok(
          pixel.every((v, i) => Math.abs(v - expected[i]) < 24),
          `row ${top + row}: ${pixel} is not ${expected}`,
        );
      }
      top += info.height;
    }
    assert.deepEqual([pieces[5].info.width, pieces[5].info.height], [300, 500]);
    // The answer gives each picture's size, paragraph by paragraph, before anything is loaded.
    for (const p of data) assert.equal(p.imageSizes?.length, p.images.length);
    assert.deepEqual(
      data.flatMap((p) => p.imageSizes),
      pieces.map(({ info }) => ({ width: info.width, height: info.height })),
    );
  });

  test('absurd heights are refused with a clear 400, from the header, and nothing is kept', async () => {
    const before = await filesIn(server.dataDir);
    // The messages count pictures from 1 across the upload, so the second case must name image 2
    // although the first is fine. In the last case six pictures of 90,000 rows make 540,000, and
    // the refusal must be about the sum, not about a single picture.
    const cases: [string, Buffer[], RegExp][] = [
      ['100 x 1,000,000', [declaredPng(100, 1_000_000)], /image 1 is too tall/],
      [
        'a strip after a picture',
        [await picture(100, 100), declaredPng(800, 400_000)],
        /image 2 is too tall/,
      ],
      ['too tall together', Array.from({ length: 6 }, () => declaredPng(1600, 90_000)), /too tall together/],
    ];
    for (const [name, images, message] of cases) {
      const res = await upload(images);
      assert.equal(res.statusCode, 400, name);
      assert.match(res.json().error, message, name);
    }
    // Compared with a snapshot and not with an empty list, because this server already holds the
    // files of earlier uploads.
    assert.deepEqual(await filesIn(server.dataDir), before);
  });
});
