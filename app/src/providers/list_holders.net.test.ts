/*
 * Runs the work, episode and paragraph holders through their real network services and checks
 * which states they pass through. The usual path is to bring a holder to a known state, start
 * recording, act on it, then compare the recorded states, the list and the warnings. Content made
 * through a second device supplies works that this device may read but not change, which is how
 * refusals are provoked. Titles come from `unique`, because a test finds its own work in the
 * loaded list by title. The recorder has to be attached after the preparing load, or that load's
 * states would be counted too.
 */
import { failure, anotherDevice, pngImage, unique, setupNetDevice, setupTempFiles } from '../../jest/net_kit';
import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import { WorksService } from '../core/network/works_service';
import { errorText, LoadState, ProviderContainer } from '../core/state';
import { MyContentType, type Content } from '../models/content.model';
import { DateTime } from '../models/content_episode.model';
import { EpisodeNotifier, EpisodeProvider } from './episode_provider';
import { NovelNotifier, NovelProvider } from './novel_provider';
import { NovelParagraphNotifier, NovelParagraphProvider } from './novel_paragraph_provider';
import { WebtoonNotifier, WebtoonProvider } from './webtoon_provider';
import { webtoonParagraphProvider } from './webtoon_paragraph_provider';

/**
 * The same id opens the test device and is passed as the user when works are added, so a reloaded
 * work can be checked for it.
 */
const ME = 'device-list-holders';
const { printed, warned } = setupNetDevice(ME);
const files = setupTempFiles();

/** Every state a holder takes, from now on. */
function recordStates<S>(holder: { subscribe(listener: (s: S) => void): () => void }): S[] {
  // Subscribing does not replay the current state: a holder already in 'loading' records just
  // 'data' when its load ends. The unsubscribe function is dropped, so recording goes on as long
  // as the holder does.
  const states: S[] = [];
  holder.subscribe((s) => states.push(s));
  return states;
}

function statusText(state: LoadState<unknown>): string {
  // The error's text is included so that a failed comparison shows the cause, not merely that the
  // status was 'error'.
  return state.status === 'error' ? `error ${errorText(state.error)}` : state.status;
}

/**
 * Narrows the state to its list, and throws with the actual status when there is none, so a failed
 * load is not mistaken for an empty list.
 */
function listOf<T>(state: LoadState<readonly T[]>): readonly T[] {
  if (state.status !== 'data') throw new Error(`expected data, got ${statusText(state)}`);
  return state.value;
}

async function settle(holder: NovelNotifier | WebtoonNotifier): Promise<void> {
  // The two classes name their load differently, so the class decides which one is called.
  if (holder instanceof NovelNotifier) await holder.loadNovels();
  else await holder.loadWebtoons();
}

