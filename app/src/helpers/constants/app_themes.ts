import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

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

const PAGE_BACKGROUND = '#FDFDFD';
const ACCENT = '#C6D2CE';
const LIME = '#CAE734';

export const AppTheme = {
  /** A fresh theme object on every call. */
  light(): AppThemeData {
    return {
      ...MD3LightTheme,
      dark: false,
      mode: 'exact',
      colors: { ...MD3LightTheme.colors, background: PAGE_BACKGROUND },
      app: {
        pageBackground: PAGE_BACKGROUND,
        cursorColor: ACCENT,
        selectionColor: LIME,
        selectionHandleColor: ACCENT,
        titleLargeColor: '#333333',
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

  /** Props for any text field (React Native or Paper) so that it follows the theme's cursor and selection. */
  textFieldColors(theme: AppThemeData): {
    cursorColor: string;
    selectionColor: string;
    selectionHandleColor: string;
  } {
    return {
      cursorColor: theme.app.cursorColor,
      selectionColor: theme.app.selectionColor,
      selectionHandleColor: theme.app.selectionHandleColor,
    };
  },
};

export const useAppTheme = (): AppThemeData => useTheme<AppThemeData>();
