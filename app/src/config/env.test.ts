/*
 * Checks the choice of base address as a table, one row for each source of the address and for the
 * inputs that count as no address at all.
 */
import { resolveApiBaseUrl, type Runtime } from './env';

const page = { origin: 'http://127.0.0.1:8080' };

describe('resolveApiBaseUrl', () => {
  // Columns are label, build-time value, runtime, page location and expected address. For example,
  // two blanks trim to an empty string, so the page's origin is taken; an origin of 'null' is
  // passed over too, and web then ends on the emulator's host address.
  it.each<[string, string | undefined, Runtime, { origin?: string } | undefined, string]>([
    [
      'the build-time value wins over the page',
      'http://192.0.2.5:9000',
      'web',
      page,
      'http://192.0.2.5:9000',
    ],
    [
      'trailing slashes of the build-time value are dropped',
      'https://api.example.test//',
      'device',
      undefined,
      'https://api.example.test',
    ],
    ['a blank build-time value counts as none', '  ', 'web', page, 'http://127.0.0.1:8080'],
    [
      'web without a build-time value uses the page origin',
      undefined,
      'web',
      { origin: 'https://vantrel.example.test' },
      'https://vantrel.example.test',
    ],
    ['an opaque page origin is not an address', undefined, 'web', { origin: 'null' }, 'http://10.0.2.2:8080'],
    [
      'a phone without a build-time value uses the emulator host',
      undefined,
      'device',
      undefined,
      'http://10.0.2.2:8080',
    ],
    [
      'plain Node without a build-time value stays on this machine',
      undefined,
      'node',
      undefined,
      'http://127.0.0.1:8080',
    ],
  ])('%s', (_label, configured, runtime, location, expected) => {
    expect(resolveApiBaseUrl(configured, runtime, location)).toBe(expected);
  });
});
