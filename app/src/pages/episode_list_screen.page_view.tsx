/*
 * Draws one row of an episode list and the list's header menu, and carries out what a press on
 * either starts. A row press puts a mood prompt on the navigator; confirming it closes the prompt
 * and opens the novel or webtoon reading route with the work, the episode and the typed text. Both
 * deletions run from a confirmation: a loading box goes up, the provider call is awaited, the box
 * is popped and a snack bar reports the outcome. The order of the awaited pops matters, since a
 * pop takes away whatever lies on top. Read marks and the download space come from watched
 * providers.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../config/routes/app_router';
import { withReason } from '../core/state/failure_reason';
import { hitArea } from '../core/ui/hit_area';
import { FOCUS_RING } from './add_dialog_parts';
import { SCREEN_TEXTS, OFFLINE_TEXTS } from '../helpers/constants/app_texts';
import { RouteName, type ParagraphsRouteArgs } from '../config/routes/routes';
import { LocalStorageBase } from '../core/local/local_storage_base';
import { errorText, useProviderContainer, useWatch, type ProviderContainer } from '../core/state';
import { NetImage } from '../core/ui/net_image';
import { useScale } from '../core/ui/scale';
import { AppTheme, useAppTheme } from '../helpers/constants/app_themes';
import { ShowDialogHelper } from '../helpers/extensions/showdialog_helper';
import { MyContentType, type Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import { EpisodeProvider } from '../providers/episode_provider';
import { NovelProvider } from '../providers/novel_provider';
import { progressKey, readingProgressProvider } from '../providers/reading_progress.viewmodel';
import { WebtoonProvider } from '../providers/webtoon_provider';
import { activePalette, palette, paletteStyles, usePalette } from '../helpers/constants/app_palette';
import { Tappable } from '../core/ui/tappable';
import { currentOfflineLibrary, offlineProvider } from '../core/offline/offline_setup';
import {
  DownloadControl,
  downloadNext,
  NEXT_EPISODES,
  nextSpace,
  rememberMood,
  spaceLabel,
} from './offline_controls';

// The pieces of the episode list that act on one item: a row, the music-mood prompt it opens, and
// the header menu that deletes the whole work.

const DARK = palette.ink;
const NEAR_WHITE = palette.nearWhite;
/**
 * One value serves both forms of iconShadow: a CSS textShadow string on the web, a separate colour
 * and radius elsewhere.
 */
const SOFT_SHADOW = 'rgba(0, 0, 0, 0.45)';

/** The owner test: the work's owner id is this device's identity. */
export function ownsContent(content: Content): boolean {
  // Compares ids on the device only; what it decides here is which delete controls are drawn.
  return LocalStorageBase.owns(content.userId);
}

/** The calendar date of the record as it holds it: its text form up to the first blank. */
export function uploadDay(episode: ContentEpisode): string {
  // The day is cut out of the text, with no time zone conversion: a UTC record of 2024-01-02 23:30
  // gives 2024-01-02 wherever the device is.
  const text = episode.uploadDate.toString();
  const blank = text.indexOf(' ');
  // Without a blank indexOf gives -1, and slice(0, -1) would drop the last character, so such a
  // text is returned whole.
  return blank < 0 ? text : text.slice(0, blank);
}

/** The argument of a reading route: exactly these three entries. */
export function paragraphsArgs(
  content: Content,
  episode: ContentEpisode,
  prompt: string,
): ParagraphsRouteArgs {
  // The typed mood travels under the key prompt. Both records are passed as they are, not copied.
  return { episodeInfo: episode, prompt, contentInfo: content };
}

/** A row's name: what it shows, title then day. */
export function rowName(episode: ContentEpisode): string {
  return `${episode.epTitle} ${uploadDay(episode)}`;
}

/**
 * The work's kind, not the presence of a thumbnail, decides between picture and bar. The pressable
 * part takes the free width (flex 1), so the download control and the delete icon keep their own
 * size at the right edge.
 */
