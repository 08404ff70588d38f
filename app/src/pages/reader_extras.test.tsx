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
import { nextEpisodeOf } from './next_episode';
import { episode, FakeLibrary, push, renderApp, settle, stack, startIdentity, work } from './screen_test_kit';

let players: FakeAudioPlayer[];

beforeAll(() => startIdentity());
beforeEach(() => {
  players = [];
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer({ autoLoad: true });
    players.push(p);
    return p;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setAudioPlayerFactory(null);
  jest.restoreAllMocks();
});

describe('nextEpisodeOf', () => {
  const novel = work({ code: 'n1', contentType: MyContentType.Novel });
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
    expect(nextEpisodeOf(state, current, novel)).toBe(expected);
  });
});

describe('the next-episode button', () => {
  async function openFirstNovelEpisode(library: FakeLibrary, mood: string) {
    const container = await renderApp();
    await push(RouteName.episodes, library.novels[0]);
    fireEvent.press(await screen.findByText(library.episodes[0].epTitle));
    fireEvent.changeText(await screen.findByLabelText('Music mood'), mood);
    await act(async () => fireEvent.press(screen.getByLabelText('Confirm')));
    await screen.findByTestId('novel-paragraphs-screen');
    return container;
  }

  it('opens the next novel episode with the same mood in place of the reading screen; the last has none', async () => {
    const library = new FakeLibrary().install();
    const novel = work({ contentType: MyContentType.Novel });
    library.novels = [novel];
    library.episodes = [
      episode({ contentCode: novel.code, epTitle: 'Chapter one' }),
      episode({ contentCode: novel.code, epTitle: 'Chapter two' }),
    ];
    const load = jest
      .spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode')
      .mockImplementation(async (code) => [
        new NovelParagraph({ text: `text of ${code}`, music_url: 'm.mp3' }),
      ]);

    await openFirstNovelEpisode(library, ' rain ');
    const next = await screen.findByLabelText('Next episode');
    expect(within(next).getByText('Chapter two')).toBeTruthy();
    await act(async () => fireEvent.press(next));

    await waitFor(() => expect(screen.getByText(`text of ${library.episodes[1].code}`)).toBeTruthy());
    expect(stack()).toEqual(['/', RouteName.episodes, RouteName.novelParagraphs]);
    expect(load.mock.calls).toEqual([
      [library.episodes[0].code, ' rain '],
      [library.episodes[1].code, ' rain '],
    ]);
    // The first screen's music was released with it; the new screen has a player of its own.
    expect(players).toHaveLength(2);
    expect(players[0].released).toBe(true);
    expect(players[1].released).toBe(false);
    expect(screen.queryByLabelText('Next episode')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await settle();
    expect(stack()).toEqual(['/', RouteName.episodes]);
  });

  it('opens the next webtoon episode the same way', async () => {
    const library = new FakeLibrary().install();
    const toon = work({ contentType: MyContentType.Webtoon });
    library.webtoons = [toon];
    library.episodes = [
      episode({ contentCode: toon.code, epTitle: 'Part one' }),
      episode({ contentCode: toon.code, epTitle: 'Part two' }),
    ];
    const load = jest
      .spyOn(WebtoonParagraphsService, 'fetchWebtoonParagraphsByEpCode')
      .mockImplementation(async () => [new WebtoonParagraph({ displayOrder: 1, images: [], music_url: '' })]);
    await renderApp();
    await push(RouteName.episodes, toon);
    fireEvent.press(await screen.findByText('Part one'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Confirm')));
    await act(async () => fireEvent.press(await screen.findByLabelText('Next episode')));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(load.mock.calls[1][0]).toBe(library.episodes[1].code);
    expect(stack()).toEqual(['/', RouteName.episodes, RouteName.webtoonParagraphs]);
    expect(await screen.findAllByText('Part two')).not.toHaveLength(0);
  });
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
    const row = await screen.findByTestId(`episode-row-${read.code}`);
    expect(within(row).queryByLabelText('Read to the end')).toBeNull();

    await act(async () => container.read(readingProgressProvider).markFinished(progressKey(read)));
    expect(within(row).getByLabelText('Read to the end')).toBeTruthy();
    expect(screen.queryByTestId(`episode-read-${unread.code}`)).toBeNull();
    expect(row.props.accessibilityLabel).toBe('Read one');
    expect(within(row).getByText('Read one')).toBeTruthy();
    expect(within(row).getByText('2024-05-17')).toBeTruthy();
  });
});