describe('WebtoonNotifier and NovelNotifier', () => {
  // `fetch` is a function so that the spy is installed when its row runs, not while the table is
  // being built. Both rows spy on the same service method.
  it.each([
    { entry: NovelProvider, Holder: NovelNotifier, fetch: () => jest.spyOn(WorksService, 'fetchWorkPage') },
    {
      entry: WebtoonProvider,
      Holder: WebtoonNotifier,
      fetch: () => jest.spyOn(WorksService, 'fetchWorkPage'),
    },
  ])(
    '$Holder.name: the entry loads on first use, once, and hands the same holder to every later use',
    async (row) => {
      // The spy has to be in place before the entry is read, because that first read already
      // starts the load.
      const fetch = row.fetch();
      const container = new ProviderContainer();
      const holder = container.read<NovelNotifier | WebtoonNotifier>(row.entry);
      expect(holder).toBeInstanceOf(row.Holder);
      expect(holder.state.status).toBe('loading');
      expect(container.read<NovelNotifier | WebtoonNotifier>(row.entry)).toBe(holder);
      // The holder is already in 'loading' here, so one finished load adds exactly one state,
      // 'data'.
      const states = recordStates(holder);
      // Resolves on the next state the holder takes, which stands in for the load's promise that
      // the entry keeps to itself.
      await new Promise((resolve) => holder.subscribe(resolve));
      expect(states.map(statusText)).toEqual(['data']);
      expect(fetch).toHaveBeenCalledTimes(1);
      // Spying on an already spied method hands back the existing spy, so without this the next
      // row would start with this row's call counted.
      fetch.mockRestore();
      container.dispose();
    },
  );

  it('a novel added is in the reloaded list; the add passes through loading to data', async () => {
    const holder = new NovelNotifier();
    // Loads first, so that the states recorded below belong to the add and its reload alone.
    await holder.loadNovels();
    const states = recordStates(holder);
    const title = unique('소설');
    await holder.addNovel('작가', '설명', '', title, ME);
    expect(states.map(statusText)).toEqual(['loading', 'data']);
    expect(listOf(holder.state).find((w) => w.title === title)?.userId).toBe(ME);
  });

  it('a webtoon added is in the reloaded list, and removing it takes it out', async () => {
    const holder = new WebtoonNotifier();
    const title = unique('webtoon');
    await holder.addWebtoonInMobile('a', 'd', files.file('cover.png', pngImage(50, 50)), title, ME);
    // The `!` only quiets the type checker; the expectation on the next line is what catches a
    // missing work.
    const work = listOf(holder.state).find((w) => w.title === title)!;
    expect(work).toBeDefined();
    await holder.removeWebtoon(work.code);
    expect(listOf(holder.state).some((w) => w.code === work.code)).toBe(false);
  });

  it('counting a click leaves the shown count as it was; the next load shows it', async () => {
    const holder = new NovelNotifier();
    const title = unique('clicked');
    await holder.addNovel('a', 'd', '', title, ME);
    // Kept by reference: the `toBe` below proves that no new state object was set, which is
    // stricter than comparing counts.
    const before = holder.state;
    const work = listOf(before).find((w) => w.title === title)!;
    await holder.clickCountPlusOne(work.code);
    expect(holder.state).toBe(before);
    await holder.loadNovels();
    // `work` still comes from the list loaded before the click, so a count of 0 there must read 1
    // here.
    expect(listOf(holder.state).find((w) => w.code === work.code)!.clickCount).toBe(work.clickCount + 1);
  });

  describe('failures', () => {
    // Filled in by `beforeAll`, after the table below is built. The rows therefore read the codes
    // inside `act`, when the test runs; reading them directly in a row would give undefined.
    let theirNovel: Content;
    let theirWebtoon: Content;

    beforeAll(async () => {
      const novels = new NovelNotifier();
      const webtoons = new WebtoonNotifier();
      const [novelTitle, webtoonTitle] = [unique('their novel'), unique('their webtoon')];
      await anotherDevice('their-device').novel(novelTitle);
      await anotherDevice('their-device').webtoon(webtoonTitle);
      // The works were created outside these holders, so their codes are learned by loading the
      // lists and matching the titles.
      await Promise.all([novels.loadNovels(), webtoons.loadWebtoons()]);
      theirNovel = listOf(novels.state).find((w) => w.title === novelTitle)!;
      theirWebtoon = listOf(webtoons.state).find((w) => w.title === webtoonTitle)!;
    });

    it.each([
      {
        label: "removeNovel of another device's work",
        make: () => new NovelNotifier(),
        // `act` accepts either holder so that the rows share one type; the cast is right because
        // `make` in the same row builds that class.
        act: (h: NovelNotifier | WebtoonNotifier) => (h as NovelNotifier).removeNovel(theirNovel.code),
        message: 'Exception: 소설 remove failed :Exception: 소설 delete failed',
        warns: true,
      },
      {
        label: "removeWebtoon of another device's work",
        make: () => new WebtoonNotifier(),
        act: (h: NovelNotifier | WebtoonNotifier) => (h as WebtoonNotifier).removeWebtoon(theirWebtoon.code),
        message: 'Exception: 웹툰 데이터 제거 오류:Exception: 웹툰 delete failed',
        line: null,
      },
      {
        label: 'addNovel without a title',
        make: () => new NovelNotifier(),
        act: (h: NovelNotifier | WebtoonNotifier) => (h as NovelNotifier).addNovel('a', 'd', '', '', ME),
        message: 'Exception: 소설 create failed :Exception: 소설 create failed',
        line: null,
      },
      {
        label: 'addWebtoonInMobile with a thumbnail that is no picture',
        make: () => new WebtoonNotifier(),
        act: (h: NovelNotifier | WebtoonNotifier) =>
          (h as WebtoonNotifier).addWebtoonInMobile('a', 'd', files.file('bad.png', 'not a png'), 't', ME),
        message: 'Exception: 웹툰 create failed:Exception: 웹툰 create failed',
        line: null,
      },
      {
        label: 'clickCountPlusOne of an unknown novel',
        make: () => new NovelNotifier(),
        // Needs no cast, since both holders have this method.
        act: (h: NovelNotifier | WebtoonNotifier) => h.clickCountPlusOne('no-such-code'),
        message: 'Exception: 클릭수 증가 오류 :Exception: click count plus one 실패',
        warns: true,
      },
      {
        label: 'clickCountPlusOne of an unknown webtoon',
        make: () => new WebtoonNotifier(),
        act: (h: NovelNotifier | WebtoonNotifier) => h.clickCountPlusOne('no-such-code'),
        message: 'Exception: 클릭수 증가 오류 :Exception: click count plus one 실패',
        warns: true,
      },
    ])(
      '$label fails with its prefix and leaves the list untouched',
      async ({ make, act, message, warns }) => {
        const holder = make();
        // Starts from loaded data, so that an untouched list can be told from one that was never
        // loaded.
        await settle(holder);
        const before = holder.state;
        const states = recordStates(holder);
        // Empties the shared array in place, dropping anything warned during the preparing load.
        warned.length = 0;
        // The message nests the cause behind the holder's prefix. The warning check below cuts
        // from the last 'Exception: ', so 'Exception: 소설 remove failed :Exception: 소설 delete
        // failed' is looked for as 'Exception: 소설 delete failed'.
        expect(await failure(act(holder))).toBe(message);
        expect(states).toEqual([]);
        expect(holder.state).toBe(before);
        // Where a failure is reported, it is reported once, with its cause.
        expect(warned).toEqual(
          warns ? [expect.stringContaining(message.slice(message.lastIndexOf('Exception: ')))] : [],
        );
      },
    );
  });
});

