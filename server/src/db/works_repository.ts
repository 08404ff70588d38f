import { isPostgres, type Database } from './database.ts';
import type { Kind, NewWork, WorkRow } from './schema.ts';

export class WorksRepository {
  constructor(private readonly db: Database) {}

  /** Works of one kind in creation order. */
  listByKind(kind: Kind): Promise<WorkRow[]> {
    return this.db.selectFrom('works').selectAll().where('kind', '=', kind).orderBy('id').execute();
  }

  findByCode(code: string): Promise<WorkRow | undefined> {
    return this.db.selectFrom('works').selectAll().where('code', '=', code).executeTakeFirst();
  }

  /**
   * The work, locked until the transaction ends: "update" for its deletion, "share" for adding to it, so
   * neither sees the other half done. SQLite runs one transaction at a time and needs no lock.
   */
  findByCodeLocked(code: string, lock: 'update' | 'share'): Promise<WorkRow | undefined> {
    let query = this.db.selectFrom('works').selectAll().where('code', '=', code);
    if (isPostgres(this.db)) query = lock === 'update' ? query.forUpdate() : query.forShare();
    return query.executeTakeFirst();
  }

  insert(work: NewWork): Promise<WorkRow> {
    return this.db.insertInto('works').values(work).returningAll().executeTakeFirstOrThrow();
  }

  async deleteById(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('works').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** One statement, so concurrent clicks never lose a count. */
  async addClick(code: string, kind: Kind): Promise<boolean> {
    const result = await this.db
      .updateTable('works')
      .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
      .where('code', '=', code)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('works')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
