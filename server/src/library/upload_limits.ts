import type { UploadLimitsJson } from '@vantrel/contract';

import type { Limits } from '../config.ts';
import { RASTER_FORMATS } from '../media/images.ts';

/** Pictures one webtoon episode may have: every file part of an upload but its thumbnail. */
export function picturesPerEpisode(limits: Limits): number {
  return Math.max(1, limits.files - 1);
}

/** What the upload endpoints take, as a client needs it to check a file before sending it. */
export function uploadLimits(limits: Limits): UploadLimitsJson {
  const formats = Object.values(RASTER_FORMATS);
  return {
    maxFileBytes: limits.fileBytes,
    maxUploadBytes: limits.uploadBytes,
    maxPictures: picturesPerEpisode(limits),
    pictureTypes: formats.map((f) => f.type),
    pictureExtensions: formats.flatMap((f) => f.extensions),
    textTypes: ['text/plain'],
    textExtensions: ['txt'],
    titleChars: limits.titleChars,
    authorChars: limits.authorChars,
    descChars: limits.descChars,
    promptChars: limits.promptChars,
  };
}
