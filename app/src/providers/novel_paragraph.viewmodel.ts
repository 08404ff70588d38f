import {
  createAudioPlayerPort,
  type AudioPlayerFactory,
  type AudioPlayerPort,
} from '../core/platform/audio_player';
import { provider } from '../core/state';
import { MoodMusicController } from './mood_music.controller';

export class NovelParagraphViewModelState {
  constructor(
    readonly audioPlayer: AudioPlayerPort,
    public isMuted: boolean = false,
  ) {}
}

/** Mood music of the novel reading screen. */
export class NovelParagraphViewModelController extends MoodMusicController<NovelParagraphViewModelState> {
  constructor(createPlayer: AudioPlayerFactory = createAudioPlayerPort) {
    super(createPlayer, (player) => new NovelParagraphViewModelState(player));
  }

  protected copyState(state: NovelParagraphViewModelState): NovelParagraphViewModelState {
    return new NovelParagraphViewModelState(state.audioPlayer, state.isMuted);
  }
}

export const novelParagraphViewModelControllerProvider = provider(
  () => new NovelParagraphViewModelController(),
  {
    autoDispose: true,
    name: 'novelParagraphViewModelControllerProvider',
  },
);
