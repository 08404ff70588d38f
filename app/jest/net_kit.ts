// Shared pieces of the "net" tests: the content server started by net_server.setup.js, a device
// identity for ApiService, Node's file source and XMLHttpRequest, and small real files to upload.
import { errorText } from '../src/core/state/app_exception';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { LocalStorageBase } from '../src/core/local/local_storage_base';
import { installNodeXhr } from '../src/core/network/testing/node_xhr';
import { setLogLevel, setLogSink } from '../src/core/log/logger';
import { setFileSource } from '../src/core/platform';
import type { DeviceFile } from '../src/core/platform/file_source';
import { nodeFileSource } from '../src/core/platform/file_source.node';
import { memoryBackend, openPreferences } from '../src/core/platform/preferences_store';
import { FakeSecureStore } from '../src/core/platform/secure_store.fake';

/** Address of the content server the tests talk to. */
export function serverUrl(): string {
  const url = process.env.VANTREL_TEST_SERVER_URL;
  if (!url) throw new Error('No content server: run these tests in the jest "net" project');
  return url;
}

/** A text no other test (or earlier run) uses, for finding what a test created. */
export function unique(label: string): string {
  return `${label} ${randomUUID().slice(0, 8)}`;
}

/**
 * Makes `identity` this device's stored identity (sent as X-Device-Id), routes uploads through
 * Node's files and XMLHttpRequest, and keeps the app's log lines for the test to read.
 * Call once per test file, at the top level.
 */
export function setupNetDevice(identity: string): { printed: string[]; warned: string[] } {
  const printed: string[] = [];
  const warned: string[] = [];
  let undoXhr: () => void = () => {};
  beforeAll(async () => {
    LocalStorageBase.configure({
      openPreferences: () => openPreferences(memoryBackend()),
      createSecureStore: () => new FakeSecureStore({ userId: identity }),
    });
    await LocalStorageBase.init();
    setFileSource(nodeFileSource);
    undoXhr = installNodeXhr();
  });
  afterAll(() => {
    undoXhr();
    setFileSource(null);
  });
  let level: ReturnType<typeof setLogLevel> = 'debug';
  beforeAll(() => {
    level = setLogLevel('debug');
    setLogSink(({ level, message }) => {
      printed.push(message);
      if (level === 'warn' || level === 'error') warned.push(message);
    });
  });
  afterAll(() => {
    setLogSink(null);
    setLogLevel(level);
  });
  beforeEach(() => {
    printed.length = 0;
    warned.length = 0;
  });
  return { printed, warned };
}

/** A temporary folder for the test file's uploads, removed after its tests. */
export function setupTempFiles(): { file(name: string, content: string | Uint8Array): DeviceFile } {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-upload-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return {
    file(name, content) {
      const path = join(dir, name);
      writeFileSync(path, content);
      return { uri: path, name };
    },
  };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one flat colour, `width` x `height`. */
export function pngImage(
  width: number,
  height: number,
  rgb: [number, number, number] = [40, 120, 200],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** A loopback address where nothing listens any more: a server that has stopped. */
export async function stoppedServerUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Another device talking to the server directly with its own identity, to make things this
 * device does not own.
 */
export function anotherDevice(identity: string) {
  const headers = { 'X-Device-Id': identity };
  async function call(path: string, body: Record<string, unknown> | FormData): Promise<unknown> {
    const json = !(body instanceof FormData);
    const response = await fetch(serverUrl() + path, {
      method: 'POST',
      headers: json ? { ...headers, 'Content-Type': 'application/json' } : headers,
      body: json ? JSON.stringify(body) : body,
    });
    if (response.status !== 200) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  }
  return {
    /** A novel of this device (the server takes a new work's owner only from the caller's own identity). */
    async novel(title = unique('their novel')): Promise<string> {
      const answer = await call('/contents/novel/create', {
        title,
        desc: 'd',
        author: 'a',
        userId: identity,
        prompt: '',
      });
      return (answer as { code: string }).code;
    },
    /** A webtoon of this device, with a small real thumbnail. */
    async webtoon(title = unique('their webtoon')): Promise<string> {
      const form = new FormData();
      for (const [name, value] of Object.entries({ title, desc: 'd', author: 'a', userId: identity })) {
        form.append(name, value);
      }
      form.append('file', new Blob([new Uint8Array(pngImage(20, 20))], { type: 'image/png' }), 'thumb.png');
      return ((await call('/contents/webtoon/create', form)) as { code: string }).code;
    },
    /** A new episode of this device's novel `workCode`, made from a short text. */
    async novelEpisode(workCode: string, title = unique('their episode')): Promise<string> {
      const form = new FormData();
      form.append('title', title);
      form.append('contentCode', workCode);
      form.append('uploadDate', '2024-05-01 10:20:30.000');
      form.append('file', new Blob(['새 문단.']), 'new.txt');
      return ((await call('/contents/novel/episode/create', form)) as { code: string }).code;
    },
    /** A novel of this device with one episode made from a short text. */
    async novelWithEpisode(): Promise<{ workCode: string; episodeCode: string }> {
      const { code: workCode } = (await call('/contents/novel/create', {
        title: unique('their novel'),
        desc: 'd',
        author: 'a',
        userId: identity,
        prompt: '',
      })) as { code: string };
      const form = new FormData();
      form.append('title', 'their episode');
      form.append('contentCode', workCode);
      form.append('uploadDate', '2024-05-01 10:20:30.000');
      form.append('file', new Blob(['그들의 문단.']), 'their.txt');
      const { code: episodeCode } = (await call('/contents/novel/episode/create', form)) as { code: string };
      return { workCode, episodeCode };
    },
  };
}

/** The text form of the error a call fails with, or "no failure". */
export async function failure(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => errorText(error),
  );
}
