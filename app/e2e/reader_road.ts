import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { observeMedia } from './media_observer';
import { startContentServer, type RunningServer } from './web_server';

// The road a reader takes through the real UI, shared by the browser tests: a demo library to read,
// the page watched for errors, the app opened, and an episode opened from its work's card.

export type Json = Record<string, unknown>;
export type Kind = 'novel' | 'webtoon';

/** A content server with the demo library for the tests of this file; `url` once it runs. */
export function demoServer(): { readonly url: string } {
  let server: RunningServer | undefined;
  test.beforeAll(async () => {
    server = await startContentServer({ demo: true });
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  return {
    get url() {
      if (!server) throw new Error('the demo server is not running');
      return server.url;
    },
  };
}

/** A JSON call to the server at `base` (a POST when there is a body), as `device` when given. */
export async function api<T>(base: string, path: string, body?: unknown, device?: string): Promise<T> {
  const res = await fetch(new URL(path, base), {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(device ? { 'x-device-id': device } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** A list call: the server answers a list either bare or as `{ data }`. */
export async function apiList<T = Json>(base: string, path: string, body?: unknown): Promise<T[]> {
  const answer = await api<T[] | { data: T[] }>(base, path, body);
  return Array.isArray(answer) ? answer : answer.data;
}

/** The works of a kind, and the episodes of one work, in the server's order. */
export const works = (base: string, kind: Kind) => apiList(base, `/contents/${kind}/all`);
export const episodesOf = (base: string, kind: Kind, work: Json) =>
  apiList(base, `/contents/${kind}/episode/all`, { contentCode: work.code });

/** The first work of a kind and its first episode. */
export async function firstEpisode(base: string, kind: Kind): Promise<{ work: Json; episode: Json }> {
  const work = (await works(base, kind))[0];
  return { work, episode: (await episodesOf(base, kind, work))[0] };
}

/** The identity the app sends, read off one of its requests. */
export async function identityOf(page: Page): Promise<string> {
  const request = page.waitForRequest((r) => r.url().includes('/contents/') && !!r.headers()['x-device-id']);
  await page.reload();
  return (await request).headers()['x-device-id'];
}

const uploadDate = '2024-05-01 10:20:30.500';

/** A novel owned by `device`, with one episode, made on `base` as that device's app would. */
export async function ownedNovel(base: string, device: string, title: string) {
  const work = await api<{ code: string }>(
    base,
    '/contents/novel/create',
    { title, desc: 'A town that keeps its fires.', author: 'Ilsa', userId: device, prompt: '' },
    device,
  );
  const form = new FormData();
  form.append('title', 'Chapter One');
  form.append('contentCode', work.code);
  form.append('uploadDate', uploadDate);
  form.append('file', new Blob(['The lamps were lit at dusk.\n\nNobody knew who lit them.\n']), 'c1.txt');
  const res = await fetch(new URL('/contents/novel/episode/create', base), {
    method: 'POST',
    headers: { 'x-device-id': device },
    body: form,
  });
  if (!res.ok) throw new Error(`episode create answered ${res.status}`);
  return work.code;
}

/** What a page said: its console lines, and what would be a defect. */
export interface Watch {
  logs: string[];
  /** The console's warnings and errors: the app reports failures it shows nowhere else this way. */
  warnings: string[];
  problems: string[];
}

/**
 * Watches pages for uncaught errors and unhandled rejections (and, with `consoleErrors`, console errors
 * other than the browser's own report of a failed request); each test fails if a page it watched had any.
 */
export function watchPages(options: { consoleErrors?: boolean } = {}): (page: Page) => Watch {
  let watched: Watch[] = [];
  test.afterEach(() => {
    const problems = watched.flatMap((w) => w.problems);
    watched = [];
    expect(problems).toEqual([]);
  });
  return (page) => {
    const seen: Watch = { logs: [], warnings: [], problems: [] };
    page.on('pageerror', (error) => seen.problems.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      seen.logs.push(text);
      if (message.type() === 'warning' || message.type() === 'error') seen.warnings.push(text);
      if (
        options.consoleErrors &&
        message.type() === 'error' &&
        !/^Failed to load resource|net::ERR_/.test(text)
      ) {
        seen.problems.push(`console error: ${text}`);
      }
    });
    watched.push(seen);
    return seen;
  };
}

/**
 * Opens the app at `url` and waits for its first route; with `media` the page's audio is observed
 * (media_observer.ts), with `fromBlank` the tab's history starts with a page before the app.
 */
export async function openApp(
  page: Page,
  url: string,
  options: { media?: boolean; fromBlank?: boolean } = {},
): Promise<void> {
  if (options.media) await observeMedia(page);
  if (options.fromBlank) await page.goto('about:blank');
  await page.goto(url);
  await expect(page.getByTestId('route-/')).toBeVisible();
}

const TAB = { novel: 'Novel', webtoon: 'Webtoon' } as const;

export const READING_ROUTE = {
  novel: 'route-/episodes/novelParagraphs',
  webtoon: 'route-/episodes/webtoonParagraphs',
} as const;

function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

/** An episode's row by its title: rows are named by what they show, title then day. */
export function rowName(title: string): RegExp {
  return new RegExp(`${startingWith(title).source} `);
}

/** A work's card in `scope` by its title (cards are named by what they show, title then author). */
export function workCard(scope: Locator, title: string): Locator {
  return scope.locator('[data-testid^="content-card-"]').filter({ hasText: startingWith(title) });
}

/** Taps the work's card on the home screen; the episode list opens (loaded, unless `failing`). */
export async function openWork(page: Page, kind: Kind, title: string, options: { failing?: boolean } = {}) {
  if (kind === 'novel') await page.getByRole('tab', { name: 'NOVEL' }).click();
  await workCard(page.getByTestId(`content-screen-${TAB[kind]}`), title).click();
  const list = page.getByTestId('route-/episodes').last();
  await expect(options.failing ? list : list.getByText(title, { exact: true })).toBeVisible();
}

/** From the episode list on top: the episode's row, the mood prompt (with `mood` typed), Confirm. */
export async function openListedEpisode(page: Page, kind: Kind, episodeTitle: string, mood = '') {
  const list = page.getByTestId('route-/episodes').last();
  await list.getByRole('button', { name: rowName(episodeTitle) }).click();
  const prompt = page.getByTestId('mood-prompt');
  if (mood !== '') await prompt.getByLabel('Music mood').fill(mood);
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId(READING_ROUTE[kind])).toBeAttached();
}

/** Opens an episode as a reader does: home, the work's card, the episode's row, the mood prompt. */
export async function openEpisode(page: Page, kind: Kind, title: string, episodeTitle: string, mood = '') {
  await openWork(page, kind, title);
  await openListedEpisode(page, kind, episodeTitle, mood);
}

/** The index of the paragraph that spans the line 40 % down the list's viewport, or null. */
export function paragraphOnLine(page: Page, listTestId = 'novel-paragraph-list'): Promise<number | null> {
  return page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`)!;
    const box = list.getBoundingClientRect();
    const line = box.top + 0.4 * box.height;
    for (const item of Array.from(document.querySelectorAll('[data-testid^="paragraph-"]'))) {
      const r = item.getBoundingClientRect();
      if (r.top < line && line < r.bottom) return Number(item.getAttribute('data-testid')!.slice(10));
    }
    return null;
  }, listTestId);
}

/** A mouse wheel over the middle of the list. */
export async function wheel(page: Page, dy: number, listTestId = 'novel-paragraph-list') {
  const box = (await page.getByTestId(listTestId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Scrolls down until a paragraph whose track is not in `heard` is on the line; answers its index. */
export async function scrollToNewTrack(
  page: Page,
  urls: string[],
  heard: Set<string>,
  listTestId = 'novel-paragraph-list',
): Promise<number> {
  for (let i = 0; i < 120; i++) {
    await wheel(page, 120, listTestId);
    await page.waitForTimeout(60);
    const index = await paragraphOnLine(page, listTestId);
    if (index !== null && urls[index] !== '' && !heard.has(urls[index])) {
      // Let the last burst settle so the in-view evaluation sees this offset.
      await page.waitForTimeout(400);
      const settled = await paragraphOnLine(page, listTestId);
      if (settled !== null && !heard.has(urls[settled])) return settled;
    }
  }
  throw new Error('no paragraph with a new track came onto the line');
}

export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}
