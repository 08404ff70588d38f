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

/** Versions of tables written by other processes too, as the database tells them (see SharedVersions). */
export interface SharedSource {
  of(tables: readonly string[]): Promise<string>;
  close(): Promise<void>;
}

/**
 * Counts the writes to each table. A write counts once it has run, whether or not its transaction commits
 * later (counting too often only costs a rebuild), and again when a transaction commits: on a pool, a read
 * on another connection may run while the transaction is open and must not be filed under the new count.
 * Over a database other processes write too, the versions it tells are part of each version.
 */
export class TableVersions implements KyselyPlugin {
  private readonly counts = new Map<string, number>();
  private readonly pending = new WeakMap<object, string[]>();
  private any = 0;

  constructor(private readonly shared: SharedSource | null = null) {}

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

  /** What has been counted so far, to tell later which tables were written since (see `committed`). */
  snapshot(): Map<string, number> {
    return new Map([...this.counts, [ANY, this.any]]);
  }

  /**
   * A transaction of this process that began at `before` has ended: what it wrote is now seen by every
   * connection, so the tables written meanwhile count once more.
   */
  committed(before: Map<string, number>): void {
    if (this.any !== before.get(ANY)) this.any++;
    for (const [table, n] of this.counts) if (n !== (before.get(table) ?? 0)) this.bump(table);
  }

  /** A text that changes whenever one of `tables` may have been written. */
  async of(tables: readonly string[]): Promise<string> {
    let version = String(this.any);
    for (const table of tables) version += `.${this.counts.get(table) ?? 0}`;
    return this.shared ? `${version}/${await this.shared.of(tables)}` : version;
  }

  close(): Promise<void> {
    return this.shared?.close() ?? Promise.resolve();
  }
}
