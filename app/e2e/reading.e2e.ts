import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { mediaLog, mediaNow, observeMedia, playingSources } from './media_observer';
import { startContentServer, type RunningServer } from './web_server';

// The reading screens against a content server of their own with the demo library. The audio is
// observed from the page: see media_observer.ts (the Audio constructor and HTMLMediaElement's play,
// pause and volume are wrapped by an init script before the app runs).

type Json = Record<string, unknown>;

let server: RunningServer;

test.beforeAll(async () => {
  server = await startContentServer({ demo: true });
});
test.afterAll(async () => {
  await server?.stop();
});

async function api<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(path, server.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

const dataOf = <T>(answer: T[] | { data: T[] }): T[] => (Array.isArray(answer) ? answer : answer.data);

async function firstEpisode(kind: 'novel' | 'webtoon'): Promise<{ work: Json; episode: Json }> {
  const works = dataOf(await api<Json[] | { data: Json[] }>(`/contents/${kind}/all`));
  const work = works[0];
  const episodes = dataOf(
    await api<Json[] | { data: Json[] }>(`/contents/${kind}/episode/all`, { contentCode: work.code }),
  );
  return { work, episode: episodes[0] };
}

async function novelParagraphs(episodeCode: string, prompt: string) {
  return dataOf(
    await api<{ text: string; music_url: string }[] | { data: { text: string; music_url: string }[] }>(
      '/contents/novel/episode/paragraphs',
      { episodeCode, prompt },
    ),
  );
}

async function webtoonParagraphs(episodeCode: string) {
  return dataOf(
    await api<
      { images: string[]; music_url: string }[] | { data: { images: string[]; music_url: string }[] }
    >('/contents/webtoon/episode/paragraphs', { episodeCode }),
  );
}

const problems: string[] = [];

async function openApp(page: Page) {
  problems.length = 0;
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await observeMedia(page);
  await page.goto(server.url);
  await expect(page.getByTestId('route-/')).toBeVisible();
}

const READING_ROUTE = {
  novel: 'route-/episodes/novelParagraphs',
  webtoon: 'route-/episodes/webtoonParagraphs',
} as const;

/** Opens a reading screen as a reader does: the work's card, the episode's row, the mood prompt. */
async function openReading(page: Page, kind: 'novel' | 'webtoon', work: Json, episode: Json, prompt = '') {
  const tab = kind === 'novel' ? 'Novel' : 'Webtoon';
  if (kind === 'novel') await page.getByRole('tab', { name: 'NOVEL' }).click();
  await page
    .getByTestId(`content-screen-${tab}`)
    .getByRole('button', { name: String(work.title), exact: true })
    .click();
  const list = page.getByTestId('route-/episodes').last();
  await list.getByRole('button', { name: String(episode.epTitle), exact: true }).click();
  const moodPrompt = page.getByTestId('mood-prompt');
  if (prompt !== '') await moodPrompt.getByLabel('Music mood').fill(prompt);
  await moodPrompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId(READING_ROUTE[kind])).toBeVisible();
}

/** The Back button of the page on top. */
const back = (page: Page, routeTestId: string) =>
  page.getByTestId(routeTestId).last().getByRole('button', { name: 'Back' });

