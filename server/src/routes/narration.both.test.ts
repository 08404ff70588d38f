/*
 * Runs the narration route against a started server and checks that the time spans it returns fit
 * the audio it serves. Helpers create a novel and an episode, ask for the narration and decode the
 * served MP3, so spans are held against the track's decoded length. Speech is made in the
 * background, so a test waits on `idle()` after creating an episode before it relies on the
 * result. The `describe` block shares one server, while the restart test runs two in turn on one
 * data directory. Tests that need speech skip themselves when `narrationAvailable()` is false.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MPEGDecoder } from 'mpg123-decoder';

import { narrationAvailable } from '../generate/narration/index.ts';
import {
  createWebtoon,
  filesIn,
  jsonType,
  mediaPath,
  OWNER,
  type Part,
  postJson,
  postMultipart,
  startServer,
  type TestServer,
} from '../../test/support.ts';

// English for festival, Korean and a mixed line for espeak-ng.
const STORY = [
  'The harbour lights came on one by one.',
  '비가 그친 골목에는 불빛만 남아 있었다.',
  'She said "안녕" and walked into the fog.',
  'Nobody followed her.',
].join('\n\n');

interface Narration {
  ttsUrl: string;
  paragraphs: { startMs: number; endMs: number }[];
}

async function newNovel(server: TestServer): Promise<string> {
  const res = await postJson(
    server.app,
    '/contents/novel/create',
    { title: 'N', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
    OWNER,
  );
  assert.equal(res.statusCode, 200, res.body);
  return res.json().code;
}

async function newEpisode(server: TestServer, work: string, text: string): Promise<string> {
  const parts: Part[] = [
    ['title', '1화'],
    ['contentCode', work],
    ['uploadDate', '2024-05-01 10:20:30.500'],
    ['file', Buffer.from(text), 'chapter.txt'],
  ];
  const res = await postMultipart(server.app, '/contents/novel/episode/create', parts, OWNER);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().code;
}

/**
 * Returns the raw response and checks no status, since callers also expect 400 and 404.
 * `episodeCode` is `unknown` so that wrong types can be sent; `undefined` has no JSON form, so
 * that case is a body without the field.
 */
function narration(server: TestServer, episodeCode: unknown) {
  return postJson(server.app, '/contents/novel/episode/narration', { episodeCode });
}

async function trackMs(server: TestServer, url: string): Promise<number> {
  const audio = await server.app.inject({ method: 'GET', url: mediaPath(url) });
  assert.equal(audio.statusCode, 200);
  const decoder = new MPEGDecoder();
  // The decoder is WebAssembly that loads asynchronously, so it must be ready before `decode` is
  // called.
  await decoder.ready;
  const { samplesDecoded, sampleRate } = decoder.decode(audio.rawPayload);
  // WebAssembly memory is released by hand; the two numbers needed are already copied out.
  decoder.free();
  // 48000 samples at 24000 Hz make 2000 ms.
  return (samplesDecoded * 1000) / sampleRate;
}

/** One span per paragraph, in order, without gaps, from 0 to the end of the track served at `ttsUrl`. */
async function assertSpans(server: TestServer, answer: Narration, paragraphs: number): Promise<void> {
  const spans = answer.paragraphs;
  assert.equal(spans.length, paragraphs);
  // Reads the first span unguarded, so `paragraphs` must be at least 1.
  assert.equal(spans[0].startMs, 0);
  for (let i = 0; i < spans.length; i++) {
    // Each span must last more than 500 ms: one from 0 to 500 fails, one from 0 to 501 passes.
    // This catches empty or collapsed spans that would still join up.
    assert.ok(spans[i].endMs > spans[i].startMs + 500, `paragraph ${i}: ${JSON.stringify(spans[i])}`);
    // Exact equality, so a gap or an overlap of a single millisecond fails.
    if (i > 0) assert.equal(spans[i].startMs, spans[i - 1].endMs, `paragraph ${i} follows on`);
  }
  const length = await trackMs(server, answer.ttsUrl);
  // MP3 audio comes in whole frames, so the decoded length need not match the last span to the
  // millisecond. Against an end of 5000 ms a track of 5059 ms passes and one of 5060 ms fails.
  assert.ok(Math.abs(spans.at(-1)!.endMs - length) < 60, `${spans.at(-1)!.endMs} ms of ${length} ms`);
}

