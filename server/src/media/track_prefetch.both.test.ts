import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';

import { countTrackRenders, novelMusicPaths, startServer } from '../../test/support.ts';
import { nearestFirst, TrackPrefetch } from './track_prefetch.ts';

const quiet = { debug: () => undefined } as unknown as FastifyBaseLogger;
const url = (n: number) => `http://h/media/music/${n.toString(16).padStart(32, '0')}.mp3`;
const key = (n: number) => n.toString(16).padStart(32, '0');

/** A music store that records what it was asked to make and finishes each when told. */
function fakeMusic() {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  return {
    asked,
    music: {
      ensure: (k: string) => {
        asked.push(k);
        if (k === key(99)) return Promise.reject(new Error('busy'));
        return new Promise<string | null>((resolve) => waiting.push(() => resolve(`music/${k}.mp3`)));
      },
    },
    finishOne: async () => {
      waiting.shift()?.();
      await new Promise((r) => setImmediate(r));
    },
  };
}

test('tracks are made one at a time in reading order, the newest episode first, each once', async () => {
  const { asked, music, finishOne } = fakeMusic();
  const prefetch = new TrackPrefetch(music, quiet, 3);
  prefetch.episodeOpened('A', [url(1), url(2), url(1), url(99), url(3), url(4)]);
  assert.deepEqual(asked, [key(1)], 'one at a time');
  await finishOne();
  assert.deepEqual(asked, [key(1), key(2)]);
  // Scrolling readers ask for A again: nothing new starts.
  prefetch.episodeOpened('A');
  // Another episode opened: what A still had waiting is dropped, the track under way finishes.
  prefetch.episodeOpened('B', [url(7), url(8)]);
  await finishOne();
  assert.deepEqual(asked, [key(1), key(2), key(7)]);
  await finishOne();
  await finishOne();
  await prefetch.idle();
  assert.deepEqual(asked, [key(1), key(2), key(7), key(8)]);
  // Back to A, known from its last answer: its first three distinct tracks again (made ones are only looked up).
  prefetch.episodeOpened('A');
  await finishOne();
  await finishOne();
  await prefetch.idle();
  assert.deepEqual(asked.slice(4), [key(1), key(2), key(99)], 'a refused track does not stop the rest');

  const none = fakeMusic();
  const off = new TrackPrefetch(none.music, quiet, 0);
  off.episodeOpened('A', [url(1)]);
  await off.idle();
  assert.deepEqual(none.asked, []);
});

test('tracks go nearest first to the paragraph on the line, those below before those as far above', () => {
  // paragraphs 0-1: a, 2-4: b, 5: c, 6-9: a, 10: d
  const runs: [number, string][] = [
    [0, 'a'],
    [2, 'b'],
    [5, 'c'],
    [6, 'a'],
    [10, 'd'],
  ];
  const cases: [at: number, limit: number, order: string[]][] = [
    [0, 9, ['a', 'b', 'c', 'd']],
    [3, 9, ['b', 'c', 'a', 'd']],
    // c is one below, a one above and also two below (its nearer stretch counts)
    [4, 9, ['b', 'c', 'a', 'd']],
    [5, 9, ['c', 'a', 'b', 'd']],
    [10, 9, ['d', 'a', 'c', 'b']],
    [50, 9, ['d', 'a', 'c', 'b']],
    [3, 2, ['b', 'c']],
  ];
  for (const [at, limit, order] of cases) assert.deepEqual(nearestFirst(runs, at, limit), order, `at ${at}`);
});

test('a reader whose line moves gets the tracks round the new line first', async () => {
  const { asked, music, finishOne } = fakeMusic();
  const prefetch = new TrackPrefetch(music, quiet, 8);
  prefetch.episodeOpened('A', [url(1), url(2), url(3), url(4), url(5)], 3);
  assert.deepEqual(asked, [key(4)]);
  // The same line again starts nothing; a line further down drops what waited and starts from there.
  prefetch.episodeOpened('A', undefined, 3);
  prefetch.episodeOpened('A', undefined, 1);
  for (let i = 0; i < 6; i++) await finishOne();
  await prefetch.idle();
  assert.deepEqual(asked, [key(4), key(2), key(3), key(1), key(4), key(5)]);
});

test("opening an episode renders its tracks ahead, so the reader's first request finds the file", async () => {
  const server = await startServer({ prefetchTracks: 16, musicWorkers: 1 });
  try {
    const paths = await novelMusicPaths(
      server.app,
      'She wept at the funeral.\n\nThe children laughed and danced at the party.',
    );
    assert.equal(new Set(paths).size, 2);
    const files = paths.map((p) => join(server.dataDir, 'media', p.replace(/^\/media\//, '')));
    const made = async () => Promise.all(files.map((f) => stat(f).catch(() => null)));
    const deadline = Date.now() + 60_000;
    while ((await made()).some((s) => s === null) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const [first, second] = await made();
    assert.ok(first && second, 'both tracks were made without being asked for');
    assert.ok(first.mtimeMs <= second.mtimeMs, 'in reading order');

    const renders = countTrackRenders(server.app);
    const res = await server.app.inject({ method: 'GET', url: paths[1] });
    assert.equal(res.statusCode, 200);
    assert.equal(renders.n, 0);
  } finally {
    await server.close();
  }
});
