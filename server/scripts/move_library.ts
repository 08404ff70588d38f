// Moves a one-machine library (SQLite and media files in a DATA_DIR) into PostgreSQL and an S3-compatible
// bucket, the target named by the settings the server itself reads (DATABASE_URL, OWNER_SECRET, MEDIA_STORE=s3
// and the S3_ settings). Every media file is streamed to the bucket first (uploads are idempotent: an object
// already there with the same size is left alone); the rows are copied in one transaction that commits only
// at the end, so a failed run leaves the target as it was and can simply be run again.
//
//   npm run move-library -w server -- --from <DATA_DIR> [--force]
import { existsSync, readFileSync } from 'node:fs';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { timingSafeEqual } from 'node:crypto';
import { parseArgs } from 'node:util';
import { HeadObjectCommand } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import SQLite from 'better-sqlite3';
import { sql, type Transaction } from 'kysely';

import { ConfigError, loadConfig, ownerSecretSetting } from '../src/config.ts';
import { migrate, openPostgres } from '../src/db/database.ts';
import { namingColumnsOf } from '../src/db/media_names_repository.ts';
import { fillSortKeys } from '../src/db/migrations/0003_paged_lists.ts';
import type { DB } from '../src/db/schema.ts';
import { contentTypeOf, ObjectMediaStore } from '../src/media/object_store.ts';
import { isMediaPath } from '../src/media/store.ts';

export class MoveError extends Error {}

/** The tables in an order that respects their foreign keys; the columns that name media files. */
const TABLES: { name: keyof DB; media: string[]; identity: boolean }[] = (
  [
    ['works', true],
    ['episodes', true],
    ['tracks', false],
    ['paragraphs', true],
    ['paragraph_images', true],
    ['meta', false],
    // The search index is not moved: the server indexes the works it lacks at start.
    ['follows', false],
    ['notice_reads', false],
  ] as const
).map(([name, identity]) => ({ name, media: namingColumnsOf(name), identity }));

const BATCH = 500;
const UPLOADS_AT_ONCE = 4;

export interface MoveReport {
  rows: Record<string, number>;
  uploaded: number;
  alreadyThere: number;
  bytes: number;
  /** Rendered music tracks carried over (a cache: a track not there is rendered again on request). */
  music: number;
  /** Files rows name that DATA_DIR does not hold (they were already missing there). */
  missing: string[];
}

type Row = Record<string, unknown>;

/** Rows of one table in rowid order, a batch at a time, from the read snapshot the caller opened. */
function* batches(source: SQLite.Database, table: string, columns: string[]): Generator<Row[]> {
  const list = columns.map((c) => `"${c}"`).join(', ');
  const stmt = source.prepare(
    `select rowid as "__rowid", ${list} from "${table}" where rowid > ? order by rowid limit ${BATCH}`,
  );
  let after = -Infinity;
  for (;;) {
    const rows = stmt.all(after) as Row[];
    if (rows.length === 0) return;
    after = rows[rows.length - 1].__rowid as number;
    for (const row of rows) delete row.__rowid;
    yield rows;
  }
}

function columnsOf(db: SQLite.Database, table: string): string[] {
  return (db.prepare(`select name from pragma_table_info(?)`).all(table) as { name: string }[]).map(
    (c) => c.name,
  );
}

