/*
 * Checks the logger's level filter, its redaction and its console output, collecting records
 * through a sink of its own. Sink and level are module-wide, so the hooks set both before each
 * test and reset them afterwards. Registered secrets have no such reset and stay for later tests.
 */
import { keepOutOfLogs, logger, REDACTED, setLogLevel, setLogSink, type LogRecord } from './logger';

let records: LogRecord[];
let level: ReturnType<typeof setLogLevel>;

beforeEach(() => {
  records = [];
  setLogSink((record) => void records.push(record));
  // The setter returns the previous level, which `afterEach` puts back.
  level = setLogLevel('debug');
});
afterEach(() => {
  setLogSink(null);
  setLogLevel(level);
});

it('drops the levels below the one set: a release build keeps warnings and errors, not debug lines', () => {
  setLogLevel('info');
  logger.debug('fetch Novels');
  logger.warn('narration load failed');
  logger.error('boom');
  expect(records).toEqual([
    { level: 'warn', message: 'narration load failed' },
    { level: 'error', message: 'boom' },
  ]);
  // 'off' ranks 4, above error at 3, so the count stays at two.
  setLogLevel('off');
  logger.error('boom');
  expect(records).toHaveLength(2);
});

it('replaces a registered identity wherever it appears in a line, and leaves short texts alone', () => {
  keepOutOfLogs('7f3c9a2e-device-identity');
  // Below the eight-character minimum; if registered, it would blank every "e" in the line.
  keepOutOfLogs('e');
  logger.debug('owner 7f3c9a2e-device-identity of every work; again: 7f3c9a2e-device-identity.');
  expect(records).toEqual([
    { level: 'debug', message: `owner ${REDACTED} of every work; again: ${REDACTED}.` },
  ]);
});

it('writes to the console by default: debug as a plain line, warnings as warnings', () => {
  setLogSink(null);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  logger.debug('a');
  logger.warn('b');
  expect(log).toHaveBeenCalledWith('a');
  expect(warn).toHaveBeenCalledWith('b');
  log.mockRestore();
  warn.mockRestore();
});
