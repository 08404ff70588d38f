/*
 * Checks resized copies of cover pictures: which width and format a request gets, what is refused,
 * and that deletion ends their serving. One server and one 600 by 900 JPEG cover serve the whole
 * run. The first test counts the files in the copy folder, so a test that requests other variants
 * has to come after it.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';

import { variantFormat, variantWidth } from '../media/variants.ts';
import {
  asDevice,
  mediaPath,
  OWNER,
  picture,
  postMultipart,
  startServer,
  type TestServer,
} from '../../test/support.ts';

let server: TestServer;
let thumb: string;
before(async () => {
  server = await startServer();
  const res = await postMultipart(
    server.app,
    '/contents/webtoon/create',
    [
      ['title', 'T'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', await picture(600, 900, 'jpeg'), 'cover.jpg'],
    ],
    OWNER,
  );
  assert.equal(res.statusCode, 200, res.payload);
  const list = await server.app.inject({ method: 'GET', url: '/contents/webtoon/all' });
  const url = (list.json() as { thumbnailUrl: string }[])[0].thumbnailUrl;
  assert.doesNotMatch(url, /\?/, 'records keep the plain address');
  thumb = mediaPath(url);
});
after(() => server.close());

const get = (url: string, accept?: string) =>
  server.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });

test('a width variant comes in the best format the client takes, rounded up to an allowed width', async () => {
  const chrome = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  // Each case gives the query, the Accept header, the expected content type, the format name sharp
  // reports and the expected width. Sharp calls AVIF heif, hence the differing names in the first
  // case. In the third, q=0 rules AVIF out although it is listed first.
  const cases: [string, string | undefined, string, string, number][] = [
    ['w=100', chrome, 'image/avif', 'heif', 160],
    ['w=300', 'image/webp,*/*', 'image/webp', 'webp', 320],
    ['w=300', 'image/avif;q=0, image/webp', 'image/webp', 'webp', 320],
    ['w=241', undefined, 'image/jpeg', 'jpeg', 320],
    // Never wider than the picture itself.
    ['w=4000', 'image/webp', 'image/webp', 'webp', 600],
  ];
  const original = await get(thumb);
  for (const [query, accept, type, format, width] of cases) {
    // The first round may have to make the copy and the second can use the kept one; both must
    // meet the same expectations.
    for (let round = 0; round < 2; round++) {
      const res = await get(`${thumb}?${query}`, accept);
      assert.equal(res.statusCode, 200, `${query} ${accept}`);
      assert.equal(res.headers['content-type'], type);
      assert.equal(res.headers.vary, 'accept');
      assert.match(String(res.headers['cache-control']), /immutable/);
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, format);
      assert.equal(meta.width, width);
      // The copy keeps the 2:3 shape of the source: a width of 160 gives a height of 240, and 600
      // gives 900.
      assert.equal(meta.height, Math.round((width * 900) / 600));
      assert.ok(res.rawPayload.length < original.rawPayload.length);
    }
  }
  // Each copy was made once and kept.
  const kept = await readdir(join(server.dataDir, 'cache', 'variants', 'thumbs'));
  // Five cases leave four files, because both w=300 cases resolve to the same WebP copy, 320 wide.
  // Repeating every request added none.
  assert.equal(kept.length, 4);
});

test('the picture itself is unchanged without a width; bad widths and unknown pictures are refused', async () => {
  // Accepting AVIF changes nothing by itself; without w the stored JPEG is sent at its full width.
  const plain = await get(thumb, 'image/avif');
  assert.equal(plain.statusCode, 200);
  assert.equal(plain.headers['content-type'], 'image/jpeg');
  assert.equal((await sharp(plain.rawPayload).metadata()).width, 600);

  // The route takes one to five digits with a value of at least 1. The empty, lettered, negative
  // and six-digit values fail the pattern, while 0 passes it and fails the minimum.
  for (const query of ['w=', 'w=abc', 'w=0', 'w=-5', 'w=123456']) {
    assert.equal((await get(`${thumb}?${query}`)).statusCode, 400, query);
  }
  // The widths here are valid because the route checks w before the name; a bad one would give 400
  // and hide the 404 under test.
  for (const url of [
    '/media/thumbs/nope.jpg?w=100',
    '/media/thumbs/..%2Fvantrel.sqlite?w=100',
    '/media/images/x.gif?w=1',
  ]) {
    assert.equal((await get(url)).statusCode, 404, url);
  }
});

test('widths and formats are chosen as documented', () => {
  // An allowed width stays as it is and others go up to the next step: 160 stays 160, but 161
  // becomes 240. Beyond the largest step the result is 1280.
  assert.deepEqual([1, 160, 161, 700, 5000].map(variantWidth), [160, 160, 240, 960, 1280]);
  // A wildcard does not count as support for the newer formats, so it yields JPEG just like a
  // missing header. Format names match in either case, and AVIF wins when WebP is accepted too.
  const accepts: [string | undefined, string][] = [
    [undefined, 'jpeg'],
    ['*/*', 'jpeg'],
    ['image/webp', 'webp'],
    ['IMAGE/AVIF, image/webp', 'avif'],
    ['image/avif;q=0', 'jpeg'],
  ];
  for (const [accept, format] of accepts) assert.equal(variantFormat(accept), format, String(accept));
});

test('copies of a deleted work are no longer served', async () => {
  const res = await postMultipart(
    server.app,
    '/contents/webtoon/create',
    [
      ['title', 'Gone soon'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', await picture(400, 600, 'png'), 'cover.png'],
    ],
    OWNER,
  );
  assert.equal(res.statusCode, 200, res.payload);
  const list = await server.app.inject({
    method: 'GET',
    url: '/contents/webtoon/all',
    headers: asDevice(OWNER),
  });
  // The shared cover's work is in this list as well, so the entry is picked by its title rather
  // than its position.
  const work = (list.json() as { code: string; title: string; thumbnailUrl: string }[]).find(
    (w) => w.title === 'Gone soon',
  )!;
  const url = `${mediaPath(work.thumbnailUrl)}?w=160`;
  // This request has the copy made before the deletion. The 404 at the end therefore shows that an
  // existing copy is withheld: the route checks that a record still names the picture before it
  // turns to the variants.
  assert.equal((await get(url, 'image/webp')).statusCode, 200);
  const deleted = await server.app.inject({
    method: 'POST',
    url: '/contents/webtoon/delete',
    payload: { code: work.code },
    headers: asDevice(OWNER),
  });
  assert.equal(deleted.statusCode, 200, deleted.payload);
  assert.equal((await get(url, 'image/webp')).statusCode, 404);
});
