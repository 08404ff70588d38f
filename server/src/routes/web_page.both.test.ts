/*
 * Checks the HTML the server makes for each address: the head, the copy of the screen in the body,
 * and the headers sent with it. The root before hook writes a template, starts a server on it and
 * creates one novel and one webtoon with an episode each through the API; their codes and cover
 * addresses are kept in variables the tests share. Most tests fetch a page and take it apart with
 * headOf or shellOf, then compare it with those records or with what the API answers. One group
 * calls renderPage directly with an altered template, and the CORS group starts a second server of
 * its own.
 */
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
import { renderPage } from './web_page.ts';

/**
 * The policy test hashes this same text, so it must stay exactly what stands between the inline
 * script tags of PAGE; one added space would give another hash.
 */
const SCRIPT = 'document.title=document.title';
/**
 * The part after "reading_screens-" has to be lowercase hex, or READING_CHUNK does not find the
 * file and the reader page gets no data-early.
 */
const READING = '/_expo/static/js/web/reading_screens-0123456789abcdef0123456789abcdef.js';
/**
 * Carries each marker renderPage replaces: the title, the description, the shell, page and works
 * comments, and the prefetch link with its attributes in the order the pattern expects. The words
 * "home" and "placeholders" are there to be searched for, since finding them in an answer shows
 * that a part was left unreplaced.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /><title>Vantrel</title>' +
  '<meta name="description" content="the site" />' +
  `<link rel="prefetch" href="${READING}" as="script" /></head><body><div id="root"></div>` +
  '<!--shell--><div id="shell" aria-hidden="true" data-page="home"><!--page--><i>home</i>' +
  `<!--works--><i>placeholders</i><!--/works--><!--/page--><script>${SCRIPT}</script></div><!--/shell-->` +
  '<script src="/_expo/static/js/web/index.js" defer></script></body></html>';

/**
 * Holds all five characters escapeHtml replaces, and a closing title tag that would end the title
 * early and start a script if it went out unescaped.
 */
const HOSTILE = `Moon </title><script>alert("x")</script> & 'co'`;

