import { expect, test, type Page } from '@playwright/test';

import { mediaNow, playingSources } from './media_observer';
import {
  api,
  apiList,
  demoServer,
  episodesOf,
  openApp,
  openListedEpisode,
  openWork,
  scrollToNewTrack,
  watchPages,
  works,
  type Json,
} from './reader_road';

// Reading on the train: a demo novel episode downloaded in Chromium, the browser taken offline, the page
// loaded again from its service worker, the episode read with its stored music and narration.

const server = demoServer();
const watch = watchPages();

interface PlanFile {
  url: string;
  bytes: number | null;
}

async function firstNovel(): Promise<{ work: Json; episodes: Json[] }> {
  const work = (await works(server.url, 'novel'))[0];
  return { work, episodes: await episodesOf(server.url, 'novel', work) };
}

/** Waits until the page's service worker controls it (it keeps the app's files for an offline start). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function download(page: Page, code: string): Promise<void> {
  const list = page.getByTestId('route-/episodes').last();
  await list.getByTestId(`episode-download-${code}`).click();
  await expect(list.getByTestId(`episode-downloaded-${code}`)).toBeVisible({ timeout: 150_000 });
}

test('a downloaded novel episode reads offline after a reload: music on the line from storage, narration, clicks sent later', async ({
  page,
  context,
}) => {
  test.setTimeout(420_000);
  const problems = watch(page);
  const { work } = await firstNovel();
  // The demo is narrated in the background after start-up.
  let episode: Json = {};
  await expect
    .poll(
      async () => {
        episode = (await episodesOf(server.url, 'novel', work))[0];
        return String(episode.ttsUrl ?? '');
      },
      { timeout: 180_000, intervals: [1000] },
    )
    .not.toBe('');
  const code = String(episode.episodeCode);
  const ttsUrl = new URL(String(episode.ttsUrl), server.url).href;
  const music = (
    await apiList<{ music_url: string }>(server.url, '/contents/novel/episode/paragraphs', {
      episodeCode: code,
      prompt: '',
    })
  ).map((p) => new URL(p.music_url, server.url).href);

  await openApp(page, server.url, { media: true });
  await controlled(page);
  await openWork(page, 'novel', String(work.title));
  await download(page, code);
  const clicksBefore = Number(
    (await works(server.url, 'novel')).find((w) => w.code === work.code)!.clickCount,
  );

  await context.setOffline(true);
  // The home page loaded afresh with the network off: the service worker has the app.
  await page.goto(server.url);
  await expect(page.getByTestId('route-/')).toBeVisible();
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await openWork(page, 'novel', String(work.title));
  await expect(page.getByTestId(`episode-downloaded-${code}`)).toBeVisible();
  await openListedEpisode(page, 'novel', String(episode.epTitle));
  await expect(page.getByTestId('paragraph-0')).toBeVisible();

  // Two tracks in turn, each from storage, each switched to as its paragraph crosses the line.
  const heard = new Set<string>();
  for (let turn = 0; turn < 2; turn++) {
    const index = await scrollToNewTrack(page, music, heard);
    await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([music[index]]);
    await expect
      .poll(
        async () => (await mediaNow(page)).find((m) => m.src === music[index] && !m.paused)?.currentTime ?? 0,
      )
      .toBeGreaterThan(0.2);
    heard.add(music[index]);
  }

  await page.getByRole('button', { name: 'Narration' }).click();
  await expect(page.getByTestId('tts-page')).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => playingSources(page), { timeout: 20_000 }).toContain(ttsUrl);
  await expect(page.getByTestId('tts-duration')).not.toHaveText('--:--');
  await expect
    .poll(async () => (await mediaNow(page)).find((m) => m.src === ttsUrl)?.currentTime ?? 0)
    .toBeGreaterThan(0.5);

  // The work opened offline is counted once the server can be reached again.
  await context.setOffline(false);
  await page.goto(server.url);
  await expect(page.getByTestId('route-/')).toBeVisible();
  await expect
    .poll(async () =>
      Number((await works(server.url, 'novel')).find((w) => w.code === work.code)!.clickCount),
    )
    .toBe(clicksBefore + 1);
  expect(problems.problems).toEqual([]);
});

test.describe('without a service worker', () => {
  // Requests the service worker would pass on are out of the page's reach for the cut below.
  test.use({ serviceWorkers: 'block' });

  test('a download cut half-way is offered to resume, never read; resumed, it reads offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(300_000);
    watch(page);
    const { work, episodes } = await firstNovel();
    const episode = episodes[1] ?? episodes[0];
    const code = String(episode.episodeCode);
    await openApp(page, server.url);
    // The connection drops after the first track.
    let tracks = 0;
    await page.route('**/media/music/**', async (route) => {
      if (tracks++ >= 1) return route.abort('internetdisconnected');
      return route.fulfill({ response: await route.fetch() });
    });
    await openWork(page, 'novel', String(work.title));
    const list = page.getByTestId('route-/episodes').last();
    await list.getByTestId(`episode-download-${code}`).click();
    await expect(list.getByRole('button', { name: '이어서 받기' })).toBeVisible({ timeout: 60_000 });
    await expect(list.getByTestId(`episode-downloaded-${code}`)).toHaveCount(0);

    // Read once online, so the reading screen's code is in the page (without a service worker nothing keeps it).
    const back = () =>
      page.getByTestId('route-/episodes/novelParagraphs').getByRole('button', { name: 'Back' }).click();
    await openListedEpisode(page, 'novel', String(episode.epTitle));
    await expect(page.getByTestId('paragraph-0')).toBeVisible();
    await back();
    await context.setOffline(true);
    await openListedEpisode(page, 'novel', String(episode.epTitle));
    await expect(page.getByTestId('paragraph-0')).toHaveCount(0);
    await expect(page.getByText(/^오류 발생: /)).toBeVisible();
    await back();

    await context.setOffline(false);
    await page.unroute('**/media/music/**');
    await list.getByRole('button', { name: '이어서 받기' }).click();
    await expect(list.getByTestId(`episode-downloaded-${code}`)).toBeVisible({ timeout: 150_000 });
    await context.setOffline(true);
    await openListedEpisode(page, 'novel', String(episode.epTitle));
    await expect(page.getByTestId('paragraph-0')).toBeVisible();
  });

  test('when the space set is full, the episode read longest ago goes to make room', async ({ page }) => {
    test.setTimeout(720_000);
    watch(page);
    // The demo novel with the most episodes: three of them, or two.
    let work: Json = {};
    let episodes: Json[] = [];
    for (const w of await works(server.url, 'novel')) {
      const list = await episodesOf(server.url, 'novel', w);
      if (list.length > episodes.length) [work, episodes] = [w, list];
    }
    const three = episodes.slice(0, 3).map((e) => String(e.episodeCode));
    expect(three.length).toBeGreaterThanOrEqual(2);
    // Their narration made first (in the background after start-up), so the plans stay as measured here.
    await expect
      .poll(
        async () =>
          (await episodesOf(server.url, 'novel', work))
            .filter((e) => three.includes(String(e.episodeCode)))
            .every((e) => String(e.ttsUrl ?? '') !== ''),
        { timeout: 300_000, intervals: [2000] },
      )
      .toBe(true);
    // The bytes each download takes, as the server plans it for this page's picture width.
    const sizes = await Promise.all(
      three.map(async (episodeCode) => {
        const plan = await api<{ files: PlanFile[] }>(server.url, '/contents/novel/episode/offline', {
          episodeCode,
          prompt: '',
          width: 393,
        });
        return plan.files.reduce((n, f) => n + (f.bytes ?? 0), 0);
      }),
    );
    // Room for any run of all but one of them, never for all.
    const space = sizes.reduce((n, s) => n + s, 0) - Math.min(sizes[0], sizes[sizes.length - 1]);
    await page.addInitScript((bytes) => localStorage.setItem('offlineSpaceBytes', String(bytes)), space);
    await openApp(page, server.url);
    await openWork(page, 'novel', String(work.title));
    const list = page.getByTestId('route-/episodes').last();
    for (const code of three) await download(page, code);
    // The first, read longest ago, made room for the last; the others stay.
    await expect(list.getByTestId(`episode-download-${three[0]}`)).toBeVisible();
    for (const code of three.slice(1))
      await expect(list.getByTestId(`episode-downloaded-${code}`)).toBeVisible();
  });
});
