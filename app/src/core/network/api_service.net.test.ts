/*
 * Runs ApiService against a real HTTP server on the loopback address and checks what arrives on
 * the wire and what comes back to the caller. The server stores each completed request in
 * `received` and then lets the current `handler` answer, so a test picks its scenario by replacing
 * `handler`, `mockBaseUrl` or `ApiService.timeouts` before it calls the client. Storage must be
 * configured and initialised before the first request, because the client reads the device
 * identity from it. The hooks around each test put that shared state back, so tests do not depend
 * on their order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureLogs } from '../../../jest/log_capture';
import { DateTime } from '../../models/date_time';
import { LocalStorageBase } from '../local/local_storage_base';
import { setFileSource } from '../platform';
import { nodeFileSource } from '../platform/file_source.node';
import { memoryBackend, openPreferences } from '../platform/preferences_store';
import { FakeSecureStore } from '../platform/secure_store.fake';
import { AppException } from '../state/app_exception';
import { ApiService, RequestTimeoutError } from './api_service';
import { installNodeXhr } from './testing/node_xhr';

/**
 * Jest lifts `jest.mock` above the imports, and its Babel hoisting lets the factory refer to an
 * outer variable only when the name starts with "mock". Renaming it can break the suite.
 */
let mockBaseUrl = '';
jest.mock('../../config/env', () => ({
  // A getter rather than a plain value: `requestUrl` reads the base at each call, so a test can
  // move it after the client has been imported, and the port is not known until the server
  // listens.
  get apiBaseUrl() {
    return mockBaseUrl;
  },
}));

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Called once the whole request body has arrived. A handler that never ends the response leaves
 * the client waiting, which the timeout tests use on purpose.
 */
type Handler = (request: Received, response: ServerResponse) => void;

const IDENTITY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
let server: Server;
let origin: string;
let received: Received[];
let handler: Handler;
let dir: string;
const logs = captureLogs();
let uninstallXhr: () => void;

/**
 * The default answer. Its body `[]` also lets the early-request tests tell a server answer from
 * one the page left behind.
 */
const ok: Handler = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end('[]');
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the handler runs, so it counts as received even if it is
    // never answered. One that breaks off before its end is not recorded.
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  // Port 0 makes the system choose a free port, so `origin` can only be built once listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // The order matters: configure, then init, then requests. `identityHeaders` reads the identity
  // synchronously and leaves the header out when it is null.
  LocalStorageBase.configure({
    openPreferences: () => openPreferences(memoryBackend()),
    createSecureStore: () => new FakeSecureStore({ userId: IDENTITY }),
  });
  await LocalStorageBase.init();
  setFileSource(nodeFileSource);
  // Uploads go through XMLHttpRequest, which Node does not provide itself; JSON calls use fetch
  // and do not need this.
  uninstallXhr = installNodeXhr();
  dir = mkdtempSync(join(tmpdir(), 'vantrel-api-'));
});

afterAll(async () => {
  uninstallXhr();
  setFileSource(null);
  rmSync(dir, { recursive: true, force: true });
  // `server.close` waits for open connections to end, so kept-alive sockets or requests left
  // unanswered could hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  mockBaseUrl = origin;
  // A new array for each test. The server callback looks up the variable when a request ends, so
  // it writes to the current one.
  received = [];
  handler = ok;
});

afterEach(() => {
  jest.restoreAllMocks();
  // `timeouts` is a plain static field that tests assign directly, so `restoreAllMocks` does not
  // bring it back. These numbers repeat the defaults in ApiService and must follow them.
  ApiService.timeouts = { jsonMs: 30_000, uploadIdleMs: 120_000 };
});

/**
 * All tests share one directory, so reusing a name overwrites the earlier file.
 */
