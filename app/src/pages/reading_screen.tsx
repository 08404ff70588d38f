import { MaterialIcons } from '@expo/vector-icons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter, useRouteArgs, useRouteSettings } from '../config/routes/app_router';
import { RouteName, type ParagraphsRouteArgs } from '../config/routes/routes';
import { errorText, useRead, useWatch, type LoadState, type ProviderEntry } from '../core/state';
import type { StateHolder } from '../core/state/state_holder';
import { FailureNotice } from '../core/ui/failure_notice';
import { hitArea } from '../core/ui/hit_area';
import { useReleaseStaticShell } from '../core/ui/static_shell';
import { useInViewList, type LinePlace } from '../core/ui/in_view_list';
import { useScale, type Scale } from '../core/ui/scale';
import { KIND_PATH } from '@vantrel/contract';

import { palette } from '../helpers/constants/app_palette';
import { PARAGRAPH_TEXTS } from '../helpers/constants/app_texts';
import { MyContentType, type Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import type { ParagraphViewModelController, ParagraphViewModelState } from '../providers/paragraph.viewmodel';
import { useGuidedScroll, type ListGuide } from './guided_scroll';
import { NextEpisodeButton, useReadingScreenPresence } from './next_episode';
import { ReadingArgs } from './opened_by_address';
import { FitWidthImage, paragraphsLoadKey, useInViewMusic, usePopHook } from './paragraphs_show_common';
import { useReadingPlace } from './reading_place';
import { Tappable } from '../core/ui/tappable';
import { useReadingDownload } from './offline_controls';
import { useReaderKeys } from './reader_keys';

/** What the two kinds differ in beyond their pieces: route, test ids, error text, list batches. */
const KIND = {
  [MyContentType.Novel]: {
    route: RouteName.novelParagraphs,
    // Paragraphs of text are short: more of them at a time.
    batch: { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 7 },
  },
  [MyContentType.Webtoon]: {
    route: RouteName.webtoonParagraphs,
    batch: { initialNumToRender: 3, maxToRenderPerBatch: 3, windowSize: 9 },
  },
} as const;

const testIds = (kind: MyContentType) => {
  const word = KIND_PATH[kind];
  return {
    screen: `${word}-paragraphs-screen`,
    list: `${word}-paragraph-list`,
    cover: `${word}-header-image`,
  };
};

// One reading screen for both kinds: the route's argument (or the address it was opened at), the load
// of the paragraphs, the mood music of the paragraph in view, the pop hook and the list with its
// header and next-episode footer. What each kind shows differently is in its `ReadingKind`.

interface ScreenArgs {
  episodeInfo: ContentEpisode | undefined;
  contentInfo: Content | undefined;
  prompt: string;
}

type ParagraphHolder<P> = StateHolder<LoadState<readonly P[]>>;

export interface ReadingItemProps<P> {
  paragraph: P;
  index: number;
  scale: Scale;
  guide?: ListGuide;
}

export interface AppBarProps {
  isMuted: boolean;
  onMute: () => void;
  content: Content;
  episode: ContentEpisode;
  /** The number of paragraphs once they are loaded. */
  count: number | null;
}

/** The colours of a reading screen: its page, its text and icons, and a shade over the header picture. */
export interface ReadingLook {
  page: string;
  ink: string;
  shade: string | null;
}

const PLAIN_LOOK: ReadingLook = { page: palette.readingBackground, ink: palette.ink, shade: null };
const usePlainLook = () => PLAIN_LOOK;

/** What one kind's reading screen shows and asks for. */
export interface ReadingKind<P extends { music_url: string }, H extends ParagraphHolder<P>> {
  kind: MyContentType;
  paragraphs: ProviderEntry<H>;
  mood: ProviderEntry<ParagraphViewModelController<ParagraphViewModelState>>;
  load: (holder: H, code: string, prompt: string) => Promise<void>;
  /** Shown when the route came without an episode or a work. */
  Missing: ComponentType;
  AppBar: ComponentType<AppBarProps>;
  /** Below the list (over its bottom), given the episode's key and the paragraph count. */
  Below?: ComponentType<{ episodeKey: string; count: number | null }>;
  /** The screen's colours; the plain look without it. */
  useLook?: () => ReadingLook;
  list: {
    /** Whether the work's picture across the top shimmers while it loads. */
    shimmer: boolean;
    /** The episode's title under the picture. */
    Title: ComponentType<{ episode: ContentEpisode; scale: Scale }>;
    /** Between the last paragraph and the next-episode button. */
    Closing: ComponentType<{ scale: Scale }>;
    Item: ComponentType<ReadingItemProps<P>>;
    /** Extra behaviour of the list, given the episode's key, the count, the scroll guide and the line's place. */
    useExtras?: (episodeKey: string, count: number, guide: ListGuide, place: LinePlace) => void;
  };
}

/** The reading screen of a kind, opened with the route's argument or from an address. */
export function ReadingScreen<P extends { music_url: string }, H extends ParagraphHolder<P>>({
  kind,
}: {
  kind: ReadingKind<P, H>;
}) {
  const routeArgs = useRouteArgs(KIND[kind.kind].route);
  const { address } = useRouteSettings();
  return (
    <ReadingArgs routeArgs={routeArgs} address={address}>
      {(args) => <Reading kind={kind} routeArgs={args} />}
    </ReadingArgs>
  );
}

function Reading<P extends { music_url: string }, H extends ParagraphHolder<P>>({
  kind,
  routeArgs,
}: {
  kind: ReadingKind<P, H>;
  routeArgs: ParagraphsRouteArgs | undefined;
}) {
  // Read once, on the first build; the load starts once, in the first effect.
  const [args] = useState<ScreenArgs>(() => ({
    episodeInfo: routeArgs?.episodeInfo,
    contentInfo: routeArgs?.contentInfo,
    prompt: routeArgs?.prompt ?? '',
  }));
  const initialized = useRef(false);

  const paragraphs = useWatch(kind.paragraphs);
  const holder = useRead(kind.paragraphs);
  const moodState = useWatch(kind.mood);
  const mood = useRead(kind.mood);

  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    const episode = args.episodeInfo;
    if (episode) void kind.load(holder, paragraphsLoadKey(episode), args.prompt);
  }, [args, holder, kind]);

  const look = (kind.useLook ?? usePlainLook)();
  const screenRef = useRef<View>(null);
  const complete = args.episodeInfo !== undefined && args.contentInfo !== undefined;
  usePopHook(complete ? () => mood.audioDispose() : null);
  useReadingScreenPresence();
  useReadingDownload(args.contentInfo, args.episodeInfo);
  // The web page's copy of this reader stays until the same place is drawn here (or there is nothing to draw).
  useReleaseStaticShell('reader', !complete || paragraphs.status !== 'loading');

  if (!args.episodeInfo || !args.contentInfo) return <kind.Missing />;
  const episode = args.episodeInfo;
  const content = args.contentInfo;
  const count = paragraphs.status === 'data' ? paragraphs.value.length : null;
  const { AppBar, Below } = kind;

  return (
    <View
      ref={screenRef}
      testID={testIds(kind.kind).screen}
      style={[styles.screen, { backgroundColor: look.page }]}
    >
      <AppBar
        isMuted={moodState.isMuted}
        onMute={() => mood.handleMute()}
        content={content}
        episode={episode}
        count={count}
      />
      <View style={styles.body}>
        {paragraphs.status === 'loading' && (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="loading" />
          </View>
        )}
        {paragraphs.status === 'error' && (
          <View style={styles.centre}>
            <FailureNotice
              testID="paragraphs-error"
              textStyle={{ color: look.ink }}
              message={`${PARAGRAPH_TEXTS[kind.kind].errorPrefix}${errorText(paragraphs.error)}`}
              error={paragraphs.error}
              onRetry={() => {
                if (args.episodeInfo)
                  void kind.load(holder, paragraphsLoadKey(args.episodeInfo), args.prompt);
              }}
            />
          </View>
        )}
        {paragraphs.status === 'data' && (
          <ParagraphList
            kind={kind.kind}
            list={kind.list}
            content={content}
            episode={episode}
            paragraphs={paragraphs.value}
            mood={mood}
            moodState={moodState}
            prompt={args.prompt}
            shade={look.shade}
            screenRef={screenRef}
          />
        )}
        {Below && <Below episodeKey={paragraphsLoadKey(episode)} count={count} />}
      </View>
    </View>
  );
}

