/*
 * Checks list answers through injected requests to a running test server: per-caller identities,
 * freshness after writes, entity tags, compression, host-dependent addresses and shared builds.
 * The suite keeps one server for its whole run, so works and episodes left by one test are still
 * there in the next, and the order of the tests matters. Most tests first read a list so that an
 * answer is already kept, then write or ask again and compare. The last test needs no server and
 * calls the negotiation and tag functions directly with tables of header values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';

import { tableVersions, versionsSettled } from '../db/database.ts';
import {
  asDevice,
  jsonType,
  OWNER,
  postJson,
  postMultipart,
  startServer,
  STRANGER,
  type TestServer,
} from '../../test/support.ts';
import { codedTag, matchesTag, pickCoding } from './encoding.ts';

const OTHER_OWNER = 'device-other-owner-42';

/**
 * Injected answers arrive still compressed, so the raw bytes are unpacked according to the header.
 * An unexpected coding fails the assertion instead of being read as text.
 */
function decoded(res: LightMyRequestResponse): string {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  if (coding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  assert.equal(coding, undefined);
  return res.payload;
}

function novelList(server: TestServer, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url: '/contents/novel/all', headers });
}

/**
 * The owner goes both into the body and to the request helper, so the work belongs to the identity
 * that asks for it.
 */
async function createNovel(server: TestServer, title: string, owner = OWNER): Promise<string> {
  const res = await postJson(
    server.app,
    '/contents/novel/create',
    { title, desc: 'd'.repeat(300), author: 'a', userId: owner, prompt: '' },
    owner,
  );
  assert.equal(res.statusCode, 200, res.payload);
  return res.json().code as string;
}

/**
 * The request is made as OWNER, so `workCode` has to be a work created with the default owner.
 */
async function createEpisode(server: TestServer, workCode: string, text: string): Promise<string> {
  const res = await postMultipart(
    server.app,
    '/contents/novel/episode/create',
    [
      ['title', 'E'],
      ['contentCode', workCode],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      ['file', Buffer.from(text), 'e.txt'],
    ],
    OWNER,
  );
  assert.equal(res.statusCode, 200, res.payload);
  return res.json().code as string;
}

/**
 * Asks without an identity, which gives the shared form of the list with its caller slots left
 * empty.
 */
const titles = async (server: TestServer) =>
  (JSON.parse(decoded(await novelList(server))) as { title: string }[]).map((w) => w.title);

