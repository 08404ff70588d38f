// What can go wrong in the library and the media, in the server's own terms. The HTTP status of each is
// decided in one place, the error handler of app.ts; the messages are meant for the client.

/** The input cannot be used as it is: a picture that is none, a date that is no date. */
export class InvalidInputError extends Error {
  override name = 'InvalidInputError';
}

/** No work or episode of that kind with that code. */
export class NotFoundError extends Error {
  override name = 'NotFoundError';
}

/** The caller does not own what it tries to change. */
export class NotOwnerError extends Error {
  override name = 'NotOwnerError';
  constructor(message = 'only the owner may change this work') {
    super(message);
  }
}

/** Too much work waiting, or a job that ran too long: the client may try again later. */
export class BusyError extends Error {
  override name = 'BusyError';
}

const codeOf = (err: unknown) => String((err as { code?: unknown } | null)?.code ?? '');

/** The disk (or the database file on it) has no room left for a write. */
export const isStorageFull = (err: unknown): boolean =>
  ['ENOSPC', 'EDQUOT', 'SQLITE_FULL'].includes(codeOf(err));

/** The database is held by another writer past the wait (SQLite's busy codes and their extended forms). */
export const isStorageBusy = (err: unknown): boolean => /^SQLITE_(BUSY|LOCKED)(_|$)/.test(codeOf(err));

/** An insert whose parent row (a work, an episode) was deleted meanwhile. */
export const isMissingParent = (err: unknown): boolean =>
  ['23503', 'SQLITE_CONSTRAINT_FOREIGNKEY'].includes(codeOf(err));

const UNREACHABLE = [
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
];

/** The media store cannot be reached or answers with a server error (a bucket that is down). */
export const isStoreUnavailable = (err: unknown): boolean => {
  if (UNREACHABLE.includes(codeOf(err))) return true;
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError' || name === 'RequestTimeout') return true;
  const status = (err as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;
  return status !== undefined && status >= 500;
};
