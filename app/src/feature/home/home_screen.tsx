import { MaterialIcons } from '@expo/vector-icons';
import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { floatingButtonOf } from '../../core/ui/floating_button';
import { hitArea } from '../../core/ui/hit_area';
import { useReducedMotion } from '../../core/ui/reduced_motion';
import { useScale } from '../../core/ui/scale';
import { useLiftAboveSnackBar } from '../../core/ui/snack_bar';
import { AppTheme, useAppTheme } from '../../helpers/constants/app_themes';
import { AppTypography } from '../../helpers/constants/app_typography';
import { MyContentType, myContentTypeValues } from '../../models/content.model';
import { ContentScreen } from '../../pages/content_screen';
import { NoticesButton, SearchButton } from '../readers/home_actions';
import { TabController } from './tab_controller';
import { palette, paletteStyles, usePalette } from '../../helpers/constants/app_palette';
import { Tappable } from '../../core/ui/tappable';
import { OfflineBanner } from '../../pages/offline_controls';

const PAGE_BACKGROUND = palette.homeBackground;
const DARK = palette.ink;

/** Tab labels in the order of the kinds: index 0 is Webtoon. */
const TAB_LABELS: Readonly<Record<MyContentType, string>> = {
  [MyContentType.Webtoon]: 'WEBTOON',
  [MyContentType.Novel]: 'NOVEL',
};

type HomeTabs = { WEBTOON: undefined; NOVEL: undefined };

const Tab = createMaterialTopTabNavigator<HomeTabs>();

function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.index,
    () => controller.index,
  );
}

/**
 * The first screen: WEBTOON and NOVEL tabs over swipeable pages of works, and an add button for the
 * kind of the tab that is selected.
 */
export function HomeScreen() {
  const [controller] = useState(() => new TabController(myContentTypeValues.length, 0));
  const [currentType, setCurrentType] = useState<MyContentType>(MyContentType.Webtoon);
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    // A press reaches the kind when its animation has ended; a swipe as soon as the index changes.
    const remove = controller.addListener(() => {
      if (!controller.indexIsChanging) setCurrentType(myContentTypeValues[controller.index]);
    });
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="home-screen">
      <OfflineBanner />
      <Tab.Navigator
        initialRouteName="WEBTOON"
        // The system back action leaves the screen; it never switches tabs.
        backBehavior="none"
        tabBar={(props) => <HomeTopRow {...props} controller={controller} />}
        // Pages change in place, without the slide, when the system asks for less motion.
        screenOptions={{
          swipeEnabled: true,
          lazy: false,
          sceneStyle: styles.scene,
          animationEnabled: !reducedMotion,
        }}
      >
        <Tab.Screen name="WEBTOON" component={WebtoonPage} />
        <Tab.Screen name="NOVEL" component={NovelPage} />
      </Tab.Navigator>
      <AddButton type={currentType} bottomInset={insets.bottom} />
    </View>
  );
}

function WebtoonPage() {
  return <TabPage type={MyContentType.Webtoon} />;
}

function NovelPage() {
  return <TabPage type={MyContentType.Novel} />;
}

/** Each page scrolls as a whole (the works' list draws only its rows in view). */
function TabPage({ type }: { type: MyContentType }) {
  const shown = useIsFocused();
  const page = useRef<View>(null);
  useEffect(() => {
    // The page beside the shown one is out of reach of Tab and of screen readers; otherwise Tab walks
    // into its cards and slides it in.
    const element = page.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && element && 'inert' in element) element.inert = !shown;
  }, [shown]);
  return (
    <View ref={page} style={styles.scene} aria-hidden={Platform.OS === 'web' && !shown ? true : undefined}>
      <TabPageScroll type={type} />
    </View>
  );
}

function TabPageScroll({ type }: { type: MyContentType }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View testID={`home-page-${TAB_LABELS[type]}`} style={styles.scene}>
      {/* The last row scrolls clear of the system's navigation bar. */}
      <ContentScreen contentType={type} endPadding={bottom} />
    </View>
  );
}

