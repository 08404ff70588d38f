/*
 * Measures the drawn page in a real browser at two zoom levels and compares the results, then
 * samples a tab switch frame by frame with and without reduced motion. The helpers return plain
 * data: boxes, text sizes, and the names of elements that collide, are cut or leave the window.
 * The tests expect those lists of names to be empty, so a failure prints the culprits. Each
 * measurement opens a browser context of its own and closes it when done, while the content server
 * is shared by the whole file.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import {
  demoServer,
  firstEpisode,
  identityOf,
  openApp,
  ownedNovel,
  rowName,
  snap,
  workCard,
} from './reader_road';

// Browser zoom and reduced motion. A zoom of 200 % halves the page's CSS width and doubles its device
// pixel ratio: the same window as 393 x 852 at 100 %.

const server = demoServer();

type Box = { x: number; y: number; width: number; height: number };
/**
 * The name is there for failure messages; the geometry checks use only the box.
 */
interface Drawn {
  name: string;
  box: Box;
}

/**
 * The order matters: the reader test collects sizes by walking these values and takes the first as
 * 100 % and the second as 200 %.
 */
const ZOOMS = { '100 %': 1, '200 %': 2 } as const;

/**
 * Imitates zoom through the viewport and the pixel ratio. At zoom 2 the width is 393 / 2 = 196.5,
 * rounded to 197, and the height is 426, with two device pixels to each CSS pixel. The caller must
 * close the page's context.
 */
async function zoomedPage(browser: Browser, zoom: number, options: { contrast?: 'more' } = {}) {
  const context = await browser.newContext({
    viewport: { width: Math.round(393 / zoom), height: Math.round(852 / zoom) },
    deviceScaleFactor: zoom,
    ...options,
  });
  return context.newPage();
}

/** The boxes of what `selector` finds, in CSS pixels, named by their text or label. */
async function boxesOf(page: Page, selector: string): Promise<Drawn[]> {
  // `evaluateAll` does not wait for elements and gives an empty list when nothing matches, so
  // callers first wait for the screen to be drawn. Elements without width or height are dropped,
  // since they cannot collide with anything.
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .map((el) => {
        const r = el.getBoundingClientRect();
        return {
          name: el.getAttribute('aria-label') ?? el.textContent ?? '',
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
        };
      })
      .filter((d) => d.box.width > 0 && d.box.height > 0),
  );
}

/** How large `selector`'s first text is drawn, in device pixels (what the eye sees). */
async function deviceTextSize(page: Page, selector: string): Promise<number> {
  // The computed font size is in CSS pixels, so it is multiplied by the pixel ratio: 16 px text
  // measures 16 at 100 % and 32 at 200 %. A layout that shrank its text in the narrower window
  // would come out below double.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * window.devicePixelRatio);
}

/**
 * Two boxes collide only if they share more than half a pixel on both axes. Tabs at x 8 and x 118,
 * each 110 wide, share min(118, 228) - max(8, 118) = 0, so touching edges do not count.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/**
 * Compares each pair once, because `j` starts after `i`; fewer than two boxes always give an empty
 * list.
 */
function overlapping(drawn: Drawn[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < drawn.length; i++)
    for (let j = i + 1; j < drawn.length; j++)
      if (overlap(drawn[i].box, drawn[j].box)) found.push(`${drawn[i].name} / ${drawn[j].name}`);
  return found;
}

/** Texts whose content runs past their own box (cut off) or out of the page's width. */
async function clipped(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // An element without width is not drawn, so it cannot be cut.
        if (r.width === 0) return false;
        // Scroll and client sizes are whole numbers, so a difference of one pixel may be mere
        // rounding and is let through.
        const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        return cut || r.left < -0.5 || r.right > document.documentElement.clientWidth + 0.5;
      })
      .map((el) => el.textContent ?? ''),
  );
}

// What is drawn: the tabs, and the icons inside the top buttons (whose touch areas reach past them).
const TAB_BAR = '[role="tab"], [aria-label^="Notifications"] > *, [aria-label="Search"] > *';
/**
 * The label boxes inside the tabs, measured apart from the tabs because text can overflow its
 * label while the tab itself keeps its size.
 */
const TAB_LABELS = '[role="tab"] > div';

