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

// SQLSTATE classes and codes of a database that cannot serve right now: connection exceptions (08), too many
// connections and other resources (53), a server shutting down or starting (57P01-57P03), a statement
// cancelled by its timeout (57014), a session ended by the idle-in-transaction timeout (25P03), and
// conflicts a retry resolves (40001 serialization, 40P01 deadlock, 55P03 lock not available).
const UNAVAILABLE_SQLSTATE = /^(08|53|57P0[123]$|57014$|25P03$|40001$|40P01$|55P03$)/;
const UNAVAILABLE_NET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// The driver's own words for a connection that broke or never came (it gives these errors no code).
const UNAVAILABLE_TEXT =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout|Client was closed and is not queryable)/;

/** The database cannot answer for now (down, restarting, out of connections, too slow): a retry may work. */
export function isDatabaseUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; e && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const code = codeOf(e);
    if (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_NET.has(code)) return true;
    if (e instanceof Error && UNAVAILABLE_TEXT.test(e.message)) return true;
  }
  return false;
}

/** An insert whose parent row (a work, an episode) was deleted meanwhile. */
export const isMissingParent = (err: unknown): boolean =>
  ['23503', 'SQLITE_CONSTRAINT_FOREIGNKEY'].includes(codeOf(err));

/**
 * The bucket cannot be reached or answers with a server error: an error of the S3 client (it carries the
 * client's `$metadata`) without an HTTP status, or with a 5xx one, or its time-out.
 */
export const isStoreUnavailable = (err: unknown): boolean => {
  const e = err as { name?: unknown; $metadata?: { httpStatusCode?: number } } | null;
  if (e?.name === 'TimeoutError' || e?.name === 'RequestTimeout') return true;
  if (!e?.$metadata) return false;
  const status = e.$metadata.httpStatusCode;
  return status === undefined || status >= 500;
};
