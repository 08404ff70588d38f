import { sql } from 'kysely';

import { IN_TITLE } from '../library/search_text.ts';
import type { Database } from './database.ts';
import type { Kind, WorkRow } from './schema.ts';

const CHUNK = 300;
/** Ids per statement, well inside both engines' bound on parameters. */
const ID_CHUNK = 5_000;

/** A work the search found, with what ranking and checking it needs. */
export interface SearchCandidate {
  id: number;
  kind: Kind;
  click_count: number;
  title_key: string;
  author_key: string;
}

export class SearchRepository {
  constructor(private readonly db: Database) {}

  /** Puts a work into the index: its keys and its pieces (see library/search_text.ts). */
  async index(
    workId: number,
    titleKey: string,
    authorKey: string,
    pieces: Map<string, number>,
  ): Promise<void> {
    await this.db
      .insertInto('work_search')
      .values({ work_id: workId, title_key: titleKey, author_key: authorKey })
      .onConflict((oc) => oc.column('work_id').doUpdateSet({ title_key: titleKey, author_key: authorKey }))
      .execute();
    await this.db.deleteFrom('search_pieces').where('work_id', '=', workId).execute();
    const rows = [...pieces].map(([piece, fields]) => ({ piece, work_id: workId, fields }));
    for (let i = 0; i < rows.length; i += CHUNK) {
      await this.db
        .insertInto('search_pieces')
        .values(rows.slice(i, i + CHUNK))
        // Another instance indexing the same work at start writes the same rows.
        .onConflict((oc) => oc.columns(['piece', 'work_id']).doNothing())
        .execute();
    }
  }

  /** Works the index does not hold yet (made before it existed, or moved in from elsewhere). */
  unindexed(limit: number): Promise<Pick<WorkRow, 'id' | 'title' | 'author'>[]> {
    return this.db
      .selectFrom('works')
      .leftJoin('work_search', 'work_search.work_id', 'works.id')
      .select(['works.id', 'works.title', 'works.author'])
      .where('work_search.work_id', 'is', null)
      .orderBy('works.id')
      .limit(limit)
      .execute();
  }

  /** The works holding one piece, read from the index alone. */
  async holding(piece: string): Promise<number[]> {
    const rows = await this.db
      .selectFrom('search_pieces')
      .select('work_id')
      .where('piece', '=', piece)
      .execute();
    return rows.map((r) => r.work_id);
  }

  /** What ranking and checking need of these works. */
  async candidates(ids: number[]): Promise<SearchCandidate[]> {
    const out: SearchCandidate[] = [];
    for (let i = 0; i < ids.length; i += ID_CHUNK) {
      const rows = await this.db
        .selectFrom('works')
        .innerJoin('work_search', 'work_search.work_id', 'works.id')
        .select([
          'works.id',
          'works.kind',
          'works.click_count',
          'work_search.title_key',
          'work_search.author_key',
        ])
        .where('works.id', 'in', ids.slice(i, i + ID_CHUNK))
        .execute();
      for (const r of rows) out.push({ ...r, click_count: Number(r.click_count) });
    }
    return out;
  }

  /**
   * The works of a kind holding one piece, ranked in the database: the piece in the title first, then by clicks,
   * then the older first. For a term the piece alone decides (see SearchTerm.exact).
   */
  async ranked(piece: string, kind: Kind, limit: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('search_pieces')
      .innerJoin('works', 'works.id', 'search_pieces.work_id')
      .select('works.id')
      .where('search_pieces.piece', '=', piece)
      .where('works.kind', '=', kind)
      .orderBy(sql`(${sql.ref('search_pieces.fields')} & ${IN_TITLE})`, 'desc')
      .orderBy('works.click_count', 'desc')
      .orderBy('works.id')
      .limit(limit)
      .execute();
    return rows.map((r) => r.id);
  }

  byIds(ids: number[]): Promise<WorkRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('works').selectAll().where('id', 'in', ids).execute();
  }
}
