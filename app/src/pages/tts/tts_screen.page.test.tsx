/*
 * Tests the narration page inside the whole app, with a fake audio player and a mocked server
 * answer. Each test has its own provider container; the app is rendered over it, the audio
 * controller is given an episode, and only then is the page pushed. The tests press the page's
 * buttons or release its slider, then compare the labels with the calls the player recorded. Times
 * are in milliseconds, while the slider works in fractions of the track.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRouter } from '../../config/routes/app_router';
import { RouteName } from '../../config/routes/routes';
import { setAudioPlayerFactory } from '../../core/platform/audio_player';
import { FakeAudioPlayer } from '../../core/platform/audio_player.fake';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { audioControllerProvider } from '../../providers/audio.viewmodel';
import { Vantrel } from '../../vantrel';
import { _formatDuration, NARRATION_PREPARING, ProgressController } from './widgets/progress_controller';

// The server's answer about an episode's narration, as the page's holder asks for it.
jest.mock('../../core/network/narration_service', () => ({
  NarrationService: { fetchNarrationSpans: jest.fn(async () => ({ ttsUrl: '', paragraphs: [] })) },
}));
/**
 * jest lifts the mock above the imports, so the function is created inside it and fetched from
 * there. Tests change the server's answer through this handle.
 */
const narrationAnswer: jest.Mock = jest.requireMock('../../core/network/narration_service').NarrationService
  .fetchNarrationSpans;

describe('_formatDuration', () => {
  // Seconds are cut off, not rounded, so 59_999 still reads 00:59. Minutes are not folded into
  // hours: 3_725_000 ms are 3725 s, which reads 62:05, and 100 minutes take three digits. A
  // negative time reads as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [1_000, '00:01'],
    [59_999, '00:59'],
    [75_000, '01:15'],
    [600_000, '10:00'],
    [3_599_000, '59:59'],
    [3_725_000, '62:05'],
    [6_000_000, '100:00'],
    [-5_000, '00:00'],
  ])('%p ms → %p', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // Both names must lead to one function, or the table above would not speak for the control.
  it('is the progress control’s own', () => {
    expect(ProgressController._formatDuration).toBe(_formatDuration);
  });
});

