import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { startContentServer, type RunningServer } from './web_server';

// The road of a new user on the web build against a real server holding the demo library.

let server: RunningServer;

test.beforeAll(async () => {
  server = await startContentServer({ demo: true });
});

test.afterAll(async () => {
  await server?.stop();
});

async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('the app opens on the demo library', async ({ page }, testInfo) => {
  const demo = (await (await fetch(`${server.url}/contents/webtoon/all`)).json()) as { title: string }[];
  expect(demo.length).toBeGreaterThan(0);
  await page.goto(server.url);
  await expect(
    page.getByTestId('content-screen-Webtoon').getByText(`Total: ${demo.length} works`),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'WEBTOON' })).toBeVisible();
  for (const { title } of demo) {
    await expect(
      page.getByTestId('content-screen-Webtoon').getByText(title, { exact: true }).first(),
    ).toBeVisible();
  }
  await page.waitForLoadState('networkidle');
  await snap(page, testInfo, 'home-webtoon');

  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await expect(page.getByTestId('content-screen-Novel').getByText('🔥HOT')).toBeInViewport();
  await page.waitForLoadState('networkidle');
  await snap(page, testInfo, 'home-novel');
});
