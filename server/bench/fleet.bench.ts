// A library of a million webtoons on SQLite and on PostgreSQL (one instance, then two over one database and
// one bucket): the first page of the works list by autocannon against each, its p99 and throughput, PostgreSQL
// against SQLite in the same run; the first page right after a write (a rebuild); and the whole list, which
// answers 413 at that size. Prints figures; asserts nothing.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';

import { seededTitle, seedWorksPostgres } from '../src/db/bulk_works.ts';
import { migrate, openDatabase, openPostgres } from '../src/db/database.ts';
import { titleSortKey } from '../src/db/migrations/0003_paged_lists.ts';
import { startPgCluster } from '../test/pg_cluster.ts';
import { endInstance, startInstance, type Instance } from '../src/jobs/processes.ts';
import { startS3TestServer } from '../test/s3_test_server.ts';
import { send } from '../test/harness.ts';

/**
 * Length of each load run, warm-ups included. The two warm-ups, the two single runs and the paired
 * run make five periods, about 50 s at the default.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Must be at least 2, because coldPage writes to the work numbered 1.
 */
const WORKS = Number(process.env.BENCH_WORKS ?? 1_000_000);
const CONNECTIONS = 64;
const PAGE = '/contents/webtoon/page';

/**
 * The run is bounded by time, not by a number of requests, so throughput is what varies between
 * servers. The empty JSON object asks for the first page with the server's defaults.
 */