/** The index of the paragraph that spans the line 40 % down the list's viewport, or null. */
function paragraphOnLine(page: Page, listTestId: string): Promise<number | null> {
  return page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`)!;
    const box = list.getBoundingClientRect();
    const line = box.top + 0.4 * box.height;
    for (const item of Array.from(document.querySelectorAll(`[data-testid^="paragraph-"]`))) {
      const r = item.getBoundingClientRect();
      if (r.top < line && line < r.bottom) return Number(item.getAttribute('data-testid')!.slice(10));
    }
    return null;
  }, listTestId);
}

async function scrollList(page: Page, listTestId: string, dy: number) {
  const box = (await page.getByTestId(listTestId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Scrolls down until a paragraph whose music differs from `from` is on the line; returns its index. */
async function scrollToOtherMusic(page: Page, listTestId: string, urls: string[], from: string | null) {
  for (let i = 0; i < 80; i++) {
    await scrollList(page, listTestId, 120);
    await page.waitForTimeout(60);
    const index = await paragraphOnLine(page, listTestId);
    if (index !== null && urls[index] !== '' && urls[index] !== from) {
      // Let the last burst settle so the in-view evaluation sees this offset.
      await page.waitForTimeout(400);
      const settled = await paragraphOnLine(page, listTestId);
      if (settled !== null && urls[settled] !== from) return settled;
    }
  }
  throw new Error('no paragraph with other music came onto the line');
}

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.afterEach(() => {
  expect(problems).toEqual([]);
});

test.describe('novel reading screen', () => {
  test('the music follows the paragraph on the 40 % line, fades in eleven steps, mutes, and stops on back', async ({
    page,
  }, testInfo) => {
    const { work, episode } = await firstEpisode('novel');
    const paragraphs = await novelParagraphs(String(episode.episodeCode), '');
    const urls = paragraphs.map((p) => p.music_url);
    expect(new Set(urls).size).toBeGreaterThan(1);

    await openApp(page);
    await openReading(page, 'novel', work, episode);
    await expect(page.getByTestId('paragraph-0')).toBeVisible();
    await expect(
      page.getByTestId(READING_ROUTE.novel).getByText(String(episode.epTitle)).first(),
    ).toBeVisible();

    // Nothing plays before the first scroll, even though the layout is done.
    await page.waitForTimeout(800);
    expect(await playingSources(page)).toEqual([]);
    await screenshot(page, testInfo, 'novel-top');

    const first = await scrollToOtherMusic(page, 'novel-paragraph-list', urls, null);
    await expect.poll(() => playingSources(page)).toEqual([urls[first]]);
    await screenshot(page, testInfo, 'novel-reading');

    // The next paragraph with other music: the old track fades out in eleven steps about 100 ms apart.
    const logStart = (await mediaLog(page)).length;
    const second = await scrollToOtherMusic(page, 'novel-paragraph-list', urls, urls[first]);
    await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([urls[second]]);
    const events = (await mediaLog(page)).slice(logStart);
    const oldId = events.find((e) => e.src === urls[first])?.id;
    const volumes = events.filter((e) => e.op === 'volume' && e.id === oldId);
    // Eleven steps down to a hair above 0, then back to full volume once the old track is stopped.
    expect(volumes.map((e) => e.value)).toEqual([
      ...[1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0].map((v) => expect.closeTo(v, 5)),
      1,
    ]);
    expect(volumes[10].value).toBeGreaterThan(0);
    const fade = volumes.slice(0, 11);
    const gaps = fade.slice(1).map((e, i) => e.t - fade[i].t);
    for (const gap of gaps) expect(gap).toBeGreaterThan(60);
    expect(fade.at(-1)!.t - fade[0].t).toBeGreaterThan(900);
    const started = events.find((e) => e.op === 'play' && e.src === urls[second])!;
    expect(started.t).toBeGreaterThan(fade.at(-1)!.t);

    // Mute: the track of the paragraph in view starts again, silent; un-mute brings it back at full volume.
    await page.getByRole('switch', { name: 'Music' }).click();
    await expect(page.getByTestId('music-off-icon')).toBeVisible();
    await expect
      .poll(
        async () => (await mediaNow(page)).filter((m) => !m.paused && m.src !== '').map((m) => m.volume),
        {
          timeout: 20_000,
        },
      )
      .toEqual([0]);
    await page.getByRole('switch', { name: 'Music' }).click();
    await expect(page.getByTestId('music-on-icon')).toBeVisible();
    await expect
      .poll(
        async () =>
          (await mediaNow(page)).filter((m) => !m.paused && m.src !== '').map((m) => [m.src, m.volume]),
        {
          timeout: 20_000,
        },
      )
      .toEqual([[urls[second], 1]]);

    // Back: every sound stops.
    await back(page, READING_ROUTE.novel).click();
    await expect(page.getByTestId('novel-paragraphs-screen')).toHaveCount(0);
    expect(await playingSources(page)).toEqual([]);
    await page.waitForTimeout(1500);
    expect(await playingSources(page)).toEqual([]);
  });

  test('a mood prompt brings its own tracks, and they follow the text the same way', async ({ page }) => {
    const { work, episode } = await firstEpisode('novel');
    const prompt = 'Soft jazz piano';
    const plain = (await novelParagraphs(String(episode.episodeCode), '')).map((p) => p.music_url);
    const urls = (await novelParagraphs(String(episode.episodeCode), prompt)).map((p) => p.music_url);
    expect(urls).not.toEqual(plain);

    await openApp(page);
    await openReading(page, 'novel', work, episode, prompt);
    await expect(page.getByTestId('paragraph-0')).toBeVisible();
    const index = await scrollToOtherMusic(page, 'novel-paragraph-list', urls, null);
    await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([urls[index]]);
  });

  test('the narration page plays real speech over the music, seeks, shows real times, and back stops it', async ({
    page,
  }, testInfo) => {
    const { work } = await firstEpisode('novel');
    // Narration is made in the background after start-up: wait until the first episode has it.
    let episode: Json | undefined;
    await expect
      .poll(
        async () => {
          const episodes = dataOf(
            await api<Json[] | { data: Json[] }>('/contents/novel/episode/all', { contentCode: work.code }),
          );
          episode = episodes[0];
          return String(episode.ttsUrl ?? '');
        },
        { timeout: 120_000, intervals: [1000] },
      )
      .not.toBe('');
    const ttsUrl = new URL(String(episode!.ttsUrl), server.url).href;
    const urls = (await novelParagraphs(String(episode!.episodeCode), '')).map((p) => p.music_url);

    await openApp(page);
    await openReading(page, 'novel', work, episode!);
    await expect(page.getByTestId('paragraph-0')).toBeVisible();
    const index = await scrollToOtherMusic(page, 'novel-paragraph-list', urls, null);
    await expect.poll(() => playingSources(page)).toEqual([urls[index]]);

    await page.getByRole('button', { name: 'Narration' }).click();
    await expect(page.getByTestId('tts-page')).toBeVisible();
    await expect(page.getByTestId('tts-page').getByText(String(episode!.epTitle))).toBeVisible();
    await expect(page.getByTestId('tts-position')).toHaveText('00:00');
    await expect(page.getByTestId('tts-duration')).toHaveText('--:--');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

    // Speech and music together.
    await expect
      .poll(() => playingSources(page), { timeout: 20_000 })
      .toEqual(expect.arrayContaining([ttsUrl, urls[index]]));
    const narration = async () => (await mediaNow(page)).find((m) => m.src === ttsUrl && !m.paused)!;
    const durationS = (await narration()).duration;
    expect(durationS).toBeGreaterThan(5);
    const fmt = (s: number) =>
      `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
    await expect(page.getByTestId('tts-duration')).toHaveText(fmt(durationS));
    await expect(page.getByTestId('tts-position')).not.toHaveText('00:00', { timeout: 5_000 });
    await screenshot(page, testInfo, 'tts-playing');

    // A tap at the middle of the slider seeks to about half the track, and the label follows.
    const slider = (await page.getByTestId('tts-progress-slider').boundingBox())!;
    await page.mouse.click(slider.x + slider.width / 2, slider.y + slider.height / 2);
    await expect
      .poll(async () => (await narration()).currentTime, { timeout: 5_000 })
      .toBeGreaterThan(durationS * 0.4);
    const position = await page.getByTestId('tts-position').textContent();
    const [m, s] = position!.split(':').map(Number);
    expect(m * 60 + s).toBeGreaterThan(durationS * 0.4);

    // Back: the narration stops, the music of the reading screen plays on; back again stops it too.
    await back(page, 'route-/episodes/novelParagraphs/tts').click();
    await expect(page.getByTestId('tts-page')).toHaveCount(0);
    await expect.poll(() => playingSources(page)).toEqual([urls[index]]);
    await back(page, READING_ROUTE.novel).click();
    await expect.poll(() => playingSources(page)).toEqual([]);
  });
});

