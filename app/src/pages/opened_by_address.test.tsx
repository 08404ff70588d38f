import { act, screen, within } from '@testing-library/react-native';

import { AppRouter } from '../config/routes/app_router';
import { stateOfPath } from '../config/routes/linking';
// The test answers the holders' requests itself, so it reaches past them to the services they call.
// eslint-disable-next-line no-restricted-imports
import { NovelParagraphsService } from '../core/network/novel_paragraphs_service';
import { setAudioPlayerFactory } from '../core/platform/audio_player';
import { FakeAudioPlayer } from '../core/platform/audio_player.fake';
import { MyContentType } from '../models/content.model';
import { NovelParagraph } from '../models/novel_paragraph.model';
import { episode, FakeLibrary, renderApp, settle, stack, startIdentity, work } from './screen_test_kit';

// Pages opened from an address (a reload, a shared or deep link) have only the codes: they find their
// work and episode in the lists the holders load, and fall back on the empty-data screen without them.

beforeAll(() => startIdentity());
beforeEach(() => setAudioPlayerFactory(() => new FakeAudioPlayer({ autoLoad: true })));
afterEach(() => {
  setAudioPlayerFactory(null);
  jest.restoreAllMocks();
});

async function openAt(path: string) {
  await act(async () => AppRouter.navigatorKey.resetRoot(stateOfPath(path)));
  await settle();
}

function library() {
  const lib = new FakeLibrary().install();
  const novel = work({ code: 'n1', title: 'Harbour', contentType: MyContentType.Novel });
  lib.novels = [novel];
  lib.episodes = [episode({ code: 'e1', contentCode: 'n1', epTitle: 'Chapter one' })];
  return lib;
}

it('a reading address opens the episode with its prompt, over its work and home', async () => {
  const lib = library();
  const load = jest
    .spyOn(NovelParagraphsService, 'fetchNovelParagraphsByEpCode')
    .mockResolvedValue([new NovelParagraph({ text: 'first lines', music_url: '' })]);
  await renderApp();
  await openAt('/read/novel/n1/e1?prompt=soft%20rain');
  expect(await screen.findByText('first lines')).toBeTruthy();
  expect(load.mock.calls).toEqual([['e1', 'soft rain']]);
  expect(stack()).toEqual(['/', '/episodes', '/episodes/novelParagraphs']);
  // The work's episodes were asked for by its code and kind.
  expect(lib.callsOf('loadEpisodes')).toContainEqual(['n1', MyContentType.Novel]);
  const page = screen.getByTestId('novel-paragraphs-screen');
  expect(within(page).getAllByText('Chapter one').length).toBeGreaterThan(0);
});

it.each([
  ['a work the library does not hold', '/works/novel/gone'],
  ['an episode its work does not have', '/read/novel/n1/gone'],
])('%s ends on the home screen', async (_case, path) => {
  library();
  await renderApp();
  await openAt(path);
  await settle();
  expect(stack()).toEqual(['/home']);
});

it('a failed list shows its error instead of the page', async () => {
  const lib = library();
  lib.loadError = '소설 get failed';
  await renderApp();
  await openAt('/works/novel/n1');
  expect(await screen.findByText('Exception: 소설 get failed')).toBeTruthy();
  expect(stack()).toEqual(['/', '/episodes']);
});
