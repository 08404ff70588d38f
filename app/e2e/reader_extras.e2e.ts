import { expect, test, type Page } from '@playwright/test';

import { playingSources } from './media_observer';
import {
  demoServer,
  episodesOf,
  openApp as openAppAt,
  openEpisode,
  paragraphOnLine,
  snap,
  watchPages,
  wheel,
  works,
  type Json,
} from './reader_road';

// What readers get beyond the reading screens themselves, on the demo library: the place kept across
// a reload of the app, the tick on episodes read to their end, and the next episode.

const server = demoServer();
const watch = watchPages();

/** The demo novel with the most episodes, and its episodes in order. */
async function demoNovel(): Promise<{ work: Json; episodes: Json[] }> {
  let best: { work: Json; episodes: Json[] } | null = null;
  for (const work of await works(server.url, 'novel')) {
    const episodes = await episodesOf(server.url, 'novel', work);
    if (!best || episodes.length > best.episodes.length) best = { work, episodes };
  }
  return best!;
}

/** The app with its page watched and its audio observed. */
async function openApp(page: Page) {
  watch(page);
  await openAppAt(page, server.url, { media: true });
}

/** From the home screen through the NOVEL tab, the work's card and the mood prompt to the episode. */
async function readThroughTheList(page: Page, title: string, episodeTitle: string, mood: string) {
  await openEpisode(page, 'novel', title, episodeTitle, mood);
  await expect(page.getByTestId('novel-paragraph-list')).toBeVisible();
}

/** Wheels down until the next-episode button is on screen (a reader reaching the end). */
async function scrollToEnd(page: Page) {
  const next = page.getByRole('button', { name: 'Next episode' });
  for (let i = 0; i < 200; i++) {
    const box = await next.boundingBox();
    if (box && box.y + box.height <= 852) return;
    await wheel(page, 400);
    await page.waitForTimeout(30);
  }
}

/** The pages on the stack, bottom first, as the navigator has them in the page. */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="route-"]')).map((e) =>
      e.getAttribute('data-testid')!.slice('route-'.length),
    ),
  );

test('a reopened episode scrolls back to the paragraph left on the line, also after a reload', async ({
  page,
}, testInfo) => {
  const { work, episodes } = await demoNovel();
  const first = episodes[0];
  await openApp(page);
  await readThroughTheList(page, String(work.title), String(first.epTitle), '');

  // Read a few paragraphs in.
  let left: number | null = null;
  for (let i = 0; i < 60 && (left === null || left < 3); i++) {
    await wheel(page, 150);
    await page.waitForTimeout(80);
    left = await paragraphOnLine(page);
  }
  expect(left).not.toBeNull();
  await page.waitForTimeout(1200); // the last evaluation, then the gathered save
  left = await paragraphOnLine(page);
  await snap(page, testInfo, 'before-reload');

  // The address reopens the reading screen itself.
  await page.reload();
  await expect(page.getByTestId('novel-paragraph-list')).toBeVisible();
  await expect.poll(() => paragraphOnLine(page), { timeout: 10_000 }).toBe(left);
  // The scroll back is a scroll: the paragraph's music plays without the reader touching anything.
  await expect.poll(async () => (await playingSources(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await snap(page, testInfo, 'resumed');
});

test('the next episode opens with the same mood in place of the reading screen, and the last has no button; read episodes carry a tick', async ({
  page,
}, testInfo) => {
  const { work, episodes } = await demoNovel();
  expect(episodes.length).toBeGreaterThan(1);
  await openApp(page);
  await readThroughTheList(page, String(work.title), String(episodes[0].epTitle), 'soft rain');

  // To the very end of the episode.
  const next = page.getByRole('button', { name: 'Next episode' });
  await scrollToEnd(page);
  await expect(next).toBeInViewport();
  await expect(next).toContainText(String(episodes[1].epTitle));
  await page.waitForTimeout(400);
  await snap(page, testInfo, 'end-of-episode');

  const asked = page.waitForRequest(
    (r) => r.url().endsWith('/contents/novel/episode/paragraphs') && r.method() === 'POST',
  );
  await next.click();
  const body = (await asked).postDataJSON() as Json;
  expect(body).toMatchObject({ episodeCode: episodes[1].episodeCode, prompt: 'soft rain' });
  await expect(
    page.getByTestId('novel-paragraphs-screen').getByText(String(episodes[1].epTitle)).first(),
  ).toBeVisible();
  expect(await routeNames(page)).toEqual(['/', '/episodes', '/episodes/novelParagraphs']);
  await snap(page, testInfo, 'next-episode');

  // The last episode ends without the button.
  for (let i = 2; i < episodes.length; i++) {
    await scrollToEnd(page);
    await expect(next).toBeInViewport();
    await next.click();
    await expect(
      page.getByTestId('novel-paragraphs-screen').getByText(String(episodes[i].epTitle)).first(),
    ).toBeVisible();
  }
  await page.waitForTimeout(500);
  for (let j = 0; j < 60; j++) await wheel(page, 400);
  await page.waitForTimeout(400);
  await expect(next).toHaveCount(0);

  // Back returns to the episode list, where the episodes read to the end carry the tick.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('route-/episodes')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/', '/episodes']);
  for (const episode of episodes) {
    await expect(page.getByTestId(`episode-read-${String(episode.episodeCode)}`)).toBeVisible();
  }
  await snap(page, testInfo, 'episode-list-marks');
});