function load(port: number, connections: number): Promise<autocannon.Result> {
  return autocannon({
    url: `http://127.0.0.1:${port}${PAGE}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
    connections,
    duration: SECONDS,
  });
}

/**
 * The app's own migrations make the schema, then that connection is closed and the file reopened
 * with the plain driver for the bulk insert.
 */
async function seedSqlite(file: string): Promise<void> {
  const db = openDatabase(file);
  await migrate(db);
  await db.destroy();
  const sqlite = new SQLite(file);
  const insert = sqlite.prepare(
    `insert into works (code, kind, title, description, author, owner_hash, click_count, thumbnail, prompt,
       created_at, sort_key) values (?, 'Webtoon', ?, ?, ?, null, ?, ?, '', ?, ?)`,
  );
  const now = new Date().toISOString();
  // One transaction around all rows: committing each insert by itself would make a million commits
  // and dominate the seeding time.
  sqlite.transaction(() => {
    for (let i = 0; i < WORKS; i++) {
      const title = seededTitle(i);
      // Twelve hex digits, zero-padded, so codes are unique and sort in the order of i: 255 gives
      // w0000000000ff.
      const code = `w${i.toString(16).padStart(12, '0')}`;
      // Authors and click counts repeat in cycles: row 1234 gets Author 70 and 234 clicks. The
      // sort key is computed here because the insert bypasses the app's code.
      insert.run(
        code,
        title,
        `About ${title}.`,
        `Author ${i % 97}`,
        i % 1000,
        `thumbs/${code}.jpg`,
        now,
        titleSortKey(title),
      );
    }
  })();
  sqlite.close();
}

/**
 * The schema has to exist before the bulk seeding, which gets the address and not this pool, so
 * the pool is closed first.
 */
async function seedPostgres(url: string): Promise<void> {
  const db = openPostgres(url, 2);
  await migrate(db);
  await db.destroy();
  await seedWorksPostgres(url, WORKS);
}

/** The time of the first page right after a write made it stale (a rebuild), median of five. */
async function coldPage(port: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const body = JSON.stringify({ code: 'w000000000001', contentType: 'Webtoon' });
    await send(port, 'POST', '/contents/updateCount', { 'content-type': 'application/json' }, body);
    // The pause comes before the clock starts, so only the page request is timed.
    await new Promise((r) => setTimeout(r, 50));
    const start = performance.now();
    const res = await send(port, 'POST', PAGE, { 'content-type': 'application/json' }, '{}');
    times.push(performance.now() - start);
    // A failed answer ends the bench, so a quick error can't pass for a fast page.
    if (res.status !== 200) throw new Error(`first page: ${res.status} ${res.text}`);
  }
  // Index 2 is the middle of five, so one slow round doesn't count: 9, 40, 12, 11, 10 gives 11. It
  // must change along with the number of rounds.
  return times.sort((a, b) => a - b)[2];
}

const cluster = await startPgCluster();
const s3 = await startS3TestServer();
/**
 * Folders and instances are recorded as they come into being, so the cleanup at the end can also
 * undo a run that threw halfway.
 */
const dirs: string[] = [];
const instances: Instance[] = [];
const newDir = async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-bench-fleet-'));
  dirs.push(dir);
  return dir;
};
try {
  // Shared by all instances, so that the two setups differ in their storage settings and not in
  // these.
  const common = { DEMO: '0', LOG_LEVEL: 'silent', WEB_DIR: '/nonexistent', PREFETCH_TRACKS: '0' };
  const secret = randomBytes(32).toString('hex');
  let started = performance.now();
  const sqliteDir = await newDir();
  // Filled before the instance starts on the same folder.
  await seedSqlite(join(sqliteDir, 'vantrel.sqlite'));
  console.log(`seeded ${WORKS} works into SQLite in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const url = await cluster.createDatabase();
  started = performance.now();
  await seedPostgres(url);
  console.log(
    `seeded ${WORKS} works into PostgreSQL in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const lite = await startInstance({ ...common, OWNER_SECRET: secret }, sqliteDir);
  instances.push(lite);
  const settings = s3.settings('bench');
  // Both PostgreSQL instances get this one object, and so the same database, bucket, prefix and
  // owner secret; only their data folders differ.
  const pgEnv = {
    ...common,
    DATABASE_URL: url,
    OWNER_SECRET: secret,
    MEDIA_STORE: 's3',
    S3_BUCKET: settings.bucket,
    S3_ENDPOINT: settings.endpoint!,
    S3_PREFIX: 'bench',
    AWS_ACCESS_KEY_ID: settings.credentials!.accessKeyId,
    AWS_SECRET_ACCESS_KEY: settings.credentials!.secretAccessKey,
    AWS_REGION: settings.region,
  };
  const pgs = [await startInstance(pgEnv, await newDir()), await startInstance(pgEnv, await newDir())];
  instances.push(...pgs);

  for (const [name, port] of [
    ['SQLite', lite.port],
    ['PostgreSQL', pgs[0].port],
  ] as const) {
    // The status is printed and not checked, so a smaller library that gets a different answer
    // doesn't stop the bench.
    const whole = await send(port, 'GET', '/contents/webtoon/all');
    console.log(`${name}: GET /contents/webtoon/all answers ${whole.status} (${whole.text.slice(0, 90)}…)`);
    console.log(
      `${name}: first page right after a write: ${(await coldPage(port)).toFixed(1)} ms (median of 5)`,
    );
  }

  // The keys made in SQL for PostgreSQL order the works as those made in TypeScript for SQLite.
  const codes = async (port: number) => {
    // The codes are joined in the order they arrive, so the same works in another order count as
    // different.
    const res = await send(port, 'POST', PAGE, { 'content-type': 'application/json' }, '{"limit":200}');
    return (JSON.parse(res.text) as { data: { code: string }[] }).data.map((w) => w.code).join();
  };
  const same = (await codes(lite.port)) === (await codes(pgs[0].port));
  console.log(`the same first 200 works on both: ${same ? 'yes' : 'NO'}`);

  const rps = (r: autocannon.Result) => r.requests.average;
  // Refused requests are counted with connection errors, so high throughput made of error answers
  // shows up in the printed line.
  const errors = (r: autocannon.Result) => r.errors + r.non2xx;
  const line = (name: string, r: autocannon.Result) =>
    console.log(
      `${name}: ${rps(r).toFixed(0)} req/s, p99 ${r.latency.p99} ms, p50 ${r.latency.p50} ms, errors ${errors(r)}`,
    );
  console.log(
    `\nPOST ${PAGE} {} (first page of ${WORKS} works), ${CONNECTIONS} connections, ${SECONDS} s each`,
  );
  // Warm-up with few connections. The result is dropped and a failure ignored, since only the runs
  // below are reported.
  await load(lite.port, 8).catch(() => undefined);
  await load(pgs[0].port, 8).catch(() => undefined);
  // The single-instance runs follow one another, so the two don't compete for the machine while
  // being measured.
  const sqliteRun = await load(lite.port, CONNECTIONS);
  line('SQLite, one instance    ', sqliteRun);
  const pgRun = await load(pgs[0].port, CONNECTIONS);
  line('PostgreSQL, one instance', pgRun);
  // Both instances are loaded at once with 32 connections each, which keeps the total at the 64 of
  // the single runs.
  const both = await Promise.all(pgs.map((i) => load(i.port, CONNECTIONS / 2)));
  // Rates of simultaneous runs add up, but percentiles don't, so the line below gives the worse
  // p99 of the two: 12 and 18 ms print as 18.
  const total = both.reduce((sum, r) => sum + rps(r), 0);
  console.log(
    `PostgreSQL, two instances: ${total.toFixed(0)} req/s (${both.map((r) => rps(r).toFixed(0)).join(' + ')}), ` +
      `p99 ${Math.max(...both.map((r) => r.latency.p99))} ms, errors ${both.reduce((s, r) => s + errors(r), 0)}`,
  );
  // Above 1 means PostgreSQL served more: 1500 against 2000 req/s prints 0.75x.
  console.log(`PostgreSQL / SQLite, one instance each: ${(rps(pgRun) / rps(sqliteRun)).toFixed(2)}x`);
} finally {
  // Instances end first, because they still use the folders, the bucket and the database that are
  // taken away after them.
  for (const instance of instances) await endInstance(instance);
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  await s3.stop();
  await cluster.stop();
}
