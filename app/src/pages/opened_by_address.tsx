import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { EpisodeAddress, ParagraphsRouteArgs, WorkAddress } from '../config/routes/routes';
import { errorText, useProviderContainer, useRead, useWatch } from '../core/state';
import { useReleaseStaticShell } from '../core/ui/static_shell';
import { DataNullScreen } from '../feature/error/data_null_screen';
import type { Content } from '../models/content.model';
import type { ContentEpisode } from '../models/content_episode.model';
import { EpisodeProvider } from '../providers/episode_provider';
import { worksProviderOf } from '../providers/works_providers';

// A page opened from an address (a reload, a shared link, a deep link) has the codes of its work and
// episode but not the records: they are looked up in the lists the holders load anyway.

function Waiting() {
  return (
    <View testID="opening-address" style={styles.centre}>
      <ActivityIndicator accessibilityLabel="loading" />
    </View>
  );
}

function Failed({ error }: { error: unknown }) {
  useReleaseStaticShell(undefined, true);
  return (
    <View testID="opening-address-failed" style={styles.centre}>
      <Text style={styles.error}>{errorText(error)}</Text>
    </View>
  );
}

/** The work of an address, once its kind's list has it; a work the list lacks shows the empty-data screen. */
export function OpenedWork({
  address,
  children,
}: {
  address: WorkAddress;
  children: (content: Content) => ReactElement;
}) {
  const list = useWatch(worksProviderOf(address.kind));
  const holder = useRead(worksProviderOf(address.kind));
  const content =
    list.status === 'data' ? list.value.find((work) => work.code === address.contentCode) : undefined;
  // A long list comes in pages: the work may be in one not loaded yet (a page that fails ends the search).
  const [gaveUp, setGaveUp] = useState(false);
  const searching = list.status === 'data' && !content && holder.hasMore && !gaveUp;
  useEffect(() => {
    if (searching) void holder.loadMore().then((ok) => ok || setGaveUp(true));
  }, [searching, holder, list]);
  if (list.status === 'loading' || searching) return <Waiting />;
  if (list.status === 'error') return <Failed error={list.error} />;
  return content ? children(content) : <NotFound />;
}

/** An address the library does not know: the web page's copy of it goes too. */
function NotFound() {
  useReleaseStaticShell(undefined, true);
  return <DataNullScreen />;
}

/** The work and the episode of an address; the work's episodes are loaded once unless the list has it. */
export function OpenedEpisode({
  address,
  children,
}: {
  address: EpisodeAddress;
  children: (content: Content, episode: ContentEpisode) => ReactElement;
}) {
  return (
    <OpenedWork address={address}>
      {(content) => (
        <EpisodeOf content={content} episodeCode={address.episodeCode}>
          {(episode) => children(content, episode)}
        </EpisodeOf>
      )}
    </OpenedWork>
  );
}

function EpisodeOf({
  content,
  episodeCode,
  children,
}: {
  content: Content;
  episodeCode: string;
  children: (episode: ContentEpisode) => ReactElement;
}) {
  const episodes = useWatch(EpisodeProvider);
  const container = useProviderContainer();
  const started = useRef(false);
  const [loaded, setLoaded] = useState(false);
  const listed =
    episodes.status === 'data'
      ? episodes.value.find((e) => e.code === episodeCode && e.contentCode === content.code)
      : undefined;
  // Kept once found: the shared holder may later load another work's episodes.
  const [found, setFound] = useState<ContentEpisode | undefined>(undefined);
  if (listed && found === undefined) setFound(listed);
  const episode = found ?? listed;

  useEffect(() => {
    if (started.current || listed) return;
    started.current = true;
    void container
      .read(EpisodeProvider)
      .loadEpisodesByContentCode(content.code, content.contentType)
      .then(() => setLoaded(true));
  }, [container, content, listed]);

  const holder = useRead(EpisodeProvider);
  const [gaveUp, setGaveUp] = useState(false);
  const searching = loaded && !episode && episodes.status === 'data' && holder.hasMore && !gaveUp;
  useEffect(() => {
    if (searching) void holder.loadMore().then((ok) => ok || setGaveUp(true));
  }, [searching, holder, episodes]);

  if (episode) return children(episode);
  if (episodes.status === 'error') return <Failed error={episodes.error} />;
  if (!loaded || episodes.status === 'loading' || searching) return <Waiting />;
  return <NotFound />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { textAlign: 'center' },
});

/**
 * The argument of a reading route: the one it was pushed with, else the records of the address it was
 * opened at (with the address's prompt), else none.
 */
export function ReadingArgs({
  routeArgs,
  address,
  children,
}: {
  routeArgs: ParagraphsRouteArgs | undefined;
  address: WorkAddress | EpisodeAddress | undefined;
  children: (args: ParagraphsRouteArgs | undefined) => ReactElement;
}) {
  if (routeArgs || !address || !('episodeCode' in address)) return children(routeArgs);
  return (
    <OpenedEpisode address={address}>
      {(content, episode) => children({ episodeInfo: episode, contentInfo: content, prompt: address.prompt })}
    </OpenedEpisode>
  );
}
