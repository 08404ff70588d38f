import { apiBaseUrl } from '../../config/env';
import { takeEarlyAnswer } from './early_answer';
import { logger } from '../log/logger';
import { LocalStorageBase } from '../local/local_storage_base';
import { fileSource } from '../platform';
import { partFileName, type DeviceFile, type OpenedFile } from '../platform/file_source';
import { isReactNativeDevice } from '../platform/runtime';
import { AppException, errorText } from '../state/app_exception';
import { fieldText } from './text_form';

/** A whole response: status, headers (lower-case names), body bytes and body text. */
export interface ApiResponse {
  statusCode: number;
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  body: string;
}

/** The answer to an upload: its status, and its body text for the reason of a refusal. */
export interface StreamedApiResponse {
  statusCode: number;
  headers: Record<string, string>;
  body?: string;
}

/** Bytes of the request body sent so far, out of the total. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadOptions {
  onProgress?: UploadProgress;
}

/** A request that took too long; it fails like any transport error. */
export class RequestTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

export const DEVICE_ID_HEADER = 'X-Device-Id';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const FILE_CONTENT_TYPE = 'application/octet-stream';

// --- Body text -------------------------------------------------------------------------------

const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("([^"]*)"|[^;\s]*)/i.exec(contentType);
  if (!match) return null;
  const value = (match[2] ?? match[1]).trim().toLowerCase();
  return value === '' ? null : value;
}

/** Exact ISO-8859-1: byte n is code point n (TextDecoder's "latin1" is windows-1252 instead). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Decodes with the charset the Content-Type names; none, or one not supported, reads as Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_NAMES.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

// --- Requests --------------------------------------------------------------------------------

function identityHeaders(): Record<string, string> {
  const identity = LocalStorageBase.requestIdentity;
  return identity === null ? {} : { [DEVICE_ID_HEADER]: identity };
}

function requestUrl(path: string): string {
  // Plain concatenation: the base has no trailing "/" and every path starts with one.
  return apiBaseUrl + path;
}

/** `work`, or a failure as soon as the abort signal fires (for work the signal itself cannot stop). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new Error('aborted'));
    if (signal.aborted) {
      stop();
      return;
    }
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function parseRawHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} s`;
}

// --- Multipart -------------------------------------------------------------------------------

interface TextPart {
  name: string;
  value: string;
}

interface FilePart {
  name: string;
  fileName: string;
  file: OpenedFile;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Quotes a name for a part header the way browsers do, so no value can break out of it. */
function quoted(value: string): string {
  return `"${value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22')}"`;
}

const NON_ASCII = /[^\x00-\x7f]/;

/** Web and Node: the body as one Blob whose file parts are read from disk while it is sent. */
function blobBody(texts: TextPart[], files: FilePart[]): { body: Blob; contentType: string } {
  const boundary = `vantrel-${randomToken()}`;
  const chunks: BlobPart[] = [];
  for (const { name, value } of texts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n`;
    if (NON_ASCII.test(value)) head += 'Content-Type: text/plain; charset=utf-8\r\n';
    chunks.push(`${head}\r\n${value}\r\n`);
  }
  for (const { name, fileName, file } of files) {
    if (file.kind !== 'blob') throw new Error(`Cannot send ${fileName}: not a readable file here`);
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}; filename=${quoted(fileName)}\r\n` +
        `Content-Type: ${FILE_CONTENT_TYPE}\r\n\r\n`,
      file.blob,
      '\r\n',
    );
  }
  chunks.push(`--${boundary}--\r\n`);
  const contentType = `multipart/form-data; boundary=${boundary}`;
  return { body: new Blob(chunks, { type: contentType }), contentType };
}

/** Phone: React Native's FormData; its networking streams `{ uri }` parts from disk itself. */
function nativeFormData(texts: TextPart[], files: FilePart[]): FormData {
  const form = new FormData();
  const append = form.append.bind(form) as (name: string, value: unknown, fileName?: string) => void;
  for (const { name, value } of texts) {
    // A `{ string, type }` part keeps the text and adds the part's Content-Type header.
    append(name, NON_ASCII.test(value) ? { string: value, type: 'text/plain; charset=utf-8' } : value);
  }
  for (const { name, fileName, file } of files) {
    if (file.kind === 'uri') append(name, { uri: file.uri, name: fileName, type: FILE_CONTENT_TYPE });
    else append(name, file.blob, fileName);
  }
  return form;
}

function textParts(fields: Record<string, unknown>): TextPart[] {
  return Object.entries(fields).map(([name, value]) => ({ name, value: fieldText(value) }));
}

async function openPart(name: string, file: DeviceFile): Promise<FilePart> {
  return { name, fileName: partFileName(file), file: await fileSource().open(file) };
}

// --- The client ------------------------------------------------------------------------------

/** Storage that answers what the server could not be asked, and hears what the server did answer. */
export interface OfflineAnswers {
  answer(method: string, path: string, body?: Uint8Array): Promise<ApiResponse | null>;
  answered(method: string, path: string, body: Uint8Array | undefined, response: ApiResponse): Promise<void>;
}

/** The only code that talks to the content server. */
export class ApiService {
  /** Downloaded episodes, once the app has opened them; none leaves every failure as it is. */
  static offline: OfflineAnswers | null = null;

