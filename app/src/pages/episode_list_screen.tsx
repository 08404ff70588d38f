import { MaterialIcons } from '@expo/vector-icons';
import { useDeferredValue, useEffect, useId, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppRouter, useRouteArgs, useRouteSettings } from '../config/routes/app_router';
import { SCREEN_TEXTS } from '../helpers/constants/app_texts';
import { RouteName } from '../config/routes/routes';
import { errorText, useProviderContainer, useRead, useWatch } from '../core/state';
import { FailureNotice } from '../core/ui/failure_notice';
import { floatingButtonOf } from '../core/ui/floating_button';
import { NetImage } from '../core/ui/net_image';
import { useScale } from '../core/ui/scale';
import { useReleaseStaticShell } from '../core/ui/static_shell';
import { useLiftAboveSnackBar } from '../core/ui/snack_bar';
import { DataNullScreen } from '../feature/error/data_null_screen';
import { useAppTheme } from '../helpers/constants/app_themes';
import { MyContentType, type Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import { EpisodeProvider } from '../providers/episode_provider';
import { EpisodeListItem, MenuButtonInEpoisodeList, ownsContent } from './episode_list_screen.page_view';
import { FollowButton } from './follow_button';
import { OpenedWork } from './opened_by_address';
import { palette, paletteStyles } from '../helpers/constants/app_palette';
import { Tappable } from '../core/ui/tappable';

const NEAR_WHITE = palette.nearWhite;
const SOFT_SHADOW = 'rgba(0, 0, 0, 0.45)';

/** One work: its cover, information and episodes, opened with the work as the route's argument. */
export function EpisodeListScreen() {
  const argument = useRouteArgs(RouteName.episodes);
  // Read once: later changes of the route do not replace the work shown.
  const { address } = useRouteSettings();
  const [content] = useState<Content | undefined>(argument);
  if (!content && address) {
    return <OpenedWork address={address}>{(work) => <EpisodeListPage content={work} />}</OpenedWork>;
  }
  if (!content) return <DataNullScreen />;
  return <EpisodeListPage content={content} />;
}

function EpisodeListPage({ content }: { content: Content }) {
  // The list's first draw is the page's biggest render: drawn in slices the browser can paint and answer
  // taps between, while the loading view (or the page's copy) stays up.
  const state = useDeferredValue(useWatch(EpisodeProvider));
  const container = useProviderContainer();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const hasLoaded = useRef(false);

  useEffect(() => {
    // Once per screen: coming back from a reading screen, or other re-renders, do not load again.
    if (hasLoaded.current) return;
    hasLoaded.current = true;
    queueMicrotask(() => {
      void container.read(EpisodeProvider).loadEpisodesByContentCode(content.code, content.contentType);
    });
  }, [container, content]);

  // The web page's copy of this list stays until the list is drawn here (or its failure is).
  useReleaseStaticShell('episodes', state.status !== 'loading');

  let body;
  switch (state.status) {
    case 'loading':
      body = (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading episodes" />
        </View>
      );
      break;
    case 'error':
      body = (
        <View style={styles.centre}>
          <FailureNotice
            testID="episode-list-error"
            textStyle={styles.errorText}
            message={`${SCREEN_TEXTS.failedToLoadEpisodesPrefix}${errorText(state.error)}`}
            error={state.error}
            onRetry={() =>
              void container
                .read(EpisodeProvider)
                .loadEpisodesByContentCode(content.code, content.contentType)
            }
            onBack={() => leaveEpisodeList()}
          />
        </View>
      );
      break;
    case 'data':
      body = episodeListBody(content, state.value);
      break;
  }

  return (
    <View
      testID="episode-list-screen"
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: theme.app.pageBackground }]}
    >
      {body}
      {ownsContent(content) && <AddEpisodeButton content={content} bottomInset={insets.bottom} />}
    </View>
  );
}

/** Back to the page below, or home when the list was opened at its address with nothing below. */
function leaveEpisodeList(): void {
  if (AppRouter.pageSettings().length > 1) {
    void AppRouter.pop();
    return;
  }
  AppRouter.popUntilRoot();
  void AppRouter.pushNamed('/home');
}

function episodeListBody(content: Content, episodes: readonly ContentEpisode[]) {
  return <EpisodeListBody content={content} episodes={episodes} />;
}

const episodeKey = (episode: ContentEpisode) => episode.code;

