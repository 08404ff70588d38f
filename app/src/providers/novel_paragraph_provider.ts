import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import { LoadState, provider, StateHolder } from '../core/state';
import type { NovelParagraph } from '../models/novel_paragraph.model';

/** The paragraphs of the open novel episode; discarded with its reading screen. */
export class NovelParagraphNotifier extends StateHolder<LoadState<readonly NovelParagraph[]>> {
  constructor() {
    super(LoadState.loading());
  }

  /** Never throws. An answer that arrives after the screen closed sets nothing. */
  async loadParagraphs(code: string, prompt: string): Promise<void> {
    console.log('loadParagraphs 실행');
    this.setState(LoadState.loading());
    try {
      const list = await NovelParagraphsService.fetchNovelParagraphsByEpCode(code, prompt);
      if (this.disposed) return;
      this.setState(LoadState.data(list));
      console.log('paragraphs 가져오기 완료');
    } catch (error) {
      this.setState(LoadState.error(error));
    }
  }
}

export const NovelParagraphProvider = provider(() => new NovelParagraphNotifier(), {
  autoDispose: true,
  name: 'NovelParagraphProvider',
});
