import { randomBytes } from 'node:crypto';

/** Work and episode codes: 96 random bits, URL-safe. */
export function newCode(): string {
  return randomBytes(12).toString('base64url');
}

export function nowIso(): string {
  return new Date().toISOString();
}
