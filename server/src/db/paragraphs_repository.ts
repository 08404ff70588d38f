/*
 * Writes the paragraphs of an episode in batches and reads, counts or previews them by position.
 * The ids that the insert answers line up with its input, so a caller can attach further rows to
 * each paragraph.
 */
import type { Database } from './database.ts';
import type { ParagraphRow } from './schema.ts';

export interface NewParagraph {
  position: number;
  text: string;
  music_key: string;
}

const CHUNK = 200;

export class ParagraphsRepository {
  constructor(private readonly db: Database) {}

  /** Inserts in reading order and answers the new ids in the same order. */
  async insertMany(episodeId: number, paragraphs: NewParagraph[]): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < paragraphs.length; i += CHUNK) {
      const rows = await this.db
        .insertInto('paragraphs')
        .values(paragraphs.slice(i, i + CHUNK).map((p) => ({ ...p, episode_id: episodeId })))
        .returning(['id', 'position'])
        .execute();
      // SQL promises no order for returned rows, so each batch is sorted by position. Batches are
      // only appended, so the input must already ascend: 450 paragraphs give 0–199, 200–399 and
      // 400–449.
      rows.sort((a, b) => a.position - b.position);
      ids.push(...rows.map((r) => r.id));
    }
    return ids;
  }

  async countByEpisode(episodeId: number): Promise<number> {
    const row = await this.db
      .selectFrom('paragraphs')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
      .where('episode_id', '=', episodeId)
      .executeTakeFirstOrThrow();
    // Drivers may hand a count over as a string or bigint. An episode without paragraphs still
    // yields one row, hence 0 and no throw.
    return Number(row.n);
  }

  listByEpisode(episodeId: number): Promise<ParagraphRow[]> {
    return this.db
      .selectFrom('paragraphs')
      .selectAll()
      .where('episode_id', '=', episodeId)
      .orderBy('position')
      .execute();
  }

  /** The first `limit` paragraphs of an episode, in order. */
  firstOfEpisode(episodeId: number, limit: number): Promise<ParagraphRow[]> {
    return this.db
      .selectFrom('paragraphs')
      .selectAll()
      .where('episode_id', '=', episodeId)
      .orderBy('position')
      .limit(limit)
      .execute();
  }
}
