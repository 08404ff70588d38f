/*
 * Tests the app theme by what reaches the rendered components rather than by the theme object
 * alone. Text and fields are rendered inside the Paper provider and their final props read back,
 * the build configuration is compared with the same theme colours, and the tab bar is loaded in a
 * separate module registry that believes it runs on Android. Expected colours are mostly written
 * out as hex, so a changed constant fails here instead of passing on both sides.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';

import { AppTheme } from './app_themes';

// The build configuration, read as the build reads it.
const appJson = require('../../../app.json');

/**
 * Makes its own theme on each call, so a theme held by a test is equal to the one rendered but not
 * the same object.
 */
const inTheme = (ui: ReactElement) => render(<PaperProvider theme={AppTheme.light()}>{ui}</PaperProvider>);

/**
 * Merges nested style arrays with later entries winning, and treats null as empty: [{ color: 'a'
 * }, [null, { color: 'b' }]] gives { color: 'b' }.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Array.isArray(style) ? Object.assign({}, ...style.map(flat)) : ((style ?? {}) as Record<string, unknown>);

describe('AppTheme.light', () => {
  it('colours large titles #333333 and leaves the other text variants at the toolkit default', () => {
    const theme = AppTheme.light();
    inTheme(
      <>
        <Text variant="titleLarge">large</Text>
        <Text variant="titleMedium">medium</Text>
        <Text variant="bodyLarge">body</Text>
        <Text variant="titleLarge" style={{ color: '#FF0000' }}>
          own
        </Text>
      </>,
    );
    expect(flat(screen.getByText('large').props.style).color).toBe('#333333');
    expect(flat(screen.getByText('medium').props.style).color).toBe(theme.colors.onSurface);
    expect(flat(screen.getByText('body').props.style).color).toBe(theme.colors.onSurface);
    // A screen that sets its own colour keeps it.
    expect(flat(screen.getByText('own').props.style).color).toBe('#FF0000');
    // Size and weight stay Material 3's.
    expect(flat(screen.getByText('large').props.style).fontSize).toBe(
      MD3LightTheme.fonts.titleLarge.fontSize,
    );
  });

  // The fonts are compared separately because a shallow copy would pass the first check while
  // still sharing them, and a change to one theme's fonts would then show in the other.
  it('is a fresh object on every call', () => {
    const a = AppTheme.light();
    const b = AppTheme.light();
    expect(a).not.toBe(b);
    expect(a.fonts).not.toBe(b.fonts);
    expect(a).toEqual(b);
  });
});

describe('text fields', () => {
  it.each(['flat', 'outlined'] as const)(
    'a %s Paper field with the theme props draws cursor, selection and handles in the theme colours',
    (mode) => {
      const theme = AppTheme.light();
      inTheme(<TextInput mode={mode} testID="field" {...AppTheme.textFieldColors(theme)} />);
      // Reaches past Paper's wrapper to React Native's own input, whose props decide what is
      // drawn. The lookup throws unless exactly one matches.
      const field = screen.UNSAFE_getByType(NativeTextInput);
      expect(field.props).toMatchObject({
        cursorColor: '#C6D2CE',
        selectionColor: '#CAE734',
        selectionHandleColor: '#C6D2CE',
      });
    },
  );

  it('the Android theme of the build carries the same cursor and selection colours', () => {
    const theme = AppTheme.light();
    // A plugin is listed either as a bare name or as a pair of name and options, hence the array
    // test. If the entry is gone, the find gives undefined and reading its options below fails the
    // test.
    const entry = (appJson.expo.plugins as unknown[]).find(
      (p) => Array.isArray(p) && p[0] === './plugins/android_text_colours',
    ) as [string, { cursor: string; selection: string }];
    // Exact equality: an option added to the plugin entry fails too.
    expect(entry[1]).toEqual({ cursor: theme.app.cursorColor, selection: theme.app.selectionColor });
    // The build entry names no handle colour, so the handle is tied to the cursor's instead.
    expect(theme.app.selectionHandleColor).toBe(theme.app.cursorColor);
  });
});

/**
 * The few members used of a test renderer node, typed by hand because the renderer comes from an
 * untyped require.
 */
interface TestInstance {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: TestInstance) => boolean): TestInstance[];
}

/**
 * Function components carry a name, while forwardRef ones are objects whose name may sit on the
 * inner render function. Host elements are plain strings and give undefined, so they never match a
 * component name.
 */
const typeName = (type: unknown): string | undefined => {
  const t = type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  return t?.displayName ?? t?.name ?? t?.render?.name;
};

describe('top tab bars', () => {
  /** The ripples of a two-tab bar as Android builds it (the tab bar reads the platform when it loads). */
  function ripplesOnAndroid(options: object): unknown[] {
    // Filled inside the callback, which runs synchronously, so it is ready by the return.
    let ripples: unknown[] = [];
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is reached only by require */
      const RN = require('react-native');
      // Has to come before the navigation modules are required: they read the platform while
      // loading, and a later change would not reach them.
      jest.replaceProperty(RN.Platform, 'OS', 'android');
      jest.spyOn(RN.Platform, 'Version', 'get').mockReturnValue(34);
      // React and its renderer come from the same fresh registry as the navigator. Mixing in the
      // outer copy would put two Reacts in one tree, and hooks would fail.
      const { createElement: h } = require('react');
      const { act, create } = require('react-test-renderer');
      const { NavigationContainer } = require('@react-navigation/native');
      const { createMaterialTopTabNavigator } = require('@react-navigation/material-top-tabs');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const Tab = createMaterialTopTabNavigator();
      const Page = () => null;
      const tree = h(
        NavigationContainer,
        null,
        h(
          Tab.Navigator,
          { screenOptions: options },
          h(Tab.Screen, { name: 'WEBTOON', component: Page }),
          h(Tab.Screen, { name: 'NOVEL', component: Page }),
        ),
      );
      let root: { root: TestInstance; unmount(): void };
      // Lets the navigator's effects and state updates finish before the tree is searched.
      act(() => {
        root = create(tree);
      });
      // What React Native's own Pressable receives is what Android draws.
      ripples = root!.root
        .findAll((node) => typeName(node.type) === 'Pressable')
        .map((node) => node.props.android_ripple);
      // Unmounts while the isolated modules are still at hand, with their own act.
      act(() => root!.unmount());
    });
    return ripples;
  }

  afterEach(() => jest.restoreAllMocks());

  it('a press shows a lime ink ripple on every tab', () => {
    const ripples = ripplesOnAndroid(AppTheme.tabBarOptions(AppTheme.light()));
    // The count guards the loop below, which would pass without checking anything on an empty
    // list.
    expect(ripples).toHaveLength(2);
    for (const ripple of ripples) expect(ripple).toMatchObject({ color: '#CAE734' });
    // Without the theme options the tab bar ripples in grey: the options are what makes it lime.
    expect(ripplesOnAndroid({})).not.toContainEqual(expect.objectContaining({ color: '#CAE734' }));
  });
});
