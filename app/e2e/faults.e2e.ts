/*
 * Opens the app, makes chosen requests fail, and compares what each screen then says and keeps
 * with what is expected. Faults are set per page with routes, so direct calls from the test
 * process still reach the real server; one test stops a server of its own instead. The local
 * openApp starts watching the page and stores the record in watch, which the tests then read for
 * problems, warnings and logs. A route has to be in place before the step that sends the request
 * it should catch.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';

import { mediaNow, observeMedia, playingSources } from './media_observer';
import {
  apiList,
  demoServer,
  firstEpisode,
  identityOf,
  openApp as openAppAt,
  openEpisode,
  openWork,
  ownedNovel,
  scrollToNewTrack,
  snap,
  watchPages,
  type Watch,
  rowName,
  workCard,
} from './reader_road';
import { startContentServer } from './web_server';

// The app under faults, through its real screens: answers of the real server are replaced or held at the
// network edge (page.route), or the server is stopped under a loaded app. Each screen must end in the
// failure it is meant to show, the loading box must close, reading must go on, and the page must raise
// no uncaught error or unhandled rejection.
test.describe.configure({ mode: 'serial' });

const server = demoServer();
const watchPage = watchPages({ consoleErrors: true });

/**
 * Replaced on each openApp call, so it refers to the page opened last. That works because the
 * tests in this file run one after another.
 */
let watch: Watch;

async function openApp(page: Page, base = server.url) {
  // Watching begins before the app loads, so that errors raised during the load are recorded too.
  watch = watchPage(page);
  await openAppAt(page, base);
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The route answers by itself and the request never reaches the server, so a change refused this
 * way leaves the stored data untouched.
 */
const serverError = (route: Route) =>
  route.fulfill({ status: 500, contentType: JSON_TYPE, body: '{"error":"internal server error"}' });
/**
 * The status is 200 but the body breaks off in the middle, so a check of the status passes and the
 * failure arises only in parsing, as a SyntaxError.
 */
const malformed = (route: Route) =>
  route.fulfill({ status: 200, contentType: JSON_TYPE, body: '[{"code": "x", "title": ' });
/**
 * An aborted request has no status at all: fetch rejects with a TypeError, which is why the
 * expected texts for this fault name that type.
 */
const refused = (route: Route) => route.abort('connectionrefused');

/** The browser's back button: the only way off an episode list that failed to load (it has no back control). */
async function browserBack(page: Page) {
  // The timer lets evaluate return before the navigation starts; going back directly could tear
  // down the page context while the call is still waiting for its result.
  await page.evaluate(() => void setTimeout(() => history.back(), 0));
  await expect(page.getByTestId('route-/episodes')).toHaveCount(0);
}

test('the listener catches an unhandled rejection, so a clean run means something', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    // void marks the promise as deliberately left alone. With no handler attached, the browser
    // reports the rejection as unhandled.
    void Promise.reject(new Error('probe'));
  });
  // Comparing the whole array also shows that opening the app recorded no other problem.
  await expect.poll(() => watch.problems).toEqual(['uncaught: probe']);
  // The deliberate entry is removed again. Setting the length empties the same array in place, so
  // other holders of the reference see it empty as well.
  watch.problems.length = 0;
});

test('home tabs: a 500, malformed JSON and a refused connection end in the error text', async ({
  page,
}, testInfo) => {
  // Both routes are set before the app opens, because the lists are requested as part of loading.
  // Each tab gets a different fault, so one load covers two failures.
  await page.route('**/contents/webtoon/page', serverError);
  await page.route('**/contents/novel/page', malformed);
  await openApp(page);
  await expect(
    page.getByText('An error occurred.: Exception: 웹툰 get failed', { exact: true }),
  ).toBeVisible();
  await snap(page, testInfo, 'home-500');
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await expect(page.getByText(/^An error occurred\.: SyntaxError: /)).toBeVisible();
  await snap(page, testInfo, 'home-malformed');

  await page.unroute('**/contents/webtoon/page');
  // The 500 route for this address is removed and a refused connection takes its place; the reload
  // then sends the request again.
  await page.route('**/contents/webtoon/page', refused);
  await page.reload();
  await expect(page.getByText(/^An error occurred\.: TypeError: /)).toBeVisible();
  // Nothing is retried behind the user's back: the answer comes back only with a new load.
  await page.unrouteAll();
  // With the routes gone, a hidden retry would now succeed and replace the error text. Half a
  // second gives one time to show itself.
  await page.waitForTimeout(500);
  await expect(page.getByText(/^An error occurred\.: TypeError: /)).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('content-screen-Webtoon').getByText(/^Total: \d+ works$/)).toBeVisible();
});

