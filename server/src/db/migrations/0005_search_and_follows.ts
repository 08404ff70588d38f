import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

// The search index of titles and authors (filled at start for works it does not hold yet), the works each device
// follows (by the HMAC of its identity) and when each device last opened its new-episode notices.
export async function up(db: Kysely<unknown>): Promise<void> {
  const work = (c: ColumnDefinitionBuilder) => c.notNull().references('works.id').onDelete('cascade');
  await db.schema
    .createTable('work_search')
    .addColumn('work_id', 'integer', (c) => work(c).primaryKey())
    .addColumn('title_key', 'text', (c) => c.notNull())
    .addColumn('author_key', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('search_pieces')
    .addColumn('piece', 'text', (c) => c.notNull())
    .addColumn('work_id', 'integer', work)
    // 1: the piece is in the title, 2: in the author, 3: both.
    .addColumn('fields', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_pieces_pk', ['piece', 'work_id'])
    .execute();
  await db.schema.createIndex('search_pieces_work_idx').on('search_pieces').column('work_id').execute();

  await db.schema
    .createTable('follows')
    .addColumn('follower', 'text', (c) => c.notNull())
    .addColumn('work_id', 'integer', work)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower', 'work_id'])
    .execute();
  await db.schema.createIndex('follows_work_idx').on('follows').column('work_id').execute();
  await db.schema
    .createTable('notice_reads')
    .addColumn('follower', 'text', (c) => c.primaryKey())
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('episodes_created_idx')
    .on('episodes')
    .columns(['work_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('episodes_created_idx').execute();
  for (const table of ['notice_reads', 'follows', 'search_pieces', 'work_search']) {
    await db.schema.dropTable(table).execute();
  }
}
