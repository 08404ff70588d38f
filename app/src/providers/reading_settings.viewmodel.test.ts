/*
 * Checks the reader's settings from stored text to paragraph style: the defaults, the
 * field-by-field fallback when decoding, and the notifier that clamps, publishes and saves
 * changes. Writes are chained in the background, so the tests await `saved()` before they look at
 * the store or build a second notifier from it.
 */
import { memoryBackend, openPreferences } from '../core/platform/preferences_store';
import {
  DEFAULT_READING_SETTINGS,
  decodeReadingSettings,
  paragraphLook,
  READING_SETTINGS_KEY,
  ReadingSettingsNotifier,
  TEXT_SIZES,
} from './reading_settings.viewmodel';

describe('reading settings', () => {
  it("start as the reader's own look: size 22, line height 1.8, no night theme", () => {
    // 22 × 1.8 gives 39.6; the line height is rounded to one decimal, which keeps floating-point
    // noise out of this exact comparison.
    expect(paragraphLook(DEFAULT_READING_SETTINGS)).toEqual({ fontSize: 22, lineHeight: 39.6 });
    expect(DEFAULT_READING_SETTINGS.night).toBe(false);
    expect(TEXT_SIZES.length).toBeGreaterThanOrEqual(5);
  });

  // Fields fall back one by one: in the fractions case the text step 1.5 is dropped, while the
  // spacing and night values beside it are kept.
  it.each([
    ['nothing stored', null, DEFAULT_READING_SETTINGS],
    ['not JSON', '{', DEFAULT_READING_SETTINGS],
    ['steps out of range', '{"textStep":99,"spacingStep":-1,"night":"yes"}', DEFAULT_READING_SETTINGS],
    [
      'fractions',
      '{"textStep":1.5,"spacingStep":0,"night":true}',
      { ...DEFAULT_READING_SETTINGS, spacingStep: 0, night: true },
    ],
    [
      'all good',
      '{"textStep":5,"spacingStep":2,"night":true,"highContrast":true}',
      { textStep: 5, spacingStep: 2, night: true, highContrast: true },
    ],
    [
      'an earlier version, without the contrast',
      '{"textStep":5,"spacingStep":2,"night":true}',
      { textStep: 5, spacingStep: 2, night: true, highContrast: false },
    ],
    ['a contrast that is not a flag', '{"highContrast":1}', DEFAULT_READING_SETTINGS],
  ])('read back from %s', (_case, text, expected) => {
    expect(decodeReadingSettings(text)).toEqual(expected);
  });

  it('are kept per device and read back on the next start; sizes stop at both ends', async () => {
    const store = await openPreferences(memoryBackend());
    const holder = new ReadingSettingsNotifier(() => store);
    const seen: number[] = [];
    holder.subscribe((s) => seen.push(s.textStep));
    // Starting from step 2, three calls reach the last step, 5; the other seven clamp to the same
    // value and so publish nothing.
    for (let i = 0; i < 10; i++) holder.stepTextSize(1);
    expect(holder.state.textStep).toBe(TEXT_SIZES.length - 1);
    // Only real changes are told.
    expect(seen).toEqual([3, 4, 5]);
    holder.setSpacing(0);
    holder.setNight(true);
    holder.setHighContrast(true);
    await holder.saved();
    expect(new ReadingSettingsNotifier(() => store).state).toEqual({
      textStep: 5,
      spacingStep: 0,
      night: true,
      highContrast: true,
    });
    for (let i = 0; i < 10; i++) holder.stepTextSize(-1);
    expect(holder.state.textStep).toBe(0);
    await holder.saved();
    holder.setHighContrast(false);
    await holder.saved();
    // Every save writes the whole settings object, so the earlier spacing and night values are
    // still there after a change to contrast alone.
    expect(JSON.parse(store.get(READING_SETTINGS_KEY)!)).toEqual({
      textStep: 0,
      spacingStep: 0,
      night: true,
      highContrast: false,
    });
  });

  it('a store that fails to write keeps the change on screen', async () => {
    // Only writing fails here. The state is published before the write starts and the error is
    // caught and logged, so `saved()` still resolves.
    const store = await openPreferences({
      ...memoryBackend(),
      setItem: async () => {
        throw new Error('disk full');
      },
    });
    const holder = new ReadingSettingsNotifier(() => store);
    holder.setNight(true);
    await holder.saved();
    expect(holder.state.night).toBe(true);
  });
});
