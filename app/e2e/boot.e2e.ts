/*
 * Drives the web app in a browser and checks how it starts: the first route appears with no errors
 * collected, the column takes its place in a narrow and a wide window, and the neighbouring tab is
 * prepared ahead of use. Each test opens the address held in the environment, so a setup step must
 * have put it there first.
 */
import { expect, test } from '@playwright/test';

const webUrl = () => {
  const url = process.env.VANTREL_WEB_URL;
  if (!url) throw new Error('VANTREL_WEB_URL is not set: the global setup did not run');
  return url;
};

test('the web app boots to its first route without console errors', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before goto, because errors raised during loading would otherwise
  // be missed.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

  await page.goto(webUrl());

  await expect(page.getByTestId('route-/')).toBeVisible();
  await expect(page).toHaveTitle('Vantrel');
  const column = await page.getByTestId('app-column').boundingBox();
  expect(column).toMatchObject({ x: 0, width: 393, height: 852 });
  // Let late work (fonts, effects) report before looking at the console.
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});

test('on a wide window the app is a centred column 420 wide', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.goto(webUrl());
  await expect(page.getByTestId('route-/')).toBeVisible();
  const column = await page.getByTestId('app-column').boundingBox();
  // Centred means equal margins: (1000 - 420) / 2 = 290 to the left of the column.
  expect(column).toMatchObject({ x: 290, width: 420, height: 800 });
});

test('the tab beside the first is drawn while the page is idle, before anyone opens it', async ({ page }) => {
  await page.goto(webUrl());
  await expect(page.getByTestId('home-page-WEBTOON')).toBeVisible();
  // Ready for a swipe to slide it in: drawn without a press, yet out of reach until shown.
  const novel = page.getByTestId('home-page-NOVEL');
  await expect(novel).toBeAttached();
  // closest starts at the element itself, so aria-hidden on the page or on an ancestor satisfies
  // this.
  expect(await novel.evaluate((el) => el.closest('[aria-hidden="true"]') !== null)).toBe(true);
});
