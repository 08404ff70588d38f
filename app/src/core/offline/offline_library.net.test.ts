/*
 * Runs the offline library against a live server, with its files and preferences held in memory. A
 * replaced global `fetch` can cut the network and counts the bytes that cross it. Each test
 * creates its own novel, builds a library that is also installed as `ApiService.offline`,
 * downloads episodes, then calls the ordinary services to see what they get from storage. The
 * switch, the counter and `ApiService.offline` are shared by the tests, so the hooks put the
 * switch and the installed library back after each one.
 */
import { api } from '@vantrel/contract';

import { serverUrl, setupNetDevice, setupTempFiles, unique } from '../../../jest/net_kit';
import { Content, MyContentType } from '../../models/content.model';
import { ContentEpisode, DateTime } from '../../models/content_episode.model';
import { ApiService } from '../network/api_service';
import { EpisodeService } from '../network/episode_service';
import { NarrationService } from '../network/narration_service';
import { NovelParagraphsService } from '../network/novel_paragraphs_service';
import { NovelService } from '../network/novel_service';
import { memoryBackend, openPreferences, type PreferencesStore } from '../platform/preferences_store';
import { MemoryOfflineFiles } from './offline_files';
import { OfflineLibrary, OFFLINE_INDEX_KEY, OFFLINE_OUTBOX_KEY, downloadKey } from './offline_library';

// Tracks and narration are made on the first request for them.
jest.setTimeout(120_000);

const ME = 'device-offline-library';
setupNetDevice(ME);
const temp = setupTempFiles();
const STORY = ['Rain on the harbour.', 'A lantern in the fog.', '배가 돌아왔다.'];
const MOOD = 'quiet rain at night';

// The network goes away for every request while `networkOff` is set; bytes fetched are counted.
const realFetch = globalThis.fetch;
let networkOff = false;
let fetchedBytes = 0;
beforeAll(() => {
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // A failed `fetch` rejects with a TypeError, so callers meet the same kind of error as on a
    // real loss of connection.
    if (networkOff) throw new TypeError('Network request failed');
    const res = await realFetch(input, init);
    // Reading the body to count it uses it up, so the caller gets a new Response built from the
    // same bytes, status and headers.
    const bytes = await res.arrayBuffer();
    fetchedBytes += bytes.byteLength;
    // The Response constructor throws when a 204 or 304 is given a body, even an empty one, hence
    // the null.
    return new Response(res.status === 204 || res.status === 304 ? null : bytes, res);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
  ApiService.offline = null;
});
afterEach(() => {
  // Runs after a failed test too, so one that stopped while offline does not cut the network for
  // the next.
  networkOff = false;
  ApiService.offline = null;
});

/**
 * Passing the `files` and `prefs` of an earlier library gives the new one the same stored
 * downloads; left out, both start empty. `chunkBytes` sets the largest range asked for at once,
 * and so how many appends a file takes.
 */
async function library(files = new MemoryOfflineFiles(), prefs?: PreferencesStore, chunkBytes = 512 * 1024) {
  const store = prefs ?? (await openPreferences(memoryBackend()));
  const lib = new OfflineLibrary(files, store, { post: (p, b) => ApiService.postRequest(p, b), chunkBytes });
  ApiService.offline = lib;
  return { lib, files, prefs: store };
}

async function novelWithEpisodes(count: number): Promise<{ work: Content; episodes: ContentEpisode[] }> {
  const title = unique('offline novel');
  await NovelService.createNovel('a', 'd', '', title, ME);
  // Creation is not used for its result here: the work is found again by its title, which
  // therefore has to be unique on the server.
  const work = (await NovelService.fetchNovels()).find((w) => w.title === title)!;
  for (let i = 1; i <= count; i++) {
    // Each paragraph ends with the episode's number and a blank line parts them, so episode 2
    // starts with "Rain on the harbour. 2" and no two episodes have the same text.
    const text = temp.file(
      `${title.replace(/ /g, '_')}-${i}.txt`,
      STORY.map((p) => `${p} ${i}`).join('\n\n'),
    );
    await EpisodeService.createEpisodeInMobile(
      work.code,
      MyContentType.Novel,
      `${i}화`,
      text,
      DateTime.now(),
    );
  }
  const episodes = await EpisodeService.fetchEpisodesByContentCode(MyContentType.Novel, work.code);
  return { work, episodes };
}

/** The bytes the server sends for an address, fetched plainly. */
async function served(url: string): Promise<Uint8Array> {
  // Goes through `realFetch`, so it works while `networkOff` is set and adds nothing to
  // `fetchedBytes`.
  return new Uint8Array(await (await realFetch(url)).arrayBuffer());
}

