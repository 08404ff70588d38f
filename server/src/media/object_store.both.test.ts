// The media in an S3-compatible bucket (s3rver, a real server on loopback): uploads of both kinds land as
// objects and nothing under DATA_DIR/media, the server streams them with Range and entity tags or hands out
// the bucket's address, and deleting a work or an episode removes its objects.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { sweepOrphanMedia } from '../library/orphans.ts';
import {
  filesIn,
  mediaPath,
  OWNER,
  picture,
  postJson,
  postMultipart,
  startServer,
  type TestServer,
} from '../../test/support.ts';
import { narrationAvailable } from '../generate/narration/index.ts';
import { ObjectMediaStore } from './object_store.ts';
import { startS3TestServer, type S3TestServer } from '../../test/s3_test_server.ts';

// The tests share one server, one bucket and the fixtures made in before(), and they depend on
// their order. The first compares the bucket with the rows while only the fixtures exist, the
// second leaves a rendered music track behind, the third adds an object and sweeps it away again,
// and the last deletes the fixtures the others read. A test that needs the webtoon or the novel
// has to stand before the deleting one.
describe('media in an object store', () => {
  let s3: S3TestServer;
  let server: TestServer;
  let store: ObjectMediaStore;
  let webtoon: string;
  let novel: string;
  let webtoonEpisode: string;
  let novelEpisode: string;
  let imageUrls: string[];
  let musicUrl: string;

  // Music tracks are left out because they appear when first requested, so counts and comparisons
  // would otherwise depend on which test asked for one. The list comes sorted from list(), which
  // the comparison with the rows relies on.
  const objects = async () => (await store.list()).filter((rel) => !rel.startsWith('music/'));

  before(async () => {
    s3 = await startS3TestServer();
    server = await startServer({ s3: s3.settings('library-one') });
    store = server.app.vantrel.media as ObjectMediaStore;
    const { app } = server;
    const work = await postMultipart(
      app,
      '/contents/webtoon/create',
      [
        ['title', 'W'],
        ['desc', 'd'],
        ['author', 'a'],
        ['userId', OWNER],
        ['file', await picture(400, 600, 'jpeg', 1), 'c.jpg'],
      ],
      OWNER,
    );
    assert.equal(work.statusCode, 200, work.body);
    webtoon = work.json().code;
    // No thumbnail part: the cover is made from the first picture, read back from the bucket.
    const episode = await postMultipart(
      app,
      '/contents/webtoon/episode/create',
      [
        ['title', 'E'],
        ['contentCode', webtoon],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['images', await picture(800, 1200, 'png', 2), '1.png'],
        ['images', await picture(800, 900, 'jpeg', 3), '2.jpg'],
      ],
      OWNER,
    );
    assert.equal(episode.statusCode, 200, episode.body);
    webtoonEpisode = episode.json().code;
    const paragraphs = await postJson(app, '/contents/webtoon/episode/paragraphs', {
      episodeCode: webtoonEpisode,
    });
    // Each paragraph carries its own image addresses; they are flattened into one list, whose
    // first entry serves as the sample picture in the later tests.
    imageUrls = paragraphs.json().data.flatMap((p: { images: string[] }) => p.images);

    const created = await postJson(
      app,
      '/contents/novel/create',
      { title: 'N', desc: 'd', author: 'a', userId: OWNER, prompt: 'a lighthouse at dusk' },
      OWNER,
    );
    novel = created.json().code;
    const chapter = await postMultipart(
      app,
      '/contents/novel/episode/create',
      [
        ['title', 'C'],
        ['contentCode', novel],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['file', Buffer.from('Rain on the harbour.\n\nThe storm breaks.'), 'c.txt'],
      ],
      OWNER,
    );
    assert.equal(chapter.statusCode, 200, chapter.body);
    novelEpisode = chapter.json().code;
    const text = await postJson(app, '/contents/novel/episode/paragraphs', {
      episodeCode: novelEpisode,
      prompt: '',
    });
    musicUrl = text.json().data[0].music_url;
    // The chapter's narration runs in the background. Without this wait its object and its row
    // could change between the two reads that the first test compares.
    await app.vantrel.narration.idle();
  });

  after(async () => {
    // Optional calls, because before() may fail halfway and leave either one unset; the bucket's
    // server must still be stopped if only the other failed to start. The app closes first, while
    // its bucket still answers.
    await server?.close();
    await s3?.stop();
  });

  test('uploads of both kinds are objects of the bucket, under the prefix, and no file of this machine', async () => {
    // The log is one JSON object per line; levels 40, 50 and 60 are warn, error and fatal.
    const warnings = server.logs
      .join('')
      .split('\n')
      .filter((line) => /"level":[4-6]0\b/.test(line));
    assert.deepEqual(warnings, [], 'nothing to warn of at start or on upload');
    const { db } = server.app.vantrel;
    // A set, so a file named by two rows counts once, as it does in the bucket.
    const named = new Set<string>();
    for (const row of await db.selectFrom('works').select('thumbnail').execute()) named.add(row.thumbnail);
    for (const row of await db.selectFrom('episodes').select(['thumbnail', 'tts']).execute()) {
      named.add(row.thumbnail);
      named.add(row.tts);
    }
    for (const row of await db.selectFrom('paragraph_images').select('file').execute()) named.add(row.file);
    // Rows without a file hold an empty string, for example an episode whose narration was not
    // made, and no object answers to that.
    named.delete('');
    // Equality checks both directions: an object no row names fails here, and so does a row whose
    // object is missing.
    assert.deepEqual(await objects(), [...named].sort(), 'exactly the objects the rows name');
    assert.ok(imageUrls.length >= 2);
    const folders = new Set((await objects()).map((rel) => rel.split('/')[0]));
    for (const folder of ['thumbs', 'images']) assert.ok(folders.has(folder), folder);
    // With no speech engine the episode stays pending and has no track, so the folder is expected
    // only where one runs.
    if (await narrationAvailable()) assert.ok(folders.has('tts'), 'the narration is an object too');
    assert.deepEqual(
      (await filesIn(server.dataDir)).filter((f) => f.startsWith('media/')),
      [],
      'nothing under DATA_DIR/media',
    );
    assert.deepEqual(await store.tempFiles(), [], 'no temp file stays');
  });

  test('the server streams objects whole, by range, and answers 304 to their entity tag', async () => {
    const { app } = server;
    const path = mediaPath(imageUrls[0]);
    const whole = await app.inject({ method: 'GET', url: path });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], path.endsWith('.png') ? 'image/png' : 'image/jpeg');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.ok((await sharp(whole.rawPayload).metadata()).width! > 0);
    const etag = String(whole.headers.etag);
    assert.ok(etag.length > 2, 'an entity tag');
    const size = whole.rawPayload.length;

    // Range ends are inclusive, so 0-99 is 100 bytes. The suffix case reaches the bucket as an
    // absolute range: for an object of 1000 bytes, -50 becomes 950-999. A start past the end gives
    // 416 with the size alone. Cases without a body or a content range skip that check.
    const cases: [range: string, status: number, body?: Buffer, contentRange?: string][] = [
      ['bytes=0-99', 206, whole.rawPayload.subarray(0, 100), `bytes 0-99/${size}`],
      [`bytes=100-`, 206, whole.rawPayload.subarray(100), `bytes 100-${size - 1}/${size}`],
      ['bytes=-50', 206, whole.rawPayload.subarray(size - 50), `bytes ${size - 50}-${size - 1}/${size}`],
      [`bytes=${size + 10}-`, 416, undefined, `bytes */${size}`],
      // Several ranges, or none that parses: the whole object.
      ['bytes=0-1,5-6', 200, whole.rawPayload],
      ['items=0-1', 200, whole.rawPayload],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const res = await app.inject({ method: 'GET', url: path, headers: { range } });
      assert.equal(res.statusCode, status, range);
      if (body) assert.ok(res.rawPayload.equals(body), range);
      if (contentRange) assert.equal(res.headers['content-range'], contentRange, range);
    }
    // The tag goes on to the bucket as a condition. The SDK throws on its 304, and read() turns
    // that into an answer without a body.
    const again = await app.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    const head = await app.inject({ method: 'HEAD', url: path });
    assert.equal(head.statusCode, 200);
    assert.equal(Number(head.headers['content-length']), size);

    const copy = await app.inject({ method: 'GET', url: `${path}?w=160`, headers: { accept: 'image/webp' } });
    assert.equal(copy.statusCode, 200);
    assert.equal((await sharp(copy.rawPayload).metadata()).width, 160);

    // A track rendered on its first request is kept in the bucket and streamed from there.
    const track = await app.inject({
      method: 'GET',
      url: mediaPath(musicUrl),
      headers: { range: 'bytes=0-' },
    });
    // An open range from byte 0 covers the whole track but is still a range, hence 206 and not
    // 200.
    assert.equal(track.statusCode, 206);
    assert.equal(track.headers['content-type'], 'audio/mpeg');
    assert.ok(track.rawPayload.length > 1000);
    // Asks list() directly, since objects() hides the music folder.
    assert.ok((await store.list()).includes(mediaPath(musicUrl).replace(/^\/media\//, '')));
    for (const missing of ['/media/images/00000000-0000-0000-0000-000000000000.jpg', '/media/tts/x.mp3']) {
      assert.equal((await app.inject({ method: 'GET', url: missing })).statusCode, 404, missing);
    }
  });

  test('a file larger than one part goes up in parts and comes back whole', async () => {
    // 12 MiB and 12345 bytes make three parts of at most 5 MiB: two full ones and a shorter last
    // one. Random content makes a lost or swapped part show up in the comparison.
    const bytes = randomBytes(12 * 1024 * 1024 + 12345);
    const temp = store.tempPath();
    await writeFile(temp, bytes);
    const rel = store.newName('images', 'png');
    await store.place(temp, rel);
    assert.deepEqual(await store.tempFiles(), [], 'the temp file is gone once placed');
    // These 101 bytes lie in the third part, which starts at byte 10485760, so they match only if
    // the parts before it arrived complete. The range includes its end, while subarray() below
    // excludes it, hence 12583001 there.
    const read = await store.read(rel, { range: 'bytes=12582900-12583000' });
    assert.equal(read?.status, 206);
    const chunks: Buffer[] = [];
    for await (const chunk of read!.body!) chunks.push(chunk as Buffer);
    assert.ok(Buffer.concat(chunks).equals(bytes.subarray(12582900, 12583001)));
    // No row names it: the sweep at start removes it once it is old enough.
    assert.equal(await sweepOrphanMedia(server.app.vantrel, 60_000), 0, 'too young to be swept');
    // A negative age moves the cutoff into the future, so the object just written counts as old.
    // The result of exactly 1 also shows that the sweep kept the objects that rows name.
    assert.equal(await sweepOrphanMedia(server.app.vantrel, -1000), 1);
    assert.equal(await store.exists(rel), false);
  });

  test('with PUBLIC_MEDIA_URL the server sends clients to the bucket itself', async () => {
    // A second instance of the same library (its rows say which objects may be handed out).
    const direct = await startServer(
      {
        s3: s3.settings('library-one'),
        publicMediaUrl: `${s3.endpoint}/vantrel-test`,
        databaseUrl: server.app.vantrel.config.databaseUrl,
        ownerSecret: server.app.vantrel.config.ownerSecret,
      },
      server.dataDir,
    );
    try {
      const path = mediaPath(imageUrls[0]);
      const res = await direct.app.inject({ method: 'GET', url: path });
      // inject() does not follow redirects, so the address itself can be checked.
      assert.equal(res.statusCode, 302);
      const location = String(res.headers.location);
      // The key is the store's prefix followed by the media path, so /media/images/a.png is found
      // under library-one/images/a.png.
      assert.equal(location, `${s3.endpoint}/vantrel-test/library-one/${path.replace(/^\/media\//, '')}`);
      const fetched = Buffer.from(await (await fetch(location)).arrayBuffer());
      // The first instance has no public address set and still streams, which gives the bytes to
      // compare with.
      const streamed = (await server.app.inject({ method: 'GET', url: path })).rawPayload;
      assert.ok(fetched.equals(streamed), 'the bucket holds the bytes the server streams');
    } finally {
      // Closed even when an assertion fails; the shared server stays open for the next test.
      await direct.close();
    }
  });

  test('deleting an episode and a work removes their objects', async () => {
    const { app } = server;
    const beforeDelete = await objects();
    const images = imageUrls.map((u) => mediaPath(u).replace(/^\/media\//, ''));
    for (const rel of images) assert.ok(beforeDelete.includes(rel));
    const gone = await postJson(
      app,
      '/contents/webtoon/episode/delete',
      { code: webtoonEpisode, contentCode: webtoon },
      OWNER,
    );
    assert.equal(gone.statusCode, 200, gone.body);
    const afterEpisode = await objects();
    for (const rel of images) assert.ok(!afterEpisode.includes(rel), `${rel} removed`);
    // The count guards against removing too much: with two pictures exactly three objects go, and
    // the covers of the works and the novel's track must remain.
    assert.equal(afterEpisode.length, beforeDelete.length - images.length - 1, 'its pictures and its cover');
    for (const code of [webtoon, novel]) {
      const kind = code === webtoon ? 'webtoon' : 'novel';
      const res = await postJson(app, `/contents/${kind}/delete`, { code }, OWNER);
      assert.equal(res.statusCode, 200, res.body);
    }
    // Only now must the covers of both works and any narration be gone too; a music track rendered
    // earlier does not count here.
    assert.deepEqual(await objects(), [], 'no object of a deleted work stays');
    assert.equal((await app.inject({ method: 'GET', url: mediaPath(imageUrls[0]) })).statusCode, 404);
  });
});
