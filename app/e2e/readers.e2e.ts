/*
 * Runs its browser tests against one demo content server started for the file. A test first loads
 * the app through start, which has the page watched before anything loads, and the errors gathered
 * from watched pages fail the test once it ends. Other people's part, a creator adding works and
 * episodes, goes straight to the server over HTTP under its own device id, while the reader's part
 * goes through the UI. Layout and style are read in the page itself, so those readings come after
 * a wait that lets scrolling or re-rendering settle.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  demoServer,
  firstEpisode,
  identityOf,
  openApp,
  openEpisode,
  ownedNovel,
  paragraphOnLine,
  READING_ROUTE,
  snap,
  watchPages,
  wheel,
} from './reader_road';

// What readers find and follow on the demo library: the search page, the follow toggle with the bell's
// list of new episodes, and the novel reader's settings.

const server = demoServer();
const watch = watchPages({ consoleErrors: true });

async function start(page: Page) {
  watch(page);
  await openApp(page, server.url);
}

/** A new episode of `workCode`, added by its owner `device` as that device's app would. */
async function addEpisode(device: string, workCode: string, title: string, text: string) {
  const form = new FormData();
  form.append('title', title);
  form.append('contentCode', workCode);
  form.append('uploadDate', '2024-06-01 09:00:00.000');
  form.append('file', new Blob([text]), 'episode.txt');
  // No content-type is set here: fetch derives it from the FormData, including the multipart
  // boundary the server needs to split the fields.
  const res = await fetch(new URL('/contents/novel/episode/create', server.url), {
    method: 'POST',
    headers: { 'x-device-id': device },
    body: form,
  });
  // fetch resolves on an error status too, so without this a refused upload would only surface
  // later as a badge that never appears.
  if (!res.ok) throw new Error(`episode create answered ${res.status}`);
}

test('search finds works as the reader types, by initial consonants too, and opens one', async ({
  page,
}, testInfo) => {
  await start(page);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/search$/);
  const field = page.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();

  // Typed key by key, so the page has to cope with the partial queries on the way; the later fill
  // calls replace the whole query at once.
  await field.pressSequentially('lamp', { delay: 40 });
  const novels = page.getByTestId('search-results-Novel');
  await expect(novels.getByRole('button', { name: 'The Lamplighter of Harrow Pier' })).toBeVisible();
  await expect(page.getByTestId('search-results-Webtoon')).toHaveCount(0);

  // The initial consonants of 바, 닷 and 속 are ㅂ, ㄷ and ㅅ, so this query has to find 바닷속 정원 without
  // one complete syllable.
  await field.fill('ㅂㄷㅅ');
  const webtoons = page.getByTestId('search-results-Webtoon');
  await expect(webtoons.getByRole('button', { name: '바닷속 정원' })).toBeVisible();
  await snap(page, testInfo, 'search');

  await field.fill('qqqzzz');
  await expect(page.getByText('No works match "qqqzzz"')).toBeVisible();
  await snap(page, testInfo, 'search-empty');

  await field.fill('바닷');
  await page.getByTestId('search-results-Webtoon').getByRole('button', { name: '바닷속 정원' }).click();
  const list = page.getByTestId('route-/episodes').last();
  await expect(list.getByText('바닷속 정원', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/works\/webtoon\//);
  // Back to the search, then home.
  await page.goBack();
  await expect(page.getByTestId('search-screen')).toBeVisible();
});

test('the bell counts a new episode of a followed work, lists it and opens it; others see nothing', async ({
  page,
  browser,
}, testInfo) => {
  await start(page);
  // Reads the id off a real request by reloading the page, so it is taken before the test goes
  // anywhere a reload would disturb.
  const reader = await identityOf(page);
  const creator = `creator-${Date.now()}`;
  // The number sets this run's title apart, as the rows below are found by it: 1700000012345 %
  // 100000 gives 12345.
  const title = `Harbour Lights ${Date.now() % 100000}`;
  const workCode = await ownedNovel(server.url, creator, title);

  // Follow the work from its episode list.
  await page.goto(`${server.url}/works/novel/${encodeURIComponent(workCode)}`);
  const toggle = page.getByTestId('follow-button');
  // The end anchor matters: "Following" also contains "Follow", so without it this check would
  // pass in either state.
  await expect(toggle).toHaveText(/Follow$/);
  await toggle.click();
  await expect(toggle).toHaveText(/Following/);
  await snap(page, testInfo, 'follow');

  await expect(page.getByTestId('notices-badge')).toHaveCount(0);
  await addEpisode(creator, workCode, 'Chapter Two', 'The tide came in at noon.\n\nNobody rang the bell.\n');
  await page.getByRole('button', { name: 'Back' }).first().click();
  // Home comes to the front and asks again.
  const badge = page.getByTestId('notices-badge');
  await expect(badge).toHaveText('1');
  await snap(page, testInfo, 'badge');

  // Another device (another browser profile) follows nothing: no badge.
  const other = await browser.newContext({ viewport: { width: 393, height: 852 } });
  // A new context has storage of its own, so the app in it takes a different device id, which is
  // checked below.
  const otherPage = await other.newPage();
  watch(otherPage);
  await openApp(otherPage, server.url);
  expect(await identityOf(otherPage)).not.toBe(reader);
  // With something unread the bell's name carries the count, so the exact name means zero. Waiting
  // for it also shows the bell has rendered before the missing badge is checked.
  await expect(otherPage.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(otherPage.getByTestId('notices-badge')).toHaveCount(0);
  await other.close();

  await page.getByRole('button', { name: /^Notifications, 1 new$/ }).click();
  await expect(page).toHaveURL(/\/notices$/);
  const row = page.getByRole('button', { name: `${title}: Chapter Two` });
  await expect(row).toBeVisible();
  await expect(row.getByText('NEW')).toBeVisible();
  // The episode from before the follow is no notice.
  await expect(page.getByRole('button', { name: `${title}: Chapter One` })).toHaveCount(0);
  await snap(page, testInfo, 'notices');

  await row.click();
  await page.getByTestId('mood-prompt').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId(READING_ROUTE.novel)).toBeAttached();
  await expect(page.getByText('The tide came in at noon.')).toBeVisible();

  // Opened: the badge is gone when home is back in front.
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(page.getByTestId('notices-badge')).toHaveCount(0);
});

/** The font size of paragraph `index`'s text, in px. */
const fontSizeOf = (page: Page, index: number) =>
  page
    .getByTestId(`paragraph-${index}`)
    .locator('div[dir="auto"]')
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));

