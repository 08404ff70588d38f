/*
 * Walks one story through the browser in four tests that build on each other: the home lists show
 * the library, a new user publishes two works with an episode each, a second identity is kept from
 * changing them, and the first user deletes the novel. Serial mode keeps the order and skips the
 * rest after a failure. The later tests rely on what the publishing test leaves behind, namely the
 * works on the server and the page stored in owner, whose browser context carries the publishing
 * identity.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';

import { workCard, demoServer, openWork, snap, rowName } from './reader_road';

// The road of a new user on the web build against a real server holding the demo library.
test.describe.configure({ mode: 'serial' });

const server = demoServer();

test('the app opens on the demo library', async ({ page }, testInfo) => {
  const demo = (await (await fetch(`${server.url}/contents/webtoon/all`)).json()) as { title: string }[];
  // An empty library would make the title loop below pass without checking a single work.
  expect(demo.length).toBeGreaterThan(0);
  await page.goto(server.url);
  // The expected total comes from the server's own list, so the test does not depend on how many
  // works the library holds.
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
  // A ratio of 1 asks for the whole label inside the viewport, so a tab that is still partly slid
  // out does not pass.
  await expect(page.getByTestId('content-screen-Novel').getByText('🔥HOT')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(500);
  await page.waitForLoadState('networkidle');
  await snap(page, testInfo, 'home-novel');
});

const NOVEL = 'Lanterns of Ash';
const WEBTOON = 'Harbour Cats';

/** A real picture, made here, for the browser's file chooser. */
async function picture(name: string, colour: string, height = 300) {
  const buffer = await sharp({ create: { width: 200, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** Presses a control that opens the file chooser and answers it. */
async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started before the click and awaited after it. The event fires as a result of the
  // click, so a wait begun later could miss it and hang until the time-out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

const dialog = (page: Page, testID: string) => page.getByTestId(testID);

/**
 * Set by the publishing test and used again by the deleting test. Serial tests share one worker
 * process, which is what lets a module variable carry the page between them.
 */
let owner: Page;

test('a new user publishes a novel and a webtoon and adds an episode to each', async ({
  browser,
}, testInfo) => {
  // A context made by hand outlives this test, whereas the page fixture is closed when its test
  // ends and would take the stored identity with it.
  owner = await (await browser.newContext()).newPage();
  const page = owner;
  await page.goto(server.url);
  await expect(page.getByTestId('content-screen-Webtoon')).toBeVisible();

  // A webtoon with a picture from the file chooser.
  await page.getByRole('button', { name: 'Add WEBTOON' }).click();
  const addWebtoon = dialog(page, 'add-content-dialog');
  // Confirming the empty form first proves that missing fields are reported and that the dialog
  // stays open, since the fields are then filled in the same dialog.
  await addWebtoon.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Some fields are missing')).toBeVisible();
  await addWebtoon.getByLabel('Title', { exact: true }).fill(WEBTOON);
  await addWebtoon.getByLabel('Author', { exact: true }).fill('Mina');
  await addWebtoon.getByLabel('Description', { exact: true }).fill('Cats who run a harbour.');
  await choose(page, 'Upload Image', await picture('cover.png', '#4477aa'));
  await expect(addWebtoon.getByText('cover.png')).toBeVisible();
  await snap(page, testInfo, 'add-content-webtoon');
  await addWebtoon.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Content added successfully!')).toBeVisible();
  // A count of zero means the dialog has left the page altogether, so later lookups by the same
  // test id cannot find the old one.
  await expect(addWebtoon).toHaveCount(0);
  await expect(workCard(page.getByTestId('content-screen-Webtoon'), WEBTOON)).toBeVisible();

  // A novel whose thumbnail the server makes from a prompt.
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await expect(page.getByRole('button', { name: 'Add NOVEL' })).toBeVisible();
  await page.getByRole('button', { name: 'Add NOVEL' }).click();
  const addNovel = dialog(page, 'add-content-dialog');
  await addNovel.getByLabel('Title', { exact: true }).fill(NOVEL);
  await addNovel.getByLabel('Author', { exact: true }).fill('Ilsa');
  await addNovel.getByLabel('Description', { exact: true }).fill('A town that keeps its fires.');
  await addNovel.getByLabel('Enter image mood or style').fill('warm lanterns at dusk');
  await snap(page, testInfo, 'add-content-novel');
  await addNovel.getByRole('button', { name: 'Confirm' }).click();
  await expect(addNovel).toHaveCount(0);
  // Loading the address again starts from the home screen with lists freshly fetched from the
  // server.
  await page.goto(server.url);

  // A text episode for the novel.
  await openWork(page, 'novel', NOVEL);
  // The starting count of 0 makes the later count of 1 attributable to the episode added here.
  await expect(page.getByText('Total: 0 episodes')).toBeVisible();
  await page.getByRole('button', { name: 'Add episode' }).click();
  const addText = dialog(page, 'add-episode-dialog');
  await addText.getByLabel('Episode Title').fill('Chapter One');
  await choose(page, 'Upload File', {
    name: 'chapter1.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('The lamps were lit at dusk.\n\nNobody remembered who lit them first.\n'),
  });
  await expect(addText.getByText('chapter1.txt')).toBeVisible();
  await snap(page, testInfo, 'add-episode-novel');
  await addText.getByRole('button', { name: 'Confirm' }).click();
  await expect(addText).toHaveCount(0);
  await expect(page.getByText('Total: 1 episodes')).toBeVisible();
  await expect(page.getByRole('button', { name: rowName('Chapter One') })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await snap(page, testInfo, 'episode-list-novel');

  // A webtoon episode of three pictures, two picked in one trip and one more in a second.
  await page.goto(server.url);
  await openWork(page, 'webtoon', WEBTOON);
  await page.getByRole('button', { name: 'Add episode' }).click();
  const addImages = dialog(page, 'add-webtoon-episode-dialog');
  await addImages.getByLabel('Episode Title').fill('Episode 1');
  await choose(page, 'Upload File', await picture('thumb.png', '#cc8844', 200));
  // The limits are matched by shape, not by value: both "Up to 20 pictures, 5 MB each" and "Up to
  // 8 pictures, 2.5 MB each" would pass.
  await expect(addImages.getByText(/^Up to \d+ pictures, \d+(\.\d)? MB each/)).toBeVisible();
  // This trip hands over two files at once, which choose cannot do because it takes a single file,
  // so its steps are written out here.
  const trip = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Image', exact: true }).click();
  await (
    await trip
  ).setFiles([await picture('panel1.png', '#aa3333', 600), await picture('panel2.png', '#33aa33', 600)]);
  await choose(page, 'Upload Image', await picture('panel3.png', '#3333aa', 600));
  await expect(addImages.getByText('3 pictures', { exact: true })).toBeVisible();
  // Given an array, toHaveText checks the number of matches and their order too. The second trip
  // must therefore append panel3.png after the first two and not replace them.
  await expect(addImages.getByTestId('image-strip').getByText(/panel\d\.png/)).toHaveText([
    'panel1.png',
    'panel2.png',
    'panel3.png',
  ]);
  await snap(page, testInfo, 'add-episode-webtoon');
  await addImages.getByRole('button', { name: 'Confirm' }).click();
  await expect(addImages).toHaveCount(0);
  await expect(page.getByText('Total: 1 episodes')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await snap(page, testInfo, 'episode-list-webtoon');

  // The mood prompt opens the reading route.
  await page.getByRole('button', { name: rowName('Episode 1') }).click();
  const prompt = page.getByTestId('mood-prompt');
  await prompt.getByLabel('Music mood').fill('rainy harbour jazz');
  await snap(page, testInfo, 'mood-prompt');
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  // Only the presence of the reading route is required here; its content is not checked.
  await expect(page.getByTestId('route-/episodes/webtoonParagraphs')).toBeAttached();
});

async function identityOf(page: Page): Promise<string> {
  // The app sends its identity with every request; read it off one.
  const request = page.waitForRequest((r) => r.url().includes('/contents/'));
  await page.goto(server.url);
  return (await request).headers()['x-device-id'];
}

test('another identity sees neither add nor delete controls, and its deletions are refused', async ({
  browser,
}: {
  browser: Browser;
}, testInfo) => {
  // A new context shares no cookies or storage with the owner's, so the app has no stored identity
  // to pick up from there.
  const stranger = await (await browser.newContext()).newPage();
  const strangerId = await identityOf(stranger);
  expect(strangerId).toBeTruthy();
  await openWork(stranger, 'novel', NOVEL);
  // This must come before the checks for absent buttons: a count of zero also holds on a list that
  // has not loaded yet, so those checks would prove nothing on their own.
  await expect(stranger.getByText('Total: 1 episodes')).toBeVisible();
  await expect(stranger.getByRole('button', { name: 'Add episode' })).toHaveCount(0);
  await expect(stranger.getByRole('button', { name: /^Delete / })).toHaveCount(0);
  await stranger.getByRole('button', { name: 'Menu' }).click();
  // The visible Details item shows that the menu is open, which gives the missing Delete item its
  // meaning.
  await expect(stranger.getByRole('menuitem', { name: 'Details' })).toBeVisible();
  await expect(stranger.getByRole('menuitem', { name: 'Delete' })).toHaveCount(0);
  await snap(stranger, testInfo, 'episode-list-stranger');

  // From here the requests go straight from the test process to the server. The screens only hide
  // the controls; these calls check that the server itself refuses.
  const novels = (await (await fetch(`${server.url}/contents/novel/all`)).json()) as {
    code: string;
    title: string;
  }[];
  // The server assigns the code, so it is looked up by title. The assertion holds because the
  // publishing test created this novel and nothing has deleted it yet.
  const code = novels.find((n) => n.title === NOVEL)!.code;
  // The stranger's own identity is sent, so the refusals below concern a known identity that is
  // not the owner, not a request lacking one.
  const headers = { 'content-type': 'application/json', 'x-device-id': strangerId };
  const episodes = (await (
    await fetch(`${server.url}/contents/novel/episode/all`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ contentCode: code }),
    })
  ).json()) as { episodeCode: string }[];
  // The episode code is a real one from the list just fetched, so the expected 403 is about
  // permission and not about a missing episode.
  const refusedEpisode = await fetch(`${server.url}/contents/novel/episode/delete`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ code: episodes[0].episodeCode, contentCode: code }),
  });
  expect(refusedEpisode.status).toBe(403);
  const refusedWork = await fetch(`${server.url}/contents/novel/delete`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ code }),
  });
  expect(refusedWork.status).toBe(403);
});

