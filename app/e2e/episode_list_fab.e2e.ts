/*
 * Measures the add button's position on the episode list and on the home screen before, during and
 * after a snack bar. Both tests follow one pattern: record the resting place, cause a message
 * through a real action, check the gap, then wait for the bar to go and compare with the recorded
 * place. They share one server, started once for the file, and each uses its own page.
 */
import { expect, test, type Locator } from '@playwright/test';

import { identityOf, openApp, openWork, ownedNovel, snap, watchPages } from './reader_road';
import { startContentServer, type RunningServer } from './web_server';

// The owner's add button on the episode list stands above a snack bar while one shows, and goes back
// down once it has gone.

let server: RunningServer;
test.beforeAll(async () => {
  server = await startContentServer();
});
test.afterAll(async () => {
  // The optional call covers a start that failed: server is then still unset, and the clean-up
  // must not add a second error.
  await server?.stop();
});

const watch = watchPages({ consoleErrors: true });

/** Once the button has finished moving: its bottom is above the bar's top, with a gap. */
async function expectAboveBar(add: Locator, bar: Locator) {
  // Polling repeats both measurements while things move. With the bar's top at 780 and a button at
  // y 716 of height 56, the gap is 780 - 772 = 8, which just passes.
  await expect
    .poll(async () => {
      const button = (await add.boundingBox())!;
      const barBox = (await bar.boundingBox())!;
      return Math.round(barBox.y - (button.y + button.height));
    })
    .toBeGreaterThanOrEqual(8);
}

test('the add button moves up over a snack bar and back down after it', async ({ page }, testInfo) => {
  watch(page);
  await openApp(page, server.url);
  // The novel is created under this page's identity, because the delete and add controls used
  // below belong to the owner. The reload then fetches lists that include it.
  await ownedNovel(server.url, await identityOf(page), 'Lanterns of Ash');
  await page.reload();
  await openWork(page, 'novel', 'Lanterns of Ash');
  const add = page.getByRole('button', { name: 'Add episode' });
  const resting = (await add.boundingBox())!;
  // The button's lower edge should rest at 852 - 16 = 836. Precision 0 accepts a difference below
  // 0.5.
  expect(resting.y + resting.height).toBeCloseTo(852 - 16, 0);

  await page.getByRole('button', { name: 'Delete Chapter One' }).click();
  await page.getByTestId('confirm-box').getByRole('button', { name: 'Confirm' }).click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar.getByText('Episode deleted successfully!')).toBeVisible();
  await expectAboveBar(add, bar);
  await page.waitForTimeout(300);
  await snap(page, testInfo, 'add-button-over-snack-bar');
  // Measured again after the pause, to show that the button stays clear of the bar and did not
  // just pass through a good position.
  const button = (await add.boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  expect(button.y + button.height).toBeLessThan(barBox.y);

  // The bar leaves by itself, so the wait is given up to ten seconds.
  await expect(bar).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await add.boundingBox())!.y).toBeCloseTo(resting.y, 0);
  await snap(page, testInfo, 'add-button-after-snack-bar');
});

test('the home screen add button makes room for a snack bar too', async ({ page }, testInfo) => {
  watch(page);
  await openApp(page, server.url);
  const add = page.getByRole('button', { name: 'Add NOVEL' });
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await expect(add).toBeVisible();
  // Taken only after the NOVEL tab is shown and before the dialog opens, so that it is the
  // undisturbed position.
  const resting = (await add.boundingBox())!;

  await add.click();
  const dialog = page.getByTestId('add-content-dialog');
  await dialog.getByLabel('Title', { exact: true }).fill('Room for a Bar');
  await dialog.getByLabel('Author', { exact: true }).fill('Mina');
  await dialog.getByLabel('Description', { exact: true }).fill('A short one.');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar.getByText('Content added successfully!')).toBeVisible();
  await expectAboveBar(add, bar);
  await snap(page, testInfo, 'home-add-button-over-snack-bar');
  await expect(bar).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await add.boundingBox())!.y).toBeCloseTo(resting.y, 0);
});
