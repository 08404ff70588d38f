/*
 * Lets screen tests run the real app against an in-memory library instead of a server. FakeLibrary
 * replaces methods on the notifiers' prototypes; a change is recorded, applied to the library's
 * lists and, for works and episodes, followed by a reload through the holder's own loading path. A
 * test file sets the identity once, installs a library before rendering the app, and then moves
 * through it with push and settle. The replacements stay in place until the test restores its
 * mocks.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppRouter } from '../config/routes/app_router';
import { LocalStorageBase } from '../core/local/local_storage_base';
import { memoryBackend, openPreferences } from '../core/platform/preferences_store';
import { FakeSecureStore } from '../core/platform/secure_store.fake';
import { AppException, LoadState, ProviderContainer, ProviderScope } from '../core/state';
import { Content, MyContentType } from '../models/content.model';
import { ContentEpisode, DateTime } from '../models/content_episode.model';
import { EpisodeNotifier } from '../providers/episode_provider';
import { NovelNotifier } from '../providers/novel_provider';
import { FollowNotifier, NoticeCountNotifier, type FollowState } from '../providers/readers_provider';
import { WebtoonNotifier } from '../providers/webtoon_provider';
import { WorksNotifier } from '../providers/works_notifier';
import { Vantrel } from '../vantrel';

// Component tests of the screens. The holders keep their real states and transitions; only what they
// would ask the server is answered by an in-memory library, which records every call.

export const ME = 'device-me';
export const SOMEONE_ELSE = 'device-other';

/** The device identity the screens compare owners with; once per test file. */
export async function startIdentity(id: string = ME): Promise<void> {
  // A later call returns here whatever id it passes, so a file that needs another identity must
  // ask for it in its first call.
  if (LocalStorageBase.isInitialised) return;
  LocalStorageBase.configure({
    openPreferences: () => openPreferences(memoryBackend()),
    createSecureStore: () => new FakeSecureStore({ userId: id }),
  });
  await LocalStorageBase.init();
}

/**
 * Shared by works and episodes and not reset between tests, so generated codes do not repeat
 * within a file: a work and then an episode give w1 and e2. Tests should read the code off the
 * object rather than expect a number.
 */
let seq = 0;

/**
 * The given fields are spread last and replace the defaults. Without any, the result is a webtoon
 * owned by ME, so a test of someone else's work passes userId.
 */
export function work(fields: Partial<ConstructorParameters<typeof Content>[0]> = {}): Content {
  seq += 1;
  return new Content({
    code: `w${seq}`,
    title: `Work ${seq}`,
    desc: `About work ${seq}`,
    author: `Author ${seq}`,
    userId: ME,
    contentType: MyContentType.Webtoon,
    clickCount: 0,
    thumbnailUrl: '',
    ...fields,
  });
}

/**
 * The default contentCode, w0, is never generated by work(), whose numbers start at 1. A test that
 * needs the episode to belong to a work passes that work's code.
 */
export function episode(
  fields: Partial<ConstructorParameters<typeof ContentEpisode>[0]> = {},
): ContentEpisode {
  seq += 1;
  return new ContentEpisode({
    code: `e${seq}`,
    contentCode: 'w0',
    epTitle: `Episode ${seq}`,
    uploadDate: DateTime.local(2024, 5, 17, 9, 30),
    thumbnailUrl: '',
    ttsUrl: '',
    ...fields,
  });
}

/**
 * The name a call is recorded under, followed by its arguments.
 */
type Call = [string, ...unknown[]];

/** What the server holds and how it answers, for the holders of one test. */
export class FakeLibrary {
  /**
   * Adding pushes into these lists, but removing puts a new, filtered list in the field, so tests
   * should read the field again after a removal.
   */
  webtoons: Content[] = [];
  novels: Content[] = [];
  episodes: ContentEpisode[] = [];
  readonly calls: Call[] = [];
  /** The next change (add, remove, count) fails with this message. */
  failNext: string | null = null;
  /** Every list load fails with this message. */
  loadError: string | null = null;
  /** What the badge of new episodes asks for. */
  noticeCount = 0;
  /** Codes of the works this device follows. */
  follows = new Set<string>();
  /** A change waits for this before answering, so a test can look at the screen meanwhile. */
  gate: Promise<void> | null = null;

