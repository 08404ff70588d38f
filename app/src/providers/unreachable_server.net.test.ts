/*
 * Runs the real services and notifiers against an address where nothing listens, and checks the
 * form in which the failure reaches each caller. Setup picks the address, then loads the modules,
 * then records the text of one refused request, which most tests compare with. Service calls and
 * changes reject, some with a prefix added, while list and paragraph loads resolve and leave the
 * error in their state.
 */
import { failure, stoppedServerUrl, setupNetDevice, setupTempFiles } from '../../jest/net_kit';
import type * as ContentServices from '../core/network/novel_service';
import type * as WebtoonServices from '../core/network/webtoon_service';
import { errorText, LoadState, ProviderContainer } from '../core/state';
import { MyContentType } from '../models/content.model';
import { DateTime } from '../models/content_episode.model';
import type * as Episodes from './episode_provider';
import type * as Novels from './novel_provider';
import type * as NovelParagraphs from './novel_paragraph_provider';
import type * as Webtoons from './webtoon_provider';
import type * as WebtoonParagraphs from './webtoon_paragraph_provider';

// The app is pointed at a server that has stopped: every request meets a refused connection.
const { printed } = setupNetDevice('device-unreachable');
const files = setupTempFiles();

/**
 * Filled during setup and needed again for the upload test, whose error text includes the full
 * address.
 */
let base = '';
/**
 * The types come from type-only imports, which are erased when compiled; an ordinary import would
 * load the modules before the address is set.
 */
let m: {
  NovelService: typeof ContentServices.NovelService;
  WebtoonService: typeof WebtoonServices.WebtoonService;
  WebtoonProvider: typeof Webtoons.WebtoonProvider;
  NovelNotifier: typeof Novels.NovelNotifier;
  EpisodeNotifier: typeof Episodes.EpisodeNotifier;
  NovelParagraphNotifier: typeof NovelParagraphs.NovelParagraphNotifier;
  WebtoonParagraphNotifier: typeof WebtoonParagraphs.WebtoonParagraphNotifier;
};

beforeAll(async () => {
  // The base address is read once, when the settings module loads: set it first.
  base = await stoppedServerUrl();
  // Must come before the `require` calls below, or the settings module would already have read
  // another address.
  process.env.EXPO_PUBLIC_API_BASE_URL = base;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  m = {
    NovelService: require('../core/network/novel_service').NovelService,
    WebtoonService: require('../core/network/webtoon_service').WebtoonService,
    WebtoonProvider: require('./webtoon_provider').WebtoonProvider,
    NovelNotifier: require('./novel_provider').NovelNotifier,
    EpisodeNotifier: require('./episode_provider').EpisodeNotifier,
    NovelParagraphNotifier: require('./novel_paragraph_provider').NovelParagraphNotifier,
    WebtoonParagraphNotifier: require('./webtoon_paragraph_provider').WebtoonParagraphNotifier,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
});

/** The text form of what a refused connection throws here. */
let transportError = '';
// Runs after the setup above, since Jest runs `beforeAll` hooks in the order they are declared, so
// `m` is already filled.
beforeAll(async () => {
  // If the request unexpectedly succeeds, the text becomes "no failure" and the pattern check in
  // the first test fails.
  transportError = await m.NovelService.fetchNovels().then(
    () => 'no failure',
    (e: unknown) => errorText(e),
  );
});

function statusText(state: LoadState<unknown>): string {
  return state.status === 'error' ? `error ${errorText(state.error)}` : state.status;
}

describe('with the server stopped', () => {
  it('services pass the transport error through unchanged', async () => {
    expect(transportError).toMatch(/^TypeError: fetch failed/);
    expect(await failure(m.WebtoonService.fetchWebtoons())).toBe(transportError);
    expect(await failure(m.WebtoonService.deleteWebtoon('c'))).toBe(transportError);
  });

  it('the first watch of WebtoonProvider shows loading, then the error; nothing retries', async () => {
    const container = new ProviderContainer();
    const seen: string[] = [];
    const watch = container.watch(m.WebtoonProvider, (s) => seen.push(statusText(s)));
    // The listener collects the states published after the watch begins, so the state held right
    // now is put in front of them by hand. No await comes between the two lines, so the load
    // cannot finish in between.
    seen.unshift(statusText(watch.holder.state));
    // Resolves at the next published state, which is the error that ends the load started by the
    // holder's constructor.
    await new Promise((resolve) => watch.holder.subscribe(resolve));
    // Gives a prompt retry time to show itself as an extra state or a second printed line before
    // the checks run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual(['loading', `error ${transportError}`]);
    expect(printed.filter((l) => l === 'fetch Webtoons')).toHaveLength(1);
    container.dispose();
  });

  it('an upload fails with the prefix followed by the transport error', async () => {
    const add = new m.EpisodeNotifier().addEpisodeInMobile(
      'c',
      MyContentType.Novel,
      't',
      files.file('e.txt', 'text'),
      DateTime.now(),
    );
    // An upload reports a refused connection in different words from the other requests, naming
    // the method and address, so `transportError` cannot be used here.
    expect(await failure(add)).toBe(
      `Exception: 에피소드 추가 실패: TypeError: Network request failed: POST ${base}/contents/novel/episode/create`,
    );
  });

  it.each([
    {
      label: 'addNovel',
      act: () => new m.NovelNotifier().addNovel('a', 'd', 'p', 't', 'me'),
      prefix: '소설 create failed :',
    },
    {
      label: 'removeNovel',
      act: () => new m.NovelNotifier().removeNovel('c'),
      prefix: '소설 remove failed :',
    },
  ])('$label fails with its prefix followed by the transport error', async ({ act, prefix }) => {
    // The prefix and the error text are joined with no space between them.
    expect(await failure(act())).toBe(`Exception: ${prefix}${transportError}`);
  });

  // Each `load` awaits the notifier and returns its final state; if the notifier threw instead,
  // the await in the test would reject and fail it.
  it.each([
    {
      label: 'episode list',
      load: async () => {
        const h = new m.EpisodeNotifier();
        await h.loadEpisodesByContentCode('c', MyContentType.Novel);
        return h.state;
      },
    },
    {
      label: 'novel paragraphs',
      load: async () => {
        const h = new m.NovelParagraphNotifier();
        await h.loadParagraphs('e', '');
        return h.state;
      },
    },
    {
      label: 'webtoon paragraphs',
      load: async () => {
        const h = new m.WebtoonParagraphNotifier();
        await h.loadParagraphs('e');
        return h.state;
      },
    },
  ])('the $label load ends in the error state and does not throw', async ({ load }) => {
    expect(statusText(await load())).toBe(`error ${transportError}`);
  });
});
