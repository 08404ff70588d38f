import type {
  AudioPlayerFactory,
  AudioPlayerPort,
  AudioProgress,
  LockScreenInfo,
  PlaybackEvent,
} from './audio_player';

/** How long before its end a looping track starts again on the second player, both sounding. */
export const CROSSFADE_MS = 120;
const CROSSFADE_STEPS = 12;
/** How often the end of a looping track is looked for. */
const WATCH_MS = 20;

/**
 * A player that loops without a gap where the platform's own loop leaves one (a media element stops
 * for tens of ms at each wrap): near the end the same track, loaded on a second player, starts from
 * the beginning and the two cross over in equal power. The fade and mute of whoever drives it act on
 * both. A track that does not loop plays on the first player alone; until the second has loaded, the
 * first loops by itself.
 */
export class CrossfadeLoopPlayer implements AudioPlayerPort {
  private readonly lanes: AudioPlayerPort[] = [];
  private active = 0;
  private _volume = 1;
  private _looping = false;
  private _released = false;
  /** The address both lanes are to hold, and whether the other lane holds it yet. */
  private _url: string | null = null;
  private _otherReady = false;
  /** Changes with every call that ends a crossover or a second load under way. */
  private _generation = 0;
  private _crossing = false;
  private _watch: ReturnType<typeof setInterval> | null = null;
  private readonly _progress = new Set<(progress: AudioProgress) => void>();
  private readonly _playback = new Set<(event: PlaybackEvent) => void>();

  constructor(private readonly createLane: AudioPlayerFactory) {
    this.lanes.push(this.wire(createLane()));
  }

  private get current(): AudioPlayerPort {
    return this.lanes[this.active];
  }

  private get other(): AudioPlayerPort | undefined {
    return this.lanes[1 - this.active];
  }

  private wire(lane: AudioPlayerPort): AudioPlayerPort {
    lane.addProgressListener((progress) => {
      if (lane !== this.current) return;
      for (const listener of [...this._progress]) listener(progress);
    });
    lane.addPlaybackListener((event) => {
      if (lane !== this.current || this._crossing) return;
      for (const listener of [...this._playback]) listener(event);
    });
    return lane;
  }

  get released(): boolean {
    return this._released;
  }

  get playing(): boolean {
    return !this._released && (this._crossing || this.current.playing);
  }

  get volume(): number {
    return this._volume;
  }

  get looping(): boolean {
    return this._looping;
  }

  get lockScreen(): LockScreenInfo | null {
    return this.current.lockScreen;
  }

  get positionMs(): number {
    return this.current.positionMs;
  }

  get durationMs(): number | null {
    return this.current.durationMs;
  }

  async setSource(url: string): Promise<void> {
    if (this._released) throw new Error('The audio player has been released');
    this.endCrossing();
    const generation = ++this._generation;
    this._url = url;
    this._otherReady = false;
    void this.other?.stop();
    await this.current.setSource(url);
    // The first lane plays at once; the second loads behind it, from the cache the first has filled.
    if (this._looping && generation === this._generation) void this.loadOther(generation);
  }

  private async loadOther(generation: number): Promise<void> {
    if (this.lanes.length < 2) {
      const lane = this.wire(this.createLane());
      lane.setLooping(true);
      this.lanes.push(lane);
    }
    const other = this.other!;
    const url = this._url!;
    try {
      await other.setSource(url);
    } catch {
      return; // the first lane's own loop goes on
    }
    if (generation !== this._generation || this._released) return;
    await other.setVolume(0);
    this._otherReady = true;
  }

  play(): void {
    if (this._released) return;
    this.current.play();
    this.startWatch();
  }

  pause(): void {
    if (this._released) return;
    this.endCrossing();
    this.current.pause();
  }

  async stop(): Promise<void> {
    if (this._released) return;
    this.endCrossing();
    await this.current.stop();
  }

  async setVolume(volume: number): Promise<void> {
    if (this._released) return;
    this._volume = volume;
    // During a crossover its next step carries the new volume to both lanes.
    if (!this._crossing) await this.current.setVolume(volume);
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._released) return;
    this.endCrossing();
    await this.current.seekTo(positionMs);
  }

  setLooping(looping: boolean): void {
    if (this._released) return;
    this._looping = looping;
    for (const lane of this.lanes) lane.setLooping(looping);
    if (!looping) this.endCrossing();
    else if (this._url !== null && !this._otherReady) void this.loadOther(this._generation);
  }

  setLockScreen(info: LockScreenInfo | null): void {
    if (this._released) return;
    this.current.setLockScreen(info);
  }

  addProgressListener(listener: (progress: AudioProgress) => void): () => void {
    this._progress.add(listener);
    return () => {
      this._progress.delete(listener);
    };
  }

  addPlaybackListener(listener: (event: PlaybackEvent) => void): () => void {
    this._playback.add(listener);
    return () => {
      this._playback.delete(listener);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._generation++;
    this._crossing = false;
    this.stopWatch();
    this._progress.clear();
    this._playback.clear();
    for (const lane of this.lanes) lane.release();
  }

  private startWatch(): void {
    if (this._watch !== null || !this._looping) return;
    this._watch = setInterval(() => this.look(), WATCH_MS);
  }

  private stopWatch(): void {
    if (this._watch !== null) clearInterval(this._watch);
    this._watch = null;
  }

  /** Starts the crossover once the playing lane is within its length of the end. */
  private look(): void {
    const lane = this.current;
    if (this._released || !this._looping || !lane.playing) {
      if (!this._crossing) this.stopWatch();
      return;
    }
    if (this._crossing || !this._otherReady) return;
    const duration = lane.durationMs;
    if (duration === null || duration <= CROSSFADE_MS * 4) return;
    if (duration - lane.positionMs <= CROSSFADE_MS) void this.cross();
  }

  private async cross(): Promise<void> {
    const generation = this._generation;
    const from = this.current;
    const to = this.other!;
    this._crossing = true;
    this._otherReady = false;
    await to.setVolume(0);
    to.play();
    for (let step = 1; step <= CROSSFADE_STEPS; step++) {
      await new Promise<void>((resolve) => setTimeout(resolve, CROSSFADE_MS / CROSSFADE_STEPS));
      if (generation !== this._generation || this._released) return;
      const x = (step / CROSSFADE_STEPS) * (Math.PI / 2);
      void from.setVolume(this._volume * Math.cos(x));
      void to.setVolume(this._volume * Math.sin(x));
    }
    this.active = 1 - this.active;
    this._crossing = false;
    await to.setVolume(this._volume);
    // The lane that ended waits at the start for the next wrap.
    await from.stop();
    if (generation !== this._generation || this._released) return;
    await from.setVolume(0);
    this._otherReady = true;
  }

  /** A call that changes playback ends a crossover at once: the incoming lane carries on. */
  private endCrossing(): void {
    if (!this._crossing) return;
    this._generation++;
    this._crossing = false;
    const from = this.current;
    this.active = 1 - this.active;
    void from.stop();
    void this.current.setVolume(this._volume);
    // The lane left behind loads nothing new: it already holds the track.
    const generation = this._generation;
    void from.setVolume(0).then(() => {
      if (generation === this._generation && !this._released) this._otherReady = true;
    });
  }
}
