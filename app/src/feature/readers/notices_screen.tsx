/*
 * Shows the new-episode notices and asks the notifier, once per mounted page, to open them. The
 * notifier's state then drives the display: a spinner while loading, a message on failure, and
 * either an empty notice or a list once data arrives. A row hands its work and episode to the mood
 * prompt, which takes over from there. Fixed colours sit in one style sheet, and those that depend
 * on the current palette come from a hook.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText, useRead, useWatch } from '../../core/state';
import { NetImage } from '../../core/ui/net_image';
import { palette, paletteStyles } from '../../helpers/constants/app_palette';
import { READER_TEXTS } from '../../helpers/constants/app_texts';
import {
  _showAlertWithTextFieldAndActionAndCancel,
  uploadDay,
} from '../../pages/episode_list_screen.page_view';
import { noticesProvider, type Notice } from '../../providers/readers_provider';
import { ReaderPageBar } from './reader_page_bar';
import { Tappable } from '../../core/ui/tappable';

/** New episodes of the followed works, newest first; a row opens its episode through the mood prompt. */
export function NoticesScreen() {
  const insets = useSafeAreaInsets();
  const tinted = useTintedStyles();
  // The watched state renders the page again as it moves between loading, error and data, while
  // useRead below supplies the notifier whose method is called.
  const state = useWatch(noticesProvider);
  const holder = useRead(noticesProvider);
  // A ref and not state, because changing it must not cause a render.
  const opened = useRef(false);
  useEffect(() => {
    // Once per page: opening the notices counts them as read.
    if (opened.current) return;
    // Set before the request starts, so an effect that runs again while the request is pending
    // finds it set and does not ask twice.
    opened.current = true;
    void holder.openNotices();
  }, [holder]);

  let body;
  // The status selects the branch and also narrows the type: error can be read only in the error
  // case and value only in the data case.
  switch (state.status) {
    case 'loading':
      body = <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading notices" />;
      break;
    case 'error':
      body = (
        <Text style={styles.message}>{`${READER_TEXTS.noticesErrorPrefix}${errorText(state.error)}`}</Text>
      );
      break;
    // An empty list is a successful answer and gets its own view. In a filled list the key joins
    // content type and episode code, so a webtoon and a novel episode with the same code remain
    // separate rows.
    case 'data':
      body =
        state.value.length === 0 ? (
          <View style={styles.empty} testID="notices-empty">
            <MaterialIcons name="notifications-none" size={28} color={tinted.date.color} />
            <Text style={styles.message}>{READER_TEXTS.noNotices}</Text>
          </View>
        ) : (
          <FlatList
            testID="notices-list"
            data={state.value}
            keyExtractor={(notice) => `${notice.work.contentType}/${notice.episode.code}`}
            renderItem={({ item }) => <NoticeRow notice={item} />}
            // The last row scrolls clear of the system's navigation bar.
            contentContainerStyle={{ paddingBottom: insets.bottom }}
          />
        );
      break;
  }

  return (
    <View testID="notices-screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <ReaderPageBar>
        <Text style={styles.title} accessibilityRole="header">
          {READER_TEXTS.noticesTitle}
        </Text>
      </ReaderPageBar>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The image falls back to the work's thumbnail when the episode's is missing. The test is for any
 * falsy value, so an empty string falls back too.
 */
function NoticeRow({ notice }: { notice: Notice }) {
  const { work, episode, isNew } = notice;
  const tinted = useTintedStyles();
  return (
    <Tappable
      testID={`notice-${episode.code}`}
      accessibilityRole="button"
      accessibilityLabel={`${work.title}: ${episode.epTitle}`}
      onPress={() => _showAlertWithTextFieldAndActionAndCancel(work, episode)}
      style={({ pressed }) => [styles.row, tinted.row, pressed && styles.rowPressed]}
    >
      <NetImage uri={episode.thumbnailUrl || work.thumbnailUrl} style={styles.thumb} />
      <View style={styles.texts}>
        <Text style={styles.work} numberOfLines={1}>
          {work.title}
        </Text>
        <Text style={styles.episode} numberOfLines={2}>
          {episode.epTitle}
        </Text>
        <Text style={[styles.date, tinted.date]}>{uploadDay(episode)}</Text>
      </View>
      {isNew && (
        <View style={styles.newMark}>
          <Text style={styles.newText}>{READER_TEXTS.newMark}</Text>
        </View>
      )}
    </Tappable>
  );
}

/**
 * The text column takes the width left between thumbnail and mark, so a long title is cut at its
 * line limit and does not push the mark out of the row. The pressed background comes last in the
 * row's style array and so wins over the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.homeBackground },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: palette.ink },
  body: { flex: 1 },
  spinner: { marginTop: 32 },
  message: { marginTop: 12, textAlign: 'center', fontSize: 14, lineHeight: 21, color: palette.secondaryText },
  empty: { alignItems: 'center', marginTop: 48, paddingHorizontal: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowPressed: { backgroundColor: palette.fieldBackground },
  thumb: { width: 56, height: 56, borderRadius: 8 },
  texts: { flex: 1 },
  work: { fontSize: 13, fontWeight: '700', color: palette.ink },
  episode: { fontSize: 13, color: palette.ink, marginTop: 2 },
  date: { fontSize: 12, marginTop: 2 },
  newMark: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: palette.highlight },
  newText: { fontSize: 11, fontWeight: '700', color: palette.ink },
});

/**
 * Holds just the two colours taken from the palette passed in. It is defined below the components
 * that call it, which works because they run only after the module has been evaluated.
 */
const useTintedStyles = paletteStyles((p) =>
  StyleSheet.create({ row: { borderBottomColor: p.mutedText }, date: { color: p.mutedText } }),
);