describe('EpisodeNotifier', () => {
  // Makes a new work on each call, so its episode list starts out empty.
  async function myNovel(): Promise<Content> {
    const holder = new NovelNotifier();
    const title = unique('episodes');
    await holder.addNovel('a', 'd', '', title, ME);
    return listOf(holder.state).find((w) => w.title === title)!;
  }

  it('stays loading until asked, and lives for the whole run', async () => {
    const container = new ProviderContainer();
    const watch = container.watch(EpisodeProvider);
    expect(watch.holder.state.status).toBe('loading');
    watch.close();
    // Gives work queued by the close a turn to run, so a holder dropped shortly after its last
    // watcher left would be noticed by the next read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(container.read(EpisodeProvider)).toBe(watch.holder);
    expect(printed).toEqual([]);
    container.dispose();
  });

  it('adds from one file and from many images, reloading the work each time, and removes', async () => {
    const holder = new EpisodeNotifier();
    const novel = await myNovel();
    await holder.loadEpisodesByContentCode(novel.code, MyContentType.Novel);
    expect(listOf(holder.state)).toEqual([]);

    // Attached after the first load, so the add must account for both states: its reload sets
    // 'loading' and then 'data'.
    const states = recordStates(holder);
    await holder.addEpisodeInMobile(
      novel.code,
      MyContentType.Novel,
      '1화',
      files.file('ep.txt', '문단 하나.\n\n문단 둘.'),
      DateTime.now(),
    );
    expect(states.map(statusText)).toEqual(['loading', 'data']);
    const [episode] = listOf(holder.state);
    expect(episode.epTitle).toBe('1화');

    const webtoons = new WebtoonNotifier();
    const title = unique('webtoon');
    await webtoons.addWebtoonInMobile('a', 'd', files.file('w.png', pngImage(20, 20)), title, ME);
    const webtoon = listOf(webtoons.state).find((w) => w.title === title)!;
    // The same holder is now pointed at another work. The reload replaces the novel's list, so the
    // webtoon's episode is expected alone.
    await holder.addEpisodeInMobileForFiles(
      webtoon.code,
      MyContentType.Webtoon,
      'EP 1',
      [files.file('a.png', pngImage(30, 40)), files.file('b.png', pngImage(30, 40))],
      null,
      DateTime.now(),
    );
    expect(listOf(holder.state).map((e) => [e.epTitle, e.contentCode])).toEqual([['EP 1', webtoon.code]]);

    // The holder is showing the webtoon, yet the removal names the novel and reloads that one. The
    // empty list is therefore the novel's, while the webtoon's episode was not touched.
    await holder.removeEpisode(novel.code, MyContentType.Novel, episode.code);
    expect(listOf(holder.state)).toEqual([]);
  });

  it('a list the server refuses prints the error and ends in the error state', async () => {
    const holder = new EpisodeNotifier();
    // Awaited without `failure`, because a refused load resolves and reports through the state; a
    // rejection would fail the test here.
    await holder.loadEpisodesByContentCode('no-such-work', MyContentType.Webtoon);
    expect(statusText(holder.state)).toBe('error Exception: 에피소드 불러오기 실패');
    // The `&&` narrows the type to reach `stackTrace`; for any other status it yields false, which
    // `toContain` does not accept.
    expect(holder.state.status === 'error' && holder.state.stackTrace).toContain('에피소드 불러오기 실패');
    expect(warned).toHaveLength(1);
  });

  it.each([
    {
      label: "adding to another device's work",
      // The rows share one signature, though the adding ones need only the work's code; the
      // episode's code is for the removal.
      act: (h: EpisodeNotifier, theirs: { workCode: string; episodeCode: string }) =>
        h.addEpisodeInMobile(
          theirs.workCode,
          MyContentType.Novel,
          't',
          files.file('x.txt', 'x'),
          DateTime.now(),
        ),
      message: 'Exception: 에피소드 추가 실패: Exception: 에피소드 create failed',
    },
    {
      label: "adding images to another device's work",
      act: (h: EpisodeNotifier, theirs: { workCode: string; episodeCode: string }) =>
        h.addEpisodeInMobileForFiles(
          theirs.workCode,
          MyContentType.Novel,
          't',
          [files.file('y.png', pngImage(10, 10))],
          null,
          DateTime.now(),
        ),
      message: 'Exception: 에피소드 추가 실패: Exception: 에피소드 create failed',
    },
    {
      label: "removing another device's episode",
      act: (h: EpisodeNotifier, theirs: { workCode: string; episodeCode: string }) =>
        h.removeEpisode(theirs.workCode, MyContentType.Novel, theirs.episodeCode),
      message: 'Exception: 에피소드 삭제 실패: Exception: 에피소드 삭제 실패',
    },
  ])(
    '$label fails with its prefix, leaving the list untouched without a loading',
    async ({ act, message }) => {
      const theirs = await anotherDevice('episode-owner').novelWithEpisode();
      const holder = new EpisodeNotifier();
      // Reading another device's work is allowed, so the list reaches data and the refusal below
      // comes from the change itself.
      await holder.loadEpisodesByContentCode(theirs.workCode, MyContentType.Novel);
      const before = holder.state;
      const states = recordStates(holder);
      expect(await failure(act(holder, theirs))).toBe(message);
      // No 'loading' is recorded because the reload comes after the request has succeeded; a
      // refused request leaves the shown list in place.
      expect(states).toEqual([]);
      expect(holder.state).toBe(before);
      expect(listOf(before).map((e) => e.code)).toEqual([theirs.episodeCode]);
    },
  );
});

