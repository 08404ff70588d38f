// Shared by the server's tests: an app on a fresh DATA_DIR, real multipart bodies, real pictures.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import sharp from 'sharp';

import { buildApp } from '../src/app.ts';
import { makeConfig, type Config, type Limits } from '../src/config.ts';
import { isPostgres, type Database } from '../src/db/database.ts';
import { MediaNamesRepository } from '../src/db/media_names_repository.ts';
import { testDatabaseUrl } from './pg_cluster.ts';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  close(): Promise<void>;
}

type Overrides = Partial<Omit<Config, 'limits'>> & { limits?: Partial<Limits> };

const pgLibraries = new Map<string, { url: string; secret: Buffer; drop(): Promise<void> }>();

async function dropLibrary(dir: string): Promise<void> {
  const pg = pgLibraries.get(dir);
  pgLibraries.delete(dir);
  await pg?.drop();
}

export async function startServer(overrides: Overrides = {}, dataDir?: string): Promise<TestServer> {
  const dir = dataDir ?? (await mkdtemp(join(tmpdir(), 'vantrel-server-')));
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(chunk.toString());
      done();
    },
  });
  // The second run of the suite puts every library on its own database of a PostgreSQL cluster; a server
  // restarted on the same DATA_DIR finds the same database and owners' key again.
  let pg = overrides.databaseUrl === undefined ? pgLibraries.get(dir) : undefined;
  let ownPg = false;
  if (overrides.databaseUrl === undefined && !pg) {
    const made = await testDatabaseUrl();
    if (made) {
      pg = { ...made, secret: randomBytes(32) };
      pgLibraries.set(dir, pg);
      // A DATA_DIR the test gave outlives this server (restarts); its database goes with the cluster.
      ownPg = !dataDir;
    }
  }
  const engine = pg ? { databaseUrl: pg.url, ownerSecret: pg.secret } : {};
  const app = await buildApp(
    makeConfig({ dataDir: dir, logLevel: 'info', logStream, ...engine, ...overrides }),
  ).catch(async (err: unknown) => {
    if (ownPg) await dropLibrary(dir);
    throw err;
  });
  return {
    app,
    dataDir: dir,
    logs,
    async close() {
      await app.close();
      if (ownPg) await dropLibrary(dir);
      if (!dataDir) await rm(dir, { recursive: true, force: true });
    },
  };
}

export const OWNER = 'device-owner-7f3a';
export const STRANGER = 'device-stranger-19c2';

export function asDevice(id: string | undefined): Record<string, string> {
  return id === undefined ? {} : { 'x-device-id': id };
}

export type Part = [name: string, value: string] | [name: string, bytes: Uint8Array, filename: string];

/** A multipart/form-data body as a standard client builds it, parts in the given order. */
export async function multipart(
  parts: Part[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const part of parts) {
    if (part.length === 2) form.append(part[0], part[1]);
    else
      form.append(
        part[0],
        new Blob([new Uint8Array(part[1])], { type: 'application/octet-stream' }),
        part[2],
      );
  }
  const response = new Response(form);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    headers: { 'content-type': response.headers.get('content-type')! },
  };
}

export async function postMultipart(
  app: FastifyInstance,
  url: string,
  parts: Part[],
  device?: string,
): Promise<LightMyRequestResponse> {
  const { payload, headers } = await multipart(parts);
  return app.inject({ method: 'POST', url, payload, headers: { ...headers, ...asDevice(device) } });
}

export function postJson(app: FastifyInstance, url: string, body: unknown, device?: string) {
  return app.inject({ method: 'POST', url, payload: body as object, headers: asDevice(device) });
}

/** A solid picture; `tag` changes its colour so pictures can be told apart after decoding. */
export function picture(
  width: number,
  height: number,
  format: 'jpeg' | 'png' = 'png',
  tag = 0,
): Promise<Buffer> {
  const image = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: (tag * 40) % 256, g: 90, b: 200 - ((tag * 30) % 200) },
    },
  });
  return (format === 'jpeg' ? image.jpeg() : image.png()).toBuffer();
}

/** A webtoon made by `owner` with a small cover; the answer as the server gave it. */
export async function createWebtoon(
  app: FastifyInstance,
  title = 'W',
  owner = OWNER,
): Promise<LightMyRequestResponse> {
  return postMultipart(
    app,
    '/contents/webtoon/create',
    [
      ['title', title],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', owner],
      ['file', await picture(200, 300), 'c.png'],
    ],
    owner,
  );
}

/** Files under DATA_DIR/media and DATA_DIR/tmp, as relative paths. */
export async function filesIn(dataDir: string): Promise<string[]> {
  const found: string[] = [];
  for (const folder of ['media/thumbs', 'media/images', 'media/tts', 'tmp']) {
    for (const name of await readdir(join(dataDir, folder)).catch(() => [] as string[])) {
      found.push(`${folder}/${name}`);
    }
  }
  return found.sort();
}

/** The media path of an absolute media address handed out by the server. */
export function mediaPath(url: string): string {
  return new URL(url).pathname;
}

