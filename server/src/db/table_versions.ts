// A write counter per table, kept by watching every query the database runs, so cached answers can tell
// whether anything they were made from has changed since.
import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/** Stands for "some table we cannot name": a raw statement may have written anything. */
const ANY = '*';

function tableName(node: OperationNode | undefined): string | null {
  if (!node) return null;
  if (node.kind === 'TableNode') {
    return (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name;
  }
  if (node.kind === 'AliasNode') return tableName((node as unknown as { node: OperationNode }).node);
  return null;
}

/** The tables a statement may change; empty for reads. */
function writtenTables(node: RootOperationNode): string[] {
  switch (node.kind) {
    case 'SelectQueryNode':
      return [];
    case 'InsertQueryNode':
      return [tableName(node.into) ?? ANY];
    case 'UpdateQueryNode':
      return [tableName(node.table) ?? ANY];
    case 'DeleteQueryNode':
      return node.from.froms.map((f) => tableName(f) ?? ANY);
    default:
      // Raw SQL, merges, schema changes: anything may have changed.
      return [ANY];
  }
}

/**
 * Counts the writes to each table. A write counts once it has run, whether or not its transaction commits
 * later (counting too often only costs a rebuild). With the one SQLite connection a read cannot run while
 * another request's transaction is open, so a read never sees rows older than the count it was filed under;
 * a pooled database would also have to count at each commit.
 */
export class TableVersions implements KyselyPlugin {
  private readonly counts = new Map<string, number>();
  private readonly pending = new WeakMap<object, string[]>();
  private any = 0;
  /** Other processes write too (a shared PostgreSQL): no version can be trusted, each read gets a new one. */
  private readonly shared: boolean;
  private reads = 0;

  constructor(options: { shared?: boolean } = {}) {
    this.shared = options.shared ?? false;
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const tables = writtenTables(args.node);
    if (tables.length > 0) this.pending.set(args.queryId, tables);
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const tables = this.pending.get(args.queryId);
    if (tables) {
      this.pending.delete(args.queryId);
      // An insert that was ignored on conflict changed nothing; a result that does not say is counted.
      const affected = args.result.numAffectedRows;
      if (affected === undefined || affected > 0n) for (const table of tables) this.bump(table);
    }
    return args.result;
  }

  bump(table: string): void {
    if (table === ANY) this.any++;
    else this.counts.set(table, (this.counts.get(table) ?? 0) + 1);
  }

  /** A text that changes whenever one of `tables` may have been written. */
  of(tables: readonly string[]): string {
    if (this.shared) return `shared.${++this.reads}`;
    let version = String(this.any);
    for (const table of tables) version += `.${this.counts.get(table) ?? 0}`;
    return version;
  }
}