describe('TTSPage', () => {
  const TTS = 'http://h/media/narration/ep.mp3';
  let players: FakeAudioPlayer[];
  let container: ProviderContainer;
  // Looks the player up at each call, since the controller may hold another one after a reopening.
  // A test that compares players keeps the old one in a variable.
  const player = () => container.read(audioControllerProvider).state.audioPlayer as FakeAudioPlayer;

  beforeEach(() => {
    players = [];
    setAudioPlayerFactory(() => {
      // The 200 s length is the base of the expected numbers: it reads 03:20, and 75 s of it put
      // the slider at 0.375.
      const p = new FakeAudioPlayer({ autoLoad: true, trackDurationMs: 200_000 });
      players.push(p);
      return p;
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    container = new ProviderContainer();
  });
  afterEach(() => {
    setAudioPlayerFactory(null);
    jest.restoreAllMocks();
  });

  /** The app with the page open, as the reading screen's narration button opens it. */
  async function openPage(title = '1화 바다', ttsUrl = TTS, episodeKey?: string) {
    render(
      <ProviderScope container={container}>
        <Vantrel />
      </ProviderScope>,
    );
    await screen.findByTestId('route-/');
    // Read from the container the app is rendered with, so this is the controller the page uses.
    const controller = container.read(audioControllerProvider);
    await act(async () => {
      // The order counts: first the state of an earlier opening is dropped, then the episode is
      // set, and the page is pushed last so that it opens on the new one.
      controller.audioDispose();
      controller.initScreen('http://h/cover.jpg', title, ttsUrl, episodeKey);
      void AppRouter.pushNamed(RouteName.tts);
    });
    await screen.findByTestId('tts-page');
    return controller;
  }

  // The slider leaves its value unset at 0.
  const sliderValue = () => screen.getByTestId('tts-progress-slider').props.value ?? 0;
  // Position first, then length, as in the expected pairs; --:-- is shown while the length is
  // unknown.
  const labels = () => [
    screen.getByTestId('tts-position').props.children,
    screen.getByTestId('tts-duration').props.children,
  ];

  it('opens with the title, play, 00:00 and no length; play shows pause at once; the labels follow the track', async () => {
    await openPage();
    screen.getByText('1화 바다');
    expect(labels()).toEqual(['00:00', '--:--']);
    expect(sliderValue()).toBe(0);

    // Nothing is awaited between this press and the check for Pause, so the button must change
    // before the player has done its work. The empty act afterwards lets the source and play calls
    // go through.
    fireEvent.press(screen.getByLabelText('Play'));
    screen.getByLabelText('Pause');
    await act(async () => {});
    expect(player().log).toEqual([`setSource(${TTS})`, 'play()']);

    await act(async () => player().advance(75_000));
    expect(labels()).toEqual(['01:15', '03:20']);
    expect(sliderValue()).toBeCloseTo(0.375);

    // Buffering and the end keep the length; the button follows the flag, not the player.
    await act(async () => player().startBuffering());
    expect(labels()).toEqual(['01:15', '03:20']);
    // The end moves the position to the full length, so both labels read the same.
    await act(async () => player().finishTrack());
    expect(labels()).toEqual(['03:20', '03:20']);
    screen.getByLabelText('Pause');

    fireEvent.press(screen.getByLabelText('Pause'));
    screen.getByLabelText('Play');
  });

  it('letting go of the slider at 0.25 of a 200 s track seeks to 50 s; previous and next leave playback alone', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('Play'));
    await act(async () => {});
    await act(async () => {
      // The slider hands over a fraction, and the page has to turn it into a time: 0.25 × 200_000
      // = 50_000 ms.
      fireEvent(screen.getByTestId('tts-progress-slider'), 'onSlidingComplete', 0.25);
    });
    expect(
      player()
        .callsOf('seekTo')
        .map((c) => c.args[0]),
    ).toEqual([50_000]);
    expect(labels()).toEqual(['00:50', '03:20']);

    // Counted after the seek, so the comparison at the end covers only the presses on Previous and
    // Next.
    const before = player().calls.length;
    // Drawn and tappable, but offered to no screen reader or keyboard: they change nothing.
    for (const name of ['Previous', 'Next']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
      // The search by role must miss the button and this one must find it, which shows it is
      // hidden from screen readers rather than absent.
      const button = screen.getByLabelText(name, { includeHiddenElements: true });
      expect([button.props.focusable, button.props.tabIndex]).toEqual([false, -1]);
      fireEvent.press(button);
    }
    expect(player().calls.length).toBe(before);
    screen.getByLabelText('Pause');
  });

  it('back releases the narration; the next opening shows its own episode with play and a fresh player', async () => {
    const controller = await openPage();
    fireEvent.press(screen.getByLabelText('Play'));
    await act(async () => {});
    // Kept before going back, because player() gives the new one after the next opening.
    const first = player();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(first.released).toBe(true);
    expect(first.callsAfterRelease).toEqual([]);
    expect(controller.state.isPlaying).toBe(false);

    // The app is already rendered, so the second opening repeats only the controller steps of
    // openPage.
    await act(async () => {
      controller.audioDispose();
      controller.initScreen('', '2화', '');
      void AppRouter.pushNamed(RouteName.tts);
    });
    await screen.findByText('2화');
    screen.getByLabelText('Play');
    expect(player()).not.toBe(first);
    expect(labels()).toEqual(['00:00', '--:--']);
    // Without narration the slider's release does nothing.
    await act(async () => {
      fireEvent(screen.getByTestId('tts-progress-slider'), 'onSlidingComplete', 0.5);
    });
    expect(player().callsOf('seekTo')).toEqual([]);
  });

  it('play before the narration is made says it is being prepared, and starts it once the server has it', async () => {
    // The mock reads this at every call, so setting it to true later changes the next answer
    // without a new mock.
    let made = false;
    narrationAnswer.mockImplementation(async () => ({ ttsUrl: made ? TTS : '', paragraphs: [] }));
    await openPage('3화', '', 'ep3');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Play'));
    });
    expect(screen.getByTestId('tts-preparing').props.children).toBe(NARRATION_PREPARING);
    // The press already counts as playing while the narration is being made, so the button offers
    // Pause during the wait.
    screen.getByLabelText('Pause');
    expect(narrationAnswer).toHaveBeenCalledWith('ep3');
    made = true;
    // One real poll interval later, with room for a loaded machine.
    await waitFor(() => expect(screen.queryByTestId('tts-preparing')).toBeNull(), { timeout: 12_000 });
    // The exact log shows that nothing was tried with the empty address, and that playback began
    // without a second press.
    expect(player().log).toEqual([`setSource(${TTS})`, 'play()']);
    screen.getByLabelText('Pause');
    // The page asks again after a real poll interval: more than jest's default five seconds in all.
  }, 20_000);
});