test('the server stopped under a loaded app: each screen reports it, the loading box closes', async ({
  page,
}, testInfo) => {
  // A separate server is started because this test stops it for good, while the shared one is
  // still needed by the tests that follow.
  const own = await startContentServer();
  // Tells the finally block whether the server is already down, so it is stopped once whether the
  // test fails before or after the planned stop.
  let stopped = false;
  try {
    await openApp(page, own.url);
    const me = await identityOf(page);
    await ownedNovel(own.url, me, 'Lanterns of Ash');
    await page.reload();
    await openWork(page, 'novel', 'Lanterns of Ash');
    await expect(page.getByRole('button', { name: rowName('Chapter One') })).toBeVisible();
    // Loads still under way are allowed to finish first; otherwise they would fail too and mix
    // their errors with those under test.
    await page.waitForLoadState('networkidle');
    await own.stop();
    stopped = true;

    // The owner's deletions: the loading box closes, the failure is said, the list stays as it was.
    await page.getByRole('button', { name: 'Delete Chapter One' }).click();
    await page.getByTestId('confirm-box').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(/^삭제 실패: Exception: 에피소드 삭제 실패: TypeError: /)).toBeVisible();
    // The failure message alone is not enough: a loading box left open would still cover the
    // screen.
    await expect(page.getByTestId('loading-box')).toHaveCount(0);
    await expect(page.getByRole('button', { name: rowName('Chapter One') })).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByTestId('confirm-box').getByRole('button', { name: 'Ok' }).click();
    await expect(
      page.getByText(/^An error occurred\.: Exception: 소설 remove failed :TypeError: /),
    ).toBeVisible();
    await expect(page.getByTestId('loading-box')).toHaveCount(0);
    // A failed deletion must not leave the list. The route is still present once, and the Back
    // button below is pressed on it.
    await expect(page.getByTestId('route-/episodes')).toHaveCount(1);
    await snap(page, testInfo, 'delete-work-stopped');
    await page.getByTestId('route-/episodes').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('route-/episodes')).toHaveCount(0);

    // A card tap whose click count cannot be sent opens nothing and says nothing; a warning has its cause.
    await workCard(page.getByTestId('content-screen-Novel'), 'Lanterns of Ash').click();
    // The warning shows that the tap was handled and its request failed. Only after that does the
    // check for a missing episode route mean something, since it would also hold before the tap
    // took effect.
    await expect.poll(() => watch.warnings.some((l) => l.includes('TypeError'))).toBe(true);
    await expect(page.getByTestId('route-/episodes')).toHaveCount(0);

    // A new work: the dialog stays open with what was typed.
    await page.getByRole('button', { name: 'Add NOVEL' }).click();
    const add = page.getByTestId('add-content-dialog');
    await add.getByLabel('Title', { exact: true }).fill('Embers');
    await add.getByLabel('Author', { exact: true }).fill('Ilsa');
    await add.getByLabel('Description', { exact: true }).fill('More fires.');
    await add.getByRole('button', { name: 'Confirm' }).click();
    // The message, then why in plain words.
    await expect(
      page.getByText('An error occurred. The server cannot be reached. Check the connection and try again.', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByTestId('loading-box')).toHaveCount(0);
    // Reading the field back shows that the dialog was kept with its text and not closed and
    // opened afresh.
    await expect(add.getByLabel('Title', { exact: true })).toHaveValue('Embers');
    await snap(page, testInfo, 'add-content-stopped');
    await add.getByRole('button', { name: 'Cancel' }).click();
    await expect(add).toHaveCount(0);

    // The banner opens the list without counting; the list cannot load.
    await page.getByTestId('content-screen-Novel').getByTestId('hot-banner').click();
    await expect(page.getByText(/^Failed to load episode: TypeError: /)).toBeVisible();
    await snap(page, testInfo, 'episodes-stopped');
  } finally {
    if (!stopped) await own.stop();
  }
});