test('the owner deletes an episode and then the work', async ({ browser: _browser }, testInfo) => {
  // The stored page is used instead of a fresh one, because only its context holds the identity
  // that published the novel.
  const page = owner;
  await page.goto(server.url);
  await openWork(page, 'novel', NOVEL);
  await page.getByRole('button', { name: 'Delete Chapter One' }).click();
  const confirm = page.getByTestId('confirm-box');
  await expect(confirm.getByText('Delete [ Chapter One ]?')).toBeVisible();
  await snap(page, testInfo, 'confirm-delete-episode');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Episode deleted successfully!')).toBeVisible();
  // The count falls from 1 to 0 without a reload, so the open list must update itself after the
  // deletion.
  await expect(page.getByText('Total: 0 episodes')).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Details' })).toBeVisible();
  await page.waitForTimeout(400);
  await snap(page, testInfo, 'menu-owner');
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByTestId('confirm-box').getByText(`Delete [ ${NOVEL} ]?`)).toBeVisible();
  await snap(page, testInfo, 'confirm-delete-work');
  // The box for a work is answered with Ok, while the one for an episode is answered with Confirm.
  await page.getByTestId('confirm-box').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Deleted successfully!')).toBeVisible();
  // Deleting the work must also close its episode list, which would otherwise show a work that no
  // longer exists.
  await expect(page.getByTestId('route-/episodes')).toHaveCount(0);
  await expect(workCard(page.getByTestId('content-screen-Novel'), NOVEL)).toHaveCount(0);
  // Playwright's page fixture does not manage this context, so the test that uses it last closes
  // it.
  await page.context().close();
});