  /**
   * The path shared by the changes. The call is recorded first, so a held or refused one still
   * shows in calls. failNext is read after the gate, so a test can set it while the change waits,
   * and is cleared before the throw, so the change after it goes through.
   */
  private async answer(call: Call): Promise<void> {
    this.calls.push(call);
    if (this.gate) await this.gate;
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw new AppException(failure);
  }

  /**
   * Drops the name from each entry: after removing novel w3, callsOf('removeNovel') is [['w3']]. A
   * name never called gives an empty list.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  install(): this {
    // Replacements that need their holder are plain functions and receive it as this, so they
    // reach the fake through this name.
    const library = this;
    type Loader = { load(fetch: () => Promise<readonly unknown[]>): Promise<void> };
    // Goes through the holder's own load with only the fetch swapped, so its states change as they
    // do in the app.
    const loadWith = (holder: unknown, list: () => readonly unknown[]) =>
      (holder as Loader).load(async () => {
        // Thrown inside the fetch, so the failure reaches the holder the way a failed request
        // would.
        if (library.loadError !== null) throw new AppException(library.loadError);
        // A copy, so that a later push into the library's list cannot alter what a holder was
        // given before.
        return [...list()];
      });

    jest.spyOn(WorksNotifier.prototype, 'loadWorks').mockImplementation(function (this: WorksNotifier) {
      // The holder's kind picks the list when the fetch runs. Unlike episode loads, loads of works
      // leave no entry in calls.
      return loadWith(this, () => (this.kind === MyContentType.Webtoon ? library.webtoons : library.novels));
    });
    jest.spyOn(EpisodeNotifier.prototype, 'loadEpisodesByContentCode').mockImplementation(function (
      this: EpisodeNotifier,
      code: string,
      kind: MyContentType,
    ) {
      library.calls.push(['loadEpisodes', code, kind]);
      return loadWith(this, () => library.episodes);
    });

    jest.spyOn(NoticeCountNotifier.prototype, 'loadCount').mockImplementation(async function (
      this: NoticeCountNotifier,
    ) {
      library.calls.push(['noticeCount']);
      // Set directly, without a fetch, so loadError has no effect on the badge.
      (this as unknown as { setState(count: number): void }).setState(library.noticeCount);
    });

    const setFollowState = (holder: FollowNotifier, state: FollowState) =>
      (holder as unknown as { setState(state: FollowState): void }).setState(state);
    jest.spyOn(FollowNotifier.prototype, 'load').mockImplementation(async function (
      this: FollowNotifier,
      work,
    ) {
      library.calls.push(['followState', work.code]);
      const following = LoadState.data(library.follows.has(work.code));
      setFollowState(this, { work, following, busy: false });
    });
    jest.spyOn(FollowNotifier.prototype, 'setFollow').mockImplementation(async function (
      this: FollowNotifier,
      follow,
    ) {
      // Kept from before the change, so that a failure can put both back with busy off. The set of
      // follows is touched only after the answer, and a refused change leaves it alone.
      const { work, following } = this.state;
      setFollowState(this, { work, following, busy: true });
      try {
        await library.answer(['setFollow', work?.code, follow]);
      } catch (error) {
        setFollowState(this, { work, following, busy: false });
        throw error;
      }
      if (follow) library.follows.add(work!.code);
      else library.follows.delete(work!.code);
      setFollowState(this, { work, following: LoadState.data(follow), busy: false });
    });

    // A spy on each class covers it whether the method is its own or inherited. The call is only
    // recorded; the work's clickCount stays as it was.
    for (const Holder of [WebtoonNotifier, NovelNotifier]) {
      jest
        .spyOn(Holder.prototype, 'clickCountPlusOne')
        .mockImplementation((code: string) => library.answer(['clickCountPlusOne', code]));
    }
    jest.spyOn(NovelNotifier.prototype, 'addNovel').mockImplementation(async function (
      this: NovelNotifier,
      ...args
    ) {
      await library.answer(['addNovel', ...args]);
      // The third argument is skipped here, but it is still in the recorded call.
      const [author, desc, , title, userId] = args;
      library.novels.push(work({ title, author, desc, userId, contentType: MyContentType.Novel }));
      await this.loadNovels();
    });
    jest.spyOn(WebtoonNotifier.prototype, 'addWebtoonInMobile').mockImplementation(async function (
      this: WebtoonNotifier,
      ...args
    ) {
      await library.answer(['addWebtoonInMobile', ...args]);
      const [author, desc, , title, userId, options] = args;
      // Progress is reported once, at 50 of 100, and only after the gate opens, so a test holding
      // the gate sees the upload with no progress yet.
      options?.onProgress?.(50, 100);
      library.webtoons.push(work({ title, author, desc, userId }));
      await this.loadWebtoons();
    });
    jest.spyOn(NovelNotifier.prototype, 'removeNovel').mockImplementation(async function (
      this: NovelNotifier,
      code: string,
    ) {
      await library.answer(['removeNovel', code]);
      library.novels = library.novels.filter((c) => c.code !== code);
      await this.loadNovels();
    });
    jest.spyOn(WebtoonNotifier.prototype, 'removeWebtoon').mockImplementation(async function (
      this: WebtoonNotifier,
      code: string,
    ) {
      await library.answer(['removeWebtoon', code]);
      library.webtoons = library.webtoons.filter((c) => c.code !== code);
      await this.loadWebtoons();
    });
    jest.spyOn(EpisodeNotifier.prototype, 'removeEpisode').mockImplementation(async function (
      this: EpisodeNotifier,
      code,
      kind,
      episodeCode,
    ) {
      await library.answer(['removeEpisode', code, kind, episodeCode]);
      // One list serves all works: code and kind are recorded and passed on to the reload, but do
      // not select episodes.
      library.episodes = library.episodes.filter((e) => e.code !== episodeCode);
      await this.loadEpisodesByContentCode(code, kind);
    });
    jest.spyOn(EpisodeNotifier.prototype, 'addEpisodeInMobile').mockImplementation(async function (
      this: EpisodeNotifier,
      ...args
    ) {
      await library.answer(['addEpisodeInMobile', ...args]);
      // The options are the sixth argument here and the seventh in the variant for files below;
      // the title is the third in both.
      args[5]?.onProgress?.(42, 100);
      library.episodes.push(episode({ epTitle: args[2] }));
      await this.loadEpisodesByContentCode(args[0], args[1]);
    });
    jest.spyOn(EpisodeNotifier.prototype, 'addEpisodeInMobileForFiles').mockImplementation(async function (
      this: EpisodeNotifier,
      ...args
    ) {
      await library.answer(['addEpisodeInMobileForFiles', ...args]);
      args[6]?.onProgress?.(42, 100);
      library.episodes.push(episode({ epTitle: args[2] }));
      await this.loadEpisodesByContentCode(args[0], args[1]);
    });
    return this;
  }
}

/** The whole app on "/" with its own state container. */
export async function renderApp(): Promise<ProviderContainer> {
  // A new container for each call keeps provider state from passing between tests. It is returned
  // so that a test can read the holders directly.
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <Vantrel />
    </ProviderScope>,
  );
  await screen.findByTestId('route-/');
  await settle();
  return container;
}

/** Lets pending promises and effects run. */
export const settle = () => act(async () => {});

export async function push<N extends string>(name: N, args?: unknown): Promise<void> {
  await act(async () => {
    // The route's promise is dropped, not awaited. Tests that depend on what the page loads call
    // settle next.
    void AppRouter.pushNamed(name, { args: args as never });
  });
}

/** The pages and dialogs on the stack (dialogs are null). */
export const stack = () => AppRouter.routeNames();
