// Leases on the jobs' keys, kept in the database: one instance at a time works on a key, renews its lease
// while it works, and a lease not renewed (its instance killed, hung or cut off) runs out within seconds,
// whereupon any other instance may take the key. Times are the database's clock, the one all instances share.
import { hostname } from 'node:os';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';

import type { Database } from '../db/database.ts';

/** The lease table, made with the queue's own tables. */
export const CREATE_LEASE_TABLE = `create table if not exists vantrel_jobs.lease (
  key text primary key,
  holder text not null,
  expires_at timestamptz not null
)`;

export interface Lease {
  readonly key: string;
  /** True once the lease may be another's: a result made under it is not to be kept. */
  readonly lost: boolean;
  release(): Promise<void>;
}

export class Leases {
  /** Names this process among all instances (its host, its pid and a random part). */
  readonly holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

  private readonly db: Database;

  constructor(
    db: Database,
    private readonly seconds: number,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {
    // Leases are no content: their statements must not count as writes that make cached lists stale.
    this.db = db.withoutPlugins();
  }

  /** The lease on `key`, or null while another instance holds it. */
  async take(key: string): Promise<Lease | null> {
    const { seconds, holder } = this;
    const { rows } = await sql<{ holder: string }>`
      insert into vantrel_jobs.lease (key, holder, expires_at)
      values (${key}, ${holder}, now() + make_interval(secs => ${seconds}))
      on conflict (key) do update set holder = excluded.holder, expires_at = excluded.expires_at
      where vantrel_jobs.lease.expires_at < now()
      returning holder`.execute(this.db);
    if (rows.length === 0) return null;
    return this.held(key);
  }

  private held(key: string): Lease {
    const { db, seconds, holder } = this;
    let lost = false;
    let renewedAt = Date.now();
    const renew = async () => {
      try {
        const result = await sql`
          update vantrel_jobs.lease set expires_at = now() + make_interval(secs => ${seconds})
          where key = ${key} and holder = ${holder}`.execute(db);
        if (result.numAffectedRows === 0n) lost = true;
        else renewedAt = Date.now();
      } catch (err) {
        this.onError(err);
      }
      // Not renewed in time (the database out of reach): others may have taken it.
      if (Date.now() - renewedAt > seconds * 1000) lost = true;
    };
    const timer = setInterval(() => void renew(), (seconds * 1000) / 3);
    timer.unref();
    return {
      key,
      get lost() {
        return lost;
      },
      release: async () => {
        clearInterval(timer);
        await sql`delete from vantrel_jobs.lease where key = ${key} and holder = ${holder}`
          .execute(db)
          .catch(this.onError);
      },
    };
  }
}

/** Seconds before a job that found its key leased is tried again: doubling from `first`, at most `most`. */
export function backoffMs(attempt: number, first: number, most: number): number {
  return Math.min(first * 2 ** attempt, most) * 1000;
}
