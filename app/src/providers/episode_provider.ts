import { EpisodeService } from '../core/network/episode_service';
import type { DeviceFile } from '../core/platform/file_source';
import { AppException, errorText, LoadState, provider, StateHolder } from '../core/state';
import type { MyContentType } from '../models/content.model';
import type { ContentEpisode, DateTime } from '../models/content_episode.model';

/**
 * The episode list of the work whose list screen is open. It does not remember the work: every
 * operation names it, and the load that finishes last decides the state.
 */
export class EpisodeNotifier extends StateHolder<LoadState<readonly ContentEpisode[]>> {
  constructor() {
    super(LoadState.loading());
  }

  /** Never throws: a failure is printed and ends in the error state. */
  async loadEpisodesByContentCode(code: string, kind: MyContentType): Promise<void> {
    this.setState(LoadState.loading());
    try {
      const list = await EpisodeService.fetchEpisodesByContentCode(kind, code);
      this.setState(LoadState.data(list));
    } catch (error) {
      console.log(errorText(error));
      this.setState(LoadState.error(error));
    }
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
