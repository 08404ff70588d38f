/**
 * The app in Chromium at 393 x 852, against the exported web app served by the real server on a temp
 * library seeded through the API: 1,000 novels, a 5,000-paragraph novel episode and a 300-image webtoon
 * episode. Figures and goals:
 *   - home grid: the last of the 1,000 sorted cards painted <= 500 ms after the works list has arrived;
 *   - the novel and the webtoon, opened through the UI and scrolled top to bottom: no long task over 50 ms,
 *     and what one in-view evaluation costs in the page (the tracker's own performance measures);
 *   - the fade: its eleven volume steps 100 ms +- 15 ms apart, read off HTMLMediaElement's volume.
 *
 *   npm run bench -- app        (exports the app first; WEB_DIR=<folder> measures that build instead)
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';

import { findChromium } from '../../app/e2e/chromium.ts';
import { mediaLog, observeMedia, playingSources } from '../../app/e2e/media_observer.ts';
import { webBuild } from './lib/web_build.ts';
import { median, RUNS, spread, startChild, table, verdict } from './lib/harness.ts';

const here = new URL('.', import.meta.url).pathname;
const repo = resolve(here, '..', '..');
const NOVELS = 1000;
const PARAGRAPHS = 5000;
const PICTURES = 300;
const OWNER = 'bench-app-owner-0001';
const LONG_NOVEL = 'A Long Night'; // sorts first, so its card is at the top of the grid
const WEBTOON = 'Three Hundred Panels';
// How fast the lists are scrolled: pixels per animation frame (about 7,000 px/s at 60 frames a second).
const SCROLL_STEP = Number(process.env.BENCH_SCROLL_STEP ?? 120);
// BENCH_APP_PARTS=grid,scroll,fade runs some of the parts (all by default).
const PARTS = new Set((process.env.BENCH_APP_PARTS ?? 'grid,scroll,fade').split(','));

// --- the web app ---------------------------------------------------------------------------------------

const { webDir, buildDir } = webBuild('app');

// --- seeding through the API ---------------------------------------------------------------------------

async function call<T>(base: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': OWNER },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function form<T>(
  base: string,
  path: string,
  fields: Record<string, string>,
  files: [string, Buffer, string][],
) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  for (const [field, bytes, name] of files) body.append(field, new Blob([new Uint8Array(bytes)]), name);
  const res = await fetch(new URL(path, base), { method: 'POST', headers: { 'x-device-id': OWNER }, body });
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Runs `work` over 0..n-1, `width` at a time. */
async function pool(n: number, width: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) await work(next++);
    }),
  );
}

/** Short paragraphs in themed stretches, so the moods (and so the tracks) change along the text. */
function novelText(count: number): string {
  const themes = [
    'the storm broke over the harbour and battle drums rolled at dawn while the dragon rose',
    'a soft morning in the quiet garden and a letter never sent lay warm in the sun',
    'they laughed at the summer festival and danced with friends under bright lanterns',
    'a ghost walked the dark corridor and the silent mountain kept its fear and grief',
  ];
  const paragraphs: string[] = [];
  let s = 11;
  for (let p = 0; p < count; p++) {
    const words = themes[Math.floor(p / 25) % themes.length].split(' ');
    let text = '';
    const length = 40 + (p % 5) * 25;
    while (text.length < length) {
      s = (s * 1103515245 + 12345) >>> 0;
      text += words[s % words.length] + ' ';
    }
    paragraphs.push(`${p + 1}. ${text.trim()}.`);
  }
  return paragraphs.join('\n\n');
}

