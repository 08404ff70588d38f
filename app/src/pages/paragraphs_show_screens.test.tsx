/*
 * Drives the novel and webtoon reading screens through the app's own navigator, with the paragraph
 * services spied on and a fake audio player in place of the device's. Both screens share one table
 * of cases for what is asked of the service, how a failed load looks and what happens without an
 * episode; text settings and panel labels have cases of their own. A case sets up its spy first
 * and then calls the opening helper, because the screen asks for its paragraphs as it opens.
 * Players made during a case are collected in creation order, so the assertions can read what was
 * done to them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { RouteName } from '../config/routes/routes';
// The test answers the holders' requests itself, so it reaches past them to the services they call.
// eslint-disable-next-line no-restricted-imports
import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
// eslint-disable-next-line no-restricted-imports
import { WebtoonParagraphsService } from '../core/network/webtoon_paragraphs_service';
import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import { AppException, ProviderContainer, ProviderScope } from '../core/state';
import { palette } from '../helpers/constants/app_palette';
import { Content } from '../models/content.model';
import { ContentEpisode } from '../models/content_episode.model';
import { NovelParagraph } from '../models/novel_paragraph.model';
import { WebtoonParagraph } from '../models/webtoon_paragraph.model';
import { Vantrel } from '../vantrel';

// The two reading screens in the app's navigator with their real holders and controllers; the
// paragraph requests are answered here (the browser tests talk to the real server) and the player is
// the fake one.

const work = Content.fromJson({
  code: 'w1',
  title: 'Harbour',
  desc: 'd',
  author: 'a',
  userId: '',
  contentType: 'Novel',
  clickCount: 0,
  thumbnailUrl: '',
});
/**
 * Only the code varies. The work code stays 'w1', which is what the '%blank' case must end up
 * asking for, and the empty `ttsUrl` means no narration address is given.
 */
const episode = (code: string) =>
  ContentEpisode.fromJson({
    episodeCode: code,
    contentCode: 'w1',
    epTitle: '1화',
    uploadDate: '2024-05-01T10:00:00.000',
    thumbnailUrl: '',
    ttsUrl: '',
  });

/**
 * Replaced with an empty list before each test, so `players[0]` is the first player made in the
 * running test.
 */
let players: FakeAudioPlayer[];

beforeEach(() => {
  players = [];
  // Set before anything is rendered, so that a player made while a screen opens is already a fake
  // one and is recorded here.
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer({ autoLoad: true });
    players.push(p);
    return p;
  });
});
afterEach(() => {
  // The factory is module state that outlives a test, and `restoreAllMocks` does not reach it, so
  // it is reset by hand.
  setAudioPlayerFactory(null);
  jest.restoreAllMocks();
});

/**
 * `args` is unknown and cast on the way in, so a test can pass arguments the route's type would
 * refuse, such as a missing episode.
 */
async function open(name: string, args: unknown) {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <Vantrel />
    </ProviderScope>,
  );
  // The first route has to be on screen before the push, since the navigator takes it only once it
  // is mounted.
  await screen.findByTestId('route-/');
  await act(async () => {
    void AppRouter.pushNamed(name, { args } as never);
  });
}

// `spy` is a function rather than a ready spy: the table is built once when the tests are
// collected, while `restoreAllMocks` undoes the spies after each test, so each test has to install
// its own.
describe.each([
  {
    kind: 'novel',
    route: RouteName.novelParagraphs,
    spy: () => jest.spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode'),
    failure: 'Exception: 내용 단락들 불러오기 실패',
    errorText: '오류 발생: Exception: 내용 단락들 불러오기 실패',
  },
  {
    kind: 'webtoon',
    route: RouteName.webtoonParagraphs,
    spy: () => jest.spyOn(WebtoonParagraphsService, 'fetchWebtoonParagraphsByEpCode'),
    failure: 'Exception: 웹툰 단락들 불러오기 실패',
    errorText: 'Error: Exception: 웹툰 단락들 불러오기 실패',
  },
])('$kind reading screen', ({ kind, route, spy, errorText }) => {
  it.each([
    ['e7', 'e7'],
    ['%blank', 'w1'],
  ])(
    'an episode coded %p loads with %p, once; a failed load shows its text under a usable bar',
    async (code, key) => {
      // The rejection carries the bare message; the 'Exception: ' in the expected text is added on
      // the way to the screen.
      const fetch = spy().mockRejectedValue(
        new AppException(kind === 'novel' ? '내용 단락들 불러오기 실패' : '웹툰 단락들 불러오기 실패'),
      );
      await open(route, { episodeInfo: episode(code), prompt: 'rain', contentInfo: work });
      await screen.findByText(errorText);
      // Comparing the whole call list checks the count as well as the arguments. For '%blank' the
      // key becomes the work's code, giving ['w1', 'rain'] for the novel and ['w1'] for the
      // webtoon, which is asked for without the prompt.
      expect(fetch.mock.calls).toEqual([kind === 'novel' ? [key, 'rain'] : [key]]);

      fireEvent.press(screen.getByRole('switch', { name: 'Music' }));
      screen.getByTestId('music-off-icon');
      fireEvent.press(screen.getByRole('switch', { name: 'Music' }));
      screen.getByTestId('music-on-icon');
      // The full log is compared, so this also shows that after a failed load no track was loaded
      // or played: the switch only turns the volume to 0 and back to 1.
      expect(players[0].log).toEqual(['setVolume(0)', 'setVolume(1)']);

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      });
      // Leaving the page has to release its player even though its paragraphs never arrived.
      expect(players[0].released).toBe(true);
    },
  );

  // The two kinds differ here: the webtoon screen stays and shows a message, while the novel one
  // leaves for '/home'.
  it('without an episode or a work it loads nothing and never touches the music', async () => {
    const fetch = spy();
    await open(route, { episodeInfo: undefined, prompt: '', contentInfo: work });
    if (kind === 'webtoon') screen.getByText('Invalid episode or content info');
    else expect(AppRouter.routeNames()).toEqual(['/home']); // the empty-data screen went home
    expect(fetch).not.toHaveBeenCalled();
    // Nothing loaded or played; a controller discarded with its screen only releases its player.
    expect(players.flatMap((p) => p.log).filter((call) => call !== 'release()')).toEqual([]);
  });
});

