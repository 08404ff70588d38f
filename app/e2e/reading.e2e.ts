import { expect, test, type Page } from '@playwright/test';

import { mediaLog, mediaNow, playingSources } from './media_observer';
import {
  apiList,
  demoServer,
  episodesOf,
  firstEpisode as firstEpisodeOn,
  openApp as openAppAt,
  openEpisode,
  paragraphOnLine,
  READING_ROUTE,
  scrollToNewTrack,
  snap,
  watchPages,
  wheel,
  type Json,
  type Kind,
} from './reader_road';

// The reading screens against a content server of their own with the demo library. The audio is
// observed from the page: see media_observer.ts (the Audio constructor and HTMLMediaElement's play,
// pause and volume are wrapped by an init script before the app runs).

const server = demoServer();
const watch = watchPages();

const firstEpisode = (kind: Kind) => firstEpisodeOn(server.url, kind);

const novelParagraphs = (episodeCode: string, prompt: string) =>
  apiList<{ text: string; music_url: string }>(server.url, '/contents/novel/episode/paragraphs', {
    episodeCode,
    prompt,
  });

const webtoonParagraphs = (episodeCode: string) =>
  apiList<{ images: string[]; music_url: string }>(server.url, '/contents/webtoon/episode/paragraphs', {
    episodeCode,
  });

async function openApp(page: Page) {
  watch(page);
  await openAppAt(page, server.url, { media: true });
}

/** Opens a reading screen as a reader does: the work's card, the episode's row, the mood prompt. */
async function openReading(page: Page, kind: Kind, work: Json, episode: Json, prompt = '') {
  await openEpisode(page, kind, String(work.title), String(episode.epTitle), prompt);
  await expect(page.getByTestId(READING_ROUTE[kind])).toBeVisible();
}

/** The Back button of the page on top. */
const back = (page: Page, routeTestId: string) =>
  page.getByTestId(routeTestId).last().getByRole('button', { name: 'Back' });

/** Scrolls down until a paragraph whose music differs from `from` is on the line; returns its index. */
const scrollToOtherMusic = (page: Page, listTestId: string, urls: string[], from: string | null) =>
  scrollToNewTrack(page, urls, new Set(from === null ? [] : [from]), listTestId);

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
    await snap(page, testInfo, 'novel-top');

    const first = await scrollToOtherMusic(page, 'novel-paragraph-list', urls, null);
    await expect.poll(() => playingSources(page)).toEqual([urls[first]]);
    await snap(page, testInfo, 'novel-reading');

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
          episode = (await episodesOf(server.url, 'novel', work))[0];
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

    const beforeNarration = (await mediaLog(page)).length;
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
    // Under the voice the music is ducked to a quarter.
    const musicVolume = async () =>
      (await mediaNow(page)).find((m) => m.src === urls[index] && !m.paused)?.volume;
    await expect.poll(musicVolume, { timeout: 5_000 }).toBeCloseTo(0.25, 5);
    const durationS = (await narration()).duration;
    expect(durationS).toBeGreaterThan(5);
    const fmt = (s: number) =>
      `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
    await expect(page.getByTestId('tts-duration')).toHaveText(fmt(durationS));
    await expect(page.getByTestId('tts-position')).not.toHaveText('00:00', { timeout: 5_000 });
    await snap(page, testInfo, 'tts-playing');

    // A tap at the middle of the slider seeks to about half the track, and the label follows.
    const slider = (await page.getByTestId('tts-progress-slider').boundingBox())!;
    await page.mouse.click(slider.x + slider.width / 2, slider.y + slider.height / 2);
    await expect
      .poll(async () => (await narration()).currentTime, { timeout: 5_000 })
      .toBeGreaterThan(durationS * 0.4);
    // The label follows with the next position update after the seek.
    await expect
      .poll(async () => {
        const [m, s] = (await page.getByTestId('tts-position').textContent())!.split(':').map(Number);
        return m * 60 + s;
      })
      .toBeGreaterThan(durationS * 0.4);

    // Back: the narration stops, the music of the reading screen plays on; back again stops it too.
    await back(page, 'route-/episodes/novelParagraphs/tts').click();
    await expect(page.getByTestId('tts-page')).toHaveCount(0);
    await expect.poll(() => playingSources(page)).toEqual([urls[index]]);
    // With the voice gone the music comes back to full volume, eased, never restarted.
    await expect.poll(musicVolume, { timeout: 5_000 }).toBe(1);
    const restarts = (await mediaLog(page))
      .slice(beforeNarration)
      .filter((e) => e.op === 'play' && e.src === urls[index]);
    expect(restarts).toEqual([]);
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
    await snap(page, testInfo, 'webtoon-top');

    const first = await scrollToOtherMusic(page, 'webtoon-paragraph-list', urls, null);
    await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([urls[first]]);
    await snap(page, testInfo, 'webtoon-reading');

    // To the end of the strip.
    // To the very end of the strip, where the closing line stands.
    const closing = page.getByText('To be continued...');
    let last = Number.NaN;
    for (let i = 0; i < 300; i++) {
      await wheel(page, 600, 'webtoon-paragraph-list');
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
    await snap(page, testInfo, 'webtoon-end');

    await back(page, READING_ROUTE.webtoon).click();
    await expect.poll(() => playingSources(page)).toEqual([]);
  });
});
