import {
  createAudioPlayerPort,
  type AudioPlayerFactory,
  type AudioPlayerPort,
} from '../core/platform/audio_player';
import { provider, type ProviderEntry } from '../core/state';
import type { AnyHolder } from '../core/state/provider';
import { MoodMusicController } from './mood_music.controller';

/** The mood music state of a reading screen: its one player and its mute switch. */
export class ParagraphViewModelState {
  constructor(
    readonly audioPlayer: AudioPlayerPort,
    public isMuted: boolean = false,
  ) {}
}

type StateClass<S extends ParagraphViewModelState> = new (
  audioPlayer: AudioPlayerPort,
  isMuted?: boolean,
) => S;

/** Mood music of a reading screen; each kind's screen has its own state class. */
export class ParagraphViewModelController<S extends ParagraphViewModelState> extends MoodMusicController<S> {
  constructor(
    private readonly State: StateClass<S>,
    createPlayer: AudioPlayerFactory = createAudioPlayerPort,
  ) {
    super(createPlayer, (player) => new State(player));
  }

  protected copyState(state: S): S {
    return new this.State(state.audioPlayer, state.isMuted);
  }
}

export class NovelParagraphViewModelState extends ParagraphViewModelState {}
export class WebtoonParagraphViewModelState extends ParagraphViewModelState {}

/** Mood music of the novel reading screen. */
export class NovelParagraphViewModelController extends ParagraphViewModelController<NovelParagraphViewModelState> {
  constructor(createPlayer: AudioPlayerFactory = createAudioPlayerPort) {
    super(NovelParagraphViewModelState, createPlayer);
  }
}

/** Mood music of the webtoon reading screen. */
export class WebtoonParagraphViewModelController extends ParagraphViewModelController<WebtoonParagraphViewModelState> {
  constructor(createPlayer: AudioPlayerFactory = createAudioPlayerPort) {
    super(WebtoonParagraphViewModelState, createPlayer);
  }
}

/** A fresh controller, and so a fresh player, for every opening of a reading screen. */
function moodMusicProvider<C extends AnyHolder>(create: () => C, name: string): ProviderEntry<C> {
  return provider(create, { autoDispose: true, name });
}

export const novelParagraphViewModelControllerProvider = moodMusicProvider(
  () => new NovelParagraphViewModelController(),
  'novelParagraphViewModelControllerProvider',
);
export const webtoonParagraphViewModelControllerProvider = moodMusicProvider(
  () => new WebtoonParagraphViewModelController(),
  'webtoonParagraphViewModelControllerProvider',
);
