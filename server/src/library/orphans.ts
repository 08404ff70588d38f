import type { AppContext } from '../context.ts';

/** Every media file a row names. */
async function namedFiles(ctx: AppContext): Promise<Set<string>> {
  const { db } = ctx;
  const named = new Set<string>();
  for (const row of await db.selectFrom('works').select('thumbnail').execute()) named.add(row.thumbnail);
  for (const row of await db.selectFrom('episodes').select(['thumbnail', 'tts']).execute()) {
    named.add(row.thumbnail);
    named.add(row.tts);
  }
  for (const row of await db.selectFrom('paragraph_images').select('file').execute()) named.add(row.file);
  return named;
}

/**
 * Removes media files no row names, older than `ageMs`: a process killed between placing an upload's files and
 * committing its rows leaves them behind. Younger ones may still belong to an upload of another process.
 */
export async function sweepOrphanMedia(ctx: AppContext, ageMs: number): Promise<number> {
  const named = await namedFiles(ctx);
  const removed = await ctx.media.sweep((rel) => named.has(rel), Date.now() - ageMs);
  if (removed.length > 0) ctx.log.info({ removed: removed.length }, 'removed media files no row names');
  return removed.length;
}
