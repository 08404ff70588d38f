import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type { AudioPlayerPort, AudioProgress, LockScreenInfo, PlaybackEvent } from './audio_player';
import { logger } from '../log/logger';

/** The part of expo-audio's player this adapter uses (tests hand in a stand-in of this shape). */
export type ExpoPlayerLike = Pick<
  AudioPlayer,
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'remove'
  | 'volume'
  | 'loop'
  | 'currentTime'
  | 'duration'
  | 'isLoaded'
  | 'playing'
> &
  Partial<Pick<AudioPlayer, 'setActiveForLockScreen' | 'clearLockScreenControls' | 'release'>> & {
    addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): { remove(): void };
  };

/**
 * The app's one audio session. Its mode is set once, at its start, and no player starts before that is
 * done. A player shown on the lock screen (the narration) plays on in the background; every other
 * player (the mood music) holds while the app is in the background and goes on when it is back.
 * Unplugged headphones pause the players shown on the lock screen, as the speaker would else take
 * over a voice meant for the ears.
 */
export class AudioSession {
  private readonly players = new Set<ExpoAudioPlayer>();
  private readonly shown = new Set<ExpoAudioPlayer>();
  private backgrounded = false;
  private _modeSet = false;
  /** Settles once the mode is set (or could not be). */
  readonly ready: Promise<void>;

  constructor(
    /** Sets the platform's audio mode: background playback, mixing with other audio, pausing for calls. */
    setMode: () => Promise<void>,
    /** Subscribes to the app going to the background (false) and coming back (true). */
    onForeground: (listener: (active: boolean) => void) => void,
    /** Subscribes to the audio output leaving the headphones. */
    onBecomingNoisy: (listener: () => void) => void = () => {},
  ) {
    this.ready = setMode()
      .catch((error: unknown) => logger.warn(`audio mode not set: ${String(error)}`))
      .then(() => {
        this._modeSet = true;
      });
    onForeground((active) => this.changed(active));
    onBecomingNoisy(() => {
      for (const player of [...this.shown]) player.pauseFromOutside();
    });
  }

  get modeSet(): boolean {
    return this._modeSet;
  }

  add(player: ExpoAudioPlayer): void {
    this.players.add(player);
  }

  remove(player: ExpoAudioPlayer): void {
    this.show(player, false);
    this.players.delete(player);
  }

  show(player: ExpoAudioPlayer, shown: boolean): void {
    if (shown) this.shown.add(player);
    else this.shown.delete(player);
  }

  /** The player must not sound now: the app is in the background and it is not on the lock screen. */
  holds(player: ExpoAudioPlayer): boolean {
    return this.backgrounded && !this.shown.has(player);
  }

  private changed(active: boolean): void {
    if (this.backgrounded === !active) return;
    this.backgrounded = !active;
    for (const player of [...this.players]) {
      if (this.shown.has(player)) continue;
      if (active) player.resumeAfterBackground();
      else player.holdForBackground();
    }
  }
}

/**
 * Looping tracks kept whole in memory, so that the native player's loop reads them from there instead of
 * asking the network for the whole file again at every turn. Bounded: the oldest are let go.
 */
export class LoopMemory {
  private readonly kept = new Map<string, Promise<boolean>>();

  constructor(
    private readonly preload: (url: string) => Promise<void>,
    private readonly forget: (url: string) => Promise<void>,
    private readonly waitMs = 150,
    private readonly size = 4,
  ) {}

  /** Settles when the track is in memory, or after `waitMs` at the latest (true when it is in memory). */
  keep(url: string): Promise<boolean> {
    let loaded = this.kept.get(url);
    if (loaded) {
      this.kept.delete(url); // most recently used last
    } else {
      loaded = this.preload(url).then(
        () => true,
        () => {
          this.kept.delete(url);
          return false;
        },
      );
    }
    this.kept.set(url, loaded);
    while (this.kept.size > this.size) {
      const oldest = this.kept.keys().next().value as string;
      this.kept.delete(oldest);
      // A player still looping it keeps its own copy.
      this.forget(oldest).catch(() => undefined);
    }
    return Promise.race([loaded, new Promise<boolean>((done) => setTimeout(() => done(false), this.waitMs))]);
  }
}