const keyOf = (_item: unknown, index: number) => String(index);

function ParagraphList<P extends { music_url: string }>({
  kind,
  list,
  content,
  episode,
  paragraphs,
  mood,
  moodState,
  prompt,
  shade,
  screenRef,
}: {
  kind: MyContentType;
  list: ReadingKind<P, ParagraphHolder<P>>['list'];
  content: Content;
  episode: ContentEpisode;
  paragraphs: readonly P[];
  mood: ParagraphViewModelController<ParagraphViewModelState>;
  moodState: object;
  prompt: string;
  shade: string | null;
  screenRef: RefObject<View | null>;
}) {
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const { inView, listProps, Scope, place } = useInViewList();
  const { guide, listProps: guidedProps } = useGuidedScroll(listProps);
  useReadingPlace(episode, paragraphs.length, inView, guide);
  const useExtras = list.useExtras ?? noExtras;
  useExtras(paragraphsLoadKey(episode), paragraphs.length, guide, place);
  const musicUrlAt = useCallback((index: number) => paragraphs[index]?.music_url, [paragraphs]);
  const playAudio = useCallback((url: string) => void mood.playAudio(url), [mood]);
  useInViewMusic(inView, musicUrlAt, playAudio, [moodState, paragraphs]);
  const scrollNode = useCallback(() => guide.scrollNode(), [guide]);
  useReaderKeys(screenRef, scrollNode);

  const { shimmer, Title, Closing, Item } = list;
  const ids = testIds(kind);
  const header = useMemo(
    () => (
      <View>
        <View>
          <FitWidthImage
            testID={ids.cover}
            accessibilityLabel={content.title}
            uri={content.thumbnailUrl ?? ''}
            width={scale.width}
            fallback="default"
            shimmer={shimmer}
          />
          {shade !== null && (
            <View
              testID="reading-header-shade"
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: shade }]}
            />
          )}
        </View>
        <Title episode={episode} scale={scale} />
      </View>
    ),
    [ids.cover, shimmer, Title, content, episode, scale, shade],
  );
  const footer = useMemo(
    () => (
      <View>
        <Closing scale={scale} />
        <NextEpisodeButton content={content} episode={episode} prompt={prompt} />
        {/* The end of the list stays clear of the system's navigation bar. */}
        <View style={{ height: insets.bottom }} />
      </View>
    ),
    [Closing, scale, content, episode, prompt, insets.bottom],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: P; index: number }) => (
      <Item paragraph={item} index={index} scale={scale} guide={guide} />
    ),
    [Item, scale, guide],
  );

  return (
    <Scope>
      <FlatList
        testID={ids.list}
        data={paragraphs}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        alwaysBounceVertical
        {...KIND[kind].batch}
        {...(guidedProps as unknown as Partial<FlatListProps<P>>)}
        {...(Platform.OS === 'web'
          ? { tabIndex: 0, role: 'region', 'aria-label': PARAGRAPH_TEXTS[kind].areaLabel }
          : {})}
      />
    </Scope>
  );
}