export const jsonType = 'application/json; charset=utf-8';

/** A novel of OWNER with one episode of `text`; answers the media paths of its paragraphs' music. */
export async function novelMusicPaths(app: FastifyInstance, text: string): Promise<string[]> {
  const novel = await postJson(
    app,
    '/contents/novel/create',
    {
      title: 'N',
      desc: 'd',
      author: 'a',
      userId: OWNER,
      prompt: '',
    },
    OWNER,
  );
  const episode = await postMultipart(
    app,
    '/contents/novel/episode/create',
    [
      ['title', 'E'],
      ['contentCode', novel.json().code],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from(text), 'e.txt'],
    ],
    OWNER,
  );
  const paragraphs = await postJson(app, '/contents/novel/episode/paragraphs', {
    episodeCode: episode.json().code,
    prompt: '',
  });
  return (paragraphs.json().data as { music_url: string }[]).map((p) => new URL(p.music_url).pathname);
}

/**
 * What is wrong with a library's database, on either engine: the engine's own check of its files and
 * indexes (SQLite's integrity check, PostgreSQL's amcheck over every index), then rows that point nowhere.
 */
export async function databaseProblems(db: Database): Promise<string[]> {
  const problems: string[] = [];
  if (isPostgres(db)) {
    await sql`create extension if not exists amcheck`.execute(db);
    const indexes = await sql<{ name: string }>`
      select c.relname as name from pg_index i
        join pg_class c on c.oid = i.indexrelid
        join pg_am am on am.oid = c.relam
        join pg_namespace n on n.oid = c.relnamespace
      where am.amname = 'btree' and n.nspname = 'public'`.execute(db);
    for (const { name } of indexes.rows) {
      // Throws on a corrupt index; heapallindexed also checks every row is in it.
      await sql`select bt_index_check(${name}::regclass, true)`
        .execute(db)
        .catch((err: Error) => problems.push(`index ${name}: ${err.message}`));
    }
    if (indexes.rows.length === 0) problems.push('no index found to check');
  } else {
    const rows = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const result = rows.rows.map((r) => r.integrity_check);
    if (result.join() !== 'ok') problems.push(...result.map((r) => `integrity: ${r}`));
    const broken = await sql<{ table: string }>`pragma foreign_key_check`.execute(db);
    for (const row of broken.rows) problems.push(`foreign key broken in ${row.table}`);
  }
  const dangling: [string, Promise<{ n: number | string | bigint }>][] = [
    [
      'episodes without their work',
      db
        .selectFrom('episodes')
        .leftJoin('works', 'works.id', 'episodes.work_id')
        .where('works.id', 'is', null)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ],
    [
      'paragraphs without their episode',
      db
        .selectFrom('paragraphs')
        .leftJoin('episodes', 'episodes.id', 'paragraphs.episode_id')
        .where('episodes.id', 'is', null)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ],
    [
      'paragraphs without their track',
      db
        .selectFrom('paragraphs')
        .leftJoin('tracks', 'tracks.key', 'paragraphs.music_key')
        .where('tracks.key', 'is', null)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ],
    [
      'pictures without their paragraph',
      db
        .selectFrom('paragraph_images')
        .leftJoin('paragraphs', 'paragraphs.id', 'paragraph_images.paragraph_id')
        .where('paragraphs.id', 'is', null)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ],
    [
      'episodes without paragraphs',
      db
        .selectFrom('episodes')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('paragraphs')
                .select('paragraphs.id')
                .whereRef('paragraphs.episode_id', '=', 'episodes.id'),
            ),
          ),
        )
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ],
  ];
  for (const [what, count] of dangling) {
    const n = Number((await count).n);
    if (n > 0) problems.push(`${n} ${what}`);
  }
  return problems;
}

/** Media files (outside the music cache) that no row names, and names of rows whose file is missing. */
export async function mediaMismatch(
  db: Database,
  dataDir: string,
): Promise<{ unnamed: string[]; missing: string[] }> {
  const named = await new MediaNamesRepository(db).all();
  const stored = (await filesIn(dataDir))
    .filter((f) => f.startsWith('media/'))
    .map((f) => f.slice('media/'.length));
  const present = new Set(stored);
  return {
    unnamed: stored.filter((f) => !named.has(f)),
    missing: [...named].filter((f) => !present.has(f)).sort(),
  };
}

/** The music workers' run, as the tests see it: the parameters in, the pieces of the track to `progress`. */
export type TrackRun = (params: unknown, progress?: (part: unknown) => void) => Promise<unknown>;

/** The pool the server's music tracks render in, so a test can watch or stand in for its runs. */
export function trackPool(app: FastifyInstance): { run: TrackRun } {
  return (app.vantrel.music as unknown as { pool: { run: TrackRun } }).pool;
}

/** Counts the renderings the server's music workers are given (they still run). */
export function countTrackRenders(app: FastifyInstance): { n: number } {
  const pool = trackPool(app);
  const run = pool.run.bind(pool);
  const counter = { n: 0 };
  pool.run = (...args) => {
    counter.n++;
    return run(...args);
  };
  return counter;
}
