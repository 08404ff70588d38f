import type { Kysely } from 'kysely';

// Where each paragraph is heard in an episode's narration: JSON of the paragraphs' marks in ms (one more than
// there are paragraphs), or "" for a track narrated before the marks were kept.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('episodes')
    .addColumn('tts_marks', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('episodes').dropColumn('tts_marks').execute();
}
