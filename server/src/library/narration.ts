import type { NarrationJson, ParagraphSpanJson } from '@vantrel/contract';

import type { AppContext } from '../context.ts';
import { resolveEpisode } from './paragraphs.ts';
import type { MediaUrl } from './records.ts';

/** Paragraph marks as stored (JSON of paragraphs + 1 non-decreasing ms), as spans; null when unusable. */
export function spansOf(marks: string, paragraphs: number): ParagraphSpanJson[] | null {
  if (marks === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(marks);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== paragraphs + 1) return null;
  const ms = parsed as unknown[];
  const spans: ParagraphSpanJson[] = [];
  for (let i = 0; i < paragraphs; i++) {
    const [startMs, endMs] = [ms[i], ms[i + 1]];
    if (!Number.isInteger(startMs) || !Number.isInteger(endMs) || (endMs as number) < (startMs as number)) {
      return null;
    }
    spans.push({ startMs: startMs as number, endMs: endMs as number });
  }
  return spans;
}

/** The episode's narration track and where each of its paragraphs is heard in it. */
export async function narrationOf(ctx: AppContext, code: string, url: MediaUrl): Promise<NarrationJson> {
  const episode = await resolveEpisode(ctx, 'Novel', code);
  if (!episode || episode.narration !== 'ready') return { ttsUrl: '', paragraphs: [] };
  const count = await ctx.repos.paragraphs.countByEpisode(episode.id);
  return { ttsUrl: url(episode.tts), paragraphs: spansOf(episode.tts_marks, count) ?? [] };
}
