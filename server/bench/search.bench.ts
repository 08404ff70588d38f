/**
 * Search over 100,000 works (BENCH_WORKS) on SQLite and on PostgreSQL (a throwaway cluster, skipped when
 * PostgreSQL is not installed): the server's search from its index of pieces beside a plain scan of every title
 * and author (LIKE, folded with lower()), over the same mixed queries (Korean words, one syllable, initial
 * consonants, English words in any case, two words, no match). Goal: index p99 <= 20 ms on each engine.
 *
 *   npm run bench -- search
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';

import type { AppContext } from '../src/context.ts';
import { migrate, openDatabase, openPostgres, type Database } from '../src/db/database.ts';
import { titleSortKey } from '../src/db/migrations/0003_paged_lists.ts';
import { findPostgresBin, startPgCluster } from '../test/pg_cluster.ts';
import { repositories, inTransaction, type Repositories } from '../src/db/repositories.ts';
import { pieceRows } from '../src/db/search_repository.ts';
import { mediaUrlFor } from '../src/library/records.ts';
import { indexWork, searchWorks } from '../src/library/search.ts';
import { countClick } from '../src/library/works.ts';
import type { Kind } from '../src/db/schema.ts';
import { indexPieces, searchKey } from '../src/library/search_text.ts';
import { Owners } from '../src/ownership.ts';
import { table, verdict } from './lib/harness.ts';

const WORKS = Number(process.env.BENCH_WORKS ?? 100_000);
const QUERIES = Number(process.env.BENCH_QUERIES ?? 1_000);
const GOAL_P99_MS = 20;
const CLICKS = Number(process.env.BENCH_CLICKS ?? 2_000);

// Words titles are made of: Korean, English, and a few names.
const KO =
  '달빛 세탁소 별빛 아래 바다 정원 그림자 검 왕 마법사 비밀 여름 겨울 편지 학교 고양이 용 기사 도시 이야기 연애 복수 귀환 천재 시간 여행 소년 소녀 밤 꽃'.split(
    ' ',
  );
const EN =
  'moon laundry harbour lamplighter night garden shadow sword king wizard secret summer winter letter school cat dragon knight city tale return genius time travel boy girl rain pier storm'.split(
    ' ',
  );
const AUTHORS = '한여름 김서준 이하늘 박별 최민 Ilsa Marr Kim Lee Park Oh Wren Pell Ana'.split(' ');

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const pick = <T>(r: () => number, xs: T[]) => xs[Math.floor(r() * xs.length)];

function title(r: () => number, i: number): string {
  const words = r() < 0.5 ? KO : EN;
  const n = 1 + Math.floor(r() * 3);
  const parts = Array.from({ length: n }, () => pick(r, words));
  if (r() < 0.5) parts.push(String(i % 997));
  return parts.join(' ');
}

const QUERY_MIX = [
  ...['달빛', '세탁소', '마법사', '고양이 편지', '용 기사', '귀환'],
  ...['밤', '꽃', '달'],
  ...['ㄷㅂ', 'ㅁㅂㅅ', 'ㄱㅇㅇ', '달ㅂ'],
  ...['moon', 'Lamplighter', 'HARBOUR', 'dragon knight', 'time travel', 'sto'],
  ...['김서준', 'ilsa'],
  ...['zebra', '없는말'],
];

async function fill(db: Database): Promise<void> {
  const r = rng(7);
  const BATCH = 2_000;
  for (let start = 0; start < WORKS; start += BATCH) {
    await db.transaction().execute(async (trx) => {
      const names = Array.from({ length: Math.min(BATCH, WORKS - start) }, (_, k) => title(r, start + k));
      const works = names.map((_, k) => {
        const i = start + k;
        return {
          code: `w${i.toString(36)}`,
          kind: (i % 2 === 0 ? 'Novel' : 'Webtoon') as 'Novel' | 'Webtoon',
          title: names[k],
          sort_key: titleSortKey(names[k]),
          description: '',
          author: pick(r, AUTHORS),
          owner_hash: null,
          click_count: Math.floor(r() * 10_000),
          thumbnail: 'thumbs/x.jpg',
          prompt: '',
          created_at: new Date().toISOString(),
        };
      });
      const rows = await trx
        .insertInto('works')
        .values(works)
        .returning(['id', 'kind', 'click_count', 'title', 'author'])
        .execute();
      await trx
        .insertInto('work_search')
        .values(
          rows.map((w) => ({
            work_id: w.id,
            title_key: searchKey(w.title),
            author_key: searchKey(w.author),
          })),
        )
        .execute();
      const pieces = rows.flatMap((w) => pieceRows(w, indexPieces(w.title, w.author)));
      for (let i = 0; i < pieces.length; i += 3_000) {
        await trx
          .insertInto('search_pieces')
          .values(pieces.slice(i, i + 3_000))
          .execute();
      }
    });
  }
  await sql`analyze`.execute(db);
}

/** A plain scan: every title and author, folded with lower(), matched with LIKE. */
async function scan(db: Database, query: string): Promise<number> {
  const like = `%${query.toLowerCase().replace(/[%_\\]/g, '\\$&')}%`;
  const rows = await db
    .selectFrom('works')
    .select(['id'])
    .where((eb) =>
      eb.or([eb(eb.fn('lower', ['title']), 'like', like), eb(eb.fn('lower', ['author']), 'like', like)]),
    )
    .orderBy('click_count', 'desc')
    .limit(100)
    .execute();
  return rows.length;
}

