import { EpisodeService } from '../core/network/episode_service';
import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import { NovelService } from '../core/network/novel_service';
import { WebtoonParagraphsService } from '../core/network/webtoon_paragraphs_service';
import { WebtoonService } from '../core/network/webtoon_service';
import { AppException, errorText, type LoadState } from '../core/state';
import { MyContentType } from '../models/content.model';
import { EpisodeNotifier } from './episode_provider';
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

let answers: Pending[];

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
  load: (h: never, n: number) => void;
}[] = [
  {
    name: 'WebtoonNotifier',
    arrange: () => jest.spyOn(WebtoonService, 'fetchWebtoons').mockImplementation(heldBack),
    make: () => new WebtoonNotifier(),
    load: (h: WebtoonNotifier) => void h.loadWebtoons(),
  },
  {
    name: 'NovelNotifier',
    arrange: () => jest.spyOn(NovelService, 'fetchNovels').mockImplementation(heldBack),
    make: () => new NovelNotifier(),
    load: (h: NovelNotifier) => void h.loadNovels(),
  },
  {
    name: 'EpisodeNotifier',
    arrange: () => jest.spyOn(EpisodeService, 'fetchEpisodesByContentCode').mockImplementation(heldBack),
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
    expect(shown(holder.state)).toBe('loading');
    answers[1].reject(new AppException('refused'));
    await flush();
    expect(shown(holder.state)).toBe('error Exception: refused');
  });
});

it('the episode holder still prints the failure of a load that was overtaken', async () => {
  jest.spyOn(EpisodeService, 'fetchEpisodesByContentCode').mockImplementation(heldBack);
  const holder = new EpisodeNotifier();
  void holder.loadEpisodesByContentCode('a', MyContentType.Webtoon);
  void holder.loadEpisodesByContentCode('b', MyContentType.Webtoon);
  await flush();
  answers[1].resolve(['b1']);
  answers[0].reject(new AppException('에피소드 불러오기 실패'));
  await flush();
  expect(log.mock.calls).toEqual([['Exception: 에피소드 불러오기 실패']]);
  expect(shown(holder.state)).toBe('data b1');
});
