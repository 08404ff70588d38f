import type { AudioStatus } from 'expo-audio';

import { AudioSession, ExpoAudioPlayer, LoopMemory, type ExpoPlayerLike } from './audio_player.expo';

/** Stands in for expo-audio's native player: records calls and lets the test send status updates. */
class StandInPlayer implements ExpoPlayerLike {
  /**
   * Holds the commands in the order they arrived, so a check on the whole array proves both the
   * order and that nothing else was sent. Tests assign a new array to drop the calls made during
   * set-up.
   */
  calls: string[] = [];
  volume = 1;
  loop = false;
  currentTime = 0;
  duration = 0;
  /**
   * This property and the `isLoaded` of a status are set separately, because the adapter reads
   * both and the two can disagree for a while.
   */
  isLoaded = false;
  playing = false;
  listener: ((status: AudioStatus) => void) | null = null;
  seekFails: Error | null = null;

  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  replace(source: unknown) {
    this.calls.push(`replace(${JSON.stringify(source)})`);
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo(${seconds})`);
    if (this.seekFails) throw this.seekFails;
  }
  remove() {
    this.calls.push('remove');
  }
  release() {
    this.calls.push('release');
  }
  /**
   * Keeps a single listener, which is enough as the adapter subscribes once, in its constructor.
   * Removing the subscription sets it to null, and `emit` then does nothing.
   */
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  /**
   * Fills the status from the current fields and lets the argument override them, without writing
   * the overrides back. `playing` has no default here: a status sent without it carries no
   * boolean, so the adapter's check for outside pauses skips it.
   */
  emit(status: Partial<AudioStatus>) {
    this.listener?.({
      currentTime: this.currentTime,
      duration: this.duration,
      isLoaded: this.isLoaded,
      didJustFinish: false,
      error: null,
      ...status,
    } as AudioStatus);
  }
}

/**
 * Turns a promise that may never settle into a word that can be compared. The 0 ms timer is on the
 * fake clock, so 'pending' comes out only after the clock is advanced; awaiting this alone on an
 * unsettled promise would hang.
 */
async function outcome(promise: Promise<void>): Promise<string> {
  const timeout = new Promise<string>((resolve) => setTimeout(() => resolve('pending'), 0));
  return Promise.race([
    promise.then(
      () => 'loaded',
      (e: Error) => `failed: ${e.message}`,
    ),
    timeout,
  ]);
}

// The fake clock drives `Date.now()` as well as the timers, so the adapter's one-second settling
// time after a command also passes only when a test advances it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * The race has to start before the clock moves, so that its 0 ms timer is already registered when
 * the advance fires it. A promise that has settled by then wins, since its callbacks run before
 * the timer.
 */
async function settled(promise: Promise<void>): Promise<string> {
  const result = outcome(promise);
  await jest.advanceTimersByTimeAsync(0);
  return result;
}

describe('ExpoAudioPlayer', () => {
  it('replaces the source without starting it and resolves once the new track reports loaded', async () => {
    const native = new StandInPlayer();
    const player = new ExpoAudioPlayer(native);
    const load = player.setSource('http://h/a.mp3');
    expect(native.calls).toEqual(['pause', 'replace({"uri":"http://h/a.mp3"})']);
    expect(await settled(load)).toBe('pending');
    native.emit({ isLoaded: true, duration: 12.5 });
    expect(await settled(load)).toBe('loaded');
    expect(player.playing).toBe(false);
  });

  it('keeps the volume that was set across a new source (the web player starts each source at full volume)', async () => {
    const native = new StandInPlayer();
    // Imitates a player whose volume returns to 1 with each source. The check holds because
    // `setSource` writes the volume again after `replace`, not before it.
    native.replace = function (source: unknown) {
      this.calls.push(`replace(${JSON.stringify(source)})`);
      this.volume = 1;
    };
    const player = new ExpoAudioPlayer(native);
    await player.setVolume(0.3);
    // This load never finishes and is rejected by the `release` below; without the catch that
    // would surface as an unhandled rejection.
    void player.setSource('http://h/b.mp3').catch(() => undefined);
    expect(native.volume).toBe(0.3);
    expect(player.volume).toBe(0.3);
    player.release();
  });

  it('ignores a stale "loaded" of the previous track until the new one was seen loading', async () => {
    const native = new StandInPlayer();
    native.isLoaded = true; // the old track, as the native side still reports it right after replace
    const player = new ExpoAudioPlayer(native);
    const load = player.setSource('http://h/b.mp3');
    // The old track still read as loaded when `replace` returned, so this status proves nothing
    // about the new one and is passed over. The unloaded status that follows is what makes the
    // next loaded one count.
    native.emit({ isLoaded: true });
    expect(await settled(load)).toBe('pending');
    native.emit({ isLoaded: false });
    native.emit({ isLoaded: true });
    expect(await settled(load)).toBe('loaded');
  });

  // Each row ends the same waiting load by another route, and all of them meet in the adapter's
  // `settle`, which clears the pending load and its timer before rejecting.
  it.each([
    {
      label: 'an error status',
      act: (native: StandInPlayer, _player: ExpoAudioPlayer) =>
        native.emit({ error: 'Playback error (code 4)' }),
      expected: 'failed: Playback error (code 4)',
    },
    {
      label: 'a later load',
      // The message names the track that took over, c.mp3, and not the a.mp3 load that fails with
      // it. The second load stays pending, so its own rejection is swallowed.
      act: (_native: StandInPlayer, player: ExpoAudioPlayer) =>
        void player.setSource('http://h/c.mp3').catch(() => {}),
      expected: 'failed: Loading was interrupted by a later track (http://h/c.mp3)',
    },
    {
      label: 'the release of the player',
      act: (_native: StandInPlayer, player: ExpoAudioPlayer) => player.release(),
      expected: 'failed: The audio player has been released',
    },
    {
      label: 'no answer within the load time-out',
      act: () => jest.advanceTimersByTime(5_000),
      expected: 'failed: Loading timed out: http://h/a.mp3',
    },
  ])('a pending load fails on $label', async ({ act, expected }) => {
    const native = new StandInPlayer();
    const player = new ExpoAudioPlayer(native, { loadTimeoutMs: 5_000 });
    const load = player.setSource('http://h/a.mp3');
    // The load is rejected inside this call. `settled` attaches its handlers in the same turn,
    // with no await between, so the rejection is never left unhandled.
    act(native, player);
    expect(await settled(load)).toBe(expected);
  });

  it('tracks playing through play, pause, stop and the end of the track; stop rewinds to the start', async () => {
    const native = new StandInPlayer();
    const player = new ExpoAudioPlayer(native);
    player.play();
    expect(player.playing).toBe(true);
    player.pause();
    expect(player.playing).toBe(false);
    player.play();
    await player.stop();
    expect(player.playing).toBe(false);
    player.play();
    // The end of the track clears the adapter's own flag without a command to the native player,
    // which is why the expected log ends with 'play'.
    native.emit({ didJustFinish: true, isLoaded: true });
    expect(player.playing).toBe(false);
    expect(native.calls).toEqual(['play', 'pause', 'play', 'pause', 'seekTo(0)', 'play']);
  });

  it('speaks milliseconds: seeks, position, duration (none until first loaded) and progress updates', async () => {
    const native = new StandInPlayer();
    const player = new ExpoAudioPlayer(native);
    const seen: unknown[] = [];
    player.addProgressListener((p) => seen.push(p));
    expect(player.durationMs).toBeNull();
    native.isLoaded = true;
    native.duration = 268.4316;
    native.currentTime = 61.0009;
    // Fractions of a millisecond are cut, not rounded: 268.4316 s is 268431.6 ms and gives 268431,
    // and 61.0009 s gives 61000.
    expect(player.durationMs).toBe(268_431);
    expect(player.positionMs).toBe(61_000);
    await player.seekTo(50_000);
    native.emit({});
    // Neither value of this status may replace the known length: an unloaded status is not asked
    // for a duration once one is stored, and a length of 0 would be refused anyway.
    native.emit({ isLoaded: false, duration: 0 });
    await player.setVolume(0.25);
    expect(native.volume).toBe(0.25);
    expect(native.calls).toEqual(['seekTo(50)']);
    expect(seen).toEqual([
      { positionMs: 61_000, durationMs: 268_431 },
      // Not loaded for a moment (buffering): the track's length stays known.
      { positionMs: 61_000, durationMs: 268_431 },
    ]);
  });

  describe("Android's player past a load: buffering and the end of a track report isLoaded false", () => {
    /** A track of 200 s loaded and playing at 10 s. */
    async function playingTrack() {
      const native = new StandInPlayer();
      const player = new ExpoAudioPlayer(native);
      const seen: unknown[] = [];
      player.addProgressListener((p) => seen.push(p));
      const load = player.setSource('http://h/n.mp3');
      // Set after `setSource`, so that the source was seen unloaded first. The plain `emit({})`
      // below then reports these fields, finishes the load and stores 200000 ms.
      native.isLoaded = true;
      native.duration = 200;
      native.emit({ isLoaded: false });
      native.emit({});
      expect(await settled(load)).toBe('loaded');
      player.play();
      native.currentTime = 10;
      native.calls = [];
      // Emptied in place, because the progress listener goes on pushing into this same array.
      seen.length = 0;
      return { native, player, seen };
    }

    it('keeps the duration through buffering and after the end, and seeks then', async () => {
      const { native, player, seen } = await playingTrack();
      native.isLoaded = false; // buffering
      native.emit({ isLoaded: false, duration: 0 });
      // With the property false, the getter leaves the native duration alone and answers with the
      // length stored at load time.
      expect(player.durationMs).toBe(200_000);
      await player.seekTo(50_000);
      native.isLoaded = false; // ended: the status says loaded, the property does not
      native.currentTime = 200;
      // The property and the status disagree here on purpose. The status supplies the end of the
      // track, while the later read of `durationMs` has to rely on the stored length.
      native.emit({ isLoaded: true, didJustFinish: true });
      expect(player.durationMs).toBe(200_000);
      expect(player.playing).toBe(false);
      await player.seekTo(100_000);
      expect(native.calls).toEqual(['seekTo(50)', 'seekTo(100)']);
      expect(seen).toEqual([
        { positionMs: 10_000, durationMs: 200_000 },
        { positionMs: 200_000, durationMs: 200_000 },
      ]);
    });

    it('play after the end rewinds first, then plays; a pause meanwhile wins', async () => {
      const { native, player } = await playingTrack();
      native.emit({ isLoaded: true, didJustFinish: true });
      player.play();
      // True at once, although the native player has only been told to rewind: the flag tells what
      // was asked for, and 'play' follows when the seek settles.
      expect(player.playing).toBe(true);
      await jest.advanceTimersByTimeAsync(0);
      expect(native.calls).toEqual(['seekTo(0)', 'play']);

      native.calls = [];
      native.emit({ isLoaded: true, didJustFinish: true });
      player.play();
      // The pause raises the command count, so when the rewind finishes, the waiting play finds
      // its number outdated and does not sound. The ended mark was already cleared when the rewind
      // began, so the next play needs no second one.
      player.pause();
      await jest.advanceTimersByTimeAsync(0);
      expect(native.calls).toEqual(['seekTo(0)', 'pause']);

      // Once rewound, play is a plain play again.
      native.calls = [];
      player.play();
      expect(native.calls).toEqual(['play']);
    });

    it('a new source forgets the old duration until the new track is loaded', async () => {
      const { native, player } = await playingTrack();
      const load = player.setSource('http://h/m.mp3');
      native.emit({ isLoaded: true, duration: 200 }); // a late update of the old track
      // The native player still reads as loaded with 200 s, but lengths are not stored while a
      // load is pending, so the old one cannot leak into the new track.
      expect(player.durationMs).toBeNull();
      native.isLoaded = false;
      native.emit({ isLoaded: false, duration: 0 });
      native.isLoaded = true;
      native.duration = 30;
      // Ends the load first and stores the length afterwards, within the same status, so 30 s is
      // known as soon as the load resolves.
      native.emit({ isLoaded: true, duration: 30 });
      expect(await settled(load)).toBe('loaded');
      expect(player.durationMs).toBe(30_000);
    });
  });

  it('loops when asked, also across a new source (the web player makes a new element for each)', async () => {
    const native = new StandInPlayer();
    native.replace = function (source: unknown) {
      this.calls.push(`replace(${JSON.stringify(source)})`);
      this.loop = false;
    };
    const player = new ExpoAudioPlayer(native);
    expect(player.looping).toBe(false);
    player.setLooping(true);
    expect(native.loop).toBe(true);
    void player.setSource('http://h/l.mp3').catch(() => undefined);
    expect(native.loop).toBe(true);
    expect(player.looping).toBe(true);
    player.release();
  });

  it('release pauses and removes the native player once; afterwards nothing reaches it', async () => {
    const native = new StandInPlayer();
    const player = new ExpoAudioPlayer(native);
    const seen: unknown[] = [];
    player.addProgressListener((p) => seen.push(p));
    player.release();
    player.release();
    player.play();
    player.pause();
    await player.stop();
    await player.setVolume(0);
    await player.seekTo(10);
    // After release the other commands return quietly, but a new source is rejected, so a caller
    // waiting for the track learns that it will not come.
    expect(await settled(player.setSource('http://h/a.mp3'))).toBe(
      'failed: The audio player has been released',
    );
    native.emit({ isLoaded: true });
    // No 'clearLockScreen' appears, as this player was never put on the lock screen. The second
    // `release` adds nothing because the released flag is set first.
    expect(native.calls).toEqual(['pause', 'remove', 'release']);
    expect(native.listener).toBeNull();
    expect(seen).toEqual([]);
    expect(player.released).toBe(true);
    expect(player.durationMs).toBeNull();
  });
});

describe('audio session', () => {
  /** A stand-in that also takes lock-screen calls. */
  class LockScreenStandIn extends StandInPlayer {
    setActiveForLockScreen(active: boolean, metadata?: { title?: string }) {
      this.calls.push(`lockScreen(${active}, ${metadata?.title ?? ''})`);
    }
    clearLockScreenControls() {
      this.calls.push('clearLockScreen');
    }
  }

  function session() {
    const modes: string[] = [];
    // Placeholders until the session's constructor subscribes, which it does at once, so both
    // variables hold the session's own listeners before the helper returns.
    let appState: (active: boolean) => void = () => {};
    let unplug: () => void = () => {};
    const s = new AudioSession(
      async () => {
        modes.push('set');
      },
      (listener) => (appState = listener),
      (listener) => (unplug = listener),
    );
    return {
      s,
      modes,
      toBackground: () => appState(false),
      toForeground: () => appState(true),
      unplug: () => unplug(),
    };
  }

  it('sets the mode once; the narration on the lock screen plays in the background, the music holds', async () => {
    const { s, modes, toBackground, toForeground } = session();
    // Once the mode is set, `play` reaches the native player in the same call. Without this wait
    // it would be put off, and the logs cleared below would receive it later.
    await s.ready;
    const musicNative = new LockScreenStandIn();
    const narrationNative = new LockScreenStandIn();
    const music = new ExpoAudioPlayer(musicNative, { session: s });
    const narration = new ExpoAudioPlayer(narrationNative, { session: s });

    narration.setLockScreen({ title: '1화' });
    expect(narrationNative.calls).toEqual(['lockScreen(true, 1화)']);
    expect(modes).toEqual(['set']);
    music.play();
    narration.play();
    musicNative.calls = [];
    narrationNative.calls = [];

    toBackground();
    expect(musicNative.calls).toEqual(['pause']);
    // Holding pauses the native player but leaves the flag true, and that is how the session knows
    // what to start again on return.
    expect(music.playing).toBe(true);
    expect(narrationNative.calls).toEqual([]);
    // A track asked for while in the background waits for the app to come back.
    music.pause();
    music.play();
    // The second 'pause' comes from `music.pause()`. The play after it sent nothing and only
    // marked the track as held.
    expect(musicNative.calls).toEqual(['pause', 'pause']);
    toForeground();
    expect(musicNative.calls).toEqual(['pause', 'pause', 'play']);

    // Paused by the reader in the background: not started again on return.
    toBackground();
    music.pause();
    toForeground();
    // The reader's pause clears the held mark, so the return to the foreground finds nothing to
    // resume.
    expect(musicNative.calls.at(-1)).toBe('pause');

    narration.release();
    expect(narrationNative.calls).toEqual(['clearLockScreen', 'pause', 'remove', 'release']);
    expect(modes).toEqual(['set']);
  });

  it('no player starts before the mode is set; a pause meanwhile keeps it silent', async () => {
    let setMode!: () => void;
    // The mode stays unset until the test calls `setMode`, which keeps both players waiting on
    // `ready`.
    const s = new AudioSession(
      () => new Promise<void>((resolve) => (setMode = resolve)),
      () => {},
    );
    const first = new LockScreenStandIn();
    const second = new LockScreenStandIn();
    const a = new ExpoAudioPlayer(first, { session: s });
    const b = new ExpoAudioPlayer(second, { session: s });
    a.play();
    b.play();
    // Sent to the native player straight away, since a pause needs no audio mode. It also outdates
    // the play still waiting, so `second` never receives 'play'.
    b.pause();
    expect(first.calls).toEqual([]);
    setMode();
    await s.ready;
    await jest.advanceTimersByTimeAsync(0);
    expect(first.calls).toEqual(['play']);
    expect(second.calls).toEqual(['pause']);
    a.play();
    expect(first.calls).toEqual(['play', 'play']);
  });

  it('unplugged headphones pause the narration shown on the lock screen, told as a pause from outside', async () => {
    const { s, unplug } = session();
    await s.ready;
    const musicNative = new LockScreenStandIn();
    const narrationNative = new LockScreenStandIn();
    const music = new ExpoAudioPlayer(musicNative, { session: s });
    const narration = new ExpoAudioPlayer(narrationNative, { session: s });
    const events: string[] = [];
    narration.addPlaybackListener((e) => events.push(e));
    narration.setLockScreen({ title: '1화' });
    music.play();
    narration.play();
    unplug();
    expect(narration.playing).toBe(false);
    expect(narrationNative.calls.at(-1)).toBe('pause');
    // Only a pause from outside is announced to playback listeners; the app's own `pause()` sends
    // no event. The music goes on because the session pauses just the players shown on the lock
    // screen.
    expect(events).toEqual(['paused']);
    expect(music.playing).toBe(true);
  });
});

describe('playback that changes outside the app', () => {
  async function loadedPlayer() {
    const native = new StandInPlayer();
    const player = new ExpoAudioPlayer(native);
    const events: string[] = [];
    player.addPlaybackListener((e) => events.push(e));
    const load = player.setSource('http://h/n.mp3');
    native.emit({ isLoaded: false });
    native.isLoaded = true;
    native.emit({ isLoaded: true, duration: 100 });
    await load;
    player.play();
    // An outside change counts only when the player's property and the status agree, so these
    // tests set the field along with the update. Here both match what was asked for, and no event
    // follows.
    native.playing = true;
    native.emit({ playing: true });
    return { native, player, events };
  }

  it('follows a lock-screen pause and play, once our own last call has settled', async () => {
    const { native, player, events } = await loadedPlayer();
    // 1500 ms is past the 1000 ms in which an update may still describe the state before our own
    // play.
    await jest.advanceTimersByTimeAsync(1500);
    native.playing = false;
    native.emit({ playing: false, currentTime: 12 });
    expect(player.playing).toBe(false);
    native.playing = true;
    // Followed without another wait, because a change from outside does not restart the settling
    // time.
    native.emit({ playing: true, currentTime: 12 });
    expect(player.playing).toBe(true);
    expect(events).toEqual(['paused', 'resumed']);
  });

  // The first row differs from a real pause only by its timing, 0 ms after play. The second is
  // late enough, but `isBuffering` explains the silence.
  it.each([
    { label: 'an update sent before our own play took effect', wait: 0, status: { playing: false } },
    { label: 'a track waiting for data', wait: 1500, status: { playing: false, isBuffering: true } },
  ])('does not take $label for a pause', async ({ wait, status }) => {
    const { native, player, events } = await loadedPlayer();
    await jest.advanceTimersByTimeAsync(wait);
    native.playing = false;
    native.emit(status);
    expect(player.playing).toBe(true);
    expect(events).toEqual([]);
  });

  it('tells the end of a track that does not loop', async () => {
    const { native, player, events } = await loadedPlayer();
    native.playing = false;
    // This status also says `playing: false`, yet it yields the one event 'ended': a status that
    // ends the track is not examined for an outside pause.
    native.emit({ didJustFinish: true, playing: false });
    expect(player.playing).toBe(false);
    expect(events).toEqual(['ended']);
  });
});

describe('looping tracks kept in memory', () => {
  function memoryWith(loads: Map<string, () => void>, forgotten: string[]) {
    // Each preload stays open until the test calls the function stored under its URL. The wait of
    // 150 ms and the size of four are the defaults of `LoopMemory`.
    return new LoopMemory(
      (url) => new Promise<void>((resolve) => loads.set(url, resolve)),
      async (url) => {
        forgotten.push(url);
      },
    );
  }

  it('a looping track is given to the player once it is in memory; one that takes longer streams', async () => {
    const loads = new Map<string, () => void>();
    const native = new StandInPlayer();
    const player = new ExpoAudioPlayer(native, { memory: memoryWith(loads, []) });
    player.setLooping(true);
    void player.setSource('http://h/a.mp3').catch(() => undefined);
    await jest.advanceTimersByTimeAsync(50);
    // The old track is silenced at once, while `replace` waits for memory: 50 ms have passed of
    // the 150 allowed.
    expect(native.calls).toEqual(['pause']);
    loads.get('http://h/a.mp3')!();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.calls).toEqual(['pause', 'replace({"uri":"http://h/a.mp3"})']);

    void player.setSource('http://h/slow.mp3').catch(() => undefined);
    await jest.advanceTimersByTimeAsync(149);
    expect(native.calls.at(-1)).toBe('pause');
    // Reaches exactly 150 ms. The preload is still open, so the wait gives up and the player gets
    // the URL to stream.
    await jest.advanceTimersByTimeAsync(1);
    expect(native.calls.at(-1)).toBe('replace({"uri":"http://h/slow.mp3"})');
    player.release();
  });

  it('a track that does not loop, and a load superseded while it waits, ask nothing of memory', async () => {
    const loads = new Map<string, () => void>();
    const native = new StandInPlayer();
    const player = new ExpoAudioPlayer(native, { memory: memoryWith(loads, []) });
    void player.setSource('http://h/narration.mp3').catch(() => undefined);
    expect(native.calls).toEqual(['pause', 'replace({"uri":"http://h/narration.mp3"})']);
    expect(loads.size).toBe(0);

    player.setLooping(true);
    const first = player.setSource('http://h/a.mp3');
    void player.setSource('http://h/b.mp3').catch(() => undefined);
    await expect(first).rejects.toThrow('interrupted');
    // Both URLs were handed to memory when they were set. When a.mp3 arrives, its load is no
    // longer the pending one, so its `replace` is dropped and b.mp3 alone reaches the player.
    loads.get('http://h/a.mp3')!();
    loads.get('http://h/b.mp3')!();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.calls.filter((c) => c.startsWith('replace')).slice(1)).toEqual([
      'replace({"uri":"http://h/b.mp3"})',
    ]);
    player.release();
  });

  it('keeps the four tracks used last and lets the oldest go', async () => {
    const loads = new Map<string, () => void>();
    const forgotten: string[] = [];
    const memory = memoryWith(loads, forgotten);
    // Asking for 'a' again moves it to the end, leaving b, c, d, a. Adding 'e' makes five, so 'b'
    // is let go; without that move it would have been 'a'. Evictions happen inside `keep` itself,
    // so nothing needs awaiting.
    for (const url of ['a', 'b', 'c', 'd', 'a', 'e']) void memory.keep(url);
    expect(forgotten).toEqual(['b']);
    expect([...loads.keys()]).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
