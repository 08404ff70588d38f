/*
 * Supplies what is particular to novels for the shared reading screen: the `NOVEL` object bundles
 * the paragraph and mood providers, the load call, the top bar, the listening bar and the list's
 * pieces, and `ReadingScreen` gets it as its only prop. Colours and text style are not passed down
 * as props; the bar, the title and the paragraphs each take them from the reading-settings hooks.
 * Narration starts from the top bar's action and is followed in the text through `useNovelExtras`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { RouteName } from '../config/routes/routes';
import { useProviderContainer } from '../core/state';
import type { Scale } from '../core/ui/scale';
import { DataNullScreen } from '../feature/error/data_null_screen';
import { palette } from '../helpers/constants/app_palette';
import { MyContentType } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import type { NovelParagraph } from '../models/novel_paragraph.model';
import { NovelParagraphProvider, type NovelParagraphNotifier } from '../providers/novel_paragraph_provider';
import { novelParagraphViewModelControllerProvider } from '../providers/novel_paragraph.viewmodel';
import type { LinePlace } from '../core/ui/in_view_list';
import { READER_TEXTS } from '../helpers/constants/app_texts';
import type { ListGuide } from './guided_scroll';
import { ListenBar, useListenMode } from './listen_mode';
import {
  showReadingSettings,
  useKeepPlaceOnSettings,
  useNovelLook,
  useParagraphStyle,
} from './reading_settings_sheet';
import { prepareNarration } from './paragraphs_show_common';
import { AppBarAction, ParagraphFrame, ReadingAppBar, ReadingScreen } from './reading_screen';
import type { AppBarProps, ReadingItemProps, ReadingKind } from './reading_screen';

/** One novel episode: its paragraphs under the work's picture, with the music of the paragraph in view. */
export function NovelParagraphsShowScreen() {
  // `NOVEL` is declared further down, which works because it is read at render, after the module
  // has been evaluated.
  return <ReadingScreen kind={NOVEL} />;
}

/**
 * The top bar: back, the episode's title, the music switch and the narration page; with `settings`, the
 * reading settings too, and the bar in their colours.
 */
export function customNovelAppBar(
  isMuted: boolean,
  onTts: () => void,
  onMute: () => void,
  title: string,
  settings?: { onOpen: () => void; ink: string },
) {
  // Without `settings` this stays undefined and is handed on as such, and the settings action is
  // left out.
  const ink = settings?.ink;
  return (
    <ReadingAppBar isMuted={isMuted} onMute={onMute} title={title} titleLines={1} ink={ink}>
      <AppBarAction label="Narration" icon="record-voice-over" onPress={onTts} ink={ink} />
      {settings && (
        <AppBarAction
          label={READER_TEXTS.readingSettings}
          icon="text-fields"
          onPress={settings.onOpen}
          ink={ink}
        />
      )}
    </ReadingAppBar>
  );
}

function NovelAppBar({ isMuted, onMute, content, episode, count }: AppBarProps) {
  const container = useProviderContainer();
  const onTts = () => {
    // Runs before the push, so its synchronous work is done by the time the narration page is
    // asked for.
    prepareNarration(container, content, episode, count);
    void AppRouter.pushNamed(RouteName.tts);
  };
  const { ink } = useNovelLook();
  return customNovelAppBar(isMuted, onTts, onMute, episode.epTitle, { onOpen: showReadingSettings, ink });
}

/**
 * The memo skips renders while `episode` and `scale` are the same references; a colour change
 * still gets through because the hook sits inside.
 */
const NovelTitle = memo(function NovelTitle({ episode, scale }: { episode: ContentEpisode; scale: Scale }) {
  const { ink } = useNovelLook();
  // The side bar has no height of its own: the row stretches it, so a title of three lines gets a
  // bar three lines tall.
  return (
    <View style={[styles.titleBlock, { marginTop: scale.h(24), marginHorizontal: scale.w(15) }]}>
      <View
        style={[styles.titleBar, { width: scale.w(3), marginRight: scale.w(14), backgroundColor: ink }]}
      />
      <Text style={[styles.title, { color: ink }]}>{episode.epTitle}</Text>
    </View>
  );
});

function NovelClosing({ scale }: { scale: Scale }) {
  return <View style={{ height: scale.h(300) }} />;
}

/** One paragraph: a gap, then its text. */
export function paragraphItem(paragraph: NovelParagraph, index: number, scale: Scale) {
  // Passes no `guide`, unlike the props `ParagraphItem` accepts, so the frame receives undefined
  // for it.
  return <ParagraphItem paragraph={paragraph} index={index} scale={scale} />;
}

const ParagraphItem = memo(function ParagraphItem(props: ReadingItemProps<NovelParagraph>) {
  const { scale } = props;
  const look = useParagraphStyle();
  // The gap is padding, not margin, so it counts in the frame's height. `look` comes last in the
  // style array and overrides the base text style.
  return (
    <ParagraphFrame
      index={props.index}
      guide={props.guide}
      style={{ paddingHorizontal: scale.w(20), paddingTop: scale.h(14) }}
    >
      <Text style={[styles.paragraph, look]}>{props.paragraph.text}</Text>
    </ParagraphFrame>
  );
});

/**
 * Must stay below `NovelTitle` and `ParagraphItem`, which are constants read as this object is
 * built; `useNovelExtras` is a hoisted function and may follow. Being built once, it keeps
 * component and hook identities the same between renders.
 */
const NOVEL: ReadingKind<NovelParagraph, NovelParagraphNotifier> = {
  kind: MyContentType.Novel,
  paragraphs: NovelParagraphProvider,
  mood: novelParagraphViewModelControllerProvider,
  // The mood the reader typed goes with the request.
  load: (holder, code, prompt) => holder.loadParagraphs(code, prompt),
  Missing: DataNullScreen,
  AppBar: NovelAppBar,
  Below: ListenBar,
  useLook: useNovelLook,
  list: {
    shimmer: false,
    Title: NovelTitle,
    Closing: NovelClosing,
    Item: ParagraphItem,
    useExtras: useNovelExtras,
  },
};

/** Listening along, and the place kept through a change of the reading settings. */
function useNovelExtras(episodeKey: string, count: number, guide: ListGuide, place: LinePlace): void {
  // Follows only a narration with this `episodeKey` and exactly `count` spans: 39 spans for 40
  // paragraphs leave the list alone.
  useListenMode(episodeKey, count, guide);
  useKeepPlaceOnSettings(guide, place);
}

/**
 * `lineHeight` is an absolute length, here 22 * 1.8 = 39.6, so overriding `fontSize` alone would
 * not change the line spacing.
 */
const styles = StyleSheet.create({
  titleBlock: { flexDirection: 'row', alignItems: 'stretch' },
  titleBar: { backgroundColor: palette.ink },
  title: { flex: 1, fontSize: 24, fontWeight: '700', color: palette.ink },
  paragraph: { fontSize: 22, lineHeight: 22 * 1.8, color: palette.ink },
});
