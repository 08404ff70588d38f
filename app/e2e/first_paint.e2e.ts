import { expect, test } from '@playwright/test';

import { demoServer, identityOf, works } from './reader_road';
import {
  boxOf,
  expectSamePlace,
  holdScripts,
  picturesArrived,
  shiftsAndRefusals,
  throttle,
  watchShiftsAndRefusals,
} from './shell_paint';

// On a slow phone network the page paints the home screen from its own HTML before the script has arrived,
// and the app then draws the same screen in the same places: nothing moves when it takes over.

const server = demoServer();

test('the home screen is painted before the script and the app takes it over without a jump', async ({
  page,
}) => {
  const list = await works(server.url, 'webtoon');
  const first = [...list].sort((a, b) => {
    const [x, y] = [String(a.title).toLowerCase(), String(b.title).toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  })[0];
  // Layout shifts and any refusal by the page's policy, seen from the first byte on.
  await watchShiftsAndRefusals(page);
  await throttle(page);
  // The app's script is held back until the shell has been looked at.
  const { release } = await holdScripts(page);

  await page.goto(server.url, { waitUntil: 'commit' });
  const shell = page.locator('#shell');
  await expect(shell.getByText('WEBTOON', { exact: true })).toBeVisible();
  await expect(shell.getByText(`Total: ${list.length} works`)).toBeVisible();
  await expect(shell.getByText(String(first.title), { exact: true }).last()).toBeVisible();
  // Not one element of the app yet: what shows is the page's own.
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  // The covers arrive as the copies the app asks for.
  await expect.poll(() => picturesArrived(shell)).toBe(true);
  const covers = await shell
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc));
  expect(covers.every((src) => /\?w=\d+$/.test(src))).toBe(true);
  const before = {
    tab: await boxOf(shell.locator('.s-tab').first()),
    banner: await boxOf(shell.locator('.s-pic')),
    total: await boxOf(shell.locator('.s-total')),
    cover: await boxOf(shell.locator('.s-thumb').first()),
    title: await boxOf(shell.locator('.s-txt b').first()),
    add: await boxOf(shell.locator('.s-fab')),
  };
  await page.screenshot({ path: test.info().outputPath('shell.png') });

  release();
  const grid = page.getByTestId('content-screen-Webtoon');
  await expect(grid.getByText(`Total: ${list.length} works`)).toBeVisible();
  await expect(shell).toHaveCount(0);
  const card = page.getByTestId(`content-card-${String(first.code)}`);
  const after = {
    tab: await boxOf(page.getByTestId('tab-WEBTOON')),
    banner: await boxOf(grid.getByTestId('hot-banner-image')),
    total: await boxOf(grid.getByText(`Total: ${list.length} works`)),
    cover: await boxOf(page.getByTestId(`content-card-image-${String(first.code)}`)),
    title: await boxOf(card.getByText(String(first.title), { exact: true })),
    add: await boxOf(page.getByTestId('home-add-button')),
  };
  for (const key of Object.keys(before) as (keyof typeof before)[])
    expectSamePlace(before[key], after[key], key);
  // The app shows the very copies the page loaded, not others.
  // An element the app has just drawn may not have picked its source yet: wait until each has one.
  const images = page.locator('[data-testid="content-screen-Webtoon"] img');
  const sources = () => images.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc));
  // (the list may draw one more meanwhile: the sources compared are the ones the wait saw complete)
  let shown: string[] = [];
  await expect
    .poll(async () => {
      shown = await sources();
      return shown.includes('');
    })
    .toBe(false);
  for (const src of shown) expect(covers).toContain(src);
  await page.screenshot({ path: test.info().outputPath('app.png') });

  await page.waitForLoadState('networkidle');
  const seen = await shiftsAndRefusals(page);
  expect(seen.shift).toBeLessThanOrEqual(0.05);
  expect(seen.refused).toEqual([]);
});

test("a returning visitor's first works are asked for once, by the page itself, with the stored identity", async ({
  page,
}) => {
  const list = await works(server.url, 'webtoon');
  await page.goto(server.url);
  const grid = page.getByTestId('content-screen-Webtoon');
  await expect(grid.getByText(`Total: ${list.length} works`)).toBeVisible();
  const identity = await identityOf(page);

  const asked: { identity: string | undefined; body: string | null }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/contents/webtoon/page')
      asked.push({ identity: request.headers()['x-device-id'], body: request.postData() });
  });
  await watchShiftsAndRefusals(page);
  // With the app's script held back, only the page itself can ask.
  const { release } = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toEqual({ identity, body: '{"cursor":null}' });
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  release();
  await expect(grid.getByText(`Total: ${list.length} works`)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The app took that answer instead of asking again.
  expect(asked).toHaveLength(1);
  expect((await shiftsAndRefusals(page)).refused).toEqual([]);
});
