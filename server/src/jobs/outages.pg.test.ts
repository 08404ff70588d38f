// Two server processes over one PostgreSQL while the database misbehaves under load: their connections
// terminated, the server restarted. No instance dies, the requests caught in it answer 503 with Retry-After
// (never 500, never a cut connection), and both serve again afterwards, each seeing the other's writes.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';

import { findPostgresBin, startPgCluster, type PgCluster } from '../../test/pg_cluster.ts';
import { json, multipartBody, send } from '../../test/harness.ts';
import { OWNER } from '../../test/support.ts';
import { endInstance, startInstance, type Instance } from './processes.ts';

const skip = findPostgresBin() ? false : 'PostgreSQL is not installed (no initdb found)';
const owner = { 'x-device-id': OWNER };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Tally {
  statuses: Map<number, number>;
  /** 503s that said when to try again. */
  retryAfter: number;
  /** Requests that got no answer at all (a connection cut or refused). */
  lost: string[];
}

describe('database outages under load', { skip, timeout: 240_000 }, () => {
  let cluster: PgCluster;
  let admin: pg.Pool;
  let database: string;
  const instances: Instance[] = [];
  let work = '';
  let episode = '';

  /** One request of the mix readers and writers make. */
  function request(port: number, n: number) {
    // Six kinds by remainder: 0 to 4 are the list, a click, a page, the episodes and the
    // paragraphs, and 5 falls to the default, which uploads an episode. So any six consecutive
    // numbers cover the whole mix.
    switch (n % 6) {
      case 0:
        return send(port, 'GET', '/contents/novel/all', owner);
      case 1: {
        const body = json({ code: work, contentType: 'Novel' });
        return send(port, 'POST', '/contents/updateCount', { ...body.headers, ...owner }, body.body);
      }
      case 2: {
        const body = json({ limit: 5 });
        return send(port, 'POST', '/contents/novel/page', body.headers, body.body);
      }
      case 3: {
        const body = json({ contentCode: work });
        return send(port, 'POST', '/contents/novel/episode/all', body.headers, body.body);
      }
      case 4: {
        const body = json({ episodeCode: episode, prompt: ['storm', 'calm sea', 'joy'][n % 3] });
        return send(port, 'POST', '/contents/novel/episode/paragraphs', body.headers, body.body);
      }
      default: {
        // A write in a transaction of several statements: its connection is checked out the whole time.
        const form = multipartBody([
          ['title', `Load ${n}`],
          ['contentCode', work],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          ['file', Buffer.from(`Line ${n}.\n\nAnother line of episode ${n}.`), 'e.txt'],
        ]);
        return send(port, 'POST', '/contents/novel/episode/create', { ...form.headers, ...owner }, form.body);
      }
    }
  }

  /** Runs the mix on every instance, 8 requests at a time each, until `during` resolves. */
  async function underLoad(during: () => Promise<void>): Promise<Tally> {
    const tally: Tally = { statuses: new Map(), retryAfter: 0, lost: [] };
    let running = true;
    // Shared by all loops. Taking a number has no await in it, so no two requests of a run get the
    // same one.
    let n = 0;
    const loop = async (port: number) => {
      // The flag is looked at between requests: one under way when it drops is still finished and
      // tallied.
      while (running) {
        const i = n++;
        try {
          const res = await request(port, i);
          tally.statuses.set(res.status, (tally.statuses.get(res.status) ?? 0) + 1);
          // A missing header gives NaN, which is not above 0, so such a 503 is counted in statuses
          // but not here; checkTally finds it by that difference.
          if (res.status === 503 && Number(res.headers['retry-after']) > 0) tally.retryAfter++;
        } catch (err) {
          // The request threw, so there is no status to count. The pause keeps a loop on a
          // refusing port from spinning.
          tally.lost.push(`${port}: ${(err as Error).message}`);
          await sleep(50);
        }
      }
    };
    const loops = instances.flatMap(({ port }) => Array.from({ length: 8 }, () => loop(port)));
    try {
      await during();
    } finally {
      // Runs also when during throws. Waiting for the loops makes the tally final and keeps their
      // requests out of whatever the caller does next.
      running = false;
      await Promise.all(loops);
    }
    return tally;
  }

  /** Every kind of request answers 200 again on every instance (within the test's time-out). */
  async function recovered(): Promise<void> {
    for (const { port } of instances) {
      for (let kind = 0; kind < 6; kind++) {
        // Repeats until 200, accepting nothing but 503 in between; another status fails at once.
        // The loop has no limit of its own, so the suite's time-out of 240 s is what ends a wait
        // that does not succeed.
        for (;;) {
          const res = await request(port, kind);
          if (res.status === 200) break;
          assert.equal(res.status, 503, res.text);
          await sleep(200);
        }
      }
    }
    // Each sees what the other writes: a click through one shows in the other's list.
    const [a, b] = instances.map((i) => i.port);
    const count = async (port: number) => {
      const res = await send(port, 'GET', '/contents/novel/all');
      return (JSON.parse(res.text) as { code: string; clickCount: number }[]).find((w) => w.code === work)!
        .clickCount;
    };
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      // Read from the receiving instance before the click goes to the other. The load is over, so
      // a changed count comes from this click; the list is polled because it may show it a little
      // late.
      const was = await count(to);
      const body = json({ code: work, contentType: 'Novel' });
      assert.equal((await send(from, 'POST', '/contents/updateCount', body.headers, body.body)).status, 200);
      while ((await count(to)) === was) await sleep(50);
    }
  }

  function checkTally(tally: Tally): void {
    const statuses = Object.fromEntries(tally.statuses);
    // Checked first, so a dead instance is reported with its stderr instead of as a list of cut
    // connections.
    for (const instance of instances) assert.ok(instance.alive(), `an instance died: ${instance.errors()}`);
    assert.deepEqual(tally.lost, [], 'every request got an answer');
    assert.deepEqual(
      [...tally.statuses.keys()].filter((s) => s !== 200 && s !== 503),
      [],
      JSON.stringify(statuses),
    );
    // For example, 12 answers of 503 of which 11 had a usable header would fail here.
    assert.equal(tally.retryAfter, tally.statuses.get(503) ?? 0, 'every 503 says when to try again');
    assert.ok((tally.statuses.get(200) ?? 0) > 0, JSON.stringify(statuses));
  }

  before(async () => {
    if (skip) return;
    cluster = await startPgCluster({ defaults: true });
    const url = await cluster.createDatabase();
    // The URL's path is a slash and the name; without the slash it matches datname in the
    // termination query.
    database = new URL(url).pathname.slice(1);
    admin = new pg.Pool({ connectionString: cluster.url, max: 1 });
    // A pool emits an error event when an idle connection breaks, as a server restart makes it do,
    // and without a listener that event would be thrown in the test process.
    admin.on('error', () => undefined);
    // Both instances get the same database and owner secret, so either can serve what the other
    // wrote; each has a data directory of its own.
    const env = {
      DATABASE_URL: url,
      OWNER_SECRET: randomBytes(32).toString('hex'),
      DEMO: '0',
      LOG_LEVEL: 'silent',
      WEB_DIR: '/nonexistent',
      MUSIC_WORKERS: '1',
      PREFETCH_TRACKS: '0',
    };
    for (let i = 0; i < 2; i++) {
      instances.push(await startInstance(env, await mkdtemp(join(tmpdir(), 'vantrel-outage-'))));
    }
    const created = json({ title: 'Outage', desc: 'd', author: 'a', userId: OWNER, prompt: '' });
    const res = await send(
      instances[0].port,
      'POST',
      '/contents/novel/create',
      { ...created.headers, ...owner },
      created.body,
    );
    assert.equal(res.status, 200, res.text);
    work = JSON.parse(res.text).code;
    const form = multipartBody([
      ['title', 'First'],
      ['contentCode', work],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('A storm over the harbour.\n\nCalm after it.'), 'e.txt'],
    ]);
    const made = await send(
      instances[0].port,
      'POST',
      '/contents/novel/episode/create',
      { ...form.headers, ...owner },
      form.body,
    );
    assert.equal(made.status, 200, made.text);
    episode = JSON.parse(made.text).code;
  });

  after(async () => {
    // Each process is gone before its directory is removed, and the cluster stops last, after the
    // instances and the admin pool that connect to it.
    for (const instance of instances) {
      await endInstance(instance);
      await rm(instance.dataDir, { recursive: true, force: true });
    }
    await admin?.end();
    await cluster?.stop();
  });

  test("an instance's connections terminated under load", async () => {
    let terminated = 0;
    const tally = await underLoad(async () => {
      for (let round = 0; round < 3; round++) {
        await sleep(1500);
        // Ends the sessions of this database whose application name starts with vantrel, whichever
        // instance they belong to; the admin pool sets no such name. The query gives one row per
        // session, so rowCount adds up the sessions hit.
        const { rowCount } = await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
           where datname = $1 and application_name like 'vantrel%'`,
          [database],
        );
        terminated += rowCount ?? 0;
      }
      await sleep(1500);
    });
    // Guards against a query that matched nothing, with which the rest could pass without any
    // outage.
    assert.ok(terminated > 0, 'connections were terminated');
    checkTally(tally);
    await recovered();
  });

  test('PostgreSQL restarted under load', async () => {
    const tally = await underLoad(async () => {
      await sleep(1500);
      await cluster.restart(2000);
      await sleep(3000);
    });
    checkTally(tally);
    // At least one 503 is required here, so a restart that no request noticed does not pass; the
    // termination test accepts a run without any.
    assert.ok((tally.statuses.get(503) ?? 0) > 0, 'requests caught in the restart answered 503');
    await recovered();
  });
});
