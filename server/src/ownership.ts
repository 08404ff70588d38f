import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import { MetaRepository } from './db/meta_repository.ts';

const SECRET_FILE = 'owner-secret.key';
const FINGERPRINT_KEY = 'owner_key_fingerprint';

/** Reads the secret kept in DATA_DIR, making it on first start (readable by the owner only). */
export function loadOwnerSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  // Written aside and linked into place, so a crash never leaves a half-written secret behind.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(draft, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    rmSync(draft, { force: true });
  }
  chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length < 32)
    throw new Error(`${file} is damaged; remove it to make a new one (owners are then lost)`);
  return secret;
}

/**
 * Identities that stand for none: "" (no header) and "e", which a device without an identity sends as the
 * owner of what it creates. Works made under them belong to nobody, and callers using them own nothing.
 */
const NOBODY = new Set(['', 'e']);

/**
 * Owners are kept only as an HMAC of their identity, so the database never holds the identities themselves.
 */
export class Owners {
  /** Kept in the database, so an instance with another key is refused (see checkOwnerKey). */
  readonly fingerprint: string;

  constructor(private readonly secret: Buffer) {
    this.fingerprint = ownerKeyFingerprint(secret);
  }

  hash(identity: string): string | null {
    if (NOBODY.has(identity)) return null;
    return createHmac('sha256', this.secret).update(identity, 'utf8').digest('hex');
  }

  isOwner(ownerHash: string | null, identity: string): boolean {
    return this.matcher(identity)(ownerHash);
  }

  /** The owner test for one caller, hashing its identity once (lists test every work). */
  matcher(identity: string): (ownerHash: string | null) => boolean {
    const mine = this.hash(identity);
    return (ownerHash) =>
      ownerHash !== null &&
      mine !== null &&
      ownerHash.length === mine.length &&
      timingSafeEqual(Buffer.from(ownerHash), Buffer.from(mine));
  }
}

/** Names the owners' key without revealing it: an HMAC of a fixed text under the key. */
export function ownerKeyFingerprint(secret: Buffer): string {
  return createHmac('sha256', secret).update('vantrel owners key fingerprint', 'utf8').digest('hex');
}

/** The server refuses to start: its owners' key is not the one the library's owners were kept with. */
export class OwnerKeyMismatchError extends Error {
  override name = 'OwnerKeyMismatchError';
}

/**
 * The library keeps a fingerprint of the owners' key it was first started with; a start with another key
 * (a different OWNER_SECRET on one instance) would make every owner a stranger, so it is refused.
 */
export async function checkOwnerKey(db: Database, owners: Owners, config: Config): Promise<void> {
  const meta = new MetaRepository(db);
  const mine = owners.fingerprint;
  let kept = await meta.get(FINGERPRINT_KEY);
  if (kept === undefined) {
    await meta.insertIfAbsent(FINGERPRINT_KEY, mine);
    kept = await meta.get(FINGERPRINT_KEY);
  }
  if (kept !== mine) {
    const where = config.ownerSecret ? 'OWNER_SECRET' : `the key in ${join(config.dataDir, SECRET_FILE)}`;
    throw new OwnerKeyMismatchError(
      `${where} is not the owners' key this library was started with, so every owner would lose their ` +
        "works' rights; start with the same OWNER_SECRET as the other instances (the library's own key)",
    );
  }
}
