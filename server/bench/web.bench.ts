/**
 * First load of the web app in Chromium: every byte on the wire (bodies as sent, plus headers) from the
 * navigation until the home grid of the demo library is painted with its visible thumbnails and the network
 * has been quiet for a moment (late fonts count). Goal: <= 600 KB; JS <= 450 KB gzipped. Baseline in the
 * same run: the same page with compression refused (Accept-Encoding: identity). Also prints what the JS
 * bundle is made of (from its source map) when the build has one.
 *
 * Then the main thread's blocking time of each of those pages in a Chromium trace under a 4x slower CPU
 * (TRACE_RUNS, 5 by default; 0 skips it); TRACE_BEFORE_DIR=<an older build> measures that build too, the runs
 * of the two interleaved, so before and after come from one run (Lighthouse's blocking time too).
 *
 * Then Lighthouse (mobile, default throttling) on the home page, a work's episode list and a reader opened by
 * their addresses, each printed beside the home page's figures before this round of work
 * (LIGHTHOUSE_RUNS, 3 by default; 0 skips it).
 *
 *   npm run bench -- web        (exports the app first; WEB_DIR=<folder> measures that build instead)
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { kb, median, RUNS, spread, startChild, table, verdict } from './lib/harness.ts';
import { FIGURE_NAMES, lighthouseRun, summarise, type LighthouseFigures } from './lib/lighthouse.ts';
import { traceLoad, type TraceFigures } from './lib/main_thread_trace.ts';
import { webBuild } from './lib/web_build.ts';

const here = new URL('.', import.meta.url).pathname;
const repo = resolve(here, '..', '..');
// The app as it is now, exported with the build's own steps (and a source map, read below) into a temp folder;
// WEB_DIR measures an existing build instead.
const { webDir, buildDir } = webBuild('webapp', ['--source-maps']);

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser'])
      if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

/** The scripts index.html itself loads (by a script tag, or named in the inline script that starts them). */
function pageScripts(): string[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:<script src=|\[|,)"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
}

interface Load {
  total: number;
  byType: Map<string, number>;
  biggest: [string, number][];
  ms: number;
}

async function firstLoad(browser: Browser, url: string, compressed: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    ...(compressed ? {} : { extraHTTPHeaders: { 'accept-encoding': 'identity' } }),
  });
  const page = await context.newPage();
  const sizes: Promise<[string, string, number]>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then(async (s) => {
        const type = request.resourceType();
        const path = new URL(request.url()).pathname;
        // The files the page only prefetches (the browser fetches them when idle; nothing waits for them).
        const idle = path.startsWith('/_expo/static/js/') && !pageScripts().includes(path);
        return [
          idle ? 'script prefetched when idle' : type === 'fetch' || type === 'xhr' ? 'api' : type,
          path,
          s.responseBodySize + s.responseHeadersSize,
        ];
      }),
    );
  });
  const start = performance.now();
  await page.goto(url);
  const grid = page.getByTestId('content-screen-Webtoon');
  await grid.getByText(/^Total: \d+ works$/).waitFor();
  // Painted: every picture that is in the viewport has arrived and decoded.
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  const ms = performance.now() - start;
  await page.waitForLoadState('networkidle');
  const done = await Promise.all(sizes);
  await context.close();
  const byType = new Map<string, number>();
  for (const [type, , bytes] of done) byType.set(type, (byType.get(type) ?? 0) + bytes);
  const biggest = done
    .map(([, path, bytes]) => [path.split('/').pop()!, bytes] as [string, number])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6);
  return { total: done.reduce((sum, [, , b]) => sum + b, 0), byType, biggest, ms };
}

// The home page's figures before this round of work (Lighthouse 12.2.3, mobile, on `npm start`).
const BEFORE: Partial<Record<keyof LighthouseFigures, string>> = {
  performance: '61–62',
  accessibility: '90',
  bestPractices: '100',
  seo: '75',
  fcpMs: '3.4 s',
  lcpMs: '4.2 s',
  tbtMs: '570–620 ms',
  speedIndexMs: '4.5 s',
  bootupMs: '4.1 s',
  mainThreadMs: '5.4 s',
  unusedJsKiB: '160 KiB',
};

