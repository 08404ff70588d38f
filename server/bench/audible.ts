/**
 * From a scroll to music: the exported app in Chromium against the real server on loopback (no rendering
 * ahead, so a track is made only when the app asks for it). The paragraphs of one novel episode each lean
 * to another mood; the list is scrolled so that a paragraph comes onto the 40 % line, and the time is taken
 * until its track is audible (its element plays, has moved past 0 and has a volume above 0):
 *   - the first track of a screen (no fade before it): never made, and made (its baseline);
 *   - a switch from a playing track (the fade of the old one included): never made, and made;
 * each with the part from the app's request (the track's element made) to audible.
 *
 *   npm run bench -- audible      (exports the app first; WEB_DIR=<folder> measures that build instead)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../../app/e2e/chromium.ts';
import { median, RUNS, spread, startChild, table, verdict } from './lib/harness.ts';
import { webBuild } from './lib/web_build.ts';

const here = new URL('.', import.meta.url).pathname;
const repo = resolve(here, '..', '..');
const OWNER = 'bench-audible-owner-01';
const TITLE = 'Moods In Turn';
const EPISODE = 'Turns';
// Each sentence leans to a mood of its own; the order is one where the planned moods of the first four
// differ (the plan keeps a neighbour's mood where a paragraph's own lead is slim).
const PARAGRAPHS = [
  'A chase through neon streets at night, hearts racing.',
  'Soft morning light lay warm in the quiet garden.',
  'The dragon rose over the kingdom, epic and vast.',
  'They danced at the summer festival, laughing with joy.',
  'A ghost walked the dark corridor, cold and silent, full of dread.',
  'A storm broke over the harbour and the battle drums rolled.',
  'Grief, and a letter never sent, tears on the page.',
  'Rain tapped on the window of a quiet cafe.',
];

const { webDir, buildDir } = webBuild('audible');

/**
 * Keeps every media element the page makes (expo-audio's are never in the document) and when each was
 * made, in page time. Plain text, so that the bench's own compiler leaves no helper names in the page.
 */
const WATCH_MEDIA = `(() => {
  window.__media = [];
  window.__mediaLog = [];
  const keep = (media) => {
    if (!window.__media.includes(media)) {
      window.__media.push(media);
      window.__mediaLog.push({ t: performance.now(), op: 'create', src: media.src });
    }
    return media;
  };
  const NativeAudio = window.Audio;
  window.Audio = function (src) { return keep(new NativeAudio(src)); };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    keep(this);
    window.__mediaLog.push({ t: performance.now(), op: 'play', src: this.src });
    return play.call(this);
  };
})()`;

async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': OWNER },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The novel of the bench; answers each paragraph's track address. */
async function seed(base: string): Promise<string[]> {
  const work = await post<{ code: string }>(base, '/contents/novel/create', {
    title: TITLE,
    desc: 'd',
    author: 'a',
    userId: OWNER,
    prompt: '',
  });
  const form = new FormData();
  form.append('title', EPISODE);
  form.append('contentCode', work.code);
  form.append('uploadDate', '2024-05-01 10:20:30.500');
  form.append('file', new Blob([PARAGRAPHS.join('\n\n')]), 'e.txt');
  const res = await fetch(new URL('/contents/novel/episode/create', base), {
    method: 'POST',
    headers: { 'x-device-id': OWNER },
    body: form,
  });
  if (res.status !== 200) throw new Error(`episode: ${res.status} ${await res.text()}`);
  const { code } = (await res.json()) as { code: string };
  const answer = await post<{ data: { music_url: string }[] }>(base, '/contents/novel/episode/paragraphs', {
    episodeCode: code,
    prompt: '',
  });
  return answer.data.map((p) => new URL(p.music_url, base).href);
}

async function openEpisode(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  const page = await context.newPage();
  await page.addInitScript(WATCH_MEDIA);
  await page.goto(url);
  await page.getByTestId('route-/').waitFor();
  await page.getByRole('tab', { name: 'NOVEL' }).click();
  // cards are named title then author, episode rows title then day
  await page
    .getByTestId('content-screen-Novel')
    .locator('[data-testid^="content-card-"]')
    .filter({ hasText: new RegExp(`^${TITLE}`) })
    .click();
  await page
    .getByTestId('route-/episodes')
    .last()
    .getByRole('button', { name: new RegExp(`^${EPISODE} `) })
    .click();
  await page.getByTestId('mood-prompt').getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('paragraph-0').waitFor();
  // Every paragraph laid out and measured before the first scroll.
  await page.waitForTimeout(1500);
  return page;
}

interface Heard {
  /** From the scroll to audible, ms. */
  fromScroll: number;
  /** From the app's request for the track (its element made) to audible, ms. */
  fromRequest: number;
}

/**
 * Turns the wheel so that paragraph `index` spans the 40 % line, then waits until `track` is audible.
 * Times are page times, taken in the page.
 */
