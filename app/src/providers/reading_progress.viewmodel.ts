import { LocalStorageBase } from '../core/local/local_storage_base';
import type { PreferencesStore } from '../core/platform/preferences_store';
import { errorText, provider, StateHolder } from '../core/state';
import type { ContentEpisode } from '../models/content_episode.model';
import { logger } from '../core/log/logger';

/** The one preferences entry that holds every episode's place, as JSON. */
export const READING_PROGRESS_KEY = 'readingProgress';
/** Episodes remembered at most; the ones used longest ago go first. */
export const MAX_REMEMBERED_EPISODES = 300;
const MAX_KEY_CHARS = 200;
const MAX_INDEX = 1_000_000;
const SAVE_DELAY_MS = 500;

/** What is kept of one episode: the paragraph on the line when the reader left, and whether it was read to its end. */
export interface EpisodeProgress {
  readonly index: number | null;
  readonly finished: boolean;
  /** Order of last use, larger is more recent. */
  readonly used: number;
}

/** The key of an episode in the store: codes name episodes, "%blank" only with its work. */
export function progressKey(episode: ContentEpisode): string {
  return `${episode.contentCode}/${episode.code}`;
}

/**
 * Where a reopened episode of `count` paragraphs scrolls back to: the remembered paragraph, if the
 * episode still has it; otherwise nowhere (the top).
 */
export function resumeIndex(place: number | null, count: number): number | null {
  if (place === null || !Number.isInteger(place) || place < 0 || place >= count) return null;
  return place;
}

/** The state the episode rows watch: which episodes were read to their end. */
export class ReadingProgressState {
  constructor(readonly finished: ReadonlySet<string>) {}
}

function isProgress(value: unknown): value is [number | null, 0 | 1, number] {
  if (!Array.isArray(value) || value.length !== 3) return false;
  const [index, finished, used] = value as unknown[];
  const indexOk =
    index === null ||
    (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= MAX_INDEX);
  return indexOk && (finished === 0 || finished === 1) && typeof used === 'number' && Number.isFinite(used);
}

/** Reads what was stored; anything malformed is left out rather than trusted. */
export function decodeProgress(text: string | null): Map<string, EpisodeProgress> {
  const out = new Map<string, EpisodeProgress>();
  if (text === null) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return out;
  }
  const entries = (parsed as { e?: unknown } | null)?.e;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) return out;
  for (const [key, value] of Object.entries(entries as Record<string, unknown>)) {
    if (key.length > MAX_KEY_CHARS || !isProgress(value)) continue;
    out.set(key, { index: value[0], finished: value[1] === 1, used: value[2] });
  }
  return bounded(out);
}

/** Least recently used first (the order `put` relies on), at most the bound. */
function bounded(entries: Map<string, EpisodeProgress>): Map<string, EpisodeProgress> {
  const ordered = [...entries].sort((a, b) => a[1].used - b[1].used);
  return new Map(ordered.slice(-MAX_REMEMBERED_EPISODES));
}

export function encodeProgress(entries: ReadonlyMap<string, EpisodeProgress>): string {
  const e: Record<string, [number | null, 0 | 1, number]> = {};
  for (const [key, p] of entries) e[key] = [p.index, p.finished ? 1 : 0, p.used];
  return JSON.stringify({ v: 1, e });
}

/**
 * Per device, per episode: the paragraph the reader left on and whether the episode was read to its
 * end, kept in the preferences store (one small entry, a bounded number of episodes). Saves are
 * gathered for a moment, since the place changes with every paragraph read.
 */
export class ReadingProgressNotifier extends StateHolder<ReadingProgressState> {
  private readonly entries: Map<string, EpisodeProgress>;
  private clock: number;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: () => PreferencesStore | null = () => LocalStorageBase.preferencesStore,
  ) {
    const entries = decodeProgress(store()?.get(READING_PROGRESS_KEY) ?? null);
    super(new ReadingProgressState(finishedOf(entries)));
    this.entries = entries;
    this.clock = Math.max(0, ...[...entries.values()].map((p) => p.used));
  }

  /** The paragraph the reader left this episode on, if any. */
  placeOf(key: string): number | null {
    return this.entries.get(key)?.index ?? null;
  }

  isFinished(key: string): boolean {
    return this.state.finished.has(key);
  }

  remember(key: string, index: number): void {
    if (key.length > MAX_KEY_CHARS || !Number.isInteger(index) || index < 0 || index > MAX_INDEX) return;
    const previous = this.entries.get(key);
    if (previous?.index === index) return;
    this.put(key, { index, finished: previous?.finished ?? false, used: ++this.clock });
  }

  markFinished(key: string): void {
    if (key.length > MAX_KEY_CHARS) return;
    const previous = this.entries.get(key);
    if (previous?.finished) return;
    this.put(key, { index: previous?.index ?? null, finished: true, used: ++this.clock });
    this.setState(new ReadingProgressState(finishedOf(this.entries)));
  }

  /** Writes what is pending now (a reading screen that closes). */
  flush(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.saving = this.saving.then(() => this.write());
    }
    return this.saving;
  }

  private put(key: string, progress: EpisodeProgress): void {
    this.entries.delete(key);
    this.entries.set(key, progress);
    if (this.entries.size > MAX_REMEMBERED_EPISODES) {
      // Map order is insertion order, and every change re-inserts: the first key is the least recent.
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.scheduleSave();
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.saving = this.saving.then(() => this.write());
    }, SAVE_DELAY_MS);
  }

  private async write(): Promise<void> {
    const store = this.store();
    if (!store) return;
    try {
      await store.set(READING_PROGRESS_KEY, encodeProgress(this.entries));
    } catch (error) {
      // The place is a convenience: losing it must not disturb reading.
      logger.warn(`reading progress not saved: ${errorText(error)}`);
    }
  }

  protected override onDispose(): void {
    void this.flush();
  }
}

function finishedOf(entries: ReadonlyMap<string, EpisodeProgress>): ReadonlySet<string> {
  const out = new Set<string>();
  for (const [key, p] of entries) if (p.finished) out.add(key);
  return out;
}

export const readingProgressProvider = provider(() => new ReadingProgressNotifier(), {
  name: 'readingProgressProvider',
});
