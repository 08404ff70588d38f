// Files a crash left between placing them and committing their rows are never served, and are removed: on
// one machine at the next start, in a fleet by the periodic sweep once older than any upload.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import {
  createWebtoon,
  filesIn,
  OWNER,
  picture,
  postJson,
  postMultipart,
  startServer,
} from '../../test/support.ts';

const onPostgres = Boolean(process.env.VANTREL_TEST_PG);

test('media files no row names are never served and are swept', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'vantrel-orphans-'));
  try {
    let server = await startServer({}, dataDir);
    const work = await createWebtoon(server.app);
    const episode = await postMultipart(
      server.app,
      '/contents/webtoon/episode/create',
      [
        ['title', 'E'],
        ['contentCode', work.json().code],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['images', await picture(300, 900), '1.png'],
      ],
      OWNER,
    );
    assert.equal(episode.statusCode, 200);
    await server.close();
    const kept = await filesIn(dataDir);

    const old = new Date(Date.now() - 60 * 60_000);
    const orphans = [
      'media/images/0f0e0d0c-aaaa-4bbb-8ccc-000000000001.png',
      'media/thumbs/0f0e0d0c-aaaa-4bbb-8ccc-000000000002.jpg',
      'media/tts/0f0e0d0c-aaaa-4bbb-8ccc-000000000003.mp3',
    ];
    const young = 'media/images/0f0e0d0c-aaaa-4bbb-8ccc-000000000004.png';
    for (const rel of [...orphans, young]) await writeFile(join(dataDir, rel), 'left by a crash');
    for (const rel of [...orphans, ...kept]) await utimes(join(dataDir, rel), old, old);
    // Music is a cache named by its parameters: never swept.
    const track = join(dataDir, 'media/music', `${'a'.repeat(32)}.mp3`);
    await writeFile(track, 'cached');
    await utimes(track, old, old);

    server = await startServer({}, dataDir);
    for (const rel of [...orphans, young]) {
      for (const query of ['', '?w=200']) {
        const res = await server.app.inject({ method: 'GET', url: `/${rel}${query}` });
        assert.equal(res.statusCode, 404, `${rel}${query} is not served`);
      }
    }
    if (onPostgres) {
      // Another instance may be storing an upload: only files older than any upload go, by the sweep.
      assert.deepEqual(await filesIn(dataDir), [...kept, ...orphans, young].sort());
      await server.app.vantrel.janitor.tick(true, 60_000);
      assert.deepEqual(await filesIn(dataDir), [...kept, young].sort());
      assert.ok(server.logs.some((line) => line.includes('"removed":3')));
      // The fleet sweeps once per period: another tick soon after leaves the young one alone.
      await utimes(join(dataDir, young), old, old);
      await server.app.vantrel.janitor.tick(true, 60_000);
      assert.deepEqual(await filesIn(dataDir), [...kept, young].sort());
    } else {
      // Nothing else writes this DATA_DIR: at start every file no row names is left by a crash.
      assert.deepEqual(await filesIn(dataDir), kept);
      assert.ok(server.logs.some((line) => line.includes('"removed":4')));
    }
    assert.deepEqual(await readdir(join(dataDir, 'media/music')), [`${'a'.repeat(32)}.mp3`]);
    const list = await postJson(server.app, '/contents/webtoon/episode/all', {
      contentCode: work.json().code,
    });
    const image = await server.app.inject({
      method: 'GET',
      url: new URL(list.json()[0].thumbnailUrl).pathname,
    });
    assert.equal(image.statusCode, 200, 'what rows name stays');
    await server.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
