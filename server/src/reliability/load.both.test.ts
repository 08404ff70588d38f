// Load: 200 readers for 30 s (lists, episodes, paragraphs, music and pictures with Range) while 5 creators
// upload. No request may fail; the figures it saw are printed, not asserted.
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { OWNER, picture, startServer, type TestServer } from '../../test/support.ts';
import { json, multipartBody, percentile, send } from '../../test/harness.ts';

/**
 * These counts also size the server's connection bound and the agent's socket cap, so changing
 * them moves both: 200 + 5 + 16 = 221 connections allowed for at most 205 sockets.
 */
const READERS = 200;
const CREATORS = 5;
const SECONDS = 30;

describe('load', () => {
  let server: TestServer;
  let port: number;
  // Filled in order by the hook below, since an episode's form needs its work's code. The keys
  // `novel` and `webtoon` double as URL segments, which lets the readers use `codes[kind]`.
  const codes = { novel: '', webtoon: '', novelEpisode: '', webtoonEpisode: '' };
  before(async () => {
    // Every reader comes from the one loopback address here, so the per-client bound is the whole load's.
    server = await startServer({
      logLevel: 'silent',
      musicWorkers: 2,
      limits: { clientConnections: READERS + CREATORS + 16 },
    });
    // Port 0 lets the system choose a free port, so the real one can be read only after listening.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
    const owner = { 'x-device-id': OWNER };
    const n = json({ title: 'N', desc: 'd', author: 'a', userId: OWNER });
    codes.novel = JSON.parse(
      (await send(port, 'POST', '/contents/novel/create', { ...n.headers, ...owner }, n.body)).text,
    ).code;
    const w = multipartBody([
      ['title', 'W'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', await picture(300, 400), 'c.png'],
    ]);
    codes.webtoon = JSON.parse(
      (await send(port, 'POST', '/contents/webtoon/create', { ...w.headers, ...owner }, w.body)).text,
    ).code;
    const text = Array.from({ length: 12 }, (_, i) => `Paragraph ${i}: the storm, the sea, a letter.`).join(
      '\n\n',
    );
    const ne = multipartBody([
      ['title', 'E'],
      ['contentCode', codes.novel],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from(text), 'e.txt'],
    ]);
    codes.novelEpisode = JSON.parse(
      (await send(port, 'POST', '/contents/novel/episode/create', { ...ne.headers, ...owner }, ne.body)).text,
    ).code;
    const we = multipartBody([
      ['title', 'E'],
      ['contentCode', codes.webtoon],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ...(await Promise.all([0, 1, 2].map((i) => picture(800, 1800, 'jpeg', i)))).map(
        (b, i): [string, Buffer, string] => ['images', b, `${i}.jpg`],
      ),
    ]);
    codes.webtoonEpisode = JSON.parse(
      (await send(port, 'POST', '/contents/webtoon/episode/create', { ...we.headers, ...owner }, we.body))
        .text,
    ).code;
  });
  after(() => server.close());

  test(`${READERS} readers for ${SECONDS} s while ${CREATORS} creators upload`, async () => {
    // Each loop awaits one request before the next, so at most 205 are open at once and none
    // queues inside the agent, which would inflate its timing.
    const agent = new Agent({ keepAlive: true, maxSockets: READERS + CREATORS });
    const timings = new Map<string, number[]>();
    const errors: string[] = [];
    // A bad status or a socket error is noted in `errors` and the promise still resolves, so one
    // failure does not stop the other loops and the whole run is judged at the end.
    const get = (
      kind: string,
      method: string,
      path: string,
      headers: Record<string, string> = {},
      body?: Buffer | string,
    ) =>
      new Promise<Buffer>((resolve) => {
        const started = performance.now();
        const req = request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const ms = performance.now() - started;
            if (res.statusCode !== 200 && res.statusCode !== 206)
              errors.push(`${kind} ${path} ${res.statusCode}`);
            // Read and written back in one synchronous step, so answers ending close together
            // cannot lose each other's entry. Refused requests are timed too; socket errors are
            // not.
            timings.set(kind, [...(timings.get(kind) ?? []), ms]);
            resolve(Buffer.concat(chunks));
          });
        });
        req.on('error', (err) => {
          errors.push(`${kind} ${path} ${err.message}`);
          resolve(Buffer.alloc(0));
        });
        req.end(body);
      });
    // One deadline for all loops, looked at only between rounds: a round begun just before it runs
    // to its end.
    const end = Date.now() + SECONDS * 1000;
    // The index fixes what a reader asks for: reader 0 reads the novel with a prompt, 1 the
    // webtoon without, 3 the webtoon with one.
    const reader = async (i: number) => {
      while (Date.now() < end) {
        const kind = i % 2 === 0 ? 'novel' : 'webtoon';
        await get('list', 'GET', `/contents/${kind}/all`);
        const ep = json({ contentCode: codes[kind] });
        await get('episodes', 'POST', `/contents/${kind}/episode/all`, ep.headers, ep.body);
        const p = json({
          episodeCode: kind === 'novel' ? codes.novelEpisode : codes.webtoonEpisode,
          prompt: i % 3 === 0 ? 'sad piano' : '',
        });
        // A socket error resolves to an empty buffer, which would not parse; the fallback turns it
        // into an empty list and the reader starts over.
        const paragraphs = JSON.parse(
          (
            await get('paragraphs', 'POST', `/contents/${kind}/episode/paragraphs`, p.headers, p.body)
          ).toString() || '{"data":[]}',
        ).data;
        // Spreads readers over the paragraphs: with 12 of them, reader 14 takes index 2. The
        // `Math.max` avoids a remainder by zero, and an empty list gives undefined.
        const paragraph = paragraphs[i % Math.max(1, paragraphs.length)];
        if (!paragraph) continue;
        await get('music (Range)', 'GET', new URL(paragraph.music_url).pathname, { range: 'bytes=0-65535' });
        if (paragraph.images?.[0])
          await get('picture (Range)', 'GET', new URL(paragraph.images[0]).pathname, { range: 'bytes=0-' });
      }
    };
    const creator = async (i: number) => {
      let n = 0;
      while (Date.now() < end) {
        // `n++` runs while the title is built, so the later entries see the raised value: title
        // `C0-0` goes with the text "A new part 1."
        const form = multipartBody([
          ['title', `C${i}-${n++}`],
          ['contentCode', i % 2 === 0 ? codes.novel : codes.webtoon],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          i % 2 === 0
            ? ['file', Buffer.from(`A new part ${n}.\n\nRain again.`), 'e.txt']
            : ['images', await picture(600, 900, 'jpeg', n), 'p.jpg'],
        ]);
        await get(
          'upload',
          'POST',
          `/contents/${i % 2 === 0 ? 'novel' : 'webtoon'}/episode/create`,
          { ...form.headers, 'x-device-id': OWNER },
          form.body,
        );
      }
    };
    // Clients and server share this process, so the figures include the clients' own work.
    await Promise.all([
      ...Array.from({ length: READERS }, (_, i) => reader(i)),
      ...Array.from({ length: CREATORS }, (_, i) => creator(i)),
    ]);
    agent.destroy();
    let total = 0;
    for (const [kind, list] of timings) {
      const sorted = [...list].sort((a, b) => a - b);
      total += sorted.length;
      console.log(
        `${kind}: ${sorted.length} requests, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`,
      );
    }
    // Overall percentiles need the merged timings; they cannot be derived from the per-kind ones.
    const all = [...timings.values()].flat().sort((a, b) => a - b);
    console.log(
      `all: ${total} requests in ${SECONDS} s, p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms`,
    );
    // The slice is empty only when `errors` is, so it shortens the report without hiding a
    // failure.
    assert.deepEqual(errors.slice(0, 10), []);
  });
});
