/*
 * Checks the palettes in two ways: by arithmetic on their hex values, and by rendering the app and
 * reading the colours that reach the screen. The first part computes contrast ratios for pairs of
 * roles and holds the high-contrast palette to a minimum for each. The second flips the setting,
 * or has the system ask for contrast, and compares rendered styles with the palette objects.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { LocalStorageBase } from '../../core/local/local_storage_base';
import { FakeLibrary, renderApp, settle, startIdentity } from '../../pages/screen_test_kit';
import { READING_SETTINGS_KEY, readingSettingsProvider } from '../../providers/reading_settings.viewmodel';
import { highContrastPalette, lightPalette, type Palette } from './app_palette';

// Fonts count as loaded from the first render, so no test depends on loading them.
jest.mock('../../core/ui/use_app_fonts', () => ({ useAppFonts: () => true }));

/**
 * Relative luminance as WCAG defines it, from 0 for #000000 to 1 for #FFFFFF. It takes #RRGGBB
 * only: an rgba() role would parse to NaN and fail its comparison.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma, since the weights below apply to linear light.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the argument order is free and the result is at least
 * 1. Black on white gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Role = keyof Palette;
// What the screens draw on what: [foreground, background, the least ratio it needs].
const PAIRS: [Role, Role, number][] = [
  ['nearWhite', 'accent', 4.5], // success snack bars, upload buttons
  ['ink', 'accentSurface', 4.5], // chosen chip, follow and next-episode pills
  ['secondaryText', 'accentSurface', 4.5],
  ['quietText', 'surface', 4.5], // Cancel
  ['quietText', 'fieldBackground', 4.5],
  ['mutedText', 'readingBackground', 4.5], // dates, counts, placeholders
  ['mutedText', 'homeBackground', 4.5],
  ['secondaryText', 'homeBackground', 4.5],
  ['hintText', 'promptBox', 4.5],
  ['unselected', 'homeBackground', 4.5], // the other tab's label
  ['iosAction', 'surface', 4.5],
  ['onDark', 'narrationPill', 4.5],
  ['mutedOnDark', 'narrationBackground', 3], // the narration page's back icon
  ['narrationTrack', 'narrationBackground', 3],
  ['controlTrack', 'surface', 3], // a switch that is off
  ['accent', 'homeBackground', 3], // the add button against the page
];

describe('palettes', () => {
  it.each(PAIRS)('high contrast: %s on %s reaches %d:1', (fg, bg, least) => {
    expect(contrast(highContrastPalette[fg], highContrastPalette[bg])).toBeGreaterThanOrEqual(least);
  });

  // These are upper limits: the pairs come to about 1.5 and 1.7, so darkening the light look to
  // gain contrast fails here.
  it('the light look keeps the designed colours, short of the bar where the design is', () => {
    expect(lightPalette.accent).toBe('#C6D2CE');
    expect(contrast(lightPalette.nearWhite, lightPalette.accent)).toBeLessThan(2);
    expect(contrast(lightPalette.unselected, lightPalette.homeBackground)).toBeLessThan(3);
  });
});

describe('switching the palette', () => {
  beforeAll(() => startIdentity());
  beforeEach(() => new FakeLibrary().install());
  afterEach(() => jest.restoreAllMocks());

  // A style prop may be a nested array; flattening gives the values that win.
  const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const labelColour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

  it('the setting repaints the open screen at once and is kept for the next start', async () => {
    const container = await renderApp();
    const settings = container.read(readingSettingsProvider);
    expect(labelColour('NOVEL')).toBe(lightPalette.unselected);
    expect(colourOf('home-add-button-place').backgroundColor).toBe(lightPalette.accent);
    // Kept to compare by identity after the switch: a remounted screen would be another instance.
    const page = screen.getByTestId('home-screen');

    await act(async () => settings.setHighContrast(true));
    expect(labelColour('NOVEL')).toBe(highContrastPalette.unselected);
    expect(labelColour('WEBTOON')).toBe(highContrastPalette.ink);
    expect(colourOf('home-add-button-place').backgroundColor).toBe(highContrastPalette.accent);
    // Repainted, not rebuilt: the same screen is still there.
    expect(screen.getByTestId('home-screen')).toBe(page);
    // Waits for the write to finish before the store is read.
    await settings.saved();
    expect(JSON.parse(LocalStorageBase.preferencesStore!.get(READING_SETTINGS_KEY)!)).toMatchObject({
      highContrast: true,
    });

    await act(async () => settings.setHighContrast(false));
    expect(labelColour('NOVEL')).toBe(lightPalette.unselected);
    expect(colourOf('home-add-button-place').backgroundColor).toBe(lightPalette.accent);
  });

  it('follows the system when it asks for more contrast', async () => {
    // The first query is the iOS one and the second Android's, so the test does not hang on which
    // platform it runs as. Both are set before the app renders and asks.
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    await renderApp();
    // The answers arrive as promises, so the switch needs a moment after the first render.
    await settle();
    expect(labelColour('NOVEL')).toBe(highContrastPalette.unselected);
  });
});
