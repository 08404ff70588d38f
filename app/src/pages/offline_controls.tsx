import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Dimensions, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/log/logger';
import { downloadKey, type OfflineLibrary } from '../core/offline/offline_library';
import { currentOfflineLibrary, offlineProvider } from '../core/offline/offline_setup';
import { errorText, useWatch } from '../core/state';
import { palette, usePalette } from '../helpers/constants/app_palette';
import { OFFLINE_TEXTS } from '../helpers/constants/app_texts';
import { ShowDialogHelper } from '../helpers/extensions/showdialog_helper';
import type { Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import { Tappable } from '../core/ui/tappable';

// Downloads on the screens: the control on an episode's row, the work menu's "download the next" entry,
// the home screen's offline line, and the reading screens' mark of the episode being read.

/** Episodes the work menu downloads at once. */
export const NEXT_EPISODES = 5;
// The layout is never wider than this, so no picture is shown wider either.
const MAX_LAYOUT_WIDTH = 420;

/** The pictures' width in device pixels: the screen's, capped as the layout is. */
export function pictureWidth(): number {
  const { width } = Dimensions.get('window');
  return Math.round(Math.min(width, MAX_LAYOUT_WIDTH) * PixelRatio.get());
}

// The mood a reader last chose for each work, so its downloads bring the music they would hear.
const chosenMoods = new Map<string, string>();

/** Remembers the mood chosen for a work on opening one of its episodes. */
export function rememberMood(content: Content, mood: string): void {
  chosenMoods.set(content.code, mood);
}

/** Downloads one episode for the mood last chosen for its work, with pictures at this screen's width. */
function downloadEpisode(library: OfflineLibrary, content: Content, episode: ContentEpisode) {
  return library.download({
    kind: content.contentType,
    episodeCode: episode.code,
    prompt: chosenMoods.get(content.code) ?? '',
    width: pictureWidth(),
  });
}

async function startDownload(library: OfflineLibrary, content: Content, episode: ContentEpisode) {
  try {
    await downloadEpisode(library, content, episode);
  } catch (error) {
    logger.warn(`download of ${episode.code} failed`);
    ShowDialogHelper.showSnackBar(errorText(error));
  }
}

/** On an episode's row: download, the progress of one under way, resume a cut one, or the downloaded mark. */
export function DownloadControl({ content, episode }: { content: Content; episode: ContentEpisode }) {
  const { records, progress } = useWatch(offlineProvider);
  const { quietText } = usePalette();
  const library = currentOfflineLibrary();
  if (!library) return null;
  const key = downloadKey(content.contentType, content.code, episode.code);
  const record = records.get(key);
  const going = progress.get(key);
  if (going) {
    const percent = going.total > 0 ? Math.min(99, Math.floor((going.done / going.total) * 100)) : 0;
    return (
      <Text
        testID={`episode-download-progress-${episode.code}`}
        style={[styles.progress, { color: quietText }]}
      >
        {OFFLINE_TEXTS.progress(percent)}
      </Text>
    );
  }
  if (record?.state === 'complete') {
    return (
      <Tappable
        borderless
        testID={`episode-downloaded-${episode.code}`}
        accessibilityRole="button"
        accessibilityLabel={OFFLINE_TEXTS.deleteDownload}
        onPress={() =>
          ShowDialogHelper.showAlertWithActionAndCancel(
            'Ok',
            async () => {
              await library.remove(key);
            },
            OFFLINE_TEXTS.deleteDownload,
          )
        }
        style={styles.control}
      >
        <MaterialIcons name="download-done" size={22} color={palette.ink} />
      </Tappable>
    );
  }
  const resume = record?.state === 'partial';
  return (
    <Tappable
      borderless
      testID={`episode-download-${episode.code}`}
      accessibilityRole="button"
      accessibilityLabel={resume ? OFFLINE_TEXTS.resume : OFFLINE_TEXTS.download}
      onPress={() => void startDownload(library, content, episode)}
      style={styles.control}
    >
      <MaterialIcons name={resume ? 'restart-alt' : 'download'} size={22} color={quietText} />
    </Tappable>
  );
}

/**
 * The episodes "download the next" fetches: after the last one downloaded (or from the first), the
 * following ones not downloaded yet.
 */
export function nextToDownload(
  library: OfflineLibrary,
  content: Content,
  episodes: readonly ContentEpisode[],
  count = NEXT_EPISODES,
): ContentEpisode[] {
  const done = (e: ContentEpisode) =>
    library.record(content.contentType, content.code, e.code)?.state === 'complete';
  let last = -1;
  episodes.forEach((e, i) => {
    if (done(e)) last = i;
  });
  return episodes
    .slice(last + 1)
    .filter((e) => !done(e))
    .slice(0, count);
}

/** Downloads the next episodes one after the other; a failure stops the rest and says why. */
export async function downloadNext(content: Content, episodes: readonly ContentEpisode[]): Promise<void> {
  const library = currentOfflineLibrary();
  if (!library) return;
  for (const episode of nextToDownload(library, content, episodes)) {
    try {
      await downloadEpisode(library, content, episode);
    } catch (error) {
      ShowDialogHelper.showSnackBar(errorText(error));
      return;
    }
  }
}

/** Space choices for the downloads, in bytes. */
export const SPACE_CHOICES = [100, 250, 500, 1000, 2000].map((mb) => mb * 1024 * 1024);

export function spaceLabel(bytes: number): string {
  const mb = Math.round(bytes / (1024 * 1024));
  return mb >= 1000 ? `${mb / 1000} GB` : `${mb} MB`;
}

/** The next space choice after the one set (round again after the largest). */
export function nextSpace(current: number): number {
  return SPACE_CHOICES.find((choice) => choice > current) ?? SPACE_CHOICES[0];
}

/** The home screen's line while its lists come from the downloads. */
export function OfflineBanner() {
  const { offline } = useWatch(offlineProvider);
  if (!offline) return null;
  return (
    <View testID="offline-banner" accessibilityRole="alert" style={styles.banner}>
      <MaterialIcons name="cloud-off" size={16} color={palette.nearWhite} />
      <Text style={styles.bannerText}>{OFFLINE_TEXTS.offlineBanner}</Text>
    </View>
  );
}

/** Marks the episode as being read while its screen is open: it is read most recently and never deleted for room. */
export function useReadingDownload(content: Content | undefined, episode: ContentEpisode | undefined): void {
  const kind = content?.contentType;
  const contentCode = content?.code;
  const episodeCode = episode?.code;
  useEffect(() => {
    const library = currentOfflineLibrary();
    if (!library || !kind || !contentCode || !episodeCode) return;
    void library.reading(kind, contentCode, episodeCode, true);
    return () => void library.reading(kind, contentCode, episodeCode, false);
  }, [kind, contentCode, episodeCode]);
}

const styles = StyleSheet.create({
  control: { padding: 8 },
  progress: {
    paddingHorizontal: 8,
    fontSize: 12,
    minWidth: 40,
    textAlign: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: palette.ink,
  },
  bannerText: { color: palette.nearWhite, fontSize: 12 },
});