/** Streams one file to its object, unless an object of the same size is already there (a run before). */
async function uploadFile(store: ObjectMediaStore, path: string, rel: string): Promise<'uploaded' | 'there'> {
  const { size } = await stat(path);
  try {
    const head = await store.client.send(
      new HeadObjectCommand({ Bucket: store.settings.bucket, Key: store.key(rel) }),
    );
    if (head.ContentLength === size) return 'there';
  } catch (err) {
    if ((err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode !== 404) throw err;
  }
  await new Upload({
    client: store.client,
    params: {
      Bucket: store.settings.bucket,
      Key: store.key(rel),
      Body: createReadStream(path),
      ContentType: contentTypeOf(rel),
    },
    partSize: 5 * 1024 * 1024,
    queueSize: 2,
    leavePartsOnError: false,
  }).done();
  return 'uploaded';
}

/** Runs `work` over the items, a few at a time. */
async function eachAtOnce<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(UPLOADS_AT_ONCE, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(lanes);
}

function sameSecret(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface MoveOptions {
  from: string;
  force?: boolean;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}

export async function moveLibrary({
  from,
  force = false,
  env = process.env,
  log = console.log,
}: MoveOptions): Promise<MoveReport> {
  const dataDir = resolve(from);
  const file = join(dataDir, 'vantrel.sqlite');
  if (!existsSync(file)) throw new MoveError(`${dataDir} holds no library (no vantrel.sqlite)`);
  const secretFile = join(dataDir, 'owner-secret.key');

  if (!env.DATABASE_URL?.trim())
    throw new MoveError('set DATABASE_URL to the PostgreSQL database to move into');
  if (env.MEDIA_STORE?.trim().toLowerCase() !== 's3') {
    throw new MoveError('set MEDIA_STORE=s3 and the S3_ settings of the bucket to move the media into');
  }
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    // Owners are HMACs made with DATA_DIR's key: the target must use the same one, or every owner is lost.
    const owned = (
      source.prepare('select count(*) as n from works where owner_hash is not null').get() as { n: number }
    ).n;
    let keptSecret: Buffer | null = null;
    if (existsSync(secretFile)) {
      try {
        keptSecret = ownerSecretSetting(readFileSync(secretFile, 'utf8'));
      } catch {
        throw new MoveError(`${secretFile} is damaged: it does not hold the owners' key`);
      }
    }
    if (!env.OWNER_SECRET?.trim()) {
      throw new MoveError(
        keptSecret
          ? `set OWNER_SECRET to the owners' key of this library, on this run and on every instance:\n` +
              `  export OWNER_SECRET="$(cat ${secretFile})"`
          : `set OWNER_SECRET (for example: export OWNER_SECRET="$(openssl rand -hex 32)")`,
      );
    }
    let config;
    try {
      config = loadConfig(env);
    } catch (err) {
      if (err instanceof ConfigError) throw new MoveError(err.message);
      throw err;
    }
    if (owned > 0 && !keptSecret) {
      throw new MoveError(
        `${secretFile} is missing: the ${owned} owned works could not be owned by anyone after the move`,
      );
    }
    if (keptSecret && !sameSecret(keptSecret, config.ownerSecret!)) {
      throw new MoveError(
        `OWNER_SECRET is not the owners' key of this library, so its owners would be lost; set it from ` +
          `the library's key:\n  export OWNER_SECRET="$(cat ${secretFile})"`,
      );
    }

    const storeDir = await mkdtemp(join(tmpdir(), 'vantrel-move-'));
    const store = new ObjectMediaStore(storeDir, config.s3!);
    const db = openPostgres(config.databaseUrl!, 2);
    try {
      await store.init();
      await migrate(db);
      const already = await db
        .selectFrom('works')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .executeTakeFirstOrThrow();
      if (Number(already.n) > 0 && !force) {
        throw new MoveError(
          `the target database already holds ${already.n} works; nothing was moved ` +
            '(--force replaces what it holds with this library)',
        );
      }

      // One read snapshot of the source for the whole run, so media and rows agree even if it is written.
      source.exec('begin');
      const report: MoveReport = { rows: {}, uploaded: 0, alreadyThere: 0, bytes: 0, music: 0, missing: [] };

      const carry = async (rel: string, optional: boolean): Promise<boolean> => {
        const path = join(dataDir, 'media', rel);
        if (!existsSync(path)) {
          if (!optional) report.missing.push(rel);
          return false;
        }
        const how = await uploadFile(store, path, rel);
        if (how === 'uploaded') {
          report.uploaded += 1;
          report.bytes += (await stat(path)).size;
        } else report.alreadyThere += 1;
        return true;
      };

      // Media first: the rows committed afterwards never name an object that is not there.
      for (const table of TABLES) {
        if (table.media.length === 0 && table.name !== 'tracks') continue;
        const columns = table.name === 'tracks' ? ['key'] : table.media;
        for (const rows of batches(source, table.name, columns)) {
          if (table.name === 'tracks') {
            const rels = rows.map((r) => `music/${r.key as string}.mp3`).filter(isMediaPath);
            await eachAtOnce(rels, async (rel) => {
              if (await carry(rel, true)) report.music += 1;
            });
            continue;
          }
          const rels = rows.flatMap((r) => table.media.map((c) => r[c] as string)).filter((r) => r !== '');
          for (const rel of rels) {
            if (!isMediaPath(rel))
              throw new MoveError(`a ${table.name} row names "${rel}", not a media file`);
          }
          await eachAtOnce(rels, (rel) => carry(rel, false).then(() => undefined));
        }
      }

      await db.transaction().execute(async (trx) => {
        // Nobody else writes the library while it is replaced.
        await sql`lock table works, episodes, tracks, paragraphs, paragraph_images, meta in exclusive mode`.execute(
          trx,
        );
        if (force) {
          for (const table of [...TABLES].reverse()) await trx.deleteFrom(table.name).execute();
        } else {
          const n = await trx
            .selectFrom('works')
            .select((eb) => eb.fn.countAll<string>().as('n'))
            .executeTakeFirstOrThrow();
          if (Number(n.n) > 0)
            throw new MoveError('works were added to the target meanwhile; nothing was moved');
        }
        for (const table of TABLES) {
          report.rows[table.name] = await copyTable(source, trx, table.name, table.identity);
        }
        // A library of an older version has no sort keys yet.
        await fillSortKeys(trx as never);
      });
      source.exec('commit');

      log(
        `moved ${Object.entries(report.rows)
          .map(([t, n]) => `${n} ${t}`)
          .join(', ')}`,
      );
      log(
        `media: ${report.uploaded} files uploaded (${(report.bytes / 1024 / 1024).toFixed(1)} MiB), ` +
          `${report.alreadyThere} already in the bucket, ${report.music} rendered tracks among them`,
      );
      if (report.missing.length > 0) {
        log(`${report.missing.length} files the rows name were already missing from ${dataDir}/media:`);
        for (const rel of report.missing) log(`  ${rel}`);
      }
      return report;
    } finally {
      if (source.inTransaction) source.exec('rollback');
      await db.destroy();
      await rm(storeDir, { recursive: true, force: true });
    }
  } finally {
    source.close();
  }
}

/** Copies one table's rows with their ids, then moves its id sequence past them. */
async function copyTable(
  source: SQLite.Database,
  trx: Transaction<DB>,
  table: keyof DB,
  identity: boolean,
): Promise<number> {
  // Columns both sides have: a library of an older version lacks columns later migrations added with defaults.
  const target = await sql<{ column_name: string }>`
    select column_name from information_schema.columns
    where table_schema = current_schema() and table_name = ${table}`.execute(trx);
  const wanted = new Set(target.rows.map((r) => r.column_name));
  const columns = columnsOf(source, table).filter((c) => wanted.has(c));
  let count = 0;
  for (const rows of batches(source, table, columns)) {
    let insert = trx.insertInto(table).values(rows as never);
    // A target started before (with the same owners' key) already keeps some settings of its own.
    if (table === 'meta') {
      insert = insert.onConflict((oc) =>
        oc.column('key' as never).doUpdateSet({ value: (eb) => eb.ref('excluded.value') } as never),
      );
    }
    await insert.execute();
    count += rows.length;
  }
  if (identity) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(
      trx,
    );
  }
  return count;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { from: { type: 'string' }, force: { type: 'boolean', default: false } },
  });
  if (!values.from)
    throw new MoveError('usage: npm run move-library -w server -- --from <DATA_DIR> [--force]');
  // npm runs the script in server/: a relative path means one from where the command was typed.
  await moveLibrary({
    from: resolve(process.env.INIT_CWD ?? process.cwd(), values.from),
    force: values.force,
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    if (err instanceof MoveError) {
      console.error(`move-library: ${err.message}`);
      process.exit(2);
    }
    console.error('move-library failed; nothing was committed, it can be run again:', err);
    process.exit(1);
  });
}
