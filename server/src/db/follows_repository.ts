/*
 * Records which follower follows which work and when each follower last opened the notices, and
 * derives the new episodes by a join at reading time instead of storing a notice per episode. The
 * count and the list both build on episodesSince, so they agree on which episodes belong. Times
 * arrive as strings from the caller and episode times are text columns, so all need one format
 * that sorts by time.
 */
import type { Database } from './database.ts';
import type { EpisodeRow } from './schema.ts';

export class FollowsRepository {
  constructor(private readonly db: Database) {}

  async follow(follower: string, workId: number, now: string): Promise<void> {
    // Following again keeps the first follow time, so episodes already listed since then stay
    // listed.
    await this.db
      .insertInto('follows')
      .values({ follower, work_id: workId, created_at: now })
      .onConflict((oc) => oc.columns(['follower', 'work_id']).doNothing())
      .execute();
  }

  /**
   * The follow time goes with the row, so a later follow counts only episodes added after it.
   */
  async unfollow(follower: string, workId: number): Promise<void> {
    await this.db
      .deleteFrom('follows')
      .where('follower', '=', follower)
      .where('work_id', '=', workId)
      .execute();
  }

  async follows(follower: string, workId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('follows')
      .select('work_id')
      .where('follower', '=', follower)
      .where('work_id', '=', workId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async lastOpened(follower: string): Promise<string> {
    const row = await this.db
      .selectFrom('notice_reads')
      .select('opened_at')
      .where('follower', '=', follower)
      .executeTakeFirst();
    return row?.opened_at ?? '';
  }

  async opened(follower: string, now: string): Promise<void> {
    await this.db
      .insertInto('notice_reads')
      .values({ follower, opened_at: now })
      .onConflict((oc) => oc.column('follower').doUpdateSet({ opened_at: now }))
      .execute();
  }

  /** Episodes of the followed works added after the follow (and after `since`), newest first. */
  private episodesSince(follower: string, since: string) {
    // Both bounds are strict: an episode stamped exactly at the follow time or at `since` is left
    // out.
    return this.db
      .selectFrom('follows')
      .innerJoin('episodes', (join) =>
        join
          .onRef('episodes.work_id', '=', 'follows.work_id')
          .onRef('episodes.created_at', '>', 'follows.created_at'),
      )
      .where('follows.follower', '=', follower)
      .where('episodes.created_at', '>', since);
  }

  async countSince(follower: string, since: string): Promise<number> {
    const row = await this.episodesSince(follower, since)
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns a bigint count as a string, SQLite's a number.
    return Number(row.n);
  }

  listSince(follower: string, limit: number): Promise<EpisodeRow[]> {
    // No last opening is passed, so episodes already seen stay listed; the id orders those with
    // equal times.
    return this.episodesSince(follower, '')
      .selectAll('episodes')
      .orderBy('episodes.created_at', 'desc')
      .orderBy('episodes.id', 'desc')
      .limit(limit)
      .execute();
  }
}
