import { expect, test } from '@playwright/test';
import { demoServer, openApp, snap, identityOf, ownedNovel, workCard, rowName } from './reader_road';
const server = demoServer();
for (const contrast of ['no-preference', 'more'] as const)
for (const zoom of [1, 2]) {
test(`probe ${zoom} ${contrast}`, async ({ browser }, testInfo) => {
  const page = await (await browser.newContext({ viewport: { width: Math.round(393 / zoom), height: Math.round(852 / zoom) }, deviceScaleFactor: zoom, contrast })).newPage();
  await openApp(page, server.url);
  const device = await identityOf(page);
  await ownedNovel(server.url, device, `Probe ${zoom} ${contrast}`);
  await page.reload();
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await page.waitForTimeout(500);
  await snap(page, testInfo, `home-novel`);
  await workCard(page.getByTestId('content-screen-Novel'), `Probe ${zoom} ${contrast}`).click();
  await expect(page.getByTestId('route-/episodes').getByText('Chapter One', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await snap(page, testInfo, `episodes`);
  await page.getByTestId('route-/episodes').getByRole('button', { name: rowName('Chapter One') }).click();
  await page.waitForTimeout(500);
  await snap(page, testInfo, `mood`);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Delete Chapter One' }).click();
  await page.waitForTimeout(500);
  await snap(page, testInfo, `confirm`);
});
}
