// Versions of the tables of a PostgreSQL that several instances write. Every committed write bumps its
// table's row of list_versions and notifies; one listening connection per process turns the notifications
// into counters kept in memory, so a cached answer costs no query. While that connection is down (a restart,
// a failover) notifications may be lost: the versions are then read from the rows on every request, and
// once it listens again every version changes, so nothing built before is trusted.
import pg from 'pg';

import { VERSIONS_CHANNEL } from './migrations/0003_paged_lists.ts';
import type { SharedSource } from './table_versions.ts';

const RETRY_MS = [250, 500, 1000, 2000, 5000];
/** A listening connection that does not answer this check in time is replaced. */
const CHECK_EVERY_MS = 10_000;
const CHECK_TIMEOUT_MS = 5_000;

export interface SharedVersionsLog {
  warn(fields: object, message: string): void;
}

export class SharedVersions implements SharedSource {
  private client: pg.Client | null = null;
  private listening = false;
  private epoch = 0;
  private readonly counts = new Map<string, number>();
  private closed = false;
  private failures = 0;
  private retry: NodeJS.Timeout | null = null;
  private check: NodeJS.Timeout | null = null;
  private started: Promise<void> | null = null;

  constructor(
    private readonly config: pg.ClientConfig,
    /** The versions as the rows hold them (used while not listening). */
    private readonly readRows: (tables: readonly string[]) => Promise<Map<string, string>>,
    private readonly log: SharedVersionsLog | null = null,
  ) {}

  async of(tables: readonly string[]): Promise<string> {
    this.started ??= this.connect();
    if (this.listening) {
      return `n${this.epoch}:${tables.map((t) => this.counts.get(t) ?? 0).join('.')}`;
    }
    const rows = await this.readRows(tables);
    return `r:${tables.map((t) => rows.get(t) ?? '0').join('.')}`;
  }

  /** Resolves once the notifications of everything committed before the call have been received. */
  async settled(): Promise<void> {
    await (this.started ??= this.connect());
    await this.client?.query('select 1').catch(() => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.check) clearInterval(this.check);
    this.listening = false;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ ...this.config, application_name: 'vantrel-lists' });
    this.client = client;
    const lost = (err?: Error) => this.lost(client, err);
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (message) => {
      if (client !== this.client || !message.payload) return;
      this.counts.set(message.payload, (this.counts.get(message.payload) ?? 0) + 1);
    });
    try {
      await client.connect();
      await client.query(`listen ${VERSIONS_CHANNEL}`);
    } catch (err) {
      this.lost(client, err as Error);
      return;
    }
    if (client !== this.client) return;
    this.failures = 0;
    this.epoch++;
    this.listening = true;
    this.check = setInterval(() => {
      const timer = setTimeout(
        () => this.lost(client, new Error('the listening connection stopped answering')),
        CHECK_TIMEOUT_MS,
      );
      client.query('select 1').then(
        () => clearTimeout(timer),
        (err: Error) => {
          clearTimeout(timer);
          this.lost(client, err);
        },
      );
    }, CHECK_EVERY_MS);
    this.check.unref();
  }

  private lost(client: pg.Client, err?: Error): void {
    if (client !== this.client) return;
    this.listening = false;
    this.client = null;
    if (this.check) clearInterval(this.check);
    this.check = null;
    client.end().catch(() => undefined);
    if (this.closed) return;
    if (err) this.log?.warn({ err: err.message }, 'list versions: listening connection lost');
    const wait = RETRY_MS[Math.min(this.failures++, RETRY_MS.length - 1)];
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.connect();
    }, wait);
    this.retry.unref();
  }
}