test('episode list and its changes: a 500 and malformed JSON end in their failure messages', async ({
  page,
}, testInfo) => {
  await openApp(page);
  const me = await identityOf(page);
  const title = 'Faulty Lanterns';
  // The shared server keeps works from test to test, so this title differs from the one used
  // elsewhere in the file and the lookup by title stays unambiguous.
  await ownedNovel(server.url, me, title);
  await page.reload();

  await page.route('**/contents/novel/episode/page', serverError);
  // The failing option is passed on the two openings where the list is expected not to load; the
  // later opening, where it should load, goes without it.
  await openWork(page, 'novel', title, { failing: true });
  await expect(
    page.getByText('Failed to load episode: Exception: 에피소드 불러오기 실패', { exact: true }),
  ).toBeVisible();
  await snap(page, testInfo, 'episodes-500');
  // The failure has its own way back, besides the browser's.
  await page.getByTestId('episode-list-error').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('route-/episodes')).toHaveCount(0);

  await page.unroute('**/contents/novel/episode/page');
  await page.route('**/contents/novel/episode/page', malformed);
  await openWork(page, 'novel', title, { failing: true });
  await expect(page.getByText(/^Failed to load episode: SyntaxError: /)).toBeVisible();
  // Once the server answers properly again, "Try again" loads the list in place.
  await page.unroute('**/contents/novel/episode/page');
  // Pressing the button must send a new request. The route was removed just before, so this one
  // reaches the real server and brings the episode.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: rowName('Chapter One') })).toBeVisible();
  await browserBack(page);

  // The list loads; now every change the owner makes is refused by the server.
  await openWork(page, 'novel', title);
  await expect(page.getByRole('button', { name: rowName('Chapter One') })).toBeVisible();
  // Each path needs its own route: the pattern for contents/novel/delete does not match
  // contents/novel/episode/delete, because the part after novel differs. The page request is left
  // alone, so the list still loads.
  for (const path of ['episode/delete', 'delete', 'episode/create']) {
    await page.route(`**/contents/novel/${path}`, serverError);
  }
  await page.getByRole('button', { name: 'Delete Chapter One' }).click();
  await page.getByTestId('confirm-box').getByRole('button', { name: 'Confirm' }).click();
  await expect(
    // The failure's text, then the server's reason as a sentence.
    page.getByText(
      '삭제 실패: Exception: 에피소드 삭제 실패: Exception: 에피소드 삭제 실패 Internal server error.',
      {
        exact: true,
      },
    ),
  ).toBeVisible();
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  // The row must survive the refusal, as the server still has the episode.
  await expect(page.getByRole('button', { name: rowName('Chapter One') })).toBeVisible();
  await snap(page, testInfo, 'delete-episode-500');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByTestId('confirm-box').getByRole('button', { name: 'Ok' }).click();
  await expect(
    page.getByText(
      'An error occurred.: Exception: 소설 remove failed :Exception: 소설 delete failed Internal server error.',
      { exact: true },
    ),
  ).toBeVisible();
  // The message about the failed removal appears while the episode list stays open, so the owner
  // can go on from there. The next step uses its Add episode button.
  await expect(page.getByTestId('route-/episodes')).toHaveCount(1);

  await page.getByRole('button', { name: 'Add episode' }).click();
  const addText = page.getByTestId('add-episode-dialog');
  await addText.getByLabel('Episode Title').fill('Chapter Two');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload File', exact: true }).click();
  await (await chooser).setFiles({ name: 'c2.txt', mimeType: 'text/plain', buffer: Buffer.from('More.\n') });
  await addText.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('An error occurred. Internal server error.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  // The dialog keeps the title after the refusal, so the user can confirm again without typing it
  // anew.
  await expect(addText.getByLabel('Episode Title')).toHaveValue('Chapter Two');
  await snap(page, testInfo, 'add-episode-500');
});

