// A library of a million works on PostgreSQL: pages from its start, its middle and its end, in the grid's
// order, with the kept total; the whole list answers 413 instead of being built.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../app.ts';
import { makeConfig } from '../config.ts';
import { workCursor } from '../library/pages.ts';
import { seedWorksPostgres } from './bulk_works.ts';
import { clusterForTests } from '../../test/pg_cluster.ts';

/**
 * Awaited at module load because describe needs its skip option before any hook runs. A string in
 * place of a cluster becomes the reason shown for the skipped suite.
 */
const cluster = await clusterForTests();
const skip = typeof cluster === 'string' ? cluster : false;
const WORKS = 1_000_000;

interface Page {
  data: { code: string; title: string }[];
  total: number;
  nextCursor: string | null;
}

describe('a million works', { skip, timeout: 180_000 }, () => {
  let app: FastifyInstance;
  let db: pg.Pool;
  let dataDir: string;

  before(async () => {
    if (typeof cluster === 'string') return;
    const url = await cluster.createDatabase();
    dataDir = await mkdtemp(join(tmpdir(), 'vantrel-million-'));
    // A start on PostgreSQL is refused without an owner secret, so a random one is passed in.
    app = await buildApp(makeConfig({ dataDir, databaseUrl: url, ownerSecret: randomBytes(32) }));
    await seedWorksPostgres(url, WORKS);
    db = new pg.Pool({ connectionString: url, max: 1 });
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway. The app and the pool let go of
    // their connections before the cluster stops.
    await app?.close();
    await db?.end();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
    if (typeof cluster !== 'string') await cluster.stop();
  });

  const page = async (body: object): Promise<Page> => {
    const res = await app.inject({ method: 'POST', url: '/contents/webtoon/page', payload: body });
    assert.equal(res.statusCode, 200, res.payload);
    return res.json();
  };
  /** The codes of `limit` works from `offset` in the grid's order, as the database sorts them. */
  const expected = async (offset: number, limit: number) =>
    (
      await db.query(
        `select code from works where kind = 'Webtoon' order by sort_key, id offset $1 limit $2`,
        [offset, limit],
      )
    ).rows.map((r) => r.code as string);
  // The cursor of the work at the zero-based `offset`. A page starts after its cursor, so offset
  // 499,999 gives the page whose first work is at 500,000.
  const cursorAt = async (offset: number) => {
    const { rows } = await db.query(
      `select id, sort_key from works where kind = 'Webtoon' order by sort_key, id offset $1 limit 1`,
      [offset],
    );
    return workCursor({ id: rows[0].id, sortKey: rows[0].sort_key });
  };

  test('pages from the start, the middle and the end, and no whole list', async () => {
    const first = await page({ limit: 200 });
    assert.equal(first.total, WORKS);
    assert.deepEqual(
      first.data.map((w) => w.code),
      await expected(0, 200),
    );
    const titles = first.data.map((w) => w.title.toLowerCase());
    // The copy matters: sort() works in place, so sorting `titles` itself would compare the array
    // with itself and pass in whatever order the titles came.
    assert.deepEqual(titles, [...titles].sort());
    // Following nextCursor must go on at offset 200, with no work repeated or left out between the
    // pages.
    const second = await page({ limit: 200, cursor: first.nextCursor });
    assert.deepEqual(
      second.data.map((w) => w.code),
      await expected(200, 200),
    );

    const middle = await page({ limit: 50, cursor: await cursorAt(499_999) });
    assert.deepEqual(
      middle.data.map((w) => w.code),
      await expected(500_000, 50),
    );
    // The cursor stands on offset 999,990, which leaves offsets 999,991 to 999,999: nine works,
    // fewer than the limit of 50, so no next cursor may be offered.
    const last = await page({ limit: 50, cursor: await cursorAt(WORKS - 10) });
    assert.equal(last.data.length, 9);
    assert.equal(last.nextCursor, null);

    const whole = await app.inject({ method: 'GET', url: '/contents/webtoon/all' });
    assert.equal(whole.statusCode, 413);
    // The refusal has to name both the number of works and the paged route that a client can use
    // instead.
    assert.match(whole.json().error, /1000000 works.*POST \/contents\/webtoon\/page/);
  });
});
