/*
 * Runs one server over a small web build in a temporary folder and checks the coding and the cache
 * header its answers carry. The before hook writes the files and then starts the server on that
 * folder; the after hook closes the server before removing it. The tests only send GET requests,
 * so they share both without depending on each other's order.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startServer, type TestServer } from '../../test/support.ts';

const JS = 'console.log("vantrel");'.repeat(100);
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ICON = '/assets/icon.0123456789abcdef0123456789abcdef@2x.png';

let server: TestServer;
let webDir: string;
before(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'vantrel-web-'));
  await mkdir(join(webDir, '_expo/static/js/web'), { recursive: true });
  await mkdir(join(webDir, 'assets'), { recursive: true });
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Vantrel</title>');
  // join treats the leading slash of BUNDLE as a separator, so the file lands inside webDir and
  // not at the root of the disk.
  await writeFile(join(webDir, BUNDLE), JS);
  await writeFile(join(webDir, `${BUNDLE}.br`), brotliCompressSync(JS));
  await writeFile(join(webDir, `${BUNDLE}.gz`), gzipSync(JS));
  await writeFile(join(webDir, ICON), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(webDir, 'metadata.json'), '{}');
  server = await startServer({ webDir });
});
after(async () => {
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

test('a file built with .br and .gz beside it goes out in the coding the client takes', async () => {
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ];
  for (const [accept, coding] of cases) {
    const res = await server.app.inject({
      method: 'GET',
      url: BUNDLE,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], coding, String(accept));
    assert.match(String(res.headers['content-type']), /javascript/);
    // inject does not decode the body, so each coding is undone here from the raw bytes.
    const body =
      coding === 'br'
        ? brotliDecompressSync(res.rawPayload).toString()
        : coding === 'gzip'
          ? gunzipSync(res.rawPayload).toString()
          : res.payload;
    assert.equal(body, JS);
  }
});

test('files named by their hash are cached for good, the page and unhashed files are revalidated', async () => {
  // "/some/page" has no file: it gets the page through the fallback, with the page's own no-cache.
  const cases: [string, RegExp][] = [
    [BUNDLE, /immutable/],
    [ICON, /immutable/],
    ['/', /^no-cache$/],
    ['/index.html', /^no-cache$/],
    ['/metadata.json', /^public, max-age=0$/],
    ['/some/page', /^no-cache$/],
  ];
  for (const [url, cache] of cases) {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    assert.equal(res.statusCode, 200, url);
    assert.match(String(res.headers['cache-control']), cache, url);
  }
});
