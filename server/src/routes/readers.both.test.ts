// Search, follows and new-episode notices through the real server.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { searchIndexed } from '../library/search.ts';
import {
  jsonType,
  OWNER,
  picture,
  postJson,
  postMultipart,
  startServer,
  STRANGER,
  type TestServer,
} from '../../test/support.ts';

const READER = 'device-reader-5e21';
const UPLOAD_DATE = '2024-05-01 10:20:30.500';

async function newNovel(server: TestServer, title: string, author: string): Promise<string> {
  const res = await postJson(
    server.app,
    '/contents/novel/create',
    { title, desc: 'd', author, userId: OWNER, prompt: '' },
    OWNER,
  );
  assert.equal(res.statusCode, 200, res.body);
  return res.json().code;
}

async function newWebtoon(server: TestServer, title: string, author: string): Promise<string> {
  const res = await postMultipart(
    server.app,
    '/contents/webtoon/create',
    [
      ['title', title],
      ['desc', 'd'],
      ['author', author],
      ['userId', OWNER],
      ['file', await picture(120, 180), 'c.png'],
    ],
    OWNER,
  );
  assert.equal(res.statusCode, 200, res.body);
  return res.json().code;
}

async function search(server: TestServer, query: string, device?: string) {
  const res = await postJson(server.app, '/contents/search', { query }, device);
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.headers['content-type'], jsonType);
  return res.json().data as { code: string; title: string; contentType: string; userId: string }[];
}

const titles = async (server: TestServer, query: string) => (await search(server, query)).map((w) => w.title);

async function click(server: TestServer, code: string, contentType: string, times: number) {
  for (let i = 0; i < times; i++) {
    assert.equal(
      (await postJson(server.app, '/contents/updateCount', { code, contentType })).statusCode,
      200,
    );
  }
}

describe('search', () => {
  let dir: string;
  let server: TestServer;
  const codes: Record<string, string> = {};

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vantrel-search-'));
    server = await startServer({}, dir);
    codes.laundry = await newNovel(server, '달빛 세탁소', '한여름');
    codes.moon = await newNovel(server, '달의 뒷면', 'Kim');
    codes.lamp = await newNovel(server, 'The Lamplighter of Harrow Pier', 'Ilsa Marr');
    codes.wide = await newNovel(server, 'Ｆｕｌｌ Ｗｉｄｔｈ Ｄｒｅａｍｓ', 'Wren');
    codes.who = await newNovel(server, 'Dr. Who?! & Friends', 'Pell');
    codes.star = await newNovel(server, '별빛 아래', '달빛작가');
    codes.sword = await newWebtoon(server, '빛의 검 Sword of Light', 'Oh');
    // Clicks that would put the author match first, were titles not ranked first.
    await click(server, codes.star, 'Novel', 5);
    await click(server, codes.moon, 'Novel', 2);
  });
  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  const CASES: [string, string, string[]][] = [
    [
      'syllables, title matches before an author match with more clicks',
      '달빛',
      ['달빛 세탁소', '별빛 아래'],
    ],
    ['initial consonants', 'ㄷㅂ', ['달빛 세탁소', '별빛 아래']],
    ['a syllable and an initial, as typed midway', '달ㅂ', ['달빛 세탁소', '별빛 아래']],
    [
      'one syllable: title matches by clicks, then the author match',
      '달',
      ['달의 뒷면', '달빛 세탁소', '별빛 아래'],
    ],
    ['without the space between words', '달빛세탁소', ['달빛 세탁소']],
    ['case folded', 'LAMPLIGHTER', ['The Lamplighter of Harrow Pier']],
    ['words in any order', 'pier harrow', ['The Lamplighter of Harrow Pier']],
    ['an author', 'ilsa', ['The Lamplighter of Harrow Pier']],
    ['full-width title, plain query', 'full width', ['Ｆｕｌｌ Ｗｉｄｔｈ Ｄｒｅａｍｓ']],
    ['full-width query', 'ＤＲＥＡＭ', ['Ｆｕｌｌ Ｗｉｄｔｈ Ｄｒｅａｍｓ']],
    ['punctuation folded', 'dr.who?!', ['Dr. Who?! & Friends']],
    ['only punctuation', '?!&', []],
    ['mixed scripts', 'sword 빛의', ['빛의 검 Sword of Light']],
    ['nothing matches', 'zebra', []],
    ['every word must match', 'lamplighter zebra', []],
    ['empty', '', []],
  ];

  test('finds titles and authors as readers type them', async () => {
    for (const [name, query, expected] of CASES) {
      assert.deepEqual(await titles(server, query), expected, `${name}: ${query}`);
    }
    const [sword] = await search(server, 'sword');
    assert.equal(sword.contentType, 'Webtoon');
    assert.equal(sword.userId, '', "a stranger's search does not hold the owner's identity");
    assert.equal((await search(server, 'sword', OWNER))[0].userId, OWNER);
  });

  test('a query too long is refused; a deleted work is gone', async () => {
    const long = await postJson(server.app, '/contents/search', { query: 'x'.repeat(101) });
    assert.equal(long.statusCode, 400);
    assert.equal((await postJson(server.app, '/contents/search', {})).statusCode, 400);

    const gone = await newNovel(server, '사라질 달빛', 'Ghost');
    assert.ok((await titles(server, '사라질')).includes('사라질 달빛'));
    const res = await postJson(server.app, '/contents/novel/delete', { code: gone }, OWNER);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(await titles(server, '사라질'), []);
    assert.deepEqual(await titles(server, 'ㅅㄹ'), []);
  });

  test('the index survives a restart, and works it does not hold are indexed at start', async () => {
    const before = await titles(server, '달');
    // As a library made before the index existed (or moved in) looks.
    await server.app.vantrel.db.deleteFrom('search_pieces').execute();
    await server.app.vantrel.db.deleteFrom('work_search').execute();
    assert.deepEqual(await titles(server, '달'), []);
    await server.close();
    server = await startServer({}, dir);
    await searchIndexed(server.app.vantrel);
    assert.deepEqual(await titles(server, '달'), before);
    for (const [name, query, expected] of CASES) {
      assert.deepEqual(await titles(server, query), expected, `after the restart, ${name}`);
    }
  });
});

