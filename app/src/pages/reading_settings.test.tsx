/*
 * Drives the whole app through the novel reader to check that its settings sheet restyles the text
 * already on screen. The paragraph service and the audio player are replaced, so one known
 * paragraph loads without network or sound. The test pushes the reading route, records the default
 * look, then changes size, spacing and theme in turn. Each step builds on the one before, so the
 * expected line heights depend on the order of the presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppRouter } from '../config/routes/app_router';
import { RouteName } from '../config/routes/routes';
// The test answers the paragraph request itself, so it reaches past the holder to its service.
// eslint-disable-next-line no-restricted-imports
import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import { ProviderContainer, ProviderScope } from '../core/state';
import { palette } from '../helpers/constants/app_palette';
import { Content } from '../models/content.model';
import { ContentEpisode } from '../models/content_episode.model';
import { NovelParagraph } from '../models/novel_paragraph.model';
import { Vantrel } from '../vantrel';

// Fonts count as loaded from the first render, so nothing here waits for real font files.
jest.mock('../core/ui/use_app_fonts', () => ({ useAppFonts: () => true }));

const work = Content.fromJson({
  code: 'w1',
  title: 'Harbour',
  desc: 'd',
  author: 'a',
  userId: '',
  contentType: 'Novel',
  clickCount: 0,
  thumbnailUrl: '',
});
const episode = ContentEpisode.fromJson({
  episodeCode: 'e1',
  contentCode: 'w1',
  epTitle: '1화',
  uploadDate: '2024-05-01T10:00:00.000',
  thumbnailUrl: '',
  ttsUrl: '',
});

beforeEach(() => setAudioPlayerFactory(() => new FakeAudioPlayer({ autoLoad: true })));
// Both replacements outlive a single test: the player factory is set through a module-level setter
// and the spy sits on the service class itself.
afterEach(() => {
  setAudioPlayerFactory(null);
  jest.restoreAllMocks();
});

// The reader under the open sheet is hidden from accessibility, not from view.
const any = { includeHiddenElements: true };
/**
 * Style props may be nested arrays, as on the reading screen's root, so they are flattened before
 * a single property is read.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, any).props.style);
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text, any).props.style);

it("opens from the novel reader's bar and applies size, spacing and night theme at once", async () => {
  // The spy must be in place before the route is pushed, because the reader starts its load in its
  // first effect.
  jest
    .spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode')
    .mockResolvedValue([new NovelParagraph({ text: 'first', music_url: '' })]);
  render(
    <ProviderScope container={new ProviderContainer()}>
      <Vantrel />
    </ProviderScope>,
  );
  await screen.findByTestId('route-/');
  await act(async () => {
    void AppRouter.pushNamed(RouteName.novelParagraphs, {
      args: { episodeInfo: episode, prompt: '', contentInfo: work },
    });
  });
  await screen.findByText('first');
  // Line height is font size times spacing: 22 × 1.8 = 39.6.
  expect(textStyle('first')).toMatchObject({ fontSize: 22, lineHeight: 39.6, color: palette.ink });
  expect(styleOf('novel-paragraphs-screen').backgroundColor).toBe(palette.readingBackground);
  expect(screen.queryByTestId('reading-header-shade', any)).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Reading settings' }));
  });
  fireEvent.press(screen.getByRole('button', { name: 'Larger text' }));
  // Spacing is still 1.8, so 25 × 1.8 = 45.
  expect(textStyle('first')).toMatchObject({ fontSize: 25, lineHeight: 45 });
  fireEvent.press(screen.getByRole('radio', { name: 'Line spacing 2.1' }));
  // The larger size is kept: 25 × 2.1 = 52.5.
  expect(textStyle('first')).toMatchObject({ fontSize: 25, lineHeight: 52.5 });
  fireEvent(screen.getByRole('switch', { name: 'Night theme' }), 'valueChange', true);
  expect(textStyle('first').color).toBe(palette.nightInk);
  // The episode title matches more than once, which would make a single-match query throw; index 1
  // takes the second in tree order.
  expect(StyleSheet.flatten(screen.getAllByText('1화', any)[1].props.style).color).toBe(palette.nightInk);
  expect(styleOf('novel-paragraphs-screen').backgroundColor).toBe(palette.nightBackground);
  // The shade is drawn only when the look's shade is not null, so its presence shows the header
  // picture is covered too.
  expect(screen.getByTestId('reading-header-shade', any)).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  });
  expect(screen.queryByTestId('reading-settings')).toBeNull();
});
