/*
 * Checks the server from the outside, mostly through in-process `inject` calls on an app that
 * `startServer` builds, and twice over a real socket. The first group shares one server and one
 * web directory made in its `before` hook, so its tests see each other's leftovers; the failure,
 * restart and upload tests start and close a server of their own. The settings group calls
 * `loadConfig` alone, with no server, and the main group spawns the real entry point as a child
 * process. The `.both.test.ts` ending makes scripts/test.ts run all of it on SQLite and again on
 * PostgreSQL when that is installed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ConfigError, defaultLimits, loadConfig } from './config.ts';
import {
  asDevice,
  jsonType,
  OWNER,
  picture,
  postJson,
  postMultipart,
  startServer,
  STRANGER,
  type TestServer,
} from '../test/support.ts';

describe('the app', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    // The files are written before `startServer` is given the directory. Their contents matter:
    // the route table below recognises the page by its title and the script by `console.log`.
    webDir = await mkdtemp(join(tmpdir(), 'vantrel-web-'));
    await writeFile(join(webDir, 'index.html'), '<!doctype html><title>Vantrel</title>');
    await mkdir(join(webDir, '_expo'));
    await writeFile(join(webDir, '_expo', 'entry.js'), 'console.log(1)');
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  test('GET /healthz answers 200', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], jsonType);
    assert.deepEqual(res.json(), { ok: true });
  });

  test('the web app is served at "/", page paths fall back to index.html, API paths do not', async () => {
    // Each row is method, address, expected status and a pattern for the body.
    // `/episodes/novelParagraphs` is no file in the web directory, so it must get index.html,
    // while `/contents/nothing` must stay a JSON error. The POST row shows that the fallback to
    // the page is not for every method.
    const cases: [string, string, number, RegExp][] = [
      ['GET', '/', 200, /<title>Vantrel/],
      ['GET', '/_expo/entry.js', 200, /console\.log/],
      ['GET', '/episodes/novelParagraphs', 200, /<title>Vantrel/],
      ['GET', '/contents/nothing', 404, /"error"/],
      ['GET', '/contents/novel/create', 404, /"error"/],
      ['GET', '/media/thumbs/none.jpg', 404, /"error"/],
      ['POST', '/somewhere', 404, /"error"/],
    ];
    for (const [method, url, status, body] of cases) {
      // The cast only satisfies the type of `inject`; at run time the row's own method is sent,
      // POST included.
      const res = await server.app.inject({ method: method as 'GET', url });
      assert.equal(res.statusCode, status, `${method} ${url}`);
      assert.match(res.body, body, `${method} ${url}`);
    }
    const page = await server.app.inject({ method: 'GET', url: '/home' });
    assert.match(String(page.headers['content-type']), /^text\/html/);
  });

  test('a preflight from another origin hears no allowance unless CORS_ORIGINS names it', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/contents/novel/create',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'content-type,x-device-id',
      },
    });
    // The refusal lies in the absent headers, not in the status: without
    // access-control-allow-origin a browser does not send the real request.
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], undefined);
    assert.equal(res.headers['access-control-allow-headers'], undefined);
  });

  test('no identity ever reaches the log, whatever the request does', async () => {
    // Two distinctive strings, so a match in the log cannot be chance and the failing assertion
    // tells whose identity leaked.
    const secretOwner = 'owner-identity-5b1e9d';
    const nosy = 'stranger-identity-c0ffee';
    const created = await postJson(
      server.app,
      '/contents/novel/create',
      { title: 'T', desc: 'd', author: 'a', userId: secretOwner, prompt: '' },
      secretOwner,
    );
    const { code } = created.json();
    await server.app.inject({ method: 'GET', url: '/contents/novel/all', headers: asDevice(nosy) });
    // From here the caller is not the owner, and the requests vary in kind: a delete of another's
    // work, a body with fields left out, ten zero bytes sent as a picture, an episode for
    // another's work. Their answers are not asserted, since only what they leave in the log counts
    // here.
    await postJson(server.app, '/contents/novel/delete', { code }, nosy);
    await postJson(server.app, '/contents/novel/create', { userId: nosy }, nosy);
    await postMultipart(
      server.app,
      '/contents/webtoon/create',
      [
        ['userId', nosy],
        ['file', Buffer.alloc(10), 'x.png'],
      ],
      nosy,
    );
    await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      [
        ['title', 'x'],
        ['contentCode', code],
        ['uploadDate', '2024-05-01'],
        ['file', Buffer.from('text'), 'a.txt'],
      ],
      nosy,
    );
    // The owner's delete comes last because the requests above need the work's code.
    await postJson(server.app, '/contents/novel/delete', { code }, secretOwner);
    const log = server.logs.join('');
    // Without this check an empty log would let the two negative assertions below pass while
    // proving nothing.
    assert.match(log, /incoming request/, 'requests are logged');
    assert.ok(!log.includes(secretOwner), 'owner identity in the log');
    assert.ok(!log.includes(nosy), 'caller identity in the log');
  });
});

describe('failures inside the server', () => {
  test('a 5xx says nothing of internals and commits nothing', async () => {
    const server = await startServer();
    try {
      // The thumbnail cannot be moved into place: a fault of the server, not of the request.
      await rm(join(server.dataDir, 'media', 'thumbs'), { recursive: true });
      const res = await postJson(
        server.app,
        '/contents/novel/create',
        { title: 'T', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
        OWNER,
      );
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { error: 'internal server error' });
      // The error must leave no trace in either place: no work in the list, and no temp file in
      // `tmp`. The cause is looked for in the log instead of the answer.
      assert.equal((await server.app.inject({ method: 'GET', url: '/contents/novel/all' })).json().length, 0);
      assert.deepEqual(await readdir(join(server.dataDir, 'tmp')), []);
      assert.match(server.logs.join(''), /request failed/);
    } finally {
      await server.close();
    }
  });

  test('temp files left by a dead process are removed at start', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vantrel-restart-'));
    await mkdir(join(dir, 'tmp'));
    await writeFile(join(dir, 'tmp', 'upload-123.part'), 'half an upload');
    // The leftover has to exist before the start, so the directory is prepared first and then
    // handed over as the data directory.
    const server = await startServer({}, dir);
    try {
      assert.deepEqual(await readdir(join(dir, 'tmp')), []);
    } finally {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  test('defaults and overrides come from the environment', () => {
    // An empty object instead of `process.env` keeps the defaults independent of the machine
    // running the tests.
    const defaults = loadConfig({});
    assert.equal(defaults.port, 8080);
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.dataDir, join(import.meta.dirname, '..', '..', 'data'));
    assert.equal(defaults.demo, true);
    assert.match(defaults.webDir!, /app[/\\]dist$/);
    assert.equal(defaults.publicUrl, null);
    assert.deepEqual(defaults.limits, defaultLimits);

    const set = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: 'relative/dir',
      DEMO: '0',
      WEB_DIR: '/srv/web',
      PUBLIC_URL: 'https://example.org/vantrel/',
      MAX_FILE_MB: '5',
      MAX_FILES: '10',
      JSON_BODY_LIMIT_KB: '16',
    });
    // A port of 0 must survive as 0 and not fall back to 8080, a relative DATA_DIR is resolved
    // against the working directory, and the trailing slash of PUBLIC_URL is dropped.
    assert.deepEqual(
      [set.port, set.host, set.dataDir, set.demo, set.webDir, set.publicUrl],
      [0, '0.0.0.0', join(process.cwd(), 'relative/dir'), false, '/srv/web', 'https://example.org/vantrel'],
    );
    // Sizes are given in binary units: 5 becomes 5,242,880 bytes and 16 becomes 16,384.
    assert.deepEqual(
      [set.limits.fileBytes, set.limits.files, set.limits.jsonBodyBytes],
      [5 * 1024 * 1024, 10, 16 * 1024],
    );
  });

  test('bad settings stop the start with a clear message', () => {
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { DEMO: 'maybe' },
      { PUBLIC_URL: 'ftp://x' },
      { PUBLIC_URL: 'not a url' },
      { MAX_FILES: '0' },
    ]) {
      // Each case holds a single bad setting, and the message prints it, so a failure points at
      // the culprit. 70000 is a number but lies above the highest port, 65535.
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});

describe('main', () => {
  test('starts on a free port, says where, serves, and stops cleanly on SIGTERM', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vantrel-main-'));
    // The working directory is `server/`, which the relative path `src/main.ts` depends on. Port 0
    // lets the system pick a free one, so the address has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dir,
        DEMO: '0',
        LOG_LEVEL: 'warn',
        WEB_DIR: join(dir, 'none'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output is gathered from both streams before matching, because the line may arrive split
      // over several chunks. A child that exits early rejects with all it printed; once the
      // promise is resolved, the later exit changes nothing.
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        const onData = (chunk: Buffer) => {
          out += chunk.toString();
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match) resolve(match[1]);
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const health = await fetch(`${base}/healthz`);
      assert.equal(health.status, 200);
      const created = await fetch(`${base}/contents/novel/create`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', 'x-device-id': STRANGER },
        body: JSON.stringify({ title: '제목', desc: '설명', author: '작가', userId: STRANGER, prompt: '' }),
      });
      assert.equal(created.status, 200);
      const [work] = await (await fetch(`${base}/contents/novel/all`)).json();
      assert.equal(work.title, '제목');
      // The port is known only after the start, so a matching prefix shows that the address was
      // not fixed beforehand.
      assert.ok(work.thumbnailUrl.startsWith(`${base}/media/thumbs/`), 'addresses name the address used');
      const thumb = await fetch(work.thumbnailUrl);
      assert.equal(thumb.status, 200);
      assert.equal(thumb.headers.get('content-type'), 'image/jpeg');
      // Reading the body to its end frees the connection before the child is asked to stop.
      await thumb.arrayBuffer();

      // The listener is in place before the signal goes out. An exit code of 0 means the process
      // handled SIGTERM itself; one ended by the signal would report null.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      // `exitCode` is still null when an assertion failed before the stop, and the child must not
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
      await rm(dir, { recursive: true, force: true });
    }
  });
});

test('webtoon uploads accept the many-files shape over a real socket', async () => {
  // Guards the multipart path end to end through Node's HTTP stack, not only inject().
  const server = await startServer();
  try {
    const base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const form = new FormData();
    for (const [k, v] of Object.entries({ title: 'W', desc: 'd', author: 'a', userId: OWNER }))
      form.append(k, v);
    form.append('file', new Blob([new Uint8Array(await picture(100, 150))]), 'cover.png');
    // No content-type is set here: `fetch` derives it from the form, with the boundary the server
    // needs to split the parts.
    const res = await fetch(`${base}/contents/webtoon/create`, {
      method: 'POST',
      body: form,
      headers: { 'x-device-id': OWNER },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), jsonType);
    const [work] = await (
      await fetch(`${base}/contents/webtoon/all`, { headers: { 'x-device-id': OWNER } })
    ).json();
    assert.equal(work.userId, OWNER);
  } finally {
    await server.close();
  }
});