function file(name: string, content: string | Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

/** Splits a multipart body into its parts' header lines and content. */
function parts(request: Received): { headers: string[]; content: Buffer }[] {
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1];
  // Latin-1 maps each byte to exactly one character, so positions in the string are byte positions
  // and the content converts back without loss.
  const body = request.body.toString('latin1');
  // For a body of one part, the split gives an empty string, "\r\n…part…\r\n" and "--\r\n". The
  // two checks below remove the outer pieces and prove that nothing comes before the first
  // delimiter or after the last.
  const pieces = body.split(`--${boundary}`);
  expect(pieces.pop()).toBe('--\r\n');
  expect(pieces.shift()).toBe('');
  return pieces.map((piece) => {
    expect(piece.startsWith('\r\n') && piece.endsWith('\r\n')).toBe(true);
    const inner = piece.slice(2, -2);
    // The first blank line ends the headers. Later ones belong to the content, so a file may
    // contain blank lines of its own.
    const split = inner.indexOf('\r\n\r\n');
    return {
      headers: inner.slice(0, split).split('\r\n'),
      content: Buffer.from(inner.slice(split + 4), 'latin1'),
    };
  });
}

describe('addresses and headers', () => {
  // The rows pin plain concatenation: "/api" and "contents" give "/apicontents", with no repair of
  // missing or doubled slashes.
  it.each([
    ['the path right after the base', '', '/contents/novel/all', '/contents/novel/all'],
    ['a base with a path of its own', '/api', '/contents/novel/all', '/api/contents/novel/all'],
    ['no "/" added between base and path', '/api', 'contents', '/apicontents'],
    ['a double "/" kept as given', '/api', '//x', '/api//x'],
  ])('GET puts %s', async (_label, basePath, path, expected) => {
    mockBaseUrl = origin + basePath;
    await ApiService.getRequest(path);
    expect(received.map((r) => [r.method, r.url])).toEqual([['GET', expected]]);
  });

  it('sends the device identity with every shape, and no other header of its own', async () => {
    const upload = file('h.txt', 'x');
    await ApiService.getRequest('/g');
    await ApiService.postRequest('/p', {});
    await ApiService.postRequestWithFile('/f', {}, { uri: upload });
    await ApiService.postRequestWithMultipleFiles('/m', [], {});
    // Node lower-cases incoming header names, hence "x-device-id" for the client's "X-Device-Id".
    // The four calls are awaited one by one, so entry 0 is the GET.
    expect(received.map((r) => r.headers['x-device-id'])).toEqual([IDENTITY, IDENTITY, IDENTITY, IDENTITY]);
    expect(received[0].headers['content-type']).toBeUndefined();
    expect(received[0].headers.cookie).toBeUndefined();
    expect(received[0].body.length).toBe(0);
  });
});

describe('response text', () => {
  // Each Hangul syllable takes three bytes in UTF-8, so these 18 bytes are 14 characters when
  // decoded properly and 18 when read as Latin-1.
  const hangul = Buffer.from('{"title":"한글"}', 'utf8');
  // Byte 0x80 separates the two Latin-1 readings: U+0080 in ISO-8859-1, but "€" in windows-1252,
  // which is what TextDecoder would give. For the made-up charset the TextDecoder constructor
  // throws, and `decodeBody` falls back to Latin-1.
  it.each([
    ['utf-8 named', 'application/json; charset=utf-8', hangul, '{"title":"한글"}'],
    ['UTF-8 quoted and in capitals', 'application/json; charset="UTF-8"', hangul, '{"title":"한글"}'],
    ['no charset: Latin-1, so Korean arrives garbled', 'application/json', hangul, hangul.toString('latin1')],
    ['no Content-Type at all', null, Buffer.from([0xe9]), 'é'],
    [
      'ISO-8859-1 exactly, not windows-1252',
      'text/plain; charset=ISO-8859-1',
      Buffer.from([0x80, 0xe9]),
      '\u0080é',
    ],
    ['EUC-KR', 'text/plain; charset=euc-kr', Buffer.from([0xc7, 0xd1]), '한'],
    ['an unknown charset: Latin-1', 'text/plain; charset=x-made-up', Buffer.from([0xe9]), 'é'],
  ])('%s', async (_label, contentType, bytes, expected) => {
    handler = (_request, response) => {
      if (contentType) response.setHeader('Content-Type', contentType);
      response.end(bytes);
    };
    const response = await ApiService.getRequest('/t');
    expect(response.body).toBe(expected);
    // The raw bytes stay as received even when the text is garbled, so a caller can still decode
    // them another way.
    expect(Buffer.from(response.bodyBytes).equals(bytes)).toBe(true);
  });

  // A status is data for the caller, not an error: both fetch and the XHR load event treat any
  // complete answer as success. The JSON and upload paths collect headers with separate code, but
  // both lower-case the names.
  it.each([201, 204, 404, 500])('passes status %i through without failing', async (status) => {
    handler = (_request, response) => {
      response.writeHead(status, { 'X-Answer': 'yes' });
      response.end();
    };
    await expect(ApiService.getRequest('/s')).resolves.toMatchObject({
      statusCode: status,
      headers: { 'x-answer': 'yes' },
    });
    await expect(ApiService.postRequest('/s', {})).resolves.toMatchObject({ statusCode: status });
    await expect(
      ApiService.postRequestWithFile('/s', {}, { uri: file('s.txt', 's') }),
    ).resolves.toMatchObject({
      statusCode: status,
    });
    await expect(ApiService.postRequestWithMultipleFiles('/s', [], {})).resolves.toMatchObject({
      statusCode: status,
    });
  });
});

