import { MaterialIcons } from '@expo/vector-icons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
} from 'react-native';

import { AppRouter, useRouteArgs, useRouteSettings } from '../config/routes/app_router';
import type { ParagraphsRouteArgs, RouteName } from '../config/routes/routes';
import { errorText, useRead, useWatch, type LoadState, type ProviderEntry } from '../core/state';
import type { StateHolder } from '../core/state/state_holder';
import { useInViewList } from '../core/ui/in_view_list';
import { useScale, type Scale } from '../core/ui/scale';
import { palette } from '../helpers/constants/app_palette';
import type { Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import type { ParagraphViewModelController, ParagraphViewModelState } from '../providers/paragraph.viewmodel';
import { useGuidedScroll, type ListGuide } from './guided_scroll';
import { NextEpisodeButton, useReadingScreenPresence } from './next_episode';
import { ReadingArgs } from './opened_by_address';
import { paragraphsLoadKey, useInViewMusic, usePopHook } from './paragraphs_show_common';
import { useReadingPlace } from './reading_place';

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

/** What one kind's reading screen shows and asks for. */
export interface ReadingKind<P extends { music_url: string }, H extends ParagraphHolder<P>> {
  route: RouteName;
  testID: string;
  paragraphs: ProviderEntry<H>;
  mood: ProviderEntry<ParagraphViewModelController<ParagraphViewModelState>>;
  load: (holder: H, code: string, prompt: string) => Promise<void>;
  /** Shown when the route came without an episode or a work. */
  Missing: ComponentType;
  /** The text before a failed load's error. */
  errorPrefix: string;
  AppBar: ComponentType<AppBarProps>;
  /** Below the list (over its bottom), given the episode's key and the paragraph count. */
  Below?: ComponentType<{ episodeKey: string; count: number | null }>;
  list: {
    testID: string;
    /** How many items the list draws at first and per batch, and how many screens it keeps. */
    batch: Pick<FlatListProps<P>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize'>;
    Header: ComponentType<{ content: Content; episode: ContentEpisode; scale: Scale }>;
    /** Between the last paragraph and the next-episode button. */
    Closing: ComponentType<{ scale: Scale }>;
    Item: ComponentType<ReadingItemProps<P>>;
    /** Extra behaviour of the list, given the episode's key, the count and the scroll guide. */
    useExtras?: (episodeKey: string, count: number, guide: ListGuide) => void;
  };
}

/** The reading screen of a kind, opened with the route's argument or from an address. */
export function ReadingScreen<P extends { music_url: string }, H extends ParagraphHolder<P>>({
  kind,
}: {
  kind: ReadingKind<P, H>;
}) {
  const routeArgs = useRouteArgs(kind.route as typeof RouteName.novelParagraphs);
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

  const complete = args.episodeInfo !== undefined && args.contentInfo !== undefined;
  usePopHook(complete ? () => mood.audioDispose() : null);
  useReadingScreenPresence();

  if (!args.episodeInfo || !args.contentInfo) return <kind.Missing />;
  const episode = args.episodeInfo;
  const content = args.contentInfo;
  const count = paragraphs.status === 'data' ? paragraphs.value.length : null;
  const { AppBar, Below } = kind;

  return (
    <View testID={kind.testID} style={styles.screen}>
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
            <Text>{`${kind.errorPrefix}${errorText(paragraphs.error)}`}</Text>
          </View>
        )}
        {paragraphs.status === 'data' && (
          <ParagraphList
            list={kind.list}
            content={content}
            episode={episode}
            paragraphs={paragraphs.value}
            mood={mood}
            moodState={moodState}
            prompt={args.prompt}
          />
        )}
        {Below && <Below episodeKey={paragraphsLoadKey(episode)} count={count} />}
      </View>
    </View>
  );
}

const keyOf = (_item: unknown, index: number) => String(index);

function ParagraphList<P extends { music_url: string }>({
  list,
  content,
  episode,
  paragraphs,
  mood,
  moodState,
  prompt,
}: {
  list: ReadingKind<P, ParagraphHolder<P>>['list'];
  content: Content;
  episode: ContentEpisode;
  paragraphs: readonly P[];
  mood: ParagraphViewModelController<ParagraphViewModelState>;
  moodState: object;
  prompt: string;
}) {
  const scale = useScale();
  const { inView, listProps, Scope } = useInViewList();
  const { guide, listProps: guidedProps } = useGuidedScroll(listProps);
  useReadingPlace(episode, paragraphs.length, inView, guide);
  const useExtras = list.useExtras ?? noExtras;
  useExtras(paragraphsLoadKey(episode), paragraphs.length, guide);
  const musicUrlAt = useCallback((index: number) => paragraphs[index]?.music_url, [paragraphs]);
  const playAudio = useCallback((url: string) => void mood.playAudio(url), [mood]);
  useInViewMusic(inView, musicUrlAt, playAudio, [moodState, paragraphs]);

  const { Header, Closing, Item } = list;
  const header = useMemo(
    () => <Header content={content} episode={episode} scale={scale} />,
    [Header, content, episode, scale],
  );
  const footer = useMemo(
    () => (
      <View>
        <Closing scale={scale} />
        <NextEpisodeButton content={content} episode={episode} prompt={prompt} />
      </View>
    ),
    [Closing, scale, content, episode, prompt],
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
        testID={list.testID}
        data={paragraphs}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        alwaysBounceVertical
        {...list.batch}
        {...(guidedProps as unknown as Partial<FlatListProps<P>>)}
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
  children,
}: {
  isMuted: boolean;
  onMute: () => void;
  title: string;
  titleLines: number;
  centred?: boolean;
  children?: ReactElement;
}) {
  const scale = useScale();
  const iconSize = scale.w(24);
  return (
    <View style={[styles.appBar, { height: scale.h(55), paddingHorizontal: scale.w(8) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.iconButton}
        onPress={() => void AppRouter.pop()}
      >
        <MaterialIcons name="arrow-back" size={iconSize} color={palette.ink} />
      </Pressable>
      <Text
        style={[styles.appBarTitle, centred && styles.centredTitle]}
        numberOfLines={titleLines}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Music"
        accessibilityState={{ checked: !isMuted }}
        hitSlop={8}
        style={styles.iconButton}
        onPress={onMute}
      >
        <MaterialIcons
          testID={isMuted ? 'music-off-icon' : 'music-on-icon'}
          name={isMuted ? 'music-off' : 'music-note'}
          size={iconSize}
          color={palette.ink}
        />
      </Pressable>
      {children}
    </View>
  );
});

/** One action beside the music switch, with the bar's icon size and colour. */
export function AppBarAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
}) {
  const scale = useScale();
  return (
    <>
      <View style={{ width: scale.w(7) }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        style={styles.iconButton}
        onPress={onPress}
      >
        <MaterialIcons name={icon} size={scale.w(24)} color={palette.ink} />
      </Pressable>
    </>
  );
}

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
