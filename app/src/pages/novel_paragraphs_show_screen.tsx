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

import { AppRouter, useRouteArgs } from '../config/routes/app_router';
import { RouteName } from '../config/routes/routes';
import { errorText, useProviderContainer, useRead, useWatch } from '../core/state';
import { useInViewList } from '../core/ui/in_view_list';
import { useScale, type Scale } from '../core/ui/scale';
import { DataNullScreen } from '../feature/error/data_null_screen';
import type { Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import type { NovelParagraph } from '../models/novel_paragraph.model';
import { audioControllerProvider } from '../providers/audio.viewmodel';
import { listenModeProvider } from '../providers/listen_mode.viewmodel';
import { NovelParagraphProvider } from '../providers/novel_paragraph_provider';
import {
  novelParagraphViewModelControllerProvider,
  type NovelParagraphViewModelController,
} from '../providers/novel_paragraph.viewmodel';
import { useGuidedScroll, type ListGuide } from './guided_scroll';
import { ListenBar, useListenMode } from './listen_mode';
import { NextEpisodeButton, useReadingScreenPresence } from './next_episode';
import { FitWidthImage, paragraphsLoadKey, useInViewMusic, usePopHook } from './paragraphs_show_common';
import { useReadingPlace } from './reading_place';

interface ScreenArgs {
  episodeInfo: ContentEpisode | undefined;
  contentInfo: Content | undefined;
  prompt: string;
}

/** One novel episode: its paragraphs under the work's picture, with the music of the paragraph in view. */
export function NovelParagraphsShowScreen() {
  const routeArgs = useRouteArgs(RouteName.novelParagraphs);
  // Read once, on the first build; the load starts once, in the first effect.
  const [args] = useState<ScreenArgs>(() => ({
    episodeInfo: routeArgs?.episodeInfo,
    contentInfo: routeArgs?.contentInfo,
    prompt: routeArgs?.prompt ?? '',
  }));
  const initialized = useRef(false);

  const paragraphs = useWatch(NovelParagraphProvider);
  const notifier = useRead(NovelParagraphProvider);
  const moodState = useWatch(novelParagraphViewModelControllerProvider);
  const mood = useRead(novelParagraphViewModelControllerProvider);
  const container = useProviderContainer();

  useEffect(() => {
    if (initialized.current) return;
    initialized.current = true;
    const episode = args.episodeInfo;
    console.log(`episodeInfo${episode ? episode.toString() : 'null'}`);
    console.log(`prompt:${args.prompt}`);
    if (episode) void notifier.loadParagraphs(paragraphsLoadKey(episode), args.prompt);
  }, [args, notifier]);

  const complete = args.episodeInfo !== undefined && args.contentInfo !== undefined;
  usePopHook(complete ? () => mood.audioDispose() : null);
  useReadingScreenPresence();

  if (!args.episodeInfo || !args.contentInfo) return <DataNullScreen />;
  const episode = args.episodeInfo;
  const content = args.contentInfo;

  const onTts = () => {
    // Read here, not watched: the narration controller is only needed once the button is pressed.
    const audio = container.read(audioControllerProvider);
    audio.audioDispose();
    // The episode's code lets the page start a narration that is still being made once it is.
    audio.initScreen(
      content.thumbnailUrl ?? '',
      episode.epTitle ?? '예시',
      episode.ttsUrl ?? '',
      paragraphsLoadKey(episode),
    );
    // Where each paragraph is heard, for "follow in text" on the page; any earlier listening ends here.
    const count = paragraphs.status === 'data' ? paragraphs.value.length : null;
    void container.read(listenModeProvider).prepare(paragraphsLoadKey(episode), episode.ttsUrl ?? '', count);
    void AppRouter.pushNamed(RouteName.tts);
  };

  return (
    <View testID="novel-paragraphs-screen" style={styles.screen}>
      {customNovelAppBar(moodState.isMuted, onTts, () => mood.handleMute(), episode.epTitle)}
      <View style={styles.body}>
        {paragraphs.status === 'loading' && (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="loading" />
          </View>
        )}
        {paragraphs.status === 'error' && (
          <View style={styles.centre}>
            <Text>{`오류 발생: ${errorText(paragraphs.error)}`}</Text>
          </View>
        )}
        {paragraphs.status === 'data' &&
          _buildParagraphsScreenUI(content, episode, paragraphs.value, mood, moodState, args.prompt)}
        <ListenBar
          episodeKey={paragraphsLoadKey(episode)}
          count={paragraphs.status === 'data' ? paragraphs.value.length : null}
        />
      </View>
    </View>
  );
}

/** The top bar: back, the episode's title, the music switch and the narration page. */
export function customNovelAppBar(isMuted: boolean, onTts: () => void, onMute: () => void, title: string) {
  return <NovelAppBar isMuted={isMuted} onTts={onTts} onMute={onMute} title={title} />;
}

function NovelAppBar({
  isMuted,
  onTts,
  onMute,
  title,
}: {
  isMuted: boolean;
  onTts: () => void;
  onMute: () => void;
  title: string;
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
        <MaterialIcons name="arrow-back" size={iconSize} color="#1F1F1F" />
      </Pressable>
      <Text style={styles.appBarTitle} numberOfLines={1}>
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
          color="#1F1F1F"
        />
      </Pressable>
      <View style={{ width: scale.w(7) }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Narration"
        hitSlop={8}
        style={styles.iconButton}
        onPress={onTts}
      >
        <MaterialIcons name="record-voice-over" size={iconSize} color="#1F1F1F" />
      </Pressable>
    </View>
  );
}

function _buildParagraphsScreenUI(
  content: Content,
  episode: ContentEpisode,
  paragraphs: readonly NovelParagraph[],
  mood: NovelParagraphViewModelController,
  moodState: object,
  prompt = '',
) {
  return (
    <NovelParagraphList
      content={content}
      episode={episode}
      paragraphs={paragraphs}
      mood={mood}
      moodState={moodState}
      prompt={prompt}
    />
  );
}

const keyOf = (_item: NovelParagraph, index: number) => String(index);

function NovelParagraphList({
  content,
  episode,
  paragraphs,
  mood,
  moodState,
  prompt,
}: {
  content: Content;
  episode: ContentEpisode;
  paragraphs: readonly NovelParagraph[];
  mood: NovelParagraphViewModelController;
  moodState: object;
  prompt: string;
}) {
  const scale = useScale();
  const { inView, listProps, Scope } = useInViewList();
  const { guide, listProps: guidedProps } = useGuidedScroll(listProps);
  useReadingPlace(episode, paragraphs.length, inView, guide);
  useListenMode(paragraphsLoadKey(episode), paragraphs.length, guide);
  const musicUrlAt = useCallback((index: number) => paragraphs[index]?.music_url, [paragraphs]);
  const playAudio = useCallback((url: string) => void mood.playAudio(url), [mood]);
  useInViewMusic(inView, musicUrlAt, playAudio, [moodState, paragraphs]);

  const header = useMemo(
    () => <NovelHeader content={content} episode={episode} scale={scale} />,
    [content, episode, scale],
  );
  const footer = useMemo(
    () => (
      <View>
        <View style={{ height: scale.h(300) }} />
        <NextEpisodeButton content={content} episode={episode} prompt={prompt} />
      </View>
    ),
    [scale, content, episode, prompt],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: NovelParagraph; index: number }) => (
      <ParagraphItem paragraph={item} index={index} scale={scale} guide={guide} />
    ),
    [scale, guide],
  );

  return (
    <Scope>
      <FlatList
        testID="novel-paragraph-list"
        data={paragraphs}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        alwaysBounceVertical
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        {...(guidedProps as unknown as Partial<FlatListProps<NovelParagraph>>)}
      />
    </Scope>
  );
}

