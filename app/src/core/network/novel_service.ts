import { Content } from '../../models/content.model';
import { AppException } from '../state/app_exception';
import { ApiService } from './api_service';
import { decodeArrayBody } from './service_decoding';
import { textForm } from './text_form';

/** Server calls about whole novels. Success is status 200 exactly. */
export class NovelService {
  static async fetchNovels(): Promise<Content[]> {
    console.log('fetch Novels');
    const response = await ApiService.getRequest('/contents/novel/all');
    if (response.statusCode !== 200) throw new AppException('소설 get failed');
    const list = decodeArrayBody(response.body, 'Content', Content.fromJson);
    console.log(textForm(list, { mask: true }));
    return list;
  }

  static async createNovel(
    author: string,
    desc: string,
    prompt: string,
    title: string,
    userId: string,
  ): Promise<void> {
    const response = await ApiService.postRequest('/contents/novel/create', {
      title,
      desc,
      author,
      userId,
      prompt,
    });
    if (response.statusCode !== 200) throw new AppException('소설 create failed');
  }

  static async deleteNovel(code: string): Promise<void> {
    console.log('delete novel실행');
    const response = await ApiService.postRequest('/contents/novel/delete', { code });
    if (response.statusCode !== 200) throw new AppException('소설 delete failed');
  }

  static async clickCountPlusOne(code: string): Promise<void> {
    console.log('click count plus one 실행');
    const response = await ApiService.postRequest('/contents/updateCount', { code, contentType: 'Novel' });
    if (response.statusCode !== 200) throw new AppException('click count plus one 실패');
  }
}
