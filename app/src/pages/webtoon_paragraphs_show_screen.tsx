import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { RouteName, type ParagraphsRouteArgs } from '../config/routes/routes';
import { errorText, useRead, useWatch } from '../core/state';
import { useInViewList } from '../core/ui/in_view_list';
import { useScale, type Scale } from '../core/ui/scale';
import type { Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import type { WebtoonParagraph } from '../models/webtoon_paragraph.model';
import { webtoonParagraphProvider } from '../providers/webtoon_paragraph_provider';
import {
  webtoonParagraphViewModelControllerProvider,
  type WebtoonParagraphViewModelController,
} from '../providers/webtoon_paragraph.viewmodel';
import { useGuidedScroll, type ListGuide } from './guided_scroll';
import { NextEpisodeButton, useReadingScreenPresence } from './next_episode';
import { ReadingArgs } from './opened_by_address';
import { FitWidthImage, paragraphsLoadKey, useInViewMusic, usePopHook } from './paragraphs_show_common';
import { useReadingPlace } from './reading_place';

interface ScreenArgs {
  episodeInfo: ContentEpisode | undefined;
  contentInfo: Content | undefined;
  /** Not used here; handed on to the next episode. */
  prompt: string;
}

const DARK = '#1F1F1F';

/** One webtoon episode as a single strip of images, with the music of the paragraph in view. */
export function WebtoonParagraphsShowScreen() {
  const routeArgs = useRouteArgs(RouteName.webtoonParagraphs);
  const { address } = useRouteSettings();
  return (
    <ReadingArgs routeArgs={routeArgs} address={address}>
      {(args) => <WebtoonReading routeArgs={args} />}
    </ReadingArgs>
  );
}

function WebtoonReading({ routeArgs }: { routeArgs: ParagraphsRouteArgs | undefined }) {
  // Read once, on the first build; the load starts once, in the first effect. The prompt is not used.
  const [args] = useState<ScreenArgs>(() => ({
    episodeInfo: routeArgs?.episodeInfo,
    contentInfo: routeArgs?.contentInfo,
    prompt: routeArgs?.prompt ?? '',
  }));
  const initialized = useRef(false);

  const paragraphs = useWatch(webtoonParagraphProvider);
  const notifier = useRead(webtoonParagraphProvider);
  const moodState = useWatch(webtoonParagraphViewModelControllerProvider);
  const mood = useRead(webtoonParagraphViewModelControllerProvider);

  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    const episode = args.episodeInfo;
    if (episode) void notifier.loadParagraphs(paragraphsLoadKey(episode));
  }, [args, notifier]);

  const complete = args.episodeInfo !== undefined && args.contentInfo !== undefined;
  usePopHook(complete ? () => mood.audioDispose() : null);
  useReadingScreenPresence();

  if (!args.episodeInfo || !args.contentInfo) {
    return (
      <View testID="webtoon-paragraphs-invalid" style={styles.centre}>
        <Text>Invalid episode or content info</Text>
      </View>
    );
  }
  const episode = args.episodeInfo;
  const content = args.contentInfo;

  return (
    <View testID="webtoon-paragraphs-screen" style={styles.screen}>
      {customWebtoonAppBar(moodState.isMuted, () => mood.handleMute(), episode.epTitle)}
      <View style={styles.body}>
        {paragraphs.status === 'loading' && (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="loading" />
          </View>
        )}
        {paragraphs.status === 'error' && (
          <View style={styles.centre}>
            <Text>{`Error: ${errorText(paragraphs.error)}`}</Text>
          </View>
        )}
        {paragraphs.status === 'data' &&
          _buildWebtoonParagraphsUI(content, episode, paragraphs.value, mood, moodState, args.prompt)}
      </View>
    </View>
  );
}

/** The top bar: back, the episode's title (two lines at most) and the music switch. */
export function customWebtoonAppBar(isMuted: boolean, onMute: () => void, title: string) {
  return <WebtoonAppBar isMuted={isMuted} onMute={onMute} title={title} />;
}

function WebtoonAppBar({ isMuted, onMute, title }: { isMuted: boolean; onMute: () => void; title: string }) {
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
        <MaterialIcons name="arrow-back" size={iconSize} color={DARK} />
      </Pressable>
      <Text style={styles.appBarTitle} numberOfLines={2} ellipsizeMode="tail">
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
          color={DARK}
        />
      </Pressable>
    </View>
  );
}

