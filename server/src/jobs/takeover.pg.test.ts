// An instance killed (SIGKILL) or hung (SIGSTOP) in the middle of rendering a track and narrating an
// episode: another instance does both jobs within a minute (plus the jobs' own time), and a hung instance
// holds up no other track.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import pg from 'pg';

import { clusterForTests } from '../../test/pg_cluster.ts';
import { narrationAvailable } from '../generate/narration/index.ts';
import { json, multipartBody, send } from '../../test/harness.ts';
import { OWNER } from '../../test/support.ts';
import { endInstance, startInstance, type Instance } from './processes.ts';

const cluster = await clusterForTests();
/**
 * A string from clusterForTests becomes the reason shown for skipping the suite; a cluster object
 * gives false, so the tests run.
 */
const skip = typeof cluster === 'string' ? cluster : false;
const owner = { 'x-device-id': OWNER };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// The goal: a job its instance no longer does is taken by another within this long.
const TAKEN_WITHIN_MS = 60_000;

/**
 * Posts as the owner device and fails the test on any status but 200, quoting the answer's text. T
 * is a bare cast: the shape of the parsed JSON is not checked.
 */
async function postJson<T>(port: number, path: string, body: unknown): Promise<T> {
  const { headers, body: payload } = json(body);
  const res = await send(port, 'POST', path, { ...headers, ...owner }, payload);
  assert.equal(res.status, 200, `${path}: ${res.text}`);
  return JSON.parse(res.text) as T;
}

/** Sentences enough for a narration of several seconds, each paragraph a mood of its own. */
function longText(): string {
  const moods = [
    'storm and thunder',
    'a calm blue sea',
    'joy at the festival',
    'a sad farewell',
    'fear in the dark',
  ];
  // Moods repeat every five paragraphs: i = 0, 5, 10 and 15 all take the storm. The blank line
  // between entries keeps them separate paragraphs, each its sentence three times over.
  return Array.from({ length: 16 }, (_, i) =>
    `${i + 1}. ${moods[i % moods.length]}, and the road goes on past the old mill by the river.`.repeat(3),
  ).join('\n\n');
}

