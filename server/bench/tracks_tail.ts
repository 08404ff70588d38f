/**
 * Where the works list's tail comes from while twenty new tracks stream: each round starts a server per
 * encoder setting (interleaved), measures the list's p99 idle and while twenty tracks stream, and the server
 * main thread's event-loop delay in both phases and while twenty other tracks stream with no list requests
 * (a preload samples it every millisecond).
 *
 *   npx tsx bench/tracks_tail.ts            (in server; BENCH_ROUNDS=3)
 *
 * An earlier commit's server beside this one (its tree extracted with the installed modules linked in):
 *
 *   git archive <commit> server/src server/package.json contract package.json | tar -x -C /tmp/before
 *   ln -s $PWD/../node_modules /tmp/before/node_modules; ln -s $PWD/node_modules /tmp/before/server/node_modules
 *   TRACKS_BEFORE=/tmp/before/server/src/main.ts npx tsx bench/tracks_tail.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { load, median, startChild, table } from './lib/harness.ts';
import { MOOD_PARAGRAPHS, novelEpisode, trackUrls } from './lib/novel.ts';

const here = new URL('.', import.meta.url).pathname;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PROMPTS = [
  'soft jazz piano',
  'lofi beats',
  'music box',
  'acoustic guitar',
  'strings',
  'synth pads',
  'harp',
  'cello',
  'flute',
  'choir',
  'organ',
];

interface Setting {
  label: string;
  main: string;
  env: NodeJS.ProcessEnv;
}

const current = resolve(here, '..', 'src', 'main.ts');
const settings: Setting[] = [
  { label: 'lame', main: current, env: { MUSIC_LAME: '1' } },
  { label: 'wasm (MUSIC_LAME=0)', main: current, env: { MUSIC_LAME: '0' } },
];
if (process.env.TRACKS_BEFORE) {
  settings.unshift({
    label: 'lame, before',
    main: resolve(process.env.TRACKS_BEFORE),
    env: { MUSIC_LAME: '1' },
  });
}

async function manyTrackUrls(base: string): Promise<string[]> {
  const code = await novelEpisode(base, MOOD_PARAGRAPHS);
  const urls: string[] = [];
  for (const prompt of PROMPTS) {
    for (const u of await trackUrls(base, code, prompt)) if (!urls.includes(u)) urls.push(u);
  }
  if (urls.length < 41) throw new Error(`only ${urls.length} tracks`);
  return urls.slice(0, 41);
}

function readWhole(url: string): Promise<void> {
  return new Promise((done, fail) => {
    request(url, (res) => {
      res.on('data', () => {});
      res.on('end', done);
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

interface Delay {
  p50: number;
  p99: number;
  max: number;
}

async function measure(setting: Setting) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-tail-'));
  const delayFile = join(dataDir, 'loop-delay.json');
  const child = await startChild(
    setting.main,
    [],
    {
      ...setting.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO: '0',
      LOG_LEVEL: 'warn',
      PREFETCH_TRACKS: '0',
      LOOP_DELAY_FILE: delayFile,
    },
    ['--import', join(here, 'lib', 'loop_delay.mjs')],
  );
  const delay = async (): Promise<Delay> => {
    rmSync(delayFile, { force: true });
    process.kill(child.pid, 'SIGUSR2');
    for (;;) {
      try {
        return JSON.parse(readFileSync(delayFile, 'utf8')) as Delay;
      } catch {
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  };
  try {
    const base = child.info.url;
    const urls = await manyTrackUrls(base);
    // one track first, so the workers have started and the encoder was looked for
    await readWhole(urls.pop()!);
    const list = { url: `${base}/contents/novel/all` };
    await delay();
    const idle = await load(list, 4);
    const idleDelay = await delay();
    const half = 20;
    // the tracks alone: the main thread's stalls without the list's own requests in the way
    await delay();
    await Promise.all(urls.slice(half).map(readWhole));
    const aloneDelay = await delay();
    const streaming = Promise.all(urls.slice(0, half).map(readWhole));
    const busy = await load(list, 4);
    const busyDelay = await delay();
    await streaming;
    return { idle: idle.p99, busy: busy.p99, idleDelay, busyDelay, aloneDelay, tracks: urls.length };
  } finally {
    await child.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results = new Map<string, Awaited<ReturnType<typeof measure>>[]>();
for (let round = 0; round < ROUNDS; round++) {
  for (const s of settings) {
    const r = await measure(s);
    results.set(s.label, [...(results.get(s.label) ?? []), r]);
    console.error(
      `round ${round + 1} ${s.label}: list p99 ${r.idle} -> ${r.busy} ms; loop delay p99 ${r.idleDelay.p99} -> ` +
        `${r.busyDelay.p99} ms, max ${r.idleDelay.max} -> ${r.busyDelay.max} ms; tracks alone: loop delay p99 ` +
        `${r.aloneDelay.p99} ms, max ${r.aloneDelay.max} ms (load ${loadavg()[0].toFixed(1)})`,
    );
  }
}
const rows = [
  [
    'setting',
    'list p99 idle',
    'list p99 streaming',
    'ratio',
    'loop delay p99 idle',
    'streaming',
    'max streaming',
    'tracks alone p99',
    'max',
  ],
];
for (const [label, rs] of results) {
  const m = (f: (r: (typeof rs)[number]) => number) => median(rs.map(f)).toFixed(1);
  rows.push([
    label,
    `${m((r) => r.idle)} ms`,
    `${m((r) => r.busy)} ms`,
    `${median(rs.map((r) => r.busy / Math.max(1, r.idle))).toFixed(2)}x`,
    `${m((r) => r.idleDelay.p99)} ms`,
    `${m((r) => r.busyDelay.p99)} ms`,
    `${m((r) => r.busyDelay.max)} ms`,
    `${m((r) => r.aloneDelay.p99)} ms`,
    `${m((r) => r.aloneDelay.max)} ms`,
  ]);
}
table(rows);