const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-web-'));
const server = await startChild(join(repo, 'server', 'src', 'main.ts'), [], {
  HOST: '127.0.0.1',
  PORT: '0',
  DATA_DIR: dataDir,
  DEMO: '1',
  WEB_DIR: webDir,
  LOG_LEVEL: 'warn',
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
});
try {
  const plain: Load[] = [];
  const coded: Load[] = [];
  await firstLoad(browser, server.info.url, true); // the demo library's first requests render its media
  for (let run = 0; run < RUNS; run++) {
    plain.push(await firstLoad(browser, server.info.url, false));
    coded.push(await firstLoad(browser, server.info.url, true));
  }
  const last = coded.at(-1)!;
  const types = [...new Set([...last.byType.keys(), ...plain.at(-1)!.byType.keys()])].sort();
  const rows = [['on the wire', 'compressed', 'identity (baseline)']];
  for (const type of types) {
    rows.push([
      type,
      spread(coded.map((l) => (l.byType.get(type) ?? 0) / 1024)) + ' KB',
      spread(plain.map((l) => (l.byType.get(type) ?? 0) / 1024)) + ' KB',
    ]);
  }
  const total = median(coded.map((l) => l.total));
  const idle = (l: Load) => l.byType.get('script prefetched when idle') ?? 0;
  rows.push([
    'total before the idle prefetch',
    spread(coded.map((l) => (l.total - idle(l)) / 1024)) + ' KB',
    spread(plain.map((l) => (l.total - idle(l)) / 1024)) + ' KB',
  ]);
  rows.push([
    'total',
    spread(coded.map((l) => l.total / 1024)) + ' KB',
    spread(plain.map((l) => l.total / 1024)) + ' KB',
  ]);
  rows.push([
    'grid painted after',
    spread(coded.map((l) => l.ms)) + ' ms',
    spread(plain.map((l) => l.ms)) + ' ms',
  ]);
  table(rows);
  console.log(`\nbiggest answers: ${last.biggest.map(([n, b]) => `${n} ${kb(b)}`).join(', ')}`);
  console.log(
    `first load ${kb(total)} = ${(total / (600 * 1024)).toFixed(2)}x the 600 KB goal, ` +
      `${(total / median(plain.map((l) => l.total))).toFixed(2)}x identity: ${verdict(total <= 600 * 1024)}`,
  );
  await tracePages(browser, server.info.url);
  await lighthousePages(browser, server.info.url);
} finally {
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

async function lighthousePages(browser: Browser, base: string): Promise<void> {
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  if (runs <= 0) return;
  const pages: [string, string][] = [['home', `${base}/`]];
  for (const [name, path, route] of await addressedPages(base)) {
    if (await opensItsScreen(browser, `${base}${path}`, route)) pages.push([name, `${base}${path}`]);
    else console.log(`\n(${name} ${path}: this build does not open it by address yet; not measured)`);
  }
  const results = new Map<string, LighthouseFigures[]>();
  // With TRACE_BEFORE_DIR each run of a page on this build is followed by one on the older build, so the
  // blocking time before and after comes from one run (it follows the machine's load).
  const before = await startBeforeBuild();
  const beforeTbt = new Map<string, number[]>();
  try {
    const beforePaths = new Map(
      before ? (await addressedPages(before.url)).map(([name, path]) => [name, path]) : [],
    );
    for (const [name, url] of pages) {
      const list: LighthouseFigures[] = [];
      for (let run = 0; run < runs; run++) {
        const figures = await lighthouseRun(url, findChromium());
        const numbers = JSON.stringify(figures, (key, value: unknown) =>
          key === 'notes' ? undefined : value,
        );
        console.log(`  ${name} run ${run + 1}: ${numbers}`);
        list.push(figures);
        const path = name === 'home' ? '/' : beforePaths.get(name);
        if (before && path) {
          const older = await lighthouseRun(`${before.url}${path}`, findChromium());
          console.log(`  ${name} before, run ${run + 1}: TBT ${older.tbtMs.toFixed(0)} ms`);
          beforeTbt.set(name, [...(beforeTbt.get(name) ?? []), older.tbtMs]);
        }
      }
      results.set(name, list);
    }
  } finally {
    await before?.stop();
  }
  console.log(`\nLighthouse, mobile (slow 4G, 4x CPU), median (min–max) of ${runs} runs:`);
  const rows = [['', ...pages.map(([name]) => name), 'home before']];
  for (const [key, label, format] of FIGURE_NAMES) {
    rows.push([
      label,
      ...pages.map(([name]) => {
        const [mid, lo, hi] = summarise(results.get(name)!).get(key)!;
        return lo === hi ? format(mid) : `${format(mid)} (${format(lo)}–${format(hi)})`;
      }),
      BEFORE[key] ?? '',
    ]);
  }
  if (beforeTbt.size > 0) {
    rows.push([
      'total blocking time, before',
      ...pages.map(([name]) => {
        const list = beforeTbt.get(name);
        return list ? `${spread(list)} ms` : '';
      }),
      '',
    ]);
  }
  table(rows);
  for (const [name] of pages) console.log(`${name}: ${results.get(name)!.at(-1)!.notes.join('; ')}`);
  const goals = pages.map(([name]) => {
    const s = summarise(results.get(name)!);
    const ok =
      s.get('performance')![0] >= 90 &&
      s.get('lcpMs')![0] <= 2500 &&
      s.get('tbtMs')![0] <= 200 &&
      s.get('cls')![0] <= 0.05 &&
      s.get('seo')![0] >= 95;
    return `${name} ${verdict(ok)}`;
  });
  console.log(
    `goal: performance >= 90, LCP <= 2.5 s, TBT <= 200 ms, CLS <= 0.05, SEO >= 95: ${goals.join(', ')}`,
  );
}

async function tracePages(browser: Browser, base: string): Promise<void> {
  const runs = Number(process.env.TRACE_RUNS ?? 5);
  if (runs <= 0) return;
  const builds: [string, string][] = [['this build', base]];
  const before = await startBeforeBuild();
  if (before) builds.push(['before', before.url]);
  try {
    // Each server's own demo library names its works.
    const addresses = new Map<string, [string, string, string | null][]>();
    for (const [build, url] of builds) {
      const list: [string, string, string | null][] = [['home', '/', null]];
      for (const [name, path, route] of await addressedPages(url)) list.push([name, path, route]);
      addresses.set(build, list);
      // The demo library's first requests render its media.
      for (const [, path, route] of list) await traceLoad(browser, `${url}${path}`, route, 1);
    }
    const pages = addresses.get('this build')!;
    const results = new Map<string, TraceFigures[]>();
    for (let run = 0; run < runs; run++) {
      for (const [name] of pages) {
        for (const [build, url] of builds) {
          const [, path, route] = addresses.get(build)!.find(([n]) => n === name)!;
          const figures = await traceLoad(browser, `${url}${path}`, route);
          const key = `${name}|${build}`;
          results.set(key, [...(results.get(key) ?? []), figures]);
        }
      }
    }
    console.log(
      `\nMain thread in a Chromium trace, CPU 4x slower, from the navigation until painted; median (min–max) of ${runs}:`,
    );
    const rows = [['page', 'build', 'blocking time', 'longest task', 'tasks > 50 ms', 'painted after']];
    for (const [name] of pages) {
      for (const [build] of builds) {
        const list = results.get(`${name}|${build}`)!;
        rows.push([
          name,
          build,
          `${spread(list.map((f) => f.blockingMs))} ms`,
          `${spread(list.map((f) => f.longestMs))} ms`,
          spread(list.map((f) => f.longTasks)),
          `${spread(list.map((f) => f.paintedMs))} ms`,
        ]);
      }
    }
    table(rows);
    const goals = pages.map(([name]) => {
      const ms = median(results.get(`${name}|this build`)!.map((f) => f.blockingMs));
      return `${name} ${verdict(ms <= 200)}`;
    });
    console.log(`goal: blocking time <= 200 ms: ${goals.join(', ')}`);
  } finally {
    await before?.stop();
  }
}

/** TRACE_BEFORE_DIR served by a server of its own (with its own demo library), or null without it. */
async function startBeforeBuild(): Promise<{ url: string; stop(): Promise<void> } | null> {
  if (!process.env.TRACE_BEFORE_DIR) return null;
  const data = mkdtempSync(join(tmpdir(), 'vantrel-bench-web-before-'));
  const child = await startChild(join(repo, 'server', 'src', 'main.ts'), [], {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: data,
    DEMO: '1',
    WEB_DIR: resolve(process.env.TRACE_BEFORE_DIR),
    LOG_LEVEL: 'warn',
  });
  return {
    url: child.info.url,
    async stop() {
      await child.stop();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/** The addresses of the demo library's first webtoon: its episode list and its first episode's reader. */
async function addressedPages(base: string): Promise<[string, string, string][]> {
  const works = (await (await fetch(`${base}/contents/webtoon/all`)).json()) as { code: string }[];
  const work = works[0];
  if (!work) return [];
  const episodes = (await (
    await fetch(`${base}/contents/webtoon/episode/all`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contentCode: work.code }),
    })
  ).json()) as { episodeCode: string }[];
  const pages: [string, string, string][] = [['episode list', `/works/webtoon/${work.code}`, '/episodes']];
  if (episodes[0]) {
    const path = `/read/webtoon/${work.code}/${episodes[0].episodeCode}`;
    pages.push(['reader', path, '/episodes/webtoonParagraphs']);
  }
  return pages;
}

/** Whether the app shows the page the address names on top (its route's tag), not the home screen. */
async function opensItsScreen(browser: Browser, url: string, route: string): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    return await page.getByTestId(`route-${route}`).isVisible();
  } finally {
    await context.close();
  }
}

