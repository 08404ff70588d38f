/*
 * Fetches the upload limits and checks each field before building the result, so one missing or
 * malformed value rejects the whole call instead of leaving a partial set of limits.
 */
import { api, type UploadLimitsJson } from '@vantrel/contract';

import { ApiService } from './api_service';
import { requireOk } from './service_decoding';

/**
 * Zero passes; negatives, fractions, NaN and numbers sent as text such as "12" throw with the key
 * named.
 */
function whole(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new TypeError(`upload limits: "${key}" is not a whole number`);
  }
  return value;
}

function words(json: Record<string, unknown>, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new TypeError(`upload limits: "${key}" is not a list of texts`);
  }
  // Lower case gives callers one form to compare with, so "PNG" becomes "png". An empty list
  // passes as it is.
  return (value as string[]).map((v) => v.toLowerCase());
}

/** What the server takes in an upload, as it says itself. */
export class UploadLimitsService {
  static async fetchLimits(): Promise<UploadLimitsJson> {
    const response = await ApiService.getRequest(api.uploadLimits.path);
    // Must come before parsing, so a refused request fails with this message and not with a JSON
    // error.
    requireOk(response, 'upload limits not read');
    const json: unknown = JSON.parse(response.body);
    // An array gets past this check but then fails at the first key looked up.
    if (typeof json !== 'object' || json === null) throw new TypeError('upload limits: not an object');
    const o = json as Record<string, unknown>;
    return {
      maxFileBytes: whole(o, 'maxFileBytes'),
      maxUploadBytes: whole(o, 'maxUploadBytes'),
      maxPictures: whole(o, 'maxPictures'),
      pictureTypes: words(o, 'pictureTypes'),
      pictureExtensions: words(o, 'pictureExtensions'),
      textTypes: words(o, 'textTypes'),
      textExtensions: words(o, 'textExtensions'),
      titleChars: whole(o, 'titleChars'),
      authorChars: whole(o, 'authorChars'),
      descChars: whole(o, 'descChars'),
      promptChars: whole(o, 'promptChars'),
    };
  }
}
