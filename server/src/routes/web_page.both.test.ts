import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import {
  mediaPath,
  OWNER,
  picture,
  postJson,
  postMultipart,
  startServer,
  type Part,
  type TestServer,
} from '../../test/support.ts';

const SCRIPT = 'document.title=document.title';
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /><title>Vantrel</title>' +
  '<meta name="description" content="the site" /></head><body><div id="root"></div>' +
  `<!--shell--><div id="shell"><!--works--><i>placeholders</i><!--/works--></div><script>${SCRIPT}</script><!--/shell-->` +
  '<script src="/_expo/static/js/web/index.js" defer></script></body></html>';

const HOSTILE = `Moon </title><script>alert("x")</script> & 'co'`;

/** The head's tags by name or property, decoded as a browser reads them. */
function headOf(html: string): { title: string; meta: Map<string, string> } {
  const decode = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  const head = html.slice(0, html.indexOf('</head>'));
  const titles = [...head.matchAll(/<title>([^<]*)<\/title>/g)];
  assert.equal(titles.length, 1, 'one title');
  const meta = new Map<string, string>();
  for (const [, key, value] of head.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)"/g)) {
    assert.ok(!meta.has(key), `one ${key}`);
    meta.set(key, decode(value));
  }
  return { title: decode(titles[0][1]), meta };
}

let server: TestServer;
let webDir: string;
let novel: { code: string; thumbnailUrl: string; desc: string };
let webtoon: { code: string; thumbnailUrl: string };
let episode: string;

before(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'vantrel-pages-'));
  await writeFile(join(webDir, 'index.html'), PAGE);
  server = await startServer({ webDir, publicUrl: 'https://read.example' });
  const desc = 'A courier <b>carries</b> letters "by moonlight".';
  const made = await postJson(
    server.app,
    '/contents/novel/create',
    { title: HOSTILE, desc, author: 'Juno', userId: OWNER, prompt: 'moon' },
    OWNER,
  );
  assert.equal(made.statusCode, 200, made.body);
  const parts: Part[] = [
    ['title', `Chapter <1>`],
    ['contentCode', made.json().code],
    ['uploadDate', '2024-05-01 10:20:30.500'],
    ['file', Buffer.from('A first paragraph.\n\nA second one.'), 'chapter.txt'],
  ];
  const ep = await postMultipart(server.app, '/contents/novel/episode/create', parts, OWNER);
  assert.equal(ep.statusCode, 200, ep.body);
  episode = ep.json().code;
  const toon = await postMultipart(
    server.app,
    '/contents/webtoon/create',
    [
      ['title', HOSTILE],
      ['desc', 'd'],
      ['author', '<Ann>'],
      ['userId', OWNER],
      ['file', await picture(64, 64), 'cover.png'],
    ],
    OWNER,
  );
  assert.equal(toon.statusCode, 200, toon.body);
  const list = async (kind: string) =>
    (await server.app.inject({ method: 'GET', url: `/contents/${kind}/all` })).json() as {
      code: string;
      thumbnailUrl: string;
      desc: string;
    }[];
  novel = (await list('novel'))[0];
  webtoon = (await list('webtoon'))[0];
});
after(async () => {
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

describe('heads made for the addresses of works and episodes', () => {
  test("a work's address carries its title, description and cover, escaped, and no shell", async () => {
    const res = await server.app.inject({ method: 'GET', url: `/works/novel/${novel.code}` });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.ok(!res.body.includes('<script>alert'), 'the title never becomes markup');
    assert.ok(!res.body.includes('id="shell"'), 'only the home page carries the home screen');
    assert.ok(res.body.includes('<div id="root"></div>'), 'the body stays the app');
    const { title, meta } = headOf(res.body);
    assert.equal(title, `${HOSTILE} · Vantrel`);
    assert.equal(novel.thumbnailUrl.startsWith('https://read.example/media/'), true);
    const expected: [string, string][] = [
      ['description', novel.desc],
      ['og:title', `${HOSTILE} · Vantrel`],
      ['og:description', novel.desc],
      ['og:image', novel.thumbnailUrl],
      ['og:url', `https://read.example/works/novel/${novel.code}`],
      ['og:type', 'book'],
      ['twitter:card', 'summary_large_image'],
      ['twitter:title', `${HOSTILE} · Vantrel`],
      ['twitter:image', novel.thumbnailUrl],
    ];
    for (const [key, value] of expected) assert.equal(meta.get(key), value, key);
    // The cover named is one the server really serves.
    const cover = await server.app.inject({ method: 'GET', url: mediaPath(novel.thumbnailUrl) });
    assert.equal(cover.statusCode, 200);
  });

  test("an episode's address names the episode and its work; the narration page too", async () => {
    for (const path of [
      `/read/novel/${novel.code}/${episode}`,
      `/read/novel/${novel.code}/${episode}/listen`,
    ]) {
      const res = await server.app.inject({ method: 'GET', url: `${path}?prompt=rain` });
      assert.equal(res.statusCode, 200, path);
      const { title, meta } = headOf(res.body);
      assert.equal(title, `Chapter <1> · ${HOSTILE} · Vantrel`, path);
      assert.equal(meta.get('og:url'), `https://read.example${path}`, path);
      assert.equal(meta.get('og:type'), 'article', path);
      assert.equal(meta.get('description'), novel.desc, path);
    }
  });

  test('an address the library does not know gets the site head, still the app', async () => {
    const cases = [
      `/works/webtoon/${novel.code}`, // a novel's code under the other kind
      `/works/novel/nosuchwork`,
      `/read/novel/${novel.code}/nosuchepisode`,
      `/read/webtoon/${novel.code}/${episode}`,
      `/read/novel/${novel.code}/${episode}/other`,
      `/works/novel/${novel.code}/extra`,
      `/works/novel/${encodeURIComponent('<x>')}`,
      '/login',
      '/no/such/page',
    ];
    for (const url of cases) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      const { title, meta } = headOf(res.body);
      assert.equal(title, 'Vantrel', url);
      assert.match(meta.get('description') ?? '', /webtoons and novels/, url);
      assert.equal(meta.get('og:image'), undefined, url);
      assert.ok(!res.body.includes('id="shell"'), url);
    }
  });

  test('the home page has the site head and its shell filled with the first webtoons, escaped', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    const html = gunzipSync(res.rawPayload).toString();
    const { title, meta } = headOf(html);
    assert.equal(title, 'Vantrel');
    assert.match(meta.get('description') ?? '', /webtoons and novels/);
    assert.ok(!html.includes('placeholders'), 'the placeholders gave way to the works');
    assert.ok(html.includes('Total: 1 works'));
    assert.ok(html.includes(`data-src="${webtoon.thumbnailUrl}"`), 'the first card asks for its cover');
    assert.ok(html.includes('&lt;Ann&gt;') && !html.includes('<Ann>'));
    assert.ok(!html.includes('<script>alert'));
  });

  test('robots.txt is a real one, keeping crawlers to the pages', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/robots.txt' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain/);
    assert.match(res.body, /^User-agent: \*$/m);
    assert.match(res.body, /^Disallow: \/contents\/$/m);
    assert.ok(!res.body.includes('<html'));
  });
});

