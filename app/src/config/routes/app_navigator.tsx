import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { useToolkitTexts } from '../../core/ui/app_locale';
import { useDialogFocus } from '../../core/ui/dialog_focus';
import { useKeyboardHeight } from '../../core/ui/keyboard';
import { releaseStaticShell, staticShellPage, type ShellPage } from '../../core/ui/static_shell';
import { useAppTheme } from '../../helpers/constants/app_themes';
import { AppRouter, RouteSettingsContext, type AppStackParamList } from './app_router';
import { RouteName } from './routes';
// The navigator alone knows the screens: the registry installs them in the route table.
import './screen_registry';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The web page's copy that stands for a page, by the page's route. */
function shellPageOf(name: string | null | undefined): ShellPage | null {
  switch (name) {
    case RouteName.root:
    case RouteName.home:
      return 'home';
    case RouteName.episodes:
      return 'episodes';
    case RouteName.webtoonParagraphs:
    case RouteName.novelParagraphs:
      return 'reader';
    default:
      return null;
  }
}

/**
 * Whether a page is drawn: in a browser, from the first time it is on top. The pages below the one an
 * address opened (the pages leading to it) are drawn when the reader goes back to them, so the first screen
 * shares a phone's browser with no page nobody sees yet. On the phone the pages below are drawn at once, as
 * its back gesture shows them while it moves.
 */
function useDrawnOnceSeen(focused: boolean): boolean {
  const [drawn, setDrawn] = useState(focused || Platform.OS !== 'web');
  if (focused && !drawn) setDrawn(true);
  return drawn || focused;
}

/** Every named page: the route's settings decide which screen it shows. */
function PageScreen({ route, navigation }: NativeStackScreenProps<AppStackParamList, 'page'>) {
  const page = AppRouter.generateRoute(route.params ?? {});
  const root = useRef<View>(null);
  useEffect(() => {
    // A page that comes on top takes the keyboard focus when nothing on the screen has it any more (it
    // was on the page that left or is below), so a keyboard or screen reader goes on from the new page.
    // Focus a dialog handed back to its opener is left where it is.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const claim = () => {
      const element = root.current as unknown as HTMLElement | null;
      if (!element) return;
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected;
      const elsewhere =
        active instanceof HTMLElement && !element.contains(active) && !active.closest('[aria-modal="true"]');
      if (lost || elsewhere) element.focus({ preventScroll: true });
    };
    const frame = requestAnimationFrame(claim);
    const unsubscribe = navigation.addListener('focus', () => requestAnimationFrame(claim));
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [navigation]);
  const shown = shellPageOf(page.settings.name);
  const focused = useIsFocused();
  useLayoutEffect(() => {
    // The web page's copy stands only for the page it copies, and goes when another comes on top.
    if (focused && (shown === null || staticShellPage() !== shown)) releaseStaticShell();
  }, [focused, shown]);
  const drawn = useDrawnOnceSeen(focused);
  return (
    <RouteSettingsContext.Provider value={page.settings}>
      {/* Tagged with the route's name, so a browser test can tell which page is on top. */}
      <View
        ref={root}
        testID={`route-${page.settings.name ?? ''}`}
        style={styles.page}
        // Focusable by the app only, for the focus after a navigation; no ring around a whole page.
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
      >
        {/* A screen whose code is still on its way shows the page's background meanwhile. */}
        <Suspense fallback={null}>{drawn ? page.builder() : null}</Suspense>
      </View>
    </RouteSettingsContext.Provider>
  );
}

/** A dialog over the page below: a barrier that may close it and the dialog centred on top. */
function DialogScreen({ route, navigation }: NativeStackScreenProps<AppStackParamList, 'dialog'>) {
  // Kept from the first render: the entry is forgotten as soon as the route leaves the stack, while the
  // screen may still be fading out.
  const [entry] = useState(() => AppRouter.dialogEntry(route.params.dialogId));
  const texts = useToolkitTexts();
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  const [dialogHeight, setDialogHeight] = useState(0);
  const holdsBack = entry ? !entry.closesOnBack : false;
  const root = useRef<View>(null);
  // Escape is the dialog's Cancel; a box only its caller closes ignores it, as it ignores back.
  useDialogFocus(root, () => navigation.isFocused(), holdsBack ? null : () => void AppRouter.pop());
  useEffect(() => {
    // The web has no system back button (and warns on every use of BackHandler).
    if (!holdsBack || Platform.OS === 'web') return undefined;
    // Registered after the navigator's own handler, so it is asked first; it answers only while on top.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused());
    return () => subscription.remove();
  }, [holdsBack, navigation]);
  if (!entry) return null;
  return (
    <View style={StyleSheet.absoluteFill} ref={root}>
      {/* Out of the tab order, and on the web hidden from assistive technology: Escape or Cancel close a dialog. */}
      <Pressable
        testID="dialog-barrier"
        focusable={false}
        tabIndex={-1}
        aria-hidden={Platform.OS === 'web' ? true : undefined}
        accessibilityLabel={entry.barrierDismissible ? texts.modalBarrierDismissLabel : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        onPress={() => {
          if (entry.barrierDismissible) void AppRouter.pop();
        }}
      />
      {/* Centred in what the keyboard leaves free; a dialog too tall for that keeps its bottom (the
          lower fields and the actions) above the keyboard. */}
      <View
        testID="dialog-place"
        style={[
          entry.placement === 'bottom' ? styles.sheet : styles.centre,
          { paddingBottom: keyboard },
          keyboard > 0 && dialogHeight > windowHeight - keyboard && styles.bottom,
        ]}
        pointerEvents="box-none"
      >
        <View
          pointerEvents="box-none"
          // No wider than the window, so a dialog's share of the width means a share of the window's.
          style={styles.fit}
          onLayout={(e: LayoutChangeEvent) => setDialogHeight(e.nativeEvent.layout.height)}
        >
          {entry.builder()}
        </View>
      </View>
    </View>
  );
}

export function AppNavigator() {
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      initialRouteName="page"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.app.pageBackground } }}
    >
      <Stack.Screen name="page" component={PageScreen} initialParams={{ name: '/' }} />
      <Stack.Screen
        name="dialog"
        component={DialogScreen}
        options={{
          presentation: 'transparentModal',
          animation: 'fade',
          contentStyle: { backgroundColor: 'transparent' },
        }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, outlineWidth: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  fit: { maxWidth: '100%' },
  sheet: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'stretch' },
});