async function scrollUntilAudible(page: Page, index: number, track: string): Promise<Heard> {
  // How far paragraph `index` is from the line, and the page's clock and media log as they are now.
  const before = (await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="novel-paragraph-list"]');
    const item = document.querySelector('[data-testid="paragraph-${index}"]');
    const box = list.getBoundingClientRect();
    const r = item.getBoundingClientRect();
    return { delta: (r.top + r.bottom) / 2 - (box.top + 0.4 * box.height), from: window.__mediaLog.length };
  })()`)) as { delta: number; from: number };
  const box = (await page.getByTestId('novel-paragraph-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A reader's wheel, as the app hears scrolling; the clock starts as the wheel is turned.
  const scrolledAt = (await page.evaluate('performance.now()')) as number;
  await page.mouse.wheel(0, before.delta);
  // Plain text, so that the bench's own compiler leaves no helper names in what the page runs.
  const result = (await page.evaluate(`new Promise((resolve, reject) => {
    const track = ${JSON.stringify(track)}; // paragraph ${index}
    const from = ${before.from};
    const scrolled = ${scrolledAt};
    const started = Date.now();
    function look() {
      const sounding = window.__media.some(
        (m) => m.src === track && !m.paused && m.currentTime > 0 && m.volume > 0,
      );
      if (sounding) {
        const events = window.__mediaLog.slice(from);
        // The request goes out as the element for the track is made (or, at the latest, told to play).
        const made = events.find((e) => e.op === 'create' && e.src === track) || events.find((e) => e.src === track);
        resolve({ scrolled, requested: made ? made.t : scrolled, audible: performance.now() });
      } else if (Date.now() - started > 30000) {
        reject(new Error('track ' + track + ' not audible within 30 s; media ' + JSON.stringify(window.__media.map((m) => [m.src.slice(-12), m.paused, m.currentTime, m.volume]))));
      } else {
        setTimeout(look, 2);
      }
    }
    look();
  })`)) as { scrolled: number; requested: number; audible: number };
  return { fromScroll: result.audible - result.scrolled, fromRequest: result.audible - result.requested };
}

const firstNew: Heard[] = [];
const firstMade: Heard[] = [];
const switchNew: Heard[] = [];
const switchMade: Heard[] = [];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
  ],
});
try {
  for (let run = 0; run < RUNS; run++) {
    // A fresh library each run, so its tracks are new to the server.
    const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-audible-'));
    const server = await startChild(join(repo, 'server', 'src', 'main.ts'), [], {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO: '0',
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      PREFETCH_TRACKS: '0',
    });
    try {
      const url = server.info.url;
      const tracks = await seed(url);
      if (new Set(tracks.slice(0, 4)).size < 4)
        throw new Error(`the first paragraphs share tracks: ${tracks.join(' ')}`);
      // Paragraphs 0 and 1: never made. 2 and 3: made before they are scrolled to.
      for (const made of [tracks[2], tracks[3]]) await (await fetch(made)).arrayBuffer();

      const page = await openEpisode(browser, url);
      firstNew.push(await scrollUntilAudible(page, 0, tracks[0]));
      switchNew.push(await scrollUntilAudible(page, 1, tracks[1]));
      await page.waitForTimeout(500);
      switchMade.push(await scrollUntilAudible(page, 3, tracks[3]));
      await page.context().close();

      const again = await openEpisode(browser, url);
      firstMade.push(await scrollUntilAudible(again, 2, tracks[2]));
      await again.context().close();
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
}

const ms = (xs: number[]) => `${spread(xs)} ms`;
const scroll = (hs: Heard[]) => hs.map((h) => h.fromScroll);
const request = (hs: Heard[]) => hs.map((h) => h.fromRequest);
const ratio = (a: Heard[], b: Heard[]) =>
  `${(median(scroll(a)) / Math.max(1, median(scroll(b)))).toFixed(1)}x`;
table([
  [
    'scroll to audible',
    'track never made',
    'track made (baseline)',
    'ratio',
    'after the request: never made, goal',
  ],
  [
    'first track of the screen',
    ms(scroll(firstNew)),
    ms(scroll(firstMade)),
    ratio(firstNew, firstMade),
    `${ms(request(firstNew))}, <= 300 ms: ${verdict(median(request(firstNew)) <= 300)}`,
  ],
  [
    'switch from a playing track (fade included)',
    ms(scroll(switchNew)),
    ms(scroll(switchMade)),
    ratio(switchNew, switchMade),
    `${ms(request(switchNew))}, <= 300 ms: ${verdict(median(request(switchNew)) <= 300)}`,
  ],
]);
console.log(
  `made tracks after the request: first ${ms(request(firstMade))}, switch ${ms(request(switchMade))}; ` +
    'the scroll figures include the 200 ms in-view evaluation, the switch figures the 1.1 s fade',
);