test('a webtoon whose upload connection is refused: the dialog says so and keeps the picture', async ({
  page,
}) => {
  await openApp(page);
  // Only the create request is refused. The lists load normally, so the failure seen later can
  // come only from the upload.
  await page.route('**/contents/webtoon/create', refused);
  await page.getByRole('button', { name: 'Add WEBTOON' }).click();
  const add = page.getByTestId('add-content-dialog');
  await add.getByLabel('Title', { exact: true }).fill('Harbour Cats');
  await add.getByLabel('Author', { exact: true }).fill('Mina');
  await add.getByLabel('Description', { exact: true }).fill('Cats who run a harbour.');
  // An actual PNG is generated, so the form receives a readable picture and the only fault in play
  // is the refused connection.
  const buffer = await sharp({ create: { width: 200, height: 300, channels: 3, background: '#4477aa' } })
    .png()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Image', exact: true }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer });
  await add.getByRole('button', { name: 'Confirm' }).click();
  await expect(
    page.getByText('An error occurred. The server cannot be reached. Check the connection and try again.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  // The file name still shown means the chosen picture was not dropped and need not be picked
  // again.
  await expect(add.getByText('cover.png')).toBeVisible();
});

test('reading screens: a failed paragraph load shows its text and the top bar still leads back', async ({
  page,
}, testInfo) => {
  // Titles are taken from the server, so the test does not depend on particular works. These calls
  // come from the test process and are not affected by the page's routes.
  const { work: novel, episode: novelEpisode } = await firstEpisode(server.url, 'novel');
  const { work: webtoon, episode: webtoonEpisode } = await firstEpisode(server.url, 'webtoon');

  // The two reading screens word their failures differently, and each gets its own kind of fault:
  // a status of 500 for the novel, a broken body for the webtoon.
  await page.route('**/contents/novel/episode/paragraphs', serverError);
  await page.route('**/contents/webtoon/episode/paragraphs', malformed);
  await observeMedia(page);
  await openApp(page);

  await openEpisode(page, 'novel', String(novel.title), String(novelEpisode.epTitle));
  const novelScreen = page.getByTestId('route-/episodes/novelParagraphs');
  await expect(
    novelScreen.getByText('오류 발생: Exception: 내용 단락들 불러오기 실패', { exact: true }),
  ).toBeVisible();
  await snap(page, testInfo, 'novel-paragraphs-500');
  // Back is looked up inside the reading screen, because the episode list beneath it has a Back
  // button of its own, which is pressed two steps later.
  await novelScreen.getByRole('button', { name: 'Back' }).click();
  await expect(novelScreen).toHaveCount(0);
  await page.getByTestId('route-/episodes').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'WEBTOON' }).click();
  await openEpisode(page, 'webtoon', String(webtoon.title), String(webtoonEpisode.epTitle));
  const webtoonScreen = page.getByTestId('route-/episodes/webtoonParagraphs');
  await expect(webtoonScreen.getByText(/^Error: SyntaxError: /)).toBeVisible();
  await snap(page, testInfo, 'webtoon-paragraphs-malformed');
  await webtoonScreen.getByRole('button', { name: 'Back' }).click();
  await expect(webtoonScreen).toHaveCount(0);
  // Neither screen had paragraphs to read, so no music may be left playing after both are closed.
  expect(await playingSources(page)).toEqual([]);
});