/** The head's tags by name or property, decoded as a browser reads them. */
function headOf(html: string): { title: string; meta: Map<string, string> } {
  // The ampersand is decoded last. The text "&lt;" is sent as "&amp;lt;"; decoding the ampersand
  // first would turn that into "&lt;" and then into "<", which is not what was written.
  const decode = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  const head = html.slice(0, html.indexOf('</head>'));
  // The pattern allows no "<" inside the title, so an unescaped one leaves no match and fails the
  // count, as does a built title left beside the new one.
  const titles = [...head.matchAll(/<title>([^<]*)<\/title>/g)];
  assert.equal(titles.length, 1, 'one title');
  const meta = new Map<string, string>();
  // Matches only tags with name or property first and content second, as headTags writes them. A
  // repeated key fails here, for example when the template's own description stays in beside the
  // new one.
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
let toonEpisode: string;

before(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'vantrel-pages-'));
  await writeFile(join(webDir, 'index.html'), PAGE);
  // With publicUrl set, the expected addresses below can be written out in full, whatever host a
  // request names.
  server = await startServer({ webDir, publicUrl: 'https://read.example' });
  // Has markup and quotes to escape, yet is well below the 200 characters at which clip shortens a
  // description, so the tests can expect it back whole.
  const desc = 'A courier <b>carries</b> letters "by moonlight".';
  const made = await postJson(
    server.app,
    '/contents/novel/create',
    { title: HOSTILE, desc, author: 'Juno', userId: OWNER, prompt: 'moon' },
    OWNER,
  );
  assert.equal(made.statusCode, 200, made.body);
  // The episode needs the code of the work just created, so the two requests cannot trade places.
  // The blank line in the file is what the reader test later sees as the border between two
  // paragraphs.
  const parts: Part[] = [
    ['title', `Chapter <1>`],
    ['contentCode', made.json().code],
    ['uploadDate', '2024-05-01 10:20:30.500'],
    ['file', Buffer.from(`A first paragraph: ${HOSTILE}\n\nA second one.`), 'chapter.txt'],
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
  // The cover addresses are read back from the public lists. One work of each kind exists, so the
  // first entry is the one made above; the novel was created without a picture and still has a
  // cover address.
  const list = async (kind: string) =>
    (await server.app.inject({ method: 'GET', url: `/contents/${kind}/all` })).json() as {
      code: string;
      thumbnailUrl: string;
      desc: string;
    }[];
  novel = (await list('novel'))[0];
  webtoon = (await list('webtoon'))[0];
  // The two pictures differ in height, so a reader that swapped them or their sizes would fail the
  // comparison with the stored sizes.
  const strip = await postMultipart(
    server.app,
    '/contents/webtoon/episode/create',
    [
      ['title', HOSTILE],
      ['contentCode', webtoon.code],
      ['uploadDate', '2024-06-02T08:00:00.000Z'],
      ['images', await picture(400, 300, 'png', 1), 'a.png'],
      ['images', await picture(400, 700, 'png', 2), 'b.png'],
    ],
    OWNER,
  );
  assert.equal(strip.statusCode, 200, strip.body);
  toonEpisode = strip.json().code;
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
    // HOSTILE is the title of this work, so this text could appear only if the title were written
    // somewhere without escaping.
    assert.ok(!res.body.includes('<script>alert'), 'the title never becomes markup');
    assert.ok(!res.body.includes('<i>home</i>'), 'only the home page carries the home screen');
    assert.ok(res.body.includes('<div id="root"></div>'), 'the body stays the app');
    const { title, meta } = headOf(res.body);
    // headOf has already decoded the title, so equality shows that escaping lost nothing and was
    // not applied twice.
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
    // Both addresses resolve to the same episode and so share a title; only og:url tells them
    // apart. The query is cut off before the path is looked up, so "?prompt=rain" does not show up
    // in og:url.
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
      // An episode's head starts from its work's head and replaces the title, the type and, where
      // the episode has one, the image, so the description remains the work's.
      assert.equal(meta.get('description'), novel.desc, path);
    }
  });

  test('an address the library does not know gets the site head, still the app', async () => {
    // Each path fails a different check in addressedPage or names something that does not exist.
    // The "/extra" path splits into four parts where a work's address has exactly three, and "<x>"
    // arrives as "%3Cx%3E", whose percent signs the code pattern refuses before any lookup.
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
      // The site head has a null image, and headTags then leaves the image tags out altogether
      // instead of sending them empty.
      assert.equal(meta.get('og:image'), undefined, url);
      assert.ok(!res.body.includes('id="shell"'), url);
    }
  });

  test('the home page has the site head and its shell filled with the first webtoons, escaped', async () => {
    // Only gzip is offered, so the page route takes its gzip branch and the raw bytes must be
    // unpacked before the HTML can be searched.
    const res = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    const html = gunzipSync(res.rawPayload).toString();
    const { title, meta } = headOf(html);
    assert.equal(title, 'Vantrel');
    assert.match(meta.get('description') ?? '', /webtoons and novels/);
    assert.ok(!html.includes('placeholders'), 'the placeholders gave way to the works');
    // A novel exists as well, so a total of 1 shows that the home copy counts the webtoons alone.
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

/** The copy of the page in the body, with its tags checked: only the copy's own kinds of element. */
function shellOf(html: string): { page: string | null; early: string | null; body: string } {
  // The slice runs from the opening marker up to the closing one, so the template's deferred
  // script, which follows the closing marker, is not counted below.
  const start = html.indexOf('<!--shell-->');
  const end = html.indexOf('<!--/shell-->');
  assert.ok(start >= 0 && end > start, 'the page carries a copy of its screen');
  const body = html.slice(start, end);
  // A closing tag has a slash after "<" and does not match, so these are the names of opened
  // elements only. A title or paragraph that became markup would add a name outside the list, or a
  // second script.
  const tags = new Set([...body.matchAll(/<([a-zA-Z][\w-]*)/g)].map((m) => m[1].toLowerCase()));
  for (const tag of tags)
    assert.ok(['div', 'span', 'b', 'i', 'img', 'svg', 'path', 'h1', 'h2', 'p', 'script'].includes(tag), tag);
  assert.equal([...body.matchAll(/<script/g)].length, 1, 'no script but its own');
  const open = /<div id="shell"[^>]*>/.exec(body)![0];
  // A missing attribute gives null, which tells a page that asks for no script early from one with
  // an empty value.
  return {
    page: /data-page="([^"]*)"/.exec(open)?.[1] ?? null,
    early: /data-early="([^"]*)"/.exec(open)?.[1] ?? null,
    body,
  };
}

/**
 * HOSTILE as escapeHtml must write it, spelled out here so that a change in that function fails
 * the tests instead of changing both sides alike.
 */
const ESCAPED_HOSTILE =
  'Moon &lt;/title&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;co&#39;';