function noExtras(): void {}

/** The top bar of a reading screen: back, the episode's title, the music switch and any more actions. */
export const ReadingAppBar = memo(function ReadingAppBar({
  isMuted,
  onMute,
  title,
  titleLines,
  centred = false,
  ink = palette.ink,
  children,
}: {
  isMuted: boolean;
  onMute: () => void;
  title: string;
  titleLines: number;
  centred?: boolean;
  /** Colour of the title and the icons. */
  ink?: string;
  children?: ReactNode;
}) {
  const scale = useScale();
  const { top } = useSafeAreaInsets();
  const iconSize = scale.w(24);
  // The bar starts below the status bar, which the page runs under.
  return (
    <View
      testID="reading-app-bar"
      style={[styles.appBar, { height: scale.h(55) + top, paddingTop: top, paddingHorizontal: scale.w(8) }]}
    >
      <Tappable
        borderless
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={ICON_HIT.hitSlop}
        style={[styles.iconButton, ICON_HIT.style]}
        onPress={() => void AppRouter.pop()}
      >
        <MaterialIcons name="arrow-back" size={iconSize} color={ink} />
      </Tappable>
      <Text
        role="heading"
        aria-level={1}
        style={[styles.appBarTitle, { color: ink }, centred && styles.centredTitle]}
        numberOfLines={titleLines}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
      <Tappable
        borderless
        accessibilityRole="switch"
        accessibilityLabel="Music"
        accessibilityState={{ checked: !isMuted }}
        aria-checked={!isMuted}
        hitSlop={ICON_HIT.hitSlop}
        style={[styles.iconButton, ICON_HIT.style]}
        onPress={onMute}
      >
        <MaterialIcons
          testID={isMuted ? 'music-off-icon' : 'music-on-icon'}
          name={isMuted ? 'music-off' : 'music-note'}
          size={iconSize}
          color={ink}
        />
      </Tappable>
      {children}
    </View>
  );
});

/** One action beside the music switch, with the bar's icon size and colour. */
export function AppBarAction({
  label,
  icon,
  onPress,
  ink = palette.ink,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  ink?: string;
}) {
  const scale = useScale();
  return (
    <>
      <View style={{ width: scale.w(7) }} />
      <Tappable
        borderless
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={ICON_HIT.hitSlop}
        style={[styles.iconButton, ICON_HIT.style]}
        onPress={onPress}
      >
        <MaterialIcons name={icon} size={scale.w(24)} color={ink} />
      </Tappable>
    </>
  );
}

// 32 drawn (24 and 4 around it), 48 to a finger or a pointer.
const ICON_HIT = hitArea(8, { x: 4, y: 4 });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.readingBackground },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 4 },
  appBarTitle: { flex: 1, fontSize: 17, color: palette.ink, marginHorizontal: 8 },
  centredTitle: { textAlign: 'center' },
});

/** One paragraph's place in the list: found by its index, measured for the scroll guide. */
export function ParagraphFrame({
  index,
  guide,
  style,
  children,
}: {
  index: number;
  guide?: ListGuide;
  style?: object;
  children: ReactNode;
}) {
  return (
    <View
      testID={`paragraph-${index}`}
      ref={guide ? (node) => guide.registerItem(index, node) : undefined}
      onLayout={guide ? (event) => guide.itemHeight(index, event.nativeEvent.layout.height) : undefined}
      style={style}
    >
      {children}
    </View>
  );
}
