/*
 * Fixes the kind to webtoon for the shared works calls and returns their promises unchanged, so a
 * status other than 200 rejects here too.
 */
import { MyContentType } from '../../models/content.model';
import type { DeviceFile } from '../platform/file_source';
import type { UploadOptions } from './api_service';
import { WorksService } from './works_service';

const kind = MyContentType.Webtoon;

/** The webtoon calls under their own names. */
export const WebtoonService = {
  fetchWebtoons: () => WorksService.fetchWorks({ kind }),
  // The thumbnail is uploaded as a file beside the four text fields, which are positional strings.
  createWebtoonInMobile: (
    author: string,
    desc: string,
    thumbnail: DeviceFile,
    title: string,
    userId: string,
    options: UploadOptions = {},
  ) => WorksService.createWebtoon({ title, desc, author, userId, thumbnail }, options),
  deleteWebtoon: (code: string) => WorksService.deleteWork({ kind, code }),
  clickCountPlusOne: (code: string) => WorksService.clickCountPlusOne({ kind, code }),
};