export function EpisodeListItem({ content, episode }: { content: Content; episode: ContentEpisode }) {
  const { w, h } = useScale();
  const tinted = useTintedStyles();
  // Taken during render because a hook cannot be called from a press handler; the handler passes
  // it on to deleteEpisode.
  const container = useProviderContainer();
  // When false, the delete icon is left out of the tree altogether rather than shown disabled.
  const owner = ownsContent(content);
  // The row and its delete icon side by side, not one inside the other: a control within a control
  // cannot be reached or named on the web.
  return (
    <View style={[styles.row, tinted.row, { paddingRight: w(10), borderBottomWidth: h(0.5) }]}>
      <Tappable
        testID={`episode-row-${episode.code}`}
        accessibilityRole="button"
        // On the web the name is read off what the row shows, word for word.
        accessibilityLabel={Platform.OS === 'web' ? undefined : rowName(episode)}
        onPress={() => _showAlertWithTextFieldAndActionAndCancel(content, episode)}
        style={[styles.rowOpen, { paddingLeft: w(10), paddingVertical: h(8) }]}
      >
        {content.contentType === MyContentType.Webtoon ? (
          <NetImage
            uri={episode.thumbnailUrl}
            style={{ width: w(60), height: w(60), borderRadius: 8 }}
            testID={`episode-thumbnail-${episode.code}`}
          />
        ) : (
          <View
            testID={`episode-bar-${episode.code}`}
            style={{ width: w(3), height: h(30), marginLeft: w(10), backgroundColor: DARK }}
          />
        )}
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle} role="heading" aria-level={2}>
            {episode.epTitle}
          </Text>
          <Text style={[styles.rowDate, tinted.muted]}>{uploadDay(episode)}</Text>
        </View>
        <ReadMark episode={episode} />
      </Tappable>
      <DownloadControl content={content} episode={episode} />
      {owner && (
        <Tappable
          borderless
          testID={`delete-episode-${episode.code}`}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${episode.epTitle}`}
          onPress={() => deleteEpisode(container, content, episode)}
          // 40 drawn, 48 to a finger.
          hitSlop={DELETE_HIT.hitSlop}
          style={[styles.rowDelete, DELETE_HIT.style]}
        >
          <MaterialIcons name="delete-outline" size={24} color={DARK} />
        </Tappable>
      )}
    </View>
  );
}

/** A small grey tick once the episode was read to its end on this device; nothing otherwise. */
function ReadMark({ episode }: { episode: ContentEpisode }) {
  // Watching the provider here keeps a change in reading progress from concerning more of the row
  // than this mark.
  const { finished } = useWatch(readingProgressProvider);
  const { mutedText } = usePalette();
  // The return stands below both hooks because React needs the same hooks to run, in the same
  // order, on every render.
  if (!finished.has(progressKey(episode))) return null;
  return (
    <View
      testID={`episode-read-${episode.code}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Read to the end"
      style={styles.readMark}
    >
      <MaterialIcons name="check-circle-outline" size={18} color={mutedText} />
    </View>
  );
}

/**
 * Returns as soon as the confirmation is open. The removal sits in the callback, so cancelling
 * leaves the episode untouched.
 */
function deleteEpisode(container: ProviderContainer, content: Content, episode: ContentEpisode): void {
  ShowDialogHelper.showAlertWithActionAndCancel(
    'Confirm',
    async () => {
      // Only the app-wide navigator and helpers from here on: the reload removes this row.
      const holder = container.read(EpisodeProvider);
      // The box covers the app during the request. Success and failure below each pop it exactly
      // once.
      ShowDialogHelper.showLoadingWithMessage(SCREEN_TEXTS.deletingEpisode);
      try {
        // Awaited, so that a rejection lands in the catch below and success is reported only after
        // the removal has finished.
        await holder.removeEpisode(content.code, content.contentType, episode.code);
      } catch (error) {
        // The box goes before the message comes, so the failure is shown over the episode list.
        await AppRouter.pop();
        // No colours are passed, so a failure keeps the snack bar's default look, unlike the
        // success message below.
        ShowDialogHelper.showSnackBar(
          withReason(`${SCREEN_TEXTS.episodeDeleteFailedPrefix}${errorText(error)}`, error),
        );
        // Without this return the code would go on to a second pop, closing the episode list, and
        // would report success as well.
        return;
      }
      await AppRouter.pop();
      // The palette is read by a plain call because this runs in a callback, where the hook
      // usePalette cannot be used.
      ShowDialogHelper.showSnackBar(SCREEN_TEXTS.episodeDeleted, {
        backgroundColor: activePalette().accent,
        textColor: NEAR_WHITE,
      });
    },
    SCREEN_TEXTS.deleteQuestion(episode.epTitle),
  );
}

/** Asks for a music mood, then opens the episode's reading screen with it. */
export function _showAlertWithTextFieldAndActionAndCancel(content: Content, episode: ContentEpisode): void {
  // With barrierDismissible false a press beside the prompt does not close it, so typed text is
  // not lost that way. The returned promise is dropped because the prompt does its own navigation.
  void AppRouter.pushDialog(() => <MoodPrompt content={content} episode={episode} />, {
    barrierDismissible: false,
  });
}

/**
 * Keeps the typed text in local state until it is confirmed. The Confirm button and the keyboard's
 * submit key run the same function; Cancel only pops, so no reading route opens and no mood is
 * remembered.
 */
function MoodPrompt({ content, episode }: { content: Content; episode: ContentEpisode }) {
  const { w, h } = useScale();
  const theme = useAppTheme();
  const tinted = useTintedStyles();
  const [mood, setMood] = useState('');
  const [moodFocused, setMoodFocused] = useState(false);
  const confirm = async () => {
    // The pop is awaited before the push, so the reading route lands directly on the episode list.
    // Pushed first, the reading route would be on top and the pop would remove it instead of the
    // prompt. The mood is still at hand afterwards, because this closure holds the value of its
    // render.
    await AppRouter.pop();
    // As typed: not trimmed, and empty when left blank.
    const args = paragraphsArgs(content, episode, mood);
    // Called for a blank mood too, so an empty string can reach it.
    rememberMood(content, mood);
    // Any kind other than Novel takes the webtoon route.
    if (content.contentType === MyContentType.Novel) {
      void AppRouter.pushNamed(RouteName.novelParagraphs, { args });
    } else {
      void AppRouter.pushNamed(RouteName.webtoonParagraphs, { args });
    }
  };
  return (
    <View
      testID="mood-prompt"
      role="dialog"
      aria-modal
      accessibilityLabel="Enter Music Mood"
      accessibilityViewIsModal
      style={styles.prompt}
    >
      <Text style={styles.promptTitle}>Enter Music Mood </Text>
      <View style={{ height: h(4) }} />
      <Text style={[styles.promptHelp, tinted.muted]}>{SCREEN_TEXTS.moodHelp}</Text>
      <View style={{ height: h(10) }} />
      <TextInput
        accessibilityLabel="Music mood"
        {...AppTheme.textFieldColors(theme)}
        value={mood}
        onChangeText={setMood}
        placeholder={SCREEN_TEXTS.moodExample}
        placeholderTextColor={tinted.muted.color}
        style={[styles.promptField, { width: w(300), maxWidth: '100%' }, moodFocused && FOCUS_RING]}
        onFocus={() => setMoodFocused(true)}
        onBlur={() => setMoodFocused(false)}
        onSubmitEditing={() => void confirm()}
      />
      <View style={styles.promptActions}>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Confirm"
          onPress={() => void confirm()}
          hitSlop={PROMPT_ACTION_HIT.hitSlop}
          style={[styles.promptAction, PROMPT_ACTION_HIT.style]}
        >
          <Text style={[styles.promptActionText, { color: DARK }]}>Confirm</Text>
        </Tappable>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => void AppRouter.pop()}
          hitSlop={PROMPT_ACTION_HIT.hitSlop}
          style={[styles.promptAction, PROMPT_ACTION_HIT.style]}
        >
          <Text style={[styles.promptActionText, tinted.quiet]}>Cancel</Text>
        </Tappable>
      </View>
    </View>
  );
}