/**
 * What a card tap costs: counting the click with the index kept in order (a transaction, and now and then the
 * work's pieces raised to a new click rank) beside the bare count of the click alone, on the same works.
 */
async function clicks(engine: string, db: Database, ctx: AppContext): Promise<void> {
  const r = rng(11);
  const codes = Array.from({ length: CLICKS }, () => `w${Math.floor(r() * WORKS).toString(36)}`);
  const kindOf = (code: string) => (parseInt(code.slice(1), 36) % 2 === 0 ? 'Novel' : 'Webtoon') as Kind;
  const time = async (run: (code: string) => Promise<unknown>) => {
    const times: number[] = [];
    for (const code of codes) {
      const t0 = performance.now();
      await run(code);
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b);
  };
  // A work's first clicks each move it up a rank: one work from none, the costliest case.
  const fresh = await db
    .selectFrom('works')
    .select(['code', 'kind'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  await db.updateTable('works').set({ click_count: 0 }).where('code', '=', fresh.code).execute();
  await ctx.transaction((repos) => indexWorkOf(repos, fresh.code));
  const ranked = await time(() => countClick(ctx, fresh.kind, fresh.code));
  const bare = await time((code) => ctx.repos.works.addClick(code, kindOf(code)));
  const kept = await time((code) => countClick(ctx, kindOf(code), code));
  const row = (name: string, xs: number[]) => [
    name,
    `${percentile(xs, 50).toFixed(3)} ms`,
    `${percentile(xs, 99).toFixed(3)} ms`,
    `${(xs.reduce((a, b) => a + b, 0) / xs.length).toFixed(3)} ms`,
  ];
  table([
    [`${engine} clicks (${CLICKS.toLocaleString('en')})`, 'p50', 'p99', 'mean'],
    row('the count alone', bare),
    row('with the index kept', kept),
    row('one work from no clicks', ranked),
  ]);
}

async function indexWorkOf(repos: Repositories, code: string): Promise<void> {
  const work = await repos.works.findByCode(code);
  if (work) await indexWork(repos, work);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function timed(run: (q: string) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const q = QUERY_MIX[i % QUERY_MIX.length];
    const t0 = performance.now();
    await run(q);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

async function measure(engine: string, db: Database): Promise<string[][]> {
  await migrate(db);
  const t0 = performance.now();
  await fill(db);
  console.log(
    `${engine}: ${WORKS.toLocaleString('en')} works indexed in ${((performance.now() - t0) / 1000).toFixed(0)} s`,
  );
  const ctx = {
    repos: repositories(db),
    owners: new Owners(randomBytes(32)),
    transaction: <T>(work: (repos: Repositories) => Promise<T>) => inTransaction(db, work),
  } as unknown as AppContext;
  const url = mediaUrlFor('http://bench');
  // Warm both once, then alternate so the machine's noise falls on both alike.
  await timed((q) => searchWorks(ctx, q, '', url));
  await timed((q) => scan(db, q));
  const index: number[][] = [];
  const plain: number[][] = [];
  for (let round = 0; round < 3; round++) {
    index.push(await timed((q) => searchWorks(ctx, q, '', url)));
    plain.push(await timed((q) => scan(db, q)));
  }
  if (process.env.BENCH_VERBOSE) {
    for (const q of QUERY_MIX) {
      const times: number[] = [];
      for (let k = 0; k < 9; k++) {
        const t = performance.now();
        const found = await searchWorks(ctx, q, '', url);
        times.push(performance.now() - t);
        if (k === 0) process.stdout.write(`${q}: ${found.length} found, `);
      }
      console.log(`median ${times.sort((a, b) => a - b)[4].toFixed(2)} ms`);
    }
  }
  const all = (xs: number[][]) => xs.flat().sort((a, b) => a - b);
  const [i, s] = [all(index), all(plain)];
  const p99 = percentile(i, 99);
  await clicks(engine, db, ctx);
  return [
    [
      engine,
      'index p50',
      'index p99',
      'scan p50',
      'scan p99',
      'scan / index (p99)',
      `p99 <= ${GOAL_P99_MS} ms`,
    ],
    [
      '',
      `${percentile(i, 50).toFixed(2)} ms`,
      `${p99.toFixed(2)} ms`,
      `${percentile(s, 50).toFixed(2)} ms`,
      `${percentile(s, 99).toFixed(2)} ms`,
      `${(percentile(s, 99) / p99).toFixed(1)}x`,
      verdict(p99 <= GOAL_P99_MS),
    ],
  ];
}

const dir = await mkdtemp(join(tmpdir(), 'vantrel-bench-search-'));
try {
  const sqlite = openDatabase(join(dir, 'search.sqlite'));
  try {
    table(await measure('SQLite', sqlite));
  } finally {
    await sqlite.destroy();
  }
  if (process.env.BENCH_ENGINES === 'sqlite') {
    console.log('PostgreSQL: not asked for (BENCH_ENGINES=sqlite)');
  } else if (!findPostgresBin()) {
    console.log('PostgreSQL: skipped, PostgreSQL is not installed');
  } else {
    const cluster = await startPgCluster();
    try {
      const pg = openPostgres(await cluster.createDatabase('search_bench'), 4);
      try {
        table(await measure('PostgreSQL', pg));
      } finally {
        await pg.destroy();
      }
    } finally {
      await cluster.stop();
    }
  }
  console.log(`(${QUERIES.toLocaleString('en')} queries x 3 rounds each; the mix: ${QUERY_MIX.join(', ')})`);
} finally {
  await rm(dir, { recursive: true, force: true });
}
