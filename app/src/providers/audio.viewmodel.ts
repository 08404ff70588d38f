import {
  createAudioPlayerPort,
  type AudioPlayerFactory,
  type AudioPlayerPort,
} from '../core/platform/audio_player';
import { errorText, provider, StateHolder } from '../core/state';
import { logger } from '../core/log/logger';

export class AudioState {
  constructor(
    public isPlaying: boolean,
    public audioPlayer: AudioPlayerPort,
    public title: string,
    public thumbnailUrl: string,
    public ttsUrl: string,
  ) {}
}

/**
 * What the narration page shows and plays. The narration at `ttsUrl` is loaded on the first play
 * (again when the address changed), and a player released by `audioDispose` is replaced by a fresh
 * one on the next use, since this controller outlives every visit to the page.
 */
export class AudioController extends StateHolder<AudioState> {
  /** The address given to the current player, while its load runs and after it succeeded. */
  private _sourceUrl: string | null = null;
  private _sourceReady = false;

  constructor(private readonly _createPlayer: AudioPlayerFactory = createAudioPlayerPort) {
    super(new AudioState(false, _createPlayer(), '', '', ''));
  }

  initScreen(thumbnailUrl: string, title: string, ttsUrl: string): void {
    const state = this.state;
    state.title = title;
    state.thumbnailUrl = thumbnailUrl;
    state.ttsUrl = ttsUrl;
    this._usablePlayer();
    this.publish();
  }

  togglePlayPause(): void {
    const state = this.state;
    state.isPlaying = !state.isPlaying;
    if (state.isPlaying) this._startNarration();
    else state.audioPlayer.pause();
    this.publish();
  }

  async seekTo(fraction: number): Promise<void> {
    const player = this.state.audioPlayer;
    const durationMs = player.released ? null : player.durationMs;
    if (durationMs === null) return;
    await player.seekTo(Math.trunc(fraction * Math.trunc(durationMs)));
    this.publish();
  }

  audioDispose(): void {
    const state = this.state;
    if (!state.audioPlayer.released) state.audioPlayer.release();
    this._sourceUrl = null;
    this._sourceReady = false;
    state.isPlaying = false;
    this.publish();
  }

  publish(): void {
    const s = this.state;
    this.setState(new AudioState(s.isPlaying, s.audioPlayer, s.title, s.thumbnailUrl, s.ttsUrl));
  }

  private _usablePlayer(): AudioPlayerPort {
    const state = this.state;
    if (state.audioPlayer.released) {
      state.audioPlayer = this._createPlayer();
      this._sourceUrl = null;
      this._sourceReady = false;
    }
    return state.audioPlayer;
  }

  private _startNarration(): void {
    const player = this._usablePlayer();
    const url = this.state.ttsUrl;
    if (url === '') return; // an episode without narration: nothing to play, nothing to report
    if (this._sourceUrl === url) {
      // Loaded already, or loading: then the load's end starts it.
      if (this._sourceReady) player.play();
      return;
    }
    this._sourceUrl = url;
    this._sourceReady = false;
    const current = () => this.state.audioPlayer === player && !player.released && this._sourceUrl === url;
    player.setSource(url).then(
      () => {
        if (!current()) return;
        this._sourceReady = true;
        // The narration goes on with the screen off, with its controls on the lock screen.
        const { title, thumbnailUrl } = this.state;
        player.setLockScreen({ title, ...(thumbnailUrl !== '' ? { artworkUrl: thumbnailUrl } : {}) });
        if (this.state.isPlaying) player.play();
      },
      (error: unknown) => {
        if (!current()) return;
        logger.warn(`narration load failed: ${errorText(error)}`);
        this._sourceUrl = null;
        // Offer play again, so the reader can retry.
        this.state.isPlaying = false;
        this.publish();
      },
    );
  }
}

export const audioControllerProvider = provider(() => new AudioController(), {
  name: 'audioControllerProvider',
});
