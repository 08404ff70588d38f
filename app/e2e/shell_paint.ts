import { expect, type Locator, type Page } from '@playwright/test';

// What the first-paint tests share: boxes compared between the page's own copy and the app, a slow phone
// network, the app's script held back, and the layout shifts and policy refusals seen from the first byte.

export type Box = { x: number; y: number; width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

export function expectSamePlace(shell: Box, app: Box, what: string) {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(
      Math.abs(shell[key] - app[key]),
      `${what} ${key}: shell ${shell[key]}, app ${app[key]}`,
    ).toBeLessThanOrEqual(1);
  }
}

/** Slow 4G, as phone page-speed tools assume it. */
export async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** Counts layout shifts and records any refusal by the page's policy, from the first byte on. */
export async function watchShiftsAndRefusals(page: Page) {
  await page.addInitScript(() => {
    const seen = { shift: 0, refused: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) seen.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

export async function shiftsAndRefusals(page: Page): Promise<{ shift: number; refused: string[] }> {
  return page.evaluate(() => (window as unknown as { seen: { shift: number; refused: string[] } }).seen);
}

/** Holds every file of the app's script until `release` is called; the paths asked for are in `asked`. */
export async function holdScripts(page: Page): Promise<{ release: () => void; asked: string[] }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await held;
    await route.continue();
  });
  return { release, asked };
}

/** Whether every picture of `scope` has arrived and been decoded. */
export function picturesArrived(scope: Locator): Promise<boolean> {
  return scope
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
}
