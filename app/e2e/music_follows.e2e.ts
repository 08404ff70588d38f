import { expect, test } from '@playwright/test';

import { mediaLog, playingSources, type MediaEvent } from './media_observer';
import {
  apiList,
  demoServer,
  episodesOf,
  openApp,
  openEpisode,
  paragraphOnLine,
  scrollToNewTrack,
  watchPages,
  wheel,
  works,
  type Json,
} from './reader_road';

// A reader who skims: the demo novel scrolled through fast, the page's media elements watched
// (media_observer.ts). What the reader must hear: fades that only go down, a track that stays is never
// started again, and once the scrolling stops the track of the paragraph on the line.

const server = demoServer();
const watch = watchPages();

/** Steps of one fade fall by a tenth; anything else that changes the volume while a track plays is a fault. */
const FADE_STEP = 0.1 + 1e-9;

/**
 * The volumes each element was given while it played (from its `play` to its next `pause`), as runs:
 * a switch fades one run down; a track asked back for goes up to full once, ending its fade.
 */
function volumeRuns(events: MediaEvent[]): { id: number; src: string; values: number[] }[] {
  const runs: { id: number; src: string; values: number[] }[] = [];
  const open = new Map<number, { id: number; src: string; values: number[] }>();
  for (const e of events) {
    if (e.op === 'play') {
      const run = { id: e.id, src: e.src, values: [] };
      open.set(e.id, run);
      runs.push(run);
    } else if (e.op === 'pause') {
      open.delete(e.id);
    } else if (e.op === 'volume') {
      open.get(e.id)?.values.push(e.value!);
    }
  }
  return runs;
}

test('skimming the demo novel: fades only go down, a track that stays goes on, the last one is on the line', async ({
  page,
}) => {
  test.setTimeout(120_000);
  watch(page);
  // The demo episode whose paragraphs change track most often, so skimming it crosses several tracks.
  let chosen: { work: Json; episode: Json; urls: string[] } | null = null;
  for (const work of await works(server.url, 'novel')) {
    for (const episode of await episodesOf(server.url, 'novel', work)) {
      const paragraphUrls = (
        await apiList<{ music_url: string }>(server.url, '/contents/novel/episode/paragraphs', {
          episodeCode: episode.episodeCode,
          prompt: '',
        })
      ).map((p) => p.music_url);
      const distinct = (list: string[]) => new Set(list.filter((u) => u !== '')).size;
      if (!chosen || distinct(paragraphUrls) > distinct(chosen.urls))
        chosen = { work, episode, urls: paragraphUrls };
    }
  }
  const { work, episode, urls } = chosen!;

  await openApp(page, server.url, { media: true });
  await openEpisode(page, 'novel', String(work.title), String(episode.epTitle));
  await expect(page.getByTestId('paragraph-0')).toBeVisible();
  const first = await scrollToNewTrack(page, urls, new Set());
  await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([urls[first]]);

  // Fast: a new paragraph on the line every ~0.4 s, so switches come faster than a fade lasts.
  const from = (await mediaLog(page)).length;
  const onLine = new Set<number>([first]);
  let at = await paragraphOnLine(page);
  for (let turns = 0; turns < 200 && (at === null || at < urls.length - 1); turns++) {
    await wheel(page, 80);
    await page.waitForTimeout(40);
    const index = await paragraphOnLine(page);
    if (index !== null && index !== at) {
      onLine.add(index);
      at = index;
      await page.waitForTimeout(350);
    }
  }
  // Then the reader stops on a paragraph with music.
  let last = await paragraphOnLine(page);
  for (let i = 0; i < 40 && (last === null || urls[last] === ''); i++) {
    await wheel(page, 60);
    await page.waitForTimeout(250);
    last = await paragraphOnLine(page);
  }
  expect(last).not.toBeNull();
  const tracksPassed = new Set([...onLine].map((i) => urls[i]).filter((u) => u !== ''));
  expect(tracksPassed.size).toBeGreaterThan(2);

  const expected = new URL(urls[last!], server.url).href;
  await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([expected]);
  await page.waitForTimeout(1500); // anything still under way would show now
  expect(await playingSources(page)).toEqual([expected]);

  // The whole log: the track playing when the skim began was started before it.
  const log = await mediaLog(page);
  const events = log.slice(from);
  const runs = volumeRuns(log);
  // At least one fade was heard, step by step.
  expect(Math.max(...runs.map((r) => r.values.length))).toBeGreaterThanOrEqual(5);
  for (const run of runs) {
    for (let i = 1; i < run.values.length; i++) {
      const [before, now] = [run.values[i - 1], run.values[i]];
      // Down by one step at most, or back to full for a track asked for again: never up and down again.
      const ok = (now <= before && before - now <= FADE_STEP) || now === 1;
      expect(ok, `${run.src} volumes ${run.values.join(' → ')}`).toBe(true);
    }
  }

  // A track starts only where the music changed: never the same address twice in a row.
  const starts = events.filter((e) => e.op === 'play').map((e) => e.src);
  for (let i = 1; i < starts.length; i++) {
    expect(starts[i], `restarted ${starts[i]} (starts: ${starts.join(', ')})`).not.toBe(starts[i - 1]);
  }
  console.log(
    `skimmed ${onLine.size} paragraphs over ${tracksPassed.size} tracks; ${starts.length} tracks started`,
  );
});
