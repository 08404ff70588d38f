// Long lists a page at a time: the grid's order across pages, totals from the kept counts, the most clicked
// work, cursors refused when forged, and whole lists beyond their size pointing to the paged form.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ContentJson, EpisodeJson } from '@vantrel/contract';

import {
  OWNER,
  postJson,
  postMultipart,
  startServer,
  STRANGER,
  type TestServer,
} from '../../test/support.ts';

/**
 * One shape for both kinds of page. `hot` is optional because episode pages leave it out; on pages
 * of works it is filled on the first page and `null` on later ones.
 */
interface Page<T> {
  data: T[];
  total: number;
  nextCursor: string | null;
  hot?: ContentJson | null;
}

/**
 * The owner goes both into the body and into the request's identity, so a work can be created for
 * `STRANGER` as well.
 */
async function createNovel(server: TestServer, title: string, owner = OWNER): Promise<string> {
  const res = await postJson(
    server.app,
    '/contents/novel/create',
    { title, desc: 'd', author: 'a', userId: owner, prompt: '' },
    owner,
  );
  assert.equal(res.statusCode, 200, res.payload);
  return res.json().code as string;
}

/**
 * Follows `nextCursor` until it is `null` and returns the pages unjoined, so callers can check
 * sizes and totals page by page. The first request carries no cursor at all, and `body` is
 * repeated with each one.
 */
async function allPages<T>(
  server: TestServer,
  path: string,
  body: Record<string, unknown>,
  device = '',
): Promise<Page<T>[]> {
  const pages: Page<T>[] = [];
  let cursor: string | null = null;
  do {
    const res = await postJson(server.app, path, { ...body, ...(cursor ? { cursor } : {}) }, device);
    assert.equal(res.statusCode, 200, res.payload);
    const page = res.json() as Page<T>;
    pages.push(page);
    cursor = page.nextCursor;
    // Stops a cursor that never ends from looping for good. The longest walk here is 11 pages, at
    // a limit of 1.
    assert.ok(pages.length < 100, 'the pages end');
  } while (cursor);
  return pages;
}

