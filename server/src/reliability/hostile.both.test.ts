// Hostile input against a real socket: broken and oversized bodies, wrong types, tricks in paths, names and
// files, bombs, truncated and slow bodies, Range tricks. Never a 5xx, the server keeps serving, nothing is
// written outside DATA_DIR, the database stays sound, and what was refused changed nothing.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  databaseProblems,
  filesIn,
  mediaMismatch,
  OWNER,
  picture,
  STRANGER,
  startServer,
  type TestServer,
} from '../../test/support.ts';
import {
  declaredPng,
  json,
  multipartBody,
  rawExchange,
  send,
  statusOf,
  type Answer,
} from '../../test/harness.ts';

/**
 * Maps a JSON endpoint to the fields its body carries. Broken and oversized bodies go to the keys;
 * wrong types, missing fields and SQL-looking strings walk the field lists. A field added here
 * also needs a value in `good` below: `JSON.stringify` drops undefined, so the field would
 * silently be absent from the body and the refusal would prove something else.
 */
const JSON_POSTS: Record<string, string[]> = {
  '/contents/novel/create': ['title', 'desc', 'author', 'userId', 'prompt'],
  '/contents/webtoon/delete': ['code'],
  '/contents/novel/delete': ['code'],
  '/contents/updateCount': ['code', 'contentType'],
  '/contents/webtoon/episode/all': ['contentCode'],
  '/contents/novel/episode/all': ['contentCode'],
  '/contents/webtoon/episode/delete': ['code', 'contentCode'],
  '/contents/novel/episode/delete': ['code', 'contentCode'],
  '/contents/novel/episode/paragraphs': ['episodeCode', 'prompt'],
  '/contents/webtoon/episode/paragraphs': ['episodeCode'],
  '/contents/search': ['query'],
  '/contents/follow': ['code', 'contentType', 'follow'],
  '/contents/follow/state': ['code', 'contentType'],
};
/**
 * Used by position: 0 creates a webtoon, 1 a webtoon episode, 2 a novel episode. Reordering the
 * list would send forms to the wrong endpoint, and tests that expect a 4xx could still pass.
 */
const UPLOADS = [
  '/contents/webtoon/create',
  '/contents/webtoon/episode/create',
  '/contents/novel/episode/create',
];
/**
 * Sent in two ways: the first test expects them to be accepted and stored unchanged as titles, the
 * second puts them in codes and other fields as a stranger.
 */
const SQL = [
  "' OR '1'='1",
  '"; DROP TABLE works; --',
  "1; DELETE FROM episodes WHERE '1'='1",
  "x' UNION SELECT owner_hash, 1, 2 FROM works --",
  "%' AND 1=(SELECT COUNT(*) FROM meta) --",
];
/**
 * In order: a right-to-left override, invisible characters, half a surrogate pair, full-width
 * letters, stacked accents, a long run of joined emoji and 300 plain characters. `JSON.stringify`
 * writes the lone surrogate as an escape, so the body stays valid UTF-8 and the odd value appears
 * once the JSON is parsed.
 */
const UNICODE = [
  '\u202eevil\u202c',
  'a\u200b\u200d\ufeffb',
  '\ud800',
  'ｃｏｄｅ',
  'e\u0301\u0301\u0301',
  '👩‍👩‍👧‍👦'.repeat(50),
  'x'.repeat(300),
];