describe('OfflineLibrary', () => {
  it('a downloaded novel episode is read from storage while the server cannot be reached', async () => {
    const { work, episodes } = await novelWithEpisodes(2);
    const [first] = episodes;
    const { lib, files } = await library();
    // Asked with the same mood as the download and while the server answers, to have something to
    // compare the stored answer with.
    const online = await NovelParagraphsService.fetchNovelParagraphsByEpCode(first.code, MOOD);
    const record = await lib.download({ kind: 'Novel', episodeCode: first.code, prompt: MOOD });
    expect(record.state).toBe('complete');
    expect(record.key).toBe(downloadKey('Novel', work.code, first.code));
    // Every distinct track of the mood, stored whole and byte for byte as served.
    const tracks = [...new Set(online.map((p) => p.music_url))];
    for (const url of tracks) expect(files.files.get(url)?.data).toEqual(await served(url));
    // A complete record counts the stored lengths of its files only; the plan's own text is not
    // part of the sum.
    expect(record.bytes).toBe([...files.files.values()].reduce((n, f) => n + f.data.length, 0));

    networkOff = true;
    const works = await NovelService.fetchNovels();
    // Storage lists just the works with a complete download, whatever else the server holds.
    expect(works.map((w) => w.code)).toEqual([work.code]);
    expect(lib.state.offline).toBe(true);
    const listed = await EpisodeService.fetchEpisodesByContentCode(MyContentType.Novel, work.code);
    expect(listed.map((e) => e.code)).toEqual([first.code]);
    const stored = await NovelParagraphsService.fetchNovelParagraphsByEpCode(first.code, MOOD);
    expect(stored.map((p) => p.text)).toEqual(online.map((p) => p.text));
    // Addresses named in the plan's files are rewritten to local ones, so playing a stored track
    // needs no network.
    expect(stored.map((p) => p.music_url)).toEqual(online.map((p) => files.localUrl(p.music_url)));
    const narration = await NarrationService.fetchNarrationSpans(first.code);
    // The plan may name no narration file, and then the spans are not checked.
    if (record.files.some((f) => f.url.includes('/media/tts/'))) {
      expect(narration.paragraphs).toHaveLength(STORY.length);
    }
    // The episode not downloaded fails as before.
    await expect(
      NovelParagraphsService.fetchNovelParagraphsByEpCode(episodes[1].code, MOOD),
    ).rejects.toThrow();

    networkOff = false;
    // Any answer from the server clears the offline flag; nothing polls for it.
    await NovelService.fetchNovels();
    expect(lib.state.offline).toBe(false);
  });

  it('a download cut half-way is never read; the next one resumes from the bytes already stored', async () => {
    const { episodes } = await novelWithEpisodes(1);
    const files = new MemoryOfflineFiles();
    const prefs = await openPreferences(memoryBackend());
    // With ranges of 128 KiB a 300 KiB file takes three appends, so a failing append can fall
    // inside a file and leave a part to resume.
    const { lib } = await library(files, prefs, 128 * 1024);
    files.failAppendAfter = 6;
    await expect(
      lib.download({ kind: 'Novel', episodeCode: episodes[0].code, prompt: MOOD }),
    ).rejects.toThrow(/다운로드 실패/);
    // The record is there despite the failure because it is indexed as partial before the first
    // file is fetched.
    const cut = lib.records[0];
    expect(cut.state).toBe('partial');
    // Nothing goes on fetching for it, and its row shows no progress any more.
    const appends = files.appends;
    // The download rejects only after every lane has stopped; a lane still running would show up
    // as further appends during this wait.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(files.appends).toBe(appends);
    expect(lib.state.progress.size).toBe(0);
    // Written down as unfinished: an app started again finds it so.
    expect(JSON.parse(prefs.get(OFFLINE_INDEX_KEY)!)[0].state).toBe('partial');
    networkOff = true;
    await expect(
      NovelParagraphsService.fetchNovelParagraphsByEpCode(episodes[0].code, MOOD),
    ).rejects.toThrow();
    networkOff = false;

    let kept = 0;
    // A file counts either through its unfinished part or through its finished copy, so the sum is
    // what the resumed download need not fetch.
    for (const file of cut.files)
      kept += (await files.partSize(file.url)) + ((await files.finished(file.url))?.bytes ?? 0);
    expect(kept).toBeGreaterThan(0);
    files.failAppendAfter = null;
    fetchedBytes = 0;
    // A new library over the same storage reads the index back as a restarted app would; the place
    // to resume from comes from the part sizes, not from memory.
    const again = new OfflineLibrary(files, prefs, {
      post: (p, b) => ApiService.postRequest(p, b),
      chunkBytes: 128 * 1024,
    });
    ApiService.offline = again;
    const done = await again.download({ kind: 'Novel', episodeCode: episodes[0].code, prompt: MOOD });
    expect(done.state).toBe('complete');
    // What was fetched is the plan's answer plus the missing bytes. With 1,000,000 in all, 400,000
    // kept and 610,000 fetched, this leaves 10,000 for the plan; starting over would fetch
    // 1,010,000 and leave 410,000.
    const plan = fetchedBytes - done.bytes + kept;
    // Only the plan's answer and the bytes not stored before crossed the network.
    expect(plan).toBeGreaterThan(0);
    // The limit is half of one range, so fetching even one full range twice would exceed it.
    expect(plan).toBeLessThan(64 * 1024);
    for (const file of done.files) expect(files.files.get(file.url)?.data).toEqual(await served(file.url));
  });

  it('a stored file that no longer matches its length or tag is not read, and is fetched again', async () => {
    const { episodes } = await novelWithEpisodes(1);
    const { lib, files } = await library();
    const code = episodes[0].code;
    const record = await lib.download({ kind: 'Novel', episodeCode: code, prompt: MOOD });
    // One byte short, a different tag with the length intact, and no file at all: each has to fail
    // the check made before reading.
    const damages: ((url: string) => void)[] = [
      (url) => (files.files.get(url)!.data = files.files.get(url)!.data.slice(1)),
      (url) => (files.files.get(url)!.etag = 'W/"other"'),
      (url) => files.files.delete(url),
    ];
    const urls = record.files.map((f) => f.url);
    for (const [i, damage] of damages.entries()) {
      // Wraps round when there are fewer files than damages: with two files, the three rounds hit
      // files 0, 1 and 0.
      const url = urls[i % urls.length];
      // Mends the damage of the round before. Without it the record would still be partial and be
      // skipped before its files are checked.
      const intact = await lib.download({ kind: 'Novel', episodeCode: code, prompt: MOOD });
      expect(intact.state).toBe('complete');
      damage(url);
      networkOff = true;
      await expect(NovelParagraphsService.fetchNovelParagraphsByEpCode(code, MOOD)).rejects.toThrow();
      // The failed read itself marks the record partial, which makes the next download a repair.
      expect(lib.records[0].state).toBe('partial');
      networkOff = false;
    }
    await lib.download({ kind: 'Novel', episodeCode: code, prompt: MOOD });
    for (const url of urls) expect(files.files.get(url)?.data).toEqual(await served(url));
    networkOff = true;
    expect(await NovelParagraphsService.fetchNovelParagraphsByEpCode(code, MOOD)).toHaveLength(STORY.length);
  });

  it('when the space is full the downloads read longest ago go first, never the one being read', async () => {
    const { work, episodes } = await novelWithEpisodes(4);
    const { lib } = await library();
    const get = (i: number) => lib.download({ kind: 'Novel', episodeCode: episodes[i].code, prompt: '' });
    const sizes = [];
    // Downloaded one after another, so their order of use is 1, 2, 3.
    for (const i of [0, 1, 2]) sizes.push((await get(i)).bytes);
    // Room for three; the first is being read, so the second (read longest ago after it) goes.
    await lib.setSpaceBytes(Math.max(...sizes) * 3 + 1);
    // Moves the first from use 1 to 4 and protects it, leaving the second, with use 2, as the
    // oldest.
    await lib.reading('Novel', work.code, episodes[0].code, true);
    await get(3);
    const kept = () => lib.records.map((r) => r.episodeCode).sort();
    expect(kept()).toEqual([episodes[0].code, episodes[2].code, episodes[3].code].sort());
    // A smaller limit deletes what it can, still not the one being read.
    await lib.setSpaceBytes(1);
    expect(kept()).toEqual([episodes[0].code]);
    // One that cannot fit at all is refused, and nothing else is deleted for it.
    await expect(get(1)).rejects.toThrow(/저장 공간이 부족합니다/);
    expect(kept()).toEqual([episodes[0].code]);
  });

  it('a downloaded work opened offline is counted on the server once it can be reached again', async () => {
    const { work, episodes } = await novelWithEpisodes(1);
    const { lib, prefs } = await library();
    await lib.download({ kind: 'Novel', episodeCode: episodes[0].code, prompt: '' });
    const clicks = async () =>
      (await NovelService.fetchNovels()).find((w) => w.code === work.code)!.clickCount;
    const before = await clicks();
    networkOff = true;
    // Answered from storage because the work has a complete download; each click becomes its own
    // outbox entry, and they are not merged.
    await NovelService.clickCountPlusOne(work.code);
    await NovelService.clickCountPlusOne(work.code);
    // Kept across a restart of the app.
    expect(JSON.parse(prefs.get(OFFLINE_OUTBOX_KEY)!)).toHaveLength(2);
    networkOff = false;
    await NovelService.fetchNovels();
    // The list's answer only starts the sending, so the count is read after the outbox has been
    // worked through.
    await lib.sent();
    expect(await clicks()).toBe(before + 2);
    expect(JSON.parse(prefs.get(OFFLINE_OUTBOX_KEY)!)).toEqual([]);
  });

  it('a work its owner deleted stays readable offline, and goes once the server lists works without it', async () => {
    const { work, episodes } = await novelWithEpisodes(1);
    const { lib, files } = await library();
    await lib.download({ kind: 'Novel', episodeCode: episodes[0].code, prompt: '' });
    // Sent past `ApiService`, so the library does not learn of the deletion from this request.
    await realFetch(serverUrl() + api.workDelete.Novel.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': ME },
      body: JSON.stringify({ code: work.code }),
    });
    networkOff = true;
    expect(await NovelParagraphsService.fetchNovelParagraphsByEpCode(episodes[0].code, '')).toHaveLength(
      STORY.length,
    );
    networkOff = false;
    // The whole list of works is the evidence: a record whose work is missing from it is removed
    // with its files and its plan text.
    await NovelService.fetchNovels();
    expect(lib.records).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(files.texts.size).toBe(0);
  });
});
