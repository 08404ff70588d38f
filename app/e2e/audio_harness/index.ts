// A page with nothing but the app's audio adapter, driven by the browser tests through `window.audioHarness`.
import type { AudioPlayerPort } from '../../src/core/platform/audio_player';
import { createExpoAudioPlayer } from '../../src/core/platform/audio_player.expo';
import { CrossfadeLoopPlayer } from '../../src/core/platform/audio_player.loop';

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

/** The level of what the page sounds, one block of about 5 ms at a time. */
export interface LevelBlock {
  /** Page time (ms) at the block's end. */
  t: number;
  /** RMS level in dBFS; -Infinity for digital silence. */
  db: number;
}

export interface AudioHarness {
  /**
   * A new player: the adapter itself, or (`crossfade`) the player the app makes on the web, which
   * crosses a looping track's end on a second element. With `record`, everything the page's media
   * elements sound is measured from then on (see `levels`).
   */
  create(loadTimeoutMs?: number, options?: { crossfade?: boolean; record?: boolean }): void;
  levels(): LevelBlock[];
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
  recorder?.listen(media);
  return media;
} as unknown as typeof Audio;

/**
 * Routes every media element made from now on through one audio graph and keeps the level of the mix
 * (after each element's own volume) per block, so a test can see a dropout where a track loops.
 */
class LevelRecorder {
  private readonly context = new AudioContext();
  private readonly mix: ScriptProcessorNode;
  readonly blocks: LevelBlock[] = [];

  constructor() {
    this.mix = this.context.createScriptProcessor(256, 2, 2);
    this.mix.onaudioprocess = (event) => {
      const input = event.inputBuffer;
      let sum = 0;
      for (let c = 0; c < input.numberOfChannels; c++) {
        const data = input.getChannelData(c);
        for (let i = 0; i < data.length; i++) sum += data[i] * data[i];
      }
      const rms = Math.sqrt(sum / (input.length * input.numberOfChannels));
      this.blocks.push({ t: performance.now(), db: 20 * Math.log10(rms) });
      // Heard as well, so the elements play on as they would.
      for (let c = 0; c < event.outputBuffer.numberOfChannels; c++) {
        event.outputBuffer
          .getChannelData(c)
          .set(input.getChannelData(Math.min(c, input.numberOfChannels - 1)));
      }
    };
    this.mix.connect(this.context.destination);
    void this.context.resume();
  }

  listen(media: HTMLAudioElement): void {
    this.context.createMediaElementSource(media).connect(this.mix);
  }
}

let recorder: LevelRecorder | null = null;

let player: AudioPlayerPort | null = null;
const current = (): AudioPlayerPort => {
  if (!player) throw new Error('no player: call create() first');
  return player;
};

const harness: AudioHarness = {
  create(loadTimeoutMs, options = {}) {
    player?.release();
    if (options.record) recorder ??= new LevelRecorder();
    const lane = () => createExpoAudioPlayer(loadTimeoutMs === undefined ? undefined : { loadTimeoutMs });
    player = options.crossfade ? new CrossfadeLoopPlayer(lane) : lane();
  },
  levels: () => recorder?.blocks ?? [],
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