test('a change of text size keeps the paragraph on the line; the night theme darkens the page', async ({
  page,
}, testInfo) => {
  const { work, episode } = await firstEpisode(server.url, 'novel');
  await start(page);
  await openEpisode(page, 'novel', String(work.title), String(episode.epTitle));
  await expect(page.getByTestId('novel-paragraph-list')).toBeVisible();

  let onLine: number | null = null;
  // Stops once paragraph 3 or a later one is on the line, after at most 60 turns of 150 px. Text
  // above the line is needed: its height changes with the text size and would push the paragraph
  // away if the place were not kept.
  for (let i = 0; i < 60 && (onLine === null || onLine < 3); i++) {
    await wheel(page, 150);
    await page.waitForTimeout(60);
    onLine = await paragraphOnLine(page);
  }
  expect(onLine).not.toBeNull();
  await page.waitForTimeout(400);
  // Read again after the pause, since the wheel's last scroll may still have been moving the text;
  // later checks compare with this index.
  onLine = await paragraphOnLine(page);
  expect(await fontSizeOf(page, onLine!)).toBe(22);

  await page.getByRole('button', { name: 'Reading settings' }).click();
  const sheet = page.getByTestId('reading-settings');
  await expect(sheet).toBeVisible();
  await snap(page, testInfo, 'reading-settings');
  // From 22 the sizes go 25, 28, 32 and back to 28, covering both directions and ending on a size
  // other than the initial one, so the check after the reload can tell a stored setting from the
  // default.
  for (const [button, size] of [
    ['Larger text', 25],
    ['Larger text', 28],
    ['Larger text', 32],
    ['Smaller text', 28],
  ] as const) {
    await sheet.getByRole('button', { name: button }).click();
    await expect.poll(() => fontSizeOf(page, onLine!)).toBe(size);
    // The new size can show before the scroll position is corrected, and the line is read only
    // once, without retries.
    await page.waitForTimeout(300);
    expect(await paragraphOnLine(page)).toBe(onLine);
  }
  await sheet.getByRole('radio', { name: 'Line spacing 2.1' }).click();
  await page.waitForTimeout(300);
  expect(await paragraphOnLine(page)).toBe(onLine);

  await sheet.getByRole('switch', { name: 'Night theme' }).click();
  // Waits for the theme to take hold, because the background below is read a single time.
  await expect(page.getByTestId('reading-header-shade')).toBeAttached();
  const background = await page
    .getByTestId('novel-paragraphs-screen')
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(background).toBe('rgb(22, 24, 29)');
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  expect(await paragraphOnLine(page)).toBe(onLine);
  await snap(page, testInfo, 'night');

  // Kept per device: a reload reads the settings back.
  await page.reload();
  await expect(page.getByTestId(`paragraph-0`)).toBeVisible();
  expect(await fontSizeOf(page, 0)).toBe(28);
});
