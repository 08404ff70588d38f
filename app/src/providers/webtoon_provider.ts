import type { UploadOptions } from '../core/network/api_service';
import { WebtoonService } from '../core/network/webtoon_service';
import type { DeviceFile } from '../core/platform/file_source';
import { provider } from '../core/state';
import type { Content } from '../models/content.model';
import { failingWith, ListNotifier } from './list_notifier';

/** The webtoons of the home screen; loads on creation and again after every change it makes. */
export class WebtoonNotifier extends ListNotifier<Content> {
  constructor() {
    super();
    void this.loadWebtoons();
  }

  /** Never throws: a failure ends in the error state. */
  loadWebtoons(): Promise<void> {
    return this.load(() => WebtoonService.fetchWebtoons());
  }

  addWebtoonInMobile(
    author: string,
    desc: string,
    thumbnail: DeviceFile,
    title: string,
    userId: string,
    options: UploadOptions = {},
  ): Promise<void> {
    return this.change(
      '웹툰 create failed:',
      () => WebtoonService.createWebtoonInMobile(author, desc, thumbnail, title, userId, options),
      () => this.loadWebtoons(),
    );
  }

  removeWebtoon(code: string): Promise<void> {
    return this.change(
      '웹툰 데이터 제거 오류:',
      () => WebtoonService.deleteWebtoon(code),
      () => this.loadWebtoons(),
    );
  }

  /** Counts a click on the server; the list keeps the old count until the next load. */
  clickCountPlusOne(code: string): Promise<void> {
    return failingWith('클릭수 증가 오류 :', () => WebtoonService.clickCountPlusOne(code), {
      logPrefix: '클릭수 증가 오류: ',
    });
  }
}

export const WebtoonProvider = provider(() => new WebtoonNotifier(), { name: 'WebtoonProvider' });
