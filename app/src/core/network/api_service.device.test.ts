/*
 * Sends uploads through `ApiService` with the globals of a phone in place: React Native's own
 * `FormData`, a `navigator` that names it, and a fake `XMLHttpRequest` that records each request
 * and answers with success. The tests then compare the recorded headers and body parts with what
 * the networking should receive. The globals and the device identity are set up once before the
 * tests, and the globals are put back at the end.
 */
import { apiBaseUrl } from '../../config/env';
import { LocalStorageBase } from '../local/local_storage_base';
import { memoryBackend, openPreferences } from '../platform/preferences_store';
import { FakeSecureStore } from '../platform/secure_store.fake';
import { ApiService } from './api_service';

// On a phone the body is React Native's FormData, whose networking streams `{ uri }` parts from
// disk; that transport cannot run here, so this checks the parts handed to it.

jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: jest.fn(async (uri: string) =>
    uri.includes('missing')
      ? { exists: false, isDirectory: false, uri }
      : { exists: true, isDirectory: false, size: 42, uri },
  ),
}));

/**
 * `getParts` belongs to React Native's class and is missing from the web's `FormData`, hence a
 * type of its own.
 */
interface NativeFormData {
  getParts(): unknown[];
}
/**
 * The actual class rather than a mock, so the part headers checked below are the ones React Native
 * builds.
 */
const RNFormData: new () => NativeFormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: NativeFormData;
}

let sent: Sent[];

/**
 * Covers just what an upload needs: it collects the request through `open` and `setRequestHeader`,
 * records it on `send` and reports back through the handlers the client has assigned.
 */
class FakeNativeXhr {
  upload: {
    onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } = {
    onprogress: null,
  };
  status = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  private request = { method: '', url: '', headers: {} as Record<string, string> };

  open(method: string, url: string) {
    // Starts with empty headers, so nothing carries over from an earlier request on the same
    // object.
    this.request = { method, url, headers: {} };
  }
  setRequestHeader(name: string, value: string) {
    this.request.headers[name] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  abort() {}
  send(body: NativeFormData) {
    // Recorded only at this point, so an upload that fails while its parts are being prepared
    // leaves `sent` empty.
    sent.push({ ...this.request, body });
    // Answers after `send` has returned, as a real request would. The status is set before
    // `onload`, because the response is complete once that handler runs.
    setTimeout(() => {
      this.upload.onprogress?.({ lengthComputable: true, loaded: 21, total: 42 });
      this.upload.onprogress?.({ lengthComputable: true, loaded: 42, total: 42 });
      this.status = 200;
      this.onload?.();
    }, 0);
  }
}

/**
 * Taken while the module loads, before `beforeAll` replaces them.
 */
const saved = {
  navigator: globalThis.navigator,
  FormData: globalThis.FormData,
  XMLHttpRequest: globalThis.XMLHttpRequest,
};

beforeAll(async () => {
  // Defined rather than assigned, since the runtime's own `navigator` can be a getter without a
  // setter; `configurable` lets `afterAll` define it back.
  Object.defineProperty(globalThis, 'navigator', { value: { product: 'ReactNative' }, configurable: true });
  globalThis.FormData = RNFormData as unknown as typeof FormData;
  globalThis.XMLHttpRequest = FakeNativeXhr as unknown as typeof XMLHttpRequest;
  // Has to precede `init`, which reads 'device-7' from the fake store; the same value is expected
  // later in the `X-Device-Id` header.
  LocalStorageBase.configure({
    openPreferences: () => openPreferences(memoryBackend()),
    createSecureStore: () => new FakeSecureStore({ userId: 'device-7' }),
  });
  await LocalStorageBase.init();
});

afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  globalThis.FormData = saved.FormData;
  globalThis.XMLHttpRequest = saved.XMLHttpRequest;
});

beforeEach(() => {
  sent = [];
  // Keeps the logger's debug lines, which go to `console.log`, out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('uploads on a phone', () => {
  it('hands the networking text parts and a file part it streams from the URI', async () => {
    const progress: number[] = [];
    const response = await ApiService.postRequestWithFile(
      '/contents/novel/episode/create',
      { title: '첫 화', contentCode: 'c1', order: 3 },
      { uri: 'file:///data/user/0/app/cache/My%20Ep.txt' },
      { onProgress: (loaded) => progress.push(loaded) },
    );
    expect(response.statusCode).toBe(200);
    // The fake reports 21 and then 42 of 42 bytes, and the callback receives the loaded count as
    // its first argument.
    expect(progress).toEqual([21, 42]);

    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${apiBaseUrl}/contents/novel/episode/create`);
    // No Content-Type of ours: the platform writes it with its boundary.
    expect(request.headers).toEqual({ 'X-Device-Id': 'device-7' });
    // Text fields come first in the order given, with the number 3 sent as the string '3', and the
    // file comes last. Its name is the decoded last segment of the URI, `My%20Ep.txt` becoming `My
    // Ep.txt`, and is encoded again in the `filename` of the header.
    expect(request.body.getParts()).toEqual([
      {
        string: '첫 화',
        type: 'text/plain; charset=utf-8',
        fieldName: 'title',
        headers: {
          'content-disposition': 'form-data; name="title"',
          'content-type': 'text/plain; charset=utf-8',
        },
      },
      {
        string: 'c1',
        fieldName: 'contentCode',
        headers: { 'content-disposition': 'form-data; name="contentCode"' },
      },
      { string: '3', fieldName: 'order', headers: { 'content-disposition': 'form-data; name="order"' } },
      {
        uri: 'file:///data/user/0/app/cache/My%20Ep.txt',
        name: 'My Ep.txt',
        type: 'application/octet-stream',
        fieldName: 'file',
        headers: {
          'content-disposition': 'form-data; name="file"; filename="My%20Ep.txt"',
          'content-type': 'application/octet-stream',
        },
      },
    ]);
  });

  it('sends the thumbnail and the images as URI parts in order', async () => {
    await ApiService.postRequestWithMultipleFiles(
      '/contents/webtoon/episode/create',
      [{ uri: '/c/p 1#.jpg' }, { uri: 'content://media/external/images/2' }],
      { title: 'Ep' },
      { uri: 'file:///c/cover.png' },
    );
    const parts = sent[0].body.getParts() as { fieldName: string; uri?: string; name?: string }[];
    expect(parts.map((p) => [p.fieldName, p.uri ?? null, p.name ?? null])).toEqual([
      ['title', null, null],
      ['thumbnailImage', 'file:///c/cover.png', 'cover.png'],
      ['images', 'file:///c/p%201%23.jpg', 'p 1#.jpg'],
      ['images', 'content://media/external/images/2', '2'],
    ]);
  });

  it('fails with the Korean message and sends nothing for a file that is gone', async () => {
    // The mocked `getInfoAsync` reports any URI containing "missing" as absent, which stops the
    // upload before a request is made.
    await expect(ApiService.postRequestWithFile('/f', {}, { uri: 'file:///c/missing.txt' })).rejects.toThrow(
      '에피소드 추가 실패: Error: File not found: file:///c/missing.txt',
    );
    expect(sent).toEqual([]);
  });
});