describe('copies of the pages opened by address', () => {
  test("a work's episode list: cover, information, count and rows, escaped", async () => {
    const cases = [
      {
        path: `/works/webtoon/${webtoon.code}`,
        texts: [ESCAPED_HOSTILE, '&lt;Ann&gt;', 'Total: 1 episodes', '2024-06-02'],
        lead: 'e-thumb',
      },
      {
        path: `/works/novel/${novel.code}`,
        texts: [ESCAPED_HOSTILE, 'A courier &lt;b&gt;carries&lt;/b&gt;', 'Chapter &lt;1&gt;', '2024-05-01'],
        lead: 'e-bar',
      },
    ];
    for (const { path, texts, lead } of cases) {
      const res = await server.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 200, path);
      const shell = shellOf(res.body);
      assert.equal(shell.page, 'episodes', path);
      // Only the reader's copy gets data-early; renderPage leaves it off the episode list, where
      // the prefetch link stays in place.
      assert.equal(shell.early, null, path);
      for (const text of texts) assert.ok(shell.body.includes(text), `${path}: ${text}`);
      // Each work has one episode, so one row is expected; a leftover or doubled row would change
      // the count.
      assert.equal([...shell.body.matchAll(/class="e-item"/g)].length, 1, path);
      assert.ok(shell.body.includes(`class="${lead}"`), path);
      assert.ok(!shell.body.includes('placeholders') && !shell.body.includes('<i>home</i>'), path);
      // The reading screens stay a prefetch: nothing on this page needs them.
      assert.ok(res.body.includes(`<link rel="prefetch" href="${READING}"`), path);
    }
    const toonPage = await server.app.inject({ method: 'GET', url: `/works/webtoon/${webtoon.code}` });
    // The row's picture address comes from the episode list of the API, so the page and the app
    // are held to the same address.
    const [row] = (
      await postJson(server.app, '/contents/webtoon/episode/all', { contentCode: webtoon.code })
    ).json() as { thumbnailUrl: string }[];
    assert.ok(toonPage.body.includes(`<img data-src="${webtoon.thumbnailUrl}"`), 'the cover');
    assert.ok(toonPage.body.includes(`<img data-src="${row.thumbnailUrl}"`), "the row's picture");
  });

  test("a webtoon reader: its pictures at their stored sizes, and the reading screens' file asked for early", async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/read/webtoon/${webtoon.code}/${toonEpisode}`,
    });
    assert.equal(res.statusCode, 200);
    const shell = shellOf(res.body);
    assert.equal(shell.page, 'reader');
    assert.equal(shell.early, READING);
    // renderPage takes the link out when it moves the file's address into data-early, so the page
    // names that file once.
    assert.ok(!res.body.includes('rel="prefetch"'), 'not also prefetched when idle');
    // The work and its episode both have HOSTILE as title, hence two matches. The parentheses of
    // "alert(...)" are the only characters in the text with a meaning in a pattern, so only they
    // are escaped.
    assert.equal(
      [...shell.body.matchAll(new RegExp(ESCAPED_HOSTILE.replace(/[()]/g, '\\$&'), 'g'))].length,
      2,
    );
    const paragraphs = (
      await postJson(server.app, '/contents/webtoon/episode/paragraphs', { episodeCode: toonEpisode })
    ).json().data as { images: string[]; imageSizes: { width: number; height: number }[] }[];
    // Sizes are matched to pictures by index within a paragraph, then flattened, so the order of
    // the strip is kept however the pictures are spread over paragraphs.
    const stored = paragraphs.flatMap((p) => p.images.map((uri, i) => [uri, p.imageSizes[i]] as const));
    assert.equal(stored.length, 2);
    const shown = [...shell.body.matchAll(/<img ([^>]*)>/g)].map((m) => m[1]);
    const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
    // The work's picture first, at its own size, then each picture of the strip at the size the app gets.
    assert.equal(attr(shown[0], 'src'), webtoon.thumbnailUrl);
    // The cover was uploaded as 64 by 64; attributes are read as text, so the numbers are compared
    // as strings.
    assert.deepEqual([attr(shown[0], 'width'), attr(shown[0], 'height')], ['64', '64']);
    assert.deepEqual(
      shown
        .slice(1)
        .map((tag) => [
          attr(tag, 'data-src'),
          attr(tag, 'data-uri'),
          attr(tag, 'width'),
          attr(tag, 'height'),
        ]),
      stored.map(([uri, size]) => [uri, uri, String(size.width), String(size.height)]),
    );
  });

  test('a novel reader: its first paragraphs, escaped; the narration page has no copy', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/read/novel/${novel.code}/${episode}?prompt=rain`,
    });
    const shell = shellOf(res.body);
    assert.equal(shell.page, 'reader');
    // The pattern takes no "<" inside a paragraph, so one holding raw markup would drop out of the
    // list and fail the comparison.
    const paragraphs = [...shell.body.matchAll(/<p class="r-p">([^<]*)<\/p>/g)].map((m) => m[1]);
    assert.deepEqual(paragraphs, [`A first paragraph: ${ESCAPED_HOSTILE}`, 'A second one.']);
    assert.ok(shell.body.includes('<h2>Chapter &lt;1&gt;</h2>'));
    // addressedShell gives null for the narration page, so renderPage cuts the whole shell and
    // never reaches the step that removes the prefetch link.
    const listen = await server.app.inject({
      method: 'GET',
      url: `/read/novel/${novel.code}/${episode}/listen`,
    });
    assert.equal(listen.statusCode, 200);
    assert.ok(!listen.body.includes('id="shell"'));
    assert.ok(listen.body.includes(`<link rel="prefetch" href="${READING}"`));
  });
});

