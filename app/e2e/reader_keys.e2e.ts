import { expect, test, type Page } from '@playwright/test';

import { playingSources } from './media_observer';
import {
  apiList,
  demoServer,
  episodesOf,
  openApp,
  paragraphOnLine,
  READING_ROUTE,
  watchPages,
  works,
  type Json,
  type Kind,
} from './reader_road';

// The readers walked with the keyboard alone: Tab reaches the bar and the text, the reading keys move
// the text (and the music follows the paragraph on the line), the buttons keep Space, and the next
// episode opens from the end.

const server = demoServer();
const watch = watchPages({ consoleErrors: true });

const LIST = { novel: 'novel-paragraph-list', webtoon: 'webtoon-paragraph-list' } as const;
const AREA = { novel: 'Episode text', webtoon: 'Episode pictures' } as const;

/** A demo work of `kind` with two episodes or more, and the paragraphs of its first. */
async function workWithNext(kind: Kind): Promise<{ work: Json; episodes: Json[]; paragraphs: Json[] }> {
  for (const work of await works(server.url, kind)) {
    const episodes = await episodesOf(server.url, kind, work);
    if (episodes.length < 2) continue;
    const paragraphs = await apiList(
      server.url,
      `/contents/${kind}/episode/paragraphs`,
      kind === 'novel'
        ? { episodeCode: episodes[0].episodeCode, prompt: '' }
        : { episodeCode: episodes[0].episodeCode },
    );
    return { work, episodes, paragraphs };
  }
  throw new Error(`no demo ${kind} has two episodes`);
}

async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });
}

/** Presses Tab until the focus is on `name`; answers the names passed on the way. */
async function tabTo(page: Page, name: string, most = 30): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    passed.push(now);
    if (now === name) return passed;
  }
  throw new Error(`Tab never reached "${name}"; passed ${passed.join(' | ')}`);
}

const scrollTop = (page: Page, kind: Kind) =>
  page.getByTestId(LIST[kind]).evaluate((el) => {
    // The list's own scrolling element: the test id sits on it or just outside it.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    return scroller.scrollTop;
  });

/** Presses `key` until a paragraph other than `from` is on the line and has settled there. */
async function keyToNextParagraph(page: Page, kind: Kind, key: string, from: number | null) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
    const now = await paragraphOnLine(page, LIST[kind]);
    if (now !== null && now !== from) {
      await page.waitForTimeout(400);
      return now;
    }
  }
  throw new Error(`${key} never brought another paragraph onto the line`);
}

const readerUrl = (kind: Kind, work: Json, episode: Json) =>
  `${server.url}/read/${kind}/${encodeURIComponent(String(work.code))}/${encodeURIComponent(String(episode.episodeCode))}`;

