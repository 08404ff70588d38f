import { expect, test, type Page } from '@playwright/test';

import { playingSources } from './media_observer';
import {
  demoServer,
  firstEpisode,
  openApp as openAppAt,
  openListedEpisode,
  openWork,
  watchPages,
  rowName,
  workCard,
} from './reader_road';

// The browser's back button is the phone's back action: one press closes the top dialog or page, a
// dialog that holds back stays, and the address bar shows the page on top, which a reload opens again.

const server = demoServer();
const watch = watchPages();

async function openApp(page: Page) {
  watch(page);
  // The tab's history starts with a page before the app, so leaving the app can be seen.
  await openAppAt(page, server.url, { media: true, fromBlank: true });
}

/** The browser's own back button (a history traversal, not a click in the page). */
async function browserBack(page: Page) {
  // Started after the evaluation returns: a back that leaves the page must not take the evaluation with it.
  await page.evaluate(() => void setTimeout(() => history.back(), 0));
  // Let the popstate arrive and the stack settle.
  await page.waitForTimeout(400);
}

async function firstWebtoon(): Promise<{ title: string; epTitle: string }> {
  const { work, episode } = await firstEpisode(server.url, 'webtoon');
  return { title: String(work.title), epTitle: String(episode.epTitle) };
}

const onTop = (page: Page, route: string) => page.getByTestId(`route-${route}`);

test('back closes the mood prompt, the reading screen with its music, the episode list, then leaves', async ({
  page,
}) => {
  const { title, epTitle } = await firstWebtoon();
  await openApp(page);
  await openWork(page, 'webtoon', title);

  // The mood prompt is a dialog: back closes it and nothing else.
  await page.getByRole('button', { name: rowName(epTitle) }).click();
  await expect(page.getByTestId('mood-prompt')).toBeVisible();
  await browserBack(page);
  await expect(page.getByTestId('mood-prompt')).toHaveCount(0);
  await expect(onTop(page, '/episodes')).toBeVisible();

  // Through the prompt to the reading screen; scroll so its music plays.
  await openListedEpisode(page, 'webtoon', epTitle);
  await expect(page.getByTestId('paragraph-0')).toBeVisible();
  const list = (await page.getByTestId('webtoon-paragraph-list').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 300);
        return (await playingSources(page)).length;
      },
      { timeout: 30_000, intervals: [400] },
    )
    .toBe(1);

  // Back: the reading screen goes, and its pop hook stops the music.
  await browserBack(page);
  await expect(onTop(page, '/episodes/webtoonParagraphs')).toHaveCount(0);
  await expect.poll(() => playingSources(page)).toEqual([]);
  await expect(onTop(page, '/episodes')).toBeVisible();

  await browserBack(page);
  await expect(onTop(page, '/episodes')).toHaveCount(0);
  await expect(onTop(page, '/')).toBeVisible();
  expect(page.url()).toBe(`${server.url}/`);

  // On the first route, back leaves the app.
  await browserBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the loading box holds back while its work runs; the dialog under it closes on back', async ({
  page,
}, testInfo) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/contents/novel/create', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await page.getByRole('button', { name: 'Add NOVEL' }).click();
  const dialog = page.getByTestId('add-content-dialog');

  // Back acts like "Cancel".
  await dialog.getByLabel('Title', { exact: true }).fill('Not kept');
  await browserBack(page);
  await expect(dialog).toHaveCount(0);
  await expect(onTop(page, '/')).toBeVisible();

  await page.getByRole('button', { name: 'Add NOVEL' }).click();
  await dialog.getByLabel('Title', { exact: true }).fill('Held Back');
  await dialog.getByLabel('Author', { exact: true }).fill('Ana');
  await dialog.getByLabel('Description', { exact: true }).fill('A work made while back is pressed.');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Adding content....')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('loading-box.png') });
  await browserBack(page);
  await browserBack(page);
  await expect(page.getByText('Adding content....')).toBeVisible();
  await expect(dialog).toBeVisible();

  // The caller's two pops close both; back then has nothing left to close but the app.
  release();
  await expect(page.getByText('Content added successfully!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(workCard(page.getByTestId('content-screen-Novel'), 'Held Back')).toBeVisible();
  await browserBack(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the address follows the top page; a reload opens the same page, and back walks up to home', async ({
  page,
}) => {
  const { work, episode } = await firstEpisode(server.url, 'webtoon');
  const [title, epTitle] = [String(work.title), String(episode.epTitle)];
  await openApp(page);
  await openWork(page, 'webtoon', title);
  expect(new URL(page.url()).pathname).toBe(`/works/webtoon/${encodeURIComponent(String(work.code))}`);
  await openListedEpisode(page, 'webtoon', epTitle, 'rainy night');
  const reading = `/read/webtoon/${encodeURIComponent(String(work.code))}/${encodeURIComponent(String(episode.episodeCode))}`;
  await expect.poll(() => new URL(page.url()).pathname).toBe(reading);
  expect(new URL(page.url()).searchParams.get('prompt')).toBe('rainy night');
  await expect(page.getByTestId('paragraph-0')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('paragraph-0')).toBeVisible();
  await expect(page.getByTestId('webtoon-paragraphs-screen').getByText(epTitle).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(reading);

  await browserBack(page);
  await expect(onTop(page, '/episodes/webtoonParagraphs')).toHaveCount(0);
  await expect(onTop(page, '/episodes').getByText(title, { exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/works/webtoon/${encodeURIComponent(String(work.code))}`);
  await browserBack(page);
  await expect(onTop(page, '/episodes')).toHaveCount(0);
  await expect(onTop(page, '/')).toBeVisible();
  expect(page.url()).toBe(`${server.url}/`);
});

test('a shared link opens its page in a new tab: a work, a narration page, and page-not-found', async ({
  page,
}) => {
  watch(page);
  const { work, episode } = await firstEpisode(server.url, 'novel');
  const code = encodeURIComponent(String(work.code));
  await page.goto(`${server.url}/works/novel/${code}`);
  await expect(onTop(page, '/episodes').getByText(String(work.title), { exact: true })).toBeVisible();
  await expect(
    onTop(page, '/episodes').getByRole('button', { name: rowName(String(episode.epTitle)) }),
  ).toBeVisible();

  await page.goto(
    `${server.url}/read/novel/${code}/${encodeURIComponent(String(episode.episodeCode))}/listen`,
  );
  await expect(page.getByTestId('tts-page').getByText(String(episode.epTitle))).toBeVisible();
  await browserBack(page);
  await expect(page.getByTestId('novel-paragraphs-screen')).toBeVisible();
  await expect(page.getByTestId('paragraph-0')).toBeVisible();

  await page.goto(`${server.url}/works/novel/no-such-work-code`);
  // A work the library does not hold: the empty-data screen sends the reader home.
  await expect(onTop(page, '/home')).toBeVisible();

  await page.goto(`${server.url}/no/such/page`);
  await expect(page.getByTestId('route-/no/such/page')).toBeVisible();
  await browserBack(page);
  await expect(onTop(page, '/')).toBeVisible();
});