describe('paragraph holders', () => {
  async function novelEpisode(): Promise<string> {
    const theirs = await anotherDevice('paragraph-owner').novelWithEpisode();
    return theirs.episodeCode;
  }

  it("load an episode's paragraphs when asked, once per call", async () => {
    const code = await novelEpisode();
    const holder = new NovelParagraphNotifier();
    expect(holder.state.status).toBe('loading');
    // Installed after the episode exists, so that just the two loads below are counted.
    const fetch = jest.spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode');
    const states = recordStates(holder);
    await holder.loadParagraphs(code, '');
    await holder.loadParagraphs(code, 'rain');
    // The second load asks for the same episode and still passes through 'loading': what is
    // already held is not reused.
    expect(states.map(statusText)).toEqual(['loading', 'data', 'loading', 'data']);
    expect(listOf(holder.state).map((p) => p.text)).toEqual(['그들의 문단.']);
    expect(fetch.mock.calls).toEqual([
      [code, ''],
      [code, 'rain'],
    ]);
    fetch.mockRestore();
  });

  it.each([
    {
      label: 'novel',
      // Each row builds its own holder and returns the final state, because one is constructed
      // directly and the other is obtained through a container.
      load: async () => {
        const h = new NovelParagraphNotifier();
        await h.loadParagraphs('no-such-episode', '');
        return h.state;
      },
      expected: 'error Exception: 내용 단락들 불러오기 실패',
    },
    {
      label: 'webtoon',
      load: async () => {
        const container = new ProviderContainer();
        // The watch stays open during the load, so the holder is still in use when the refusal
        // arrives.
        const h = container.watch(webtoonParagraphProvider).holder;
        await h.loadParagraphs('no-such-episode');
        return h.state;
      },
      expected: 'error Exception: 웹툰 단락들 불러오기 실패',
    },
  ])('a refused $label request ends in the error state', async ({ load, expected }) => {
    expect(statusText(await load())).toBe(expected);
  });

  it('a load still running when its reading screen closes sets nothing', async () => {
    const code = await novelEpisode();
    const container = new ProviderContainer();
    const watch = container.watch(NovelParagraphProvider);
    const holder = watch.holder;
    // Deliberately not awaited, so that the close below happens while the request is still
    // running.
    const loading = holder.loadParagraphs(code, '');
    watch.close();
    // The load must still settle without rejecting, and the wait makes sure its answer has arrived
    // before the state is checked.
    await loading;
    expect(holder.disposed).toBe(true);
    // The loaded paragraphs were dropped: a disposed holder keeps the last state it had while
    // open.
    expect(holder.state.status).toBe('loading');
    // The next opening starts over with a fresh holder.
    expect(container.watch(NovelParagraphProvider).holder).not.toBe(holder);
  });
});
