/*
 * Checks how a novel episode's text comes back as paragraphs, each with the address of its music.
 * `before` creates a work with two episodes and a work with none; the tests add nothing to them,
 * so they can share one server. The local `paragraphs` helper posts a body, checks the shape of a
 * good answer and returns its list. Requests that should be refused go through `postJson`
 * directly, because the helper insists on status 200.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  jsonType,
  OWNER,
  postJson,
  postMultipart,
  startServer,
  type TestServer,
} from '../../test/support.ts';

/**
 * Blank lines part the paragraphs, so this text must come back as three.
 */
const TEXT = 'Rain on the window.\n\nA letter arrives.\n\nShe runs to the station.';
/**
 * Injected requests carry the host `localhost:80` by default, and the absolute addresses are built
 * on it. The pattern is anchored at both ends, so a query after `.mp3` would fail.
 */
const MUSIC = /^http:\/\/localhost:80\/media\/music\/[0-9a-f]{32}\.mp3$/;

describe('novel paragraphs', () => {
  let server: TestServer;
  let work: string;
  let emptyWork: string;
  let episode: string;
  before(async () => {
    server = await startServer();
    const create = (title: string) =>
      postJson(
        server.app,
        '/contents/novel/create',
        {
          title,
          desc: 'd',
          author: 'a',
          userId: OWNER,
          prompt: '',
        },
        OWNER,
      );
    work = (await create('With episodes')).json().code;
    emptyWork = (await create('Without episodes')).json().code;
    // The order matters: 'first' has to be uploaded first, as the work's code is later expected to
    // stand for it.
    for (const [title, text] of [
      ['first', TEXT],
      ['second', 'Another day.'],
    ]) {
      const res = await postMultipart(
        server.app,
        '/contents/novel/episode/create',
        [
          ['title', title],
          ['contentCode', work],
          ['uploadDate', '2024-05-01 10:20:30.500'],
          ['file', Buffer.from(text), `${title}.txt`],
        ],
        OWNER,
      );
      assert.equal(res.statusCode, 200, res.body);
      // `??=` assigns only while `episode` is unset, so it keeps the code of 'first' and the
      // second pass leaves it alone.
      episode ??= res.json().code;
    }
  });
  after(() => server.close());

  const paragraphs = async (body: unknown) => {
    const res = await postJson(server.app, '/contents/novel/episode/paragraphs', body);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], jsonType);
    assert.deepEqual(Object.keys(res.json()), ['data']);
    return res.json().data as { text: string; music_url: string }[];
  };

  test('each paragraph comes with an absolute music address; the answer is stable', async () => {
    const data = await paragraphs({ episodeCode: episode, prompt: '' });
    // Compares the key lists, so an extra field or another field order fails as well.
    assert.deepEqual(
      data.map((p) => Object.keys(p)),
      data.map(() => ['text', 'music_url']),
    );
    assert.equal(data.length, 3);
    for (const p of data) assert.match(p.music_url, MUSIC);
    assert.deepEqual(await paragraphs({ episodeCode: episode, prompt: '' }), data);
    assert.deepEqual(await paragraphs({ episodeCode: episode }), data, 'a missing prompt is an empty one');
  });

  test('a mood prompt chooses music for that mood; the texts stay', async () => {
    const auto = await paragraphs({ episodeCode: episode, prompt: '' });
    const jazz = await paragraphs({ episodeCode: episode, prompt: 'Soft jazz piano' });
    const metal = await paragraphs({ episodeCode: episode, prompt: '격렬한 메탈' });
    assert.deepEqual(
      jazz.map((p) => p.text),
      auto.map((p) => p.text),
    );
    for (const p of jazz) assert.match(p.music_url, MUSIC);
    // One differing track is enough; the two moods may still share some.
    assert.notDeepEqual(
      jazz.map((p) => p.music_url),
      metal.map((p) => p.music_url),
    );
    // Tracks for a prompt are known to the server, so their addresses can be fetched later.
    const head = await server.app.inject({ method: 'HEAD', url: new URL(jazz[0].music_url).pathname });
    assert.equal(head.statusCode, 200, head.body);
    assert.equal(head.headers['content-type'], 'audio/mpeg');
  });

  test('a work code stands for the first episode; a work without episodes has no paragraphs', async () => {
    assert.deepEqual(
      await paragraphs({ episodeCode: work, prompt: '' }),
      await paragraphs({ episodeCode: episode }),
    );
    // A work that exists but has no episodes gives an empty list with status 200, unlike an
    // unknown code, which gives 404.
    assert.deepEqual(await paragraphs({ episodeCode: emptyWork, prompt: 'x' }), []);
  });

  test('unknown codes, the other kind and wrong bodies are refused', async () => {
    const webtoonEpisodeOf = await postJson(server.app, '/contents/webtoon/episode/paragraphs', {
      episodeCode: episode,
    });
    assert.equal(webtoonEpisodeOf.statusCode, 404, 'a novel episode is no webtoon episode');
    // A prompt may be left out or empty, but a number is refused, and so is one of 1001
    // characters.
    const cases: [unknown, number][] = [
      [{ episodeCode: 'unknown', prompt: '' }, 404],
      [{ episodeCode: '%blank', prompt: '' }, 404],
      [{ prompt: '' }, 400],
      [{ episodeCode: 12, prompt: '' }, 400],
      [{ episodeCode: episode, prompt: 5 }, 400],
      [{ episodeCode: episode, prompt: 'p'.repeat(1001) }, 400],
    ];
    for (const [body, status] of cases) {
      const res = await postJson(server.app, '/contents/novel/episode/paragraphs', body);
      // Cut to 80 characters to keep the long prompt out of the failure message.
      assert.equal(res.statusCode, status, JSON.stringify(body).slice(0, 80));
      assert.equal(typeof res.json().error, 'string');
    }
  });
});
