import { myContentTypePath, type MyContentType } from '../../models/content.model';
import { ContentEpisode, type DateTime } from '../../models/content_episode.model';
import type { DeviceFile } from '../platform/file_source';
import { AppException } from '../state/app_exception';
import { ApiService } from './api_service';
import { decodeArray } from './service_decoding';
import { textForm } from './text_form';

const episodePath = (kind: MyContentType, action: 'all' | 'create' | 'delete') =>
  `/contents/${myContentTypePath(kind)}/episode/${action}`;

/** Server calls about the episodes of a work; the kind picks the webtoon or the novel path. */
export class EpisodeService {
  static async fetchEpisodesByContentCode(
    kind: MyContentType,
    contentCode: string,
  ): Promise<ContentEpisode[]> {
    console.log(`fetch Episodes of contentCode: ${contentCode}`);
    const response = await ApiService.postRequest(episodePath(kind, 'all'), { contentCode });
    if (response.statusCode !== 200) throw new AppException('에피소드 불러오기 실패');
    const json: unknown = JSON.parse(response.body);
    const list = decodeArray(json, 'ContentEpisode', ContentEpisode.fromJson);
    console.log(textForm(json));
    console.log(textForm(list));
    return list;
  }

  /** One file (a novel episode's text); the date goes in its text form, a blank before the time. */
  static async createEpisodeInMobile(
    contentCode: string,
    kind: MyContentType,
    title: string,
    file: DeviceFile,
    uploadDate: DateTime,
  ): Promise<void> {
    const response = await ApiService.postRequestWithFile(
      episodePath(kind, 'create'),
      { title, contentCode, uploadDate: uploadDate.toString() },
      file,
    );
    if (response.statusCode !== 200) throw new AppException('에피소드 create failed');
  }

  /** A thumbnail and many images (a webtoon episode); the date goes in ISO 8601 form. */
  static async createEpisodeInMobileForFiles(
    contentCode: string,
    kind: MyContentType,
    title: string,
    images: readonly DeviceFile[],
    thumbnail: DeviceFile | null | undefined,
    uploadDate: DateTime,
  ): Promise<void> {
    const response = await ApiService.postRequestWithMultipleFiles(
      episodePath(kind, 'create'),
      images,
      { title, contentCode, uploadDate: uploadDate.toIso8601String() },
      thumbnail,
    );
    if (response.statusCode !== 200) throw new AppException('에피소드 create failed');
  }

  static async deleteEpisode(contentCode: string, kind: MyContentType, episodeCode: string): Promise<void> {
    const response = await ApiService.postRequest(episodePath(kind, 'delete'), {
      code: episodeCode,
      contentCode,
    });
    if (response.statusCode !== 200) throw new AppException('에피소드 삭제 실패');
  }
}