function _buildWebtoonParagraphsUI(
  content: Content,
  episode: ContentEpisode,
  paragraphs: readonly WebtoonParagraph[],
  mood: WebtoonParagraphViewModelController,
  moodState: object,
  prompt = '',
) {
  return (
    <WebtoonParagraphList
      content={content}
      episode={episode}
      paragraphs={paragraphs}
      mood={mood}
      moodState={moodState}
      prompt={prompt}
    />
  );
}

const keyOf = (_item: WebtoonParagraph, index: number) => String(index);

function WebtoonParagraphList({
  content,
  episode,
  paragraphs,
  mood,
  moodState,
  prompt,
}: {
  content: Content;
  episode: ContentEpisode;
  paragraphs: readonly WebtoonParagraph[];
  mood: WebtoonParagraphViewModelController;
  moodState: object;
  prompt: string;
}) {
  const scale = useScale();
  const { inView, listProps, Scope } = useInViewList();
  const { guide, listProps: guidedProps } = useGuidedScroll(listProps);
  useReadingPlace(episode, paragraphs.length, inView, guide);
  const musicUrlAt = useCallback((index: number) => paragraphs[index]?.music_url, [paragraphs]);
  const playAudio = useCallback((url: string) => void mood.playAudio(url), [mood]);
  useInViewMusic(inView, musicUrlAt, playAudio, [moodState, paragraphs]);

  const header = useMemo(
    () => (
      <View>
        <FitWidthImage
          testID="webtoon-header-image"
          accessibilityLabel={content.title}
          uri={content.thumbnailUrl ?? ''}
          width={scale.width}
          fallback="default"
          shimmer
        />
        <TextBlock text={episode.epTitle} scale={scale} />
      </View>
    ),
    [content, episode, scale],
  );
  const footer = useMemo(
    () => (
      <View>
        <View style={{ height: scale.h(200) }} />
        <TextBlock text="To be continued..." scale={scale} />
        <View style={{ height: scale.h(230) }} />
        <NextEpisodeButton content={content} episode={episode} prompt={prompt} />
      </View>
    ),
    [scale, content, episode, prompt],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: WebtoonParagraph; index: number }) => (
      <WebtoonParagraphItem paragraph={item} index={index} scale={scale} guide={guide} />
    ),
    [scale, guide],
  );

  return (
    <Scope>
      <FlatList
        testID="webtoon-paragraph-list"
        data={paragraphs}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        alwaysBounceVertical
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={9}
        {...(guidedProps as unknown as Partial<FlatListProps<WebtoonParagraph>>)}
      />
    </Scope>
  );
}

/** The title and the closing line: centred, bold, with the same insets. */
const TextBlock = memo(function TextBlock({ text, scale }: { text: string; scale: Scale }) {
  return (
    <View style={{ marginTop: scale.h(25), marginBottom: scale.h(35), marginHorizontal: scale.w(15) }}>
      <Text style={styles.blockText}>{text}</Text>
    </View>
  );
});

/** One paragraph: each of its pictures across the screen, each followed by a space. */
const WebtoonParagraphItem = memo(function WebtoonParagraphItem({
  paragraph,
  index,
  scale,
  guide,
}: {
  paragraph: WebtoonParagraph;
  index: number;
  scale: Scale;
  guide?: ListGuide;
}) {
  const gap = scale.h(80);
  return (
    <View
      testID={`paragraph-${index}`}
      ref={guide ? (node) => guide.registerItem(index, node) : undefined}
      onLayout={guide ? (event) => guide.itemHeight(index, event.nativeEvent.layout.height) : undefined}
    >
      {paragraph.images.map((uri, i) => (
        <View key={`${i}:${uri}`}>
          <FitWidthImage uri={uri} width={scale.width} accessibilityLabel={`image ${i + 1}`} />
          <View style={{ height: gap }} />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 4 },
  appBarTitle: { flex: 1, fontSize: 17, color: DARK, textAlign: 'center', marginHorizontal: 8 },
  blockText: { fontSize: 24, fontWeight: '700', color: DARK, textAlign: 'center' },
});
