/*
 * Covers what surrounds the reading of an episode: which episode comes next, the button that opens
 * it, and the mark on the rows of finished ones. The choice of the next episode is checked
 * directly as a function, the rest by walking through the rendered app from the episode list. Most
 * of the app cases take their works and episodes from a fake library; the paging case puts the
 * real episode loading back and answers its page requests instead. Paragraph requests are stubbed
 * and players are fakes, kept in creation order so that one screen's player can be told from the
 * next one's.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RouteName } from '../config/routes/routes';
// The test answers the holders' requests itself, so it reaches past them to the services they call.
// eslint-disable-next-line no-restricted-imports
import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
// eslint-disable-next-line no-restricted-imports
import { WebtoonParagraphsService } from '../core/network/webtoon_paragraphs_service';
import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import { MyContentType } from '../models/content.model';
import { NovelParagraph } from '../models/novel_paragraph.model';
import { WebtoonParagraph } from '../models/webtoon_paragraph.model';
import { progressKey, readingProgressProvider } from '../providers/reading_progress.viewmodel';
import { EpisodeNotifier } from '../providers/episode_provider';
// eslint-disable-next-line no-restricted-imports
import { EpisodeService } from '../core/network/episode_service';
import { nextEpisodeOf } from './next_episode';
import { episode, FakeLibrary, push, renderApp, settle, stack, startIdentity, work } from './screen_test_kit';

let players: FakeAudioPlayer[];

beforeAll(() => startIdentity());
beforeEach(() => {
  players = [];
  // Each player is recorded as it is made, so in a test that opens two reading screens
  // `players[0]` belongs to the first and `players[1]` to the second.
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer({ autoLoad: true });
    players.push(p);
    return p;
  });
});
afterEach(() => {
  setAudioPlayerFactory(null);
  jest.restoreAllMocks();
});

describe('nextEpisodeOf', () => {
  const novel = work({ code: 'n1', contentType: MyContentType.Novel });
  // The codes come out as n1e1, n1e2 and n1e3, all of work n1, while `other` belongs to n2 and so
  // must not be continued from when the work is n1.
  const [a, b, c] = [1, 2, 3].map((i) => episode({ code: `n1e${i}`, contentCode: 'n1' }));
  const other = episode({ code: 'x1', contentCode: 'n2' });
  const data = (list: ReturnType<typeof episode>[]) => ({ status: 'data' as const, value: list });

  it.each([
    ['the one after it in the list', data([a, b, c]), a, b],
    ['none after the last', data([a, b, c]), c, null],
    ['none for an episode the list does not hold', data([a, b]), c, null],
    ['none while the list is of another work', data([other]), other, null],
    ['none while the list loads', { status: 'loading' as const }, a, null],
  ])('%s', (_case, state, current, expected) => {
    // `toBe` compares identity: the result has to be the very episode object held in the list, not
    // an equal copy.
    expect(nextEpisodeOf(state, current, novel)).toBe(expected);
  });
});

describe('the next-episode button', () => {
  const kinds = [
    {
      kind: MyContentType.Novel,
      route: RouteName.novelParagraphs,
      screenId: 'novel-paragraphs-screen',
      // The novel's paragraphs are asked for with the mood typed, as it was typed.
      load: () =>
        jest
          .spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode')
          .mockImplementation(async (code) => [
            new NovelParagraph({ text: `text of ${code}`, music_url: 'm.mp3' }),
          ]),
      // The spaces around the mood are part of the expectation: ' rain ' is typed below and must
      // reach the service untrimmed, for the second episode as for the first.
      asked: (code: string) => [code, ' rain '],
    },
    {
      kind: MyContentType.Webtoon,
      route: RouteName.webtoonParagraphs,
      screenId: 'webtoon-paragraphs-screen',
      // A webtoon's paragraphs are asked for by episode code alone.
      load: () =>
        jest
          .spyOn(WebtoonParagraphsService, 'fetchWebtoonParagraphsByEpCode')
          .mockImplementation(async () => [
            new WebtoonParagraph({ displayOrder: 1, images: [], music_url: 'm.mp3' }),
          ]),
      asked: (code: string) => [code],
    },
  ];

  // The mood is typed once, for the first episode. The second load having the same argument is
  // what shows that the button carries it over without asking again.
  it.each(kinds)(
    '$kind: opens the next episode with the same mood in place of the reading screen; the last has none',
    async ({ kind, route, screenId, load: spyLoad, asked }) => {
      const library = new FakeLibrary().install();
      const content = work({ contentType: kind });
      if (kind === MyContentType.Novel) library.novels = [content];
      else library.webtoons = [content];
      // No codes are given here, so the assertions below read them back from the library instead
      // of spelling them out.
      library.episodes = [
        episode({ contentCode: content.code, epTitle: 'Episode one' }),
        episode({ contentCode: content.code, epTitle: 'Episode two' }),
      ];
      // Installed before the episode is opened, since the first load happens as soon as the mood
      // is confirmed.
      const load = spyLoad();

      await renderApp();
      await push(RouteName.episodes, content);
      fireEvent.press(await screen.findByText('Episode one'));
      fireEvent.changeText(await screen.findByLabelText('Music mood'), ' rain ');
      await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
      await screen.findByTestId(screenId);

      const next = await screen.findByLabelText('Next episode');
      expect(within(next).getByText('Episode two')).toBeTruthy();
      await act(async () => fireEvent.press(next));

      // One load comes from opening the first episode and one from the button; the second follows
      // the press asynchronously, so it is waited for before the arguments are compared.
      await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      expect(load.mock.calls).toEqual([asked(library.episodes[0].code), asked(library.episodes[1].code)]);
      // The reading route appears once although two episodes were opened: the next one replaces
      // the screen and is not stacked on it. That is why a single Back further down lands on the
      // episode list.
      expect(stack()).toEqual(['/', RouteName.episodes, route]);
      expect(await screen.findAllByText('Episode two')).not.toHaveLength(0);
      // The first screen's music was released with it; the new screen has a player of its own.
      expect(players).toHaveLength(2);
      // Two players at once would sound over each other, so the first must be released and the
      // second still held.
      expect(players[0].released).toBe(true);
      expect(players[1].released).toBe(false);
      // Episode two is the last in the list, so there is nothing to offer.
      expect(screen.queryByLabelText('Next episode')).toBeNull();

      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      await settle();
      expect(stack()).toEqual(['/', RouteName.episodes]);
    },
  );
});

it('the last episode of a page that is not the last page: the next page is fetched and its first episode offered', async () => {
  new FakeLibrary().install();
  // Installing the library leaves this method mocked. Restoring it lets the real holder run, so
  // that its requests reach the `fetchEpisodePage` stub below; without this the cursors would
  // never be asked for.
  jest.mocked(EpisodeNotifier.prototype.loadEpisodesByContentCode).mockRestore();
  const content = work({ contentType: MyContentType.Novel });
  const [one, two] = ['One', 'Two'].map((epTitle) => episode({ contentCode: content.code, epTitle }));
  const asked: (string | null)[] = [];
  // A null cursor means the first page, which answers with One and the cursor 'p2'; any other
  // cursor gets Two and a null `nextCursor`, which ends the list. `total` is 2 on both pages,
  // though each holds one item.
  jest.spyOn(EpisodeService, 'fetchEpisodePage').mockImplementation(async (_kind, _code, cursor = null) => {
    asked.push(cursor);
    return cursor === null
      ? { items: [one], total: 2, nextCursor: 'p2' }
      : { items: [two], total: 2, nextCursor: null };
  });
  jest
    .spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode')
    .mockImplementation(async () => [new NovelParagraph({ text: 't', music_url: 'm.mp3' })]);

  await renderApp();
  await push(RouteName.episodes, content);
  fireEvent.press(await screen.findByText('One'));
  await act(async () => fireEvent.press(await screen.findByLabelText('Confirm')));
  await screen.findByTestId('novel-paragraphs-screen');
  const next = await screen.findByLabelText('Next episode');
  expect(within(next).getByText('Two')).toBeTruthy();
  // The exact list shows that the first page was asked for once and the second once, in that
  // order, with the returned cursor passed on.
  expect(asked).toEqual([null, 'p2']);
});

describe('the read mark on the episode rows', () => {
  it('shows on the rows of episodes read to their end, leaving the row texts as they are', async () => {
    const library = new FakeLibrary().install();
    const novel = work({ contentType: MyContentType.Novel });
    library.novels = [novel];
    const [read, unread] = [
      episode({ contentCode: novel.code, epTitle: 'Read one' }),
      episode({ contentCode: novel.code, epTitle: 'Unread one' }),
    ];
    library.episodes = [read, unread];
    const container = await renderApp();
    await push(RouteName.episodes, novel);
    // The row is held on to and queried again after the change, so the mark has to appear in the
    // row already on screen, without the list being opened again.
    const row = await screen.findByTestId(`episode-row-${read.code}`);
    expect(within(row).queryByLabelText('Read to the end')).toBeNull();

    // Marked through the app's own container, the one the rows read from. The `act` lets the rows
    // redraw before the next line looks for the mark.
    await act(async () => container.read(readingProgressProvider).markFinished(progressKey(read)));
    expect(within(row).getByLabelText('Read to the end')).toBeTruthy();
    // Progress is kept by episode, so finishing one must leave the other row of the same work
    // unmarked.
    expect(screen.queryByTestId(`episode-read-${unread.code}`)).toBeNull();
    // The row's own label stays title and date; the mark has a label of its own inside the row and
    // is not added to this one.
    expect(row.props.accessibilityLabel).toBe('Read one 2024-05-17');
    expect(within(row).getByText('Read one')).toBeTruthy();
    expect(within(row).getByText('2024-05-17')).toBeTruthy();
  });
});
