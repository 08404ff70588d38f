// The app's diagnostics. Debug lines (what a request was, how a load went) are for development and
// are dropped in release builds; warnings and errors stay. A line never carries an identity or a
// request or response body: callers log names, codes and counts, and any registered secret that slips
// into a line anyway is replaced before the line is written.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
}

export type LogSink = (record: LogRecord) => void;

const RANK: Record<LogLevel | 'off', number> = { debug: 0, info: 1, warn: 2, error: 3, off: 4 };
export const REDACTED = '***';

declare const __DEV__: boolean | undefined;
const developing = typeof __DEV__ === 'undefined' || __DEV__;

const consoleSink: LogSink = ({ level, message }) => {
  // The one place the app writes to the console.
  // eslint-disable-next-line no-console
  (level === 'debug' ? console.log : console[level])(message);
};

let sink: LogSink = consoleSink;
let minimum: LogLevel | 'off' = developing ? 'debug' : 'info';
const secrets = new Set<string>();

function redact(message: string): string {
  let text = message;
  for (const secret of secrets) text = text.split(secret).join(REDACTED);
  return text;
}

function write(level: LogLevel, message: string): void {
  if (RANK[level] < RANK[minimum]) return;
  sink({ level, message: redact(message) });
}

export const logger = {
  debug: (message: string) => write('debug', message),
  info: (message: string) => write('info', message),
  warn: (message: string) => write('warn', message),
  error: (message: string) => write('error', message),
};

/** A text that must never appear in a line (the device identity); empty texts are ignored. */
export function keepOutOfLogs(secret: string | null | undefined): void {
  // Short texts (the one-letter fallback identity) would blank out ordinary words.
  if (secret && secret.length >= 8) secrets.add(secret);
}

/** Where lines go (tests collect them); null restores the console. Returns the sink in use before. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** The lowest level written; returns the one in use before. */
export function setLogLevel(next: LogLevel | 'off'): LogLevel | 'off' {
  const previous = minimum;
  minimum = next;
  return previous;
}
