import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'owner-secret.key';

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
  constructor(private readonly secret: Buffer) {}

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