describe('cached lists', () => {
  let server: TestServer;
  let mine: string;
  // Work code to its owner. The first test compares its size with the length of the list, so it
  // must run before tests that leave behind works not recorded here, such as "Shared build".
  const ownerOf = new Map<string, string>();
  before(async () => {
    server = await startServer();
    mine = await createNovel(server, 'Mine');
    ownerOf.set(mine, OWNER);
    for (let i = 0; i < 5; i++)
      ownerOf.set(await createNovel(server, `Theirs ${i}`, OTHER_OWNER), OTHER_OWNER);
  });
  after(() => server.close());

  test('each caller sees its own identity in its own works only, escaped as JSON', async () => {
    // The quote and the backslash must be escaped when the identity is put into already serialized
    // JSON: dev"ice\-1 has to go in as dev\"ice\\-1. Put in raw, the quote would end the string
    // early and the answer would no longer parse.
    const odd = 'dev"ice\\-1</x>';
    ownerOf.set(await createNovel(server, 'Odd', odd), odd);
    // The owner asks again last: an answer kept for one caller never leaks into another's.
    for (const device of [OWNER, OTHER_OWNER, STRANGER, undefined, odd, OWNER]) {
      const res = await novelList(server, asDevice(device));
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], jsonType);
      const works = res.json() as { code: string; title: string; userId: string }[];
      assert.equal(works.length, ownerOf.size);
      for (const work of works) {
        // STRANGER and the caller without an identity own nothing here, so they must see "" on
        // every work; an owner sees its identity on its own works and "" on the others.
        const expected = device !== undefined && ownerOf.get(work.code) === device ? device : '';
        assert.equal(work.userId, expected, `${device} on ${work.title}`);
      }
    }
    // Callers with different answers never share a tag.
    const tags = new Set<string>();
    // The tag is a hash of the body, so three different bodies give three tags. A caller without
    // an identity would get the same shared body as STRANGER, and so the same tag.
    for (const device of [OWNER, OTHER_OWNER, STRANGER]) {
      tags.add(String((await novelList(server, asDevice(device))).headers.etag));
    }
    assert.equal(tags.size, 3);
  });

  test('every write is in the next list', async () => {
    const code = await createNovel(server, 'Fresh');
    assert.ok((await titles(server)).includes('Fresh'));

    const clicks = async () =>
      (JSON.parse(decoded(await novelList(server))) as { code: string; clickCount: number }[]).find(
        (w) => w.code === code,
      )!.clickCount;
    // This read also leaves an answer with count 0 in memory. Without it the read after the click
    // would be a first build and could not show that a kept answer went stale.
    assert.equal(await clicks(), 0);
    await postJson(server.app, '/contents/updateCount', { code, contentType: 'Novel' });
    assert.equal(await clicks(), 1);

    const episodes = () => postJson(server.app, '/contents/novel/episode/all', { contentCode: code });
    // Reading the empty list first gives the coming episode a kept answer to make stale.
    assert.deepEqual((await episodes()).json(), []);
    const episode = await createEpisode(server, code, 'One.\n\nTwo.');
    assert.deepEqual(
      ((await episodes()).json() as { episodeCode: string }[]).map((e) => e.episodeCode),
      [episode],
    );

    const paragraphs = () =>
      postJson(server.app, '/contents/novel/episode/paragraphs', { episodeCode: episode, prompt: 'rain' });
    assert.equal(((await paragraphs()).json() as { data: unknown[] }).data.length, 2);

    // A change made behind the routes' back (as the background narration does) counts as well.
    await server.app.vantrel.db
      .updateTable('episodes')
      .set({ title: 'Renamed' })
      .where('code', '=', episode)
      .execute();
    assert.equal(((await episodes()).json() as { epTitle: string }[])[0].epTitle, 'Renamed');

    const del = await postJson(
      server.app,
      '/contents/novel/episode/delete',
      { code: episode, contentCode: code },
      OWNER,
    );
    assert.equal(del.statusCode, 200);
    // The work still exists, so its episode list is empty rather than missing; once the work is
    // deleted below, the same request must give 404.
    assert.deepEqual((await episodes()).json(), []);
    assert.equal((await paragraphs()).statusCode, 404);

    assert.equal((await postJson(server.app, '/contents/novel/delete', { code }, OWNER)).statusCode, 200);
    assert.ok(!(await titles(server)).includes('Fresh'));
    assert.equal((await episodes()).statusCode, 404);
  });

  test('a repeated GET with the tag gets 304 until the list changes', async () => {
    const first = await novelList(server, { ...asDevice(OWNER), 'accept-encoding': 'gzip' });
    const tag = String(first.headers.etag);
    assert.match(tag, /^"[^"]+-gz"$/);
    assert.equal(first.headers['cache-control'], 'private, no-cache');
    assert.match(String(first.headers.vary), /accept-encoding/);

    // Any coding of the same answer revalidates it: the plain tag, the gzip tag, one in a list.
    for (const sent of [tag, tag.replace('-gz', ''), `"nope", W/${tag}`]) {
      const again = await novelList(server, { ...asDevice(OWNER), 'if-none-match': sent });
      assert.equal(again.statusCode, 304, sent);
      assert.equal(again.payload, '');
    }
    // Another caller's answer differs, so the owner's tag does not revalidate it.
    const stranger = await novelList(server, { ...asDevice(STRANGER), 'if-none-match': tag });
    assert.equal(stranger.statusCode, 200);

    await postJson(server.app, '/contents/updateCount', { code: mine, contentType: 'Novel' });
    const changed = await novelList(server, { ...asDevice(OWNER), 'if-none-match': tag });
    assert.equal(changed.statusCode, 200);
    // The second read is uncompressed and its tag has no -gz ending. Dropping the ending from the
    // old tag makes this compare the hashes, not just the codings.
    assert.notEqual(changed.headers.etag, tag.replace('-gz', ''));

    // A POST list is never answered 304.
    const episodes = await server.app.inject({
      method: 'POST',
      url: '/contents/novel/episode/all',
      payload: { contentCode: mine },
      headers: { 'if-none-match': '*' },
    });
    // On a GET the * would match any answer and give 304, so a 200 here shows that the method is
    // taken into account.
    assert.equal(episodes.statusCode, 200);
  });

  test('compression follows Accept-Encoding and decodes to the plain answer', async () => {
    const plain = await novelList(server, asDevice(OWNER));
    assert.equal(plain.headers['content-encoding'], undefined);
    // The rows expecting a coding hold only while the list is at least 1024 bytes long. With "*"
    // both codings weigh 1, and br wins because gzip must be strictly greater to replace it.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.9', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['identity', undefined],
      ['*', 'br'],
    ];
    for (const [accept, coding] of cases) {
      // The first round may have to compress the body; the second gets the compressed form kept
      // from it, which must decode to the same text.
      for (let round = 0; round < 2; round++) {
        const res = await novelList(server, { ...asDevice(OWNER), 'accept-encoding': accept });
        assert.equal(res.headers['content-encoding'], coding, accept);
        assert.equal(decoded(res), plain.payload, accept);
        if (coding) assert.ok(res.rawPayload.length < plain.rawPayload.length);
      }
    }
    // An answer this small goes out as it is.
    const small = await postJson(server.app, '/contents/novel/episode/all', { contentCode: mine });
    // No episode has been added to this work yet, so the body is just [], far below the 1024 bytes
    // from which a coding is considered.
    const coded = await server.app.inject({
      method: 'POST',
      url: '/contents/novel/episode/all',
      payload: { contentCode: mine },
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(coded.headers['content-encoding'], undefined);
    assert.equal(coded.payload, small.payload);
  });

  test('the addresses in a list are those of the host it was asked under', async () => {
    const episode = await createEpisode(server, mine, 'Hosts.');
    const reads: [string, Record<string, unknown>][] = [
      ['/contents/novel/all', {}],
      ['/contents/novel/page', {}],
      ['/contents/novel/episode/paragraphs', { episodeCode: episode, prompt: '' }],
    ];
    for (const [url, body] of reads) {
      const get = url.endsWith('/all');
      // The Host header decides the addresses only when no public URL is configured, so this
      // relies on a test server started without one.
      const read = (host: string) =>
        server.app.inject({
          method: get ? 'GET' : 'POST',
          url,
          headers: { host },
          ...(get ? {} : { payload: body }),
        });
      // Each host twice, alternating: the second read of a host comes from the cache the first one filled.
      for (const host of ['one.example', 'two.example:8081', 'one.example', 'two.example:8081']) {
        const res = await read(host);
        assert.equal(res.statusCode, 200, res.payload);
        const addresses = res.payload.match(/https?:\/\/[^/"]+\/media\//g) ?? [];
        assert.ok(addresses.length > 0, `${url} hands out addresses`);
        // The set folds repeated addresses together, so a single address under another host is
        // enough to fail.
        assert.deepEqual(new Set(addresses), new Set([`http://${host}/media/`]), `${url} under ${host}`);
      }
    }
  });

  test('requests that find a list stale at once share one build of it', async () => {
    const { repos, db } = server.app.vantrel;
    await createNovel(server, 'Shared build');
    // A build is shared per list key and version. If the count still moved after the write,
    // requests could see two versions and start two builds.
    await versionsSettled(db);
    // Bound because the original is called below as a plain function, after its place on the
    // repository has been taken.
    const listByKind = repos.works.listByKind.bind(repos.works);
    let builds = 0;
    repos.works.listByKind = async (kind) => {
      builds++;
      // Holds the build open for 20 ms so that the other requests arrive while it is still running
      // and join it.
      await new Promise((r) => setTimeout(r, 20));
      return listByKind(kind);
    };
    try {
      const answers = await Promise.all(Array.from({ length: 12 }, () => novelList(server)));
      assert.ok(answers.every((res) => res.statusCode === 200 && res.payload === answers[0].payload));
      assert.equal(builds, 1);
    } finally {
      // The server is shared, so the counting, delayed version must go even when an assertion
      // fails.
      repos.works.listByKind = listByKind;
    }
  });

  test('a list keeps its answer while nothing it is made of is written', async () => {
    const { db } = server.app.vantrel;
    const versions = tableVersions(db);
    // On PostgreSQL the versions also follow what the database tells of committed writes.
    const of = async (tables: string[]) => {
      await versionsSettled(db);
      return versions.of(tables);
    };
    const before = await of(['works']);
    const a = await novelList(server);
    // Reads and inserts that change nothing (known music tracks) leave the counts alone.
    await server.app.vantrel.repos.works.listByKind('Novel');
    const episode = await createEpisode(server, mine, 'Same.');
    const body = { episodeCode: episode, prompt: 'calm' };
    await postJson(server.app, '/contents/novel/episode/paragraphs', body);
    // Taken after the first paragraphs request, which may itself add tracks; the repeat with the
    // same prompt must then add none.
    const tracks = await of(['tracks']);
    await server.app.vantrel.db.deleteFrom('works').where('code', '=', 'no-such-work').execute();
    await server.app.vantrel.repos.tracks.ensure([], '');
    await postJson(server.app, '/contents/novel/episode/paragraphs', body);
    assert.equal(await of(['tracks']), tracks);
    // Creating an episode lies between the two readings, so this also requires that it leaves the
    // count of the works table alone.
    assert.equal(await of(['works']), before);
    assert.equal((await novelList(server)).headers.etag, a.headers.etag);
  });
});

test('Accept-Encoding and If-None-Match are read as HTTP says', () => {
  // In "*;q=0.5, br;q=0" the explicit 0 rules out br, while gzip is not named and takes 0.5 from
  // the star. In "br;q=bad, gzip" the unreadable weight counts as 0, so gzip wins with its default
  // of 1.
  const codings: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=bad, gzip', 'gzip'],
  ];
  for (const [header, coding] of codings) assert.equal(pickCoding(header), coding, String(header));

  assert.equal(codedTag('t', 'identity'), '"t"');
  assert.equal(codedTag('t', 'br'), '"t-br"');
  // Only the endings -br and -gz are stripped, so "t-zz" stays whole and differs from t.
  const tags: [string | undefined, boolean][] = [
    [undefined, false],
    ['"t"', true],
    ['"t-gz"', true],
    ['W/"t-br"', true],
    ['"x", "t"', true],
    ['*', true],
    ['"tt"', false],
    ['"t-zz"', false],
  ];
  for (const [header, match] of tags) assert.equal(matchesTag(header, 't'), match, String(header));
});