test('a music address that answers 404 mid-reading: silence for that paragraph, then the music goes on', async ({
  page,
}) => {
  const { work: novel, episode } = await firstEpisode(server.url, 'novel');
  // Relative music addresses are resolved against the server, giving full addresses that can be
  // compared directly with the sources being played and with url.href in the route below.
  const urls = (
    await apiList<{ music_url: string }>(server.url, '/contents/novel/episode/paragraphs', {
      episodeCode: episode.episodeCode,
      prompt: '',
    })
  ).map((p) => new URL(p.music_url, server.url).href);
  // At least three different tracks are needed: one that plays, one that is made to fail, and one
  // that plays afterwards.
  expect(new Set(urls).size).toBeGreaterThan(2);

  await observeMedia(page);
  await openApp(page);
  await openEpisode(page, 'novel', String(novel.title), String(episode.epTitle));
  await expect(page.getByTestId('paragraph-0')).toBeVisible();

  // Collects the addresses already dealt with. It is handed to scrollToNewTrack so that the
  // scrolling goes on to a track that is not in the set.
  const heard = new Set<string>();
  const first = await scrollToNewTrack(page, urls, heard);
  await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([urls[first]]);
  heard.add(urls[first]);

  // From here on the next track's address is gone.
  const broken = urls.find((u, i) => i > first && !heard.has(u))!;
  let brokenAsked = 0;
  await page.route(
    (url) => url.href === broken,
    (route) => {
      brokenAsked++;
      return route.fulfill({ status: 404, contentType: JSON_TYPE, body: '{"error":"not found"}' });
    },
  );
  // Marked as heard at once, so the last scroll below skips it and has to find a third track.
  heard.add(broken);
  let index: number;
  // The loop has to stop at the very track the set says to skip, so it passes a copy without it.
  // With A and B heard and B broken, the copy holds A alone; scrolling repeats until the returned
  // paragraph uses B.
  do index = await scrollToNewTrack(page, urls, new Set([...heard].filter((u) => u !== broken)));
  while (urls[index] !== broken);
  // First it is confirmed that the player really asked for the missing track. Without this, the
  // silence checked next could simply mean that it had not got that far.
  await expect.poll(() => brokenAsked, { timeout: 20_000 }).toBeGreaterThan(0);
  // The old track faded out and nothing took its place.
  await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([]);
  await expect(page.getByTestId('paragraph-0')).toBeAttached();

  const after = await scrollToNewTrack(page, urls, heard);
  // An exact match with one source shows that the new track plays alone, with nothing left over
  // from before the gap.
  await expect.poll(() => playingSources(page), { timeout: 20_000 }).toEqual([urls[after]]);
  // The entry must have this source and not be paused, so a stopped player with the same address
  // is not read by mistake. Volume 1 is full volume.
  expect((await mediaNow(page)).find((m) => m.src === urls[after] && !m.paused)?.volume).toBe(1);

  await page.getByTestId('route-/episodes/novelParagraphs').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => playingSources(page)).toEqual([]);
});

test('a server that never answers: after the 30 s time-out the loading box closes and the dialog reports', async ({
  page,
}, testInfo) => {
  // The page's clock is driven by the test: the time-out is passed in steps instead of waited for.
  await page.clock.install();
  await openApp(page);
  const held: Route[] = [];
  // The handler neither answers nor continues the request, which leaves it pending. The stored
  // routes serve to count what was sent.
  await page.route('**/contents/novel/create', (route) => {
    held.push(route);
  });
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  await page.getByRole('button', { name: 'Add NOVEL' }).click();
  const add = page.getByTestId('add-content-dialog');
  await add.getByLabel('Title', { exact: true }).fill('Silent Harbour');
  await add.getByLabel('Author', { exact: true }).fill('Ilsa');
  await add.getByLabel('Description', { exact: true }).fill('Nobody answers.');
  await add.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('loading-box')).toBeVisible();
  // The request must be out before the clock stops; otherwise the steps below would be counted
  // from the wrong moment. Exactly one also rules out a doubled submission.
  await expect.poll(() => held.length).toBe(1);
  // The target is worked out from the page's own clock, which the test controls, and lies 500 ms
  // ahead because pauseAt moves time forward only.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await snap(page, testInfo, 'loading-held');
  // Short of the time-out the box still holds (the request went out a moment before the pause); past it, it
  // closes.
  await page.clock.runFor(28_000);
  await expect(page.getByTestId('loading-box')).toBeVisible();
  await page.clock.runFor(3_000);
  // Timers run by themselves again from here, so work that follows the time-out is not stuck on a
  // stopped clock.
  await page.clock.resume();
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  await expect(
    page.getByText('An error occurred. The server took too long to answer. Try again.', { exact: true }),
  ).toBeVisible();
  await expect(add.getByLabel('Title', { exact: true })).toHaveValue('Silent Harbour');
  // The user gets a plain sentence while the log keeps the technical cause. Both conditions are
  // tested on the same entry, so two unrelated lines cannot satisfy them together.
  expect(
    watch.logs.some(
      (l) =>
        l.startsWith('Exception: 소설 create failed :TimeoutException: ') &&
        l.includes('no complete answer within 30 s'),
    ),
  ).toBe(true);
  await snap(page, testInfo, 'timed-out');
  await page.unroute('**/contents/novel/create');
});