describe('postRequest', () => {
  it('sends {} for an empty map with the completed JSON content type', async () => {
    await ApiService.postRequest('/contents/novel/delete', {});
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body.toString('latin1')).toBe('{}');
  });

  it('sends the map as UTF-8 JSON in its order, and logs none of its values', async () => {
    const map = {
      title: '달빛 정원',
      desc: 'a "quoted" line\n',
      userId: IDENTITY,
      count: 3,
      tags: ['x', 'y'],
      none: null,
    };
    await ApiService.postRequest('/contents/novel/create', map);
    // Comparing bytes proves the key order and the encoding; the parsed comparison below shows
    // that `none: null` is sent rather than dropped.
    expect(received[0].body.equals(Buffer.from(JSON.stringify(map), 'utf8'))).toBe(true);
    expect(JSON.parse(received[0].body.toString('utf8'))).toEqual(map);
    // `postRequest` logs the path and the field names only. Logging the map itself would fail
    // here.
    const logged = logs.messages().join('\n');
    expect(logged).not.toContain(IDENTITY);
    expect(logged).not.toContain('달빛 정원');
  });
});

describe('postRequestWithFile', () => {
  it('puts the fields in order, then the file, as exact multipart bytes', async () => {
    // Content chosen to upset text handling: bytes that are not valid UTF-8, then a line break and
    // two dashes, which is how a delimiter begins.
    const content = Buffer.from([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x41]);
    const path = file('episode 1.txt', content);
    const fields = {
      title: '첫 화',
      contentCode: 'c1',
      uploadDate: DateTime.local(2024, 5, 1, 10, 20, 30, 500),
      order: 3,
      ratio: 2.5,
      userId: IDENTITY,
    };
    await ApiService.postRequestWithFile('/contents/novel/episode/create', fields, { uri: path });

    const [request] = received;
    // The boundary is random for each request, 16 bytes written as 32 hex digits, so it has to be
    // read from the header before the expected body can be built.
    const boundary = /^multipart\/form-data; boundary=(vantrel-[0-9a-f]{32})$/.exec(
      String(request.headers['content-type']),
    )![1];
    // `utf8` stands for the rule in `blobBody`: only a value with a non-ASCII character gets its
    // own Content-Type line.
    const field = (name: string, value: string, utf8 = false) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n` +
      (utf8 ? 'Content-Type: text/plain; charset=utf-8\r\n' : '') +
      `\r\n${value}\r\n`;
    // The file content goes in as a raw buffer, since passing it through a UTF-8 string would
    // replace the invalid bytes.
    const expected = Buffer.concat([
      Buffer.from(
        field('title', '첫 화', true) +
          field('contentCode', 'c1') +
          field('uploadDate', '2024-05-01 10:20:30.500') +
          field('order', '3') +
          field('ratio', '2.5') +
          field('userId', IDENTITY) +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="episode 1.txt"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
        'utf8',
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(request.body.toString('latin1')).toBe(expected.toString('latin1'));
    // The length counts bytes, not characters: "첫 화" is three characters but seven bytes.
    expect(request.headers['content-length']).toBe(String(expected.length));
    const logged = logs.messages().join('\n');
    expect(logged).not.toContain(IDENTITY);
    expect(logged).not.toContain('첫 화');
  });

  it.each([
    [
      'a file:// URI, decoded',
      (p: string) => `file://${p.replace('my notes', 'my%20notes')}`,
      'my notes.txt',
    ],
    ['a plain path', (p: string) => p, 'my notes.txt'],
  ])('names the part after the last segment of %s', async (_label, toUri, expected) => {
    const path = file('my notes.txt', 'n');
    // `name` differs from the path on purpose: the part is named after the URI's last segment, not
    // after the name given by the picker.
    await ApiService.postRequestWithFile('/f', {}, { uri: toUri(path), name: 'picked-name.txt' });
    expect(parts(received[0])[0].headers).toContain(
      `Content-Disposition: form-data; name="file"; filename="${expected}"`,
    );
  });

  // A quote becomes %22, and a line break becomes %0D%0A even when it is a lone "\n". The file
  // really is created under this name, which POSIX systems allow and Windows does not.
  it('keeps quotes and line breaks of a file name from breaking the part header', async () => {
    const path = file('a"b\nc.txt', 'q');
    await ApiService.postRequestWithFile('/f', { 'na"me': 'v' }, { uri: path });
    const [fieldPart, filePart] = parts(received[0]);
    expect(fieldPart.headers).toEqual(['Content-Disposition: form-data; name="na%22me"']);
    expect(filePart.headers[0]).toBe(
      'Content-Disposition: form-data; name="file"; filename="a%22b%0D%0Ac.txt"',
    );
  });

  it('fails with the Korean message and sends nothing when the file cannot be opened', async () => {
    const missing = join(dir, 'gone.txt');
    // Turns the rejection into a value so that several checks can look at it. Had the call
    // succeeded, the value would be a response and the class check would fail.
    const failure = await ApiService.postRequestWithFile('/f', { title: 't' }, { uri: missing }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toMatch(
      /^Exception: 에피소드 추가 실패: Error: ENOENT: no such file or directory/,
    );
    // The file is opened before the debug line and before the upload, so a failure there leaves no
    // trace in the log or on the server.
    expect(received).toEqual([]);
    expect(logs.messages()).toEqual([]);
  });

  it('reports upload progress up to the whole body', async () => {
    // Large enough for the body to go out in several steps; a tiny file could finish in a single
    // progress event.
    const big = Buffer.alloc(512 * 1024, 7);
    const seen: [number, number][] = [];
    await ApiService.postRequestWithFile(
      '/f',
      {},
      { uri: file('big.bin', big) },
      { onProgress: (s, t) => seen.push([s, t]) },
    );
    const total = received[0].body.length;
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every(([, t]) => t === total)).toBe(true);
    // Equal to its own sorted copy means the count never goes backwards; repeated values are
    // allowed. The total covers the multipart framing too, so it is larger than the file.
    expect(seen.map(([s]) => s)).toEqual([...seen.map(([s]) => s)].sort((a, b) => a - b));
    expect(seen[seen.length - 1][0]).toBe(total);
  });
});

