import { NATIVE_DEFAULT_API_BASE_URL, resolveApiBaseUrl } from './env';

describe('resolveApiBaseUrl', () => {
  it.each([
    [
      'the build-time value wins over the page',
      'http://10.0.0.5:9000',
      { origin: 'http://127.0.0.1:8080' },
      'http://10.0.0.5:9000',
    ],
    [
      'trailing slashes of the build-time value are dropped',
      'https://api.example.test/',
      undefined,
      'https://api.example.test',
    ],
    [
      'a blank build-time value counts as none',
      '  ',
      { origin: 'http://127.0.0.1:8080' },
      'http://127.0.0.1:8080',
    ],
    [
      'web without a build-time value uses the page origin',
      undefined,
      { origin: 'http://127.0.0.1:8080' },
      'http://127.0.0.1:8080',
    ],
    ['an opaque page origin is not an address', undefined, { origin: 'null' }, NATIVE_DEFAULT_API_BASE_URL],
    [
      'native without a build-time value uses the emulator host',
      undefined,
      undefined,
      'http://10.0.2.2:8080',
    ],
  ])('%s', (_label, configured, page, expected) => {
    expect(resolveApiBaseUrl(configured, page)).toBe(expected);
  });
});
