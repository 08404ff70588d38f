import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Scale } from '../core/ui/scale';
import { useWatch } from '../core/state';
import { PARAGRAPH_TEXTS, SCREEN_TEXTS } from '../helpers/constants/app_texts';
import { palette } from '../helpers/constants/app_palette';
import { MyContentType } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import type { WebtoonParagraph } from '../models/webtoon_paragraph.model';
import {
  webtoonParagraphProvider,
  type WebtoonParagraphNotifier,
} from '../providers/webtoon_paragraph_provider';
import { webtoonParagraphViewModelControllerProvider } from '../providers/webtoon_paragraph.viewmodel';
import { FitWidthImage } from './paragraphs_show_common';
import { ParagraphFrame, ReadingAppBar, ReadingScreen } from './reading_screen';
import type { AppBarProps, ReadingItemProps, ReadingKind } from './reading_screen';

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
      <Text>{SCREEN_TEXTS.invalidEpisode}</Text>
    </View>
  );
}

function WebtoonTitle({ episode, scale }: { episode: ContentEpisode; scale: Scale }) {
  return <TextBlock text={episode.epTitle} scale={scale} />;
}

function WebtoonClosing({ scale }: { scale: Scale }) {
  return (
    <View>
      <View style={{ height: scale.h(200) }} />
      <TextBlock text={SCREEN_TEXTS.toBeContinued} scale={scale} />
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

interface PanelCount {
  /** How many panels come before each paragraph's first. */
  before: readonly number[];
  total: number;
}

const panelCounts = new WeakMap<readonly WebtoonParagraph[], PanelCount>();

/** Where each paragraph's panels stand in the episode's run of panels; counted once per list. */
function panelCountOf(list: readonly WebtoonParagraph[]): PanelCount {
  let counted = panelCounts.get(list);
  if (!counted) {
    const before: number[] = [];
    let total = 0;
    for (const paragraph of list) {
      before.push(total);
      total += paragraph.images.length;
    }
    counted = { before, total };
    panelCounts.set(list, counted);
  }
  return counted;
}

const NO_PANELS: PanelCount = { before: [], total: 0 };

/** One paragraph: each of its pictures across the screen, each followed by a space. */
const WebtoonParagraphItem = memo(function WebtoonParagraphItem({
  paragraph,
  index,
  scale,
  guide,
}: ReadingItemProps<WebtoonParagraph>) {
  const gap = scale.h(80);
  // Panels are named by their place in the whole episode, as a screen reader walks the strip.
  const state = useWatch(webtoonParagraphProvider);
  const panels = state.status === 'data' ? panelCountOf(state.value) : NO_PANELS;
  const first = panels.before[index] ?? 0;
  const total = Math.max(panels.total, first + paragraph.images.length);
  return (
    <ParagraphFrame index={index} guide={guide}>
      {paragraph.images.map((uri, i) => (
        <View key={`${i}:${uri}`}>
          <FitWidthImage
            uri={uri}
            width={scale.width}
            size={paragraph.imageSizes[i]}
            resized
            accessibilityLabel={PARAGRAPH_TEXTS[MyContentType.Webtoon].panel(first + i + 1, total)}
          />
          <View style={{ height: gap }} />
        </View>
      ))}
    </ParagraphFrame>
  );
});

const WEBTOON: ReadingKind<WebtoonParagraph, WebtoonParagraphNotifier> = {
  kind: MyContentType.Webtoon,
  paragraphs: webtoonParagraphProvider,
  mood: webtoonParagraphViewModelControllerProvider,
  // The prompt is not sent; it is only handed on to the next episode.
  load: (holder, code) => holder.loadParagraphs(code),
  Missing,
  AppBar: WebtoonAppBar,
  list: {
    shimmer: true,
    Title: WebtoonTitle,
    Closing: WebtoonClosing,
    Item: WebtoonParagraphItem,
  },
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  blockText: { fontSize: 24, fontWeight: '700', color: palette.ink, textAlign: 'center' },
});
