import { sql, type Kysely } from 'kysely';

// Each piece of the search index carries its work's kind, whether it is in the title and a coarse rank of the
// work's clicks, in the order a search ranks by: a search then reads the first matches of a piece in that order
// and stops, instead of ranking every work that holds it. The index is filled again at start.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_pieces').execute();
  await db.schema
    .createTable('search_pieces')
    .addColumn('piece', 'text', (c) => c.notNull())
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    // 1: the piece is in the title; 0: in the author only.
    .addColumn('in_title', 'integer', (c) => c.notNull())
    .addColumn('click_rank', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_pieces_pk', ['piece', 'work_id'])
    .execute();
  await db.schema
    .createIndex('search_pieces_rank_idx')
    .on('search_pieces')
    .columns(['piece', 'kind', 'in_title', 'click_rank', 'work_id'])
    .execute();
  await db.schema.createIndex('search_pieces_work_idx').on('search_pieces').column('work_id').execute();
  await sql`delete from work_search`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('search_pieces').execute();
  await db.schema
    .createTable('search_pieces')
    .addColumn('piece', 'text', (c) => c.notNull())
    .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('fields', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_pieces_pk', ['piece', 'work_id'])
    .execute();
  await db.schema.createIndex('search_pieces_work_idx').on('search_pieces').column('work_id').execute();
  await sql`delete from work_search`.execute(db);
}
