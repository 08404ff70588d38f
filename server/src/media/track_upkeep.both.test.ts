// Tracks of readers' prompts that nobody asks for any more are let go, by age and by the size of them all;
// the tracks paragraphs play stay, and a track let go is made again when asked for.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { OWNER, postJson, postMultipart, startServer, type TestServer } from '../../test/support.ts';

const DAY = 86_400_000;
const keyOf = (path: string) => /([0-9a-f]{32})\.mp3$/.exec(path)![1];
const MIB = 1024 * 1024;

describe('tracks nobody asks for', () => {
  let server: TestServer;
  let played: string;
  let prompted: string[];
  before(async () => {
    server = await startServer({ musicWorkers: 2 });
    const { app } = server;
    const novel = await postJson(
      app,
      '/contents/novel/create',
      { title: 'N', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
      OWNER,
    );
    const episode = await postMultipart(
      app,
      '/contents/novel/episode/create',
      [
        ['title', 'E'],
        ['contentCode', novel.json().code],
        ['uploadDate', '2024-05-01 10:20:30.500'],
        ['file', Buffer.from('Storm over the hills.\n\nMorning light, birds singing.'), 'e.txt'],
      ],
      OWNER,
    );
    const paths = async (prompt: string) =>
      (
        (
          await postJson(app, '/contents/novel/episode/paragraphs', {
            episodeCode: episode.json().code,
            prompt,
          })
        ).json().data as { music_url: string }[]
      ).map((p) => new URL(p.music_url).pathname);
    const plain = await paths('');
    played = plain[0];
    // the tracks only a prompt gives (a prompt may also pick a track a paragraph plays)
    prompted = [
      ...new Set([...(await paths('epic orchestral')), ...(await paths('soft jazz piano'))]),
    ].filter((p) => !plain.includes(p));
    assert.ok(prompted.length >= 2);
    for (const path of [played, ...prompted.slice(0, 2)]) {
      assert.equal((await app.inject({ method: 'GET', url: path })).statusCode, 200);
      await app.vantrel.music.ensure(keyOf(path));
    }
    // the uses so far written down now
    assert.deepEqual(await app.vantrel.music.upkeep({ maxAgeDays: 0, maxMb: 0 }), []);
  });
  after(() => server.close());

  const music = () => server.app.vantrel.music;
  const stored = (path: string) => server.app.vantrel.media.exists(`music/${keyOf(path)}.mp3`);
  const policy = (maxAgeDays: number, maxMb: number) => ({ maxAgeDays, maxMb });

  test('by age: only prompt tracks unasked for longer than the limit go, and come back when asked for', async () => {
    const [a, b] = prompted;
    assert.deepEqual(await music().upkeep(policy(30, 0), Date.now() + 29 * DAY), []);
    // a is asked for again later: only b has gone unasked for the whole time
    await new Promise((r) => setTimeout(r, 5));
    const later = Date.now() + 20 * DAY;
    assert.equal((await server.app.inject({ method: 'GET', url: a })).statusCode, 200);
    const { used } = server.app.vantrel.repos.tracks;
    const when = new Date(later).toISOString();
    // the use is written down with the next upkeep; it is dated here as if a was asked for 20 days on
    server.app.vantrel.repos.tracks.used = (keys) => used.call(server.app.vantrel.repos.tracks, keys, when);
    try {
      assert.deepEqual(await music().upkeep(policy(30, 0), Date.now() + 31 * DAY), [keyOf(b)]);
    } finally {
      server.app.vantrel.repos.tracks.used = used;
    }
    assert.equal(await stored(b), false);
    assert.equal(await stored(a), true);
    assert.equal(await stored(played), true, 'a track a paragraph plays stays');
    const again = await server.app.inject({ method: 'GET', url: b });
    assert.equal(again.statusCode, 200);
    assert.ok(again.rawPayload.length > 100_000);
    // stored once its last byte is made
    assert.equal(await music().ensure(keyOf(b)), `music/${keyOf(b)}.mp3`);
    assert.equal(await stored(b), true);
  });

  test('by size: the least recently asked for go until all tracks fit, the played ones count but stay', async () => {
    const { tracks, total } = await server.app.vantrel.repos.tracks.unplayedByAge();
    assert.deepEqual(tracks.map((t) => t.key).sort(), prompted.slice(0, 2).map(keyOf).sort());
    // room for all but the oldest prompt track
    const oldest = tracks[0];
    const maxMb = Math.ceil((total - oldest.bytes) / MIB);
    assert.ok(maxMb * MIB < total);
    assert.deepEqual(await music().upkeep(policy(0, maxMb)), [oldest.key]);
    // far too little room: every prompt track goes, the played one stays
    await music().upkeep(policy(0, 1));
    for (const path of prompted.slice(0, 2)) assert.equal(await stored(path), false);
    assert.equal(await stored(played), true);
    assert.deepEqual(await music().upkeep(policy(0, 0)), [], '0 keeps them');
  });
});
