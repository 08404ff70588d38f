import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type { AudioPlayerPort, AudioProgress, LockScreenInfo } from './audio_player';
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
> &
  Partial<Pick<AudioPlayer, 'setActiveForLockScreen' | 'clearLockScreenControls'>> & {
    addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): { remove(): void };
  };

/**
 * The app's one audio session: background playback is on only while a player is shown on the lock
 * screen (the narration), and every other player (the mood music) holds while the app is in the
 * background and goes on when it is back, as the platform does for all players when that is off.
 */
export class AudioSession {
  private readonly players = new Set<ExpoAudioPlayer>();
  private readonly shown = new Set<ExpoAudioPlayer>();
  private backgrounded = false;

  constructor(
    /** Switches the platform's background playback (and exclusive audio focus, which lock-screen controls need). */
    private readonly setBackgroundPlayback: (on: boolean) => void,
    /** Subscribes to the app going to the background (false) and coming back (true). */
    onForeground: (listener: (active: boolean) => void) => void,
  ) {
    onForeground((active) => this.changed(active));
  }

  add(player: ExpoAudioPlayer): void {
    this.players.add(player);
  }

  remove(player: ExpoAudioPlayer): void {
    this.show(player, false);
    this.players.delete(player);
  }

  show(player: ExpoAudioPlayer, shown: boolean): void {
    const before = this.shown.size > 0;
    if (shown) this.shown.add(player);
    else this.shown.delete(player);
    const after = this.shown.size > 0;
    if (before !== after) this.setBackgroundPlayback(after);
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

export interface ExpoAudioPlayerOptions {
  /** A track that neither loads nor fails within this time fails, so a switch never hangs. */
  loadTimeoutMs?: number;
  /** Background playback and holding in the background; none leaves both to the platform. */
  session?: AudioSession;
}

interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
  /** A ready status only counts once the new source has been seen not ready (stale updates of the old one). */
  sawUnloaded: boolean;
  timer: ReturnType<typeof setTimeout>;
}

const DEFAULT_LOAD_TIMEOUT_MS = 30_000;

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
  private readonly _subscription: { remove(): void };
  private readonly _loadTimeoutMs: number;
  private readonly _session: AudioSession | null;
  private _lockScreen: LockScreenInfo | null = null;
  /** Playing, but paused underneath while the app is in the background. */
  private _held = false;

  constructor(
    private readonly player: ExpoPlayerLike,
    options: ExpoAudioPlayerOptions = {},
  ) {
    this._loadTimeoutMs = options.loadTimeoutMs ?? DEFAULT_LOAD_TIMEOUT_MS;
    this._session = options.session ?? null;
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
      try {
        this.player.pause();
        this.player.replace({ uri: url });
        // On the web a new source is a new media element at full volume, not looping: keep what was set.
        this.player.volume = this._volume;
        this.player.loop = this._looping;
        pending.sawUnloaded = !this.player.isLoaded;
      } catch (error) {
        this.settle(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  play(): void {
    if (this._released) return;
    this._playing = true;
    const command = ++this._commands;
    if (this._session?.holds(this)) {
      // Started while the app is in the background: it sounds once the app is back.
      this._held = true;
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
    this.player.pause();
  }

  async stop(): Promise<void> {
    if (this._released) return;
    this._playing = false;
    this._held = false;
    this._ended = false;
    this._commands++;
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

  release(): void {
    if (this._released) return;
    this._released = true;
    this._playing = false;
    this.settle(new Error('The audio player has been released'));
    this._listeners.clear();
    this._subscription.remove();
    this._session?.remove(this);
    try {
      if (this._lockScreen) this.player.clearLockScreenControls?.();
      this._lockScreen = null;
      this.player.pause();
      this.player.remove();
    } catch {
      // Already gone on the native side: nothing left to free.
    }
  }

  private onStatus(status: AudioStatus): void {
    if (this._released) return;
    if (status.didJustFinish || status.error) this._playing = false;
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

/** The app's session over expo-audio's audio mode and the app's foreground state. */
function appSession(): AudioSession {
  if (session) return session;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, as createAudioPlayer is */
  const { setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
  const { AppState, Platform } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  session = new AudioSession(
    (on) => {
      setAudioModeAsync({
        shouldPlayInBackground: on,
        // Lock-screen controls need the audio focus to themselves; the mood music mixes.
        interruptionMode: on ? 'doNotMix' : 'mixWithOthers',
        playsInSilentMode: true,
      }).catch((error: unknown) => logger.warn(`audio mode not set: ${String(error)}`));
    },
    (listener) => {
      // A browser plays on in a hidden tab whatever the mode: nothing to hold there.
      if (Platform.OS === 'web') return;
      AppState.addEventListener('change', (state) => {
        if (state === 'active' || state === 'background') listener(state === 'active');
      });
    },
  );
  return session;
}

/** A player over expo-audio's `createAudioPlayer` (Android and web). */
export function createExpoAudioPlayer(options?: ExpoAudioPlayerOptions): ExpoAudioPlayer {
  // Loaded here, not at the top, so the adapter itself can be tested in Node with a stand-in player.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
  return new ExpoAudioPlayer(createAudioPlayer(null, { updateInterval: 250 }), {
    session: appSession(),
    ...options,
  });
}
