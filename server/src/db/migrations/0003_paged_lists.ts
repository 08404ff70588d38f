/*
 * Prepares works and episodes for paged lists: a binary title key with indexes to page by, and row
 * counts that triggers keep current. On PostgreSQL, further triggers raise a version per table and
 * notify listeners, so instances sharing the database can tell when cached answers are stale. The
 * order in `up` matters: keys are filled before their index is built, and counts are taken from
 * the existing rows before the triggers start adjusting them.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** Tables whose writes make cached answers stale; on PostgreSQL each write bumps its row of list_versions. */
export const VERSIONED_TABLES = ['works', 'episodes', 'paragraphs', 'paragraph_images', 'tracks'] as const;
/** The channel on which PostgreSQL tells every instance which table a committed write changed. */
export const VERSIONS_CHANNEL = 'vantrel_lists';

/**
 * The key works are paged by: the title lower-cased as UTF-16 code units, big-endian, so comparing the
 * bytes (what both engines do for blobs) orders titles the way the app's grid sorts them.
 */
export function titleSortKey(title: string): Buffer {
  // "Ab" becomes "ab", then 61 00 62 00, and after the swap 00 61 00 62. Without the swap the low
  // byte would be compared first, putting U+0100 (00 01) before "a" (61 00). UTF-16 always gives
  // an even number of bytes, which swap16 requires.
  return Buffer.from(title.toLowerCase(), 'utf16le').swap16();
}