describe('postRequestWithMultipleFiles', () => {
  it('sends the fields, the thumbnail, then every image in list order under one name', async () => {
    const thumb = file('cover.png', 'THUMB');
    // The first and last images have the same content, to show that duplicates are sent again
    // rather than merged.
    const images = [file('p1.jpg', 'ONE'), file('p2.jpg', 'TWO'), file('p1-again.jpg', 'ONE')];
    const fields = { title: 'Ep', contentCode: 'c9', uploadDate: '2024-05-01T10:20:30.500' };
    const list = images.map((uri) => ({ uri }));
    const sending = ApiService.postRequestWithMultipleFiles(
      '/contents/webtoon/episode/create',
      list,
      fields,
      {
        uri: thumb,
      },
    );
    // The call has already run up to its first await and copied the list, so this late entry must
    // not be sent: seven parts, not eight.
    list.push({ uri: thumb });
    await sending;

    const sent = parts(received[0]);
    expect(sent.map((p) => [p.headers[0], p.content.toString()])).toEqual([
      ['Content-Disposition: form-data; name="title"', 'Ep'],
      ['Content-Disposition: form-data; name="contentCode"', 'c9'],
      ['Content-Disposition: form-data; name="uploadDate"', '2024-05-01T10:20:30.500'],
      ['Content-Disposition: form-data; name="thumbnailImage"; filename="cover.png"', 'THUMB'],
      ['Content-Disposition: form-data; name="images"; filename="p1.jpg"', 'ONE'],
      ['Content-Disposition: form-data; name="images"; filename="p2.jpg"', 'TWO'],
      ['Content-Disposition: form-data; name="images"; filename="p1-again.jpg"', 'ONE'],
    ]);
    expect(sent.slice(3).every((p) => p.headers[1] === 'Content-Type: application/octet-stream')).toBe(true);
    expect(logs.messages()).toEqual([]);
  });

  it('sends only the fields when there is no thumbnail and no image', async () => {
    await ApiService.postRequestWithMultipleFiles('/m', [], {
      title: 'a',
      contentCode: 'b',
      uploadDate: 'c',
    });
    expect(parts(received[0]).map((p) => p.headers[0])).toEqual([
      'Content-Disposition: form-data; name="title"',
      'Content-Disposition: form-data; name="contentCode"',
      'Content-Disposition: form-data; name="uploadDate"',
    ]);
  });

  // A bare name only resolves from its own directory, so the working directory is switched. That
  // affects the whole process, hence the restore in `finally`.
  it('uses the whole path as the file name when it has no "/"', async () => {
    const cwd = process.cwd();
    file('bare.png', 'B');
    process.chdir(dir);
    try {
      await ApiService.postRequestWithMultipleFiles('/m', [{ uri: 'bare.png' }], {});
    } finally {
      process.chdir(cwd);
    }
    expect(parts(received[0])[0].headers[0]).toBe(
      'Content-Disposition: form-data; name="images"; filename="bare.png"',
    );
  });

  // The first image opens and the second fails. Nothing is sent because every file is opened
  // before the upload starts, and the error keeps its `code` because this method, unlike the
  // single-file one, does not wrap it.
  it('fails with the file error, unchanged, and sends nothing when an image is missing', async () => {
    const images = [{ uri: file('here.jpg', 'H') }, { uri: join(dir, 'missing.jpg') }];
    await expect(ApiService.postRequestWithMultipleFiles('/m', images, {})).rejects.toMatchObject({
      code: 'ENOENT',
    });
    expect(received).toEqual([]);
  });
});