test('the novel reader by keyboard: the text scrolls by keys, the music follows, Space stays with the buttons, the next episode opens', async ({
  page,
}) => {
  test.setTimeout(120_000);
  watch(page);
  const { work, episodes, paragraphs } = await workWithNext('novel');
  const urls = paragraphs.map((p) => String(p.music_url));
  await openApp(page, server.url, { media: true });
  await page.goto(readerUrl('novel', work, episodes[0]));
  await expect(page.getByTestId('paragraph-0')).toBeVisible();

  // The bar comes first, the text after it.
  const passed = await tabTo(page, AREA.novel);
  expect(passed).toEqual(expect.arrayContaining(['Back', 'Music']));
  expect(passed.indexOf('Music')).toBeLessThan(passed.indexOf(AREA.novel));

  // PageDown brings a new paragraph onto the line, and its music plays.
  const list = LIST.novel;
  let on = await keyToNextParagraph(page, 'novel', 'PageDown', await paragraphOnLine(page, list));
  for (let i = 0; i < 30 && urls[on] === ''; i++)
    on = await keyToNextParagraph(page, 'novel', 'PageDown', on);
  await expect
    .poll(() => playingSources(page), { timeout: 20_000 })
    .toEqual([new URL(urls[on], server.url).href]);

  // Each key moves the text its way, from the focused text: a step, most of a view, an end.
  const { view, end } = await page.getByTestId(LIST.novel).evaluate((el) => ({
    view: el.clientHeight,
    end: el.scrollHeight - el.clientHeight,
  }));
  const page90 = (b: number) => Math.min(end, b + view * 0.9);
  const cases: [string, (before: number) => number][] = [
    ['Home', () => 0],
    ['ArrowDown', (b) => b + 40],
    ['ArrowUp', (b) => b - 40],
    ['PageDown', page90],
    ['PageUp', (b) => Math.max(0, b - view * 0.9)],
    ['Space', page90],
    ['Shift+Space', (b) => Math.max(0, b - view * 0.9)],
    ['End', () => end],
  ];
  expect(end).toBeGreaterThan(view);
  for (const [key, expected] of cases) {
    const before = await scrollTop(page, 'novel');
    await page.keyboard.press(key);
    await page.waitForTimeout(50);
    expect([key, await scrollTop(page, 'novel')]).toEqual([key, expect.closeTo(expected(before), 0)]);
  }

  // At the end: the next episode, after the text in the Tab order.
  await tabTo(page, 'Next episode');
  // Space presses the focused button instead of scrolling.
  await page.keyboard.press('Space');
  await expect(
    page.getByRole('heading', { name: String(episodes[1].epTitle), level: 1 }).last(),
  ).toBeVisible();

  // The new episode takes the keys at once, from wherever the focus went with it.
  await expect(page.getByTestId('paragraph-0')).toBeVisible();
  expect(await scrollTop(page, 'novel')).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(() => scrollTop(page, 'novel')).toBeGreaterThan(0);

  // Its Music switch by keyboard: Space switches it and the text stays put.
  await tabTo(page, 'Music');
  const music = page.getByRole('switch', { name: 'Music' });
  await expect(music).toHaveAttribute('aria-checked', 'true');
  const still = await scrollTop(page, 'novel');
  await page.keyboard.press('Space');
  await expect(music).toHaveAttribute('aria-checked', 'false');
  expect(await scrollTop(page, 'novel')).toBe(still);

  // A dialog over the reader keeps its keys: PageDown in the reading settings scrolls nothing below.
  await tabTo(page, 'Reading settings');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reading-settings')).toBeVisible();
  await page.keyboard.press('PageDown');
  await page.keyboard.press('End');
  await page.waitForTimeout(100);
  expect(await scrollTop(page, 'novel')).toBe(still);
});

test('the webtoon reader by keyboard: panels are named by their place, the strip scrolls by keys and the music follows', async ({
  page,
}) => {
  test.setTimeout(120_000);
  watch(page);
  const { work, episodes, paragraphs } = await workWithNext('webtoon');
  const urls = paragraphs.map((p) => String(p.music_url));
  const panels = paragraphs.reduce((sum, p) => sum + (p.images as unknown[]).length, 0);
  await openApp(page, server.url, { media: true });
  await page.goto(readerUrl('webtoon', work, episodes[0]));
  await expect(page.getByTestId(READING_ROUTE.webtoon)).toBeVisible();
  await expect(page.getByTestId('paragraph-0')).toBeVisible();
  await expect(page.getByRole('img', { name: `Panel 1 of ${panels}`, exact: true })).toBeAttached();

  await tabTo(page, AREA.webtoon);
  let on = await keyToNextParagraph(page, 'webtoon', 'PageDown', await paragraphOnLine(page, LIST.webtoon));
  for (let i = 0; i < 30 && urls[on] === ''; i++)
    on = await keyToNextParagraph(page, 'webtoon', 'PageDown', on);
  await expect
    .poll(() => playingSources(page), { timeout: 20_000 })
    .toEqual([new URL(urls[on], server.url).href]);
  const next = await keyToNextParagraph(page, 'webtoon', 'ArrowDown', on);
  expect(next).toBeGreaterThan(on);

  // The last panel is named with the same count.
  await page.keyboard.press('End');
  await expect(page.getByRole('img', { name: `Panel ${panels} of ${panels}`, exact: true })).toBeAttached();
  await tabTo(page, 'Next episode');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('heading', { name: String(episodes[1].epTitle), level: 1 }).last(),
  ).toBeVisible();
});