describe('security headers', () => {
  test('every answer forbids sniffing and framing; the page allows only its own scripts', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    const work = await server.app.inject({ method: 'GET', url: `/works/novel/${novel.code}` });
    const api = await server.app.inject({ method: 'GET', url: '/contents/novel/all' });
    const media = await server.app.inject({ method: 'GET', url: mediaPath(novel.thumbnailUrl) });
    const missing = await server.app.inject({ method: 'GET', url: '/contents/none' });
    for (const [name, res] of Object.entries({ page, work, api, media, missing })) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, name);
      assert.equal(res.headers['access-control-allow-origin'], undefined, name);
    }
    assert.equal(api.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
    const policyOf = (res: typeof page) =>
      new Map(
        String(res.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as [string, string[]]),
      );
    const policy = policyOf(page);
    // A page without the home screen's copy carries no inline script, and its policy allows none.
    assert.deepEqual(policyOf(work).get('script-src'), ["'self'"]);
    const hash = `'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`;
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'", hash]);
    assert.ok(!policy.get('script-src')!.includes("'unsafe-inline'"));
    assert.ok(!policy.get('script-src')!.includes("'unsafe-eval'"));
    // Addresses handed out name PUBLIC_URL: pictures and sound from there are the app's own.
    assert.deepEqual(policy.get('img-src'), ["'self'", 'https://read.example', 'data:', 'blob:']);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://read.example']);
    assert.equal(page.headers['x-frame-options'], 'DENY');
  });
});

describe('CORS only for the origins the setting names', () => {
  let cors: TestServer;
  before(async () => {
    cors = await startServer({ corsOrigins: ['http://localhost:8081'] });
  });
  after(async () => cors.close());

  test('an allowed origin is answered by name, any other origin hears nothing', async () => {
    const cases: [TestServer, string, string | undefined][] = [
      [cors, 'http://localhost:8081', 'http://localhost:8081'],
      [cors, 'http://evil.example', undefined],
      [server, 'http://localhost:8081', undefined],
    ];
    for (const [target, origin, allowed] of cases) {
      const get = await target.app.inject({ method: 'GET', url: '/contents/novel/all', headers: { origin } });
      assert.equal(get.statusCode, 200);
      assert.equal(get.headers['access-control-allow-origin'], allowed, origin);
      const preflight = await target.app.inject({
        method: 'OPTIONS',
        url: '/contents/novel/create',
        headers: { origin, 'access-control-request-headers': 'content-type,x-device-id' },
      });
      assert.equal(preflight.statusCode, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], allowed, origin);
      if (allowed) {
        assert.match(String(preflight.headers['access-control-allow-headers']), /x-device-id/);
        assert.match(String(get.headers.vary), /origin/);
      } else {
        assert.equal(preflight.headers['access-control-allow-headers'], undefined, origin);
      }
    }
  });
});
