/*
 * Supplies the home screen's webtoon list by fixing the kind on the shared works holder, which
 * does the loading, removing and reloading. Only the create call goes straight to the webtoon
 * service from here.
 */
import type { UploadOptions } from '../core/network/api_service';
import { WebtoonService } from '../core/network/webtoon_service';
import type { DeviceFile } from '../core/platform/file_source';
import { MyContentType } from '../models/content.model';
import { WorksNotifier, worksProvider } from './works_notifier';

/** The webtoons of the home screen. */
export class WebtoonNotifier extends WorksNotifier {
  constructor() {
    // The base constructor also starts the first load.
    super(MyContentType.Webtoon);
  }

  /** Never throws: a failure ends in the error state. */
  loadWebtoons(): Promise<void> {
    return this.loadWorks();
  }

  addWebtoonInMobile(
    author: string,
    desc: string,
    thumbnail: DeviceFile,
    title: string,
    userId: string,
    options: UploadOptions = {},
  ): Promise<void> {
    // The create is passed as a function so that the base can run it, prefix its failure and
    // reload afterwards.
    return this.added(() =>
      WebtoonService.createWebtoonInMobile(author, desc, thumbnail, title, userId, options),
    );
  }

  removeWebtoon(code: string): Promise<void> {
    return this.removeWork(code);
  }
}

export const WebtoonProvider = worksProvider(() => new WebtoonNotifier(), 'WebtoonProvider');