export interface ExpoAudioPlayerOptions {
  /** A track that neither loads nor fails within this time fails, so a switch never hangs. */
  loadTimeoutMs?: number;
  /** Background playback and holding in the background; none leaves both to the platform. */
  session?: AudioSession;
  /** Where looping tracks are kept whole; none streams every turn from the network. */
  memory?: LoopMemory;
}

interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
  /** A ready status only counts once the new source has been seen not ready (stale updates of the old one). */
  sawUnloaded: boolean;
  timer: ReturnType<typeof setTimeout>;
}

const DEFAULT_LOAD_TIMEOUT_MS = 30_000;
/** Status updates this soon after a call of ours may still tell the state before it. */
const OWN_COMMAND_SETTLE_MS = 1000;

export class ExpoAudioPlayer implements AudioPlayerPort {
  private _released = false;
  private _playing = false;
  private _volume = 1;
  private _looping = false;
  /**
   * The loaded track's length, once seen. Android reports `isLoaded` false (and so no duration) while a
   * track buffers and after it has ended, though the track is still there to seek in and replay.
   */
  private _durationMs: number | null = null;
  /** The track has played to its end; Android's player then stays there on play. */
  private _ended = false;
  /** Counts play, pause, stop and new sources, so a play that waits for its rewind knows it still holds. */
  private _commands = 0;
  private _pending: PendingLoad | null = null;
  private readonly _listeners = new Set<(progress: AudioProgress) => void>();
  private readonly _playbackListeners = new Set<(event: PlaybackEvent) => void>();
  private _lastCommandAt = -Infinity;
  private readonly _subscription: { remove(): void };
  private readonly _loadTimeoutMs: number;
  private readonly _session: AudioSession | null;
  private readonly _memory: LoopMemory | null;
  private _lockScreen: LockScreenInfo | null = null;
  /** Playing, but paused underneath while the app is in the background. */
  private _held = false;

