/*
 * Fixes the kind to novel for the shared works calls and returns their promises unchanged.
 */
import { MyContentType } from '../../models/content.model';
import { WorksService } from './works_service';

const kind = MyContentType.Novel;

/** The novel calls under their own names. */
export const NovelService = {
  fetchNovels: () => WorksService.fetchWorks({ kind }),
  // All five arguments are strings taken by position, so swapping two still compiles.
  createNovel: (author: string, desc: string, prompt: string, title: string, userId: string) =>
    WorksService.createNovel({ title, desc, author, userId, prompt }),
  deleteNovel: (code: string) => WorksService.deleteWork({ kind, code }),
  clickCountPlusOne: (code: string) => WorksService.clickCountPlusOne({ kind, code }),
};
