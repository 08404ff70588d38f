/**
 * List throughput against the real server on loopback, each figure beside a bare Node http server sending
 * the same bytes with the same headers (measured in the same run, alternating, median of BENCH_RUNS runs of
 * BENCH_SECONDS each with BENCH_CONNECTIONS connections). Goals: >= 0.7x the bare requests/s, p99 <= 1.5x.
 *
 *   npm run bench -- lists
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BENCH_OWNER } from './lib/list_server.ts';
import {
  CONNECTIONS,
  kb,
  load,
  median,
  RUNS,
  SECONDS,
  spread,
  startChild,
  table,
  verdict,
  type Load,
} from './lib/harness.ts';

const here = new URL('.', import.meta.url).pathname;
const server = await startChild(join(here, 'lib/list_server.ts'));
const { url, work, episode } = server.info;
const tmp = await mkdtemp(join(tmpdir(), 'vantrel-bench-bare-'));

const identity = { 'x-device-id': BENCH_OWNER };
const json = { ...identity, 'content-type': 'application/json' };
const lists: [string, Omit<Load, 'url'> & { path: string }][] = [
  ['works (1,000)', { path: '/contents/novel/all', headers: identity }],
  [
    'episodes (200)',
    {
      path: '/contents/novel/episode/all',
      method: 'POST',
      headers: json,
      body: JSON.stringify({ contentCode: work }),
    },
  ],
  [
    'paragraphs (2,000)',
    {
      path: '/contents/novel/episode/paragraphs',
      method: 'POST',
      headers: json,
      body: JSON.stringify({ episodeCode: episode, prompt: '' }),
    },
  ],
];
const codings = ['plain', 'br', 'gzip'] as const;
// The framework's own floor: the smallest JSON answer through the same hooks, no list work at all.
const floor: [string, Omit<Load, 'url'> & { path: string }] = [
  'health (floor)',
  { path: '/healthz', headers: identity },
];

function rawRequest(target: Load): Promise<{ status: number; body: Buffer; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(target.url, { method: target.method ?? 'GET', headers: target.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(target.body);
  });
}

const SENT_HEADERS = [
  'content-type',
  'content-encoding',
  'etag',
  'vary',
  'cache-control',
  'access-control-allow-origin',
  'access-control-expose-headers',
];

console.log(
  `lists: ${RUNS} runs x ${SECONDS} s, ${CONNECTIONS} connections; baseline = bare node:http with the same bytes\n`,
);
const rows = [
  [
    'list',
    'coding',
    'bytes',
    'server req/s',
    'bare req/s',
    'ratio',
    'server p99',
    'bare p99',
    'p99 ratio',
    'goal',
  ],
];
let allMet = true;
for (const [name, list] of [...lists, floor]) {
  for (const coding of list === floor[1] ? (['plain'] as const) : codings) {
    const headers = { ...list.headers, ...(coding === 'plain' ? {} : { 'accept-encoding': coding }) };
    const target: Load = { url: url + list.path, method: list.method, headers, body: list.body };
    // The bare server answers with what the real one sent, byte for byte (fetch would decode it).
    const { status, body, headers: sent } = await rawRequest(target);
    if (status !== 200) throw new Error(`${list.path}: status ${status}`);
    const recorded = Object.fromEntries(SENT_HEADERS.flatMap((h) => (sent[h] ? [[h, String(sent[h])]] : [])));
    const file = join(tmp, `${coding}.json`);
    await writeFile(file, JSON.stringify({ headers: recorded, body: body.toString('base64') }));
    const bare = await startChild(join(here, 'lib/bare_server.ts'), [file]);
    const bareTarget = { ...target, url: bare.info.url + list.path };

    await load(target, 1);
    await load(bareTarget, 1);
    const ours: number[] = [];
    const base: number[] = [];
    const oursP99: number[] = [];
    const baseP99: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const b = await load(bareTarget);
      const o = await load(target);
      if (o.errors > 0) throw new Error(`${name} ${coding}: ${o.errors} failed requests`);
      base.push(b.rps);
      baseP99.push(b.p99);
      ours.push(o.rps);
      oursP99.push(o.p99);
    }
    await bare.stop();
    const ratio = median(ours) / median(base);
    const p99Ratio = median(oursP99) / median(baseP99);
    const met = ratio >= 0.7 && p99Ratio <= 1.5;
    if (list !== floor[1]) allMet &&= met;
    rows.push([
      name,
      coding,
      kb(body.length),
      spread(ours),
      spread(base),
      `${ratio.toFixed(2)}x`,
      `${spread(oursP99)} ms`,
      `${spread(baseP99)} ms`,
      `${p99Ratio.toFixed(2)}x`,
      verdict(met),
    ]);
    console.log(rows.at(-1)!.join('  '));
  }
}
console.log();
table(rows);

// What a write costs the next reader: the list is built, serialized and compressed again.
const rebuild: number[] = [];
const hit: number[] = [];
for (let i = 0; i < 15; i++) {
  await fetch(`${url}/contents/updateCount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: work, contentType: 'Novel' }),
  });
  for (const times of [rebuild, hit]) {
    const t = performance.now();
    const res = await fetch(`${url}/contents/novel/all`, {
      headers: { ...identity, 'accept-encoding': 'br' },
    });
    await res.arrayBuffer();
    times.push(performance.now() - t);
  }
}
console.log(
  `\nworks list right after a click (rebuilt + brotli): ${spread(rebuild, 1)} ms; the next one (cached): ${spread(hit, 1)} ms`,
);
console.log(`lists goal (>= 0.7x throughput, p99 <= 1.5x): ${verdict(allMet)}`);

await server.stop();
await rm(tmp, { recursive: true, force: true });
