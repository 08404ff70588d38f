import { expect, test, type Page } from '@playwright/test';

import { mediaNow, playingSources } from './media_observer';
import {
  api,
  apiList,
  demoServer,
  episodesOf,
  openApp,
  openEpisode,
  paragraphOnLine,
  snap,
  watchPages,
  works,
} from './reader_road';

// Listening with the text on the demo library: "follow in text" on the narration page brings the reader
// back to the text with the narration playing; the narrated paragraph is kept on the in-view line, so
// the music follows it; the reader's own scroll pauses that until "follow".

interface Span {
  startMs: number;
  endMs: number;
}

const server = demoServer();
const watch = watchPages();

/** How far the text is scrolled. */
function scrolled(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="novel-paragraph-list"]')!;
    let node: Element | null = list;
    while (node && node.scrollHeight <= node.clientHeight) node = node.firstElementChild;
    return node ? node.scrollTop : 0;
  });
}

/** Moves the narration as the lock screen's seek would: on its media element, not through the app. */
function seekNarration(page: Page, src: string, ms: number): Promise<void> {
  return page.evaluate(
    ({ src, ms }) => {
      const media = (window as unknown as { __media: HTMLMediaElement[] }).__media.find(
        (m) => m.src === src && m.getAttribute('src'),
      )!;
      media.currentTime = ms / 1000;
    },
    { src, ms },
  );
}

test('follow in text: the narrated paragraph rides the in-view line with its music, a wheel pauses it, "follow" resumes', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  const work = (await works(server.url, 'novel'))[0];
  const episode = (await episodesOf(server.url, 'novel', work))[0];
  const code = String(episode.episodeCode);
  // The demo is narrated in the background after start-up.
  let narration: { ttsUrl: string; paragraphs: Span[] } = { ttsUrl: '', paragraphs: [] };
  await expect
    .poll(
      async () => {
        narration = await api(server.url, '/contents/novel/episode/narration', { episodeCode: code });
        return narration.paragraphs.length;
      },
      { timeout: 180_000, intervals: [1000] },
    )
    .toBeGreaterThan(2);
  const ttsUrl = new URL(narration.ttsUrl, server.url).href;
  const spans = narration.paragraphs;
  const music = (
    await apiList<{ music_url: string }>(server.url, '/contents/novel/episode/paragraphs', {
      episodeCode: code,
      prompt: '',
    })
  ).map((p) => new URL(p.music_url, server.url).href);
  expect(music).toHaveLength(spans.length);
  // Two paragraphs with different music, so the music can be seen following.
  const later = music.findIndex((url, i) => i > 0 && url !== music[0]);
  expect(later).toBeGreaterThan(0);
  const further = music.findIndex((url, i) => i > later && url !== music[later]);
  expect(further).toBeGreaterThan(later);

  watch(page);
  await openApp(page, server.url, { media: true });
  await openEpisode(page, 'novel', String(work.title), String(episode.epTitle));
  await expect(page.getByTestId('paragraph-0')).toBeVisible();

  // The narration page: "follow in text" across from back, in the row back already makes.
  await page.getByRole('button', { name: 'Narration' }).click();
  const follow = page.getByRole('button', { name: 'follow in text' });
  await expect(follow).toBeVisible();
  const tts = page.getByTestId('route-/episodes/novelParagraphs/tts');
  const backBox = (await tts.getByRole('button', { name: 'Back' }).boundingBox())!;
  const followBox = (await follow.boundingBox())!;
  expect(followBox.y).toBeGreaterThanOrEqual(backBox.y);
  expect(followBox.y + followBox.height).toBeLessThanOrEqual(backBox.y + backBox.height);
  expect(followBox.x).toBeGreaterThan(backBox.x + backBox.width);
  await snap(page, testInfo, 'tts-follow-in-text');

  await follow.click();
  await expect(page.getByTestId('tts-page')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pause narration' })).toBeVisible();
  await expect.poll(() => playingSources(page), { timeout: 20_000 }).toContain(ttsUrl);

  // From the start: the first paragraph comes onto the line with its music, and the text moves on as it is read.
  await expect.poll(() => paragraphOnLine(page), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => playingSources(page), { timeout: 10_000 }).toContain(music[0]);
  const before = await scrolled(page);
  await expect.poll(() => scrolled(page), { timeout: 10_000 }).toBeGreaterThan(before);
  await snap(page, testInfo, 'following');

  // Further on in the narration: that paragraph on the line, and its music instead of the first.
  await seekNarration(page, ttsUrl, spans[later].startMs + 300);
  await expect.poll(() => paragraphOnLine(page), { timeout: 10_000 }).toBe(later);
  await expect
    .poll(async () => (await playingSources(page)).sort(), { timeout: 20_000 })
    .toEqual([ttsUrl, music[later]].sort());

  // The reader's wheel: the text stays where they put it while the narration goes on.
  const box = (await page.getByTestId('novel-paragraph-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -250);
  await expect(page.getByRole('button', { name: 'follow', exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  const readerPlace = await scrolled(page);
  await seekNarration(page, ttsUrl, spans[further].startMs + 300);
  await page.waitForTimeout(1_500);
  expect(await scrolled(page)).toBe(readerPlace);
  expect(await paragraphOnLine(page)).not.toBe(further);
  expect(await playingSources(page)).toContain(ttsUrl);
  await snap(page, testInfo, 'paused-following');

  // "follow": back to the narrated paragraph and its music.
  await page.getByRole('button', { name: 'follow', exact: true }).click();
  await expect(page.getByRole('button', { name: 'follow', exact: true })).toHaveCount(0);
  await expect.poll(() => paragraphOnLine(page), { timeout: 10_000 }).toBe(further);
  await expect
    .poll(async () => (await playingSources(page)).sort(), { timeout: 20_000 })
    .toEqual([ttsUrl, music[further]].sort());

  // Pause from the bar, then back: every sound stops.
  await page.getByRole('button', { name: 'Pause narration' }).click();
  await expect.poll(async () => (await mediaNow(page)).find((m) => m.src === ttsUrl)?.paused).toBe(true);
  await page.getByTestId('route-/episodes/novelParagraphs').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('novel-paragraphs-screen')).toHaveCount(0);
  await expect.poll(() => playingSources(page)).toEqual([]);
});
