// The same Kysely code on PostgreSQL: migrations, the queries that differ most between the engines, and
// several processes migrating one database at once.
import assert from 'node:assert/strict';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../app.ts';
import { makeConfig } from '../config.ts';
import { isPostgres, migrate, migrations, openPostgres, type Database } from './database.ts';
import { clusterForTests } from '../../test/pg_cluster.ts';
import { repositories } from './repositories.ts';

const cluster = await clusterForTests();
const skip = typeof cluster === 'string' ? cluster : false;

describe('PostgreSQL', { skip }, () => {
  let url: string;
  before(async () => {
    // One database serves all tests of the suite, so a later test finds the tables and rows that
    // earlier ones left.
    if (typeof cluster !== 'string') url = await cluster.createDatabase();
  });
  after(async () => {
    if (typeof cluster !== 'string') await cluster.stop();
  });

  test('instances migrating one database at once apply each migration once', async () => {
    // Three separate pools of two connections each stand in for three server processes starting
    // together on an empty database.
    const dbs: Database[] = [1, 2, 3].map(() => openPostgres(url, 2));
    try {
      await Promise.all(dbs.map((db) => migrate(db)));
      // One more run on a database that is already up to date must change nothing and raise no
      // error.
      await migrate(dbs[0]);
      assert.ok(isPostgres(dbs[0] as never));
      // Kysely keeps this table for itself and the schema's types do not list it, hence the casts.
      const applied = await dbs[0]
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      assert.deepEqual(
        applied.map((r) => (r as { name: string }).name),
        Object.keys(migrations).sort(),
      );
    } finally {
      // Runs after a failed assertion too, so no pool outlives its test.
      await Promise.all(dbs.map((db) => db.destroy()));
    }
  });

  test('ids, counts, conflicts and cascades behave as on SQLite', async () => {
    const db = openPostgres(url, 4);
    try {
      // Repeated here so that this test also works when it is run alone.
      await migrate(db);
      const repos = repositories(db);
      const now = new Date().toISOString();
      const work = await repos.works.insert({
        code: 'w-pg-1',
        kind: 'Novel',
        title: 'T',
        description: 'd',
        author: 'a',
        owner_hash: null,
        thumbnail: 'thumbs/x.jpg',
        prompt: '',
        created_at: now,
      });
      // The pg driver gives bigint values as strings by default, so the type of the id is checked
      // and not just its presence.
      assert.equal(typeof work.id, 'number');
      assert.equal(work.click_count, 0);
      // Concurrent clicks on a pool of connections: none is lost.
      await Promise.all(Array.from({ length: 40 }, () => repos.works.addClick('w-pg-1', 'Novel')));
      // With four connections the updates really overlap; a click that read the count and then
      // wrote it back could overwrite another and end below 40.
      assert.equal((await repos.works.findByCode('w-pg-1'))!.click_count, 40);
      // The code exists but under another kind, so the click finds no work and answers false.
      assert.equal(await repos.works.addClick('w-pg-1', 'Webtoon'), false);
      assert.equal(await repos.works.count(), 1);

      await repos.tracks.ensure([{ key: 'k1', params: '{"a":1}' }], now);
      // Mixes a known key with a new one: the conflict on k1 must neither replace its params nor
      // keep k2 from being stored, which the paragraphs below name as their track.
      await repos.tracks.ensure(
        [
          { key: 'k1', params: '{"changed":true}' },
          { key: 'k2', params: '{}' },
        ],
        now,
      );
      assert.equal(await repos.tracks.paramsOf('k1'), '{"a":1}', 'a known key stays as it is');
      const episode = await repos.episodes.insert({
        code: 'e-pg-1',
        work_id: work.id,
        title: 'E',
        upload_date: '2024-05-01 10:20:30.500',
        thumbnail: '',
        tts: '',
        narration: 'pending',
        created_at: now,
      });
      // 450 rows exceed the repository's batch of 200, so the ids come from three statements (200,
      // 200 and 50) and must still match the reading order.
      const ids = await repos.paragraphs.insertMany(
        episode.id,
        Array.from({ length: 450 }, (_, i) => ({ position: i, text: `p${i}`, music_key: 'k2' })),
      );
      assert.equal(ids.length, 450);
      const listed = await repos.paragraphs.listByEpisode(episode.id);
      assert.deepEqual(
        listed.map((p) => p.id),
        ids,
        'ids answered in reading order',
      );
      // The episode was inserted with its narration pending, so it is the one id waiting.
      assert.deepEqual(await repos.episodes.pendingNarrationIds(), [episode.id]);
      await repos.meta.set('m', '1');
      // Setting a key again replaces its value instead of failing on the duplicate.
      await repos.meta.set('m', '2');
      assert.equal(await repos.meta.get('m'), '2');

      // A transaction that fails leaves nothing behind.
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          // The repositories are built over `trx`, so this write belongs to the transaction, and
          // the throw makes Kysely roll it back.
          await repositories(trx).meta.set('m', 'lost');
          throw new Error('boom');
        }),
      );
      assert.equal(await repos.meta.get('m'), '2');

      // A single delete of the work has to take its episode and, through that, the 450 paragraphs
      // with it.
      assert.equal(await repos.works.deleteById(work.id), true);
      assert.equal(await repos.episodes.findByCode('e-pg-1'), undefined, 'episodes go with their work');
      assert.deepEqual(await repos.paragraphs.listByEpisode(episode.id), []);
    } finally {
      await db.destroy();
    }
  });

  test('a server on PostgreSQL refuses to start without the shared owners key', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vantrel-pg-'));
    try {
      await assert.rejects(buildApp(makeConfig({ dataDir, databaseUrl: url })), /OWNER_SECRET/);
      // stat rejects when the file does not exist, which shows that the refused start wrote no
      // key.
      await assert.rejects(stat(join(dataDir, 'owner-secret.key')), 'no key of its own is made');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