const NovelHeader = memo(function NovelHeader({
  content,
  episode,
  scale,
}: {
  content: Content;
  episode: ContentEpisode;
  scale: Scale;
}) {
  return (
    <View>
      <FitWidthImage
        testID="novel-header-image"
        accessibilityLabel={content.title}
        uri={content.thumbnailUrl ?? ''}
        width={scale.width}
        fallback="default"
      />
      <View style={[styles.titleBlock, { marginTop: scale.h(24), marginHorizontal: scale.w(15) }]}>
        <View style={[styles.titleBar, { width: scale.w(3), marginRight: scale.w(14) }]} />
        <Text style={styles.title}>{episode.epTitle}</Text>
      </View>
    </View>
  );
});

/** One paragraph: a gap, then its text. */
export function paragraphItem(paragraph: NovelParagraph, index: number, scale: Scale) {
  return <ParagraphItem paragraph={paragraph} index={index} scale={scale} />;
}

const ParagraphItem = memo(function ParagraphItem({
  paragraph,
  index,
  scale,
  guide,
}: {
  paragraph: NovelParagraph;
  index: number;
  scale: Scale;
  guide?: ListGuide;
}) {
  return (
    <View
      testID={`paragraph-${index}`}
      ref={guide ? (node) => guide.registerItem(index, node) : undefined}
      onLayout={guide ? (event) => guide.itemHeight(index, event.nativeEvent.layout.height) : undefined}
      style={{ paddingHorizontal: scale.w(20), paddingTop: scale.h(14) }}
    >
      <Text style={styles.paragraph}>{paragraph.text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 4 },
  appBarTitle: { flex: 1, fontSize: 17, color: '#1F1F1F', marginHorizontal: 8 },
  titleBlock: { flexDirection: 'row', alignItems: 'stretch' },
  titleBar: { backgroundColor: '#1F1F1F' },
  title: { flex: 1, fontSize: 24, fontWeight: '700', color: '#1F1F1F' },
  paragraph: { fontSize: 22, lineHeight: 22 * 1.8, color: '#1F1F1F' },
});