/** The entries of the header menu, in this order; the label is the member's name. */
export enum MenuType {
  /**
   * The value is both the text on screen and part of the test id, as in menu-Delete, so changing
   * it changes both.
   */
  Delete = 'Delete',
  Details = 'Details',
}

/**
 * This order is the order on screen, because the filter in menuEntries keeps it.
 */
const MENU_TYPES: readonly MenuType[] = [MenuType.Delete, MenuType.Details];

/** The owner sees every entry; everyone else only Details. */
export function menuEntries(owner: boolean): MenuType[] {
  // Details passes on the first test and Delete only through the second: an owner gets [Delete,
  // Details], anyone else [Details].
  return MENU_TYPES.filter((type) => type !== MenuType.Delete || owner);
}

/**
 * One flag opens and closes the menu. It is cleared by choosing an entry, by pressing the
 * full-screen area behind the menu, and by the system's close request, which is the back button on
 * Android. The download entries share the same box and receive a close function of their own.
 */
export function MenuButtonInEpoisodeList({ content }: { content: Content }) {
  const { w } = useScale();
  // The menu is placed against the whole window, so the inset keeps it clear of the status bar:
  // with an inset of 47 its top is at 55.
  const insets = useSafeAreaInsets();
  const container = useProviderContainer();
  const [open, setOpen] = useState(false);
  const choose = (type: MenuType) => {
    // Closed before the confirmation opens, since a visible Modal lies above the rest of the app
    // and would cover that dialog.
    setOpen(false);
    if (type === MenuType.Delete) deleteContent(container, content);
  };
  return (
    <>
      <Tappable
        onDark
        borderless
        testID="episode-list-menu"
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={() => setOpen(true)}
        style={styles.menuButton}
      >
        <MaterialIcons name="more-vert" size={w(30)} color={NEAR_WHITE} style={styles.iconShadow} />
      </Tappable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          accessibilityLabel="Close menu"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View
          testID="episode-list-menu-items"
          accessibilityRole="menu"
          style={[styles.menu, { top: insets.top + 8, right: 8 }]}
        >
          {menuEntries(ownsContent(content)).map((type) => (
            <Tappable
              key={type}
              testID={`menu-${type}`}
              accessibilityRole="menuitem"
              accessibilityLabel={type}
              onPress={() => choose(type)}
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
            >
              <Text style={styles.menuItemText}>{type}</Text>
            </Tappable>
          ))}
          <DownloadMenuEntries content={content} close={() => setOpen(false)} />
        </View>
      </Modal>
    </>
  );
}

