import { api, type ResponseOf } from '@vantrel/contract';

import { READER_TEXTS } from '../../helpers/constants/app_texts';
import { Content } from '../../models/content.model';
import { ContentEpisode } from '../../models/content_episode.model';
import { ApiService } from './api_service';
import { decodeArray, postTo, readList, requireOk } from './service_decoding';
import type { WorkRef } from './works_service';

/** An episode of a followed work; `isNew` when it came after the notices were last opened. */
export interface Notice {
  readonly work: Content;
  readonly episode: ContentEpisode;
  readonly isNew: boolean;
}

function objectOf(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`Expected a JSON object ${what}`);
  }
  return json as Record<string, unknown>;
}

function countOf(json: unknown): number {
  const { count } = objectOf(json, 'with "count"') as Partial<ResponseOf<typeof api.noticeCount>>;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    throw new TypeError('Expected "count" to be a whole number');
  }
  return count;
}

function followingOf(json: unknown): boolean {
  const { following } = objectOf(json, 'with "following"') as Partial<ResponseOf<typeof api.follow>>;
  if (typeof following !== 'boolean') throw new TypeError('Expected "following" to be true or false');
  return following;
}

function decodeNotice(json: unknown): Notice {
  const record = objectOf(json, 'of a notice');
  if (typeof record.isNew !== 'boolean') throw new TypeError('Expected "isNew" to be true or false');
  return {
    work: Content.fromJson(record.work),
    episode: ContentEpisode.fromJson(record.episode),
    isNew: record.isNew,
  };
}

/** What readers find and follow: search, follows and the notices of new episodes. */
export class ReadersService {
  /** Works of both kinds whose title or author matches, in the server's order. */
  static async searchWorks(query: string): Promise<Content[]> {
    return readList(await postTo(api.search, { query }), {
      failure: READER_TEXTS.searchFailed,
      shape: 'data',
      record: 'Content',
      decode: Content.fromJson,
      lines: (list) => [READER_TEXTS.searchLine(list.length)],
    });
  }

  /** Follows the work (or stops); answers whether this device follows it now. */
  static async setFollow({ kind, code }: WorkRef, follow: boolean): Promise<boolean> {
    const response = await postTo(api.follow, { code, contentType: kind, follow });
    requireOk(response, READER_TEXTS.followFailed);
    return followingOf(JSON.parse(response.body));
  }

  static async isFollowing({ kind, code }: WorkRef): Promise<boolean> {
    const response = await postTo(api.followState, { code, contentType: kind });
    requireOk(response, READER_TEXTS.followStateFailed);
    return followingOf(JSON.parse(response.body));
  }

  /** The badge: new episodes of the followed works since the notices were last opened. */
  static async newEpisodeCount(): Promise<number> {
    const response = await ApiService.getRequest(api.noticeCount.path);
    requireOk(response, READER_TEXTS.noticesFailed);
    return countOf(JSON.parse(response.body));
  }

  /** Opens the notices: the episodes of the followed works, newest first; they count as read after this. */
  static async openNotices(): Promise<{ count: number; notices: Notice[] }> {
    const response = await postTo(api.notices, {});
    requireOk(response, READER_TEXTS.noticesFailed);
    const json: unknown = JSON.parse(response.body);
    const notices = decodeArray(objectOf(json, 'with "data"').data, 'Notice', decodeNotice);
    return { count: countOf(json), notices };
  }
}
