import { api } from '@vantrel/contract';

import { postTo, requireOk } from './service_decoding';

/** Where one paragraph is heard in its episode's narration track, in ms from the track's start. */
export interface ParagraphSpan {
  readonly startMs: number;
  readonly endMs: number;
}

/** An episode's narration track and one span per paragraph (none when the server has no spans for it). */
export interface NarrationSpans {
  readonly ttsUrl: string;
  readonly paragraphs: readonly ParagraphSpan[];
}

function decodeSpans(json: unknown): NarrationSpans {
  const record = json as { ttsUrl?: unknown; paragraphs?: unknown } | null;
  if (typeof record !== 'object' || record === null || typeof record.ttsUrl !== 'string') {
    throw new TypeError('Expected a JSON object with "ttsUrl" and "paragraphs"');
  }
  if (!Array.isArray(record.paragraphs)) throw new TypeError('Expected "paragraphs" to be an array');
  const paragraphs = record.paragraphs.map((span: unknown, i: number) => {
    const { startMs, endMs } = (span ?? {}) as { startMs?: unknown; endMs?: unknown };
    if (typeof startMs !== 'number' || typeof endMs !== 'number' || endMs < startMs) {
      throw new TypeError(`Paragraph span ${i} is not a start and an end`);
    }
    return { startMs, endMs };
  });
  return { ttsUrl: record.ttsUrl, paragraphs };
}

export class NarrationService {
  /** Where each paragraph of the episode (or of a work's first episode) is heard in its narration. */
  static async fetchNarrationSpans(episodeCode: string): Promise<NarrationSpans> {
    const response = await postTo(api.narration, { episodeCode });
    requireOk(response, '낭독 구간 불러오기 실패');
    return decodeSpans(JSON.parse(response.body));
  }
}
