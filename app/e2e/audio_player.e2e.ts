import { expect, test, type Page } from '@playwright/test';

import type { AudioHarness, HarnessState, LevelBlock, LoadResult } from './audio_harness';

// Real tracks load in about a second; anything near the adapter's 30 s time-out means it missed the load.
const QUICK_MS = 10_000;

const harnessUrl = () => {
  const url = process.env.VANTREL_AUDIO_HARNESS_URL;
  if (!url) throw new Error('VANTREL_AUDIO_HARNESS_URL is not set: the global setup did not run');
  return url;
};

async function postJson<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(new URL(path, harnessUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** Two different music tracks of the first demo novel's first episode. */
async function demoTracks(): Promise<[string, string]> {
  const novels = (await (await fetch(new URL('/contents/novel/all', harnessUrl()))).json()) as {
    code: string;
  }[];
  const episodes = await postJson<{ episodeCode: string }[]>('/contents/novel/episode/all', {
    contentCode: novels[0].code,
  });
  const paragraphs = await postJson<{ data: { music_url: string }[] }>('/contents/novel/episode/paragraphs', {
    episodeCode: episodes[0].episodeCode,
    prompt: '',
  });
  const urls = [...new Set(paragraphs.data.map((p) => p.music_url))];
  if (urls.length < 2) throw new Error(`the demo episode has ${urls.length} distinct tracks, two are needed`);
  return [urls[0], urls[1]];
}

type Harness = {
  [K in keyof AudioHarness]: (
    ...args: Parameters<AudioHarness[K]>
  ) => Promise<Awaited<ReturnType<AudioHarness[K]>>>;
};

/** The page's `window.audioHarness`, called from the test. */
function harnessOn(page: Page): Harness {
  const call =
    (name: keyof AudioHarness) =>
    (...args: unknown[]) =>
      page.evaluate(
        ([n, a]) => {
          const h = (window as unknown as { audioHarness: Record<string, (...x: unknown[]) => unknown> })
            .audioHarness;
          return h[n as string](...(a as unknown[]));
        },
        [name, args] as const,
      );
  return {
    create: call('create'),
    levels: call('levels'),
    setSource: call('setSource'),
    play: call('play'),
    pause: call('pause'),
    stop: call('stop'),
    setVolume: call('setVolume'),
    seekTo: call('seekTo'),
    setLooping: call('setLooping'),
    release: call('release'),
    state: call('state'),
  } as Harness;
}

let tracks: [string, string];
let page: Page;
let audio: Harness;
const problems: string[] = [];

test.beforeAll(async () => {
  tracks = await demoTracks();
});

test.beforeEach(async ({ page: p }) => {
  page = p;
  problems.length = 0;
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.goto(harnessUrl());
  await page.waitForFunction(() => 'audioHarness' in window);
  audio = harnessOn(page);
  await audio.create();
});

test.afterEach(() => {
  expect(problems).toEqual([]);
});

const expectLoaded = (result: LoadResult) => {
  expect(result).toMatchObject({ ok: true, error: null });
  expect(result.ms).toBeLessThan(QUICK_MS);
};

const state = (): Promise<HarnessState> => audio.state();

test('a track loads, plays, and a second track replaces it at the volume that was set', async () => {
  const [first, second] = tracks;
  expectLoaded(await audio.setSource(first));
  const loaded = await state();
  expect(loaded.durationMs).toBeGreaterThan(55_000);
  expect(loaded).toMatchObject({ playing: false, media: { src: first, paused: true } });

  await audio.play();
  await expect.poll(async () => (await state()).positionMs).toBeGreaterThan(500);
  expect(await state()).toMatchObject({ playing: true, media: { paused: false } });

  await audio.setVolume(0.3);
  expect(await state()).toMatchObject({ volume: 0.3, media: { volume: 0.3 } });

  expectLoaded(await audio.setSource(second));
  const switched = await state();
  expect(switched).toMatchObject({
    playing: false,
    volume: 0.3,
    media: { src: second, paused: true, volume: 0.3 },
  });
  expect(switched.positionMs).toBeLessThan(500);

  await audio.play();
  await expect.poll(async () => (await state()).positionMs).toBeGreaterThan(500);
  expect((await state()).media).toMatchObject({ src: second, paused: false, volume: 0.3 });
});

test('a load superseded by the next one rejects, and the next one loads', async () => {
  const [first, second] = tracks;
  const [superseded, latest] = await page.evaluate(
    ([a, b]) => {
      const h = (window as unknown as { audioHarness: AudioHarness }).audioHarness;
      return Promise.all([h.setSource(a), h.setSource(b)]);
    },
    [first, second] as const,
  );
  expect(superseded).toMatchObject({ ok: false, error: expect.stringContaining('interrupted') });
  expectLoaded(latest);
  expect((await state()).media?.src).toBe(second);
});

test.describe('an address that gives no track rejects quickly, and the player still loads the next one', () => {
  const cases: [string, () => string][] = [
    [
      'a track the server does not have',
      () => new URL('/media/music/00000000000000000000000000000000.mp3', harnessUrl()).href,
    ],
    ['a port nobody listens on', () => 'http://127.0.0.1:9/none.mp3'],
  ];
  for (const [name, address] of cases) {
    test(name, async () => {
      const failed = await audio.setSource(address());
      expect(failed.ok).toBe(false);
      expect(failed.error).toMatch(/error/i);
      expect(failed.ms).toBeLessThan(QUICK_MS);

      expectLoaded(await audio.setSource(tracks[0]));
    });
  }
});

test('stop rewinds, and release silences the player for good', async () => {
  expectLoaded(await audio.setSource(tracks[0]));
  await audio.play();
  await expect.poll(async () => (await state()).positionMs).toBeGreaterThan(500);

  await audio.stop();
  expect(await state()).toMatchObject({ playing: false, positionMs: 0, media: { paused: true } });

  await audio.play();
  await expect.poll(async () => (await state()).positionMs).toBeGreaterThan(300);
  await audio.release();
  const released = await state();
  expect(released).toMatchObject({ released: true, playing: false, media: { paused: true } });
  const at = released.media?.currentTime;
  await page.waitForTimeout(600);
  expect((await state()).media?.currentTime).toBe(at);

  const late = await audio.setSource(tracks[1]);
  expect(late).toMatchObject({ ok: false, error: expect.stringContaining('released') });
  await audio.play();
  expect((await state()).media).toMatchObject({ paused: true });
});

test.describe('the end of a track', () => {
  /** Loads the first track and plays it from half a second before its end. */
  async function nearTheEnd() {
    expectLoaded(await audio.setSource(tracks[0]));
    const { durationMs } = await state();
    await audio.seekTo(durationMs! - 500);
    await audio.play();
    return durationMs!;
  }

  test('without looping it ends; the length stays known and play starts again from the beginning', async () => {
    const durationMs = await nearTheEnd();
    await expect.poll(async () => (await state()).media?.paused, { timeout: 5_000 }).toBe(true);
    expect(await state()).toMatchObject({ looping: false, durationMs });

    await audio.play();
    await expect.poll(async () => (await state()).positionMs).toBeGreaterThan(300);
    const playing = await state();
    expect(playing.positionMs).toBeLessThan(5_000);
    expect(playing).toMatchObject({ playing: true, media: { paused: false } });
  });

  test('looping goes round without stopping, also for a track set after the loop was asked for', async () => {
    await audio.setLooping(true);
    const durationMs = await nearTheEnd();
    await page.waitForTimeout(1_500);
    const after = await state();
    expect(after).toMatchObject({ looping: true, playing: true, durationMs, media: { paused: false } });
    expect(after.positionMs).toBeLessThan(2_000);
  });
});

test.describe('a looping track at its wrap, as recorded from the page', () => {
  // Quieter than this is a dropout: the music itself never falls that low.
  const DROPOUT_DB = -55;
  // The recorder's blocks: 256 frames at the context's 48 kHz.
  const BLOCK_MS = (256 / 48_000) * 1000;

  /** Plays the first track from 2 s before its end, looping, and records 4 s of what the page sounds. */
  async function recordWrap(crossfade: boolean) {
    await audio.create(undefined, { crossfade, record: true });
    await audio.setLooping(true);
    expectLoaded(await audio.setSource(tracks[0]));
    await page.waitForTimeout(800); // the app's player loads the second element behind the first
    const { durationMs } = await state();
    await audio.seekTo(durationMs! - 2000);
    const start = await page.evaluate(() => performance.now());
    await audio.play();
    await page.waitForTimeout(4000);
    const after = await state();
    // It went round: playing again from near the start.
    expect(after).toMatchObject({ playing: true, looping: true });
    expect(after.positionMs).toBeLessThan(3000);
    const blocks = (await audio.levels()).filter((b) => b.t > start + 500 && b.t < start + 3800);
    return longestQuietMs(blocks);
  }

  /** The longest run of blocks (about 5 ms each) quieter than a dropout. */
  function longestQuietMs(blocks: LevelBlock[]): number {
    expect(blocks.length).toBeGreaterThan(300);
    let longest = 0;
    let run = 0;
    for (const block of blocks) {
      run = block.db < DROPOUT_DB ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
    return longest * BLOCK_MS;
  }

  /** Plays the first track from its middle, pauses it for 60 ms, and records what the page sounds. */
  async function recordPause() {
    await audio.create(undefined, { crossfade: true, record: true });
    expectLoaded(await audio.setSource(tracks[0]));
    const { durationMs } = await state();
    await audio.seekTo(durationMs! / 2);
    const start = await page.evaluate(() => performance.now());
    await audio.play();
    await page.waitForTimeout(1500);
    await audio.pause();
    await page.waitForTimeout(60);
    await audio.play();
    await page.waitForTimeout(1500);
    const blocks = (await audio.levels()).filter((b) => b.t > start + 500 && b.t < start + 2800);
    return longestQuietMs(blocks);
  }

  test("the app's player crosses the end without a dropout, where the element's own loop has one", async () => {
    const own = await recordWrap(false);
    const app = await recordWrap(true);
    console.log(
      `longest quiet stretch around the wrap: element loop ${own.toFixed(1)} ms, app ${app.toFixed(1)} ms`,
    );
    expect(app).toBeLessThan(10);
  });

  test('the recording hears a gap where there is one', async () => {
    // Chromium's own loop gap comes and goes (5 to 500 ms here), so a pause made on purpose is the check.
    const quiet = await recordPause();
    console.log(`longest quiet stretch around a 60 ms pause: ${quiet.toFixed(1)} ms`);
    expect(quiet).toBeGreaterThanOrEqual(40);
  });
});
