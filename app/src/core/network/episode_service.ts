import { api, type FormFieldOf } from '@vantrel/contract';

import type { MyContentType } from '../../models/content.model';
import { ContentEpisode, type DateTime } from '../../models/content_episode.model';
import type { DeviceFile } from '../platform/file_source';
import { ApiService, type UploadOptions } from './api_service';
import { postTo, readList, readPage, requireOk, type Page } from './service_decoding';
import { logger } from '../log/logger';

type EpisodeForm = Record<FormFieldOf<(typeof api.episodeCreate)[MyContentType]>, string>;

/** Server calls about the episodes of a work; the kind picks the webtoon or the novel endpoint. */
export class EpisodeService {
  static async fetchEpisodesByContentCode(
    kind: MyContentType,
    contentCode: string,
  ): Promise<ContentEpisode[]> {
    logger.debug(`fetch Episodes of contentCode: ${contentCode}`);
    return readList(await postTo(api.episodeList[kind], { contentCode }), {
      failure: '에피소드 불러오기 실패',
      shape: 'array',
      record: 'ContentEpisode',
      decode: ContentEpisode.fromJson,
      lines: (list) => [`${list.length} episodes of contentCode: ${contentCode}`],
    });
  }

  /** The work's episodes after `cursor` (none: the first), in upload order, at most `limit`. */
  static async fetchEpisodePage(
    kind: MyContentType,
    contentCode: string,
    cursor: string | null = null,
    limit?: number,
  ): Promise<Page<ContentEpisode>> {
    logger.debug(`fetch Episodes of contentCode: ${contentCode}`);
    const response = await postTo(api.episodePage[kind], {
      contentCode,
      cursor,
      ...(limit ? { limit } : {}),
    });
    return readPage(response, {
      failure: '에피소드 불러오기 실패',
      record: 'ContentEpisode',
      decode: ContentEpisode.fromJson,
      lines: (list) => [`${list.length} episodes of contentCode: ${contentCode}`],
      extra: () => ({}),
    });
  }

  /** One file (a novel episode's text); the date goes in its text form, a blank before the time. */
  static async createEpisodeInMobile(
    contentCode: string,
    kind: MyContentType,
    title: string,
    file: DeviceFile,
    uploadDate: DateTime,
    options: UploadOptions = {},
  ): Promise<void> {
    const response = await ApiService.postRequestWithFile(
      api.episodeCreate[kind].path,
      { title, contentCode, uploadDate: uploadDate.toString() } satisfies EpisodeForm,
      file,
      options,
    );
    requireOk(response, '에피소드 create failed');
  }

  /** A thumbnail and many images (a webtoon episode); the date goes in ISO 8601 form. */
  static async createEpisodeInMobileForFiles(
    contentCode: string,
    kind: MyContentType,
    title: string,
    images: readonly DeviceFile[],
    thumbnail: DeviceFile | null | undefined,
    uploadDate: DateTime,
    options: UploadOptions = {},
  ): Promise<void> {
    const response = await ApiService.postRequestWithMultipleFiles(
      api.episodeCreate[kind].path,
      images,
      { title, contentCode, uploadDate: uploadDate.toIso8601String() } satisfies EpisodeForm,
      thumbnail,
      options,
    );
    requireOk(response, '에피소드 create failed');
  }

  static async deleteEpisode(contentCode: string, kind: MyContentType, episodeCode: string): Promise<void> {
    requireOk(
      await postTo(api.episodeDelete[kind], { code: episodeCode, contentCode }),
      '에피소드 삭제 실패',
    );
  }
}
