import { useEffect, useRef } from 'react';

import { useRead } from '../core/state';
import type { ContentEpisode } from '../models/content_episode.model';
import { progressKey, readingProgressProvider, resumeIndex } from '../providers/reading_progress.viewmodel';
import type { ListGuide } from './guided_scroll';

/** How long a resumed place is held while pictures above it arrive, unless the reader scrolls first. */
const SETTLE_MS = 4000;

/** The first paragraph on the line (normally the only one), or null. */
export function paragraphOnLine(inView: ReadonlySet<string>): number | null {
  let first: number | null = null;
  for (const id of inView) {
    const index = Number(id);
    if (Number.isInteger(index) && (first === null || index < first)) first = index;
  }
  return first;
}

/**
 * Where the reader left off: remembers the paragraph on the line as it changes, marks the episode read
 * once its last paragraph was on the line or its end was reached, and on opening scrolls back to the
 * remembered paragraph, holding it there while the content above still grows.
 */
export function useReadingPlace(
  episode: ContentEpisode,
  count: number | null,
  inView: ReadonlySet<string>,
  guide: ListGuide,
): void {
  const progress = useRead(readingProgressProvider);
  const key = progressKey(episode);

  useEffect(() => {
    const index = paragraphOnLine(inView);
    if (index === null || count === null) return;
    progress.remember(key, index);
    if (count > 0 && inView.has(String(count - 1))) progress.markFinished(key);
  }, [inView, count, key, progress]);

  const resumed = useRef(false);
  useEffect(() => {
    if (count === null || resumed.current) return;
    resumed.current = true;
    const index = resumeIndex(progress.placeOf(key), count);
    if (index === null) return;
    let settling = true;
    const until = setTimeout(() => (settling = false), SETTLE_MS);
    const stop = guide.listen({
      onReaderScroll: () => (settling = false),
      onContentResized: () => {
        if (settling) guide.scrollToLine(index);
      },
    });
    guide.scrollToLine(index);
    return () => {
      clearTimeout(until);
      stop();
    };
  }, [count, key, progress, guide]);

  useEffect(
    () =>
      guide.listen({
        onReachedEnd: () => {
          if (count !== null && count > 0) progress.markFinished(key);
        },
      }),
    [guide, count, key, progress],
  );

  useEffect(() => () => void progress.flush(), [progress]);
}
