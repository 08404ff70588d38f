/*
 * Exercises the narration controller against fake players that record the calls made on them. Most
 * tests build a controller, give it an episode through initScreen, toggle or seek, and then
 * compare three things: the player's calls, the published states and the logged lines. Loading is
 * asynchronous, so a test has to let promises settle before it expects play(). The last group adds
 * a lookup for narrations still being made and a flag telling whether the narration sounds, and
 * uses fake timers for the polling.
 */
import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import { setLogSink } from '../core/log/logger';
import { ProviderContainer } from '../core/state';
import {
  AudioController,
  audioControllerProvider,
  AudioState,
  NARRATION_POLL_MS,
  NarrationSounding,
} from './audio.viewmodel';

const TTS = 'http://127.0.0.1:9/media/tts/ep1.mp3';

let log: jest.Mock;
let players: FakeAudioPlayer[];
/**
 * Handed to each fake player as it is made. The controller makes its first player on construction,
 * so a test changes these before calling makeController.
 */
let playerOptions: { autoLoad?: boolean; trackDurationMs?: number | null };

function makeController() {
  const controller = new AudioController(() => {
    const player = new FakeAudioPlayer(playerOptions);
    players.push(player);
    return player;
  });
  // Each state is copied as it is published, which keeps the flags of that moment. The copy leaves
  // out preparing; tests that need it read controller.state instead.
  const published: AudioState[] = [];
  controller.subscribe((s) =>
    published.push(new AudioState(s.isPlaying, s.audioPlayer, s.title, s.thumbnailUrl, s.ttsUrl)),
  );
  // A function rather than a value, because the controller swaps in another player when it is
  // opened again after audioDispose.
  return { controller, published, player: () => controller.state.audioPlayer as FakeAudioPlayer };
}

