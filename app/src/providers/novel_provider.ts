import { NovelService } from '../core/network/novel_service';
import { MyContentType } from '../models/content.model';
import { WorksNotifier, worksProvider } from './works_notifier';

/** The novels of the home screen. */
export class NovelNotifier extends WorksNotifier {
  constructor() {
    super(MyContentType.Novel);
  }

  /** Never throws: a failure ends in the error state. */
  loadNovels(): Promise<void> {
    return this.loadWorks();
  }

  addNovel(author: string, desc: string, prompt: string, title: string, userId: string): Promise<void> {
    return this.added(() => NovelService.createNovel(author, desc, prompt, title, userId));
  }

  removeNovel(code: string): Promise<void> {
    return this.removeWork(code);
  }
}

export const NovelProvider = worksProvider(() => new NovelNotifier(), 'NovelProvider');