describe('jobs of an instance that stops working', { skip, concurrency: true, timeout: 300_000 }, () => {
  const started: Instance[] = [];
  const pools: pg.Pool[] = [];
  // Runs once both tests are through. Instances end first, since they still use the database; then
  // the pools close, and the cluster stops last.
  after(async () => {
    for (const instance of started) {
      await endInstance(instance);
      await rm(instance.dataDir, { recursive: true, force: true });
    }
    for (const pool of pools) await pool.end();
    if (typeof cluster !== 'string') await cluster.stop();
  });

  // The two cases run concurrently, so each creates a database of its own; leases, jobs and
  // episodes of one never show up in the other's queries.
  for (const signal of ['SIGKILL', 'SIGSTOP'] as const) {
    test(
      `${signal}: another instance renders its track and narrates its episode`,
      { timeout: 240_000 },
      async (t) => {
        // Narrows the type for the compiler; at run time the suite's skip has already dealt with a
        // string.
        if (typeof cluster === 'string') return;
        const url = await cluster.createDatabase();
        const db = new pg.Pool({ connectionString: url, max: 2 });
        pools.push(db);
        // Both instances get this same environment, so they share one database and one secret.
        // Only the data directory, made anew in start, differs.
        const env = {
          DATABASE_URL: url,
          OWNER_SECRET: randomBytes(32).toString('hex'),
          DEMO: '0',
          LOG_LEVEL: 'silent',
          WEB_DIR: '/nonexistent',
          MUSIC_WORKERS: '1',
          PREFETCH_TRACKS: '0',
        };
        const start = async () => {
          const instance = await startInstance(env, await mkdtemp(join(tmpdir(), 'vantrel-takeover-')));
          started.push(instance);
          return instance;
        };
        // Undefined when no lease row exists for the key, which heldBy turns into false.
        const leaseOf = async (key: string) =>
          (await db.query(`select holder from vantrel_jobs.lease where key = $1`, [key])).rows[0]?.holder as
            string | undefined;
        // The colons around the pid make the match exact: pid 123 is not found in a holder
        // containing ":1234:".
        const heldBy = (instance: Instance) => (holder: string | undefined) =>
          holder?.includes(`:${instance.child.pid}:`) ?? false;
        // Polls every 20 ms until the probe gives a truthy value and returns that value; false,
        // undefined and an empty string all mean "not yet". The deadline is looked at only between
        // probes, so a slow probe can overrun it.
        const waitFor = async <T>(probe: () => Promise<T | undefined | false>, ms: number, what: string) => {
          for (const deadline = Date.now() + ms; Date.now() < deadline; await sleep(20)) {
            const value = await probe();
            if (value) return value;
          }
          assert.fail(`${what}: not within ${ms} ms`);
        };

        const a = await start();
        // Decides whether the narration half of the test runs; the track half runs either way.
        const narrates = await narrationAvailable();
        const work = await postJson<{ code: string }>(a.port, '/contents/novel/create', {
          title: `Takeover ${signal}`,
          desc: 'd',
          author: 'a',
          userId: OWNER,
          prompt: '',
        });
        const form = multipartBody([
          ['title', 'Long'],
          ['contentCode', work.code],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          ['file', Buffer.from(longText()), 'long.txt'],
        ]);
        const made = await send(
          a.port,
          'POST',
          '/contents/novel/episode/create',
          { ...form.headers, ...owner },
          form.body,
        );
        assert.equal(made.status, 200, made.text);
        const episodeCode = JSON.parse(made.text).code as string;
        const { rows } = await db.query(`select id from episodes where code = $1`, [episodeCode]);
        const episodeId = rows[0].id as number;
        // The narration has to be under way before the track is asked for, so that one signal
        // interrupts both jobs.
        if (narrates)
          await waitFor(async () => heldBy(a)(await leaseOf(`narration:${episodeId}`)), 30_000, 'A narrates');

        // Only the path of each URL is kept, so the same track can be asked of either instance on
        // its own port.
        const tracks = (
          await postJson<{ data: { music_url: string }[] }>(a.port, '/contents/novel/episode/paragraphs', {
            episodeCode,
            prompt: '',
          })
        ).data.map((p) => new URL(p.music_url).pathname);
        // Paragraphs can share a track, hence the set. Two different ones are needed: one to
        // interrupt and one to show that other tracks still get through.
        const distinct = [...new Set(tracks)];
        assert.ok(distinct.length >= 2, 'the episode has tracks of several moods');
        const [track, unrelated] = distinct;
        // The 32 hex digits before ".mp3" are the part of the path that names the track's lease.
        const key = /([0-9a-f]{32})\.mp3$/.exec(track)![1];
        // A takes the track's job and is stopped while it renders.
        const asked = send(a.port, 'GET', track, {}, undefined, 200_000).catch(() => null);
        await waitFor(async () => heldBy(a)(await leaseOf(`track:${key}`)), 30_000, 'A renders the track');
        // Neither signal can be caught by a process, so A gets no chance to give up its leases.
        a.child.kill(signal);
        const stoppedAt = Date.now();
        // Read again after the signal: had the job ended between the last poll and the kill, there
        // would be nothing to take over and the test would prove nothing.
        assert.ok(heldBy(a)(await leaseOf(`track:${key}`)), 'A was rendering the track when it stopped');
        if (narrates) assert.ok(heldBy(a)(await leaseOf(`narration:${episodeId}`)), 'A was narrating');

        const b = await start();
        // No job of the hung instance holds up another track.
        const other = await send(b.port, 'GET', unrelated, {}, undefined, TAKEN_WITHIN_MS);
        assert.equal(other.status, 200, other.text);
        const served = await send(b.port, 'GET', track, {}, undefined, TAKEN_WITHIN_MS);
        assert.equal(served.status, 200, served.text);
        assert.equal(served.headers['content-type'], 'audio/mpeg');
        // Counted from the signal, so B's start, the unrelated track and the rendering itself all
        // fall within the minute.
        const trackMs = Date.now() - stoppedAt;
        assert.ok(trackMs <= TAKEN_WITHIN_MS, `the track was rendered ${trackMs} ms after A stopped`);
        t.diagnostic(`track served ${trackMs} ms after the signal`);

        if (narrates) {
          const taken = await waitFor(
            async () => heldBy(b)(await leaseOf(`narration:${episodeId}`)),
            TAKEN_WITHIN_MS,
            'B takes the narration',
          );
          assert.ok(taken);
          const takenMs = Date.now() - stoppedAt;
          // The wait above starts its own minute only when called; this check holds the takeover
          // to a minute from the signal.
          assert.ok(takenMs <= TAKEN_WITHIN_MS, `the narration was taken ${takenMs} ms after A stopped`);
          t.diagnostic(`narration taken ${takenMs} ms after the signal`);
          // Done in its own time once taken.
          const tts = await waitFor(
            async () => {
              const {
                rows: [row],
              } = await db.query(`select narration, tts from episodes where id = $1`, [episodeId]);
              // Gives the tts name itself, so a row marked ready without one keeps the wait going.
              return row.narration === 'ready' && (row.tts as string);
            },
            120_000,
            'the narration is ready',
          );
          t.diagnostic(`narration ready ${Date.now() - stoppedAt} ms after the signal`);
          const [listed] = await postJson<{ ttsUrl: string }[]>(b.port, '/contents/novel/episode/all', {
            contentCode: work.code,
          });
          assert.ok(listed.ttsUrl.endsWith(`/media/${tts}`));
          // A range request for the first 100 bytes, hence 206 rather than 200.
          const audio = await send(b.port, 'GET', new URL(listed.ttsUrl).pathname, { range: 'bytes=0-99' });
          assert.equal(audio.status, 206);
        }
        if (signal === 'SIGSTOP') {
          // Let go again, the hung instance finishes what it was doing, but keeps none of it over B's work.
          const kept = narrates
            ? (await db.query(`select tts from episodes where id = $1`, [episodeId])).rows[0].tts
            : '';
          a.child.kill('SIGCONT');
          assert.equal((await asked)?.status, 200);
          if (narrates) {
            // A's resumed job could still write to the episode, so the comparison waits until no
            // narration job is active.
            await waitFor(
              async () => {
                const { rows: active } = await db.query(
                  `select id from vantrel_jobs.job where name = 'narrate-episode' and state = 'active'`,
                );
                return active.length === 0;
              },
              120_000,
              "A's narration job ends",
            );
            const { rows: now } = await db.query(`select tts from episodes where id = $1`, [episodeId]);
            assert.equal(now[0].tts, kept, "B's narration stays");
          }
        } else {
          // The kill broke the connection, so the request failed and its catch gave null.
          assert.equal(await asked, null, 'the killed instance never answered');
        }
      },
    );
  }
});