/**
 * setImmediate fires after the pending promise callbacks, so a load that has resolved gets to its
 * play() call. Under fake timers this would wait for the clock to be advanced, which is why the
 * polling tests advance by 0 ms instead.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  players = [];
  playerOptions = { autoLoad: true, trackDurationMs: 240_000 };
  log = jest.fn();
  setLogSink(({ message }) => log(message));
});

// The sink is shared by the whole module, so it is taken out again after each test.
afterEach(() => setLogSink(null));

describe('AudioController', () => {
  it('starts not playing, with empty texts and one player that is given nothing', () => {
    const { controller } = makeController();
    expect(controller.state).toEqual(new AudioState(false, players[0], '', '', ''));
    expect(players).toHaveLength(1);
    expect(players[0].calls).toEqual([]);
  });

  it.each([
    { thumbnailUrl: 'http://h/cover.jpg', title: '1화', ttsUrl: TTS },
    { thumbnailUrl: '', title: '', ttsUrl: '' },
  ])(
    'initScreen stores the texts as given ($title) and publishes once',
    ({ thumbnailUrl, title, ttsUrl }) => {
      const { controller, published, player } = makeController();
      controller.initScreen(thumbnailUrl, title, ttsUrl);
      // The argument orders differ: initScreen takes the thumbnail before the title, AudioState
      // the title before the thumbnail.
      expect(published).toEqual([new AudioState(false, player(), title, thumbnailUrl, ttsUrl)]);
      expect(player().calls).toEqual([]);
    },
  );

  it('the first play loads the narration and starts it; the toggle shows at once and pauses next', async () => {
    const { controller, published, player } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    expect(controller.state.isPlaying).toBe(true);
    // Checked before flush: the source is set within the toggle itself, while play() waits for the
    // load.
    expect(player().log).toEqual([`setSource(${TTS})`]);
    await flush();
    expect(player().log).toEqual([`setSource(${TTS})`, 'play()']);
    controller.togglePlayPause();
    controller.togglePlayPause();
    // The second pair of toggles reuses the loaded track, so there is no further setSource.
    expect(player().log).toEqual([`setSource(${TTS})`, 'play()', 'pause()', 'play()']);
    // The first false comes from initScreen, the other three values from the toggles.
    expect(published.map((s) => s.isPlaying)).toEqual([false, true, false, true]);
  });

  it('a narration that ends: the button still offers pause, seeking still works, play starts over; it never loops', async () => {
    const { controller, player } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    await flush();
    expect(player().looping).toBe(false);
    player().advance(100_000);
    player().startBuffering();
    await controller.seekTo(0.5); // the length is known while the stream buffers
    // Half of the 240,000 ms track, counted from its start and not from the 100,000 ms already
    // played.
    expect(player().positionMs).toBe(120_000);
    player().endBuffering();
    player().finishTrack();
    expect(player().playing).toBe(false);
    expect(controller.state.isPlaying).toBe(true);

    await controller.seekTo(0.25); // and after the end
    expect(player().positionMs).toBe(60_000);
    // The seek moved the position back to 60,000 ms, so the track has to end once more before
    // starting over can be tested.
    player().finishTrack();
    // isPlaying is still true after the end, so the first toggle pauses and the second one plays
    // from 0.
    controller.togglePlayPause();
    controller.togglePlayPause();
    expect(player().playing).toBe(true);
    expect(player().positionMs).toBe(0);
    expect(player().log.slice(-2)).toEqual(['pause()', 'play()']);
  });

  it('a pause before the narration has loaded keeps it from starting; the next play starts it once', async () => {
    playerOptions.autoLoad = false;
    const { controller, player } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    controller.togglePlayPause();
    // With autoLoad off the load stays open until the test settles it, here after the toggle has
    // already gone back to paused.
    player().pendingLoad!.resolve();
    await flush();
    // The pause reaches the player although nothing sounded yet, and the finished load adds no
    // play() after it.
    expect(player().log).toEqual([`setSource(${TTS})`, 'pause()']);
    controller.togglePlayPause();
    expect(player().log).toEqual([`setSource(${TTS})`, 'pause()', 'play()']);
  });

  it('loads again when the address changed', async () => {
    const { controller, player } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    await flush();
    // Pausing first makes the toggle after initScreen a play, which is the step that notices the
    // new address.
    controller.togglePlayPause();
    controller.initScreen('c2', 't2', 'http://h/other.mp3');
    controller.togglePlayPause();
    await flush();
    expect(player().log).toEqual([
      `setSource(${TTS})`,
      'play()',
      'pause()',
      'setSource(http://h/other.mp3)',
      'play()',
    ]);
  });

  it('an episode without narration plays nothing and reports nothing', async () => {
    const { controller, published, player } = makeController();
    controller.initScreen('c', 't', '');
    controller.togglePlayPause();
    await flush();
    expect(player().calls).toEqual([]);
    expect(controller.state.isPlaying).toBe(true);
    // One state from initScreen and one from the toggle: the flag flips even though the player is
    // never called.
    expect(published).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('a narration that cannot be loaded prints a line, offers play again, and is retried on the next play', async () => {
    playerOptions.autoLoad = false;
    const { controller, published, player } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    player().pendingLoad!.reject(new Error('Playback error (code 4)'));
    await flush();
    expect(log.mock.calls).toEqual([['narration load failed: Error: Playback error (code 4)']]);
    expect(controller.state.isPlaying).toBe(false);
    // The failure publishes a state of its own, which turns the button back to play.
    expect(published.map((s) => s.isPlaying)).toEqual([false, true, false]);
    controller.togglePlayPause();
    // A failed address does not count as loaded, so the same one is set a second time.
    expect(player().callsOf('setSource')).toHaveLength(2);
  });

  it('a track that ends by itself leaves isPlaying true, and the next toggle pauses', async () => {
    const { controller, player } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    await flush();
    player().finishTrack();
    expect(controller.state.isPlaying).toBe(true);
    controller.togglePlayPause();
    expect(controller.state.isPlaying).toBe(false);
    expect(player().log.slice(-1)).toEqual(['pause()']);
  });

  // The target is the fraction of the track's length in whole milliseconds: 0.3333 of 1,000 ms is
  // 333.3 and arrives as 333. Both ends, 0 and 1, are covered too.
  it.each([
    { fraction: 0.5, durationMs: 240_000, expected: 120_000 },
    { fraction: 0.3333, durationMs: 1_000, expected: 333 },
    { fraction: 0.0, durationMs: 1_000, expected: 0 },
    { fraction: 1.0, durationMs: 268_431, expected: 268_431 },
    { fraction: 0.25, durationMs: 200_000, expected: 50_000 },
  ])('seekTo($fraction) of $durationMs ms moves to $expected ms, then publishes', async (row) => {
    playerOptions.trackDurationMs = row.durationMs;
    const { controller, published, player } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    await flush();
    // Drops the states from initScreen and the toggle, so the count below is the seek's alone.
    published.length = 0;
    await controller.seekTo(row.fraction);
    expect(
      player()
        .callsOf('seekTo')
        .map((c) => c.args[0]),
    ).toEqual([row.expected]);
    expect(published).toHaveLength(1);
  });

  it('seekTo before a duration is known does nothing and publishes nothing', async () => {
    const { controller, published, player } = makeController();
    controller.initScreen('c', 't', TTS);
    published.length = 0;
    // Nothing has been played, so no track is loaded and there is no length to take half of.
    await controller.seekTo(0.5);
    expect(player().calls).toEqual([]);
    expect(published).toEqual([]);
  });

  it('a toggle during a seek publishes before the seek does', async () => {
    const { controller, published } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    await flush();
    published.length = 0;
    // Deliberately not awaited, so the toggle runs while the seek is still under way.
    const seek = controller.seekTo(0.5);
    controller.togglePlayPause();
    await seek;
    // Both are false: the toggle publishes its pause at once, and the seek then publishes the
    // state as it is by that time. Had the seek published first, the list would begin with true.
    expect(published.map((s) => s.isPlaying)).toEqual([false, false]);
  });

  it('audioDispose releases the player and offers play; the next opening gets a fresh player that loads again', async () => {
    const { controller, published, player } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    await flush();
    // Kept aside because player() returns the replacement after the next initScreen.
    const first = player();

    controller.audioDispose();
    expect(first.released).toBe(true);
    expect(controller.state.isPlaying).toBe(false);
    expect(published.at(-1)!.isPlaying).toBe(false);
    controller.audioDispose(); // the page's pop hook after the reading screen's own call

    controller.initScreen('c2', 't2', TTS);
    expect(player()).not.toBe(first);
    expect(player().released).toBe(false);
    expect(controller.state.title).toBe('t2');
    controller.togglePlayPause();
    await flush();
    // The address is the same as before, yet it is set again, since the fresh player has loaded
    // nothing.
    expect(player().log).toEqual([`setSource(${TTS})`, 'play()']);
    expect(first.callsAfterRelease).toEqual([]);
  });

  it('a load still running at audioDispose never starts the released player', async () => {
    playerOptions.autoLoad = false;
    const { controller } = makeController();
    controller.initScreen('c', 't', TTS);
    controller.togglePlayPause();
    const first = players[0];
    controller.audioDispose();
    await flush();
    expect(first.callsOf('play')).toEqual([]);
    expect(first.callsAfterRelease).toEqual([]);
    // Leaving during a load is not reported as a failed load.
    expect(log).not.toHaveBeenCalled();
  });

  it('its entry is never discarded, so the record survives between visits', async () => {
    // The provider builds its controller itself, so the fake has to come in through the shared
    // factory; the finally block puts the previous one back even when an expectation fails.
    const previous = setAudioPlayerFactory(() => new FakeAudioPlayer());
    try {
      const container = new ProviderContainer();
      const watch = container.watch(audioControllerProvider);
      watch.holder.initScreen('c', 'kept', TTS);
      watch.close();
      // Gives the container time to drop an entry nobody watches any more, before the same holder
      // is asked for.
      await flush();
      expect(container.read(audioControllerProvider)).toBe(watch.holder);
      expect(watch.holder.state.title).toBe('kept');
    } finally {
      setAudioPlayerFactory(previous);
    }
  });

  describe('with the lock screen, the mood music and a narration not made yet', () => {
    // Builds a controller with its two further arguments: a lookup that returns a narration's
    // address for a key, and the sounding flag. Each lookup uses up one of the answers; once they
    // run out it keeps answering that there is none yet. The keys are collected in asked, so a
    // test can count the polls.
    function controllerWith(answers: string[]) {
      const sounding = new NarrationSounding();
      const asked: string[] = [];
      const controller = new AudioController(
        () => {
          const player = new FakeAudioPlayer(playerOptions);
          players.push(player);
          return player;
        },
        async (key) => {
          asked.push(key);
          return answers.shift() ?? '';
        },
        sounding,
      );
      const player = () => controller.state.audioPlayer as FakeAudioPlayer;
      return { controller, sounding, asked, player };
    }

    // Back to real timers, since flush in the other tests depends on them.
    afterEach(() => jest.useRealTimers());

    it('tells when the narration sounds: play, pause, its end, a lock-screen pause and play', async () => {
      const { controller, sounding, player } = controllerWith([]);
      const heard: boolean[] = [];
      sounding.subscribe((s) => heard.push(s));
      controller.initScreen('c', 't', TTS);
      controller.togglePlayPause();
      expect(sounding.state).toBe(false); // still loading
      await flush();
      expect(sounding.state).toBe(true);
      player().pauseFromOutside();
      // A pause from outside turns isPlaying off, unlike a track that ends by itself.
      expect(controller.state.isPlaying).toBe(false);
      expect(sounding.state).toBe(false);
      player().resumeFromOutside();
      expect(controller.state.isPlaying).toBe(true);
      controller.togglePlayPause();
      controller.togglePlayPause();
      player().finishTrack();
      expect(controller.state.isPlaying).toBe(true);
      controller.togglePlayPause();
      controller.togglePlayPause();
      controller.audioDispose();
      // In order: loaded, paused and resumed from outside, toggled off and on, ended, played
      // again, disposed. The toggle right after the end adds nothing, because the flag was already
      // false.
      expect(heard).toEqual([true, false, true, false, true, false, true, false]);
    });

    it('play before the narration exists says it is being prepared and starts it once it is made', async () => {
      jest.useFakeTimers();
      const { controller, asked, player } = controllerWith(['', '', TTS]);
      controller.initScreen('c', 't', '', 'ep1');
      controller.togglePlayPause();
      expect(controller.state).toMatchObject({ isPlaying: true, preparing: true });
      // Lets the first lookup, made by the toggle, settle without reaching the next poll.
      await jest.advanceTimersByTimeAsync(0);
      await jest.advanceTimersByTimeAsync(NARRATION_POLL_MS);
      // One lookup at once and one after the first interval, both without a result, so the player
      // is still untouched.
      expect(asked).toEqual(['ep1', 'ep1']);
      expect(player().calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(NARRATION_POLL_MS);
      expect(asked).toHaveLength(3);
      expect(controller.state).toMatchObject({ isPlaying: true, preparing: false, ttsUrl: TTS });
      await jest.advanceTimersByTimeAsync(0);
      expect(player().log).toEqual([`setSource(${TTS})`, 'play()']);
      // Three more intervals bring no fourth lookup: polling stops once an address is found.
      await jest.advanceTimersByTimeAsync(NARRATION_POLL_MS * 3);
      expect(asked).toHaveLength(3);
    });

    it('paused while it is prepared: it is offered, not started; leaving the page stops asking', async () => {
      jest.useFakeTimers();
      const { controller, asked, player } = controllerWith(['', TTS]);
      controller.initScreen('c', 't', '', 'ep1');
      controller.togglePlayPause();
      controller.togglePlayPause();
      await jest.advanceTimersByTimeAsync(NARRATION_POLL_MS);
      // The pause does not stop the polling: the second lookup still stores the address and ends
      // the preparing state.
      expect(controller.state).toMatchObject({ isPlaying: false, preparing: false, ttsUrl: TTS });
      // No setSource here; loading is left to the next play.
      expect(player().log).toEqual(['pause()']);

      // Both answers are used up by now, so ep2 stays unmade and would be polled on and on without
      // the dispose.
      controller.initScreen('c', 't2', '', 'ep2');
      controller.togglePlayPause();
      await jest.advanceTimersByTimeAsync(0);
      controller.audioDispose();
      // Counted after the dispose, so the comparison below catches lookups made later.
      const count = asked.length;
      await jest.advanceTimersByTimeAsync(NARRATION_POLL_MS * 3);
      expect(asked).toHaveLength(count);
      expect(controller.state.preparing).toBe(false);
    });
  });
});