describe('a build without a place for the copies of other pages', () => {
  test('its home screen copy is never sent for a work or an episode', () => {
    // Takes away what SHELL_OPEN and SHELL_PAGE look for but keeps the outer shell markers, so
    // renderPage can still find the home copy and remove it whole.
    const older = PAGE.replace(' data-page="home"', '')
      .replace('<!--page-->', '')
      .replace('<!--/page-->', '');
    const head = {
      title: 'T',
      description: 'D',
      image: null,
      url: 'https://read.example/x',
      type: 'book' as const,
    };
    for (const page of ['episodes', 'reader'] as const) {
      const html = renderPage(older, head, { page, html: '<b>copy</b>' });
      assert.ok(!html.includes('id="shell"') && !html.includes('<i>home</i>'), page);
      assert.ok(html.includes('<div id="root"></div>'), page);
    }
    // The home page needs only the works markers, which this template still has, so its copy is
    // filled in as usual.
    assert.ok(renderPage(older, head, { page: 'home', works: '<b>works</b>' }).includes('<b>works</b>'));
  });
});

describe('security headers', () => {
  test('every answer forbids sniffing and framing; the page allows only its own scripts', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    const work = await server.app.inject({ method: 'GET', url: `/works/novel/${novel.code}` });
    const api = await server.app.inject({ method: 'GET', url: '/contents/novel/all' });
    const media = await server.app.inject({ method: 'GET', url: mediaPath(novel.thumbnailUrl) });
    const missing = await server.app.inject({ method: 'GET', url: '/contents/none' });
    // The five answers come by different ways: the home page, an addressed page, API data, a media
    // file and an unknown API path. The name is passed as the message to show which one failed.
    for (const [name, res] of Object.entries({ page, work, api, media, missing })) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, name);
      assert.equal(res.headers['access-control-allow-origin'], undefined, name);
    }
    assert.equal(api.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
    // Turns the header into a map from directive to its sources: "img-src 'self' data:" becomes
    // the key "img-src" with the list "'self'", "data:". The lists are compared in order, so
    // reordering the sources fails too.
    const policyOf = (res: typeof page) =>
      new Map(
        String(res.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as [string, string[]]),
      );
    const policy = policyOf(page);
    // A page without a copy of its screen carries no inline script, and its policy allows none.
    const bare = await server.app.inject({ method: 'GET', url: '/works/novel/nosuchwork' });
    assert.deepEqual(policyOf(bare).get('script-src'), ["'self'"]);
    // A policy names an inline script by the base64 SHA-256 of its exact text, in single quotes.
    // The deferred bundle script needs no hash, since 'self' covers it.
    const hash = `'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`;
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'", hash]);
    // The copy of a work's page runs the same script as the home screen's, allowed by the same hash.
    assert.deepEqual(policyOf(work).get('script-src'), ["'self'", hash]);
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
    // The allowed origins are given when a server starts, so this group needs its own; the shared
    // server is started without any and serves as the third case below.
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
      // An origin that is not allowed still gets 200 here and 204 for the preflight. The refusal
      // lies only in the missing header, on which the browser withholds the answer from the
      // calling page.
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
        // The answer depends on the asking origin, so Vary must name it, or a cache could hand one
        // origin's answer to another.
        assert.match(String(get.headers.vary), /origin/);
      } else {
        assert.equal(preflight.headers['access-control-allow-headers'], undefined, origin);
      }
    }
  });
});
