// A page with nothing but the app's audio adapter, driven by the browser tests through `window.audioHarness`.
import { createExpoAudioPlayer, type ExpoAudioPlayer } from '../../src/core/platform/audio_player.expo';

/** What the page can tell about the adapter and the media element expo-audio plays through. */
export interface HarnessState {
  playing: boolean;
  released: boolean;
  looping: boolean;
  volume: number;
  positionMs: number;
  durationMs: number | null;
  /** The newest media element expo-audio made, or null before the first. */
  media: { src: string; paused: boolean; volume: number; currentTime: number } | null;
  mediaElements: number;
}

export interface LoadResult {
  ok: boolean;
  error: string | null;
  ms: number;
}

export interface AudioHarness {
  create(loadTimeoutMs?: number): void;
  setSource(url: string): Promise<LoadResult>;
  play(): void;
  pause(): void;
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): void;
  release(): void;
  state(): HarnessState;
}

// expo-audio makes detached `Audio` elements (none in the document); keep each one to look at it.
const mediaElements: HTMLAudioElement[] = [];
const NativeAudio = window.Audio;
window.Audio = function HarnessAudio(src?: string) {
  const media = new NativeAudio(src);
  mediaElements.push(media);
  return media;
} as unknown as typeof Audio;

let player: ExpoAudioPlayer | null = null;
const current = (): ExpoAudioPlayer => {
  if (!player) throw new Error('no player: call create() first');
  return player;
};

const harness: AudioHarness = {
  create(loadTimeoutMs) {
    player?.release();
    player = createExpoAudioPlayer(loadTimeoutMs === undefined ? undefined : { loadTimeoutMs });
  },
  async setSource(url) {
    const started = performance.now();
    try {
      await current().setSource(url);
      return { ok: true, error: null, ms: performance.now() - started };
    } catch (e) {
      return {
        ok: false,
        error: e instanceof Error ? e.message : String(e),
        ms: performance.now() - started,
      };
    }
  },
  play: () => current().play(),
  pause: () => current().pause(),
  stop: () => current().stop(),
  setVolume: (volume) => current().setVolume(volume),
  seekTo: (positionMs) => current().seekTo(positionMs),
  setLooping: (looping) => current().setLooping(looping),
  release: () => current().release(),
  state() {
    const p = current();
    const media = mediaElements.at(-1);
    return {
      playing: p.playing,
      released: p.released,
      looping: p.looping,
      volume: p.volume,
      positionMs: p.positionMs,
      durationMs: p.durationMs,
      media: media
        ? { src: media.src, paused: media.paused, volume: media.volume, currentTime: media.currentTime }
        : null,
      mediaElements: mediaElements.length,
    };
  },
};

(window as unknown as { audioHarness: AudioHarness }).audioHarness = harness;