const isPg = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Gives every work whose key is still empty (rows written by an older version) its key. */
export async function fillSortKeys(db: Kysely<unknown>): Promise<void> {
  const works = db as unknown as Kysely<{ works: { id: number; title: string; sort_key: Buffer } }>;
  // Walks the table by id in batches of 500. The moving `after` guarantees an end: an empty title
  // gets a key of length 0, still matches the filter, and would otherwise be selected again
  // forever. With 1200 matching rows the batches are 500, 500 and 200, and a fourth, empty one
  // returns.
  for (let after = 0; ;) {
    const rows = await works
      .selectFrom('works')
      .select(['id', 'title'])
      .where('id', '>', after)
      .where(sql<boolean>`length(sort_key) = 0`)
      .orderBy('id')
      .limit(500)
      .execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      // The key is computed in JavaScript, so each row needs an update of its own.
      await works
        .updateTable('works')
        .set({ sort_key: titleSortKey(row.title) })
        .where('id', '=', row.id)
        .execute();
    }
    after = rows[rows.length - 1].id;
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPg(db);
  // A not-null column added to a table with rows needs a default; the zero-length one also marks
  // the rows that fillSortKeys has to fill.
  await db.schema
    .alterTable('works')
    .addColumn('sort_key', pg ? sql`bytea` : 'blob', (c) =>
      c.notNull().defaultTo(pg ? sql`'\\x'::bytea` : sql`x''`),
    )
    .execute();
  await fillSortKeys(db);
  // Equal titles share a key, so the id makes the order total and a page can resume exactly after
  // its last row.
  await db.schema
    .createIndex('works_kind_title_idx')
    .on('works')
    .columns(['kind', 'sort_key', 'id'])
    .execute();
  await db.schema
    .createIndex('works_kind_clicks_idx')
    .on('works')
    .columns(['kind', 'click_count desc', 'id'])
    .execute();

  // Counts kept by the database itself, so a page can say how long its list is without counting it.
  await db.schema
    .createTable('work_counts')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  // Each kind gets a row even at zero, since the triggers below only update: three webtoons and no
  // novels give 3 and 0. Without the zero row, later novels would never be counted.
  await sql`insert into work_counts (kind, n)
    select k.kind, (select count(*) from works w where w.kind = k.kind)
    from (select 'Webtoon' as kind union all select 'Novel') k`.execute(db);
  await db.schema
    .createTable('episode_counts')
    .addColumn('work_id', 'integer', (c) => c.primaryKey().references('works.id').onDelete('cascade'))
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  // Only works that have episodes get a row here; countOfWork reads a missing row as 0, and the
  // insert triggers add it with the first episode.
  await sql`insert into episode_counts (work_id, n)
    select work_id, count(*) from episodes group by work_id`.execute(db);

  if (pg) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  // SQLite runs these once per row. For a work's first episode the ignored-if-present insert makes
  // a 0 and the update turns it into 1; for later ones only the update has an effect. No trigger
  // watches updates, so the counts rely on a work keeping its kind and an episode its work.
  const statements = [
    `create trigger works_count_ins after insert on works begin
       update work_counts set n = n + 1 where kind = new.kind; end`,
    `create trigger works_count_del after delete on works begin
       update work_counts set n = n - 1 where kind = old.kind; end`,
    `create trigger episodes_count_ins after insert on episodes begin
       insert or ignore into episode_counts (work_id, n) values (new.work_id, 0);
       update episode_counts set n = n + 1 where work_id = new.work_id; end`,
    `create trigger episodes_count_del after delete on episodes begin
       update episode_counts set n = n - 1 where work_id = old.work_id; end`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // The trigger function only updates, so a table's row has to exist before its first write.
  for (const table of VERSIONED_TABLES) {
    await sql`insert into list_versions (name) values (${table})`.execute(db);
  }
  // Statement triggers over the changed rows: one bump per statement that changed something, inside the
  // writing transaction; the notification goes out when (and only if) it commits.
  await sql
    .raw(
      `create function vantrel_list_written() returns trigger language plpgsql as $$
       begin
         if tg_op = 'DELETE' then perform 1 from old_rows limit 1; else perform 1 from new_rows limit 1; end if;
         if found then
           update list_versions set version = version + 1 where name = tg_table_name;
           perform pg_notify('${VERSIONS_CHANNEL}', tg_table_name);
         end if;
         return null;
       end $$`,
    )
    .execute(db);
  // PostgreSQL allows a trigger with transition tables only one event, hence three per table. The
  // aliases must be the names the function reads: old_rows for a delete, new_rows otherwise.
  for (const table of VERSIONED_TABLES) {
    for (const [op, rows] of [
      ['insert', 'new table as new_rows'],
      ['update', 'new table as new_rows'],
      ['delete', 'old table as old_rows'],
    ]) {
      await sql
        .raw(
          `create trigger ${table}_written_${op} after ${op} on ${table}
           referencing ${rows} for each statement execute function vantrel_list_written()`,
        )
        .execute(db);
    }
  }

  // Changes are grouped by kind, so one statement deleting three webtoons and two novels subtracts
  // 3 and 2 in a single update.
  await sql
    .raw(
      `create function vantrel_works_counted() returns trigger language plpgsql as $$
       begin
         if tg_op = 'INSERT' then
           update work_counts c set n = c.n + d.n
             from (select kind, count(*) as n from new_rows group by kind) d where c.kind = d.kind;
         else
           update work_counts c set n = c.n - d.n
             from (select kind, count(*) as n from old_rows group by kind) d where c.kind = d.kind;
         end if;
         return null;
       end $$`,
    )
    .execute(db);
  // The upsert covers both cases: three new episodes give a new row with 3, or turn an existing 4
  // into 7. When a work's deletion has already removed its count row, the subtraction matches
  // nothing.
  await sql
    .raw(
      `create function vantrel_episodes_counted() returns trigger language plpgsql as $$
       begin
         if tg_op = 'INSERT' then
           insert into episode_counts (work_id, n) select work_id, count(*) from new_rows group by work_id
             on conflict (work_id) do update set n = episode_counts.n + excluded.n;
         else
           update episode_counts c set n = c.n - d.n
             from (select work_id, count(*) as n from old_rows group by work_id) d where c.work_id = d.work_id;
         end if;
         return null;
       end $$`,
    )
    .execute(db);
  // Both functions treat whatever is not an INSERT as a delete, so they must not be attached to
  // updates.
  for (const [table, fn] of [
    ['works', 'vantrel_works_counted'],
    ['episodes', 'vantrel_episodes_counted'],
  ]) {
    await sql
      .raw(
        `create trigger ${table}_counted_insert after insert on ${table}
         referencing new table as new_rows for each statement execute function ${fn}()`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${table}_counted_delete after delete on ${table}
         referencing old table as old_rows for each statement execute function ${fn}()`,
      )
      .execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const pg = isPg(db);
  if (pg) {
    // Triggers go before their functions, because PostgreSQL refuses to drop a function that a
    // trigger still uses.
    for (const table of VERSIONED_TABLES) {
      for (const op of ['insert', 'update', 'delete']) {
        await sql.raw(`drop trigger if exists ${table}_written_${op} on ${table}`).execute(db);
      }
    }
    for (const table of ['works', 'episodes']) {
      for (const op of ['insert', 'delete']) {
        await sql.raw(`drop trigger if exists ${table}_counted_${op} on ${table}`).execute(db);
      }
    }
    for (const fn of ['vantrel_list_written', 'vantrel_works_counted', 'vantrel_episodes_counted']) {
      await sql.raw(`drop function if exists ${fn}()`).execute(db);
    }
    await db.schema.dropTable('list_versions').execute();
  } else {
    // These write to the count tables dropped below; left in place, they would make later inserts
    // and deletes fail.
    for (const name of ['works_count_ins', 'works_count_del', 'episodes_count_ins', 'episodes_count_del']) {
      await sql.raw(`drop trigger if exists ${name}`).execute(db);
    }
  }
  await db.schema.dropTable('episode_counts').execute();
  await db.schema.dropTable('work_counts').execute();
  // Both indexes go before the column, as SQLite will not drop a column that is still indexed.
  await db.schema.dropIndex('works_kind_clicks_idx').execute();
  await db.schema.dropIndex('works_kind_title_idx').execute();
  await db.schema.alterTable('works').dropColumn('sort_key').execute();
}