// The JS bundle: its gzipped size against the goal, then what it is made of, by package, from a source map
// of the same build (exported aside, so the app's own build ships none).
const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
let allGz = 0;
let firstGz = 0;
for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
  const bytes = readFileSync(join(jsDir, name));
  const gz = gzipSync(bytes, { level: 9 }).length;
  const br = existsSync(join(jsDir, `${name}.br`)) ? statSync(join(jsDir, `${name}.br`)).size : 0;
  const loaded = pageScripts().includes(`/_expo/static/js/web/${name}`);
  allGz += gz;
  if (loaded) firstGz += gz;
  console.log(
    `\n${name}${loaded ? '' : ' (on demand)'}: ${kb(bytes.length)}, gzip ${kb(gz)}, brotli ${kb(br)}`,
  );
}
console.log(
  `\nJS of the first page: gzip ${kb(firstGz)}; all JS: gzip ${kb(allGz)}; ` +
    `goal <= 450 KB gzipped: ${verdict(firstGz <= 450 * 1024)}`,
);
bundleParts();
if (buildDir) rmSync(buildDir, { recursive: true, force: true });

function bundleParts(): void {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const maps = readdirSync(dir).filter((n) => n.endsWith('.js.map'));
  if (maps.length === 0) {
    console.log('(no source map in this build: what the bundle is made of is not known)');
    return;
  }
  // Every file of the bundle, the first page's and those loaded on demand, by package.
  const byPackage = new Map<string, number>();
  let total = 0;
  for (const mapName of maps) {
    const code = readFileSync(join(dir, mapName.replace(/\.map$/, '')), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, mapName), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const bySource = generatedBytes(code, map.mappings, map.sources.length);
    map.sources.forEach((source, i) => {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
      const key = m ? m[1] : (/(?:^|\/)(app\/src|contract)\//.exec(source)?.[1] ?? 'other');
      byPackage.set(key, (byPackage.get(key) ?? 0) + bySource[i]);
    });
    const mapped = bySource.reduce((a, b) => a + b, 0);
    const rest = '(no source: JSON modules, glyph maps, runtime)';
    byPackage.set(rest, (byPackage.get(rest) ?? 0) + code.length - mapped);
    total += code.length;
  }
  const top = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 15);
  console.log('biggest parts of the bundle, all files (minified bytes):');
  for (const [pkg, size] of top) {
    console.log(`  ${pkg.padEnd(48)} ${kb(size).padStart(9)}  ${((size / total) * 100).toFixed(1)} %`);
  }
}

/** Bytes of generated code per source, read off a source map's mappings. */
function generatedBytes(code: string, mappings: string, sources: number): number[] {
  const sizes = new Array<number>(sources).fill(0);
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const lines = code.split('\n');
  let source = 0;
  mappings.split(';').forEach((line, row) => {
    let col = 0;
    const segments: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0];
      if (values.length > 1) source += values[1];
      segments.push([col, values.length > 1 ? source : -1]);
    }
    const length = lines[row]?.length ?? 0;
    segments.forEach(([at, src], k) => {
      if (src >= 0) sizes[src] += (segments[k + 1]?.[0] ?? length) - at;
    });
  });
  return sizes;
}
