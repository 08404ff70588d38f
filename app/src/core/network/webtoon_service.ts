import { Content } from '../../models/content.model';
import type { DeviceFile } from '../platform/file_source';
import { AppException } from '../state/app_exception';
import { ApiService } from './api_service';
import { decodeArrayBody } from './service_decoding';
import { textForm } from './text_form';

/** Server calls about whole webtoons. Success is status 200 exactly. */
export class WebtoonService {
  static async fetchWebtoons(): Promise<Content[]> {
    console.log('fetch Webtoons');
    const response = await ApiService.getRequest('/contents/webtoon/all');
    if (response.statusCode !== 200) throw new AppException('웹툰 get failed');
    const list = decodeArrayBody(response.body, 'Content', Content.fromJson);
    console.log(`webtoon data: ${textForm(list, { mask: true })}`);
    return list;
  }

  static async createWebtoonInMobile(
    author: string,
    desc: string,
    thumbnail: DeviceFile,
    title: string,
    userId: string,
  ): Promise<void> {
    const response = await ApiService.postRequestWithFile(
      '/contents/webtoon/create',
      { title, desc, author, userId },
      thumbnail,
    );
    if (response.statusCode !== 200) throw new AppException('웹툰 create failed');
  }

  static async deleteWebtoon(code: string): Promise<void> {
    console.log('delete Webtoon실행');
    const response = await ApiService.postRequest('/contents/webtoon/delete', { code });
    if (response.statusCode !== 200) throw new AppException('웹툰 delete failed');
  }

  static async clickCountPlusOne(code: string): Promise<void> {
    console.log('click count plus one 실행');
    const response = await ApiService.postRequest('/contents/updateCount', { code, contentType: 'Webtoon' });
    if (response.statusCode !== 200) throw new AppException('click count plus one 실패');
  }
}