// The reader under the open sheet is hidden from accessibility, not from view.
const any = { includeHiddenElements: true };
/**
 * Styles may be nested arrays, so they are flattened before a property is read. The element is
 * looked up again on every call, which is why the same call gives the new style after a press.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, any).props.style);
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text, any).props.style);

describe('novel reading screen', () => {
  it('opened without a prompt, asks for its episode with an empty prompt', async () => {
    const fetch = jest
      .spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode')
      .mockResolvedValue([new NovelParagraph({ text: 'first', music_url: 'http://h/m1.mp3' })]);
    await open(RouteName.novelParagraphs, { episodeInfo: episode('e7'), contentInfo: work });
    await screen.findByText('first');
    // The route was pushed with no `prompt` at all, yet the service must get an empty string and
    // not undefined.
    expect(fetch.mock.calls).toEqual([['e7', '']]);
    // No scroll yet: no music.
    expect(players[0].calls).toEqual([]);
  });

  it('the reading settings open from the bar and apply size, spacing and night theme at once and applies size, spacing and night theme at once', async () => {
    jest
      .spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode')
      .mockResolvedValue([new NovelParagraph({ text: 'first', music_url: '' })]);
    await open(RouteName.novelParagraphs, { episodeInfo: episode('e1'), prompt: '', contentInfo: work });
    await screen.findByText('first');
    // The line height is the font size times the spacing: 22 × 1.8 = 39.6 at the start, 25 × 1.8 =
    // 45 after one step larger, and 25 × 2.1 = 52.5 once the spacing changes. Checking both after
    // each press shows that one setting leaves the other alone.
    expect(textStyle('first')).toMatchObject({ fontSize: 22, lineHeight: 39.6, color: palette.ink });
    expect(styleOf('novel-paragraphs-screen').backgroundColor).toBe(palette.readingBackground);
    expect(screen.queryByTestId('reading-header-shade', any)).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reading settings' }));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Larger text' }));
    expect(textStyle('first')).toMatchObject({ fontSize: 25, lineHeight: 45 });
    fireEvent.press(screen.getByRole('radio', { name: 'Line spacing 2.1' }));
    expect(textStyle('first')).toMatchObject({ fontSize: 25, lineHeight: 52.5 });
    fireEvent(screen.getByRole('switch', { name: 'Night theme' }), 'valueChange', true);
    expect(textStyle('first').color).toBe(palette.nightInk);
    // The episode title is on screen more than once, so the second match is picked by its place; a
    // change in the order of the titles would make this read another one.
    expect(StyleSheet.flatten(screen.getAllByText('1화', any)[1].props.style).color).toBe(palette.nightInk);
    expect(styleOf('novel-paragraphs-screen').backgroundColor).toBe(palette.nightBackground);
    expect(screen.getByTestId('reading-header-shade', any)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    });
    expect(screen.queryByTestId('reading-settings')).toBeNull();
  });
});

describe('webtoon reading screen', () => {
  // Numbering has to run on across paragraphs and pass over one without pictures: with 2, 0 and 3
  // images, the third paragraph's first panel is 2 + 0 + 1 = 3 of 5.
  it("names each panel by its place among all the episode's panels, across paragraphs", async () => {
    const paragraph = (n: number, images: string[]) =>
      new WebtoonParagraph({ displayOrder: n, images, music_url: '' });
    jest
      .spyOn(WebtoonParagraphsService, 'fetchWebtoonParagraphsByEpCode')
      .mockResolvedValue([
        paragraph(1, ['http://h/1.png', 'http://h/2.png']),
        paragraph(2, []),
        paragraph(3, ['http://h/3.png', 'http://h/4.png', 'http://h/5.png']),
      ]);
    await open(RouteName.webtoonParagraphs, { episodeInfo: episode('e1'), contentInfo: work });
    // `getAllByLabelText` does not wait, so the panels are collected only after this paragraph has
    // been drawn.
    await screen.findByTestId('paragraph-2');
    const panels = screen.getAllByLabelText(/^Panel /);
    expect(panels.map((image) => image.props.accessibilityLabel as string)).toEqual([
      'Panel 1 of 5',
      'Panel 2 of 5',
      'Panel 3 of 5',
      'Panel 4 of 5',
      'Panel 5 of 5',
    ]);
    // A screen reader stops at each panel.
    expect(panels.every((image) => image.props.accessible === true)).toBe(true);
  });
});
