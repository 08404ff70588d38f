/*
 * Drives the media routes through injected HTTP requests and compares status, headers and bytes.
 * The tests in the describe block share one server holding a webtoon cover and two music tracks;
 * each rendering test takes a track of its own, because it counts renderings from an unrendered
 * state. The last test starts a separate server, since it needs a single worker and no queue.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  countTrackRenders,
  novelMusicPaths,
  OWNER,
  picture,
  postMultipart,
  startServer,
  type TestServer,
} from '../../test/support.ts';

describe('media', () => {
  let server: TestServer;
  let imagePath: string;
  let musicPaths: string[];
  before(async () => {
    server = await startServer({ musicWorkers: 2 });
    const work = await postMultipart(
      server.app,
      '/contents/webtoon/create',
      [
        ['title', 'W'],
        ['desc', 'd'],
        ['author', 'a'],
        ['userId', OWNER],
        ['file', await picture(300, 450, 'png'), 'c.png'],
      ],
      OWNER,
    );
    // The webtoon just created is the only one on this server, so the first list entry is its
    // record. Only the pathname is kept, because injected requests need no host.
    const [listed] = (await server.app.inject({ method: 'GET', url: '/contents/webtoon/all' })).json();
    imagePath = new URL(listed.thumbnailUrl).pathname;

    assert.equal(work.statusCode, 200);
    // The two paragraphs differ sharply in mood so that they get different tracks. Were the paths
    // equal, the second rendering test would find its track already made by the first.
    musicPaths = await novelMusicPaths(
      server.app,
      'She wept at the funeral.\n\nThe children laughed and danced at the party.',
    );
    assert.notEqual(musicPaths[0], musicPaths[1], 'two paragraphs, two tracks');
  });
  after(() => server.close());

  test('files are served whole, in ranges, with ETags and an immutable cache lifetime', async () => {
    const full = await server.app.inject({ method: 'GET', url: imagePath });
    assert.equal(full.statusCode, 200);
    assert.equal(full.headers['content-type'], 'image/png');
    assert.equal(full.headers['accept-ranges'], 'bytes');
    assert.match(String(full.headers['cache-control']), /max-age=31536000/);
    assert.match(String(full.headers['cache-control']), /immutable/);
    const bytes = full.rawPayload;
    const size = bytes.length;

    // Range ends are inclusive while subarray ends are exclusive, so bytes=0-9 matches subarray(0,
    // 10). With a size of 1000, bytes=-5 means the last five bytes and is answered as bytes
    // 995-999/1000.
    const ranges: [string, number, Buffer, string][] = [
      ['bytes=0-9', 206, bytes.subarray(0, 10), `bytes 0-9/${size}`],
      ['bytes=10-', 206, bytes.subarray(10), `bytes 10-${size - 1}/${size}`],
      ['bytes=-5', 206, bytes.subarray(size - 5), `bytes ${size - 5}-${size - 1}/${size}`],
    ];
    for (const [range, status, body, contentRange] of ranges) {
      const res = await server.app.inject({ method: 'GET', url: imagePath, headers: { range } });
      assert.equal(res.statusCode, status, range);
      assert.equal(res.headers['content-range'], contentRange, range);
      assert.ok(res.rawPayload.equals(body), range);
    }
    // The last byte sits at size - 1, so a range starting at size is the first that cannot be
    // satisfied.
    const beyond = await server.app.inject({
      method: 'GET',
      url: imagePath,
      headers: { range: `bytes=${size}-` },
    });
    assert.equal(beyond.statusCode, 416);

    // A length above 2 means there is something between the quotes of the ETag.
    const etag = String(full.headers.etag);
    assert.ok(etag.length > 2);
    const again = await server.app.inject({
      method: 'GET',
      url: imagePath,
      headers: { 'if-none-match': etag },
    });
    assert.equal(again.statusCode, 304);
  });

  test('nothing outside the media folder can be reached', async () => {
    // Covers plain and percent-encoded dots and slashes, empty names, a null byte and a broken
    // percent sequence.
    for (const url of [
      '/media/../vantrel.sqlite',
      '/media/%2e%2e/owner-secret.key',
      '/media/..%2fowner-secret.key',
      '/media/thumbs/../../owner-secret.key',
      '/media/music/..%2f..%2fvantrel.sqlite',
      '/media/',
      '/media/thumbs/',
      '/media/thumbs/%00.jpg',
      '/media/%',
    ]) {
      const res = await server.app.inject({ method: 'GET', url });
      // Any 4xx will do, because the refusals arise in different places: a broken escape fails
      // before a handler runs, while an unknown name gets its 404 from the route.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${url}: ${res.statusCode}`);
      assert.equal(typeof res.json().error, 'string', url);
      // SQLite database files begin with this text, so finding it would mean the database itself
      // had been sent.
      assert.ok(!res.rawPayload.includes(Buffer.from('SQLite format')), url);
    }
  });

  test('a music track is rendered on its first request, once, off the event loop', async () => {
    const renders = countTrackRenders(server.app);

    const url = musicPaths[0];
    // Turns true as soon as the first of the three requests settles, so a false value after the
    // health check proves that none of them had finished by then.
    let musicDone = false;
    const concurrent = Promise.all(
      [1, 2, 3].map(() => server.app.inject({ method: 'GET', url }).finally(() => (musicDone = true))),
    );
    // While the track renders in a worker, other requests are answered.
    const health = await server.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(health.statusCode, 200);
    assert.equal(musicDone, false, 'the health check did not wait for the rendering');

    const answers = await concurrent;
    assert.equal(renders.n, 1, 'three requests, one rendering');
    for (const res of answers) {
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'audio/mpeg');
    }
    const mp3 = answers[0].rawPayload;
    // The requests may be answered from a rendering in progress, yet each must receive exactly the
    // same bytes.
    assert.ok(answers.every((a) => a.rawPayload.equals(mp3)));
    const id3 = mp3.subarray(0, 3).toString('latin1') === 'ID3';
    // Without an ID3 tag, an MP3 opens with a frame header whose first eleven bits are set: 0xff,
    // then the top three bits of the next byte. For example, 0xfb & 0xe0 gives 0xe0.
    const frameSync = mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0;
    assert.ok(id3 || frameSync, 'an MP3 stream');

    // Asks for 100 bytes, 100 to 199 inclusive, after the rendering is over; the unchanged count
    // shows that they came from the stored track.
    const later = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
    assert.equal(later.statusCode, 206);
    assert.ok(later.rawPayload.equals(mp3.subarray(100, 200)));
    assert.equal(renders.n, 1, 'the cached file is served afterwards');
  });

  test('a request that missed the file just before a rendering finished does not render again', async () => {
    const { music, media } = server.app.vantrel;
    const renders = countTrackRenders(server.app);
    // The key is the 32 hex digits of the file name, which is what music.ensure takes.
    const key = musicPaths[1].match(/([0-9a-f]{32})\.mp3$/)![1];
    assert.equal(await music.ensure(key), `music/${key}.mp3`);
    assert.equal(renders.n, 1);

    // The file check runs before the other rendering's rename lands: it sees no file and no job.
    const absolute = media.absolute.bind(media);
    let missed = false;
    // Only the first call is misled: it sets missed and returns a path ending in .missing, where
    // no file exists. Later calls get the real path, so ensure finds the track only if it looks
    // again before rendering.
    media.absolute = (rel) => (missed ? absolute(rel) : ((missed = true), `${absolute(rel)}.missing`));
    try {
      assert.equal(await music.ensure(key), `music/${key}.mp3`);
    } finally {
      // The server is shared with the test that follows, so the real lookup must come back even
      // when the assertion fails.
      media.absolute = absolute;
    }
    assert.equal(renders.n, 1, 'the track is rendered once');
  });

  test('music nobody was handed is not found', async () => {
    // The first name has the shape of a real key and gets as far as the key lookup; the second
    // already fails the route's name pattern. Both must end in the same 404.
    for (const url of ['/media/music/0123456789abcdef0123456789abcdef.mp3', '/media/music/nothex.mp3']) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof res.json().error, 'string');
    }
  });
});

test('music requests beyond the queue are answered 503 and can be retried', async () => {
  // With one worker and a queue of 0, a second track has nowhere to wait while the first renders.
  const server = await startServer({ musicWorkers: 1, limits: { musicQueue: 0 } });
  try {
    const [a, b] = await novelMusicPaths(
      server.app,
      // Each paragraph clear enough in its mood that its neighbour does not carry it over.
      'A quiet, peaceful dawn. Everything was calm and still.\n\nThunder and fury in battle. The army charged, swords clashing in the war.',
    );
    // Requests for one track share its rendering, so equal paths would never meet the full queue.
    assert.notEqual(a, b);
    const first = server.app.inject({ method: 'GET', url: a });
    // The first request is deliberately not awaited. This loop holds the second back until the
    // worker is really occupied; sent sooner, it could take the free worker itself.
    while (server.app.vantrel.music.busy === 0) await new Promise((r) => setTimeout(r, 5));
    const busy = await server.app.inject({ method: 'GET', url: b });
    assert.equal(busy.statusCode, 503);
    assert.equal(typeof busy.json().error, 'string');
    // Awaiting the first answer lets its rendering end, so the retry below finds the worker free
    // and shows that a 503 leaves no lasting mark on the track.
    assert.equal((await first).statusCode, 200);
    assert.equal((await server.app.inject({ method: 'GET', url: b })).statusCode, 200);
  } finally {
    await server.close();
  }
});
