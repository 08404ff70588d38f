/*
 * Checks how list holders settle overlapping loads, and how a list that comes in pages grows,
 * fails and restarts. Service calls are mocked with promises kept in request order, so a test
 * picks which request finishes first and then reads the holder's state as a short string. Five
 * concrete holders run through the same overlap cases; paging is tried on a bare subclass of their
 * shared base. A flush must come between settling a request and reading the state, because the
 * holder reacts only once its awaits resume.
 */
import { EpisodeService } from '../core/network/episode_service';
import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import { WebtoonParagraphsService } from '../core/network/webtoon_paragraphs_service';
import { WorksService } from '../core/network/works_service';
import { AppException, errorText, type LoadState } from '../core/state';
import { MyContentType } from '../models/content.model';
import { EpisodeNotifier } from './episode_provider';
import { ListNotifier } from './list_notifier';
import { NovelNotifier } from './novel_provider';
import { NovelParagraphNotifier } from './novel_paragraph_provider';
import { WebtoonNotifier } from './webtoon_provider';
import { WebtoonParagraphNotifier } from './webtoon_paragraph_provider';
import { setLogSink } from '../core/log/logger';

// Overlapping loads of one holder, with each answer held back until the test lets it through (the
// server cannot be made to answer in a chosen order).

interface Pending {
  resolve(list: string[]): void;
  reject(error: unknown): void;
}

/**
 * One entry per request in the order asked, so with two loads `answers[0]` belongs to the older
 * and `answers[1]` to the newer.
 */
let answers: Pending[];

/**
 * `Promise<never>` is assignable to a promise of any type, so one mock body fits service methods
 * with different results; the price is the cast on `resolve`.
 */
function heldBack(): Promise<never> {
  return new Promise((resolve, reject) => {
    answers.push({ resolve: resolve as unknown as (list: string[]) => void, reject });
  });
}

type Holder = { state: LoadState<readonly unknown[]>; disposed: boolean };

const holders: {
  name: string;
  arrange: () => void;
  make: () => Holder;
  /**
   * `never` lets loaders that each take their own holder class share one table, since parameter
   * types are checked in reverse; the caller casts its holder to match. `n` gives the two loads
   * different keys where the loader takes one.
   */
  load: (h: never, n: number) => void;
}[] = [
  {
    name: 'WebtoonNotifier',
    arrange: () => jest.spyOn(WorksService, 'fetchWorkPage').mockImplementation(heldBackPage),
    make: () => new WebtoonNotifier(),
    load: (h: WebtoonNotifier) => void h.loadWebtoons(),
  },
  {
    name: 'NovelNotifier',
    arrange: () => jest.spyOn(WorksService, 'fetchWorkPage').mockImplementation(heldBackPage),
    make: () => new NovelNotifier(),
    load: (h: NovelNotifier) => void h.loadNovels(),
  },
  {
    name: 'EpisodeNotifier',
    arrange: () => jest.spyOn(EpisodeService, 'fetchEpisodePage').mockImplementation(heldBackPage),
    make: () => new EpisodeNotifier(),
    load: (h: EpisodeNotifier, n) => void h.loadEpisodesByContentCode(`work-${n}`, MyContentType.Novel),
  },
  {
    name: 'NovelParagraphNotifier',
    arrange: () =>
      jest.spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode').mockImplementation(heldBack),
    make: () => new NovelParagraphNotifier(),
    load: (h: NovelParagraphNotifier, n) => void h.loadParagraphs(`ep-${n}`, ''),
  },
  {
    name: 'WebtoonParagraphNotifier',
    arrange: () =>
      jest.spyOn(WebtoonParagraphsService, 'fetchWebtoonParagraphsByEpCode').mockImplementation(heldBack),
    make: () => new WebtoonParagraphNotifier(),
    load: (h: WebtoonParagraphNotifier, n) => void h.loadParagraphs(`ep-${n}`),
  },
];

