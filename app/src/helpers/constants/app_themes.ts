import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { createContext, useContext } from 'react';
import type { MD3Theme } from 'react-native-paper';
// The theme alone: the toolkit's index would bring every one of its components into the bundle.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { lightPalette, type Palette } from './app_palette';

/** What the app sets beyond Material 3's light defaults. */
export interface AppThemeExtras {
  /** Page background of every screen that does not set its own. */
  pageBackground: string;
  cursorColor: string;
  /** Highlight behind selected text. */
  selectionColor: string;
  selectionHandleColor: string;
  /** Large titles of the primary text set. */
  titleLargeColor: string;
  /** Press, hover and focus overlay of tab bars (the ripple colour). */
  tabBarOverlayColor: string;
}

export type AppThemeData = MD3Theme & { app: AppThemeExtras };

/** The colours a text field takes from the theme (React Native's and Paper's TextInput both accept them). */
export interface TextFieldColors {
  cursorColor: string;
  selectionColor: string;
  selectionHandleColor: string;
}

export const AppTheme = {
  /** A fresh theme object on every call, in the colours of the palette given (the light look without one). */
  light(palette: Palette = lightPalette): AppThemeData {
    const PAGE_BACKGROUND = palette.nearWhite;
    const ACCENT = palette.accent;
    const LIME = palette.highlight;
    const TITLE_LARGE = palette.title;
    // Paper's Text lays a variant's font over its colour, so a colour here reaches every large title.
    const titleLarge: MD3Theme['fonts']['titleLarge'] & { color: string } = {
      ...MD3LightTheme.fonts.titleLarge,
      color: TITLE_LARGE,
    };
    return {
      ...MD3LightTheme,
      dark: false,
      mode: 'exact',
      colors: { ...MD3LightTheme.colors, background: PAGE_BACKGROUND },
      fonts: { ...MD3LightTheme.fonts, titleLarge },
      app: {
        pageBackground: PAGE_BACKGROUND,
        cursorColor: ACCENT,
        selectionColor: LIME,
        selectionHandleColor: ACCENT,
        titleLargeColor: TITLE_LARGE,
        tabBarOverlayColor: LIME,
      },
    };
  },

  /** React Navigation's colours derived from the app theme. */
  navigation(theme: AppThemeData): NavigationTheme {
    return {
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.colors.primary,
        background: theme.app.pageBackground,
        card: theme.app.pageBackground,
        text: theme.colors.onSurface,
        border: theme.colors.outlineVariant,
        notification: theme.colors.error,
      },
    };
  },

  /**
   * Props for every text field, React Native's or Paper's: spread them first, `<TextInput
   * {...AppTheme.textFieldColors(theme)} ... />`. Paper's fields would otherwise draw cursor and selection
   * in the primary colour; the Android theme gives the same colours to a field that sets none.
   */
  textFieldColors(theme: AppThemeData): TextFieldColors {
    return {
      cursorColor: theme.app.cursorColor,
      selectionColor: theme.app.selectionColor,
      selectionHandleColor: theme.app.selectionHandleColor,
    };
  },

  /**
   * Screen options for every top tab bar: `<Tab.Navigator screenOptions={{ ...AppTheme.tabBarOptions(theme),
   * ... }}>`. A press shows a lime ink ripple on Android (the tab bar draws no hover or focus overlay).
   */
  tabBarOptions(
    theme: AppThemeData,
  ): Required<Pick<MaterialTopTabNavigationOptions, 'tabBarPressColor' | 'tabBarAndroidRipple'>> {
    return {
      tabBarPressColor: theme.app.tabBarOverlayColor,
      tabBarAndroidRipple: { color: theme.app.tabBarOverlayColor, borderless: true },
    };
  },
};

/** Holds the app's theme for every screen below it (the root view provides it). */
export const AppThemeContext = createContext<AppThemeData>(AppTheme.light());

export const useAppTheme = (): AppThemeData => useContext(AppThemeContext);
