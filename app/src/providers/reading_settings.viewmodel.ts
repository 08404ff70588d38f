import { LocalStorageBase } from '../core/local/local_storage_base';
import { logger } from '../core/log/logger';
import type { PreferencesStore } from '../core/platform/preferences_store';
import { errorText, provider, StateHolder } from '../core/state';

/** The preferences entry that holds the novel reader's settings, as JSON. */
export const READING_SETTINGS_KEY = 'readingSettings';

/** Font sizes of a novel's paragraphs; the third is the reader's own look. */
export const TEXT_SIZES = [16, 19, 22, 25, 28, 32] as const;
/** Line heights, as a share of the font size; the middle one is the reader's own look. */
export const LINE_SPACINGS = [1.5, 1.8, 2.1] as const;

export interface ReadingSettings {
  /** Index into TEXT_SIZES. */
  readonly textStep: number;
  /** Index into LINE_SPACINGS. */
  readonly spacingStep: number;
  readonly night: boolean;
  /** The high-contrast colours everywhere in the app, whatever the system asks. */
  readonly highContrast: boolean;
}

export const DEFAULT_READING_SETTINGS: ReadingSettings = Object.freeze({
  textStep: TEXT_SIZES.indexOf(22),
  spacingStep: LINE_SPACINGS.indexOf(1.8),
  night: false,
  highContrast: false,
});

function stepIn(value: unknown, steps: readonly unknown[], fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < steps.length
    ? value
    : fallback;
}

/** Reads what was stored; anything malformed falls back to the default of that setting. */
export function decodeReadingSettings(text: string | null): ReadingSettings {
  if (text === null) return DEFAULT_READING_SETTINGS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return DEFAULT_READING_SETTINGS;
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const d = DEFAULT_READING_SETTINGS;
  return Object.freeze({
    textStep: stepIn(record.textStep, TEXT_SIZES, d.textStep),
    spacingStep: stepIn(record.spacingStep, LINE_SPACINGS, d.spacingStep),
    night: typeof record.night === 'boolean' ? record.night : d.night,
    highContrast: typeof record.highContrast === 'boolean' ? record.highContrast : d.highContrast,
  });
}

/** The paragraph style the settings give: font size and line height in logical pixels. */
export function paragraphLook(settings: ReadingSettings): { fontSize: number; lineHeight: number } {
  const fontSize = TEXT_SIZES[settings.textStep];
  return { fontSize, lineHeight: Math.round(fontSize * LINE_SPACINGS[settings.spacingStep] * 10) / 10 };
}

/**
 * The novel reader's text size, line spacing and night theme, and the app's high-contrast colours, per
 * device, in the preferences store.
 */
export class ReadingSettingsNotifier extends StateHolder<ReadingSettings> {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: () => PreferencesStore | null = () => LocalStorageBase.preferencesStore,
  ) {
    super(decodeReadingSettings(store()?.get(READING_SETTINGS_KEY) ?? null));
  }

  /** One step larger (+1) or smaller (-1), within the steps. */
  stepTextSize(by: 1 | -1): void {
    const textStep = Math.min(TEXT_SIZES.length - 1, Math.max(0, this.state.textStep + by));
    this.change({ textStep });
  }

  setSpacing(spacingStep: number): void {
    this.change({ spacingStep: stepIn(spacingStep, LINE_SPACINGS, this.state.spacingStep) });
  }

  setNight(night: boolean): void {
    this.change({ night });
  }

  setHighContrast(highContrast: boolean): void {
    this.change({ highContrast });
  }

  /** Resolves once every change so far is written. */
  saved(): Promise<void> {
    return this.saving;
  }

  private change(part: Partial<ReadingSettings>): void {
    const next = Object.freeze({ ...this.state, ...part });
    const s = this.state;
    const same =
      next.textStep === s.textStep &&
      next.spacingStep === s.spacingStep &&
      next.night === s.night &&
      next.highContrast === s.highContrast;
    if (same) return;
    this.setState(next);
    const text = JSON.stringify(next);
    this.saving = this.saving.then(async () => {
      try {
        await this.store()?.set(READING_SETTINGS_KEY, text);
      } catch (error) {
        // Shown already; only the next start would miss it.
        logger.warn(`reading settings not saved: ${errorText(error)}`);
      }
    });
  }
}

export const readingSettingsProvider = provider(() => new ReadingSettingsNotifier(), {
  name: 'readingSettingsProvider',
});
