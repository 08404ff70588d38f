import { WebtoonService } from '../core/network/webtoon_service';
import type { DeviceFile } from '../core/platform/file_source';
import { AppException, errorText, provider } from '../core/state';
import type { Content } from '../models/content.model';
import { ListNotifier } from './list_notifier';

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

  async addWebtoonInMobile(
    author: string,
    desc: string,
    thumbnail: DeviceFile,
    title: string,
    userId: string,
  ): Promise<void> {
    try {
      await WebtoonService.createWebtoonInMobile(author, desc, thumbnail, title, userId);
    } catch (error) {
      throw new AppException(`웹툰 create failed:${errorText(error)}`);
    }
    await this.loadWebtoons();
  }

  async removeWebtoon(code: string): Promise<void> {
    try {
      await WebtoonService.deleteWebtoon(code);
    } catch (error) {
      throw new AppException(`웹툰 데이터 제거 오류:${errorText(error)}`);
    }
    await this.loadWebtoons();
  }

  /** Counts a click on the server; the list keeps the old count until the next load. */
  async clickCountPlusOne(code: string): Promise<void> {
    try {
      await WebtoonService.clickCountPlusOne(code);
    } catch (error) {
      console.log(`클릭수 증가 오류: ${errorText(error)}`);
      throw new AppException(`클릭수 증가 오류 :${errorText(error)}`);
    }
  }
}

export const WebtoonProvider = provider(() => new WebtoonNotifier(), { name: 'WebtoonProvider' });