function HomeTopRow({
  state,
  navigation,
  controller,
}: MaterialTopTabBarProps & { controller: TabController }) {
  const { w, h } = useScale();
  const theme = useAppTheme();
  const { unselected } = usePalette();
  const selected = useTabIndex(controller);

  // The pages moved by themselves (a swipe): the controller follows. After a press it already points there.
  useEffect(() => {
    controller.settleAt(state.index);
  }, [controller, state.index]);

  const press = (index: number) => {
    controller.animateTo(index);
    if (state.index !== index) navigation.navigate(state.routes[index].name);
  };
  const tabs = useRef<(View | null)[]>([]);
  const tabList = useRef<View>(null);
  const pressRef = useRef(press);
  useEffect(() => {
    pressRef.current = press;
  });
  useEffect(() => {
    // Arrow keys move between the tabs and select the one they reach; Space and Enter select the focused one.
    const list = tabList.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !list) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const elements = tabs.current as unknown as (HTMLElement | null)[];
      const index = elements.findIndex((el) => el !== null && el === document.activeElement);
      if (index < 0) return;
      const count = elements.length;
      let next: number | null = null;
      if (event.key === 'ArrowRight') next = (index + 1) % count;
      else if (event.key === 'ArrowLeft') next = (index - 1 + count) % count;
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = count - 1;
      else if (event.key === ' ' || event.key === 'Enter') next = index;
      if (next === null) return;
      event.preventDefault();
      pressRef.current(next);
      elements[next]?.focus();
    };
    list.addEventListener('keydown', onKeyDown);
    return () => list.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <View style={styles.topRow}>
      <View
        ref={tabList}
        style={[styles.tabBar, { minWidth: w(220), minHeight: h(60) }]}
        accessibilityRole="tablist"
      >
        {myContentTypeValues.map((type, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={type}
              ref={(el) => {
                tabs.current[index] = el;
              }}
              testID={`tab-${TAB_LABELS[type]}`}
              accessibilityRole="tab"
              accessibilityLabel={TAB_LABELS[type]}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              // One stop in the tab order: the selected tab; the arrows reach the other.
              tabIndex={isSelected ? 0 : -1}
              onPress={() => press(index)}
              // The theme's ink on a press, as the tab bars of the theme draw it on Android.
              android_ripple={AppTheme.tabBarOptions(theme).tabBarAndroidRipple}
              style={[styles.tab, { minWidth: w(110) }]}
            >
              <Text style={[AppTypography.body, { color: isSelected ? DARK : unselected }]}>
                {TAB_LABELS[type]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <NoticesButton style={[styles.iconButton, TOP_ICON_HIT.style]} hitSlop={TOP_ICON_HIT.hitSlop} />
        <SearchButton style={[styles.iconButton, TOP_ICON_HIT.style]} hitSlop={TOP_ICON_HIT.hitSlop} />
      </View>
    </View>
  );
}

function AddButton({ type, bottomInset }: { type: MyContentType; bottomInset: number }) {
  const lift = useLiftAboveSnackBar();
  const fab = useFabStyle();
  return (
    <Animated.View
      testID="home-add-button-place"
      style={[styles.fab, fab, { bottom: 16 + bottomInset, transform: [{ translateY: lift }] }]}
    >
      <Tappable
        testID="home-add-button"
        accessibilityRole="button"
        accessibilityLabel={`Add ${TAB_LABELS[type]}`}
        // The dialog's code (and the pickers') loads on the first press.
        onPress={() => void import('../../pages/add_dialogs').then((m) => m.showAlertForAdd(type))}
        style={styles.fabButton}
      >
        <MaterialIcons name="add" size={24} color={PAGE_BACKGROUND} />
      </Tappable>
    </Animated.View>
  );
}

// 44 x 40 as drawn, 48 x 48 to a finger (hitSlop) or a pointer (padding on the web).
const TOP_ICON_HIT = hitArea({ x: 2, y: 4 }, { x: 10, y: 8 });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scene: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: PAGE_BACKGROUND,
    // Larger text widens the tabs; the icons then take a line of their own.
    flexWrap: 'wrap',
  },
  tabBar: { flexDirection: 'row' },
  // Half the bar each, and as wide as the label when the label is wider.
  // A little room at the ends, seen only once a label outgrows its half (the label itself keeps none).
  tab: {
    flexGrow: 1,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 0,
    paddingHorizontal: 4,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 5, marginLeft: 'auto' },
  iconButton: { paddingHorizontal: 10, paddingVertical: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});

const useFabStyle = paletteStyles(floatingButtonOf);