// The grid's own order: titles lower-cased, compared code unit by code unit; equal ones keep the list's order.
const gridOrder = (works: ContentJson[]) =>
  [...works].sort((a, b) => {
    // `<` on strings compares UTF-16 units. '😀 smile' starts with the surrogate D83D and the
    // lower-cased 'ｚenith' with FF5A, so the smile comes first, though its code point is the
    // higher one. The sort is stable, so 'Alpha', 'alpha' and 'ALPHA' stay in the order they had
    // in the input.
    const [x, y] = [a.title.toLowerCase(), b.title.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  });

describe('paged lists', () => {
  let server: TestServer;
  // Case, Hangul, a character past the BMP against one near its end (UTF-16 puts the surrogate first), and
  // titles equal once lower-cased (the older first).
  const titles = [
    'beta',
    'Alpha',
    'gamma',
    '하늘',
    'Ｚenith',
    '😀 smile',
    'alpha',
    'ALPHA',
    'Delta',
    'b',
    'a',
  ];
  // Filled in the order of `titles`, so `codes[i]` is the work titled `titles[i]`.
  const codes: string[] = [];

  before(async () => {
    // The size limit equals the number of works created, so the whole list is just allowed and one
    // more work goes beyond it.
    server = await startServer({ limits: { wholeListItems: titles.length } });
    // Works are created one after another, which fixes which is older. Indexes 0, 3, 6 and 9
    // belong to `OWNER`, the other seven to `STRANGER`.
    for (const [i, title] of titles.entries()) {
      codes.push(await createNovel(server, title, i % 3 === 0 ? OWNER : STRANGER));
    }
    // Two works share the highest count: the older of them is the hot one.
    for (const code of [codes[4], codes[4], codes[7], codes[7], codes[2]]) {
      const res = await postJson(server.app, '/contents/updateCount', { code, contentType: 'Novel' });
      assert.equal(res.statusCode, 200);
    }
  });
  after(() => server.close());

  test('pages of works follow the grid order end to end, with the total and the hot work', async () => {
    // Asked as `OWNER`, like the pages below: `userId` depends on the caller, so lists read by two
    // callers would not compare equal.
    const whole = (
      await server.app.inject({
        method: 'GET',
        url: '/contents/novel/all',
        headers: { 'x-device-id': OWNER },
      })
    ).json() as ContentJson[];
    for (const limit of [1, 3, 50]) {
      const pages = await allPages<ContentJson>(server, '/contents/novel/page', { limit }, OWNER);
      // Eleven works give 11 pages at a limit of 1, 4 at 3 (3, 3, 3 and 2 works) and a single page
      // at 50. An extra empty page at the end would fail.
      assert.equal(pages.length, Math.ceil(titles.length / limit));
      assert.ok(pages.every((p) => p.total === titles.length));
      assert.ok(pages.slice(0, -1).every((p) => p.data.length === limit));
      assert.deepEqual(
        pages.flatMap((p) => p.data),
        gridOrder(whole),
        `limit ${limit}`,
      );
      // Indexes 4 and 7 both have two clicks; 4 was created first, so it wins the tie.
      assert.equal(pages[0].hot?.code, codes[4]);
      assert.equal(pages[0].hot?.clickCount, 2);
      assert.ok(pages.slice(1).every((p) => p.hot === null));
    }
    // The caller's own works carry its identity, in the page and as the hot work alike.
    const first = (
      await postJson(server.app, '/contents/novel/page', {}, STRANGER)
    ).json() as Page<ContentJson>;
    const mine = first.data.filter((w) => w.userId === STRANGER).map((w) => w.code);
    // The page is in grid order and `codes` in order of creation, so both sides are sorted before
    // they are compared.
    assert.deepEqual(mine.sort(), codes.filter((_, i) => i % 3 !== 0).sort());
    // The hot work is index 4, and 4 % 3 is 1, so it belongs to `STRANGER`; for `OWNER` the same
    // work comes with an empty `userId`.
    assert.equal(first.hot?.userId, STRANGER);
    const theirs = (
      await postJson(server.app, '/contents/novel/page', {}, OWNER)
    ).json() as Page<ContentJson>;
    assert.equal(theirs.hot?.userId, '');
  });

  test('a page after a write holds it, and the whole list beyond its size answers 413', async () => {
    const path = '/contents/novel/all';
    assert.equal((await server.app.inject({ method: 'GET', url: path })).statusCode, 200, 'at its size');
    // '0' sorts before every other title here, so the new work must be first on the page. It is
    // also the twelfth work, one more than the whole list may hold.
    const extra = await createNovel(server, '0 Aardvark');
    const res = await server.app.inject({ method: 'GET', url: path });
    assert.equal(res.statusCode, 413);
    assert.match(res.json().error, /POST \/contents\/novel\/page/);
    const first = (
      await postJson(server.app, '/contents/novel/page', { limit: 2 })
    ).json() as Page<ContentJson>;
    assert.equal(first.total, titles.length + 1);
    assert.equal(first.data[0].code, extra);
    // The other kind's list is not affected.
    assert.equal((await server.app.inject({ method: 'GET', url: '/contents/webtoon/all' })).statusCode, 200);
    // Deleting the extra work brings the count back to the limit, and also restores the eleven
    // works that the block's tests share.
    assert.equal(
      (await postJson(server.app, '/contents/novel/delete', { code: extra }, OWNER)).statusCode,
      200,
    );
    assert.equal((await server.app.inject({ method: 'GET', url: path })).statusCode, 200);
    const after = (
      await postJson(server.app, '/contents/novel/page', { limit: 2 })
    ).json() as Page<ContentJson>;
    assert.equal(after.total, titles.length);
    assert.notEqual(after.data[0].code, extra);
  });

  test('episodes page in upload order with their total', async () => {
    // Index 0 belongs to `OWNER`, who uploads the episodes below.
    const work = codes[0];
    const made: string[] = [];
    // All five episodes carry the same `uploadDate`, so the date cannot decide their order; they
    // are uploaded one by one so that `made` records it.
    for (let i = 0; i < 5; i++) {
      const res = await postMultipart(
        server.app,
        '/contents/novel/episode/create',
        [
          ['title', `E${i}`],
          ['contentCode', work],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          ['file', Buffer.from(`Episode ${i}.`), 'e.txt'],
        ],
        OWNER,
      );
      assert.equal(res.statusCode, 200, res.payload);
      made.push(res.json().code);
    }
    const pages = await allPages<EpisodeJson>(server, '/contents/novel/episode/page', {
      contentCode: work,
      limit: 2,
    });
    assert.deepEqual(
      pages.map((p) => p.data.length),
      [2, 2, 1],
    );
    assert.deepEqual(
      pages.flatMap((p) => p.data.map((e) => e.episodeCode)),
      made,
    );
    assert.ok(pages.every((p) => p.total === 5));
    const whole = await postJson(server.app, '/contents/novel/episode/all', { contentCode: work });
    assert.deepEqual(
      pages.flatMap((p) => p.data),
      whole.json(),
    );
    // `codes[1]` has no episodes. The exact comparison shows that an empty list is a normal page,
    // and that episode pages have no `hot` key.
    const empty = await postJson(server.app, '/contents/novel/episode/page', { contentCode: codes[1] });
    assert.deepEqual(empty.json(), { data: [], total: 0, nextCursor: null });
  });

  test('bad cursors, limits and works are refused', async () => {
    // Each route refuses a cursor that starts with the other's letter, such as 'e12' for works and
    // 'w' for episodes, and also malformed ones of its own. Limits of 0 and 201 and the string '5'
    // give 400, not a corrected value. Unknown works and works of the other kind give 404.
    const cases: [string, Record<string, unknown>, number][] = [
      ['/contents/novel/page', { cursor: 'wnot-a-cursor!' }, 400],
      ['/contents/novel/page', { cursor: 'e12' }, 400],
      ['/contents/novel/page', { cursor: 'wAAA' }, 400],
      ['/contents/novel/page', { limit: 0 }, 400],
      ['/contents/novel/page', { limit: 201 }, 400],
      ['/contents/novel/page', { limit: '5' }, 400],
      ['/contents/novel/episode/page', { contentCode: codes[0], cursor: 'e0' }, 400],
      ['/contents/novel/episode/page', { contentCode: codes[0], cursor: 'w' }, 400],
      ['/contents/novel/episode/page', { contentCode: 'no-such-work' }, 404],
      ['/contents/webtoon/episode/page', { contentCode: codes[0] }, 404],
      ['/contents/novel/episode/page', {}, 400],
    ];
    for (const [path, body, status] of cases) {
      const res = await postJson(server.app, path, body);
      assert.equal(res.statusCode, status, `${path} ${JSON.stringify(body)}: ${res.payload}`);
      assert.equal(typeof res.json().error, 'string');
    }
  });
});
