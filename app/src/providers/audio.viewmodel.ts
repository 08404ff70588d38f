import {
  createAudioPlayerPort,
  type AudioPlayerFactory,
  type AudioPlayerPort,
} from '../core/platform/audio_player';
import { NarrationService } from '../core/network/narration_service';
import { errorText, provider, StateHolder } from '../core/state';
import { logger } from '../core/log/logger';

export class AudioState {
  constructor(
    public isPlaying: boolean,
    public audioPlayer: AudioPlayerPort,
    public title: string,
    public thumbnailUrl: string,
    public ttsUrl: string,
    /** Play was pressed before the episode's narration exists: it is being made, and plays when it is. */
    public preparing: boolean = false,
  ) {}
}

/** Whether a narration is sounding now; the mood music lowers itself under it. */
export class NarrationSounding extends StateHolder<boolean> {
  constructor() {
    super(false);
  }

  set(sounding: boolean): void {
    if (sounding !== this.state) this.setState(sounding);
  }
}

export const narrationSounding = new NarrationSounding();

/** Asks the server for the episode's narration address ("" while it is not made yet). */
export type FetchNarrationUrl = (episodeKey: string) => Promise<string>;

const fetchNarrationUrl: FetchNarrationUrl = async (episodeKey) =>
  (await NarrationService.fetchNarrationSpans(episodeKey)).ttsUrl;

/** How often a narration being made is asked for while the reader waits for it. */
export const NARRATION_POLL_MS = 3000;

/**
 * What the narration page shows and plays. The narration at `ttsUrl` is loaded on the first play
 * (again when the address changed), and a player released by `audioDispose` is replaced by a fresh
 * one on the next use, since this controller outlives every visit to the page.
 */
export class AudioController extends StateHolder<AudioState> {
  /** The address given to the current player, while its load runs and after it succeeded. */
  private _sourceUrl: string | null = null;
  private _sourceReady = false;
  /** The code the episode's narration is asked for by, while its page is open. */
  private _episodeKey: string | null = null;
  private _poll: ReturnType<typeof setTimeout> | null = null;
  /** Changes whenever the page is opened or left, so a late answer of an earlier visit is dropped. */
  private _visit = 0;
  private _unwatchPlayer: (() => void) | null = null;

  constructor(
    private readonly _createPlayer: AudioPlayerFactory = createAudioPlayerPort,
    private readonly _fetchNarrationUrl: FetchNarrationUrl = fetchNarrationUrl,
    private readonly _sounding: NarrationSounding = narrationSounding,
  ) {
    super(new AudioState(false, _createPlayer(), '', '', ''));
    this._watchPlayer(this.state.audioPlayer);
  }

  /**
   * `episodeKey`, when given, is the code to ask for a narration that is not made yet (an empty
   * `ttsUrl`), so that play can start it once it is.
   */
  initScreen(thumbnailUrl: string, title: string, ttsUrl: string, episodeKey?: string): void {
    const state = this.state;
    state.title = title;
    state.thumbnailUrl = thumbnailUrl;
    state.ttsUrl = ttsUrl;
    state.preparing = false;
    this._visit++;
    this._stopPolling();
    this._episodeKey = episodeKey ?? null;
    this._usablePlayer();
    this.publish();
  }

  togglePlayPause(): void {
    const state = this.state;
    state.isPlaying = !state.isPlaying;
    if (state.isPlaying) this._startNarration();
    else state.audioPlayer.pause();
    this._noteSounding();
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
    this._visit++;
    this._stopPolling();
    state.isPlaying = false;
    state.preparing = false;
    this._noteSounding();
    this.publish();
  }

  publish(): void {
    const s = this.state;
    this.setState(new AudioState(s.isPlaying, s.audioPlayer, s.title, s.thumbnailUrl, s.ttsUrl, s.preparing));
  }

  private _usablePlayer(): AudioPlayerPort {
    const state = this.state;
    if (state.audioPlayer.released) {
      state.audioPlayer = this._createPlayer();
      this._watchPlayer(state.audioPlayer);
      this._sourceUrl = null;
      this._sourceReady = false;
    }
    return state.audioPlayer;
  }

  /** The play/pause button follows a pause or a play made on the lock screen (or by a call). */
  private _watchPlayer(player: AudioPlayerPort): void {
    this._unwatchPlayer?.();
    this._unwatchPlayer = player.addPlaybackListener((event) => {
      if (this.state.audioPlayer !== player || player.released) return;
      if (event !== 'ended') {
        const playing = event === 'resumed';
        if (this.state.isPlaying !== playing) {
          this.state.isPlaying = playing;
          this.publish();
        }
      }
      this._noteSounding();
    });
  }

  private _noteSounding(): void {
    const player = this.state.audioPlayer;
    this._sounding.set(!player.released && player.playing);
  }

  private _stopPolling(): void {
    if (this._poll !== null) clearTimeout(this._poll);
    this._poll = null;
  }

  /** Asks for the narration until it is made, then plays it if play is still wanted. */
  private _awaitNarration(): void {
    const key = this._episodeKey;
    if (key === null || this._poll !== null) return;
    const visit = this._visit;
    const ask = async () => {
      let url = '';
      try {
        url = await this._fetchNarrationUrl(key);
      } catch (error) {
        logger.warn(`narration not reached: ${errorText(error)}`);
      }
      if (visit !== this._visit) return;
      if (url === '') {
        this._poll = setTimeout(() => void ask(), NARRATION_POLL_MS);
        return;
      }
      this._poll = null;
      const state = this.state;
      state.ttsUrl = url;
      state.preparing = false;
      if (state.isPlaying) this._startNarration();
      this.publish();
    };
    this._poll = setTimeout(() => void ask(), 0);
  }

  private _startNarration(): void {
    const player = this._usablePlayer();
    const url = this.state.ttsUrl;
    if (url === '') {
      // Not made yet: say so, and start it when it is.
      this.state.preparing = true;
      this._awaitNarration();
      return;
    }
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
        this._noteSounding();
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
