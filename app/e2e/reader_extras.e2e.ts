import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { observeMedia, playingSources } from './media_observer';
import { startContentServer, type RunningServer } from './web_server';

// What readers get beyond the reading screens themselves, on the demo library: the place kept across
// a reload of the app, the tick on episodes read to their end, and the next episode.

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

/** The demo novel with the most episodes, and its episodes in order. */
async function demoNovel(): Promise<{ work: Json; episodes: Json[] }> {
  const works = dataOf(await api<Json[] | { data: Json[] }>('/contents/novel/all'));
  let best: { work: Json; episodes: Json[] } | null = null;
  for (const work of works) {
    const episodes = dataOf(
      await api<Json[] | { data: Json[] }>('/contents/novel/episode/all', { contentCode: work.code }),
    );
    if (!best || episodes.length > best.episodes.length) best = { work, episodes };
  }
  return best!;
}

const problems: string[] = [];

async function openApp(page: Page) {
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.addInitScript(() => {
    (window as unknown as { __VANTREL_E2E__: boolean }).__VANTREL_E2E__ = true;
  });
  await observeMedia(page);
  await page.goto(server.url);
  await expect(page.getByTestId('route-/')).toBeVisible();
}

/** From the home screen through the NOVEL tab, the work's card and the mood prompt to the episode. */
async function readThroughTheList(page: Page, title: string, episodeTitle: string, mood: string) {
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await page.getByTestId('content-screen-Novel').getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: episodeTitle, exact: true }).click();
  await page.getByRole('textbox', { name: 'Music mood' }).fill(mood);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('novel-paragraph-list')).toBeVisible();
}

/** The index of the paragraph that spans the line 40 % down the list's viewport, or null. */
function paragraphOnLine(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="novel-paragraph-list"]')!;
    const box = list.getBoundingClientRect();
    const line = box.top + 0.4 * box.height;
    for (const item of Array.from(document.querySelectorAll('[data-testid^="paragraph-"]'))) {
      const r = item.getBoundingClientRect();
      if (r.top < line && line < r.bottom) return Number(item.getAttribute('data-testid')!.slice(10));
    }
    return null;
  });
}

async function wheel(page: Page, dy: number) {
  const box = (await page.getByTestId('novel-paragraph-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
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

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** The pages on the stack, bottom first, as the navigator has them in the page. */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="route-"]')).map((e) =>
      e.getAttribute('data-testid')!.slice('route-'.length),
    ),
  );

test.afterEach(() => {
  expect(problems).toEqual([]);
  problems.length = 0;
});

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
  await screenshot(page, testInfo, 'before-reload');

  await page.reload();
  await expect(page.getByTestId('route-/')).toBeVisible();
  await readThroughTheList(page, String(work.title), String(first.epTitle), '');
  await expect.poll(() => paragraphOnLine(page), { timeout: 10_000 }).toBe(left);
  // The scroll back is a scroll: the paragraph's music plays without the reader touching anything.
  await expect.poll(async () => (await playingSources(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await screenshot(page, testInfo, 'resumed');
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
  await screenshot(page, testInfo, 'end-of-episode');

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
  await screenshot(page, testInfo, 'next-episode');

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
  await screenshot(page, testInfo, 'episode-list-marks');
});
