import type { UploadOptions } from '../core/network/api_service';
import { EpisodeService } from '../core/network/episode_service';
import type { DeviceFile } from '../core/platform/file_source';
import { errorText, provider } from '../core/state';
import type { MyContentType } from '../models/content.model';
import type { ContentEpisode, DateTime } from '../models/content_episode.model';
import { ListNotifier } from './list_notifier';
import { logger } from '../core/log/logger';

/**
 * The episode list of the work whose list screen is open. It does not remember the work: every
 * operation names it, and the load asked for last decides the state.
 */
export class EpisodeNotifier extends ListNotifier<ContentEpisode> {
  /**
   * The work's first page of episodes; the rest come through `loadMore` as the list scrolls. Never
   * throws: a failure is printed and ends in the error state.
   */
  loadEpisodesByContentCode(code: string, kind: MyContentType): Promise<void> {
    return this.load(
      async () => ({
        ...(await EpisodeService.fetchEpisodePage(kind, code)),
        next: (cursor: string) => EpisodeService.fetchEpisodePage(kind, code, cursor),
      }),
      { onError: (error) => logger.warn(errorText(error)) },
    );
  }

  addEpisodeInMobile(
    code: string,
    kind: MyContentType,
    title: string,
    file: DeviceFile,
    date: DateTime,
    options: UploadOptions = {},
  ): Promise<void> {
    return this.change(
      '에피소드 추가 실패: ',
      () => EpisodeService.createEpisodeInMobile(code, kind, title, file, date, options),
      () => this.loadEpisodesByContentCode(code, kind),
    );
  }

  addEpisodeInMobileForFiles(
    code: string,
    kind: MyContentType,
    title: string,
    images: readonly DeviceFile[],
    thumbnail: DeviceFile | null | undefined,
    date: DateTime,
    options: UploadOptions = {},
  ): Promise<void> {
    return this.change(
      '에피소드 추가 실패: ',
      () => EpisodeService.createEpisodeInMobileForFiles(code, kind, title, images, thumbnail, date, options),
      () => this.loadEpisodesByContentCode(code, kind),
    );
  }

  removeEpisode(code: string, kind: MyContentType, episodeCode: string): Promise<void> {
    return this.change(
      '에피소드 삭제 실패: ',
      () => EpisodeService.deleteEpisode(code, kind, episodeCode),
      () => this.loadEpisodesByContentCode(code, kind),
    );
  }
}

export const EpisodeProvider = provider(() => new EpisodeNotifier(), { name: 'EpisodeProvider' });
