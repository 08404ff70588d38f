import type { AudioPlayerFactory, AudioPlayerPort } from '../core/platform/audio_player';
import { errorText, StateHolder } from '../core/state';
import { logger } from '../core/log/logger';
import { narrationSounding } from './audio.viewmodel';

/** The two fields every mood music state carries. */
export interface MoodMusicState {
  readonly audioPlayer: AudioPlayerPort;
  isMuted: boolean;
}

/** Whether the narration is sounding now, and news of each change. */
export interface DuckingSource {
  readonly state: boolean;
  subscribe(listener: (sounding: boolean) => void): () => void;
}

const FADE_STEP_MS = 100;
/** The mood music under a voice: low enough to follow the words, still there. */
export const DUCKED_LEVEL = 0.25;
const DUCK_STEPS = 6;
const DUCK_STEP_MS = 50;

/** The reader may stay on one paragraph longer than its track lasts: the music goes round, never stops. */
function loopingPlayer(createPlayer: AudioPlayerFactory): AudioPlayerPort {
  const player = createPlayer();
  player.setLooping(true);
  return player;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The music of one reading screen. A switch fades the playing track out, then loads and plays the
 * newest address asked for; a switch to the track already playing (or loading) keeps it. Only one
 * switch runs at a time: a newer address asked for meanwhile takes the place of the older one, and
 * the fade under way goes on from where it is. The volume written is always the fade's level times
 * the narration's duck, or 0 while muted. Once `audioDispose` has released the player, a switch still
 * under way stops at its next step.
 */
export abstract class MoodMusicController<S extends MoodMusicState> extends StateHolder<S> {
  /** The address the player holds: playing, or being loaded. */
  private _current: string | null = null;
  /** The newest address asked for. */
  private _wanted: string | null = null;
  /** The switch under way, if any; every call made meanwhile completes with it. */
  private _switch: Promise<void> | null = null;
  private _fading = false;
  /** The fade's level, 1.0 outside a fade. */
  private _level = 1.0;
  /** 1.0, or eased down to the ducked level while the narration sounds. */
  private _duck: number;
  private _duckTarget: number;
  private _duckTimer: ReturnType<typeof setInterval> | null = null;
  private _duckFrom = 1.0;
  private _duckStep = 0;
  /** Wakes a load that a newer address has made useless. */
  private _superseded: (() => void) | null = null;
  private readonly _unsubscribeDucking: () => void;

  protected constructor(
    createPlayer: AudioPlayerFactory,
    makeState: (player: AudioPlayerPort) => S,
    ducking: DuckingSource = narrationSounding,
  ) {
    super(makeState(loopingPlayer(createPlayer)));
    this._duck = this._duckTarget = ducking.state ? DUCKED_LEVEL : 1.0;
    this._unsubscribeDucking = ducking.subscribe((sounding) => this._duckTo(sounding ? DUCKED_LEVEL : 1.0));
  }

  /** A fresh record with the current player and mute flag. */
  protected abstract copyState(state: S): S;

  playAudio(url: string): Promise<void> {
    const player = this.state.audioPlayer;
    if (player.released) return Promise.resolve();
    this._wanted = url;
    if (this._switch) {
      // A load of an older address is of no use any more; a fade goes on and then loads this one.
      if (this._current !== url && !this._fading) this._superseded?.();
      return this._switch;
    }
    if (this._current === url && player.playing) return Promise.resolve();
    const run = this._run(player).finally(() => {
      if (this._switch === run) this._switch = null;
    });
    this._switch = run;
    return run;
  }

  handleMute(): void {
    const state = this.state;
    state.isMuted = !state.isMuted;
    void state.audioPlayer.setVolume(this._volume());
    this.publish();
  }

  publish(): void {
    this.setState(this.copyState(this.state));
  }

  audioDispose(): void {
    this._release();
  }

  // Discarding the controller without the screen's pop hook must not leave its music playing.
  protected override onDispose(): void {
    this._release();
  }

  private _release(): void {
    this._unsubscribeDucking();
    this._stopDuckTimer();
    if (!this.state.audioPlayer.released) this.state.audioPlayer.release();
    this._superseded?.();
  }

  /** What the player should sound at now. */
  private _volume(): number {
    return this.state.isMuted ? 0.0 : this._level * this._duck;
  }

  private async _run(player: AudioPlayerPort): Promise<void> {
    for (;;) {
      if (player.released) return;
      const url = this._wanted!;
      if (this._current === url && player.playing) return;

      if (player.playing) {
        const kept = await this._fadeOut(player);
        if (player.released) return;
        if (kept) {
          // Asked back for the track that was fading: it stays, at the volume it had.
          this._level = 1.0;
          await player.setVolume(this._volume());
          continue;
        }
        await player.stop();
        if (player.released) return;
        this._current = null;
        this._level = 1.0;
        // A duck that waited for the fade applies to the next track from its start.
        if (this._duck < this._duckTarget) {
          this._stopDuckTimer();
          this._duck = this._duckTarget;
        }
        await player.setVolume(this._volume());
        if (player.released) return;
      }

      const next = this._wanted!;
      this._current = next;
      const loaded = await this._load(player, next);
      if (player.released) return;
      if (loaded === 'superseded' || this._wanted !== next) continue;
      if (loaded === 'failed') {
        this._current = null;
        return;
      }
      const volume = this._volume();
      if (volume !== 1.0 || player.volume !== 1.0) void player.setVolume(volume);
      player.play();
      return;
    }
  }

  /**
   * Eleven steps 100 ms apart from the level reached (1.0 for a fresh fade), down to a hair above zero.
   * True when the track being faded became the one asked for again, which ends the fade there.
   */
  private async _fadeOut(player: AudioPlayerPort): Promise<boolean> {
    this._fading = true;
    try {
      // Plain double steps: 1.0, 0.9, ... 0.1 and one a hair above zero, so eleven of them.
      for (let v = this._level; v >= 0.0; v -= 0.1) {
        await wait(FADE_STEP_MS);
        if (player.released) return false;
        if (this._wanted === this._current) return true;
        this._level = v;
        await player.setVolume(this._volume());
        if (player.released) return false;
      }
      return false;
    } finally {
      this._fading = false;
    }
  }

  private async _load(player: AudioPlayerPort, url: string): Promise<'loaded' | 'failed' | 'superseded'> {
    let wake!: () => void;
    const superseded = new Promise<'superseded'>((resolve) => {
      wake = () => resolve('superseded');
    });
    this._superseded = wake;
    const load = player.setSource(url).then(
      () => 'loaded' as const,
      (error: unknown) => {
        // A load cut short by the release or by a newer address is not a failure worth reporting.
        if (!player.released && this._wanted === url) {
          logger.warn(`Azure URL로 노래 재생 실패: ${errorText(error)}`);
        }
        return 'failed' as const;
      },
    );
    try {
      return await Promise.race([load, superseded]);
    } finally {
      if (this._superseded === wake) this._superseded = null;
    }
  }

  /** Eases the duck to the given level over about 300 ms, from wherever it is now. */
  private _duckTo(target: number): void {
    if (this.state.audioPlayer.released || target === this._duckTarget) return;
    this._duckTarget = target;
    this._stopDuckTimer();
    this._duckFrom = this._duck;
    this._duckStep = 0;
    this._duckTimer = setInterval(() => this._duckTick(), DUCK_STEP_MS);
  }

  private _duckTick(): void {
    const player = this.state.audioPlayer;
    if (player.released) return this._stopDuckTimer();
    // A fade heading for silence is not raised: the next track starts at the level it is due.
    if (this._fading && this._duckTarget > this._duck) return;
    this._duckStep += 1;
    const done = this._duckStep >= DUCK_STEPS;
    this._duck = done
      ? this._duckTarget
      : this._duckFrom + ((this._duckTarget - this._duckFrom) * this._duckStep) / DUCK_STEPS;
    if (done) this._stopDuckTimer();
    if (!this.state.isMuted && player.playing) void player.setVolume(this._volume());
  }

  private _stopDuckTimer(): void {
    if (this._duckTimer !== null) clearInterval(this._duckTimer);
    this._duckTimer = null;
  }
}