/** Where downloads are kept: download the next episodes, and the space the downloads may take. */
function DownloadMenuEntries({ content, close }: { content: Content; close: () => void }) {
  const container = useProviderContainer();
  // Watched so that the label of the space entry follows the current value. That entry leaves the
  // menu open: a press passes nextSpace of this value to the library, and the user can go on
  // pressing to step further.
  const { spaceBytes } = useWatch(offlineProvider);
  const library = currentOfflineLibrary();
  // With no offline library both entries are left out, and the menu shows only those of
  // menuEntries.
  if (!library) return null;
  const next = () => {
    // Closes the menu first. The episodes are then read at the moment of the press, not at render,
    // so the download works from the list as it stands now.
    close();
    const loaded = container.read(EpisodeProvider).state;
    // While the list is loading or has failed there are no episodes to pick from, and the press
    // does no more than close the menu.
    if (loaded.status === 'data') void downloadNext(content, loaded.value);
  };
  return (
    <>
      <Tappable
        testID="menu-download-next"
        accessibilityRole="menuitem"
        accessibilityLabel={OFFLINE_TEXTS.downloadNext(NEXT_EPISODES)}
        onPress={next}
        style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
      >
        <Text style={styles.menuItemText}>{OFFLINE_TEXTS.downloadNext(NEXT_EPISODES)}</Text>
      </Tappable>
      <Tappable
        testID="menu-download-space"
        accessibilityRole="menuitem"
        accessibilityLabel={OFFLINE_TEXTS.space(spaceLabel(spaceBytes))}
        onPress={() => void library.setSpaceBytes(nextSpace(spaceBytes))}
        style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
      >
        <Text style={styles.menuItemText}>{OFFLINE_TEXTS.space(spaceLabel(spaceBytes))}</Text>
      </Tappable>
    </>
  );
}

