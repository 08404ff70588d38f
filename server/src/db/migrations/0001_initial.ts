/*
 * Creates the first tables on either engine, with foreign keys that tie images to paragraphs,
 * paragraphs to episodes and episodes to works. Deleting a work therefore cascades through all
 * three levels, taking the file names in those rows along, so whoever removes the files has to
 * read the names first. Tables are created parents first and dropped children first, because a
 * reference needs its target to exist.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// SQLite makes an "integer primary key" the row id; PostgreSQL needs an identity column for the same.
function idColumn(db: Kysely<unknown>) {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // "By default" lets an insert still supply its own id; the identity fills in only when none is
  // given.
  return (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  // The owner_hash is the one column here that may be null, so code reading it has to handle a
  // work without one.
  await db.schema
    .createTable('works')
    .addColumn('id', 'integer', id)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sqlKindCheck()))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('owner_hash', 'text')
    .addColumn('click_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('thumbnail', 'text', (c) => c.notNull())
    .addColumn('prompt', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Lists one kind in id order straight from the index, without a sort.
  await db.schema.createIndex('works_kind_idx').on('works').columns(['kind', 'id']).execute();

  await db.schema
    .createTable('episodes')
    .addColumn('id', 'integer', id)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('upload_date', 'text', (c) => c.notNull())
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tts', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('narration', 'text', (c) => c.notNull().defaultTo('none'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves the episode lists of a work: the work is matched first, then ids are read in order from
  // any starting id.
  await db.schema.createIndex('episodes_work_idx').on('episodes').columns(['work_id', 'id']).execute();
  // Lets the search for episodes with a given narration state skip the rest of the table.
  await db.schema.createIndex('episodes_narration_idx').on('episodes').column('narration').execute();

  await db.schema
    .createTable('tracks')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('params', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The music_key has no cascade, so a track cannot be deleted while a paragraph uses it. Its
  // table has to be created before this one. The unique pair allows one paragraph per position in
  // an episode.
  await db.schema
    .createTable('paragraphs')
    .addColumn('id', 'integer', id)
    .addColumn('episode_id', 'integer', (c) => c.notNull().references('episodes.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('music_key', 'text', (c) => c.notNull().references('tracks.key'))
    .addUniqueConstraint('paragraphs_episode_position_uq', ['episode_id', 'position'])
    .execute();

  await db.schema
    .createTable('paragraph_images')
    .addColumn('id', 'integer', id)
    .addColumn('paragraph_id', 'integer', (c) => c.notNull().references('paragraphs.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addUniqueConstraint('paragraph_images_paragraph_position_uq', ['paragraph_id', 'position'])
    .execute();

  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

function sqlKindCheck() {
  // The database itself refuses other kinds, so adding one takes a migration that changes this
  // check.
  return sql`kind in ('Webtoon', 'Novel')`;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table comes before the ones it references; dropping works before episodes, for example,
  // would break on the foreign key.
  for (const table of ['paragraph_images', 'paragraphs', 'tracks', 'episodes', 'works', 'meta']) {
    await db.schema.dropTable(table).execute();
  }
}
