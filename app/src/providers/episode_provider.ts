import { EpisodeService } from '../core/network/episode_service';
import type { DeviceFile } from '../core/platform/file_source';
import { AppException, errorText, provider } from '../core/state';
import type { MyContentType } from '../models/content.model';
import type { ContentEpisode, DateTime } from '../models/content_episode.model';
import { ListNotifier } from './list_notifier';

/**
 * The episode list of the work whose list screen is open. It does not remember the work: every
 * operation names it, and the load asked for last decides the state.
 */
export class EpisodeNotifier extends ListNotifier<ContentEpisode> {
  /** Never throws: a failure is printed and ends in the error state. */
  loadEpisodesByContentCode(code: string, kind: MyContentType): Promise<void> {
    return this.load(() => EpisodeService.fetchEpisodesByContentCode(kind, code), {
      onError: (error) => console.log(errorText(error)),
    });
  }

  async addEpisodeInMobile(
    code: string,
    kind: MyContentType,
    title: string,
    file: DeviceFile,
    date: DateTime,
  ): Promise<void> {
    try {
      await EpisodeService.createEpisodeInMobile(code, kind, title, file, date);
    } catch (error) {
      throw new AppException(`에피소드 추가 실패: ${errorText(error)}`);
    }
    await this.loadEpisodesByContentCode(code, kind);
  }

  async addEpisodeInMobileForFiles(
    code: string,
    kind: MyContentType,
    title: string,
    images: readonly DeviceFile[],
    thumbnail: DeviceFile | null | undefined,
    date: DateTime,
  ): Promise<void> {
    try {
      await EpisodeService.createEpisodeInMobileForFiles(code, kind, title, images, thumbnail, date);
    } catch (error) {
      throw new AppException(`에피소드 추가 실패: ${errorText(error)}`);
    }
    await this.loadEpisodesByContentCode(code, kind);
  }

  async removeEpisode(code: string, kind: MyContentType, episodeCode: string): Promise<void> {
    try {
      await EpisodeService.deleteEpisode(code, kind, episodeCode);
    } catch (error) {
      throw new AppException(`에피소드 삭제 실패: ${errorText(error)}`);
    }
    await this.loadEpisodesByContentCode(code, kind);
  }
}

export const EpisodeProvider = provider(() => new EpisodeNotifier(), { name: 'EpisodeProvider' });