/**
 * Follows the same course as deleting an episode, except that success needs two pops, because the
 * page below the loading box shows a work that is gone.
 */
function deleteContent(container: ProviderContainer, content: Content): void {
  ShowDialogHelper.showAlertWithActionAndCancel(
    'Ok',
    async () => {
      ShowDialogHelper.showLoadingWithMessage(SCREEN_TEXTS.deletingContent);
      try {
        // Each kind is held by its own provider with its own removal call; whatever is not a Novel
        // goes to the webtoon one.
        if (content.contentType === MyContentType.Novel) {
          await container.read(NovelProvider).removeNovel(content.code);
        } else {
          await container.read(WebtoonProvider).removeWebtoon(content.code);
        }
      } catch (error) {
        // Only the loading box is popped here: the work still exists, so its episode list stays
        // open under the message.
        await AppRouter.pop();
        ShowDialogHelper.showSnackBar(
          withReason(`${SCREEN_TEXTS.errorOccurredPrefix}${errorText(error)}`, error),
        );
        return;
      }
      // The loading box, then the episode list itself.
      await AppRouter.pop();
      // Counted from the stack "/", "/episodes", loading box: the first pop leaves the list on
      // top, this one leaves "/". The message comes last, so it appears over the page the user
      // returns to.
      await AppRouter.pop();
      ShowDialogHelper.showSnackBar(SCREEN_TEXTS.contentDeleted);
    },
    SCREEN_TEXTS.deleteQuestion(content.title),
  );
}

/**
 * The icon is 24 with 8 of padding on each side, 40 in all; 4 more on each side makes 48. The pair
 * of 8s matches the padding of rowDelete, so change them together.
 */
const DELETE_HIT = hitArea(4, { x: 8, y: 8 });
// About 37 high as drawn.
const PROMPT_ACTION_HIT = hitArea({ y: 6 }, { x: 12, y: 10 });

/**
 * Colours in this sheet are fixed when the module loads. Those that change with the palette are in
 * useTintedStyles, which is why rowDate and promptHelp have no colour here.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowOpen: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowTexts: { flex: 1, marginLeft: 16 },
  rowTitle: { fontSize: 13, color: DARK },
  rowDate: { fontSize: 12 },
  rowDelete: { padding: 8 },
  readMark: { paddingHorizontal: 6 },
  prompt: {
    width: 312,
    maxWidth: '90%',
    backgroundColor: palette.fieldBackground,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 12,
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.25)',
  },
  promptTitle: { fontSize: 20, color: DARK },
  promptHelp: { fontSize: 12 },
  promptField: {
    backgroundColor: NEAR_WHITE,
    borderRadius: 6,
    borderWidth: 0,
    fontSize: 14,
    padding: 10,
    color: DARK,
    // No border when focused either: a browser draws its own focus ring whatever the width unless the
    // style is set.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  promptActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  promptAction: { paddingHorizontal: 12, paddingVertical: 10 },
  promptActionText: { fontSize: 14, fontWeight: '500' },
  menu: {
    position: 'absolute',
    minWidth: 140,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.surface,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  menuItemText: { fontSize: 16, color: DARK },
  menuButton: { padding: 10 },
  iconShadow: Platform.select({
    web: { textShadow: `0px 0px 10px ${SOFT_SHADOW}` },
    default: { textShadowColor: SOFT_SHADOW, textShadowRadius: 10 },
  }) as object,
});

/**
 * A hook that gives the styles for the palette in use, each holding a single colour to be laid
 * over the fixed sheet. The mood field also reads muted.color directly, since a placeholder takes
 * a bare colour and not a style.
 */
const useTintedStyles = paletteStyles((p) =>
  StyleSheet.create({
    row: { borderBottomColor: p.mutedText },
    muted: { color: p.mutedText },
    quiet: { color: p.quietText },
  }),
);