/** What each zoom shows: text sizes in device pixels, and what overlaps or is cut. */
async function homeAt(browser: Browser, zoom: number, name: string, testInfo: Parameters<typeof snap>[1]) {
  // The caller gets numbers and names, not the page: everything is read before the context is
  // closed at the end.
  const page = await zoomedPage(browser, zoom);
  await openApp(page, server.url);
  await expect(page.getByText(/^Total: \d+ works$/).first()).toBeVisible();
  await page.waitForTimeout(300);
  await snap(page, testInfo, `home-${name}`);
  // The test ids of card images begin with the same prefix as those of the cards, so they are
  // excluded; otherwise an image would be reported as colliding with its own card.
  const cards = await boxesOf(
    page,
    '[data-testid="content-screen-Webtoon"] [data-testid^="content-card-"]:not([data-testid^="content-card-image"])',
  );
  const result = {
    tabText: await deviceTextSize(page, TAB_LABELS),
    cardText: await deviceTextSize(page, '[data-testid^="content-card-"] div[dir="auto"]'),
    topRowOverlaps: overlapping(await boxesOf(page, TAB_BAR)),
    cardOverlaps: overlapping(cards),
    // A card's texts stay inside its own cell.
    cardTextsOutside: await page
      .locator(
        '[data-testid="content-screen-Webtoon"] [data-testid^="content-card-"]:not([data-testid^="content-card-image"])',
      )
      .evaluateAll((elements) =>
        elements.flatMap((card) => {
          // The card's parent element is taken as the cell. Only the bottom edge is compared, with
          // half a pixel of tolerance.
          const outer = card.parentElement!.getBoundingClientRect();
          return Array.from(card.querySelectorAll('div[dir="auto"]'))
            .filter((t) => t.getBoundingClientRect().bottom > outer.bottom + 0.5)
            .map((t) => t.textContent ?? '');
        }),
      ),
    cutTabs: await clipped(page, TAB_LABELS),
    tabs: (await boxesOf(page, '[role="tab"]')).map(({ box }) =>
      [box.x, box.width, box.height].map(Math.round),
    ),
    cards: cards.length,
  };
  await page.context().close();
  return result;
}

test('200 % zoom enlarges the home screen text; tabs, icons and cards neither collide nor clip', async ({
  browser,
}, testInfo) => {
  const normal = await homeAt(browser, ZOOMS['100 %'], '100', testInfo);
  const zoomed = await homeAt(browser, ZOOMS['200 %'], '200', testInfo);
  // The ideal ratio is 2; 1.9 leaves a little room. Text of 14 device pixels at 100 % must reach
  // at least 26.6 here.
  expect(zoomed.tabText).toBeGreaterThanOrEqual(normal.tabText * 1.9);
  expect(zoomed.cardText).toBeGreaterThanOrEqual(normal.cardText * 1.9);
  // At 100 % the bar is as designed: 220 wide in two equal halves, 60 high, 8 from the edge.
  expect(normal.tabs).toEqual([
    [8, 110, 60],
    [118, 110, 60],
  ]);
  for (const seen of [normal, zoomed]) {
    // With fewer than two cards there is no pair to compare, and an empty overlap list would prove
    // nothing.
    expect(seen.cards).toBeGreaterThan(1);
    // An empty array in `toMatchObject` matches only an empty array, so one reported name fails
    // the test.
    expect(seen).toMatchObject({ topRowOverlaps: [], cardOverlaps: [], cardTextsOutside: [], cutTabs: [] });
  }
});

/**
 * Numbers the titles, so that each call finds its own novel by title among those made earlier on
 * the shared server.
 */
let owned = 0;

/** A page whose device owns a novel with one episode (its delete controls show); on its episode list. */
async function onOwnedNovel(page: Page) {
  // The app is opened first because `identityOf` takes the identity from the page, and the novel
  // must be created under it. The reload afterwards makes the app load its list again, now with
  // the new novel in it.
  await openApp(page, server.url);
  const title = `Zoomed Lanterns ${++owned}`;
  await ownedNovel(server.url, await identityOf(page), title);
  await page.reload();
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await workCard(page.getByTestId('content-screen-Novel'), title).click();
  await expect(page.getByTestId('route-/episodes').getByText('Chapter One', { exact: true })).toBeVisible();
}

