/*
 * Checks how reading places and finished marks are remembered, bounded and restored, plus the rule
 * for resuming a reopened episode. Most tests build a notifier over an in-memory store, change it,
 * flush, then either build a second notifier over the same store or read the raw JSON entry. The
 * second notifier stands in for an app restart, because stored text is decoded only in the
 * constructor.
 */
import { memoryBackend, openPreferences, type PreferencesStore } from '../core/platform/preferences_store';
import {
  decodeProgress,
  MAX_REMEMBERED_EPISODES,
  READING_PROGRESS_KEY,
  ReadingProgressNotifier,
  resumeIndex,
} from './reading_progress.viewmodel';

async function store(initial: Record<string, string> = {}): Promise<PreferencesStore> {
  return openPreferences(memoryBackend(initial));
}

describe('ReadingProgressNotifier', () => {
  it('keeps the place and the read mark across a restart of the app', async () => {
    const prefs = await store();
    const first = new ReadingProgressNotifier(() => prefs);
    first.remember('w1/e1', 7);
    first.remember('w1/e2', 3);
    first.markFinished('w1/e2');
    // Without the flush the save would still be waiting on its 500 ms timer, and the next notifier
    // would find an empty store.
    await first.flush();

    const again = new ReadingProgressNotifier(() => prefs);
    expect(again.placeOf('w1/e1')).toBe(7);
    expect(again.placeOf('w1/e2')).toBe(3);
    expect(again.isFinished('w1/e1')).toBe(false);
    expect(again.isFinished('w1/e2')).toBe(true);
    expect(again.placeOf('w1/e3')).toBeNull();
  });

  it('publishes when an episode is first read to its end, and only then', async () => {
    const prefs = await store();
    const holder = new ReadingProgressNotifier(() => prefs);
    const seen: boolean[] = [];
    // Only `markFinished` publishes a new state, so the `remember` call below adds nothing to
    // `seen`, and the repeated mark returns early because the entry is already finished.
    holder.subscribe((s) => seen.push(s.finished.has('w1/e1')));
    holder.remember('w1/e1', 4);
    holder.markFinished('w1/e1');
    holder.markFinished('w1/e1');
    expect(seen).toEqual([true]);
    // A later place keeps the mark.
    holder.remember('w1/e1', 0);
    expect(holder.isFinished('w1/e1')).toBe(true);
  });

  it('gathers saves: many places in a row are one write', async () => {
    jest.useFakeTimers();
    try {
      const prefs = await store();
      const set = jest.spyOn(prefs, 'set');
      const holder = new ReadingProgressNotifier(() => prefs);
      // Each index differs from the one before, so all 20 calls change the entry, but only the
      // first starts the timer; the rest find it running.
      for (let i = 0; i < 20; i++) holder.remember('w1/e1', i);
      expect(set).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(600);
      expect(set).toHaveBeenCalledTimes(1);
      // The entry is encoded when the timer fires, not when it is set, so the single write carries
      // the last index, 19.
      expect(JSON.parse(set.mock.calls[0][1]).e['w1/e1'][0]).toBe(19);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stays bounded: the episode used longest ago is forgotten first', async () => {
    const prefs = await store();
    const holder = new ReadingProgressNotifier(() => prefs);
    for (let i = 0; i < MAX_REMEMBERED_EPISODES; i++) holder.remember(`w/e${i}`, 1);
    // The index must differ from the stored 1: repeating the same place returns early and would
    // not refresh the episode's recency. After this, `w/e1` is the oldest, so the next new key
    // pushes it out.
    holder.remember('w/e0', 2); // used again: now the most recent
    holder.remember('w/new', 1);
    await holder.flush();

    const again = new ReadingProgressNotifier(() => prefs);
    expect(again.placeOf('w/e0')).toBe(2);
    expect(again.placeOf('w/e1')).toBeNull();
    expect(again.placeOf('w/new')).toBe(1);
    expect(Object.keys(JSON.parse(prefs.get(READING_PROGRESS_KEY)!).e)).toHaveLength(MAX_REMEMBERED_EPISODES);
  });

  it('refuses places that are not paragraph indexes, and keys too long to keep', async () => {
    const prefs = await store();
    const holder = new ReadingProgressNotifier(() => prefs);
    // 2,000,000 is a whole number but above the accepted maximum of 1,000,000. Refused calls
    // schedule no save, so the flush writes nothing and the entry stays null.
    for (const bad of [-1, 1.5, Number.NaN, 2_000_000]) holder.remember('w1/e1', bad);
    holder.remember('x'.repeat(300), 1);
    await holder.flush();
    expect(holder.placeOf('w1/e1')).toBeNull();
    expect(prefs.get(READING_PROGRESS_KEY)).toBeNull();
  });

  it('works in memory, saving nothing, when there is no preferences store', async () => {
    const holder = new ReadingProgressNotifier(() => null);
    holder.remember('w1/e1', 2);
    await holder.flush();
    expect(holder.placeOf('w1/e1')).toBe(2);
  });

  it('reads past what a broken or foreign entry holds', async () => {
    // Each case pairs stored text with the keys that survive. In the last one only `ok` does:
    // `neg` has a negative index, `str` has its index as text, and `short` has two items instead
    // of three.
    const cases: [string, string[]][] = [
      ['not json', []],
      ['null', []],
      ['{"e":[1,2]}', []],
      [
        JSON.stringify({ v: 1, e: { ok: [3, 1, 5], neg: [-2, 0, 1], str: ['3', 0, 1], short: [1, 0] } }),
        ['ok'],
      ],
    ];
    for (const [text, keys] of cases) expect([...decodeProgress(text).keys()]).toEqual(keys);
    const prefs = await store({ [READING_PROGRESS_KEY]: 'not json' });
    expect(new ReadingProgressNotifier(() => prefs).placeOf('ok')).toBeNull();
  });
});

describe('resumeIndex', () => {
  // A place counts from zero, so 9 is the last valid one of 10 paragraphs.
  it.each([
    [null, 10, null],
    [0, 10, 0],
    [9, 10, 9],
    [10, 10, null], // the episode has fewer paragraphs now: start at the top
    [3, 0, null],
    [-1, 10, null],
  ])('place %p of %p paragraphs resumes at %p', (place, count, expected) => {
    expect(resumeIndex(place, count)).toBe(expected);
  });
});