describe('follows and new-episode notices', () => {
  let server: TestServer;
  let novel: string;
  before(async () => {
    server = await startServer();
    novel = await newNovel(server, 'Followed', 'Ana');
  });
  after(() => server.close());

  const follow = (code: string, on: boolean, device?: string, contentType = 'Novel') =>
    postJson(server.app, '/contents/follow', { code, contentType, follow: on }, device);
  const following = async (code: string, device?: string) => {
    const res = await postJson(server.app, '/contents/follow/state', { code, contentType: 'Novel' }, device);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().following as boolean;
  };
  const count = async (device?: string) => {
    const res = await server.app.inject({
      url: '/contents/notices/count',
      headers: device ? { 'x-device-id': device } : {},
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().count as number;
  };
  const open = async (device?: string) => {
    const res = await postJson(server.app, '/contents/notices', {}, device);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as {
      count: number;
      data: { episode: { epTitle: string }; work: { code: string }; isNew: boolean }[];
    };
  };
  const addEpisode = async (code: string, title: string) => {
    const res = await postMultipart(
      server.app,
      '/contents/novel/episode/create',
      [
        ['title', title],
        ['contentCode', code],
        ['uploadDate', UPLOAD_DATE],
        ['file', Buffer.from(`${title}: the tide came in.`), 'e.txt'],
      ],
      OWNER,
    );
    assert.equal(res.statusCode, 200, res.body);
    // Episodes made within one millisecond of each other would tie.
    await new Promise((r) => setTimeout(r, 5));
  };

  test('a new episode makes a notice for its followers only, counted until the list is opened', async () => {
    await addEpisode(novel, 'Before following');
    const res = await follow(novel, true, READER);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { following: true });
    assert.equal(await following(novel, READER), true);
    assert.equal(await following(novel, STRANGER), false);
    assert.equal(await count(READER), 0, 'episodes from before the follow are no news');

    await addEpisode(novel, 'One');
    assert.equal(await count(READER), 1);
    assert.equal(await count(READER), 1, 'reading the count changes nothing');
    for (const other of [STRANGER, OWNER, undefined]) assert.equal(await count(other), 0, String(other));

    const first = await open(READER);
    assert.equal(first.count, 1);
    assert.deepEqual(
      first.data.map((n) => [n.episode.epTitle, n.work.code, n.isNew]),
      [['One', novel, true]],
    );
    assert.equal(await count(READER), 0, 'opened');

    await addEpisode(novel, 'Two');
    const second = await open(READER);
    assert.equal(second.count, 1);
    assert.deepEqual(
      second.data.map((n) => [n.episode.epTitle, n.isNew]),
      [
        ['Two', true],
        ['One', false],
      ],
      'newest first',
    );
    assert.deepEqual((await open(STRANGER)).data, [], "a stranger sees nothing of another's follows");

    assert.deepEqual((await follow(novel, false, READER)).json(), { following: false });
    await addEpisode(novel, 'Three');
    assert.equal(await count(READER), 0);
    assert.deepEqual(await open(READER), { count: 0, data: [] });
  });

  test('following needs an identity and a work of that kind', async () => {
    const cases: [string, Promise<{ statusCode: number; json(): { error?: string } }>, number][] = [
      ['no identity', follow(novel, true), 400],
      ['the fallback "e"', follow(novel, true, 'e'), 400],
      ['an unknown work', follow('nope', true, READER), 404],
      ['the other kind', follow(novel, true, READER, 'Webtoon'), 404],
    ];
    for (const [name, sent, status] of cases) {
      const res = await sent;
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
  });

  test('deleting a work removes its follows; identities are never stored', async () => {
    const doomed = await newNovel(server, 'Doomed', 'Ana');
    await follow(doomed, true, READER);
    await follow(doomed, true, STRANGER);
    await addEpisode(doomed, 'Last words');
    assert.equal(await count(READER), 1);
    const { db } = server.app.vantrel;
    const stored = await db.selectFrom('follows').select('follower').execute();
    assert.ok(stored.length >= 2);
    for (const { follower } of stored) assert.ok(![READER, STRANGER, OWNER].includes(follower));

    assert.equal(
      (await postJson(server.app, '/contents/novel/delete', { code: doomed }, OWNER)).statusCode,
      200,
    );
    const work = await db.selectFrom('follows').select('work_id').execute();
    assert.equal(work.length, 0, 'no follow is left of the deleted work (the other was undone before)');
    assert.equal(await count(READER), 0);
    assert.deepEqual((await open(READER)).data, []);
  });
});
