import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './config/routes/app_navigator';
import { AppRouter, type RouteSettings } from './config/routes/app_router';
import { APP_NAME, pageTitle } from './config/routes/page_title';
import { deepLinking, stateOfPath } from './config/routes/linking';
import { appBackStack, bridgeBrowserHistory } from './config/routes/web_history';
import { AppLocaleProvider } from './core/ui/app_locale';
import { capScreenMetrics, DesignScaler, MAX_APP_WIDTH, ScreenMetricsProvider } from './core/ui/scale';
import { rootSnackBar, SnackBarHost } from './core/ui/snack_bar';
import { useAppFonts } from './core/ui/use_app_fonts';
import { useHasProviderScope, useWatch } from './core/state';
import { useSystemHighContrast } from './core/ui/system_contrast';
import { palette, palettes, PaletteProvider } from './helpers/constants/app_palette';
import { readingSettingsProvider } from './providers/reading_settings.viewmodel';
import { AppTheme, AppThemeContext, type AppThemeData } from './helpers/constants/app_themes';

export const APP_TITLE = APP_NAME;

// A dialog keeps the title of the page under it.
let lastPageTitle = APP_TITLE;

/** The browser tab's title for the route on top. */
function documentTitleOf(route: { name: string; params?: object } | undefined): string {
  if (route?.name === 'page') lastPageTitle = pageTitle(route.params as RouteSettings | undefined);
  return lastPageTitle;
}

const navigatorKey = AppRouter.navigatorKey;

/**
 * The root view: caps the width at 420 (centred), scales design units to the capped screen and holds the
 * app with its theme, locales and navigator.
 */
export function Vantrel() {
  const window = useWindowDimensions();
  const metrics = capScreenMetrics(window);
  return (
    <ScreenMetricsProvider value={metrics}>
      <View style={styles.outside}>
        <DesignScaler width={metrics.width} height={metrics.height} builder={buildApp} />
      </View>
    </ScreenMetricsProvider>
  );
}

function buildApp() {
  return (
    <View testID="app-column" style={styles.column}>
      <ChosenContrast />
    </View>
  );
}

/** The reader's contrast setting, kept with the other reading settings (none without a state scope). */
function ChosenContrast() {
  return useHasProviderScope() ? <WatchedContrast /> : <VantrelApp chosenHighContrast={false} />;
}

function WatchedContrast() {
  return <VantrelApp chosenHighContrast={useWatch(readingSettingsProvider).highContrast} />;
}

function VantrelApp({ chosenHighContrast }: { chosenHighContrast: boolean }) {
  // High contrast when the reader or the system asks for it; otherwise the designed colours.
  const chosen = chosenHighContrast;
  const system = useSystemHighContrast();
  const colours = palettes[chosen || system ? 'highContrast' : 'light'];
  // One theme for light and dark alike: the system's dark mode changes nothing.
  const theme = useMemo(() => AppTheme.light(colours), [colours]);
  const navigationTheme = useMemo(() => AppTheme.navigation(theme), [theme]);
  const fontsReady = useAppFonts();
  const [navigatorReady, setNavigatorReady] = useState(false);
  // In a browser the address opens its pages (the history bridge keeps it up to date); on the phone,
  // deep links do.
  const [initialState] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? stateOfPath(`${window.location.pathname}${window.location.search}`)
      : undefined,
  );
  useWebTextColours(theme);
  useBrowserBackButton(navigatorReady);
  if (!fontsReady) return <View style={styles.empty} />;
  return (
    <SafeAreaProvider>
      <PaletteProvider palette={colours}>
        <AppThemeContext.Provider value={theme}>
          <AppLocaleProvider>
            <NavigationContainer
              ref={navigatorKey}
              initialState={initialState}
              linking={Platform.OS === 'web' ? undefined : deepLinking}
              onReady={() => setNavigatorReady(true)}
              theme={navigationTheme}
              documentTitle={{ formatter: (_options, route) => documentTitleOf(route) }}
            >
              <AppNavigator />
            </NavigationContainer>
            <SnackBarHost controller={rootSnackBar} />
            <StatusBar style="dark" />
          </AppLocaleProvider>
        </AppThemeContext.Provider>
      </PaletteProvider>
    </SafeAreaProvider>
  );
}

/** Browsers take the cursor and selection colours from CSS, not from component props. */
function useWebTextColours(theme: AppThemeData) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const style = document.createElement('style');
    style.textContent =
      `::selection{background:${theme.app.selectionColor}}` +
      `input,textarea{caret-color:${theme.app.cursorColor}}`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [theme]);
}

/** In a browser, its back button is the phone's back action (see web_history). */
function useBrowserBackButton(navigatorReady: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !navigatorReady) return undefined;
    return bridgeBrowserHistory(window, appBackStack);
  }, [navigatorReady]);
}

const styles = StyleSheet.create({
  // Seen only beside the column on screens wider than the cap.
  outside: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.outside },
  column: { flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH, minWidth: 0 },
  empty: { width: 0, height: 0 },
});