// The tests share one server and run in the order written. The accepted writes come first, so they
// are already in place when the second test takes its opening snapshot, and the last test judges
// what all the others left behind.
describe('hostile input', () => {
  let server: TestServer;
  // Temporary folder that holds the data directory and nothing else, so a file written one level
  // too high shows up as a second entry.
  let parent: string;
  let port: number;
  // Requests per category, filled by `probe` and by hand where a test goes around it; the last
  // test prints them.
  const counts = new Map<string, number>();
  // These codes are set once in `before` and name real rows, so a refusal of a request that uses
  // them cannot be put down to an unknown code.
  let novel: string;
  let webtoon: string;
  let novelEpisode: string;
  let webtoonEpisode: string;
  let imagePath: string;

  /** Sends one request of a category and checks the answer is no 5xx and, for a 4xx, a JSON error. */
  async function probe(
    category: string,
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: Buffer | string,
    allowed: (status: number) => boolean = (s) => s >= 400 && s < 500,
  ): Promise<Answer> {
    counts.set(category, (counts.get(category) ?? 0) + 1);
    const res = await send(port, method, path, headers, body);
    const what = `${category}: ${method} ${path.slice(0, 80)} -> ${res.status} ${res.text.slice(0, 120)}`;
    // Checked apart from `allowed`, so a caller's own rule cannot let a 5xx through.
    assert.ok(res.status < 500, what);
    assert.ok(allowed(res.status), what);
    // A 416 is exempt from the JSON error shape; other refusals, 404 on media paths included, must
    // have it.
    if (res.status >= 400 && res.status !== 416) {
      assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8/, what);
      assert.equal(typeof JSON.parse(res.text).error, 'string', what);
    }
    // Callers that need more than the status, such as the URL tests, look into the returned body.
    return res;
  }

  // Records what the outside can see, as the owner's lists in raw text, plus the names of the
  // files on disk. Two snapshots are compared whole, so a changed field, a new row or a stray file
  // makes them differ. It covers the webtoon and novel made in `before`, not the episodes of other
  // works.
  async function snapshot() {
    // narration finishing in the background is no change made by a request
    await server.app.vantrel.narration.idle();
    const lists = [];
    for (const kind of ['webtoon', 'novel']) {
      lists.push((await send(port, 'GET', `/contents/${kind}/all`, { 'x-device-id': OWNER })).text);
    }
    for (const [kind, code] of [
      ['webtoon', webtoon],
      ['novel', novel],
    ]) {
      const { headers, body } = json({ contentCode: code });
      lists.push((await send(port, 'POST', `/contents/${kind}/episode/all`, headers, body)).text);
    }
    // Temporary files come and go with uploads, so they are left out here; the last test requires
    // that folder to be empty.
    const files = (await filesIn(server.dataDir)).filter((f) => !f.startsWith('tmp/'));
    return { lists, files };
  }

  // Builds one webtoon and one novel with an episode each, all through the public endpoints. Works
  // come before episodes because the episode forms carry the code that the work's answer returned.
  before(async () => {
    parent = await mkdtemp(join(tmpdir(), 'vantrel-hostile-'));
    const dataDir = join(parent, 'data');
    await mkdir(dataDir);
    server = await startServer({ logLevel: 'silent', limits: { idleMs: 10_000 } }, dataDir);
    // Port 0 lets the system pick a free port, which is read back on the next line. The tests need
    // a real listener, as `inject()` would bypass the socket that raw and slow requests depend on.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
    const owner = { 'x-device-id': OWNER };

    // Entries of two items are plain fields; a third item is the file name and makes the entry a
    // file.
    const thumb = multipartBody([
      ['title', 'W'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', await picture(200, 300), 'c.png'],
    ]);
    webtoon = JSON.parse(
      (await send(port, 'POST', UPLOADS[0], { ...thumb.headers, ...owner }, thumb.body)).text,
    ).code;
    const n = json({ title: 'N', desc: 'd', author: 'a', userId: OWNER, prompt: '' });
    novel = JSON.parse(
      (await send(port, 'POST', '/contents/novel/create', { ...n.headers, ...owner }, n.body)).text,
    ).code;
    const we = multipartBody([
      ['title', 'E'],
      ['contentCode', webtoon],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['images', await picture(300, 900), '1.png'],
    ]);
    webtoonEpisode = JSON.parse(
      (await send(port, 'POST', UPLOADS[1], { ...we.headers, ...owner }, we.body)).text,
    ).code;
    const ne = multipartBody([
      ['title', 'E'],
      ['contentCode', novel],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('Rain.\n\nSun.'), 'e.txt'],
    ]);
    novelEpisode = JSON.parse(
      (await send(port, 'POST', UPLOADS[2], { ...ne.headers, ...owner }, ne.body)).text,
    ).code;
    const p = json({ episodeCode: webtoonEpisode });
    const paragraphs = JSON.parse(
      (await send(port, 'POST', '/contents/webtoon/episode/paragraphs', p.headers, p.body)).text,
    );
    // The answer holds a full URL; only its path is kept, because `send` takes the port and path
    // separately.
    imagePath = new URL(paragraphs.data[0].images[0]).pathname;
  });

  // The server is closed before its folder is removed, so it is not still using files that are
  // being deleted.
  after(async () => {
    await server.close();
    await rm(parent, { recursive: true, force: true });
  });

  test('accepted oddities are stored as sent: SQL-looking texts and tricky file names', async () => {
    const owner = { 'x-device-id': OWNER };
    // `probe` expects a 4xx by default, so this acceptance case passes its own rule. A plain 200
    // is not enough either: the list read afterwards must contain the same strings, character for
    // character.
    for (const title of SQL) {
      const n = json({ title, desc: title, author: title, userId: OWNER, prompt: title });
      await probe(
        'sql in stored texts',
        'POST',
        '/contents/novel/create',
        { ...n.headers, ...owner },
        n.body,
        (s) => s === 200,
      );
    }
    const titles = JSON.parse((await send(port, 'GET', '/contents/novel/all')).text).map(
      (w: { title: string }) => w.title,
    );
    for (const title of SQL) assert.ok(titles.includes(title), `stored verbatim: ${title}`);
    // Sent by the owner with otherwise good fields, so the name is the one odd thing. Accepting or
    // refusing it are both fine; what matters is where the bytes land, which the last test looks
    // at.
    for (const name of [
      '../../../escape.txt',
      '/tmp/absolute.txt',
      '..%2f..%2fencoded.txt',
      'C:\\x\\win.txt',
      'nul\u0000.txt',
    ]) {
      const form = multipartBody([
        ['title', 'F'],
        ['contentCode', novel],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['file', Buffer.from('Some text.'), name],
      ]);
      await probe(
        'path tricks in file names',
        'POST',
        UPLOADS[2],
        { ...form.headers, ...owner },
        form.body,
        (s) => s === 200 || s === 400,
      );
    }
  });

  // Whatever is sent between the two snapshots must be refused or only read. An accepted write
  // added here would make the final comparison fail, so such cases belong in the test above.
  test('every refused request answers 4xx with a JSON error and changes nothing', async () => {
    // Taken after the accepted oddities, so their rows and files count as the starting state.
    const start = await snapshot();
    const owner = { 'x-device-id': OWNER };
    const jsonType = { 'content-type': 'application/json' };

    // broken JSON
    const broken = [
      '{',
      '{"a":',
      '[]',
      'null',
      '"text"',
      '123',
      '{"title": "x",}',
      "{'a': 1}",
      '\ufeff{}',
      '['.repeat(5000),
    ];
    // Thirteen paths with ten bodies and one wrong charset make 143 requests. Some bodies, such as
    // `[]`, `null` and `123`, are valid JSON but not objects, so parsing alone does not refuse
    // them.
    for (const path of Object.keys(JSON_POSTS)) {
      for (const body of broken) await probe('broken JSON', 'POST', path, { ...jsonType, ...owner }, body);
      await probe('broken JSON', 'POST', path, { 'content-type': 'application/json; charset=utf-16' }, '{}');
    }
    // oversized JSON
    for (const path of Object.keys(JSON_POSTS)) {
      // About 70 KiB in a field none of the endpoints lists, sent without an identity.
      await probe('oversized JSON', 'POST', path, jsonType, JSON.stringify({ pad: 'x'.repeat(70 * 1024) }));
      // `3 << 20` is 3,145,728 characters, placed in the path's first field. For
      // `/contents/search` that is the whole body, so no missing field can explain the refusal
      // there.
      await probe(
        'oversized JSON',
        'POST',
        path,
        jsonType,
        JSON.stringify({ [JSON_POSTS[path][0]]: 'y'.repeat(3 << 20) }),
      );
    }
    // wrong types and missing fields
    const good: Record<string, string | boolean> = {
      title: 't',
      desc: 'd',
      author: 'a',
      userId: OWNER,
      prompt: '',
      code: 'nope',
      contentCode: 'nope',
      episodeCode: 'nope',
      contentType: 'Novel',
      query: 'x',
      follow: true,
    };
    // Spoils one field at a time and keeps the others well-formed. For `/contents/follow` this
    // gives three fields with five wrong values and one omission each: 18 requests.
    for (const [path, fields] of Object.entries(JSON_POSTS)) {
      for (const field of fields) {
        // an optional field may be null (read as absent)
        for (const wrong of field === 'prompt'
          ? [7, true, ['x'], { x: 1 }]
          : [7, true, null, ['x'], { x: 1 }]) {
          // For `follow`, the value `true` has the right type, so that one request has to be
          // refused for another reason, such as the code `nope`.
          const body = Object.fromEntries(fields.map((f) => [f, f === field ? wrong : good[f]]));
          await probe('wrong types', 'POST', path, { ...jsonType, ...owner }, JSON.stringify(body));
        }
        // `prompt` may be left out, so its absence is no error to test.
        if (field !== 'prompt') {
          const missing = Object.fromEntries(fields.filter((f) => f !== field).map((f) => [f, good[f]]));
          await probe('missing fields', 'POST', path, { ...jsonType, ...owner }, JSON.stringify(missing));
        }
      }
    }
    // unicode tricks and huge values in codes, identities and owner ids
    for (const value of UNICODE) {
      for (const [path, field] of [
        ['/contents/novel/episode/all', 'contentCode'],
        ['/contents/novel/delete', 'code'],
        ['/contents/webtoon/episode/paragraphs', 'episodeCode'],
      ]) {
        // The value goes under three names at once; where `field` is already `code` or
        // `contentCode`, the duplicates collapse into one key.
        await probe(
          'unicode tricks',
          'POST',
          path,
          { ...jsonType, ...owner },
          JSON.stringify({ [field]: value, code: value, contentCode: value }),
        );
      }
      // Here the odd value is the owner id, and no `x-device-id` header is sent beside it.
      const n = JSON.stringify({ title: 't', desc: 'd', author: 'a', userId: value, prompt: '' });
      await probe('unicode tricks', 'POST', '/contents/novel/create', jsonType, n);
    }
    // The body names the real novel, so if one of these headers passed for its owner the deletion
    // would go through and the closing snapshot would show it.
    for (const header of ['\u00e9t\u00e9', 'a\tb', 'x'.repeat(300)]) {
      const body = JSON.stringify({ code: novel });
      await probe(
        'unicode tricks',
        'POST',
        '/contents/novel/delete',
        { ...jsonType, 'x-device-id': header },
        body,
      );
    }
    // unknown kinds and codes
    for (const contentType of ['Comic', 'novel', 'NOVEL', '', 'Novel ']) {
      // The code is real, so the kind is the only thing wrong. Case and spaces count: `novel` and
      // `Novel ` are both refused, while `Novel` is the accepted spelling.
      await probe(
        'unknown kinds and codes',
        'POST',
        '/contents/updateCount',
        jsonType,
        JSON.stringify({ code: novel, contentType }),
      );
    }
    // Paths match exactly: no other kind word, no other case, no trailing slash, no GET of an upload.
    for (const path of [
      '/contents/comic/all',
      '/contents/Novel/all',
      '/contents/novel/episode/create',
      '/contents/novel/all/',
    ]) {
      // Demands exactly 404, where the default rule would take any 4xx.
      await probe('unknown kinds and codes', 'GET', path, {}, undefined, (s) => s === 404);
    }
    // These codes exist but belong to the other kind or to another parent. The owner sends them,
    // so the refusal must come from the mismatch and not from missing rights.
    for (const [path, body] of [
      ['/contents/updateCount', { code: webtoon, contentType: 'Novel' }],
      ['/contents/novel/delete', { code: webtoon }],
      ['/contents/webtoon/episode/delete', { code: novelEpisode, contentCode: novel }],
      ['/contents/novel/episode/delete', { code: webtoonEpisode, contentCode: novel }],
      ['/contents/novel/episode/paragraphs', { episodeCode: webtoonEpisode }],
      ['/contents/webtoon/episode/all', { contentCode: novel }],
    ] as const) {
      await probe('unknown kinds and codes', 'POST', path, { ...jsonType, ...owner }, JSON.stringify(body));
    }
    // SQL-looking strings in every field of every JSON endpoint (mutations as a stranger)
    for (const [path, fields] of Object.entries(JSON_POSTS)) {
      for (const sql of SQL) {
        // `contentType` keeps a valid value; otherwise the request could be refused for its kind
        // before the SQL-looking code was looked up.
        const body = Object.fromEntries(fields.map((f) => [f, f === 'contentType' ? 'Novel' : sql]));
        // A lookup with such a string may find nothing and still answer 200, as a search does, or
        // 404. The other paths must refuse with a 4xx.
        const reading =
          path.endsWith('/paragraphs') || path.endsWith('/episode/all') || path === '/contents/search';
        await probe(
          'sql in every field',
          'POST',
          path,
          { ...jsonType, 'x-device-id': STRANGER },
          JSON.stringify(body),
          (s) => (reading ? s === 404 || s === 200 : s >= 400 && s < 500),
        );
      }
    }
    // path tricks in URLs
    // The owners' key: from the settings on PostgreSQL, else the file the server keeps in DATA_DIR.
    const secret =
      server.app.vantrel.config.ownerSecret?.toString('hex') ??
      (await readFile(join(server.dataDir, 'owner-secret.key'), 'utf8')).trim();
    // The same climb out of the media folder in several spellings: plain dots, `%2e`, `%2f`, `%5c`
    // for a backslash, double slashes and NUL bytes. `%ff%fe` is not valid UTF-8 and a lone `%` is
    // not a valid escape, so decoding them must not end in a 5xx.
    for (const path of [
      '/media/../vantrel.sqlite',
      '/media/%2e%2e/vantrel.sqlite',
      '/media/..%2fowner-secret.key',
      '/media/%2e%2e%2fowner-secret.key',
      '/media/thumbs/..%2f..%2fvantrel.sqlite',
      '/media/thumbs/%2e%2e/%2e%2e/owner-secret.key',
      '/media/thumbs/..%5c..%5cvantrel.sqlite',
      '/media//etc/passwd',
      '/media/%2fetc%2fpasswd',
      '/media/thumbs/%00.jpg',
      '/media/images/x.png%00.txt',
      '/media/music/..%2f..%2fvantrel.sqlite',
      '/media/music/%2e%2e%2f%2e%2e%2fowner-secret.key',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/../../../../etc/passwd',
      '/media/tmp/x.part',
      '/media/.hidden',
      '/media/thumbs/',
      '/media/',
      '/media/%ff%fe',
      '/media/%',
    ]) {
      const res = await probe('path tricks in URLs', 'GET', path, {}, undefined, (s) => s >= 400 && s < 500);
      // The body is checked as well as the status, as an error answer could still carry file
      // content. `SQLite format` opens an SQLite file, and `root:` is typical of `/etc/passwd`.
      assert.ok(
        !res.text.includes('SQLite format') && !res.text.includes(secret) && !res.text.includes('root:'),
        path,
      );
    }
    // file names with path tricks, sent by a stranger: refused before anything is stored
    for (const name of ['../../x.txt', '/etc/passwd', 'a\u0000b.txt', '%2e%2e%2fx.txt']) {
      const form = multipartBody([
        ['title', 'F'],
        ['contentCode', novel],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['file', Buffer.from('text'), name],
      ]);
      await probe(
        'path tricks in file names',
        'POST',
        UPLOADS[2],
        { ...form.headers, 'x-device-id': STRANGER },
        form.body,
      );
    }
    // files that lie about their type
    const png = await picture(60, 60);
    // A PNG starts with an 8-byte signature and a 25-byte header chunk, 33 bytes together. So
    // `half.png`, cut at 40, and `png-then-html.png`, cut at 33, both have a complete header with
    // real dimensions, and checking the first bytes alone would accept them.
    const liars: [string, Buffer][] = [
      ['text.jpg', Buffer.from('just some words')],
      ['script.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
      ['page.jpg', Buffer.from('<!doctype html><script>alert(1)</script>')],
      ['polyglot.gif', Buffer.from('GIF89a/*<script>alert(1)</script>*/=1;')],
      ['half.png', png.subarray(0, 40)],
      ['zip.png', Buffer.from('PK\u0003\u0004not an image at all')],
      ['jpeg-head.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<script>')])],
      ['png-then-html.png', Buffer.concat([png.subarray(0, 33), Buffer.from('<html><script>x</script>')])],
    ];
    for (const [name, bytes] of liars) {
      const work = multipartBody([
        ['title', 'L'],
        ['desc', 'd'],
        ['author', 'a'],
        ['userId', OWNER],
        ['file', bytes, name],
      ]);
      await probe('lying files', 'POST', UPLOADS[0], { ...work.headers, ...owner }, work.body);
      // A good image comes before the bad one. The whole episode must be refused, and the file
      // list in the snapshot would reveal the first image if it stayed behind.
      const episode = multipartBody([
        ['title', 'L'],
        ['contentCode', webtoon],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['images', png, 'ok.png'],
        ['images', bytes, name],
      ]);
      await probe('lying files', 'POST', UPLOADS[1], { ...episode.headers, ...owner }, episode.body);
    }
    // decompression bombs
    for (const [w, h] of [
      [30_000, 30_000],
      [65_535, 65_535],
      [1, 2_000_000_000],
    ]) {
      // 30,000 x 30,000 is 900 million pixels, 65,535 x 65,535 about 4.29 billion, and the last
      // shape is one pixel wide but two billion high. The cases cover both a huge area and a huge
      // single side.
      const bomb = declaredPng(w, h);
      const work = multipartBody([
        ['title', 'B'],
        ['desc', 'd'],
        ['author', 'a'],
        ['userId', OWNER],
        ['file', bomb, 'b.png'],
      ]);
      const started = Date.now();
      await probe('decompression bombs', 'POST', UPLOADS[0], { ...work.headers, ...owner }, work.body);
      for (const field of ['images', 'thumbnailImage']) {
        // As a thumbnail, the bomb is accompanied by one good page, so the refusal cannot be for
        // an episode without images.
        const episode = multipartBody([
          ['title', 'B'],
          ['contentCode', webtoon],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          ...(field === 'thumbnailImage' ? [['images', png, 'ok.png'] as [string, Buffer, string]] : []),
          [field, bomb, 'b.png'],
        ]);
        await probe(
          'decompression bombs',
          'POST',
          UPLOADS[1],
          { ...episode.headers, ...owner },
          episode.body,
        );
      }
      // The time is printed for information and not asserted; it covers one cover upload and two
      // episode uploads.
      console.log(`bomb ${w} x ${h}: refused in ${Date.now() - started} ms (three uploads)`);
    }
    // too many parts
    const manyFields = multipartBody([
      ...Array.from({ length: 200 }, (_, i): [string, string] => [`f${i}`, 'x']),
      ['title', 'T'],
    ]);
    await probe('too many parts', 'POST', UPLOADS[1], { ...manyFields.headers, ...owner }, manyFields.body);
    // The image is a valid one that the other cases use as the good page, so with 120 copies it is
    // the number that must be refused.
    const manyFiles = multipartBody([
      ['title', 'T'],
      ['contentCode', webtoon],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ...Array.from({ length: 120 }, (_, i): [string, Buffer, string] => ['images', png, `${i}.png`]),
    ]);
    await probe('too many parts', 'POST', UPLOADS[1], { ...manyFiles.headers, ...owner }, manyFiles.body);
    // Both files are fine by themselves; the endpoint must refuse the second instead of picking
    // one. The next case does the same with a repeated `title`.
    const twoFiles = multipartBody([
      ['title', 'T'],
      ['contentCode', novel],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('a'), 'a.txt'],
      ['file', Buffer.from('b'), 'b.txt'],
    ]);
    await probe('too many parts', 'POST', UPLOADS[2], { ...twoFiles.headers, ...owner }, twoFiles.body);
    const twice = multipartBody([
      ['title', 'T'],
      ['title', 'U'],
      ['contentCode', novel],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('a'), 'a.txt'],
    ]);
    await probe('too many parts', 'POST', UPLOADS[2], { ...twice.headers, ...owner }, twice.body);
    // truncated multipart bodies, with a length that matches what was sent
    const full = multipartBody([
      ['title', 'T'],
      ['contentCode', novel],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from('A paragraph.\n\nAnother.'.repeat(20)), 'a.txt'],
    ]);
    // Since the announced length fits the shortened body, HTTP sees a complete request and the
    // multipart parser has to notice the missing end. The cuts go from 10 bytes in to just 8 bytes
    // before the end.
    for (const cut of [10, 60, 150, 260, full.body.length - 60, full.body.length - 8]) {
      await probe(
        'truncated multipart',
        'POST',
        UPLOADS[2],
        { ...full.headers, ...owner },
        full.body.subarray(0, cut),
      );
    }
    for (const type of [
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'multipart/mixed; boundary=x',
    ]) {
      // The body is whole this time; the header has no boundary, an empty one, or the wrong
      // multipart type.
      await probe('truncated multipart', 'POST', UPLOADS[2], { 'content-type': type, ...owner }, full.body);
    }
    // ... and bodies cut off by the client (more announced than sent): no answer is owed, nothing may stay
    for (const cut of [100, 300]) {
      // Counted by hand because `rawExchange` does not go through `probe`.
      counts.set('truncated multipart', (counts.get('truncated multipart') ?? 0) + 1);
      const head =
        `POST ${UPLOADS[2]} HTTP/1.1\r\nhost: x\r\nx-device-id: ${OWNER}\r\ncontent-type: ${full.headers['content-type']}\r\n` +
        `content-length: ${full.body.length}\r\n\r\n`;
      // The headers promise the full length but 100 or 300 bytes follow. An empty reply is allowed
      // because the server may simply drop the connection; if it does answer, that must not be a
      // 5xx.
      const reply = await rawExchange(port, [head, full.body.subarray(0, cut)], { waitMs: 1000 });
      assert.ok(reply === '' || statusOf(reply) < 500, reply);
    }
    // Range tricks on /media
    const size = (await send(port, 'GET', imagePath)).body.length;
    // Several statuses are listed where HTTP leaves a choice: a server may ignore a Range header
    // and send the whole file with 200, serve a part with 206, or refuse with 416.
    const ranges: [string, number[]][] = [
      [Array.from({ length: 300 }, (_, i) => `${i}-${i}`).join(','), [200, 206, 416]],
      ['bytes=500-100', [200, 416]],
      [`bytes=${size + 10}-`, [416]],
      [`bytes=${size}-${size + 100}`, [416]],
      ['bytes=-0', [200, 416]],
      ['bytes=abc', [200, 416]],
      ['bytes=0-0,-1', [200, 206]],
      ['bytes=0-10,5-20,0-', [200, 206]],
      ['bytes=-99999999', [200, 206, 416]],
      ['bytes=0-18446744073709551616', [200, 206, 416]],
      ['items=0-10', [200, 416]],
      ['bytes=--1', [200, 416]],
    ];
    for (const [range, statuses] of ranges) {
      // The first entry is built without a unit and gets its prefix here, becoming
      // `bytes=0-0,1-1,` and so on up to `299-299`.
      const value = range.startsWith('bytes=') || range.startsWith('items=') ? range : `bytes=${range}`;
      await probe('Range tricks', 'GET', imagePath, { range: value }, undefined, (s) => statuses.includes(s));
      // With no file behind the name, the answer must be 404 whatever the Range says; a 416 here
      // would mean the range was judged before the file was found.
      await probe(
        'Range tricks',
        'GET',
        '/media/music/00000000000000000000000000000000.mp3',
        { range: value },
        undefined,
        (s) => s === 404,
      );
    }

    const end = await snapshot();
    assert.deepEqual(end, start, 'refused requests changed nothing');
  });

  test('slow clients, a byte at a time, are answered while the server serves others', async () => {
    // `connection: close` asks the server to end the connection after its answer, which marks the
    // end of the reply.
    const request = `GET /healthz HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`;
    const body = JSON.stringify({ contentCode: novel });
    const post =
      `POST /contents/novel/episode/all HTTP/1.1\r\nhost: x\r\nconnection: close\r\ncontent-type: application/json\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    // Each byte is its own chunk, 4 ms apart, so the 53 bytes of the health request take at least
    // 208 ms. The exchanges start here but are awaited at the end, which leaves them in progress
    // while the quick requests run.
    const slow = [request, post, request, post].map((text) =>
      rawExchange(
        port,
        [...Buffer.from(text)].map((b) => Buffer.from([b])),
        { gapMs: 4, waitMs: 20_000, endAfter: false },
      ),
    );
    counts.set('slow clients', slow.length);
    const others = [];
    // Pushed without awaiting, so the 20 requests are in flight together with the slow ones.
    for (let i = 0; i < 20; i++) others.push(send(port, 'GET', '/healthz'));
    for (const res of await Promise.all(others)) assert.equal(res.status, 200);
    for (const reply of await Promise.all(slow)) assert.equal(statusOf(reply), 200, reply.slice(0, 200));
  });

  test('afterwards: nothing outside DATA_DIR, no temp file, the database is sound, the server serves', async () => {
    assert.deepEqual(await readdir(parent), ['data']);
    // Narration still running could have files in `tmp`, so it must be finished before the folder
    // is listed.
    await server.app.vantrel.narration.idle();
    assert.deepEqual(await readdir(join(server.dataDir, 'tmp')), []);
    const { db } = server.app.vantrel;
    assert.deepEqual(await databaseProblems(db), []);
    // Compares the database with the files on disk; both lists must be empty.
    assert.deepEqual(await mediaMismatch(db, server.dataDir), { unnamed: [], missing: [] });
    assert.equal((await send(port, 'GET', '/healthz')).status, 200);
    // Covers what was counted by category. Setup, snapshots and the health checks call `send`
    // directly and are not part of the total.
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    console.log(`hostile requests: ${total}`);
    for (const [category, count] of counts) console.log(`  ${category}: ${count}`);
  });
});