  /** JSON calls fail after `jsonMs`; uploads after `uploadIdleMs` without any progress. */
  static timeouts = { jsonMs: 30_000, uploadIdleMs: 120_000 };

  static async getRequest(path: string): Promise<ApiResponse> {
    return ApiService.send('GET', path, identityHeaders());
  }

  static async postRequest(path: string, map: Record<string, unknown>): Promise<ApiResponse> {
    // Names only: a body can carry the device identity and whatever the user typed.
    logger.debug(`POST ${path} (${Object.keys(map).join(', ')})`);
    const body = new TextEncoder().encode(JSON.stringify(map));
    return ApiService.send('POST', path, { ...identityHeaders(), 'Content-Type': JSON_CONTENT_TYPE }, body);
  }

  /** Multipart POST of the fields and one file, part "file", streamed from disk. */
  static async postRequestWithFile(
    path: string,
    fields: Record<string, unknown>,
    file: DeviceFile,
    options: UploadOptions = {},
  ): Promise<StreamedApiResponse> {
    const texts = textParts(fields);
    let part: FilePart;
    try {
      part = await openPart('file', file);
    } catch (error) {
      throw new AppException(`에피소드 추가 실패: ${errorText(error)}`, { cause: error });
    }
    logger.debug(`POST ${path} (${Object.keys(fields).join(', ')}; ${part.name}: ${part.file.length} bytes)`);
    return ApiService.upload(path, texts, [part], options);
  }

  /** Multipart POST of the fields, an optional "thumbnailImage" part and one "images" part per image. */
  static async postRequestWithMultipleFiles(
    path: string,
    images: readonly DeviceFile[],
    fields: Record<string, unknown>,
    thumbnail?: DeviceFile | null,
    options: UploadOptions = {},
  ): Promise<StreamedApiResponse> {
    // A copy: the caller's list may change while the files are being opened.
    const pictures = [...images];
    const texts = textParts(fields);
    const files: FilePart[] = [];
    if (thumbnail) files.push(await openPart('thumbnailImage', thumbnail));
    for (const image of pictures) files.push(await openPart('images', image));
    return ApiService.upload(path, texts, files, options);
  }

  private static async send(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body?: Uint8Array,
  ): Promise<ApiResponse> {
    const url = requestUrl(path);
    const limit = ApiService.timeouts.jsonMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    try {
      // The page's own request, when it asked for this very one: within the same time limit, and asked
      // again here when it failed.
      const early = takeEarlyAnswer(url, method, headers[DEVICE_ID_HEADER] ?? null, body);
      const taken = early ? await untilAborted(early, controller.signal).catch(() => null) : null;
      const response =
        taken ??
        (await fetch(url, {
          method,
          headers,
          body: body as BodyInit | undefined,
          signal: controller.signal,
          credentials: 'omit',
        }));
      const bytes = new Uint8Array(await untilAborted(response.arrayBuffer(), controller.signal));
      const responseHeaders = headersOf(response);
      const answer = {
        statusCode: response.status,
        headers: responseHeaders,
        bodyBytes: bytes,
        body: decodeBody(bytes, responseHeaders['content-type']),
      };
      await ApiService.offline?.answered(method, path, body, answer).catch(() => undefined);
      return answer;
    } catch (error) {
      const stored = await ApiService.offline?.answer(method, path, body).catch(() => null);
      if (stored) return stored;
      if (timedOut)
        throw new RequestTimeoutError(`${method} ${path} got no complete answer within ${seconds(limit)}`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private static upload(
    path: string,
    texts: TextPart[],
    files: FilePart[],
    { onProgress }: UploadOptions,
  ): Promise<StreamedApiResponse> {
    const url = requestUrl(path);
    const native = isReactNativeDevice();
    const { body, contentType } = native
      ? { body: nativeFormData(texts, files), contentType: null }
      : blobBody(texts, files);
    const idleLimit = ApiService.timeouts.uploadIdleMs;

    return new Promise<StreamedApiResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        finish();
      };
      // Any sign of life (bytes sent, headers or bytes received) restarts the idle clock.
      const alive = () => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          settle(() =>
            reject(new RequestTimeoutError(`Upload to ${path} made no progress for ${seconds(idleLimit)}`)),
          );
          xhr.abort();
        }, idleLimit);
      };

      xhr.open('POST', url);
      for (const [name, value] of Object.entries(identityHeaders())) xhr.setRequestHeader(name, value);
      // React Native writes the multipart Content-Type with its own boundary.
      if (contentType) xhr.setRequestHeader('Content-Type', contentType);
      if (xhr.upload) {
        xhr.upload.onprogress = (event) => {
          alive();
          if (event.lengthComputable) onProgress?.(event.loaded, event.total);
        };
      }
      xhr.onprogress = alive;
      xhr.onreadystatechange = alive;
      xhr.onload = () =>
        settle(() =>
          resolve({
            statusCode: xhr.status,
            headers: parseRawHeaders(xhr.getAllResponseHeaders()),
            body: typeof xhr.responseText === 'string' ? xhr.responseText : undefined,
          }),
        );
      xhr.onerror = () => settle(() => reject(new TypeError(`Network request failed: POST ${url}`)));
      xhr.onabort = () => settle(() => reject(new Error(`Upload to ${path} was aborted`)));
      alive();
      xhr.send(body);
    });
  }
}
