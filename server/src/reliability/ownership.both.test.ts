// Ownership and privacy: every change by anyone but the owner is refused and changes nothing; no answer to one
// caller and no log line holds another caller's identity.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { filesIn, OWNER, picture, STRANGER, startServer, type TestServer } from '../../test/support.ts';
import { json, multipartBody, rawExchange, send, statusOf } from '../../test/harness.ts';

// Identities close to the owner's, and none at all. (Spaces at either end are dropped by HTTP itself, so
// "OWNER " is the owner.)
// Each with the refusal it gets: an identity a header cannot carry is bad input (400), any other is simply not
// the owner (403).
const OTHERS: [string, string | undefined, 400 | 403][] = [
  ['a stranger', STRANGER, 403],
  ['no header', undefined, 403],
  ['an empty header', '', 403],
  ['the fallback "e"', 'e', 403],
  ['upper case', OWNER.toUpperCase(), 403],
  ['one letter changed', `${OWNER.slice(0, -1)}b`, 403],
  ['a prefix', OWNER.slice(0, -1), 403],
  ['longer', `${OWNER}-`, 403],
  ['a space inside', OWNER.replace('-', ' '), 403],
  ['too long', OWNER.repeat(40), 400],
];

describe('ownership and privacy', () => {
  let server: TestServer;
  let port: number;
  const codes = { novel: '', webtoon: '', novelEpisode: '', webtoonEpisode: '' };
  // Undefined sends no header at all, while an empty string sends an empty one; `OTHERS` holds
  // both as separate cases.
  const asDevice = (id: string | undefined): Record<string, string> =>
    id === undefined ? {} : { 'x-device-id': id };
  // Every answer that passes through `call`, from the setup on. The last test searches all of
  // them, so a request sent another way escapes the privacy check.
  const answers: { caller: string | undefined; text: string }[] = [];

  async function call(
    caller: string | undefined,
    method: string,
    path: string,
    body?: { headers: Record<string, string>; body: Buffer | string },
  ) {
    // The caller's header is spread last, so nothing in the body's headers can replace the
    // identity under test.
    const res = await send(port, method, path, { ...(body?.headers ?? {}), ...asDevice(caller) }, body?.body);
    answers.push({ caller, text: res.text });
    return res;
  }

  // What a wrongly accepted change would alter: both lists of works, both lists of episodes and
  // the files on disk. Taken as the owner and in a fixed order, so two snapshots can be compared
  // with `deepEqual`.
  async function state() {
    const out: string[] = [];
    for (const kind of ['novel', 'webtoon'] as const) {
      out.push((await call(OWNER, 'GET', `/contents/${kind}/all`)).text);
      out.push(
        (await call(OWNER, 'POST', `/contents/${kind}/episode/all`, json({ contentCode: codes[kind] }))).text,
      );
    }
    return { out, files: await filesIn(server.dataDir) };
  }

  before(async () => {
    // Kept above the 5 s that the stalled uploads below wait, so that an idle limit does not end
    // them before the refusal is seen.
    server = await startServer({ limits: { idleMs: 10_000 } });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
    codes.novel = JSON.parse(
      (
        await call(
          OWNER,
          'POST',
          '/contents/novel/create',
          json({ title: 'N', desc: 'd', author: 'a', userId: OWNER }),
        )
      ).text,
    ).code;
    const work = multipartBody([
      ['title', 'W'],
      ['desc', 'd'],
      ['author', 'a'],
      ['userId', OWNER],
      ['file', await picture(200, 300), 'c.png'],
    ]);
    codes.webtoon = JSON.parse((await call(OWNER, 'POST', '/contents/webtoon/create', work)).text).code;
    // Only possible once both works exist, because `episodeForm` reads their codes from `codes` at
    // the moment it is called.
    codes.novelEpisode = JSON.parse(
      (await call(OWNER, 'POST', '/contents/novel/episode/create', await episodeForm('novel'))).text,
    ).code;
    codes.webtoonEpisode = JSON.parse(
      (await call(OWNER, 'POST', '/contents/webtoon/episode/create', await episodeForm('webtoon'))).text,
    ).code;
    // Narration goes on after the upload is answered. Without this wait, a file it writes later
    // would look like a change made by a refused request.
    await server.app.vantrel.narration.idle();
  });
  after(() => server.close());

  async function episodeForm(kind: 'novel' | 'webtoon') {
    return multipartBody([
      ['title', 'E'],
      ['contentCode', codes[kind]],
      ['uploadDate', '2024-05-01 10:20:30.500'],
      kind === 'novel'
        ? ['file', Buffer.from('Words.'), 'e.txt']
        : ['images', await picture(300, 400), 'a.png'],
    ]);
  }

  test('every change by another identity, by none, or by a near miss is refused and changes nothing', async () => {
    const start = await state();
    let tried = 0;
    for (const [name, caller, status] of OTHERS) {
      // Every request names a real work or episode and is otherwise well formed, so the identity
      // is the only ground for refusing it. Creating a novel fits here because its `userId` names
      // the owner while the header names someone else.
      const mutations: [string, { headers: Record<string, string>; body: Buffer | string }][] = [
        ['/contents/novel/delete', json({ code: codes.novel })],
        ['/contents/webtoon/delete', json({ code: codes.webtoon })],
        ['/contents/novel/episode/delete', json({ code: codes.novelEpisode, contentCode: codes.novel })],
        [
          '/contents/webtoon/episode/delete',
          json({ code: codes.webtoonEpisode, contentCode: codes.webtoon }),
        ],
        ['/contents/novel/episode/create', await episodeForm('novel')],
        ['/contents/webtoon/episode/create', await episodeForm('webtoon')],
        ['/contents/novel/create', json({ title: 'X', desc: 'd', author: 'a', userId: OWNER })],
      ];
      for (const [path, body] of mutations) {
        const res = await call(caller, 'POST', path, body);
        tried++;
        assert.equal(res.status, status, `${name}: ${path} -> ${res.status} ${res.text}`);
        // An identity that is too long is refused before any question of ownership, with the same
        // message on every path. The other callers get a message that depends on the path:
        // creating a work compares `userId` with the header, while the rest look up who owns the
        // work.
        const reason =
          status === 400
            ? /X-Device-Id is too long/
            : path === '/contents/novel/create'
              ? /"userId" must be the identity this device sends/
              : /only the owner may change this work/;
        assert.match(JSON.parse(res.text).error, reason, `${name}: ${path}`);
      }
    }
    // If a refused upload had started a narration after all, its files would be written by now and
    // show up in the comparison.
    await server.app.vantrel.narration.idle();
    assert.deepEqual(await state(), start);
    // Seven requests for each of ten callers, so 70 are reported.
    console.log(`ownership: ${tried} refused mutations by ${OTHERS.length} kinds of callers`);
  });

  test("a stranger's upload is refused as soon as it names the work, before any file is read", async () => {
    // The identifying field, then a file part that begins and stalls: the refusal cannot wait for the body.
    const cases: [string, [string, string][], string][] = [
      ['/contents/novel/episode/create', [['contentCode', codes.novel]], 'file'],
      ['/contents/webtoon/episode/create', [['contentCode', codes.webtoon]], 'images'],
      ['/contents/webtoon/create', [['userId', OWNER]], 'file'],
    ];
    // The requests below are written by hand, and this exact text has to appear both in the
    // content type and before each part.
    const boundary = 'early-refusal-1';
    for (const [path, fields, filePart] of cases) {
      // Each field becomes a complete part, closed by its line break, so the server can act on it
      // before the file part begins.
      const head = fields
        .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('');
      // Five million bytes are announced but only a few sent, and `endAfter: false` is there to
      // keep the connection open. A server that waited for the whole body would have nothing to
      // answer within the 5 s.
      const reply = await rawExchange(
        port,
        [
          `POST ${path} HTTP/1.1\r\nhost: x\r\nx-device-id: ${STRANGER}\r\n` +
            `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: 5000000\r\n\r\n`,
          `${head}--${boundary}\r\ncontent-disposition: form-data; name="${filePart}"; filename="a.png"\r\n\r\n`,
          'the first bytes of a file that never ends',
        ],
        { waitMs: 5000, endAfter: false },
      );
      assert.equal(statusOf(reply), 403, `${path}: ${reply.slice(0, 200)}`);
      assert.match(reply, /"error":"[^"]+"/);
      // Checked as soon as the refusal has arrived, so a partly received file may not be lying in
      // `tmp/` even for a while.
      assert.deepEqual(
        (await filesIn(server.dataDir)).filter((f) => f.startsWith('tmp/')),
        [],
        `${path}: a temp file`,
      );
    }
  });

  test("no answer to another caller and no log line holds the owner's identity", async () => {
    // The statuses of these reads do not matter here; they are made only to add their answers to
    // `answers`, including those to the caller whose identity is too long.
    for (const [, caller] of OTHERS) {
      for (const kind of ['novel', 'webtoon'] as const) {
        await call(caller, 'GET', `/contents/${kind}/all`);
        await call(caller, 'POST', `/contents/${kind}/episode/all`, json({ contentCode: codes[kind] }));
      }
      await call(
        caller,
        'POST',
        '/contents/novel/episode/paragraphs',
        json({ episodeCode: codes.novelEpisode }),
      );
    }
    // Also covers the refusals collected by the earlier test. One caller's identity is the owner's
    // plus a dash, so an answer that merely echoed the header back would fail here as well.
    for (const { caller, text } of answers) {
      if (caller === OWNER) continue;
      assert.ok(!text.includes(OWNER), `an answer to ${caller} names the owner`);
    }
    // Guards the loop above: if the owner's identity never appeared in any answer, its absence
    // from the others would prove nothing.
    const mine = answers.filter((a) => a.caller === OWNER && a.text.includes(OWNER));
    assert.ok(mine.length > 0, 'the owner is told its own identity');
    const logs = server.logs.join('');
    // For the same reason the logs must hold something before their silence counts.
    assert.ok(logs.length > 0);
    // Identities of one character or none are skipped: a lone "e" occurs in ordinary words, and an
    // empty string is contained in every text.
    for (const [, caller] of OTHERS)
      if (caller && caller.length > 1) assert.ok(!logs.includes(caller), `log holds ${caller}`);
    assert.ok(!logs.includes(OWNER) && !logs.includes(OWNER.toUpperCase()));
  });
});
