/*
 * Checks a draft upload against the server's limits and returns the first refusal as a ready
 * message. Text lengths come first, then the picture count, file types, an empty text file, single
 * file sizes and the total, so a draft with several faults reports just one.
 */
import type { UploadLimitsJson } from '@vantrel/contract';

import { UPLOAD_TEXTS } from '../helpers/constants/app_texts';

export interface PickedForUpload {
  name: string;
  /** Bytes, when the picker said. */
  size?: number | null;
}

export interface UploadDraft {
  /** Texts by their field, checked against the server's lengths. */
  texts?: { field: 'title' | 'author' | 'desc' | 'prompt'; value: string }[];
  pictures?: readonly PickedForUpload[];
  textFile?: PickedForUpload;
}

const CHARS = {
  title: 'titleChars',
  author: 'authorChars',
  desc: 'descChars',
  prompt: 'promptChars',
} as const;

/**
 * Takes what follows the last dot, in lower case: "a.b.JPG" gives "jpg".
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * What the server would refuse in this upload, said before sending it; null when nothing. Only what
 * the server's limits say is checked.
 */
export function uploadRefusal(draft: UploadDraft, limits: UploadLimitsJson): string | null {
  for (const { field, value } of draft.texts ?? []) {
    const most = limits[CHARS[field]];
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
    // value.length would count two.
    if ([...value].length > most) return UPLOAD_TEXTS.tooLong(field, most);
  }
  const pictures = draft.pictures ?? [];
  if (pictures.length > limits.maxPictures)
    return UPLOAD_TEXTS.tooManyPictures(pictures.length, limits.maxPictures);
  const files = [...pictures, ...(draft.textFile ? [draft.textFile] : [])];
  for (const picture of pictures) {
    if (!limits.pictureExtensions.includes(extensionOf(picture.name))) {
      return UPLOAD_TEXTS.notAPicture(picture.name, limits.pictureExtensions);
    }
  }
  if (draft.textFile) {
    const { name, size } = draft.textFile;
    if (!limits.textExtensions.includes(extensionOf(name))) return UPLOAD_TEXTS.notAText(name);
    // An unknown size passes; just a reported zero is refused.
    if (size === 0) return UPLOAD_TEXTS.emptyText(name);
  }
  for (const file of files) {
    if (typeof file.size === 'number' && file.size > limits.maxFileBytes) {
      return UPLOAD_TEXTS.fileTooLarge(file.name, file.size, limits.maxFileBytes);
    }
  }
  // Files of unknown size add nothing, so the total may be lower than the real one.
  const total = files.reduce((sum, f) => sum + (typeof f.size === 'number' ? f.size : 0), 0);
  if (total > limits.maxUploadBytes) return UPLOAD_TEXTS.uploadTooLarge(total, limits.maxUploadBytes);
  return null;
}
