/*
 * Drives the app's web build in a browser with Playwright against one demo server, while the tests
 * also call that server's API directly to make works and to learn its answers. A table of named
 * openers brings a page to each screen, and two loops turn every entry into an axe test, once in
 * the default colours and once in high contrast. The remaining tests walk single flows: contrast,
 * the reading settings, dialogs, refused uploads, titles and picture order. Works belong to the
 * device identity read from an open page, so a page is opened first and its work made afterwards.
 * The title of the latest novel is kept in module state, which ties the opening of that novel to
 * the owner setup before it.
 */
import { expect, test, type FileChooser, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';

import {
  apiList,
  episodesOf,
  works,
  workCard,
  demoServer,
  firstEpisode,
  identityOf,
  openApp,
  ownedNovel,
  READING_ROUTE,
  rowName,
  snap,
} from './reader_road';

// The app as keyboard and screen-reader users meet it: axe-core over every screen and dialog, the
// dialogs and readers by keyboard alone, and refused uploads that say why.

const server = demoServer();
/**
 * A path, not the script's text: it is resolved from this module's own location, and the text is
 * read only when a page still lacks axe.
 */
const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * The part of axe's result that the report uses. The result crosses from the page untyped and is
 * cast to this, so nothing checks the shape at run time. A target may hold plain selectors or
 * nested lists of them, hence the unknown type and the JSON printing.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * The serious and critical violations axe-core finds in `scope` (a CSS selector; the page without). The
 * contrast rule runs only with `contrast`, for the high-contrast colours.
 */
async function seriousViolations(page: Page, scope?: string, contrast = false): Promise<string[]> {
  // Evaluated, not added as a script tag: the app's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axeSource, 'utf8'));
  // The callback is serialised and runs inside the page, where the variables of this module do not
  // exist. The scope and the contrast flag therefore travel as its argument; a missing scope
  // becomes null, which selects the whole document.
  const violations = await page.evaluate(
    async ({ include, contrast }) => {
      const axe = (
        window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }
      ).axe;
      // The tags restrict the run to WCAG A and AA rules, so axe's best-practice rules take no
      // part. The separate rules entry then switches the one colour rule on or off within that
      // set.
      const result = await axe.run(include ? { include: [include] } : document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
        // The default look keeps the designed colours, whose contrast the high-contrast setting mends.
        rules: { 'color-contrast': { enabled: contrast } },
        resultTypes: ['violations'],
      });
      // Checks that axe could not decide are reported apart from the violations, so they do not
      // fail a test here.
      return result.violations;
    },
    { include: scope ?? null, contrast },
  );
  // Violations of minor or moderate impact are dropped. The rest become strings, so a failed
  // comparison with an empty list prints the rule, its help and the elements, in the form
  // "button-name (critical): ... at ["button"]". The rule id has to come first, because the
  // contrast tests filter by that prefix.
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`,
    );
}

/**
 * One counter for novels and webtoons alike: a first novel is "Keyboard Lanterns 1" and a webtoon
 * after it "Keyboard Strip 2". Works are looked up by title, so two with the same title could not
 * be told apart.
 */
let workSeq = 0;
// The owned novel of the page made last: each page is its own device with a work of its own.
let NOVEL_WORK = '';
let novelDevicePage: Page;

/** A page whose device owns a novel with one episode, so its add and delete controls show. */
async function ownerPage(page: Page): Promise<Page> {
  // The order matters: the identity is read from the running app, the novel is created for that
  // identity, and the reload starts the app again now that the novel exists. The page handed in is
  // the one returned, so callers may go on using either reference.
  await openApp(page, server.url);
  const device = await identityOf(page);
  NOVEL_WORK = `Keyboard Lanterns ${++workSeq}`;
  await ownedNovel(server.url, device, NOVEL_WORK);
  await page.reload();
  await expect(page.getByTestId('route-/')).toBeVisible();
  return page;
}

/**
 * Opens the novel named by NOVEL_WORK, so ownerPage must have run on this same page, with no other
 * owner page made in between. It starts from the home address and thus works from whatever screen
 * the page is on, and it returns once the episode row is there to act on.
 */
async function openOwnedNovel(page: Page) {
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await workCard(page.getByTestId('content-screen-Novel'), NOVEL_WORK).click();
  await expect(page.getByTestId('route-/episodes').getByText('Chapter One', { exact: true })).toBeVisible();
}

/** A page whose device owns a new webtoon without episodes, open on its episode list. */
async function openOwnedWebtoon(page: Page): Promise<string> {
  await openApp(page, server.url);
  const device = await identityOf(page);
  const title = `Keyboard Strip ${++workSeq}`;
  // The work is made through the API instead of the dialog, so tests about episodes do not depend
  // on the add-content form. The device goes in twice, as the userId field and as the x-device-id
  // header.
  const form = new FormData();
  for (const [k, v] of Object.entries({ title, desc: 'D', author: 'A', userId: device })) form.append(k, v);
  form.append('file', new Blob([(await png('c.png')).buffer]), 'c.png');
  // No content type is set: fetch derives it from the FormData together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const made = await fetch(new URL('/contents/webtoon/create', server.url), {
    method: 'POST',
    headers: { 'x-device-id': device },
    body: form,
  });
  expect(made.ok).toBe(true);
  await page.goto(server.url);
  await workCard(page.getByTestId('content-screen-Webtoon'), title).click();
  await expect(page.getByTestId('route-/episodes').getByText('Total: 0 episodes')).toBeVisible();
  // The title is the caller's handle for finding this work again in the server's list.
  return title;
}

/** The add-episode dialog of an owned webtoon with `names` picked in one trip to the file chooser. */
async function pictureDialog(page: Page, names: string[]): Promise<Locator> {
  await openOwnedWebtoon(page);
  await page.getByRole('button', { name: 'Add episode' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Episode' });
  await expect(dialog).toBeVisible();
  if (names.length > 0) {
    // The wait is started before the click and awaited after it. Awaiting it here would hang,
    // since nothing would have opened the chooser, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload Image', exact: true }).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles(await Promise.all(names.map((name) => png(name))));
    // Fits lists of two names or more, because the dialog writes a single one as "1 picture". An
    // empty list skips this whole block and leaves the dialog untouched.
    await expect(dialog.getByText(`${names.length} pictures`, { exact: true })).toBeVisible();
  }
  return dialog;
}

/**
 * What an opener hands to the axe check. Without a scope the whole page is examined, as happens
 * for the entries of SCREENS, which return the page alone.
 */
type Opened = { page: Page; scope?: string };

// Each screen or dialog, how to reach it, and what must be on it once it is there.
const SCREENS: [string, (page: Page) => Promise<Opened>][] = [
  [
    'home, webtoon tab',
    async (page) => {
      await openApp(page, server.url);
      // The pattern accepts any count, since other tests add works to the server. A Playwright
      // assertion refuses a locator with several matches, so the first one is taken.
      await expect(page.getByText(/^Total: \d+ works$/).first()).toBeVisible();
      return { page };
    },
  ],
  [
    'home, novel tab',
    async (page) => {
      await openApp(page, server.url);
      await page.getByRole('tab', { name: 'NOVEL' }).click();
      await expect(page.getByRole('tab', { name: 'NOVEL', selected: true })).toBeVisible();
      return { page };
    },
  ],
  [
    'episode list',
    async (page) => {
      await openOwnedNovel(await ownerPage(page));
      return { page };
    },
  ],
  [
    'novel reader',
    async (page) => {
      // The reader is entered by its address, without passing the home page, so this entry also
      // needs the server to answer a deep link with the app. The codes come from whatever episode
      // the server lists first.
      const { work, episode } = await firstEpisode(server.url, 'novel');
      await page.goto(`${server.url}/read/novel/${String(work.code)}/${String(episode.episodeCode)}`);
      await expect(page.getByTestId('paragraph-0')).toBeVisible();
      return { page };
    },
  ],
  [
    'webtoon reader',
    async (page) => {
      const { work, episode } = await firstEpisode(server.url, 'webtoon');
      await page.goto(`${server.url}/read/webtoon/${String(work.code)}/${String(episode.episodeCode)}`);
      await expect(page.getByTestId(READING_ROUTE.webtoon)).toBeVisible();
      await expect(page.getByTestId('paragraph-0')).toBeVisible();
      return { page };
    },
  ],
  [
    'narration page',
    async (page) => {
      const { work, episode } = await firstEpisode(server.url, 'novel');
      await page.goto(`${server.url}/read/novel/${String(work.code)}/${String(episode.episodeCode)}/listen`);
      await expect(page.getByTestId('tts-page')).toBeVisible();
      return { page };
    },
  ],
  [
    'page not found',
    async (page) => {
      await page.goto(`${server.url}/no/such/page`);
      await expect(page.getByTestId('page-not-found-screen')).toBeVisible();
      return { page };
    },
  ],
  [
    'add-content dialog (webtoon)',
    async (page) => {
      await openApp(page, server.url);
      await page.getByRole('button', { name: 'Add WEBTOON' }).click();
      await expect(page.getByRole('dialog', { name: 'Add Content' })).toBeVisible();
      return { page };
    },
  ],
  [
    'add-content dialog (novel)',
    async (page) => {
      await openApp(page, server.url);
      await page.getByRole('tab', { name: 'NOVEL' }).click();
      await page.getByRole('button', { name: 'Add NOVEL' }).click();
      await expect(page.getByRole('dialog', { name: 'Add Content' })).toBeVisible();
      return { page };
    },
  ],
  [
    'mood prompt',
    async (page) => {
      await openOwnedNovel(await ownerPage(page));
      await page
        .getByTestId('route-/episodes')
        .getByRole('button', { name: rowName('Chapter One') })
        .click();
      await expect(page.getByRole('dialog', { name: 'Enter Music Mood' })).toBeVisible();
      return { page };
    },
  ],
  [
    'add-episode dialog',
    async (page) => {
      await openOwnedNovel(await ownerPage(page));
      await page.getByRole('button', { name: 'Add episode' }).click();
      await expect(page.getByRole('dialog', { name: 'Add Episode' })).toBeVisible();
      return { page };
    },
  ],
  [
    'add-episode dialog (webtoon), before any picture',
    async (page) => {
      const dialog = await pictureDialog(page, []);
      await expect(dialog.getByText(/^Up to \d+ pictures, /)).toBeVisible();
      return { page };
    },
  ],
  [
    'add-episode dialog (webtoon), with pictures to remove and move',
    async (page) => {
      const dialog = await pictureDialog(page, ['1.png', '2.png', '3.png']);
      // The middle one of three pictures still has a neighbour after it, so its control for moving
      // later must exist. Waiting for it makes sure the strip with its buttons is part of what axe
      // examines.
      await expect(dialog.getByRole('button', { name: 'Move picture 2 later' })).toBeVisible();
      return { page };
    },
  ],
  [
    'delete confirmation',
    async (page) => {
      await openOwnedNovel(await ownerPage(page));
      await page.getByRole('button', { name: 'Delete Chapter One' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Delete [ Chapter One ]?' })).toBeVisible();
      return { page };
    },
  ],
  [
    'loading box',
    async (page) => {
      await openApp(page, server.url);
      await page.getByRole('tab', { name: 'NOVEL' }).click();
      await page.getByRole('button', { name: 'Add NOVEL' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Content' });
      // All three text fields are filled so that Confirm gets as far as sending the request, which
      // is what brings up the loading box.
      await dialog.getByLabel('Title', { exact: true }).fill('Held');
      await dialog.getByLabel('Author', { exact: true }).fill('A');
      await dialog.getByLabel('Description', { exact: true }).fill('D');
      // The create request waits here, so the box stays up while it is checked.
      await page.route('**/contents/novel/create', () => undefined);
      // The route handler is in place before this click and neither continues, fulfils nor aborts
      // the request, so it stays pending until the test closes the context.
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Adding content....' })).toBeVisible();
      return { page };
    },
  ],
];

// The tests are registered while the module loads, one for each entry. The entry's name is part of
// the test title, and Playwright refuses duplicate titles, so a new entry needs a name of its own.
for (const [name, open] of SCREENS) {
  test(`axe finds no serious or critical violation: ${name}`, async ({ browser }) => {
    // A new context has empty storage, so nothing a former test stored in the browser carries
    // over. It is made by hand and must be closed by hand, which the finally block does even when
    // the opener or the check fails.
    const page = await (await browser.newContext()).newPage();
    try {
      const opened = await open(page);
      // Settle fades and the first pictures.
      await page.waitForTimeout(400);
      // Compared with an empty list, not by length, so that a failure shows the violations
      // themselves.
      expect(await seriousViolations(opened.page, opened.scope)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
}

// The same screens in the high-contrast colours, which the browser asks for here, with the contrast rule.
for (const [name, open] of SCREENS) {
  test(`high contrast: axe finds no serious or critical violation, contrast included: ${name}`, async ({
    browser,
  }) => {
    // This makes the browser report a preference for more contrast to the page's media queries;
    // the app's own switch is left alone.
    const page = await (await browser.newContext({ contrast: 'more' })).newPage();
    try {
      const opened = await open(page);
      await page.waitForTimeout(400);
      expect(await seriousViolations(opened.page, opened.scope, true)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
}

// A control for the loop above: if the colour rule were silently off, those tests would pass
// without checking anything. Here the default look has to yield at least one contrast violation,
// and the other look none.
test('the contrast rule is live: it refuses the default look and passes the same screen in high contrast', async ({
  browser,
}) => {
  const found: Record<string, string[]> = {};
  const tabColour: Record<string, string> = {};
  for (const contrast of ['no-preference', 'more'] as const) {
    const page = await (await browser.newContext({ contrast })).newPage();
    await openApp(page, server.url);
    await expect(page.getByText(/^Total: \d+ works$/).first()).toBeVisible();
    // The colour is read from the first div inside the tab. The computed style gives it in rgb
    // form however the stylesheet wrote it, so it can be compared as text.
    tabColour[contrast] = await page
      .getByRole('tab', { name: 'NOVEL' })
      .locator('div')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    // Keeps only the strings that start with the contrast rule's id, so other violations do not
    // affect this test.
    found[contrast] = (await seriousViolations(page, undefined, true)).filter((v) =>
      v.startsWith('color-contrast'),
    );
    await page.context().close();
  }
  // The designed greys and accent, then their high-contrast roles.
  expect(tabColour).toEqual({ 'no-preference': 'rgb(194, 194, 194)', more: 'rgb(94, 94, 94)' });
  expect(found['no-preference']).not.toEqual([]);
  expect(found.more).toEqual([]);
});

test('the reading settings switch high contrast on and off at once, and the choice outlives a reload', async ({
  browser,
}, testInfo) => {
  // A single context serves the whole test, because the stored choice has to survive the page
  // loads in it; a new context would begin without it.
  const page = await (await browser.newContext()).newPage();
  const { work, episode } = await firstEpisode(server.url, 'novel');
  const address = `${server.url}/read/novel/${String(work.code)}/${String(episode.episodeCode)}`;
  await page.goto(address);
  await expect(page.getByTestId('paragraph-0')).toBeVisible();
  const openSheet = async () => {
    await page.getByRole('button', { name: 'Reading settings' }).click();
    await expect(page.getByTestId('reading-settings')).toBeVisible();
    // A sheet across the whole width along the bottom.
    await expect
      .poll(async () => {
        // The three numbers are the left edge, the width and the bottom edge. A sheet at y 400
        // with height 452 gives 400 + 452 = 852. They are polled because the sheet may still be
        // moving, and they hold for a viewport 393 wide and 852 high.
        const box = (await page.getByTestId('reading-settings').boundingBox())!;
        return [Math.round(box.x), Math.round(box.width), Math.round(box.y + box.height)];
      })
      .toEqual([0, 393, 852]);
    // A locator looks its element up at each use, so the returned switch remains valid when the
    // sheet is repainted.
    return page.getByRole('switch', { name: 'High contrast' });
  };
  let toggle = await openSheet();
  await expect(toggle).not.toBeChecked();
  const contrastFaults = async () =>
    (await seriousViolations(page, '[data-testid="reading-settings"]', true)).filter((v) =>
      v.startsWith('color-contrast'),
    );
  // The chosen spacing sits on the accent: the designed one, then its high-contrast surface.
  const chosen = page.getByRole('radio', { name: 'Line spacing 1.8' });
  await expect(chosen).toHaveCSS('background-color', 'rgb(198, 210, 206)');
  await toggle.click();
  await expect(toggle).toBeChecked();
  await snap(page, testInfo, 'reading-settings-high-contrast');
  // Repainted in place: the sheet is still open, now passing the contrast rule.
  await expect(chosen).toHaveCSS('background-color', 'rgb(220, 230, 226)');
  // Axe runs again on each try until the sheet is free of serious violations under all the rules
  // used, not just the one for contrast.
  await expect.poll(() => seriousViolations(page, '[data-testid="reading-settings"]', true)).toEqual([]);
  expect(await contrastFaults()).toEqual([]);

  // A full page load discards what was held in memory, so the high-contrast tab colour seen
  // afterwards must come from the stored choice.
  await page.goto(server.url);
  await expect(page.getByTestId('route-/')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'NOVEL' }).locator('div').first()).toHaveCSS(
    'color',
    'rgb(94, 94, 94)',
  );
  await page.goto(address);
  await expect(page.getByTestId('paragraph-0')).toBeVisible();
  toggle = await openSheet();
  await expect(toggle).toBeChecked();
  // Switching off is tested the same way: the next load of the home page has to show the designed
  // colour again, which proves that the off state is stored too.
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await page.goto(server.url);
  await expect(page.getByRole('tab', { name: 'NOVEL' }).locator('div').first()).toHaveCSS(
    'color',
    'rgb(194, 194, 194)',
  );
  await page.context().close();
});

/** Where keyboard focus is: inside `box` or not, and the focused element's accessible name or text. */
async function focusIn(box: Locator): Promise<boolean> {
  // An element contains itself, so focus on the dialog box counts as inside. When nothing has
  // focus the active element is the body, which lies outside the box and gives false.
  return box.evaluate((el) => el.contains(document.activeElement));
}

/**
 * Reads the aria-label and, when there is none, the text content. This is not the full
 * accessible-name computation: an input named only by a label element would give an empty string.
 */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });
}

test('dialogs by keyboard: focus moves in, Tab stays inside, Escape cancels, focus comes back', async ({
  browser,
}) => {
  const page = await (await browser.newContext()).newPage();
  await openApp(page, server.url);
  const add = page.getByRole('button', { name: 'Add WEBTOON' });
  // Opened from a focused button with Enter, so that there is a known place for the focus to
  // return to when the dialog closes.
  await add.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Add Content' });
  await expect(dialog).toBeVisible();
  // Polled, since the dialog can be visible a moment before the focus has moved to its first
  // field.
  await expect.poll(() => focusedName(page)).toBe('Title');

  // Forward through every control and round again: focus never leaves the dialog.
  const seen: string[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIn(dialog)).toBe(true);
    seen.push(await focusedName(page));
  }
  // Focus began on Title and names are recorded only after a Tab, so finding Title here proves
  // that the focus went round. The comparison ignores order and repeats.
  expect(seen).toEqual(
    expect.arrayContaining(['Author', 'Description', 'Upload Image', 'Confirm', 'Cancel', 'Title']),
  );
  // Backwards from the first field lands on the last control.
  await dialog.getByLabel('Title', { exact: true }).focus();
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('Cancel');

  // Escape is Cancel: what was typed is gone with the dialog, and focus is back on the button.
  await dialog.getByLabel('Title', { exact: true }).fill('typed');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(add).toBeFocused();

  // The confirmation: focus inside, Escape cancels without deleting.
  await page.context().close();
  // The delete control shows only to the device that owns the novel, hence a new context with a
  // novel of its own.
  const owner = await ownerPage(await (await browser.newContext()).newPage());
  await openOwnedNovel(owner);
  const del = owner.getByRole('button', { name: 'Delete Chapter One' });
  await del.focus();
  await owner.keyboard.press('Enter');
  const confirm = owner.getByRole('alertdialog', { name: 'Delete [ Chapter One ]?' });
  await expect(confirm).toBeVisible();
  await expect.poll(() => focusIn(confirm)).toBe(true);
  for (let i = 0; i < 4; i++) {
    await owner.keyboard.press('Tab');
    expect(await focusIn(confirm)).toBe(true);
  }
  await owner.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(del).toBeFocused();
  await expect(owner.getByText('Chapter One', { exact: true })).toBeVisible();

  // The loading box holds: Escape does not close it while its work runs.
  await owner.getByRole('button', { name: 'Add episode' }).click();
  const addEpisode = owner.getByRole('dialog', { name: 'Add Episode' });
  await addEpisode.getByLabel('Episode Title', { exact: true }).fill('Two');
  const chooser = owner.waitForEvent('filechooser');
  await addEpisode.getByRole('button', { name: 'Upload File', exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'two.txt', mimeType: 'text/plain', buffer: Buffer.from('Second.\n') });
  // The promise's executor runs at once, so release is assigned before anything can call it; the
  // exclamation mark only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Unlike the loading box in SCREENS, this request is only delayed: once release is called it
  // goes on to the server, and the success message below depends on its real answer.
  await owner.route('**/contents/novel/episode/create', async (route) => {
    await held;
    await route.continue();
  });
  await addEpisode.getByRole('button', { name: 'Confirm' }).click();
  const loading = owner.getByRole('alertdialog', { name: 'Adding episode...' });
  await expect(loading).toBeVisible();
  await owner.keyboard.press('Escape');
  // Gives a wrongly handled Escape time to take effect. Without the pause the next check could
  // pass before the box had begun to close.
  await owner.waitForTimeout(300);
  await expect(loading).toBeVisible();
  await expect(owner.getByTestId('add-episode-dialog')).toBeAttached();
  release();
  await expect(owner.getByText('Content added successfully!')).toBeVisible();
  await owner.context().close();
});

/** A real picture, made here, for the browser's file chooser. */
async function png(name: string) {
  // Sharp encodes a real 40 by 40 PNG, so the server can decode it. The returned object fits
  // setFiles as it is, and its buffer also serves the forms sent straight to the API.
  const buffer = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#3366aa' } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** The `error` the server answers to the same upload, sent straight to it. */
async function serverRefusal(path: string, form: FormData, device: string): Promise<string> {
  const res = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'x-device-id': device },
    body: form,
  });
  // An upload that the server accepts fails the test here, before any text is compared.
  expect(res.status).toBeGreaterThanOrEqual(400);
  return ((await res.json()) as { error: string }).error;
}

/**
 * Puts the server's reason into the form the app is expected to show: trimmed, with a capital
 * first letter and a closing full stop unless it already ends in a mark. "file too large" becomes
 * "File too large.", while "Too large!" stays as it is.
 */
function sentence(reason: string): string {
  const text = reason.trim();
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return /[.!?…]$/.test(capital) ? capital : `${capital}.`;
}

// Uploads the server refuses, made through the dialogs as a creator would; the dialog stays open and
// says the server's reason after the app's own message.
// A case answers the server's reason, or null when the app refused the upload itself before sending.
const REFUSED: [string, (page: Page, device: string, workCode: string) => Promise<string | null>][] = [
  [
    'an empty text file as a novel episode',
    async (page, device, workCode) => {
      await page.getByRole('button', { name: 'Add episode' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Episode' });
      await dialog.getByLabel('Episode Title', { exact: true }).fill('Empty');
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Upload File', exact: true }).click();
      await (await chooser).setFiles({ name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) });
      const form = new FormData();
      form.append('title', 'Empty');
      form.append('contentCode', workCode);
      form.append('uploadDate', '2024-05-01 10:20:30.500');
      form.append('file', new Blob([]), 'empty.txt');
      // The server refuses it; the app says so before sending anything.
      expect(await serverRefusal('/contents/novel/episode/create', form, device)).toMatch(/empty/i);
      // Collects the page's own create requests. The direct upload above came from the test
      // process through fetch, so it would not be seen here in any case. The list is checked only
      // after the message has appeared, when the app has already handled the click.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/episode/create')) sent.push(r.url());
      });
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByText('"empty.txt" is empty.', { exact: true })).toBeVisible();
      expect(sent).toEqual([]);
      // Null tells the loop to skip the comparison with a server message, since the message was
      // checked here.
      return null;
    },
  ],
  [
    'a text file named as a picture for a webtoon cover',
    async (page, device) => {
      // The case before leaves its dialog open on another screen; loading the home address clears
      // both.
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Add WEBTOON' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Content' });
      await dialog.getByLabel('Title', { exact: true }).fill('Fake cover');
      await dialog.getByLabel('Author', { exact: true }).fill('A');
      await dialog.getByLabel('Description', { exact: true }).fill('D');
      // The same bytes go through the dialog and through the direct request, so both get the same
      // verdict. The name and the type claim a PNG, and only the content says otherwise.
      const fake = Buffer.from('this is not a picture');
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Upload Image', exact: true }).click();
      await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: fake });
      const form = new FormData();
      for (const [k, v] of Object.entries({ title: 'Fake cover', desc: 'D', author: 'A', userId: device }))
        form.append(k, v);
      form.append('file', new Blob([fake]), 'cover.png');
      const reason = await serverRefusal('/contents/webtoon/create', form, device);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      return reason;
    },
  ],
  [
    'a webtoon episode whose second picture is not one',
    async (page, device) => {
      // A webtoon of this device to add to.
      const form = new FormData();
      for (const [k, v] of Object.entries({ title: 'Strip', desc: 'D', author: 'A', userId: device }))
        form.append(k, v);
      form.append('file', new Blob([(await png('c.png')).buffer]), 'c.png');
      const made = await fetch(new URL('/contents/webtoon/create', server.url), {
        method: 'POST',
        headers: { 'x-device-id': device },
        body: form,
      });
      const { code } = (await made.json()) as { code: string };
      await page.goto(server.url);
      await workCard(page.getByTestId('content-screen-Webtoon'), 'Strip').click();
      await page.getByRole('button', { name: 'Add episode' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Episode' });
      await dialog.getByLabel('Episode Title', { exact: true }).fill('One');
      const bad = Buffer.from('not a picture either');
      // One file for each trip to the chooser, so the second pick has to add to the first and not
      // replace it. The good picture comes first, in the same order as in the direct request
      // below.
      for (const file of [await png('1.png'), { name: '2.png', mimeType: 'image/png', buffer: bad }]) {
        const chooser = page.waitForEvent('filechooser');
        await dialog.getByRole('button', { name: 'Upload Image', exact: true }).click();
        await (await chooser).setFiles(file);
      }
      const direct = new FormData();
      direct.append('title', 'One');
      direct.append('contentCode', code);
      direct.append('uploadDate', '2024-05-01T10:20:30.500');
      // Both pictures go under the same field name, and a form keeps repeated fields in the order
      // they were appended.
      direct.append('images', new Blob([(await png('1.png')).buffer]), '1.png');
      direct.append('images', new Blob([bad]), '2.png');
      const reason = await serverRefusal('/contents/webtoon/episode/create', direct, device);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      return reason;
    },
  ],
];

test('refused uploads say why: the server\'s reason after "An error occurred.", or the app\'s own check', async ({
  browser,
}) => {
  const page = await (await browser.newContext()).newPage();
  await ownerPage(page);
  const device = await identityOf(page);
  novelDevicePage = page;
  const works = (await (await fetch(`${server.url}/contents/novel/all`)).json()) as {
    title: string;
    code: string;
  }[];
  // The code is looked up by the title that ownerPage has just set. The novel case needs it for
  // its direct request; the webtoon cases do not use it.
  const code = works.find((w) => w.title === NOVEL_WORK)!.code;
  for (const [name, refuse] of REFUSED) {
    await test.step(name, async () => {
      // The setup is chosen by the case's name: a name containing "novel episode" starts on the
      // novel's episode list. Renaming that case, or giving another one those words, changes where
      // it starts.
      if (name.includes('novel episode')) await openOwnedNovel(page);
      const reason = await refuse(page, device, code);
      if (reason !== null) {
        // A reason of "not a picture" is expected on the page as "An error occurred. Not a
        // picture." The exact match then proves that the dialog passes on the server's own words.
        const said = `An error occurred. ${sentence(reason)}`;
        await expect(page.getByText(said, { exact: true })).toBeVisible();
        // The reason is meant for a reader, so exception names and stack trace lines must not
        // appear in it.
        expect(said).not.toMatch(/Exception|TypeError|\n\s+at /);
      }
      // The dialog stays, with what was typed.
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  }
  await novelDevicePage.context().close();
});

test('each page titles the browser tab, and focus moves to the page that comes on top', async ({ page }) => {
  await openApp(page, server.url);
  await expect(page).toHaveTitle('Vantrel');
  const { work, episode } = await firstEpisode(server.url, 'novel');
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  const card = workCard(page.getByTestId('content-screen-Novel'), String(work.title));
  await card.focus();
  await page.keyboard.press('Enter');
  const list = page.getByTestId('route-/episodes');
  await expect(list.getByRole('heading', { name: String(work.title), level: 1 })).toBeVisible();
  await expect(page).toHaveTitle(`${String(work.title)} – Vantrel`);
  // Any element within the list page satisfies this, as does the page's own box; what may not
  // happen is that focus stays on the card underneath.
  await expect.poll(() => list.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  // A dialog keeps the page's title; the reader has its own.
  await list.getByRole('button', { name: rowName(String(episode.epTitle)) }).click();
  await expect(page.getByRole('dialog', { name: 'Enter Music Mood' })).toBeVisible();
  await expect(page).toHaveTitle(`${String(work.title)} – Vantrel`);
  // The mood is confirmed as the dialog offers it, and that leads on to the reader.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: String(episode.epTitle), level: 1 })).toBeVisible();
  await expect(page).toHaveTitle(`${String(episode.epTitle)} – ${String(work.title)} – Vantrel`);
});

test('pictures of a webtoon episode by keyboard: several in one trip, moved and removed, sent in the order shown', async ({
  browser,
}) => {
  const page = await (await browser.newContext()).newPage();
  try {
    // Listened for from the start: a chooser opened by a key comes sooner than a listener added just before it.
    const choosers: FileChooser[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    // Waits until a chooser has been queued and takes the oldest one out, so each is answered once
    // and in the order opened.
    const nextChooser = async () => {
      await expect.poll(() => choosers.length).toBeGreaterThan(0);
      return choosers.shift()!;
    };
    const title = await openOwnedWebtoon(page);
    await page.getByRole('button', { name: 'Add episode' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Add Episode' });
    await expect.poll(() => focusedName(page)).toBe('Episode Title');
    await page.keyboard.type('Keys');
    // Pictures of three heights, so the server's copies tell which is which.
    const tall = async (name: string, height: number) => ({
      name,
      mimeType: 'image/png',
      buffer: await sharp({ create: { width: 40, height, channels: 3, background: '#aa6633' } })
        .png()
        .toBuffer(),
    });
    // With a width of 40 these heights give the ratios 1, 2 and 3, by which the pictures are
    // recognised at the end.
    const heights: Record<string, number> = { 'a.png': 40, 'b.png': 80, 'c.png': 120 };
    // Tabs until the wanted control has focus, so the test does not depend on how many controls
    // lie between. If the control were out of reach, the loop would run until the test times out.
    while ((await focusedName(page)) !== 'Upload Image') await page.keyboard.press('Tab');
    // The only picture removed: the focus goes back to where pictures are picked.
    await page.keyboard.press('Enter');
    await (await nextChooser()).setFiles([await tall('x.png', 40)]);
    await expect(dialog.getByText('1 picture', { exact: true })).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Remove picture 1, x.png');
    await page.keyboard.press('Enter');
    await expect(dialog.getByTestId('image-strip')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Upload Image');

    await page.keyboard.press('Enter');
    await (
      await nextChooser()
    ).setFiles(await Promise.all(Object.entries(heights).map(([n, h]) => tall(n, h))));
    await expect(dialog.getByText('3 pictures', { exact: true })).toBeVisible();
    const strip = dialog.getByTestId('image-strip');
    // Reads the file names in the order of the strip. The pattern matches a whole name, so button
    // texts and the earlier x.png stay out.
    const shown = () => strip.getByText(/^[abc]\.png$/).allTextContents();
    expect(await shown()).toEqual(['a.png', 'b.png', 'c.png']);

    // Moving keeps the focus on the picture that moved; at an end its other move takes it.
    while ((await focusedName(page)) !== 'Move picture 1 later') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(shown).toEqual(['b.png', 'a.png', 'c.png']);
    // The moved picture a.png is now second, so the same control carries a new number. One more
    // move makes it last, where moving later is no longer possible and the focus goes to moving
    // earlier.
    await expect.poll(() => focusedName(page)).toBe('Move picture 2 later');
    await page.keyboard.press('Enter');
    await expect.poll(shown).toEqual(['b.png', 'c.png', 'a.png']);
    await expect.poll(() => focusedName(page)).toBe('Move picture 3 earlier');
    // Removing hands the focus to the picture that takes the place.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Remove picture 3, a.png');
    await dialog.getByRole('button', { name: 'Remove picture 1, b.png' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(shown).toEqual(['c.png', 'a.png']);
    // With b.png gone from the first place, c.png moves up into it, and its remove button takes
    // the focus under the number 1.
    await expect.poll(() => focusedName(page)).toBe('Remove picture 1, c.png');
    await expect(dialog.getByText('2 pictures', { exact: true })).toBeVisible();

    while ((await focusedName(page)) !== 'Confirm') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Content added successfully!')).toBeVisible();

    // The server holds the pictures in the order the dialog showed.
    const work = (await works(server.url, 'webtoon')).find((w) => w.title === title)!;
    const [episode] = await episodesOf(server.url, 'webtoon', work);
    const paragraphs = await apiList<{ images: string[] }>(
      server.url,
      '/contents/webtoon/episode/paragraphs',
      {
        episodeCode: episode.episodeCode,
      },
    );
    // The downloads may finish in any order, but Promise.all returns the results in the order of
    // the addresses, which is the order being tested.
    const sent = await Promise.all(
      paragraphs
        .flatMap((p) => p.images)
        .map(async (url) => {
          const picture = Buffer.from(await (await fetch(new URL(url, server.url))).arrayBuffer());
          const { width, height } = await sharp(picture).metadata();
          // A ratio stays the same when a picture is scaled evenly, so the check does not require
          // the stored copy to keep its pixel size.
          return height! / width!;
        }),
    );
    // c.png gives 120 / 40 = 3 and a.png gives 40 / 40 = 1, so the expected list is 3, 1. The
    // removed b.png would show up as a 2.
    expect(sent).toEqual([heights['c.png'] / 40, heights['a.png'] / 40]);
  } finally {
    await page.context().close();
  }
});
