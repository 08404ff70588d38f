/** The app's own failure: its text form is "Exception: " followed by the message. */
export class AppException extends Error {
  /** What the server said was wrong, in its own words, when it said so. */
  readonly reason: string | undefined;

  constructor(message: string, options: { cause?: unknown; reason?: string } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'Exception';
    this.reason = options.reason;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Text form of any thrown value, the way screens and failure prefixes show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The server's reason carried by a failure or by one of its causes; undefined when none was given. */
export function serverReason(error: unknown): string | undefined {
  // By shape past the first link: a cause may be an error of another realm's classes.
  for (let at: unknown = error, depth = 0; typeof at === 'object' && at !== null && depth < 8; depth++) {
    if (at instanceof AppException && at.reason) return at.reason;
    at = (at as { cause?: unknown }).cause;
  }
  return undefined;
}
