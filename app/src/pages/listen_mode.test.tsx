import { act, fireEvent, screen } from '@testing-library/react-native';

import { RouteName } from '../config/routes/routes';
// The test answers the holders' requests itself, so it reaches past them to the services they call.
// eslint-disable-next-line no-restricted-imports
import { NarrationService } from '../core/network/narration_service';
// eslint-disable-next-line no-restricted-imports
import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import type { ProviderContainer } from '../core/state';
import { MyContentType } from '../models/content.model';
import { NovelParagraph } from '../models/novel_paragraph.model';
import { audioControllerProvider } from '../providers/audio.viewmodel';
import { listenModeProvider } from '../providers/listen_mode.viewmodel';
import { ListGuide } from './guided_scroll';
import { episode, FakeLibrary, push, renderApp, settle, stack, startIdentity, work } from './screen_test_kit';

const TTS = 'http://h/media/tts/ep.mp3';
const SPANS = [
  { startMs: 0, endMs: 2_000 },
  { startMs: 2_000, endMs: 6_000 },
  { startMs: 6_000, endMs: 8_000 },
];

let players: FakeAudioPlayer[];

beforeAll(() => startIdentity());
beforeEach(() => {
  players = [];
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer({ autoLoad: true, trackDurationMs: 8_000 });
    players.push(p);
    return p;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest
    .spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode')
    .mockImplementation(async () =>
      ['One.', 'Two.', 'Three.'].map((text) => new NovelParagraph({ text, music_url: 'm.mp3' })),
    );
});
afterEach(() => {
  setAudioPlayerFactory(null);
  jest.restoreAllMocks();
});

async function openNarration(spans = SPANS): Promise<ProviderContainer> {
  jest.spyOn(NarrationService, 'fetchNarrationSpans').mockImplementation(async () => ({
    ttsUrl: TTS,
    paragraphs: spans,
  }));
  const library = new FakeLibrary().install();
  const novel = work({ contentType: MyContentType.Novel });
  library.novels = [novel];
  library.episodes = [episode({ contentCode: novel.code, epTitle: 'Chapter one', ttsUrl: TTS })];
  const container = await renderApp();
  await push(RouteName.episodes, novel);
  fireEvent.press(await screen.findByText('Chapter one'));
  await act(async () => fireEvent.press(await screen.findByLabelText('Confirm')));
  await screen.findByText('Three.');
  await act(async () => fireEvent.press(screen.getByLabelText('Narration')));
  await screen.findByTestId('tts-page');
  await settle();
  return container;
}

const narrationPlayer = (container: ProviderContainer) =>
  container.read(audioControllerProvider).state.audioPlayer as FakeAudioPlayer;

describe('listen mode', () => {
  it('"follow in text" returns to the text with the narration playing and follows it until the reader scrolls', async () => {
    const scrolls = jest.spyOn(ListGuide.prototype, 'scrollToLine').mockImplementation(() => {});
    const container = await openNarration();
    await act(async () => fireEvent.press(screen.getByLabelText('follow in text')));
    await settle();

    expect(stack().at(-1)).toBe(RouteName.novelParagraphs);
    const player = narrationPlayer(container);
    expect(player.released).toBe(false);
    expect(player.log).toEqual([`setSource(${TTS})`, 'play()']);
    expect(player.lockScreen).toEqual({ title: 'Chapter one' });
    screen.getByLabelText('Pause narration');
    expect(screen.queryByLabelText('follow')).toBeNull();

    // The narrated paragraph goes onto the line, as far into it as the narration is.
    scrolls.mockClear();
    await act(async () => player.advance(3_000));
    expect(scrolls).toHaveBeenLastCalledWith(1, 0.25);
    await act(async () => player.advance(4_000));
    expect(scrolls).toHaveBeenLastCalledWith(2, 0.5);

    // The reader's own scroll: the text stays where they put it, the narration plays on.
    const list = screen.getByTestId('novel-paragraph-list');
    await act(async () => fireEvent(list, 'onScrollBeginDrag'));
    scrolls.mockClear();
    await act(async () => player.advance(500));
    expect(scrolls).not.toHaveBeenCalled();
    expect(player.playing).toBe(true);

    await act(async () => fireEvent.press(screen.getByLabelText('follow')));
    expect(scrolls).toHaveBeenLastCalledWith(2, 0.75);
    expect(screen.queryByLabelText('follow')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Pause narration')));
    expect(player.playing).toBe(false);
    screen.getByLabelText('Play narration');

    // Leaving the text ends the narration it carried.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!));
    await settle();
    expect(player.released).toBe(true);
    expect(player.callsAfterRelease).toEqual([]);
    expect(container.read(listenModeProvider).state.active).toBe(false);
  });

  it.each([
    ['a wheel', 'onWheel'],
    ['a touch', 'onTouchMove'],
  ])('%s pauses the following', async (_what, event) => {
    jest.spyOn(ListGuide.prototype, 'scrollToLine').mockImplementation(() => {});
    await openNarration();
    await act(async () => fireEvent.press(screen.getByLabelText('follow in text')));
    await settle();
    await act(async () => fireEvent(screen.getByTestId('novel-paragraph-list'), event));
    screen.getByLabelText('follow');
  });

  it('without spans for every paragraph the page offers no "follow in text"; its back still ends the narration', async () => {
    const container = await openNarration(SPANS.slice(0, 2));
    expect(screen.queryByLabelText('follow in text')).toBeNull();
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    const player = narrationPlayer(container);
    await act(async () => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!));
    await settle();
    expect(player.released).toBe(true);
    expect(screen.queryByTestId('listen-bar')).toBeNull();
  });
});