  constructor(
    private readonly player: ExpoPlayerLike,
    options: ExpoAudioPlayerOptions = {},
  ) {
    this._loadTimeoutMs = options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this._session = options.session ?? null;
    this._memory = options.memory ?? null;
    this._session?.add(this);
    this._subscription = player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  get lockScreen(): LockScreenInfo | null {
    return this._lockScreen;
  }

  setLockScreen(info: LockScreenInfo | null): void {
    if (this._released) return;
    this._lockScreen = info;
    try {
      if (info) {
        this.player.setActiveForLockScreen?.(
          true,
          { title: info.title, ...(info.artworkUrl ? { artworkUrl: info.artworkUrl } : {}) },
          { showSeekForward: true, showSeekBackward: true },
        );
      } else {
        this.player.clearLockScreenControls?.();
      }
    } catch {
      // Lock-screen controls are a comfort: playback goes on without them.
    }
    this._session?.show(this, info !== null);
    if (info && this._held) this.resumeAfterBackground();
  }

  /** The app went to the background: a playing track pauses underneath and stays "playing". */
  holdForBackground(): void {
    if (this._released || !this._playing || this._held) return;
    this._held = true;
    this.player.pause();
  }

  /** Paused by something outside the app (unplugged headphones): told as a pause from outside. */
  pauseFromOutside(): void {
    if (this._released || !this._playing) return;
    this._playing = false;
    this._held = false;
    this._commands++;
    this.player.pause();
    this.emitPlayback('paused');
  }

  /** The app is back: a held track goes on. */
  resumeAfterBackground(): void {
    if (this._released || !this._held) return;
    this._held = false;
    if (this._playing) this.start(++this._commands);
  }

  get released(): boolean {
    return this._released;
  }

  get playing(): boolean {
    return this._playing;
  }

  get volume(): number {
    return this._volume;
  }

  get positionMs(): number {
    if (this._released) return 0;
    return Math.max(0, Math.trunc(this.player.currentTime * 1000));
  }

  get looping(): boolean {
    return this._looping;
  }

  get durationMs(): number | null {
    if (this._released) return null;
    if (this.player.isLoaded) this.noteDuration(this.player.duration);
    return this._durationMs;
  }

  setSource(url: string): Promise<void> {
    if (this._released) return Promise.reject(new Error('The audio player has been released'));
    this.settle(new Error(`Loading was interrupted by a later track (${url})`));
    return new Promise<void>((resolve, reject) => {
      const pending: PendingLoad = {
        resolve,
        reject,
        sawUnloaded: false,
        timer: setTimeout(() => {
          if (this._pending === pending) this.settle(new Error(`Loading timed out: ${url}`));
        }, this._loadTimeoutMs),
      };
      this._pending = pending;
      this._playing = false;
      this._held = false;
      this._durationMs = null;
      this._ended = false;
      this._commands++;
      this._lastCommandAt = Date.now();
      const replace = () => {
        if (this._pending !== pending) return;
        try {
          this.player.replace({ uri: url });
          // On the web a new source is a new media element at full volume, not looping: keep what was set.
          this.player.volume = this._volume;
          this.player.loop = this._looping;
          pending.sawUnloaded = !this.player.isLoaded;
        } catch (error) {
          this.settle(error instanceof Error ? error : new Error(String(error)));
        }
      };
      try {
        this.player.pause();
      } catch (error) {
        this.settle(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const kept = this._looping ? this._memory?.keep(url) : undefined;
      if (!kept) return replace();
      // A loop read from memory is not downloaded again at each turn; a track that takes longer to arrive
      // streams from the network this time, and comes from memory the next.
      void kept.then(replace);
    });
  }

  play(): void {
    if (this._released) return;
    this._playing = true;
    this._lastCommandAt = Date.now();
    const command = ++this._commands;
    if (this._session?.holds(this)) {
      // Started while the app is in the background: it sounds once the app is back.
      this._held = true;
      return;
    }
    const session = this._session;
    if (session && !session.modeSet) {
      // The audio mode decides how this track meets other audio: nothing sounds before it is set.
      void session.ready.then(() => {
        if (!this._released && this._commands === command) this.start(command);
      });
      return;
    }
    this.start(command);
  }

  private start(command: number): void {
    if (!this._ended) {
      this.player.play();
      return;
    }
    // After the end, start over: rewind first, then play, unless something else was asked meanwhile.
    this._ended = false;
    const start = () => {
      if (!this._released && this._commands === command) this.player.play();
    };
    this.player.seekTo(0).then(start, start);
  }

  pause(): void {
    if (this._released) return;
    this._playing = false;
    this._held = false;
    this._commands++;
    this._lastCommandAt = Date.now();
    this.player.pause();
  }

  async stop(): Promise<void> {
    if (this._released) return;
    this._playing = false;
    this._held = false;
    this._ended = false;
    this._commands++;
    this._lastCommandAt = Date.now();
    this.player.pause();
    await this.player.seekTo(0);
  }

  async setVolume(volume: number): Promise<void> {
    if (this._released) return;
    this._volume = volume;
    this.player.volume = volume;
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._released) return;
    this._ended = false;
    await this.player.seekTo(positionMs / 1000);
  }

  setLooping(looping: boolean): void {
    if (this._released) return;
    this._looping = looping;
    this.player.loop = looping;
  }

  addProgressListener(listener: (progress: AudioProgress) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  addPlaybackListener(listener: (event: PlaybackEvent) => void): () => void {
    this._playbackListeners.add(listener);
    return () => {
      this._playbackListeners.delete(listener);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._playing = false;
    this.settle(new Error('The audio player has been released'));
    this._listeners.clear();
    this._playbackListeners.clear();
    this._subscription.remove();
    this._session?.remove(this);
    try {
      if (this._lockScreen) this.player.clearLockScreenControls?.();
      this._lockScreen = null;
      this.player.pause();
      this.player.remove();
      // remove() only stops it; the native player, its media session and its update loop go with release().
      this.player.release?.();
    } catch {
      // Already gone on the native side: nothing left to free.
    }
  }

  private onStatus(status: AudioStatus): void {
    if (this._released) return;
    const ended = status.didJustFinish && !this._looping && this._playing;
    if (status.didJustFinish || status.error) this._playing = false;
    if (!this._pending && !ended && !status.error) this.followOutside(status);
    const pending = this._pending;
    if (pending) {
      if (status.error) {
        this.settle(new Error(status.error));
      } else if (!status.isLoaded) {
        pending.sawUnloaded = true;
      } else if (pending.sawUnloaded) {
        this.settle(null);
      }
    }
    if (!this._pending) {
      if (status.didJustFinish && !this._looping) this._ended = true;
      if (status.isLoaded || this._durationMs === null) this.noteDuration(status.duration);
    }
    const progress: AudioProgress = {
      positionMs: Math.max(0, Math.trunc(status.currentTime * 1000)),
      durationMs: this._durationMs,
    };
    for (const listener of [...this._listeners]) listener(progress);
    if (ended && !this._pending) this.emitPlayback('ended');
  }

  /**
   * A pause or a play that none of our calls asked for (the lock screen, a call): `playing` follows it.
   * Both the update and the player must say so, well after our own last call, so neither a stale update
   * nor a track waiting for data counts.
   */
  private followOutside(status: AudioStatus): void {
    if (typeof status.playing !== 'boolean' || this._held || status.isBuffering) return;
    if (status.playing === this._playing || this.player.playing !== status.playing) return;
    if (Date.now() - this._lastCommandAt < OWN_COMMAND_SETTLE_MS) return;
    if (status.playing && this._ended) return;
    this._playing = status.playing;
    this._commands++;
    this.emitPlayback(status.playing ? 'resumed' : 'paused');
  }

  private emitPlayback(event: PlaybackEvent): void {
    for (const listener of [...this._playbackListeners]) listener(event);
  }

  /** Keeps the length of the loaded track (not while a new one loads: updates of the old one still come). */
  private noteDuration(seconds: number): void {
    if (this._pending) return;
    const durationMs = toDurationMs(seconds);
    if (durationMs !== null) this._durationMs = durationMs;
  }

  /** Ends the pending load, if any: resolved with null, rejected with an error. */
  private settle(error: Error | null): void {
    const pending = this._pending;
    if (!pending) return;
    this._pending = null;
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve();
  }
}

function toDurationMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : null;
}

let session: AudioSession | null = null;

/** Android's "audio becoming noisy" broadcast, through the app's own small native module. */
function onHeadphonesUnplugged(listener: () => void): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, as createAudioPlayer is */
  const { requireOptionalNativeModule } = require('expo') as typeof import('expo');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const route = requireOptionalNativeModule<{
    addListener(event: 'onBecomingNoisy', listener: () => void): { remove(): void };
  }>('VantrelAudioRoute');
  // Absent on the web (the browser pauses media itself) and in a build without the module.
  route?.addListener('onBecomingNoisy', listener);
}

/** The app's session over expo-audio's audio mode and the app's foreground state. */
function appSession(): AudioSession {
  if (session) return session;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, as createAudioPlayer is */
  const { setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
  const { AppState, Platform } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  session = new AudioSession(
    () =>
      setAudioModeAsync({
        // The narration plays on with the screen off; the session itself holds the music meanwhile.
        shouldPlayInBackground: true,
        // Other apps' audio is lowered rather than stopped, and taking the audio focus is what lets
        // a call pause ours.
        interruptionMode: 'duckOthers',
        playsInSilentMode: true,
      }),
    (listener) => {
      // A browser plays on in a hidden tab whatever the mode: nothing to hold there.
      if (Platform.OS === 'web') return;
      AppState.addEventListener('change', (state) => {
        if (state === 'active' || state === 'background') listener(state === 'active');
      });
    },
    onHeadphonesUnplugged,
  );
  return session;
}

let memory: LoopMemory | null | undefined;

/**
 * On Android the player's loop opens the network source again at each turn: keep looping tracks in
 * memory there. A browser reads the turn from its HTTP cache (the tracks never change).
 */
function loopMemory(): LoopMemory | null {
  if (memory !== undefined) return memory;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, as createAudioPlayer is */
  const { preload, clearPreloadedSource } = require('expo-audio') as typeof import('expo-audio');
  const { Platform } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  memory =
    Platform.OS === 'web'
      ? null
      : new LoopMemory(
          (url) => preload(url),
          (url) => clearPreloadedSource(url),
        );
  return memory;
}

/** A player over expo-audio's `createAudioPlayer` (Android and web). */
export function createExpoAudioPlayer(options?: ExpoAudioPlayerOptions): ExpoAudioPlayer {
  // Loaded here, not at the top, so the adapter itself can be tested in Node with a stand-in player.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  const kept = loopMemory();
  return new ExpoAudioPlayer(createAudioPlayer(null, { updateInterval: 250 }), {
    session: appSession(),
    ...(kept ? { memory: kept } : {}),
    ...options,
  });
}
