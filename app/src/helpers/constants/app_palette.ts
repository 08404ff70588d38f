import { createContext, createElement, useContext, type ReactNode } from 'react';

// The app's colours by role. Screens name a role, never a colour, so another palette (high contrast)
// is one object to swap.

export interface Palette {
  /** Dark text and icons on light pages. */
  ink: string;
  /** Plain black text (dialogs, the empty-data screen, typography). */
  black: string;
  /** Secondary text: counts, hints, captions. */
  secondaryText: string;
  /** Quieter secondary text and cancel actions. */
  quietText: string;
  /** Dates, separators, grey icons on light pages. */
  mutedText: string;
  /** Hints inside a grey box. */
  hintText: string;
  /** Unselected tab labels. */
  unselected: string;
  /** The app's accent: success snack bars, buttons, cursors (under near-white text and icons). */
  accent: string;
  /** The accent as a light surface under dark text (a chosen chip, the follow and next-episode pills). */
  accentSurface: string;
  /** The lime highlight: selections, tab presses, marks. */
  highlight: string;
  /** Near-white: text on the accent, the theme's page background. */
  nearWhite: string;
  /** Text and pictures over dark or photographic areas. */
  onDark: string;
  /** The reading screens' page. */
  readingBackground: string;
  /** White boxes: dialogs, menus. */
  surface: string;
  /** The theme's large titles. */
  title: string;
  /** The home screen's page. */
  homeBackground: string;
  /** Beside the app's column on wide screens. */
  outside: string;
  /** Grey boxes: text fields, the mood prompt's field. */
  fieldBackground: string;
  /** The novel's image prompt box. */
  promptBox: string;
  /** Drawn parts of controls on light areas: a switch's track when off. */
  controlTrack: string;
  /** Grey icons on the narration page's black. */
  mutedOnDark: string;
  /** A picture's placeholder and its moving highlight. */
  shimmerBase: string;
  shimmerHighlight: string;
  /** The narration page: its background, the discs of its buttons, the cover's frame, its green. */
  narrationBackground: string;
  narrationDisc: string;
  narrationFrame: string;
  narrationGreen: string;
  /** The deep green in the narration page's gradient, and its slider's empty track. */
  narrationDeepGreen: string;
  narrationTrack: string;
  /** A pill of the narration's green under white text. */
  narrationPill: string;
  /** The page-not-found screen (Material red 500). */
  notFound: string;
  /** Plain red: failure marks. */
  danger: string;
  /** The iOS-style alert: its actions and its default text. */
  iosAction: string;
  iosText: string;
  /** What a press draws over a control (the ripple on Android): on light areas, and on dark or pictures. */
  pressOverlay: string;
  pressOverlayOnDark: string;
  /** The novel reader's night theme: its page, its text, and the shade over its header picture. */
  nightBackground: string;
  nightInk: string;
  nightShade: string;
}

export const lightPalette: Palette = Object.freeze({
  ink: '#1F1F1F',
  black: '#000000',
  secondaryText: '#4E4E4E',
  quietText: '#777777',
  mutedText: '#9E9E9E',
  hintText: '#555555',
  unselected: '#C2C2C2',
  accent: '#C6D2CE',
  accentSurface: '#C6D2CE',
  highlight: '#CAE734',
  nearWhite: '#FDFDFD',
  onDark: '#FFFFFF',
  readingBackground: '#FFFFFF',
  surface: '#FFFFFF',
  title: '#333333',
  homeBackground: '#FAFAFA',
  outside: '#EEEEEE',
  fieldBackground: '#F1F1F1',
  promptBox: '#DEDEDE',
  controlTrack: '#DEDEDE',
  mutedOnDark: '#9E9E9E',
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  narrationBackground: '#000000',
  narrationDisc: '#141927',
  narrationFrame: '#21283F',
  narrationGreen: '#00C73C',
  narrationDeepGreen: '#006920',
  narrationTrack: '#5E5E5E',
  narrationPill: '#00C73C',
  notFound: '#F44336',
  danger: '#FF0000',
  iosAction: '#007AFF',
  iosText: '#3C3C44',
  pressOverlay: 'rgba(0, 0, 0, 0.12)',
  pressOverlayOnDark: 'rgba(255, 255, 255, 0.24)',
  nightBackground: '#16181D',
  nightInk: '#E4E2DC',
  nightShade: 'rgba(0, 0, 0, 0.5)',
});

/**
 * The same roles with every text at 4.5:1 or more against what it sits on, large text, icons and the
 * drawn parts of controls at 3:1 or more. Only the colours that fall short differ from the light look.
 */
export const highContrastPalette: Palette = Object.freeze({
  ...lightPalette,
  quietText: '#575757',
  mutedText: '#575757',
  unselected: '#5E5E5E',
  accent: '#2D5A4E',
  accentSurface: '#DCE6E2',
  controlTrack: '#767676',
  mutedOnDark: '#BDBDBD',
  narrationTrack: '#8A8A8A',
  narrationPill: '#006920',
  iosAction: '#0058C6',
});

export type PaletteName = 'light' | 'highContrast';

export const palettes: Readonly<Record<PaletteName, Palette>> = Object.freeze({
  light: lightPalette,
  highContrast: highContrastPalette,
});

let active: Palette = lightPalette;

/** The palette the screens are drawn in now, for code that runs outside a render (snack bars). */
export function activePalette(): Palette {
  return active;
}

const PaletteContext = createContext<Palette>(lightPalette);

/** Gives the screens below the palette given; a change repaints every screen that reads it. */
export function PaletteProvider({ palette, children }: { palette: Palette; children: ReactNode }) {
  active = palette;
  return createElement(PaletteContext.Provider, { value: palette }, children);
}

/** The palette of the enclosing provider (the light look without one). */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/**
 * A hook giving the styles `make` draws from the palette in use, made once per palette:
 * `const useStyles = paletteStyles((p) => StyleSheet.create({ ... }))`, then `const styles = useStyles()`.
 */
export function paletteStyles<T>(make: (palette: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  const stylesOf = (palette: Palette): T => {
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
  return function useStyles() {
    return stylesOf(usePalette());
  };
}

/** The default look, for what is drawn once at start (the web page's own background). */
export const palette: Palette = lightPalette;