describe('failures of the connection', () => {
  it('lets a refused connection fail every shape', async () => {
    // Listening once and closing again gives a port that nothing answers on. The address must be
    // read before closing, since a closed server has none. `ApiService.offline` is null here, so
    // no stored answer replaces the failure.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    mockBaseUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    await expect(ApiService.getRequest('/x')).rejects.toThrow();
    await expect(ApiService.postRequest('/x', {})).rejects.toThrow();
    await expect(ApiService.postRequestWithMultipleFiles('/x', [], {})).rejects.toThrow(
      'Network request failed',
    );
  });

  it('gives up on a JSON call that gets no answer in time', async () => {
    ApiService.timeouts = { jsonMs: 150, uploadIdleMs: 120_000 };
    handler = () => undefined;
    await expect(ApiService.getRequest('/slow')).rejects.toThrow(RequestTimeoutError);
    // The limit is rounded to tenths of a second: 150 ms is 1.5 tenths, which rounds to 2 and
    // reads "0.2 s".
    await expect(ApiService.postRequest('/slow', {})).rejects.toThrow(
      'POST /slow got no complete answer within 0.2 s',
    );
  });

  it('gives up on an upload when nothing moves for the idle limit', async () => {
    // Only the idle limit is shortened, because uploads ignore `jsonMs`. Once the small body is
    // sent, nothing restarts the clock.
    ApiService.timeouts = { jsonMs: 30_000, uploadIdleMs: 150 };
    handler = () => undefined;
    await expect(ApiService.postRequestWithFile('/stall', {}, { uri: file('st.txt', 's') })).rejects.toThrow(
      'Upload to /stall made no progress for 0.2 s',
    );
  });

  it('keeps an upload going while the answer keeps coming', async () => {
    // Six writes 100 ms apart take about 600 ms, twice the limit, but no gap reaches 300 ms. A
    // limit on the total time would fail this test.
    ApiService.timeouts = { jsonMs: 30_000, uploadIdleMs: 300 };
    handler = (_request, response) => {
      response.writeHead(200);
      let sent = 0;
      const tick = setInterval(() => {
        response.write('.');
        if (++sent === 6) {
          clearInterval(tick);
          response.end();
        }
      }, 100);
    };
    await expect(ApiService.postRequestWithMultipleFiles('/trickle', [], {})).resolves.toMatchObject({
      statusCode: 200,
    });
  });
});

