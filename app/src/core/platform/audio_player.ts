import { createExpoAudioPlayer } from './audio_player.expo';
import { CrossfadeLoopPlayer } from './audio_player.loop';
import { isWebPage } from './runtime';

/** Where a track is and how long it is; `durationMs` is null until the track's length is known. */
export interface AudioProgress {
  readonly positionMs: number;
  /** Null until the loaded track's length is known; then kept for that track (also while it buffers or has ended). */
  readonly durationMs: number | null;
}

/**
 * The one audio player a controller owns: a network stream with volume, position and release.
 * Once released it must not be used again; every operation on a released player does nothing
 * (loads reject), so late work cannot make a discarded screen sound.
 */
export interface AudioPlayerPort {
  /**
   * Loads the track at a network address. Resolves once it is ready to play; rejects when it
   * cannot be loaded, when a later `setSource` supersedes it, or when the player is released.
   * The player does not start by itself.
   */
  setSource(url: string): Promise<void>;
  play(): void;
  pause(): void;
  /** Pauses and rewinds to the start. */
  stop(): Promise<void>;
  /** 0.0 silent to 1.0 full. */
  setVolume(volume: number): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /**
   * Whether a track starts over when it reaches its end instead of ending; kept across new sources.
   * Off until set.
   */
  setLooping(looping: boolean): void;
  readonly looping: boolean;
  /**
   * Shows this player's track with play/pause on the lock screen and in the notification, and keeps it
   * playing while the app is in the background or the screen is off; null ends that (so does release).
   * Players not shown there pause while the app is in the background. A setting, like looping.
   */
  setLockScreen(info: LockScreenInfo | null): void;
  readonly lockScreen: LockScreenInfo | null;
  /**
   * Set by `play`, cleared by `pause`, `stop`, a new source, and the end of the track. `play` after the
   * end of a track starts it again from the beginning.
   */
  readonly playing: boolean;
  readonly volume: number;
  readonly positionMs: number;
  /** Null until the loaded track's length is known; then kept for that track (also while it buffers or has ended). */
  readonly durationMs: number | null;
  /**
   * Called with the position while a track plays (and on loads and seeks). Returns the unsubscribe.
   * Release drops every listener: whoever shows a position follows the holder's current player.
   */
  addProgressListener(listener: (progress: AudioProgress) => void): () => void;
  /**
   * Called when playback starts or stops other than through this port's own calls: the track ended, or
   * the lock screen, a call or unplugged headphones paused it or started it again. `playing` already
   * tells the new state. Returns the unsubscribe; release drops every listener.
   */
  addPlaybackListener(listener: (event: PlaybackEvent) => void): () => void;
  release(): void;
  readonly released: boolean;
}

export type PlaybackEvent = 'ended' | 'paused' | 'resumed';

/** What the lock screen shows of a track. */
export interface LockScreenInfo {
  readonly title: string;
  readonly artworkUrl?: string;
}

export type AudioPlayerFactory = () => AudioPlayerPort;

// On the web a looping track crosses its end through a second element, as the element's own loop gaps.
const createExpoPlayer: AudioPlayerFactory = () =>
  isWebPage() ? new CrossfadeLoopPlayer(() => createExpoAudioPlayer()) : createExpoAudioPlayer();

let factory: AudioPlayerFactory = createExpoPlayer;

/** A new player from the current factory (expo-audio unless a test replaced it). */
export function createAudioPlayerPort(): AudioPlayerPort {
  return factory();
}

/** Replaces the factory (tests); `null` restores expo-audio. Returns the factory that was in use. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): AudioPlayerFactory {
  const previous = factory;
  factory = next ?? createExpoPlayer;
  return previous;
}