/** A small panel: a colour band, a shape and a number, about 400 x 600. */
function panel(i: number): Promise<Buffer> {
  const hue = (i * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="${560 + (i % 4) * 40}">
    <rect width="100%" height="100%" fill="hsl(${hue},55%,70%)"/>
    <circle cx="${100 + (i % 5) * 50}" cy="260" r="90" fill="hsl(${(hue + 180) % 360},60%,40%)"/>
    <text x="20" y="80" font-size="64" font-family="sans-serif" fill="#222">${i + 1}</text></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

interface Seeded {
  novelEpisode: string;
  webtoonEpisode: string;
}

async function seed(base: string): Promise<Seeded> {
  const started = performance.now();
  const fields = { desc: 'A story told in parts.', author: 'Bench', userId: OWNER, prompt: '' };
  await pool(NOVELS, 12, async (i) => {
    const title = i === 0 ? LONG_NOVEL : `Novel ${String(i).padStart(4, '0')}`;
    await call(base, '/contents/novel/create', { ...fields, title });
  });
  const novels = await (await fetch(new URL('/contents/novel/all', base))).json();
  const list = (Array.isArray(novels) ? novels : novels.data) as { code: string; title: string }[];
  const long = list.find((w) => w.title === LONG_NOVEL)!;
  const date = '2024-05-01 10:20:30.500';
  const { code: novelEpisode } = await form<{ code: string }>(
    base,
    '/contents/novel/episode/create',
    { title: 'The Whole Night', contentCode: long.code, uploadDate: date },
    [['file', Buffer.from(novelText(PARAGRAPHS)), 'night.txt']],
  );
  const pictures = await Promise.all(Array.from({ length: PICTURES }, (_, i) => panel(i)));
  const { code: webtoon } = await form<{ code: string }>(
    base,
    '/contents/webtoon/create',
    { title: WEBTOON, desc: 'Panels.', author: 'Bench', userId: OWNER },
    [['file', pictures[0], 'cover.jpg']],
  );
  const { code: webtoonEpisode } = await form<{ code: string }>(
    base,
    '/contents/webtoon/episode/create',
    { title: 'All Panels', contentCode: webtoon, uploadDate: date },
    pictures.map((b, i) => ['images', b, `${i + 1}.jpg`] as [string, Buffer, string]),
  );
  console.log(
    `seeded ${NOVELS} novels, ${PARAGRAPHS} paragraphs, ${PICTURES} pictures in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  return { novelEpisode, webtoonEpisode };
}

// --- in the page ---------------------------------------------------------------------------------------

interface LongTask {
  start: number;
  duration: number;
}

/**
 * Before the app runs: long tasks are kept, the in-view tracker times its evaluations, and the home grid
 * is watched until it holds `cards` cards; the time of the frame after that (a message posted from the
 * animation frame runs once the frame is painted) is kept as `__gridPainted`.
 */
async function instrument(page: Page, cards: number): Promise<void> {
  await pageNames(page);
  await page.addInitScript((want: number) => {
    const w = window as unknown as {
      __longTasks: LongTask[];
      __gridPainted: { dom: number; painted: number } | null;
      __vantrelInViewTiming: boolean;
    };
    w.__longTasks = [];
    w.__gridPainted = null;
    w.__vantrelInViewTiming = true;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const observer = new MutationObserver(() => {
      const grid = document.querySelector(
        '[data-testid="content-screen-Novel"] [data-testid="content-grid"]',
      );
      if (!grid || grid.children.length < want) return;
      observer.disconnect();
      const dom = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.__gridPainted = { dom, painted: performance.now() });
        channel.port2.postMessage(0);
      });
    });
    const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, cards);
}

/**
 * The TypeScript loader wraps named functions in a `__name` helper, which functions sent to the page then
 * call: the page gets one that does nothing.
 */
async function pageNames(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
}

const longTasks = (page: Page, from = 0) =>
  page.evaluate(
    (t) => (window as unknown as { __longTasks: LongTask[] }).__longTasks.filter((e) => e.start >= t),
    from,
  );

interface GridRun {
  afterList: number;
  domAfterList: number;
  longest: number;
}

async function homeGrid(browser: Browser, url: string): Promise<GridRun> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  const page = await context.newPage();
  await instrument(page, NOVELS);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __gridPainted: unknown }).__gridPainted !== null,
    null,
    {
      timeout: 60_000,
    },
  );
  const run = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/contents/novel/all') as PerformanceResourceTiming;
    const { dom, painted } = (window as unknown as { __gridPainted: { dom: number; painted: number } })
      .__gridPainted;
    return { responseEnd: entry.responseEnd, dom, painted };
  });
  const tasks = await longTasks(page, run.responseEnd - 1);
  await context.close();
  return {
    afterList: run.painted - run.responseEnd,
    domAfterList: run.dom - run.responseEnd,
    longest: Math.max(0, ...tasks.filter((t) => t.start <= run.painted).map((t) => t.duration)),
  };
}

/** Home, the work's card, the episode's row, the mood prompt, Confirm: as a reader opens an episode. */
async function openEpisode(
  page: Page,
  url: string,
  kind: 'novel' | 'webtoon',
  work: string,
  episode: string,
) {
  await page.goto(url);
  await page.getByTestId('route-/').waitFor();
  const tab = kind === 'novel' ? 'Novel' : 'Webtoon';
  if (kind === 'novel') await page.getByRole('tab', { name: 'NOVEL' }).click();
  await page.getByTestId(`content-screen-${tab}`).getByRole('button', { name: work, exact: true }).click();
  const list = page.getByTestId('route-/episodes').last();
  await list.getByRole('button', { name: episode, exact: true }).click();
  await page.getByTestId('mood-prompt').getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId(`${kind}-paragraph-list`).waitFor();
  await page.getByTestId('paragraph-0').waitFor();
}

interface ScrollRun {
  ms: number;
  longest: number;
  over50: number;
  tasks: number;
  frames: number;
  slowFrames: number;
  evaluations: number[];
  items: number[];
  reachedLast: boolean;
}

/** Scrolls the list from top to bottom, `SCROLL_STEP` pixels an animation frame, until the last item shows. */
async function scrollThrough(page: Page, listTestId: string, last: number): Promise<ScrollRun> {
  await page.waitForTimeout(1000); // images and fonts of the first screen settle
  const from = await page.evaluate(() => {
    performance.clearMeasures('in-view evaluation');
    return performance.now();
  });
  const result = await page.evaluate(
    ({ id, lastIndex, step }) =>
      new Promise<{ ms: number; frames: number; slowFrames: number; reachedLast: boolean }>((done) => {
        const outer = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const scroller = [outer, ...Array.from(outer.querySelectorAll('div'))].find(
          (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
        ) as HTMLElement;
        const start = performance.now();
        let frames = 0;
        let slowFrames = 0;
        let previous = start;
        let still = 0;
        const lastShown = () => {
          const item = document.querySelector(`[data-testid="paragraph-${lastIndex}"]`);
          if (!item) return false;
          const r = item.getBoundingClientRect();
          return r.bottom <= scroller.getBoundingClientRect().bottom + 1 && r.bottom > 0;
        };
        const frame = (now: number) => {
          frames++;
          if (now - previous > 50) slowFrames++;
          previous = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          if (scroller.scrollTop === before) still++;
          else still = 0;
          const atEnd = lastShown();
          // Done at the last item, or when nothing has moved for two seconds (the end, or stuck).
          if (atEnd || still > 120 || now - start > 600_000) {
            done({ ms: now - start, frames, slowFrames, reachedLast: atEnd });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { id: listTestId, lastIndex: last, step: SCROLL_STEP },
  );
  await page.waitForTimeout(500); // the last evaluation and its long task, if any
  const tasks = await longTasks(page, from);
  const measures = await page.evaluate(() =>
    performance
      .getEntriesByName('in-view evaluation')
      .map((m) => [m.duration, Number((m as PerformanceMeasure).detail)]),
  );
  return {
    ...result,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    over50: tasks.filter((t) => t.duration > 50).length,
    tasks: tasks.length,
    evaluations: measures.map(([d]) => d),
    items: measures.map(([, n]) => n),
  };
}

/** The paragraph spanning the line 40 % down the list, or null. */
function paragraphOnLine(page: Page, listTestId: string): Promise<number | null> {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const line = box.top + 0.4 * box.height;
    for (const item of Array.from(document.querySelectorAll('[data-testid^="paragraph-"]'))) {
      const r = item.getBoundingClientRect();
      const index = Number(item.getAttribute('data-testid')!.slice(10));
      if (Number.isInteger(index) && r.top < line && line < r.bottom) return index;
    }
    return null;
  }, listTestId);
}

/** Wheels down until a paragraph with a track not in `heard` is on the line; answers its index. */
async function wheelToNewTrack(page: Page, listTestId: string, urls: string[], heard: Set<string>) {
  const box = (await page.getByTestId(listTestId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(60);
    const index = await paragraphOnLine(page, listTestId);
    if (index !== null && urls[index] && !heard.has(urls[index])) {
      await page.waitForTimeout(400);
      const settled = await paragraphOnLine(page, listTestId);
      if (settled !== null && urls[settled] && !heard.has(urls[settled])) return settled;
    }
  }
  throw new Error('no paragraph with a new track came onto the line');
}

async function until(what: string, check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Scrolls once, in one step, so that the next laid-out paragraph below the line with a track (one not in
 * `heard` when such a paragraph is laid out, else any) spans the line. One step means one change of the
 * paragraph in view: a wheel passing several paragraphs asks for a switch at each, and overlapping
 * switches each run their own fade by design. A paragraph with the track already playing still fades it
 * out and starts it again, so its fade measures the same.
 */
async function jumpToNextTrack(page: Page, listTestId: string, urls: string[], heard: Set<string>) {
  const target = await page.evaluate(
    ({ id, urls, heard }) => {
      const list = document.querySelector(`[data-testid="${id}"]`)!;
      const box = list.getBoundingClientRect();
      const line = box.top + 0.4 * box.height;
      const below = Array.from(document.querySelectorAll('[data-testid^="paragraph-"]'))
        .map((item) => ({
          r: item.getBoundingClientRect(),
          index: Number(item.getAttribute('data-testid')!.slice(10)),
        }))
        .filter(({ r, index }) => Number.isInteger(index) && r.top > line && urls[index]);
      const pick = below.find(({ index }) => !heard.includes(urls[index])) ?? below[0];
      if (!pick) return null;
      let scroller: Element | null = list;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight)
        scroller = scroller.firstElementChild;
      scroller?.scrollBy(0, pick.r.top - line + Math.min(20, pick.r.height / 2));
      return pick.index;
    },
    { id: listTestId, urls, heard: [...heard] },
  );
  if (target === null) throw new Error('no laid-out paragraph with a track below the line');
  return target;
}

/** One switch of track: the gaps between the old track's eleven volume steps, in page time. */
async function fadeGaps(page: Page, urls: string[]): Promise<number[]> {
  const list = 'novel-paragraph-list';
  const first = await wheelToNewTrack(page, list, urls, new Set());
  await until('the first track', async () => (await playingSources(page)).includes(urls[first]));
  // Past every switch the wheel started, so only the one below is measured.
  await page.waitForTimeout(2500);
  const logStart = (await mediaLog(page)).length;
  const second = await jumpToNextTrack(page, list, urls, new Set([urls[first]]));
  await until('the second track', async () => (await playingSources(page)).join() === urls[second]);
  await page.waitForTimeout(1500); // the fade, the load and the start
  const events = (await mediaLog(page)).slice(logStart);
  const oldId = events.find((e) => e.src === urls[first])?.id;
  if (process.env.BENCH_VERBOSE)
    console.log(
      events.map((e) => `${e.t.toFixed(0)} #${e.id} ${e.op} ${e.value ?? e.src.slice(-24)}`).join('\n'),
    );
  const steps = events.filter((e) => e.op === 'volume' && e.id === oldId).slice(0, 11);
  if (steps.length !== 11) throw new Error(`the fade took ${steps.length} volume steps, not eleven`);
  return steps.slice(1).map((e, i) => e.t - steps[i].t);
}

// --- the run -------------------------------------------------------------------------------------------

// BENCH_APP_DATA keeps the seeded library in that folder and uses it again on the next run.
const keptData = process.env.BENCH_APP_DATA ? resolve(process.env.BENCH_APP_DATA) : null;
const dataDir = keptData ?? mkdtempSync(join(tmpdir(), 'vantrel-bench-app-'));
if (keptData) mkdirSync(keptData, { recursive: true });
const seedFile = join(dataDir, 'bench-seed.json');
const server = await startChild(join(repo, 'server', 'src', 'main.ts'), [], {
  HOST: '127.0.0.1',
  PORT: '0',
  DATA_DIR: dataDir,
  DEMO: '0',
  WEB_DIR: webDir,
  LOG_LEVEL: 'warn',
  MAX_PARAGRAPHS: String(PARAGRAPHS),
  MAX_FILES: String(PICTURES + 1),
});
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
const url = server.info.url;
try {
  const seeded: Seeded = existsSync(seedFile)
    ? (JSON.parse(readFileSync(seedFile, 'utf8')) as Seeded)
    : await seed(url);
  if (keptData) writeFileSync(seedFile, JSON.stringify(seeded));
  const paragraphs = (
    await call<{ data: { music_url: string }[] }>(url, '/contents/novel/episode/paragraphs', {
      episodeCode: seeded.novelEpisode,
      prompt: '',
    })
  ).data;
  const webtoonItems = (
    await call<{ data: unknown[] }>(url, '/contents/webtoon/episode/paragraphs', {
      episodeCode: seeded.webtoonEpisode,
    })
  ).data;
  const urls = paragraphs.map((p) => p.music_url);
  console.log(
    `novel: ${paragraphs.length} paragraphs, ${new Set(urls).size} tracks; webtoon: ${webtoonItems.length} paragraphs of ${PICTURES} pictures`,
  );

  // (a) the home grid
  const grid: GridRun[] = [];
  if (PARTS.has('grid')) {
    await homeGrid(browser, url); // the first load makes the thumbnails' copies
    for (let run = 0; run < RUNS; run++) grid.push(await homeGrid(browser, url));
  }

  // (b) and (c): reading, RUNS times each
  const novel: ScrollRun[] = [];
  const webtoon: ScrollRun[] = [];
  const gaps: number[][] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const kind of PARTS.has('scroll') ? (['novel', 'webtoon'] as const) : []) {
      const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
      const page = await context.newPage();
      await instrument(page, NOVELS);
      if (kind === 'novel') await observeMedia(page);
      if (kind === 'novel') {
        await openEpisode(page, url, 'novel', LONG_NOVEL, 'The Whole Night');
        novel.push(await scrollThrough(page, 'novel-paragraph-list', paragraphs.length - 1));
      } else {
        await openEpisode(page, url, 'webtoon', WEBTOON, 'All Panels');
        webtoon.push(await scrollThrough(page, 'webtoon-paragraph-list', webtoonItems.length - 1));
      }
      await context.close();
    }
    // The fade, on a fresh page at the top of the novel (a fast scroll switches tracks mid-fade).
    if (!PARTS.has('fade')) continue;
    const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
    const page = await context.newPage();
    await pageNames(page);
    await observeMedia(page);
    await openEpisode(page, url, 'novel', LONG_NOVEL, 'The Whole Night');
    gaps.push(await fadeGaps(page, urls));
    await context.close();
  }

  if (grid.length) console.log('\n(a) home grid, 1,000 novels');
  if (grid.length)
    table([
      ['figure', 'value', 'goal'],
      [
        'last sorted card painted after the list arrived',
        `${spread(grid.map((g) => g.afterList))} ms`,
        `<= 500 ms: ${verdict(median(grid.map((g) => g.afterList)) <= 500)}`,
      ],
      ['  its card in the page after the list arrived', `${spread(grid.map((g) => g.domAfterList))} ms`, ''],
      ['  longest task meanwhile', `${spread(grid.map((g) => g.longest))} ms`, ''],
    ]);

  if (novel.length) console.log(`\n(b) scrolled top to bottom, ${SCROLL_STEP} px a frame`);
  const rows = [
    [
      'list',
      'longest task',
      'tasks > 50 ms',
      'scroll time',
      'frames > 50 ms',
      'in-view evaluation',
      'items looked at',
      'goal',
    ],
  ];
  for (const [name, runs] of [
    [`novel, ${paragraphs.length} paragraphs`, novel],
    [`webtoon, ${PICTURES} pictures`, webtoon],
  ] as const) {
    const evaluations = runs.flatMap((r) => r.evaluations);
    const items = runs.flatMap((r) => r.items);
    const sorted = [...evaluations].sort((a, b) => a - b);
    rows.push([
      name + (runs.every((r) => r.reachedLast) ? '' : ' (end not reached)'),
      `${spread(runs.map((r) => r.longest))} ms`,
      spread(runs.map((r) => r.over50)),
      `${spread(
        runs.map((r) => r.ms / 1000),
        1,
      )} s`,
      `${spread(runs.map((r) => r.slowFrames))} of ${median(runs.map((r) => r.frames))}`,
      evaluations.length
        ? `median ${median(evaluations).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (${evaluations.length})`
        : 'none measured',
      items.length ? `${median(items)} (max ${Math.max(...items)})` : '',
      `no task > 50 ms: ${verdict(runs.every((r) => r.over50 === 0))}`,
    ]);
  }
  if (novel.length) table(rows);

  const all = gaps.flat();
  const worst = Math.max(...all.map((g) => Math.abs(g - 100)));
  if (all.length) console.log('\n(c) the fade, eleven volume steps');
  if (all.length)
    table([
      ['figure', 'value', 'goal'],
      ['step to step', `${spread(all)} ms (${all.length} gaps)`, `100 +- 15 ms: ${verdict(worst <= 15)}`],
      ['whole fade', `${spread(gaps.map((g) => g.reduce((a, b) => a + b, 0)))} ms`, '1000 ms'],
    ]);
} finally {
  await browser.close();
  await server.stop();
  if (!keptData) rmSync(dataDir, { recursive: true, force: true });
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
}