// Each dialog, how to open it, and the role it has.
const DIALOGS: [string, 'dialog' | 'alertdialog', (page: Page) => Promise<string>][] = [
  [
    'add-content dialog',
    'dialog',
    async (page) => {
      await openApp(page, server.url);
      await page.getByRole('button', { name: 'Add WEBTOON' }).click();
      // Each opener returns the accessible name of the dialog it opened, which the test uses
      // together with the role to find it.
      return 'Add Content';
    },
  ],
  [
    'mood prompt',
    'dialog',
    async (page) => {
      await onOwnedNovel(page);
      await page
        .getByTestId('route-/episodes')
        .getByRole('button', { name: rowName('Chapter One') })
        .click();
      return 'Enter Music Mood';
    },
  ],
  [
    'delete confirmation',
    'alertdialog',
    async (page) => {
      await onOwnedNovel(page);
      await page.getByRole('button', { name: 'Delete Chapter One' }).click();
      return 'Delete [ Chapter One ]?';
    },
  ],
];

// Registers one test for each table entry, so a dialog that fails does not hide the results of the
// others.
for (const [dialogName, role, open] of DIALOGS) {
  test(`200 % zoom: the ${dialogName} stays on screen, its buttons apart, inside it and larger`, async ({
    browser,
  }, testInfo) => {
    const seen: Record<string, { text: number; overlaps: string[]; outside: string[]; cut: string[] }> = {};
    for (const [name, zoom] of Object.entries(ZOOMS)) {
      const page = await zoomedPage(browser, zoom);
      // `open` runs to its end before the locator is built, because its result is the name to look
      // for.
      const dialog = page.getByRole(role, { name: await open(page) });
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(300);
      await snap(page, testInfo, `${dialogName}-${zoom * 100}`);
      const frame = (await dialog.boundingBox())!;
      // Must round as `zoomedPage` does, so that the limit is the real window width: 393 or 197.
      const width = Math.round(393 / zoom);
      const buttons: Drawn[] = [];
      for (const label of ['Confirm', 'Cancel']) {
        const box = (await dialog.getByRole('button', { name: label, exact: true }).boundingBox())!;
        buttons.push({ name: label, box });
      }
      // Finds the text elements inside the buttons rather than the buttons, since it is the font
      // size and the cut-off of the words that are measured.
      const texts = dialog
        .getByRole('button', { name: /^(Confirm|Cancel)$/ })
        .getByText(/^(Confirm|Cancel)$/);
      // Everything is gathered for both zooms before any comparison, as the text size check needs
      // the two together. The outside checks look at left and right only: first against the
      // window, for the dialog and its buttons, then the buttons against the dialog's frame.
      seen[name] = {
        text: await texts
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * window.devicePixelRatio),
        overlaps: overlapping(buttons),
        outside: [{ name: 'dialog', box: frame }, ...buttons]
          .filter(({ box }) => box.x < -0.5 || box.x + box.width > width + 0.5)
          .map((b) => b.name)
          .concat(
            buttons
              .filter(({ box }) => box.x < frame.x - 0.5 || box.x + box.width > frame.x + frame.width + 0.5)
              .map((b) => `${b.name} outside the dialog`),
          ),
        cut: await texts.evaluateAll((elements) =>
          elements
            .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
            .map((el) => el.textContent ?? ''),
        ),
      };
      await page.context().close();
    }
    expect(seen['200 %'].text).toBeGreaterThanOrEqual(seen['100 %'].text * 1.9);
    for (const name of Object.keys(ZOOMS))
      expect(seen[name]).toMatchObject({ overlaps: [], outside: [], cut: [] });
  });
}