test.describe('webtoon reading screen', () => {
  test('images paragraph by paragraph, the music of the paragraph on the line, "To be continued..."', async ({
    page,
  }, testInfo) => {
    const { work, episode } = await firstEpisode('webtoon');
    const paragraphs = await webtoonParagraphs(String(episode.episodeCode));
    const urls = paragraphs.map((p) => p.music_url);

    await openApp(page);
    await openReading(page, 'webtoon', work, episode);
    await expect(page.getByTestId('paragraph-0')).toBeVisible();
    await page.waitForTimeout(800);
    expect(await playingSources(page)).toEqual([]);
    await screenshot(page, testInfo, 'webtoon-top');

    const first = await scrollToOtherMusic(page, 'webtoon-paragraph-list', urls, null);
    await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([urls[first]]);
    await screenshot(page, testInfo, 'webtoon-reading');

    // To the end of the strip.
    // To the very end of the strip, where the closing line stands.
    const closing = page.getByText('To be continued...');
    let last = Number.NaN;
    for (let i = 0; i < 300; i++) {
      await scrollList(page, 'webtoon-paragraph-list', 600);
      await page.waitForTimeout(50);
      const y = (await closing.boundingBox())?.y ?? Number.NaN;
      if (y === last) break;
      last = y;
    }
    await expect(closing).toBeInViewport();
    // The line is on the space after the strip: no paragraph is in view, and the last music plays on.
    await page.waitForTimeout(500);
    expect(await paragraphOnLine(page, 'webtoon-paragraph-list')).toBeNull();
    // (a switch started on the way down may still be fading or loading)
    await expect
      .poll(async () => (await playingSources(page)).filter((src) => urls.includes(src)), { timeout: 20_000 })
      .toHaveLength(1);
    await screenshot(page, testInfo, 'webtoon-end');

    await back(page, READING_ROUTE.webtoon).click();
    await expect.poll(() => playingSources(page)).toEqual([]);
  });
});
