import {
  createAudioPlayerPort,
  type AudioPlayerFactory,
  type AudioPlayerPort,
} from '../core/platform/audio_player';
import { provider } from '../core/state';
import { MoodMusicController } from './mood_music.controller';

export class WebtoonParagraphViewModelState {
  constructor(
    readonly audioPlayer: AudioPlayerPort,
    public isMuted: boolean = false,
  ) {}
}

/** Mood music of the webtoon reading screen. */
export class WebtoonParagraphViewModelController extends MoodMusicController<WebtoonParagraphViewModelState> {
  constructor(createPlayer: AudioPlayerFactory = createAudioPlayerPort) {
    super(createPlayer, (player) => new WebtoonParagraphViewModelState(player));
  }

  protected copyState(state: WebtoonParagraphViewModelState): WebtoonParagraphViewModelState {
    return new WebtoonParagraphViewModelState(state.audioPlayer, state.isMuted);
  }
}

export const webtoonParagraphViewModelControllerProvider = provider(
  () => new WebtoonParagraphViewModelController(),
  {
    autoDispose: true,
    name: 'webtoonParagraphViewModelControllerProvider',
  },
);
