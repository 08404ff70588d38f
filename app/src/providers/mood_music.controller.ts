import type { AudioPlayerFactory, AudioPlayerPort } from '../core/platform/audio_player';
import { errorText, StateHolder } from '../core/state';
import { logger } from '../core/log/logger';

/** The two fields every mood music state carries. */
export interface MoodMusicState {
  readonly audioPlayer: AudioPlayerPort;
  isMuted: boolean;
}

const FADE_STEP_MS = 100;

/** The reader may stay on one paragraph longer than its track lasts: the music goes round, never stops. */
function loopingPlayer(createPlayer: AudioPlayerFactory): AudioPlayerPort {
  const player = createPlayer();
  player.setLooping(true);
  return player;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The music of one reading screen: fades the playing track out, then loads and plays the next.
 * Once `audioDispose` has released the player, a switch still under way stops at its next step.
 */
export abstract class MoodMusicController<S extends MoodMusicState> extends StateHolder<S> {
  protected constructor(createPlayer: AudioPlayerFactory, makeState: (player: AudioPlayerPort) => S) {
    super(makeState(loopingPlayer(createPlayer)));
  }

  /** A fresh record with the current player and mute flag. */
  protected abstract copyState(state: S): S;

  async playAudio(url: string): Promise<void> {
    const player = this.state.audioPlayer;
    if (player.released) return;
    const wasPlaying = player.playing;

    if (wasPlaying) {
      // Plain double steps: 1.0, 0.9, ... 0.1 and one a hair above zero, so eleven of them.
      for (let v = 1.0; v >= 0.0; v -= 0.1) {
        await wait(FADE_STEP_MS);
        if (player.released) return;
        await player.setVolume(v);
        if (player.released) return;
      }
      await player.stop();
      if (player.released) return;
      await player.setVolume(1.0);
      if (player.released) return;
    }

    try {
      await player.setSource(url);
    } catch (error) {
      // A load cut short by the release is not a failure worth reporting.
      if (player.released) return;
      logger.warn(`Azure URL로 노래 재생 실패: ${errorText(error)}`);
      return;
    }
    if (player.released) return;

    if (this.state.isMuted) void player.setVolume(0.0);
    player.play();
  }

  handleMute(): void {
    const state = this.state;
    void state.audioPlayer.setVolume(state.isMuted ? 1.0 : 0.0);
    state.isMuted = !state.isMuted;
    this.publish();
  }

  publish(): void {
    this.setState(this.copyState(this.state));
  }

  audioDispose(): void {
    if (!this.state.audioPlayer.released) this.state.audioPlayer.release();
  }

  // Discarding the controller without the screen's pop hook must not leave its music playing.
  protected override onDispose(): void {
    if (!this.state.audioPlayer.released) this.state.audioPlayer.release();
  }
}
