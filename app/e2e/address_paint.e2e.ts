import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoServer, episodesOf, works, type Json, type Kind } from './reader_road';
import {
  boxOf,
  expectSamePlace,
  holdScripts,
  picturesArrived,
  shiftsAndRefusals,
  throttle,
  watchShiftsAndRefusals,
} from './shell_paint';

// A work's episode list and an episode's reader opened by their addresses on a slow phone network: the
// page paints its own copy of the screen before the script has arrived, and the app then draws the same
// screen in the same places, so nothing moves when it takes over.

const server = demoServer();

interface Opened {
  work: Json;
  episode: Json;
  episodes: Json[];
}

/** The pieces compared, as a pair of places: in the page's copy and in the app. */
type Pieces = Record<string, [(shell: Locator) => Locator, (page: Page) => Locator]>;

interface Case {
  name: string;
  kind: Kind;
  path: (o: Opened) => string;
  /** Texts the copy shows before the script. */
  texts: (o: Opened) => string[];
  pieces: (o: Opened) => Pieces;
  /** The file of the bundle the screen needs, asked for with the app's own script. */
  chunk?: RegExp;
}

const listPieces =
  (kind: Kind) =>
  (o: Opened): Pieces => ({
    cover: [(s) => s.locator('.e-cover'), (p) => p.getByTestId('episode-list-cover')],
    title: [
      (s) => s.locator('.e-title'),
      (p) => p.getByTestId('episode-list-scroll').getByRole('heading', { level: 1 }),
    ],
    count: [
      (s) => s.getByText(`Total: ${o.episodes.length} episodes`),
      (p) => p.getByText(`Total: ${o.episodes.length} episodes`),
    ],
    lead:
      kind === 'webtoon'
        ? [
            (s) => s.locator('.e-thumb').first(),
            (p) => p.getByTestId(`episode-thumbnail-${String(o.episode.episodeCode)}`),
          ]
        : [
            (s) => s.locator('.e-bar').first(),
            (p) => p.getByTestId(`episode-bar-${String(o.episode.episodeCode)}`),
          ],
    'row title': [
      (s) => s.locator('.e-texts b').first(),
      (p) =>
        p
          .getByTestId(`episode-row-${String(o.episode.episodeCode)}`)
          .getByText(String(o.episode.epTitle), { exact: true }),
    ],
    follow: [(s) => s.locator('.e-follow'), (p) => p.getByTestId('follow-button')],
  });

const readerPieces =
  (kind: Kind) =>
  (o: Opened): Pieces => ({
    'bar title': [
      (s) => s.locator('.r-bar h1'),
      (p) => p.getByTestId('reading-app-bar').getByRole('heading'),
    ],
    cover: [(s) => s.locator('.r-body > img'), (p) => p.getByTestId(`${kind}-header-image`)],
    ...(kind === 'webtoon'
      ? {
          title: [
            (s: Locator) => s.locator('.r-wt'),
            (p: Page) =>
              p.getByTestId('webtoon-paragraph-list').getByText(String(o.episode.epTitle), { exact: true }),
          ],
          'first picture': [
            (s: Locator) => s.locator('.r-pic').first(),
            (p: Page) => p.getByTestId('paragraph-0').locator('img').first(),
          ],
        }
      : {
          title: [
            (s: Locator) => s.locator('.r-nt h2'),
            (p: Page) =>
              p.getByTestId('novel-paragraph-list').getByText(String(o.episode.epTitle), { exact: true }),
          ],
          'first paragraph': [
            (s: Locator) => s.locator('.r-p').first(),
            (p: Page) => p.getByTestId('paragraph-0'),
          ],
          'second paragraph': [
            (s: Locator) => s.locator('.r-p').nth(1),
            (p: Page) => p.getByTestId('paragraph-1'),
          ],
        }),
  });

const CASES: Case[] = [
  {
    name: "a webtoon's episode list",
    kind: 'webtoon',
    path: (o) => `/works/webtoon/${String(o.work.code)}`,
    texts: (o) => [String(o.work.title), `Total: ${o.episodes.length} episodes`, String(o.episode.epTitle)],
    pieces: listPieces('webtoon'),
  },
  {
    name: "a novel's episode list",
    kind: 'novel',
    path: (o) => `/works/novel/${String(o.work.code)}`,
    texts: (o) => [String(o.work.title), `Total: ${o.episodes.length} episodes`, String(o.episode.epTitle)],
    pieces: listPieces('novel'),
  },
  {
    name: 'a webtoon reader',
    kind: 'webtoon',
    path: (o) => `/read/webtoon/${String(o.work.code)}/${String(o.episode.episodeCode)}`,
    texts: (o) => [String(o.episode.epTitle)],
    pieces: readerPieces('webtoon'),
    chunk: /\/reading_screens-[0-9a-f]+\.js$/,
  },
  {
    name: 'a novel reader',
    kind: 'novel',
    path: (o) => `/read/novel/${String(o.work.code)}/${String(o.episode.episodeCode)}`,
    texts: (o) => [String(o.episode.epTitle)],
    pieces: readerPieces('novel'),
    chunk: /\/reading_screens-[0-9a-f]+\.js$/,
  },
];

for (const c of CASES) {
  test(`${c.name} opened by address is painted before the script and taken over without a jump`, async ({
    page,
  }) => {
    const work = (await works(server.url, c.kind))[0];
    const episodes = await episodesOf(server.url, c.kind, work);
    const opened: Opened = { work, episodes, episode: episodes[0] };
    await watchShiftsAndRefusals(page);
    await throttle(page);
    const { release, asked } = await holdScripts(page);

    await page.goto(`${server.url}${c.path(opened)}`, { waitUntil: 'commit' });
    const shell = page.locator('#shell');
    for (const text of c.texts(opened))
      await expect(shell.getByText(text, { exact: true }).first()).toBeVisible();
    // Not one element of the app yet: what shows is the page's own.
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    await expect.poll(() => picturesArrived(shell), { timeout: 30_000 }).toBe(true);
    if (c.chunk) {
      // Asked for while the app's own script has not even arrived, not when the browser is idle.
      await expect.poll(() => asked.some((path) => c.chunk!.test(path))).toBe(true);
    }
    const pieces = c.pieces(opened);
    const before = new Map<string, Awaited<ReturnType<typeof boxOf>>>();
    for (const [name, [inShell]] of Object.entries(pieces)) before.set(name, await boxOf(inShell(shell)));
    await page.screenshot({ path: test.info().outputPath('shell.png') });

    release();
    await expect(shell).toHaveCount(0, { timeout: 30_000 });
    for (const [name, [, inApp]] of Object.entries(pieces))
      expectSamePlace(before.get(name)!, await boxOf(inApp(page)), name);
    await page.screenshot({ path: test.info().outputPath('app.png') });

    await page.waitForLoadState('networkidle');
    const seen = await shiftsAndRefusals(page);
    expect(seen.shift).toBeLessThanOrEqual(0.05);
    expect(seen.refused).toEqual([]);
  });
}