test('200 % zoom: the reader draws its paragraphs and title larger, nothing cut', async ({
  browser,
}, testInfo) => {
  const { work, episode } = await firstEpisode(server.url, 'novel');
  const sizes: number[] = [];
  for (const zoom of Object.values(ZOOMS)) {
    const page = await zoomedPage(browser, zoom);
    // Goes straight to the reading address, so no mood prompt or list has to be passed at either
    // zoom.
    await page.goto(`${server.url}/read/novel/${String(work.code)}/${String(episode.episodeCode)}`);
    await expect(page.getByTestId('paragraph-0')).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, testInfo, `reader-${zoom * 100}`);
    sizes.push(await deviceTextSize(page, '[data-testid="paragraph-0"] div[dir="auto"]'));
    expect(await clipped(page, '[data-testid="paragraph-0"] div[dir="auto"]')).toEqual([]);
    // Its settings sheet and the narration page keep every control on the screen.
    await page.getByRole('button', { name: 'Reading settings' }).click();
    await expect(page.getByTestId('reading-settings')).toBeVisible();
    await page.waitForTimeout(300);
    expect(
      await offScreen(
        page,
        '[data-testid="reading-settings"] :is([role="button"], [role="radio"], [role="switch"])',
      ),
    ).toEqual([]);
    // Loading a new address also gets rid of the open settings sheet, so it needs no closing.
    await page.goto(`${server.url}/read/novel/${String(work.code)}/${String(episode.episodeCode)}/listen`);
    await expect(page.getByTestId('tts-page')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await offScreen(page, '[data-testid="tts-page"] [role="button"]')).toEqual([]);
    await page.context().close();
  }
  expect(sizes[1]).toBeGreaterThanOrEqual(sizes[0] * 1.9);
});

/** The controls `selector` finds that reach past the sides of the window. */
async function offScreen(page: Page, selector: string): Promise<string[]> {
  // `clientWidth` leaves out a classic scrollbar, so a control lying under one counts as off the
  // screen.
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  return (await boxesOf(page, selector))
    .filter(({ box }) => box.x < -0.5 || box.x + box.width > width + 0.5)
    .map((d) => d.name);
}

/** Where the NOVEL page's left edge is, every frame for a while after pressing the NOVEL tab. */
async function pageTrackAfterPress(browser: Browser, reducedMotion: 'reduce' | 'no-preference') {
  // The motion preference belongs to the context and is in force before the app loads, so each run
  // needs a context of its own.
  const page = await (await browser.newContext({ reducedMotion })).newPage();
  await openApp(page, server.url);
  await expect(page.getByText(/^Total: \d+ works$/).first()).toBeVisible();
  const tab = page.getByRole('tab', { name: 'NOVEL' });
  // The page beside the first is drawn once the browser is idle after the first screen.
  await page.getByTestId('home-page-NOVEL').waitFor({ state: 'attached' });
  // Click and sampling share one evaluation. Separate calls from the test would lose frames
  // between them and could miss the start of the slide.
  const lefts = await page.evaluate(async () => {
    const novel = document.querySelector('[data-testid="home-page-NOVEL"]')!;
    const tabEl = Array.from(document.querySelectorAll('[role="tab"]')).find(
      (t) => t.textContent === 'NOVEL',
    )!;
    const seen: number[] = [];
    (tabEl as HTMLElement).click();
    const until = performance.now() + 700;
    while (performance.now() < until) {
      // The first sample is read in the same task as the click, before a new frame is drawn, and
      // serves as the starting position. Rounding keeps fractions of a pixel from counting as
      // movement.
      seen.push(Math.round(novel.getBoundingClientRect().left));
      // Waiting for the next animation frame gives about one sample per drawn frame and lets the
      // page move on between samples.
      await new Promise((r) => requestAnimationFrame(r));
    }
    return seen;
  });
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await page.context().close();
  const start = lefts[0];
  const end = lefts[lefts.length - 1];
  // Samples of 400, 400, 210, 0, 0 give start 400, end 0 and between [210]; a jump of 400, 0, 0
  // leaves `between` empty.
  return { start, end, between: lefts.filter((x) => x !== start && x !== end) };
}

test('reduced motion: a tab switch moves the pages without the slide', async ({ browser }) => {
  const moving = await pageTrackAfterPress(browser, 'no-preference');
  const still = await pageTrackAfterPress(browser, 'reduce');
  // Both end with the NOVEL page in place; only the ordinary one passes through places between.
  for (const track of [moving, still]) {
    // A start right of the window's edge and an end at 0 show that the page really moved; without
    // this, an empty `between` could also mean that nothing happened.
    expect(track.start).toBeGreaterThan(0);
    expect(track.end).toBe(0);
  }
  // The ordinary run is the control: it shows that the sampling does catch a slide, which gives
  // the empty list of the reduced run its meaning.
  expect(moving.between.length).toBeGreaterThan(0);
  expect(still.between).toEqual([]);
});
