// The search's order over a library dense enough that a query matches more works than one answer holds, many
// of them with the same clicks: the answer must be the best 50 of each kind, exactly, and follow new clicks.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { KINDS, type Kind } from '@vantrel/contract';

import { titleSortKey } from '../db/migrations/0003_paged_lists.ts';
import { postJson, startServer, type TestServer } from '../../test/support.ts';
import { indexMissingWorks } from './search.ts';

interface Seeded {
  id: number;
  code: string;
  kind: Kind;
  title: string;
  author: string;
  clicks: number;
}

const WORKS = 3_000;
/** Works whose author holds the word the others have in the title, clicked more than any of them. */
const BY_AUTHOR = 20;
// 40 and 41 clicks share a click rank: most works tie on it, so the best 50 lie inside one rank, by id.
const CLICKS = [40, 41, 41, 7, 33];

let server: TestServer;
let works: Seeded[] = [];

before(async () => {
  server = await startServer();
  const db = server.app.vantrel.db;
  const rows = Array.from({ length: WORKS + BY_AUTHOR }, (_, i) => {
    const byAuthor = i >= WORKS;
    const title = byAuthor
      ? `달작가의 편지 ${i}`
      : [`달빛 세탁소 ${i}`, `달빛 ${i}`, `Harbour Lights ${i}`][i % 3];
    return {
      code: `dense-${i}`,
      kind: (i % 4 === 3 ? 'Webtoon' : 'Novel') as Kind,
      title,
      sort_key: titleSortKey(title),
      description: '',
      author: byAuthor ? 'Harbour Press' : i % 2 ? '달작가' : 'Kim',
      owner_hash: null,
      click_count: byAuthor ? 500 : CLICKS[i % CLICKS.length],
      thumbnail: 'thumbs/x.jpg',
      prompt: '',
      created_at: new Date().toISOString(),
    };
  });
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto('works')
      .values(rows.slice(i, i + 200))
      .execute();
  }
  await indexMissingWorks(server.app.vantrel);
  works = (
    await db.selectFrom('works').select(['id', 'code', 'kind', 'title', 'author', 'click_count']).execute()
  ).map((w) => ({ ...w, clicks: Number(w.click_count) }));
});
after(() => server.close());

/** The answer worked out by hand: every word in the title first, then with the author; by clicks, then older. */
function expected(query: string): string[] {
  const key = (text: string) => text.toLowerCase().replaceAll(' ', '');
  const words = query.toLowerCase().split(' ');
  const tier = (w: Seeded) =>
    words.every((x) => key(w.title).includes(x))
      ? 2
      : words.every((x) => key(w.title).includes(x) || key(w.author).includes(x))
        ? 1
        : 0;
  return KINDS.flatMap((kind) =>
    works
      .filter((w) => w.kind === kind && tier(w) > 0)
      .sort((a, b) => tier(b) - tier(a) || b.clicks - a.clicks || a.id - b.id)
      .slice(0, 50)
      .map((w) => w.code),
  );
}

async function found(query: string): Promise<string[]> {
  const res = await postJson(server.app, '/contents/search', { query });
  assert.equal(res.statusCode, 200);
  return (res.json().data as { code: string }[]).map((w) => w.code);
}

const QUERIES = [
  ['one syllable in titles and authors', '달'],
  ['a word in two of three titles', '달빛'],
  ['a word matched in the author alone for most works', '작가'],
  ['two words of one title', '달빛 세탁소'],
  // Hundreds of works hold the first word in the title, a few in the author only, and those rank first.
  ['a title word and the author', 'harbour 달작가'],
  ['a long word', 'lights'],
  ['a number in few titles', '1199'],
];

test('the best 50 of each kind, exactly, however many works match', async () => {
  for (const [name, query] of QUERIES) {
    assert.deepEqual(await found(query), expected(query), `${name}: ${query}`);
  }
});

test('a work clicked past the others comes first at once', async () => {
  // The least clicked title match of the novels: the search stops long before the works of its clicks.
  const query = '달빛';
  const order = expected(query);
  const kindOf = new Map(works.map((w) => [w.code, w.kind]));
  const last = works
    .filter((w) => w.kind === 'Novel' && w.title.startsWith(query))
    .sort((a, b) => a.clicks - b.clicks || b.id - a.id)[0];
  assert.ok(!order.includes(last.code));
  for (; last.clicks <= 41; last.clicks++) {
    const res = await postJson(server.app, '/contents/updateCount', {
      code: last.code,
      contentType: 'Novel',
    });
    assert.equal(res.statusCode, 200);
  }
  const now = await found(query);
  assert.equal(
    now.find((code) => kindOf.get(code) === 'Novel'),
    last.code,
  );
  assert.deepEqual(now, expected(query));
});
