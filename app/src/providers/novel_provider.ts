import { NovelService } from '../core/network/novel_service';
import { AppException, errorText, provider } from '../core/state';
import type { Content } from '../models/content.model';
import { ListNotifier } from './list_notifier';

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

  async addNovel(author: string, desc: string, prompt: string, title: string, userId: string): Promise<void> {
    try {
      await NovelService.createNovel(author, desc, prompt, title, userId);
    } catch (error) {
      throw new AppException(`소설 create failed :${errorText(error)}`);
    }
    await this.loadNovels();
  }

  async removeNovel(code: string): Promise<void> {
    try {
      await NovelService.deleteNovel(code);
    } catch (error) {
      console.log(`소설 데이터 제거 오류: ${errorText(error)}`);
      throw new AppException(`소설 remove failed :${errorText(error)}`);
    }
    await this.loadNovels();
  }

  /** Counts a click on the server; the list keeps the old count until the next load. */
  async clickCountPlusOne(code: string): Promise<void> {
    try {
      await NovelService.clickCountPlusOne(code);
    } catch (error) {
      console.log(`클릭수 증가 오류: ${errorText(error)}`);
      throw new AppException(`클릭수 증가 오류 :${errorText(error)}`);
    }
  }
}

export const NovelProvider = provider(() => new NovelNotifier(), { name: 'NovelProvider' });
