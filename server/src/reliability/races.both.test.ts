// Deletions racing uploads and each other, on two instances over one library: every request gets a clear
// answer (never a 500), exactly one deletion wins, and nothing a lost race stored stays or is served.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';

import { isPostgres } from '../db/database.ts';
import {
  databaseProblems,
  filesIn,
  mediaMismatch,
  multipart,
  OWNER,
  picture,
  postJson,
  postMultipart,
  startServer,
  type TestServer,
} from '../../test/support.ts';

describe('races between deletions and uploads', () => {
  let dataDir: string;
  let one: TestServer;
  let two: TestServer;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'vantrel-races-'));
    // Two instances of one library: the same database and media folder.
    one = await startServer({}, dataDir);
    two = await startServer({}, dataDir);
  });
  after(async () => {
    await two.close();
    await one.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function webtoon(): Promise<string> {
    const res = await postMultipart(
      one.app,
      '/contents/webtoon/create',
      [
        ['title', 'W'],
        ['desc', 'd'],
        ['author', 'a'],
        ['userId', OWNER],
        ['file', await picture(120, 160), 'c.png'],
      ],
      OWNER,
    );
    assert.equal(res.statusCode, 200, res.body);
    return res.json().code;
  }

  async function episodeBody(code: string, tag: number) {
    return multipart([
      ['title', `E${tag}`],
      ['contentCode', code],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['images', await picture(200, 300, 'png', tag), `${tag}.png`],
    ]);
  }

  test('uploads racing the deletion of their work answer 200 or 404 and leave no file behind', async () => {
    const upload = (server: TestServer, body: { payload: Buffer; headers: Record<string, string> }) =>
      server.app.inject({
        method: 'POST',
        url: '/contents/webtoon/episode/create',
        payload: body.payload,
        headers: { ...body.headers, 'x-device-id': OWNER },
      });
    // The deletion lands at points spread over the uploads' own time, so some commit just before it, some
    // while it runs and some after.
    const started = Date.now();
    await upload(one, await episodeBody(await webtoon(), 0));
    const alone = Date.now() - started;
    const rounds = 8;
    for (let round = 0; round < rounds; round++) {
      const code = await webtoon();
      const bodies = await Promise.all(Array.from({ length: 16 }, (_, i) => episodeBody(code, i)));
      const uploads = bodies.map((body, i) => upload(i % 2 ? two : one, body));
      await new Promise((r) => setTimeout(r, (alone * 3 * round) / rounds));
      const deletion = await postJson(
        (round % 2 ? two : one).app,
        '/contents/webtoon/delete',
        { code },
        OWNER,
      );
      assert.equal(deletion.statusCode, 200, deletion.body);
      const answers = await Promise.all(uploads);
      for (const res of answers)
        assert.ok([200, 404].includes(res.statusCode), `${res.statusCode} ${res.body}`);
      const listed = await postJson(two.app, '/contents/webtoon/episode/all', { contentCode: code });
      assert.equal(listed.statusCode, 404);
    }
    assert.deepEqual(await mediaMismatch(one.app.vantrel.db, dataDir), { unnamed: [], missing: [] });
    assert.deepEqual(
      (await filesIn(dataDir)).filter((f) => f.startsWith('tmp/')),
      [],
    );
    assert.deepEqual(await databaseProblems(one.app.vantrel.db), []);
  });

  test('of concurrent deletions of one work or one episode, exactly one succeeds', async () => {
    const cases = [
      {
        what: 'a work',
        prepare: async () => ({ url: '/contents/webtoon/delete', body: { code: await webtoon() } }),
      },
      {
        what: 'an episode',
        prepare: async () => {
          const code = await webtoon();
          const { payload, headers } = await episodeBody(code, 1);
          const res = await one.app.inject({
            method: 'POST',
            url: '/contents/webtoon/episode/create',
            payload,
            headers: { ...headers, 'x-device-id': OWNER },
          });
          assert.equal(res.statusCode, 200, res.body);
          return {
            url: '/contents/webtoon/episode/delete',
            body: { code: res.json().code, contentCode: code },
          };
        },
      },
    ];
    for (const { what, prepare } of cases) {
      const { url, body } = await prepare();
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => postJson((i % 2 ? two : one).app, url, body, OWNER)),
      );
      const statuses = answers.map((a) => a.statusCode).sort();
      assert.deepEqual(statuses, [200, ...Array<number>(19).fill(404)], `deleting ${what}`);
    }
    assert.deepEqual(await mediaMismatch(one.app.vantrel.db, dataDir), { unnamed: [], missing: [] });
  });

  test('a work with more episodes than one statement takes parameters is deleted whole', async () => {
    const code = await webtoon();
    const { db } = one.app.vantrel;
    const work = await db.selectFrom('works').select('id').where('code', '=', code).executeTakeFirstOrThrow();
    const count = 70_000;
    if (isPostgres(db)) {
      await sql`insert into episodes (code, work_id, title, upload_date, created_at)
        select 'bulk-' || n, ${work.id}, 'E', '2024-05-01T10:20:30.500', '2024-05-01T10:20:30.500Z'
        from generate_series(1, ${count}) as n`.execute(db);
    } else {
      await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})
        insert into episodes (code, work_id, title, upload_date, created_at)
        select 'bulk-' || i, ${work.id}, 'E', '2024-05-01T10:20:30.500', '2024-05-01T10:20:30.500Z'
        from n`.execute(db);
    }
    const res = await postJson(two.app, '/contents/webtoon/delete', { code }, OWNER);
    assert.equal(res.statusCode, 200, res.body);
    const left = await db
      .selectFrom('episodes')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('work_id', '=', work.id)
      .executeTakeFirstOrThrow();
    assert.equal(Number(left.n), 0);
  });

  test('waiting narration jobs of deleted episodes are dropped', async (t) => {
    const { db } = one.app.vantrel;
    if (!isPostgres(db)) return t.skip('the job queue is PostgreSQL only');
    const novel = await postJson(
      one.app,
      '/contents/novel/create',
      { title: 'N', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
      OWNER,
    );
    const code = novel.json().code;
    // Leftovers of episodes deleted long ago, and one waiting job of an episode that exists.
    const { payload, headers } = await multipart([
      ['title', 'E'],
      ['contentCode', code],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('A paragraph to narrate.'), 'e.txt'],
    ]);
    const kept = await one.app.inject({
      method: 'POST',
      url: '/contents/novel/episode/create',
      payload,
      headers: { ...headers, 'x-device-id': OWNER },
    });
    assert.equal(kept.statusCode, 200, kept.body);
    await sql`insert into vantrel_jobs.job (name, data, singleton_key)
      select 'narrate-episode', jsonb_build_object('episodeId', 900000 + n), (900000 + n)::text
      from generate_series(1, 500) as n`.execute(db);
    const waiting = async () =>
      Number(
        (
          await sql<{ n: string }>`select count(*) as n from vantrel_jobs.job
            where name = 'narrate-episode' and state in ('created', 'retry')
            and (data->>'episodeId')::int >= 900000`.execute(db)
        ).rows[0].n,
      );
    assert.ok((await waiting()) > 400);
    const gone = await postJson(
      one.app,
      '/contents/novel/episode/delete',
      { code: kept.json().code, contentCode: code },
      OWNER,
    );
    assert.equal(gone.statusCode, 200, gone.body);
    for (let i = 0; i < 100 && (await waiting()) > 0; i++) await new Promise((r) => setTimeout(r, 50));
    assert.equal(await waiting(), 0);
  });
});
