import type { AppContext } from '../context.ts';
import type { Repositories } from '../db/repositories.ts';
import type { Kind, WorkRow } from '../db/schema.ts';
import { NotFoundError, NotOwnerError } from '../errors.ts';

/** Refuses a caller that does not own the work behind `ownerHash`. */
export function requireOwner(ctx: AppContext, ownerHash: string | null, caller: string): void {
  if (!ctx.owners.isOwner(ownerHash, caller)) throw new NotOwnerError();
}

/**
 * The work of this kind with this code, or NotFoundError; when `owner` is given (the caller's identity),
 * the caller must own the work, or NotOwnerError. `repos` lets a transaction look it up inside itself, and
 * `lock` keeps the row locked there until it ends.
 */
export async function findWork(
  ctx: AppContext,
  kind: Kind,
  code: string,
  owner?: string,
  repos: Repositories = ctx.repos,
  lock?: 'update' | 'share',
): Promise<WorkRow> {
  const work = lock ? await repos.works.findByCodeLocked(code, lock) : await repos.works.findByCode(code);
  if (!work || work.kind !== kind) throw new NotFoundError(`no ${kind.toLowerCase()} with this code`);
  if (owner !== undefined) requireOwner(ctx, work.owner_hash, owner);
  return work;
}

/** A new work's owner id must be the caller's own identity (or none, as the caller has none). */
export function requireOwnIdentity(ctx: AppContext, userId: string, caller: string): void {
  if (ctx.owners.hash(userId) !== ctx.owners.hash(caller)) {
    throw new NotOwnerError('"userId" must be the identity this device sends in X-Device-Id');
  }
}
