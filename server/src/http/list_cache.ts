// List answers are serialized once per change of the tables they come from and sent from memory, with an
// entity tag (a repeated GET gets 304) and their brotli and gzip forms made once and kept beside them.
// Records that name the caller's own identity keep a slot for it, filled per caller.
import { createHash, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { tableVersions } from '../db/database.ts';
import type { TableVersions } from '../db/table_versions.ts';
import { codedTag, matchesTag, pickCoding, type Coding } from './encoding.ts';

/** Put where the caller's own identity goes; never equal to anything a client sends. */
export const CALLER_SLOT = `\u0000caller-${randomBytes(16).toString('hex')}\u0000`;
const SLOT_JSON = JSON.stringify(CALLER_SLOT).slice(1, -1);

export interface Listing {
  /** The answer, with CALLER_SLOT in each field that holds the caller's identity when the caller owns it. */
  value: unknown;
  /** The owner (as its hash, null for nobody) of each CALLER_SLOT, in the order the slots are serialized. */
  owners?: readonly (string | null)[];
}

export interface CachedList {
  /** Names the answer among all lists: endpoint, arguments, base address. */
  key: string;
  /** The tables the answer is made from; a write to any of them makes it stale. */
  tables: readonly string[];
  /** The caller's identity, for the slots. */
  caller?: string;
  build(): Promise<Listing>;
}

type Compressed = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  tag: string;
  coded: Partial<Record<Compressed, Promise<Buffer>>>;
}

interface Entry {
  version: string;
  /** The serialized answer cut at its slots: parts.length === slotOwners.length + 1. */
  parts: string[];
  slotOwners: (string | null)[];
  owners: Set<string>;
  shared: Variant;
  /** Variants of callers who own at least one record, oldest first. */
  mine: Map<string, Variant>;
  bytes: number;
}

// Bodies this small gain too little from compression to be worth a coding.
const MIN_COMPRESS_BYTES = 1024;
// Per list: callers with records of their own whose answers are kept.
const CALLERS_PER_LIST = 16;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(body: Buffer, coding: Compressed): Promise<Buffer> {
  return coding === 'br'
    ? brotli(body, {
        params: {
          // Made once per change and sent many times: a middle quality keeps a rebuild in milliseconds.
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 6 });
}

function variant(body: string): Variant {
  const bytes = Buffer.from(body, 'utf8');
  return { body: bytes, tag: createHash('sha1').update(bytes).digest('base64url'), coded: {} };
}

function cut(listing: Listing, version: string): Entry {
  const json = JSON.stringify(listing.value);
  const parts = json.split(SLOT_JSON);
  const slotOwners = [...(listing.owners ?? [])];
  if (parts.length !== slotOwners.length + 1) {
    throw new Error(`a cached list has ${parts.length - 1} caller slots for ${slotOwners.length} owners`);
  }
  const owners = new Set(slotOwners.filter((o): o is string => o !== null));
  const shared = variant(parts.join(''));
  return { version, parts, slotOwners, owners, shared, mine: new Map(), bytes: json.length * 2 };
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Entry>>();
  private bytes = 0;

  constructor(
    private readonly versions: TableVersions,
    /** The owner hash of an identity, as the records' owners are given (null for ""). */
    private readonly ownerHash: (identity: string) => string | null,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** Sends the list to `reply`: from memory while its tables are unchanged, else built afresh. */
  async send(request: FastifyRequest, reply: FastifyReply, list: CachedList): Promise<FastifyReply> {
    const entry = await this.entry(list);
    const chosen = this.variantFor(list.key, entry, list.caller ?? '');
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'private, no-cache')
      .header('vary', 'accept-encoding, x-device-id');

    const coding: Coding =
      chosen.body.length >= MIN_COMPRESS_BYTES ? pickCoding(request.headers['accept-encoding']) : 'identity';
    reply.header('etag', codedTag(chosen.tag, coding));
    const conditional = request.method === 'GET' || request.method === 'HEAD';
    if (conditional && matchesTag(request.headers['if-none-match'], chosen.tag)) {
      return reply.code(304).send();
    }
    if (coding === 'identity') return reply.send(chosen.body);
    let coded = chosen.coded[coding];
    if (!coded) {
      coded = compress(chosen.body, coding);
      chosen.coded[coding] = coded;
      void coded.then(
        (buf) => this.account(list.key, entry, buf.length),
        () => delete chosen.coded[coding],
      );
    }
    return reply.header('content-encoding', coding).send(await coded);
  }

  private async entry(list: CachedList): Promise<Entry> {
    const version = await this.versions.of(list.tables);
    const cached = this.entries.get(list.key);
    if (cached && cached.version === version) {
      // Most recently used last, so the oldest go first when memory runs short.
      this.entries.delete(list.key);
      this.entries.set(list.key, cached);
      return cached;
    }
    const flight = `${list.key}\n${version}`;
    let job = this.building.get(flight);
    if (!job) {
      job = list
        .build()
        .then((listing) => {
          const entry = cut(listing, version);
          this.store(list.key, entry);
          return entry;
        })
        .finally(() => this.building.delete(flight));
      this.building.set(flight, job);
    }
    return job;
  }

  private variantFor(key: string, entry: Entry, caller: string): Variant {
    if (entry.owners.size === 0 || caller === '') return entry.shared;
    const hash = this.ownerHash(caller);
    if (hash === null || !entry.owners.has(hash)) return entry.shared;
    let mine = entry.mine.get(hash);
    if (mine) return mine;
    const slot = JSON.stringify(caller).slice(1, -1);
    let body = entry.parts[0];
    for (let i = 0; i < entry.slotOwners.length; i++) {
      body += (entry.slotOwners[i] === hash ? slot : '') + entry.parts[i + 1];
    }
    mine = variant(body);
    if (entry.mine.size >= CALLERS_PER_LIST) {
      const oldest = entry.mine.keys().next().value as string;
      entry.mine.delete(oldest);
    }
    entry.mine.set(hash, mine);
    this.account(key, entry, mine.body.length);
    return mine;
  }

  private store(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    this.entries.set(key, entry);
    this.account(key, entry, entry.bytes, false);
  }

  private account(key: string, entry: Entry, bytes: number, grow = true): void {
    if (this.entries.get(key) !== entry) return;
    if (grow) entry.bytes += bytes;
    this.bytes += bytes;
    for (const [oldest, e] of this.entries) {
      if (this.bytes <= this.maxBytes || e === entry) break;
      this.entries.delete(oldest);
      this.bytes -= e.bytes;
    }
  }
}

const caches = new WeakMap<AppContext, ListCache>();

/** The one list cache of an app, over its database's write counts. */
export function listCacheFor(ctx: AppContext): ListCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = new ListCache(tableVersions(ctx.db), (identity) => ctx.owners.hash(identity));
    caches.set(ctx, cache);
  }
  return cache;
}