/** The same, answered as the one page of a list (the works' first page naming no HOT work). */
function heldBackPage(): Promise<never> {
  // Only success is mapped: a rejection passes through `then` unchanged, so a test can still fail
  // a paged request with its own exception.
  return heldBack().then(
    (list: string[]) => ({ items: list, total: list.length, nextCursor: null, hot: null }) as never,
  );
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so several chained awaits
 * inside a load finish within one flush.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function shown(state: LoadState<readonly unknown[]>): string {
  if (state.status === 'data') return `data ${state.value.join(',')}`;
  return state.status === 'error' ? `error ${errorText(state.error)}` : 'loading';
}

let log: jest.Mock;

beforeEach(() => {
  answers = [];
  log = jest.fn();
  setLogSink(({ message }) => log(message));
});

afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

describe.each(holders)('$name with overlapping loads', ({ arrange, make, load }) => {
  /** A holder with two loads running, the first asked for before the second. */
  async function twoLoads() {
    arrange();
    const holder = make();
    answers.length = 0; // the content holders load on creation: start from the two loads below
    load(holder as never, 1);
    load(holder as never, 2);
    await flush();
    // Stops here if a holder merged or skipped a request, since the cases index both entries.
    expect(answers).toHaveLength(2);
    return holder;
  }

  it.each([
    { order: 'the newer answers first', first: 1, older: (p: Pending) => p.resolve(['old']) },
    {
      order: 'the older then fails',
      first: 1,
      older: (p: Pending) => p.reject(new AppException('late failure')),
    },
    { order: 'the older answers first', first: 0, older: (p: Pending) => p.resolve(['old']) },
  ])('the load asked for last decides, whatever finishes last ($order)', async ({ first, older }) => {
    const holder = await twoLoads();
    const [a, b] = answers;
    // Index 0 settles the older load and 1 the newer. With `first` = 1 the newer goes first and `1
    // - first` = 0 then settles the older; with `first` = 0 the order is swapped.
    const finish = [() => older(a), () => b.resolve(['new'])];
    finish[first]();
    await flush();
    finish[1 - first]();
    await flush();
    expect(shown(holder.state)).toBe('data new');
  });

  it('an older answer arriving while the newer load runs leaves the state loading', async () => {
    const holder = await twoLoads();
    answers[0].resolve(['old']);
    await flush();
    // The older answer finds its load number behind the latest one and returns without touching
    // the state, so loading stands until the newer load ends.
    expect(shown(holder.state)).toBe('loading');
    answers[1].reject(new AppException('refused'));
    await flush();
    expect(shown(holder.state)).toBe('error Exception: refused');
  });
});

it('the episode holder still prints the failure of a load that was overtaken', async () => {
  jest.spyOn(EpisodeService, 'fetchEpisodePage').mockImplementation(heldBackPage);
  const holder = new EpisodeNotifier();
  void holder.loadEpisodesByContentCode('a', MyContentType.Webtoon);
  void holder.loadEpisodesByContentCode('b', MyContentType.Webtoon);
  await flush();
  answers[1].resolve(['b1']);
  // The base hands an error to its `onError` hook before checking whether the load is still the
  // latest, so an overtaken failure can be logged while the state stays with the newer list.
  answers[0].reject(new AppException('에피소드 불러오기 실패'));
  await flush();
  expect(log.mock.calls).toEqual([['Exception: 에피소드 불러오기 실패']]);
  expect(shown(holder.state)).toBe('data b1');
});

describe('a list that comes in pages', () => {
  type Page = { items: string[]; total: number; nextCursor: string | null };
  let pages: { cursor: string | null; resolve(page: Page): void; reject(error: unknown): void }[];
  const ask = (cursor: string | null) =>
    new Promise<Page>((resolve, reject) => pages.push({ cursor, resolve, reject }));

  class Pages extends ListNotifier<string> {
    loadFirst(): Promise<void> {
      // Adding `next` makes the answer an object rather than an array, which is how the base tells
      // a first page from a whole list and keeps its cursor for `loadMore`.
      return this.load(async () => ({ ...(await ask(null)), next: (cursor: string) => ask(cursor) }));
    }
  }

  async function firstPageShown() {
    pages = [];
    const holder = new Pages();
    void holder.loadFirst();
    await flush();
    pages[0].resolve({ items: ['a', 'b'], total: 5, nextCursor: 'c2' });
    await flush();
    expect(shown(holder.state)).toBe('data a,b');
    expect([holder.total, holder.hasMore]).toEqual([5, true]);
    return holder;
  }

  it('appends each next page once, asked once however often the end is reached, and stops at the last', async () => {
    const holder = await firstPageShown();
    void holder.loadMore();
    // The first call has set `fetching` before its first await, so this one returns at once
    // without a request.
    void holder.loadMore();
    await flush();
    expect(pages.map((p) => p.cursor)).toEqual([null, 'c2']);
    pages[1].resolve({ items: ['c', 'd'], total: 5, nextCursor: 'c4' });
    await flush();
    void holder.loadMore();
    await flush();
    pages[2].resolve({ items: ['e'], total: 5, nextCursor: null });
    await flush();
    expect(shown(holder.state)).toBe('data a,b,c,d,e');
    expect(holder.hasMore).toBe(false);
    await holder.loadMore();
    expect(pages).toHaveLength(3);
  });

  it('a failed page keeps the list and is asked for again next time', async () => {
    const holder = await firstPageShown();
    const more = holder.loadMore();
    await flush();
    pages[1].reject(new AppException('offline'));
    // False is how the caller learns of the failure, as `loadMore` never throws. The cursor was
    // not advanced and `fetching` was cleared, so the next call asks for `c2` again.
    expect(await more).toBe(false);
    expect(shown(holder.state)).toBe('data a,b');
    expect(log.mock.calls.flat().join()).toContain('Exception: offline');
    void holder.loadMore();
    await flush();
    expect(pages.map((p) => p.cursor)).toEqual([null, 'c2', 'c2']);
  });

  it('a page arriving after a reload started is dropped: the reload decides', async () => {
    const holder = await firstPageShown();
    void holder.loadMore();
    await flush();
    void holder.loadFirst();
    await flush();
    // This page belongs to load 1 while the latest is 2, so neither its items nor its null cursor
    // are taken over.
    pages[1].resolve({ items: ['stale'], total: 5, nextCursor: null });
    await flush();
    expect(shown(holder.state)).toBe('loading');
    pages[2].resolve({ items: ['x'], total: 1, nextCursor: null });
    await flush();
    expect(shown(holder.state)).toBe('data x');
    expect([holder.total, holder.hasMore]).toEqual([1, false]);
  });
});