describe('narration spans', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a narrated episode: its track and one span per paragraph, cached with an entity tag', async (t) => {
    if (!(await narrationAvailable())) return t.skip('espeak-ng is not installed');
    const work = await newNovel(server);
    const code = await newEpisode(server, work, STORY);
    await server.app.vantrel.narration.idle();

    const res = await narration(server, code);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], jsonType);
    assert.ok(res.headers.etag, 'an entity tag');
    const answer = res.json() as Narration;
    const list = await postJson(server.app, '/contents/novel/episode/all', { contentCode: work });
    // The work has a single episode, so the first entry of the list is the one narrated.
    assert.equal(answer.ttsUrl, list.json()[0].ttsUrl);
    const paragraphs = await postJson(server.app, '/contents/novel/episode/paragraphs', {
      episodeCode: code,
      prompt: '',
    });
    // The expected count comes from the paragraphs route, not from `STORY`, so both routes must
    // split the text alike.
    await assertSpans(server, answer, paragraphs.json().data.length);

    const again = await narration(server, code);
    assert.equal(again.headers.etag, res.headers.etag);
    assert.equal(again.body, res.body);
    // A work's code stands for its first episode, as with the paragraphs.
    assert.equal((await narration(server, work)).body, res.body);
  });

  test('no spans before the narration is ready; unknown and webtoon codes are not found', async () => {
    const work = await newNovel(server);
    const code = await newEpisode(server, work, 'One.\n\nTwo.');
    // Asked at once: the narration runs in the background.
    const early = await narration(server, code);
    assert.equal(early.statusCode, 200);
    // Whether the job is done by now is a race, so the empty answer is checked only if there is no
    // address yet. This also lets the test run without espeak-ng.
    if (early.json().ttsUrl === '') assert.deepEqual(early.json(), { ttsUrl: '', paragraphs: [] });
    await server.app.vantrel.narration.idle();

    const webtoon = await createWebtoon(server.app);
    assert.equal(webtoon.statusCode, 200, webtoon.body);
    // A code of the right type that names no novel or novel episode gives 404; a missing code or
    // one of the wrong type gives 400.
    const cases: [string, unknown, number][] = [
      ['an unknown code', 'no-such-episode', 404],
      ['no code', undefined, 400],
      ['a number', 12, 400],
      ['a webtoon', webtoon.json().code, 404],
    ];
    for (const [what, episodeCode, status] of cases) {
      assert.equal((await narration(server, episodeCode)).statusCode, status, what);
    }
  });
});

test('a track narrated before spans were kept is narrated again at start, and its old file goes', async (t) => {
  if (!(await narrationAvailable())) return t.skip('espeak-ng is not installed');
  // The directory is made here and passed to both servers, so the second one starts on the first
  // one's database and media.
  const dataDir = await mkdtemp(join(tmpdir(), 'vantrel-narration-'));
  const first = await startServer({}, dataDir);
  let code: string;
  let oldUrl: string;
  try {
    const work = await newNovel(first);
    code = await newEpisode(first, work, 'The rain stopped.\n\nThen the wind rose.');
    await first.app.vantrel.narration.idle();
    oldUrl = (await narration(first, code)).json().ttsUrl;
    assert.notEqual(oldUrl, '');
    // What an older server left: the track without its spans.
    await first.app.vantrel.db.updateTable('episodes').set({ tts_marks: '' }).execute();
    // Confirms the starting point: the address survives and only the spans are gone.
    assert.deepEqual((await narration(first, code)).json(), { ttsUrl: oldUrl, paragraphs: [] });
  } finally {
    // The first server is closed before the second opens the same directory.
    await first.close();
  }

  const second = await startServer({}, dataDir);
  try {
    await second.app.vantrel.narration.idle();
    const answer = (await narration(second, code)).json() as Narration;
    assert.notEqual(answer.ttsUrl, oldUrl);
    await assertSpans(second, answer, 2);
    const files = await filesIn(dataDir);
    // Swaps the leading `/media` for `media`, so `/media/tts/x.mp3` is looked for as
    // `media/tts/x.mp3`, relative to the data directory.
    assert.ok(!files.includes(`media${mediaPath(oldUrl).slice('/media'.length)}`), 'the old track is gone');
    // Exactly one track may remain, so a leftover file fails here even under another name.
    assert.equal(files.filter((f) => f.startsWith('media/tts/')).length, 1);
  } finally {
    await second.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