/** The page scrolls as one: cover, information and count on top, then only the rows near the screen. */
function EpisodeListBody({ content, episodes }: { content: Content; episodes: readonly ContentEpisode[] }) {
  const { h } = useScale();
  const tinted = useTintedStyles();
  const { bottom } = useSafeAreaInsets();
  const holder = useRead(EpisodeProvider);
  const total = holder.total ?? episodes.length;
  const hasMore = holder.hasMore;
  const header = (
    <View>
      <Header content={content} />
      <View style={styles.info}>
        <View style={{ height: 10 }} />
        <View style={styles.titleLine}>
          <Text style={styles.title} role="heading" aria-level={1}>
            {content.title}
          </Text>
          <Text style={styles.author}>{content.author}</Text>
        </View>
        <View style={{ height: 6 }} />
        <Text style={styles.desc}>{content.desc}</Text>
        <FollowButton content={content} />
      </View>
      {/* Plural for every number, 1 and 0 included. */}
      <Text style={[styles.count, tinted.count]}>{SCREEN_TEXTS.episodesTotal(total)}</Text>
    </View>
  );
  const footer = (
    <View>
      {hasMore && <ActivityIndicator accessibilityLabel="Loading more episodes" style={styles.more} />}
      {/* The end scrolls clear of the system's navigation bar. */}
      <View testID="episode-list-end" style={{ height: h(20) + bottom }} />
    </View>
  );
  return (
    <FlatList
      testID="episode-list-scroll"
      style={styles.scroll}
      data={episodes}
      keyExtractor={episodeKey}
      renderItem={({ item }: { item: ContentEpisode }) => (
        <EpisodeListItem content={content} episode={item} />
      )}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      // The next page is asked for well before the last row shows.
      onEndReached={() => void holder.loadMore()}
      onEndReachedThreshold={1.5}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}

function Header({ content }: { content: Content }) {
  const { w, h } = useScale();
  return (
    <View style={{ height: h(290) }}>
      <NetImage uri={content.thumbnailUrl} style={StyleSheet.absoluteFill} testID="episode-list-cover" />
      <FadeBand height={h(160)} />
      <View style={styles.headerRow}>
        <Tappable
          onDark
          borderless
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => void AppRouter.pop()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={w(28)} color={NEAR_WHITE} style={styles.iconShadow} />
        </Tappable>
        <MenuButtonInEpoisodeList content={content} />
      </View>
    </View>
  );
}

/** The cover melts into the page: a gradient from transparent at the band's top to the page colour. */
function FadeBand({ height }: { height: number }) {
  const theme = useAppTheme();
  // A gradient is found by its id in the whole document on the web: one id per band, since the pages
  // below keep theirs.
  const id = `cover-fade-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View pointerEvents="none" style={[styles.fade, { height }]} testID="episode-list-cover-fade">
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={theme.app.pageBackground} stopOpacity={0} />
            <Stop offset="1" stopColor={theme.app.pageBackground} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

function AddEpisodeButton({ content, bottomInset }: { content: Content; bottomInset: number }) {
  const tinted = useTintedStyles();
  const lift = useLiftAboveSnackBar();
  return (
    <Animated.View
      testID="add-episode-button-place"
      style={[styles.addRow, { bottom: 16 + bottomInset, transform: [{ translateY: lift }] }]}
      pointerEvents="box-none"
    >
      <Tappable
        testID="add-episode-button"
        accessibilityRole="button"
        accessibilityLabel="Add episode"
        // Each dialog's code (and the pickers') loads on its first press.
        onPress={() =>
          void (content.contentType === MyContentType.Webtoon
            ? import('./add_dialogs').then((m) => m._showAlertForAddWebtoonEpisode(content))
            : import('./add_dialogs').then((m) => m._showAlertForAddEpisode(content)))
        }
        style={tinted.add}
      >
        <MaterialIcons name="add" size={24} color={NEAR_WHITE} />
      </Tappable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  more: { marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: { textAlign: 'center' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  headerRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  back: { padding: 10 },
  iconShadow: Platform.select({
    web: { textShadow: `0px 0px 6px ${SOFT_SHADOW}` },
    default: { textShadowColor: SOFT_SHADOW, textShadowRadius: 6 },
  }) as object,
  info: { padding: 16, alignSelf: 'stretch' },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 16, rowGap: 2 },
  title: { fontSize: 22, fontWeight: '700', color: palette.ink },
  author: { fontSize: 13, fontWeight: '700', color: palette.ink },
  desc: { fontSize: 12, color: palette.ink },
  count: { textAlign: 'right', marginRight: 16, marginBottom: 8, fontSize: 13 },
  addRow: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
});

const useTintedStyles = paletteStyles((p) =>
  StyleSheet.create({ count: { color: p.mutedText }, add: floatingButtonOf(p) }),
);
