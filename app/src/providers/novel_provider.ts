import { NovelService } from '../core/network/novel_service';
import { provider } from '../core/state';
import type { Content } from '../models/content.model';
import { failingWith, ListNotifier } from './list_notifier';

/** The novels of the home screen; loads on creation and again after every change it makes. */
export class NovelNotifier extends ListNotifier<Content> {
  constructor() {
    super();
    void this.loadNovels();
  }

  /** Never throws: a failure ends in the error state. */
  loadNovels(): Promise<void> {
    return this.load(() => NovelService.fetchNovels());
  }

  addNovel(author: string, desc: string, prompt: string, title: string, userId: string): Promise<void> {
    return this.change(
      '소설 create failed :',
      () => NovelService.createNovel(author, desc, prompt, title, userId),
      () => this.loadNovels(),
    );
  }

  removeNovel(code: string): Promise<void> {
    return this.change(
      '소설 remove failed :',
      () => NovelService.deleteNovel(code),
      () => this.loadNovels(),
      {
        logPrefix: '소설 데이터 제거 오류: ',
      },
    );
  }

  /** Counts a click on the server; the list keeps the old count until the next load. */
  clickCountPlusOne(code: string): Promise<void> {
    return failingWith('클릭수 증가 오류 :', () => NovelService.clickCountPlusOne(code), {
      logPrefix: '클릭수 증가 오류: ',
    });
  }
}

export const NovelProvider = provider(() => new NovelNotifier(), { name: 'NovelProvider' });
