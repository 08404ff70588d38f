import { setLogLevel, setLogSink, type LogRecord } from '../src/core/log/logger';

/**
 * Collects the app's log lines of every test (all levels) instead of writing them. Call once per
 * test file, at the top level; `records` starts empty in every test.
 */
export function captureLogs(): { records: LogRecord[]; messages: () => string[]; warnings: () => string[] } {
  const records: LogRecord[] = [];
  let level: ReturnType<typeof setLogLevel> = 'debug';
  beforeEach(() => {
    records.length = 0;
    level = setLogLevel('debug');
    setLogSink((record) => void records.push(record));
  });
  afterEach(() => {
    setLogSink(null);
    setLogLevel(level);
  });
  return {
    records,
    messages: () => records.map((r) => r.message),
    warnings: () => records.filter((r) => r.level === 'warn' || r.level === 'error').map((r) => r.message),
  };
}
