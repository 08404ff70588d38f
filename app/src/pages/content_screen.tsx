import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { SCREEN_TEXTS } from '../helpers/constants/app_texts';
import { RouteName } from '../config/routes/routes';
import { DEFAULT_IMAGE, NetImage } from '../core/ui/net_image';
import { FailureNotice } from '../core/ui/failure_notice';
import { useScale } from '../core/ui/scale';
import { releaseStaticShell } from '../core/ui/static_shell';
import { errorText, useProviderContainer, useRead, useWatch, type ProviderContainer } from '../core/state';
import { AppTypography } from '../helpers/constants/app_typography';
import { MyContentType, type Content } from '../models/content.model';
import { worksProviderOf } from '../providers/works_providers';
import { logger } from '../core/log/logger';
import { palette } from '../helpers/constants/app_palette';
import { Tappable } from '../core/ui/tappable';

const DARK = palette.ink;
const GREY_TEXT = palette.secondaryText;

/** Code unit by code unit, as the titles compare once lower-cased. */
function compareUtf16(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy sorted by lower-cased title; the holder's list stays as it is. */
export function sortByTitle(contents: readonly Content[]): Content[] {
  return [...contents].sort((a, b) => compareUtf16(a.title.toLowerCase(), b.title.toLowerCase()));
}

/** The first work, in the holder's order, among those with the highest click count. */
export function hotContent(contents: readonly Content[]): Content | null {
  let hot: Content | null = null;
  for (const content of contents) {
    if (hot === null || hot.clickCount < content.clickCount) hot = content;
  }
  return hot;
}

/** The page of one home tab: the works of one kind. It scrolls as a whole, the grid inside it. */
export function ContentScreen({
  contentType,
  endPadding = 0,
}: {
  contentType: MyContentType;
  /** Room after the last row (the system's navigation bar). */
  endPadding?: number;
}) {
  const entry = worksProviderOf(contentType);
  const state = useWatch(entry);
  const container = useProviderContainer();
  const failure = state.status === 'error' ? state.error : null;
  useEffect(() => {
    if (failure !== null) logger.warn(`소설 데이터 로드 실패: ${errorText(failure)}`);
  }, [failure]);
  // Before the paint: the page's own copy of the first tab goes in the frame that draws the real one.
  const settled = state.status !== 'loading';
  useLayoutEffect(() => {
    if (settled && contentType === MyContentType.Webtoon) releaseStaticShell('home');
  }, [settled, contentType]);

  switch (state.status) {
    case 'loading':
      return (
        <View style={styles.centre} testID={`content-screen-loading-${contentType}`}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    case 'error':
      return (
        <View style={styles.centre}>
          <FailureNotice
            testID={`content-screen-error-${contentType}`}
            message={`${SCREEN_TEXTS.errorOccurredPrefix}${errorText(state.error)}`}
            error={state.error}
            onRetry={() => void container.read(worksProviderOf(contentType)).loadWorks()}
          />
        </View>
      );
    case 'data':
      return <ContentPage contents={state.value} contentType={contentType} endPadding={endPadding} />;
  }
}

const COLUMNS = 3;
const ROW_GAP = 9;
const COLUMN_GAP = 15;
const CELL_ASPECT = 0.58;
// Rows drawn beyond the screenful at each side, and at each later step while scrolling.
const EXTRA_ROWS = 2;
const STEP_ROWS = 4;

/** The cards' rows: three works to a row, in the grid's order. */
function rowsOf(contents: readonly Content[]): Content[][] {
  const rows: Content[][] = [];
  for (let i = 0; i < contents.length; i += COLUMNS) rows.push(contents.slice(i, i + COLUMNS));
  return rows;
}

/** A cell's size for a grid `gridWidth` wide. */
function cellSize(gridWidth: number): { width: number; height: number } {
  // Rounded down a little, so that rounding never pushes the third card onto the next row.
  const width = Math.max(0, Math.floor(((gridWidth - COLUMN_GAP * (COLUMNS - 1)) / COLUMNS) * 10) / 10);
  return { width, height: width / CELL_ASPECT };
}

function ContentPage({
  contents,
  contentType,
  endPadding,
}: {
  contents: readonly Content[];
  contentType: MyContentType;
  endPadding: number;
}) {
  const { h } = useScale();
  const holder = useRead(worksProviderOf(contentType));
  // Pages come in the grid's order already (the sort then keeps them as they are); a whole list is sorted here.
  const sorted = useMemo(() => sortByTitle(contents), [contents]);
  const given = holder.hot;
  const hot = given === undefined ? hotContent(contents) : given;
  const total = holder.total ?? contents.length;
  const hasMore = holder.hasMore;
  const header = (
    <View>
      <Text style={styles.hotHeading} role="heading" aria-level={2}>
        🔥HOT
      </Text>
      <View style={{ height: h(3) }} />
      <HotBanner hot={hot} />
      <View style={{ height: h(10) }} />
      <Text style={styles.total}>{SCREEN_TEXTS.worksTotal(total)}</Text>
      <View style={{ height: h(8) }} />
    </View>
  );
  const footer = (
    <View>
      {hasMore && <ActivityIndicator accessibilityLabel="Loading more" style={styles.more} />}
      <View testID={`content-screen-${contentType}-end`} style={{ height: h(16) + endPadding }} />
    </View>
  );
  return (
    <ContentMainGridList
      contents={sorted}
      testID={`content-screen-${contentType}`}
      header={header}
      footer={footer}
      // The next page is asked for well before the last row shows.
      onEndReached={() => void holder.loadMore()}
    />
  );
}

/**
 * Three columns of cards in the given order, under `header`: the tab page itself, scrolling as a whole
 * and drawing only the rows near the screen.
 */
export function ContentMainGridList({
  contents,
  header,
  footer,
  onEndReached,
  testID = 'content-grid',
}: {
  contents: readonly Content[];
  header?: ReactElement;
  footer?: ReactElement;
  onEndReached?: () => void;
  testID?: string;
}) {
  const { w, height: screenHeight } = useScale();
  const [pageWidth, setPageWidth] = useState(0);
  // Until measured, the screen's width (16 of padding each side) gives the first layout.
  const cell = cellSize((pageWidth || w(393)) - 32);
  const rows = useMemo(() => rowsOf(contents), [contents]);
  const firstRows = Math.ceil(screenHeight / (cell.height + ROW_GAP)) + EXTRA_ROWS;
  const renderRow = ({ item, index }: { item: Content[]; index: number }) => (
    <GridRow contents={item} first={index === 0} width={cell.width} height={cell.height} />
  );
  return (
    <FlatList
      testID={testID}
      style={styles.pageList}
      contentContainerStyle={styles.page}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={NoData}
      onLayout={(e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width)}
      onEndReached={onEndReached}
      onEndReachedThreshold={1.5}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={STEP_ROWS}
      windowSize={5}
    />
  );
}

const rowKey = (row: Content[]) => row[0].code;

function NoData() {
  return (
    <View style={styles.noData} testID="no-data">
      <MaterialIcons name="folder-off" size={24} color={DARK} accessibilityLabel="No data icon" />
      <Text style={[AppTypography.subTitle_1, { color: DARK }]}>No Data</Text>
    </View>
  );
}

/** One row of the grid: up to three cards, the gaps between them and above it. */
const GridRow = memo(function GridRow({
  contents,
  first,
  width,
  height,
}: {
  contents: Content[];
  first: boolean;
  width: number;
  height: number;
}) {
  return (
    <View testID="content-grid-row" style={[styles.row, { marginTop: first ? 0 : ROW_GAP }]}>
      {contents.map((content, i) => (
        <GridCell
          key={content.code}
          content={content}
          width={width}
          height={height}
          firstColumn={i === 0}
          firstRow
        />
      ))}
    </View>
  );
});

function HotBanner({ hot }: { hot: Content | null }) {
  const { h } = useScale();
  const picture = { width: '100%', height: h(280) } as const;
  return (
    <Tappable
      testID="hot-banner"
      accessibilityRole="button"
      // Named by its title and description as shown; the heading above says HOT.
      accessibilityLabel={hot ? undefined : 'HOT'}
      disabled={hot === null}
      // Opens the work without counting a click.
      onPress={() => {
        if (hot) void AppRouter.pushNamed(RouteName.episodes, { args: hot });
      }}
      style={styles.banner}
    >
      <View style={styles.bannerPicture}>
        {hot && hot.thumbnailUrl !== '' ? (
          <NetImage uri={hot.thumbnailUrl} style={picture} testID="hot-banner-image" />
        ) : (
          <Image
            accessibilityLabel=""
            source={DEFAULT_IMAGE}
            style={picture}
            contentFit="cover"
            alt=""
            testID="hot-banner-default"
          />
        )}
        {hot && (
          <View style={styles.band}>
            <Text style={styles.bandTitle}>{hot.title}</Text>
            <View style={{ height: h(4) }} />
            <Text style={styles.bandDesc} numberOfLines={2} ellipsizeMode="tail">
              {hot.desc}
            </Text>
          </View>
        )}
      </View>
    </Tappable>
  );
}

interface GridCellProps {
  content: Content;
  width: number;
  height: number;
  firstColumn: boolean;
  firstRow: boolean;
}

// Memoised: each later step draws only its new cards.
const GridCell = memo(function GridCell({ content, width, height, firstColumn, firstRow }: GridCellProps) {
  return (
    <View
      style={{
        width,
        // Grows past the design's height when the text is larger (zoom, the system's font scale).
        minHeight: height,
        marginLeft: firstColumn ? 0 : COLUMN_GAP,
        marginTop: firstRow ? 0 : ROW_GAP,
      }}
    >
      <ContentCardAt content={content} width={width} />
    </View>
  );
});

/** Counts a click for the work, then opens its episode list; a failed count opens nothing. */
export async function openContent(container: ProviderContainer, content: Content): Promise<void> {
  // The work's own kind decides, not the tab it is shown in.
  const holder = container.read(worksProviderOf(content.contentType));
  try {
    await holder.clickCountPlusOne(content.code);
  } catch {
    // The holder has printed the failure; the user stays where they are.
    return;
  }
  await AppRouter.pushNamed(RouteName.episodes, { args: content });
}

/** A card's name: what it shows, title then author. */
export function cardName(content: Content): string {
  return `${content.title} ${content.author}`;
}

export function ContentCard({ content }: { content: Content }) {
  return <ContentCardAt content={content} width={null} />;
}

/** The card; `width`, when the cell's is known, lets the thumbnail ask for its size without a layout pass. */
const ContentCardAt = memo(function ContentCardAt({
  content,
  width,
}: {
  content: Content;
  width: number | null;
}) {
  const { w, h } = useScale();
  const container = useProviderContainer();
  return (
    <Tappable
      testID={`content-card-${content.code}`}
      accessibilityRole="button"
      // On the web the name is read off what the card shows, word for word.
      accessibilityLabel={Platform.OS === 'web' ? undefined : cardName(content)}
      onPress={() => void openContent(container, content)}
      style={styles.card}
    >
      <View
        style={[
          styles.cardShadow,
          { height: h(150), boxShadow: `${w(2)}px ${h(4)}px ${w(8)}px rgba(0, 0, 0, 0.5)` },
        ]}
      >
        <NetImage
          uri={content.thumbnailUrl}
          style={width === null ? styles.cardImage : [styles.cardImage, { width }]}
          testID={`content-card-image-${content.code}`}
        />
      </View>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {content.title}
        </Text>
        <Text style={styles.cardAuthor} numberOfLines={1} ellipsizeMode="tail">
          {content.author}
        </Text>
      </View>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  pageList: { flex: 1 },
  page: { paddingHorizontal: 16, flexGrow: 1 },
  row: { flexDirection: 'row' },
  more: { marginTop: 16 },
  hotHeading: { fontSize: 18, fontWeight: '600', color: DARK, textAlign: 'left' },
  banner: {
    padding: 6,
    borderRadius: 16,
    boxShadow: '0px 4px 10px rgba(158, 158, 158, 0.6)',
  },
  bannerPicture: { width: '100%', overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  bandTitle: { color: palette.onDark, fontSize: 20, fontWeight: '700' },
  bandDesc: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 },
  total: { textAlign: 'right', fontSize: 13, color: GREY_TEXT },
  noData: { margin: 30, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { flex: 1, gap: 8 },
  cardShadow: { width: '100%', borderRadius: 16 },
  cardImage: { width: '100%', height: '100%', borderRadius: 16 },
  cardTexts: { paddingHorizontal: 3, alignSelf: 'stretch' },
  cardTitle: { fontSize: 13, fontWeight: '700', color: DARK, lineHeight: 13 },
  cardAuthor: { fontSize: 11, color: GREY_TEXT },
});