describe("the page's own early request", () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  const path = '/contents/webtoon/page';
  // Must be called inside a test, as `afterEach` removes what it sets. The address, method,
  // identity and body equal what `send` passes to `takeEarlyAnswer` for `postRequest(path, {
  // cursor: null })`, which encodes to exactly this text.
  const early = (answer: Promise<Response>, identity = IDENTITY) => {
    // What the page's inline script leaves for the app in a browser.
    scope.window = globalThis;
    scope.vantrelEarly = {
      url: `${origin}${path}`,
      method: 'POST',
      identity,
      body: '{"cursor":null}',
      answer,
    };
  };
  afterEach(() => {
    delete scope.vantrelEarly;
    delete scope.window;
  });

  it('answers the very same request without asking the server, once', async () => {
    early(
      Promise.resolve(new Response('[{"early":true}]', { headers: { 'content-type': 'application/json' } })),
    );
    const first = await ApiService.postRequest(path, { cursor: null });
    expect([first.statusCode, new TextDecoder().decode(first.bodyBytes)]).toEqual([200, '[{"early":true}]']);
    expect(received).toHaveLength(0);
    // The same call again reaches the server, so an early answer is used up by its first use and
    // cannot come back as stale data.
    await ApiService.postRequest(path, { cursor: null });
    expect(received).toHaveLength(1);
  });

  // The arrangements are functions so that the rejected promise is created inside its test, where
  // `send` handles it, and not while the table is being built.
  it.each([
    ['it failed', () => early(Promise.reject(new TypeError('Failed to fetch')))],
    ['it carried another identity', () => early(Promise.resolve(new Response('[1]')), 'someone else')],
  ])('asks the server itself when %s', async (_name, arrange) => {
    arrange();
    const answer = await ApiService.postRequest(path, { cursor: null });
    // `[]` comes from the server's default handler; the early answer carrying the other identity
    // would have given `[1]`.
    expect(new TextDecoder().decode(answer.bodyBytes)).toBe('[]');
    expect(received).toHaveLength(1);
    expect(received[0].headers['x-device-id']).toBe(IDENTITY);
  });

  it('gives up on an early answer that never comes, within the same time limit', async () => {
    ApiService.timeouts = { jsonMs: 150, uploadIdleMs: 120_000 };
    // This promise never settles and cannot be cancelled. After 150 ms the abort signal ends the
    // wait, the fetch that follows gets a signal that has already fired and fails at once, and
    // `timedOut` turns that into a RequestTimeoutError.
    early(new Promise<Response>(() => undefined));
    await expect(ApiService.postRequest(path, { cursor: null })).rejects.toThrow(RequestTimeoutError);
  });
});
