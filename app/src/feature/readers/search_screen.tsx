/*
 * Draws the search page: a bar with the text field, and below it one body picked from the search
 * state. A keystroke goes two ways, into local text that the field shows at once and into the
 * shared search holder, whose watched state brings loading, an error or a list of works back into
 * the render. The body's hint and its no-match message read the holder's query rather than the
 * field's text, so they speak of what the holder has taken. An effect tied to the navigation
 * object moves the focus into the field and clears its timers and listener when the page goes.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText, useRead, useWatch } from '../../core/state';
import { palette, usePalette } from '../../helpers/constants/app_palette';
import { READER_TEXTS } from '../../helpers/constants/app_texts';
import { myContentTypeValues, type Content } from '../../models/content.model';
import { ContentMainGridList } from '../../pages/content_screen';
import { searchProvider } from '../../providers/readers_provider';
import { ReaderPageBar } from './reader_page_bar';
import { Tappable } from '../../core/ui/tappable';

/**
 * Delays in milliseconds, all counted from the moment the effect runs and not from one another, so
 * the last try comes half a second after mounting.
 */
const FOCUS_TRIES_MS = [0, 100, 250, 500];
/** The server reads at most this many characters of a query; a longer one it refuses. */
const SEARCH_MAX_CHARS = 100;

/** Works of both kinds by title or author, searched as the reader types; a result opens as a card does. */
export function SearchScreen() {
  const insets = useSafeAreaInsets();
  // These two roles differ between the light and the high-contrast palette, so they are read
  // through the hook and repaint on a switch.
  const { quietText, mutedText } = usePalette();
  const state = useWatch(searchProvider);
  const holder = useRead(searchProvider);
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  const navigation = useNavigation();
  useEffect(() => {
    // On the web the page's opening transition keeps the field from taking the focus at first: it is
    // asked again for a moment, unless the reader has put the focus somewhere already.
    const focus = () => {
      // Off the web this is null, so the check below lets every try through.
      const active =
        Platform.OS === 'web' ? (globalThis as { document?: Document }).document?.activeElement : null;
      // A browser reports the body as the active element while nothing has the focus. Once the
      // field has it, the element is an input and the remaining tries do nothing, so a reader who
      // tabs to another control is not pulled back.
      if (!active || active.tagName === 'BODY') field.current?.focus();
    };
    const timers = FOCUS_TRIES_MS.map((ms) => setTimeout(focus, ms));
    // The cast gets an event name past the untyped navigation object, whose listener type does not
    // know it. The call returns its own unsubscribe function, which the cleanup runs.
    const stop = navigation.addListener('transitionEnd' as never, focus);
    // Without this, a page closed within the first half second would leave tries pending.
    return () => {
      for (const timer of timers) clearTimeout(timer);
      stop();
    };
  }, [navigation]);
  // Typing and the clear button both come through here, which keeps the field and the holder in
  // step: clearing sends an empty string to both.
  const change = (next: string) => {
    setText(next);
    holder.type(next);
  };

  // The order matters. The value exists only once loading and error are ruled out, and the empty
  // query is tested before the empty list, so a blank field shows the hint and not a no-match
  // message.
  let body;
  if (state.status === 'loading') {
    body = <ActivityIndicator style={styles.spinner} accessibilityLabel="Searching" />;
  } else if (state.status === 'error') {
    body = <Text style={styles.message}>{`${READER_TEXTS.searchErrorPrefix}${errorText(state.error)}`}</Text>;
  } else if (holder.query === '') {
    body = <Text style={styles.message}>{READER_TEXTS.searchHint}</Text>;
  } else if (state.value.length === 0) {
    body = (
      <View style={styles.empty} testID="search-no-results">
        <MaterialIcons name="search-off" size={28} color={mutedText} />
        <Text style={styles.message}>{READER_TEXTS.noResults(holder.query)}</Text>
      </View>
    );
  } else {
    body = <Results works={state.value} />;
  }

  // Submitting searches the field's current text directly instead of going through the typing
  // path. Taps are handled while the keyboard is up, so the first tap on a result opens it rather
  // than just closing the keyboard.
  return (
    <View testID="search-screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <ReaderPageBar>
        <View style={styles.field}>
          <MaterialIcons name="search" size={20} color={quietText} />
          <TextInput
            ref={field}
            accessibilityLabel="Search"
            autoFocus
            value={text}
            onChangeText={change}
            placeholder={READER_TEXTS.searchPlaceholder}
            placeholderTextColor={mutedText}
            returnKeyType="search"
            onSubmitEditing={() => void holder.search(text)}
            autoCorrect={false}
            maxLength={SEARCH_MAX_CHARS}
            style={styles.input}
          />
          {text !== '' && (
            <Tappable
              borderless
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              onPress={() => change('')}
            >
              <MaterialIcons name="close" size={18} color={quietText} />
            </Tappable>
          )}
        </View>
      </ReaderPageBar>
      <ScrollView
        style={styles.scroll}
        // The last result scrolls clear of the system's navigation bar.
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {body}
      </ScrollView>
    </View>
  );
}

/** One section per kind that has results, in the kinds' order, each in the server's order. */
function Results({ works }: { works: readonly Content[] }) {
  // Filtering keeps the incoming order within a kind: novel A, webtoon B, novel C gives a novel
  // section counting 2, with A before C, and a webtoon section counting 1.
  return (
    <>
      {myContentTypeValues.map((kind) => {
        const ofKind = works.filter((work) => work.contentType === kind);
        if (ofKind.length === 0) return null;
        return (
          <View key={kind} testID={`search-results-${kind}`} style={styles.section}>
            <View style={styles.sectionHead}>
              <Text style={styles.heading}>{READER_TEXTS.kindHeading[kind]}</Text>
              <Text style={styles.count}>{ofKind.length}</Text>
            </View>
            <ContentMainGridList contents={ofKind} />
          </View>
        );
      })}
    </>
  );
}

/**
 * Built once from the fixed light palette. That holds up under high contrast because the roles
 * used here have the same value in both palettes; a role that differs has to come from the hook
 * instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.homeBackground },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginRight: 8,
    paddingHorizontal: 12,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: palette.fieldBackground,
  },
  input: {
    flex: 1,
    fontSize: 15,
    color: palette.ink,
    paddingVertical: 0,
    // A browser's own focus ring would draw a box inside the rounded field.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  spinner: { marginTop: 32 },
  message: { marginTop: 24, textAlign: 'center', fontSize: 14, color: palette.secondaryText },
  empty: { alignItems: 'center', marginTop: 24 },
  section: { marginTop: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 10 },
  heading: { fontSize: 18, fontWeight: '600', color: palette.ink },
  count: { fontSize: 13, color: palette.secondaryText },
});
