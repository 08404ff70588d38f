import type { AudioPlayerPort, AudioProgress, LockScreenInfo, PlaybackEvent } from './audio_player';

export type FakeAudioOp = 'setSource' | 'play' | 'pause' | 'stop' | 'setVolume' | 'seekTo' | 'release';

export interface FakeAudioCall {
  readonly op: FakeAudioOp;
  readonly args: readonly unknown[];
  /** `Date.now()` when the call was made (fake time under jest's fake timers). */
  readonly at: number;
  /** True when the player had already been released: a call nobody should make. */
  readonly afterRelease: boolean;
}

export interface FakeLoad {
  readonly url: string;
  readonly settled: boolean;
  resolve(durationMs?: number | null): void;
  reject(error: unknown): void;
}

/**
 * Test stand-in for the audio player: records every call with its time and lets the test decide
 * when and how each load ends. A later `setSource` interrupts a pending one, as the real player does.
 * It also plays the parts of a track's life the real players go through: `advance` moves a playing
 * track on, `finishTrack` reaches the end (a looping track starts over), `startBuffering` /
 * `endBuffering` hold the position while the length stays known, `pauseFromOutside` / `resumeFromOutside`
 * are the lock screen's buttons. `setLooping` and `setLockScreen` are
 * settings, not playback calls: they are not recorded in `calls`.
 */
export class FakeAudioPlayer implements AudioPlayerPort {
  readonly calls: FakeAudioCall[] = [];
  readonly loads: FakeLoad[] = [];
  /** Resolve loads on their own (after a microtask) instead of waiting for the test. */
  autoLoad: boolean;
  /** Duration a track gets when its load resolves without one. */
  trackDurationMs: number | null;
  positionMs = 0;
  durationMs: number | null = null;
  volume = 1;
  playing = false;
  released = false;
  looping = false;
  lockScreen: LockScreenInfo | null = null;
  /** The track has played to its end and not been rewound since. */
  ended = false;
  buffering = false;
  source: string | null = null;
  private readonly listeners = new Set<(progress: AudioProgress) => void>();
  private readonly playbackListeners = new Set<(event: PlaybackEvent) => void>();

  constructor(options: { autoLoad?: boolean; trackDurationMs?: number | null } = {}) {
    this.autoLoad = options.autoLoad ?? false;
    this.trackDurationMs = options.trackDurationMs ?? null;
  }

  setSource(url: string): Promise<void> {
    const released = this.record('setSource', url);
    if (released) return Promise.reject(new Error('The audio player has been released'));
    for (const load of this.loads) {
      if (!load.settled) load.reject(new Error(`Loading was interrupted by a later track (${url})`));
    }
    this.playing = false;
    this.ended = false;
    this.buffering = false;
    this.source = null;
    this.durationMs = null;
    this.positionMs = 0;
    return new Promise<void>((resolvePromise, rejectPromise) => {
      let settled = false;
      const load: FakeLoad = {
        url,
        get settled() {
          return settled;
        },
        resolve: (durationMs) => {
          if (settled) return;
          settled = true;
          if (!this.released) {
            this.source = url;
            this.durationMs = durationMs === undefined ? this.trackDurationMs : durationMs;
          }
          resolvePromise();
        },
        reject: (error) => {
          if (settled) return;
          settled = true;
          rejectPromise(error);
        },
      };
      this.loads.push(load);
      if (this.autoLoad) void Promise.resolve().then(() => load.resolve());
    });
  }

  play(): void {
    if (this.record('play')) return;
    if (this.ended) {
      this.ended = false;
      this.positionMs = 0;
    }
    this.playing = true;
  }

  pause(): void {
    if (this.record('pause')) return;
    this.playing = false;
  }

  async stop(): Promise<void> {
    if (this.record('stop')) return;
    this.playing = false;
    this.ended = false;
    this.positionMs = 0;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.record('setVolume', volume)) return;
    this.volume = volume;
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.record('seekTo', positionMs)) return;
    this.ended = false;
    this.positionMs = positionMs;
    this.emitProgress();
  }

  setLooping(looping: boolean): void {
    if (this.released) return;
    this.looping = looping;
  }

  setLockScreen(info: LockScreenInfo | null): void {
    if (this.released) return;
    this.lockScreen = info;
  }

  addProgressListener(listener: (progress: AudioProgress) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addPlaybackListener(listener: (event: PlaybackEvent) => void): () => void {
    this.playbackListeners.add(listener);
    return () => {
      this.playbackListeners.delete(listener);
    };
  }

  release(): void {
    if (this.record('release')) return;
    this.released = true;
    this.playing = false;
    this.lockScreen = null;
    for (const load of this.loads) {
      if (!load.settled) load.reject(new Error('The audio player has been released'));
    }
    this.listeners.clear();
    this.playbackListeners.clear();
  }

  // Test controls.

  /**
   * The track reaches its end: a looping one starts over and plays on; otherwise playing stops at the
   * end, and the next `play` starts from the beginning.
   */
  finishTrack(): void {
    if (this.looping) {
      this.emitProgress(0);
      return;
    }
    this.playing = false;
    this.ended = true;
    this.emitProgress(this.durationMs ?? this.positionMs);
    this.emitPlayback('ended');
  }

  /** The lock screen, a call or unplugged headphones pause the track (no call of the app's own). */
  pauseFromOutside(): void {
    if (this.released || !this.playing) return;
    this.playing = false;
    this.emitPlayback('paused');
  }

  /** The lock screen starts the track again. */
  resumeFromOutside(): void {
    if (this.released || this.playing || this.source === null) return;
    this.playing = true;
    this.emitPlayback('resumed');
  }

  private emitPlayback(event: PlaybackEvent): void {
    for (const listener of [...this.playbackListeners]) listener(event);
  }

  /** A playing track moves on by `ms` (not past its end, not while buffering) and reports it. */
  advance(ms: number): void {
    if (!this.playing || this.buffering) return;
    const next = this.positionMs + ms;
    this.emitProgress(this.durationMs === null ? next : Math.min(next, this.durationMs));
  }

  /** The stream runs dry: the position holds; the length stays known. */
  startBuffering(): void {
    this.buffering = true;
    this.emitProgress();
  }

  endBuffering(): void {
    this.buffering = false;
    this.emitProgress();
  }

  emitProgress(positionMs = this.positionMs): void {
    this.positionMs = positionMs;
    for (const listener of [...this.listeners]) listener({ positionMs, durationMs: this.durationMs });
  }

  /** The load still waiting for the test (the last one started). */
  get pendingLoad(): FakeLoad | undefined {
    return [...this.loads].reverse().find((load) => !load.settled);
  }

  callsOf(op: FakeAudioOp): FakeAudioCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  get callsAfterRelease(): FakeAudioCall[] {
    return this.calls.filter((call) => call.afterRelease);
  }

  /** The calls as short texts, e.g. "setVolume(0.9)", for comparing whole sequences. */
  get log(): string[] {
    return this.calls.map((call) => `${call.op}(${call.args.map((a) => String(a)).join(', ')})`);
  }

  private record(op: FakeAudioOp, ...args: unknown[]): boolean {
    const afterRelease = this.released;
    this.calls.push({ op, args, at: Date.now(), afterRelease });
    return afterRelease;
  }
}
