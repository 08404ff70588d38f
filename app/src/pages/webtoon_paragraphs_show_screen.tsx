import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RouteName } from '../config/routes/routes';
import type { Scale } from '../core/ui/scale';
import { palette } from '../helpers/constants/app_palette';
import { PARAGRAPH_TEXTS } from '../helpers/constants/app_texts';
import type { Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import type { WebtoonParagraph } from '../models/webtoon_paragraph.model';
import {
  webtoonParagraphProvider,
  type WebtoonParagraphNotifier,
} from '../providers/webtoon_paragraph_provider';
import { webtoonParagraphViewModelControllerProvider } from '../providers/webtoon_paragraph.viewmodel';
import type { ListGuide } from './guided_scroll';
import { FitWidthImage } from './paragraphs_show_common';
import {
  ParagraphFrame,
  ReadingAppBar,
  ReadingScreen,
  type AppBarProps,
  type ReadingKind,
} from './reading_screen';

/** One webtoon episode as a single strip of images, with the music of the paragraph in view. */
export function WebtoonParagraphsShowScreen() {
  return <ReadingScreen kind={WEBTOON} />;
}

/** The top bar: back, the episode's title (two lines at most) and the music switch. */
export function customWebtoonAppBar(isMuted: boolean, onMute: () => void, title: string) {
  return <ReadingAppBar isMuted={isMuted} onMute={onMute} title={title} titleLines={2} centred />;
}

function WebtoonAppBar({ isMuted, onMute, episode }: AppBarProps) {
  return customWebtoonAppBar(isMuted, onMute, episode.epTitle);
}

function Missing() {
  return (
    <View testID="webtoon-paragraphs-invalid" style={styles.centre}>
      <Text>Invalid episode or content info</Text>
    </View>
  );
}

const WebtoonHeader = memo(function WebtoonHeader({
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
        testID="webtoon-header-image"
        accessibilityLabel={content.title}
        uri={content.thumbnailUrl ?? ''}
        width={scale.width}
        fallback="default"
        shimmer
      />
      <TextBlock text={episode.epTitle} scale={scale} />
    </View>
  );
});

function WebtoonClosing({ scale }: { scale: Scale }) {
  return (
    <View>
      <View style={{ height: scale.h(200) }} />
      <TextBlock text="To be continued..." scale={scale} />
      <View style={{ height: scale.h(230) }} />
    </View>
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
    <ParagraphFrame index={index} guide={guide}>
      {paragraph.images.map((uri, i) => (
        <View key={`${i}:${uri}`}>
          <FitWidthImage uri={uri} width={scale.width} accessibilityLabel={`image ${i + 1}`} />
          <View style={{ height: gap }} />
        </View>
      ))}
    </ParagraphFrame>
  );
});

const WEBTOON: ReadingKind<WebtoonParagraph, WebtoonParagraphNotifier> = {
  route: RouteName.webtoonParagraphs,
  testID: 'webtoon-paragraphs-screen',
  paragraphs: webtoonParagraphProvider,
  mood: webtoonParagraphViewModelControllerProvider,
  // The prompt is not sent; it is only handed on to the next episode.
  load: (holder, code) => holder.loadParagraphs(code),
  Missing,
  errorPrefix: PARAGRAPH_TEXTS.Webtoon.errorPrefix,
  AppBar: WebtoonAppBar,
  list: {
    testID: 'webtoon-paragraph-list',
    batch: { initialNumToRender: 3, maxToRenderPerBatch: 3, windowSize: 9 },
    Header: WebtoonHeader,
    Closing: WebtoonClosing,
    Item: WebtoonParagraphItem,
  },
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  blockText: { fontSize: 24, fontWeight: '700', color: palette.ink, textAlign: 'center' },
});
