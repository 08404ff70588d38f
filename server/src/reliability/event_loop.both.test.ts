// A long novel episode is split and its music chosen in a worker: meanwhile the server keeps answering others.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { MoodJob } from '../media/mood_plans.ts';
import { OWNER, postJson, postMultipart, startServer, type TestServer } from '../../test/support.ts';

const WORDS = 'the rain fell on the old house while she cried and laughed 비가 내리고 눈물이 흘렀다'.split(
  ' ',
);

function paragraph(seed: number, chars: number): string {
  let text = '';
  for (let i = seed; text.length < chars - 12; i = (i * 7 + 3) % 9973) text += `${WORDS[i % WORDS.length]} `;
  return text.trim();
}

interface PoolRun {
  run(job: MoodJob): Promise<unknown>;
}

/**
 * Watches the server's mood pool: every job it is given, and how many are in its workers at a time. The jobs
 * still run in the real workers.
 */
function watchPool(server: TestServer) {
  const pool = (server.app.vantrel.moods as unknown as { pool: PoolRun }).pool;
  const run = pool.run.bind(pool);
  const seen = { ops: [] as string[], inWorkers: 0 };
  pool.run = (job) => {
    seen.ops.push(job.op);
    seen.inWorkers++;
    return run(job).finally(() => seen.inWorkers--);
  };
  return seen;
}

// A bound on the longest wait, far above what storing the rows takes, far below the work itself.
const LONGEST_WAIT_MS = 2_000;

/**
 * Runs `work` while the server is asked for /healthz in a loop; answers how many answers came while the mood
 * pool had a job in its workers, and the longest wait between two answers.
 */
async function whileServing<T>(server: TestServer, pool: { inWorkers: number }, work: Promise<T>) {
  let done = false;
  let longest = 0;
  let duringPoolWork = 0;
  const result = work.finally(() => (done = true));
  let last = Date.now();
  while (!done) {
    const res = await server.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(res.statusCode, 200);
    if (pool.inWorkers > 0) duringPoolWork++;
    longest = Math.max(longest, Date.now() - last);
    last = Date.now();
    // inject() answers without I/O: give the upload's own I/O its turn
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { value: await result, longest, duringPoolWork };
}

describe('long texts', () => {
  let server: TestServer;
  let pool: ReturnType<typeof watchPool>;
  before(async () => {
    server = await startServer({ logLevel: 'silent' });
    pool = watchPool(server);
  });
  after(() => server.close());

  test('a text of 1,000 paragraphs of 10,000 characters does not hold other requests', async () => {
    const novel = await postJson(
      server.app,
      '/contents/novel/create',
      { title: 'Long', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
      OWNER,
    );
    const paragraphs = Array.from({ length: 1000 }, (_, i) => paragraph(i + 1, 10_000));
    const upload = postMultipart(
      server.app,
      '/contents/novel/episode/create',
      [
        ['title', 'E'],
        ['contentCode', novel.json().code],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['file', Buffer.from(paragraphs.join('\n\n')), 'long.txt'],
      ],
      OWNER,
    );
    const created = await whileServing(server, pool, upload);
    assert.equal(created.value.statusCode, 200, created.value.body);
    // The text was split and its music planned in the workers, and others were answered meanwhile.
    assert.equal(pool.ops[0], 'split');
    assert.ok(pool.ops.length > 1 && pool.ops.slice(1).every((op) => op === 'texts'), pool.ops.join());
    assert.ok(created.duringPoolWork > 0, 'no answer while the workers held the text');
    assert.ok(created.longest < LONGEST_WAIT_MS, `longest wait ${created.longest} ms`);

    // A style prompt guesses each paragraph's own mood again, also off the main thread.
    const read = postJson(server.app, '/contents/novel/episode/paragraphs', {
      episodeCode: created.value.json().code,
      prompt: 'soft jazz piano',
    });
    pool.ops.length = 0;
    const listed = await whileServing(server, pool, read);
    assert.equal(listed.value.statusCode, 200);
    const data = listed.value.json().data as { text: string; music_url: string }[];
    assert.equal(data.length, 1000);
    assert.equal(data[999].text, paragraphs[999]);
    assert.ok(data.every((p) => /\/media\/music\/[0-9a-f]{32}\.mp3$/.test(p.music_url)));
    assert.ok(pool.ops.length > 0 && pool.ops.every((op) => op === 'texts'), pool.ops.join());
    assert.ok(listed.duringPoolWork > 0, 'no answer while the workers planned the music');
    assert.ok(listed.longest < LONGEST_WAIT_MS, `longest wait ${listed.longest} ms`);
  });

  test('a file that is no text is still refused with 400 from the worker', async () => {
    const novel = await postJson(
      server.app,
      '/contents/novel/create',
      { title: 'Bin', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
      OWNER,
    );
    const res = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      [
        ['title', 'E'],
        ['contentCode', novel.json().code],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['file', Buffer.from([0, 1, 2, 3, 255, 254, 0, 0, 7, 8, 9, 0, 0, 0, 1]), 'x.txt'],
      ],
      OWNER,
    );
    assert.equal(res.statusCode, 400, res.body);
    assert.equal(typeof res.json().error, 'string');
  });
});
