/*
 * Drives the dialogs for adding works and episodes through the rendered app, with fake pickers
 * supplying files and a fake library recording what would be sent. A test queues picker answers,
 * opens a dialog, fills it by label and presses buttons by name, then looks at the messages, the
 * page stack and the recorded calls. The queue has to be filled before the upload button is
 * pressed, since a press consumes the next answer. The fakes are shared through variables that are
 * replaced before each test, while the upload limits stay fixed for the whole run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PickedDocument, PickedImage } from '../core/platform/pickers';
import { setPickers } from '../core/platform';
import { FakeDocumentPicker, FakeImagePicker } from '../core/platform/pickers.fake';
import { rootSnackBar } from '../core/ui/snack_bar';
import { showAlertForAdd } from '../feature/home/add_content_dialog';
import { MyContentType } from '../models/content.model';
import { DateTime } from '../models/content_episode.model';
import { _showAlertForAddEpisode } from './add_episode_dialog';
import { _showAlertForAddWebtoonEpisode } from './add_webtoon_episode_dialog';
import { FakeLibrary, ME, renderApp, settle, stack, startIdentity, work } from './screen_test_kit';
import { captureLogs } from '../../jest/log_capture';

/**
 * Read by the failed novel test, which expects the error to reach the log as exactly one warning.
 */
const logs = captureLogs();

// Jest lifts this call above the imports, so the screens already get the replaced hook when they
// load and treat the fonts as ready from the first render.
jest.mock('../core/ui/use_app_fonts', () => ({ useAppFonts: () => true }));

// Small limits, as a server configured so would answer them (its MB settings are MiB).
const MiB = 1024 * 1024;
/**
 * The "mock" prefix is required: Jest refuses a lifted factory that refers to an outside variable
 * without it. The numbers are chosen so that each limit can be crossed alone: two pictures of 0.9
 * MiB pass the 1 MiB file limit, but their 1.8 MiB exceeds the 1.5 MiB upload limit.
 */
const mockLimits = {
  maxFileBytes: 1 * MiB,
  maxUploadBytes: 1.5 * MiB,
  maxPictures: 3,
  pictureTypes: ['image/jpeg', 'image/png'],
  pictureExtensions: ['jpg', 'jpeg', 'png'],
  textTypes: ['text/plain'],
  textExtensions: ['txt'],
  titleChars: 20,
  authorChars: 20,
  descChars: 40,
  promptChars: 40,
};
// The factory runs before `mockLimits` has its value, which works because the object is read only
// when `uploadLimits` is called. Returning it directly from the factory would fail.
jest.mock('../providers/upload_limits_provider', () => ({ uploadLimits: async () => mockLimits }));

let library: FakeLibrary;
let images: FakeImagePicker;
let documents: FakeDocumentPicker;

beforeAll(() => startIdentity());

// New fakes per test, so queued answers, trip counts and recorded calls cannot leak from one test
// into the next.
beforeEach(async () => {
  library = new FakeLibrary().install();
  images = new FakeImagePicker();
  documents = new FakeDocumentPicker();
  setPickers({ image: images, document: documents });
  await renderApp();
});

// The root snack bar lives outside the rendered tree and would carry its last message into the
// next test; clearing it can render again, hence `act`. Restoring the mocks matters for the
// progress test, which replaces a method on a shared prototype: left in place, later tests would
// find no recorded uploads.
afterEach(async () => {
  await act(async () => rootSnackBar.clear());
  setPickers({ image: null, document: null });
  jest.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test can turn the complete default into a pick without a
 * path (`uri: null`) or without contents.
 */
const doc = (name: string, fields: Partial<PickedDocument> = {}): PickedDocument => ({
  name,
  uri: `file:///picked/${name}`,
  hasContents: true,
  ...fields,
});

/**
 * Has no size unless a test gives one, and such pictures pass the size checks, so tests about
 * order and count are not disturbed by them.
 */
const img = (name: string, fields: Partial<PickedImage> = {}): PickedImage => ({
  name,
  uri: `file:///picked/${name}`,
  ...fields,
});

/**
 * Settling after the show lets the work started by opening finish, so that the fields and the
 * limits text are there when the test goes on.
 */
async function open(show: () => void) {
  await act(async () => show());
  await settle();
}

/**
 * Finds the input by its accessibility label, which `DialogTextField` sets. A string must match
 * the whole label, so "Title" does not find "Episode Title".
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Throws when no button or more than one has the name, so a press also proves that the button is
 * offered exactly once.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/** The dialog's own message, shown in the bar at the bottom of the dialog's page. */
const dialogMessage = () =>
  screen.queryAllByTestId('snack-bar').map((bar) => within(bar).queryByText(/./)?.props.children);

describe('add content', () => {
  // Three Confirms: the first lacks both a real title and a picture, the second has the picture
  // but still the blank title, and the third succeeds once the title has letters.
  it('a webtoon without a picture or with a field of only spaces is incomplete; fields go trimmed', async () => {
    await open(() => showAlertForAdd(MyContentType.Webtoon));
    type('Title', '  ');
    type('Author', 'a');
    type('Description', 'd');
    await press('Confirm');
    // `dialogMessage` answers a list with one entry per bar on screen, so the check asks whether
    // the text is among them, not whether it is the only one.
    expect(dialogMessage()).toContain('Some fields are missing');
    expect(library.callsOf('addWebtoonInMobile')).toEqual([]);

    // One answer per press: the picture for the first, then null, which stands for a cancelled
    // pick.
    images.answer({ uri: 'file:///g/cover.png', name: 'cover.png' }, null);
    await press('Upload Image');
    // A cancelled second pick keeps the first picture.
    await press('Upload Image');
    expect(screen.getByText('cover.png')).toBeTruthy();
    await press('Confirm');
    expect(library.callsOf('addWebtoonInMobile')).toEqual([]);
    type('Title', ' Night ');
    await press('Confirm');
    // The arguments are positional, with the author first and the title fourth.
    // `expect.anything()` accepts whatever comes last as long as it is not null or undefined.
    expect(library.callsOf('addWebtoonInMobile')).toEqual([
      ['a', 'd', expect.objectContaining({ uri: 'file:///g/cover.png' }), 'Night', ME, expect.anything()],
    ]);
    // Only the home page is left: both the loading box and the dialog have been closed.
    expect(stack()).toEqual(['/']);
    // Success is said on the page below, because the dialog's own bar goes away with it; hence the
    // look at the root bar.
    expect(rootSnackBar.getSnapshot().entry).toMatchObject({
      message: 'Content added successfully!',
      backgroundColor: '#C6D2CE',
      durationSeconds: 6,
      textColor: '#FDFDFD',
    });
  });

  it('a novel is sent with an empty prompt; a failure keeps the dialog and what was typed', async () => {
    await open(() => showAlertForAdd(MyContentType.Novel));
    expect(screen.queryByText('Upload Image')).toBeNull();
    type('Title', 'T');
    type('Author', 'A');
    type('Description', 'D');
    // Fails one call only, so the second Confirm below goes through without any further setup.
    library.failNext = '소설 create failed :Exception: 소설 create failed';
    await press('Confirm');
    // The null entry is the dialog, which has no route name. A loading box left open would add a
    // third entry.
    expect(stack()).toEqual(['/', null]);
    expect(dialogMessage()).toContain('An error occurred.');
    expect(logs.warnings()).toEqual(['Exception: 소설 create failed :Exception: 소설 create failed']);
    expect(screen.getByLabelText('Title').props.value).toBe('T');

    await press('Confirm');
    // The failed attempt is recorded as well, so two equal rows show that the retry sent the same
    // values without retyping.
    expect(library.callsOf('addNovel')).toEqual([
      ['A', 'D', '', 'T', ME],
      ['A', 'D', '', 'T', ME],
    ]);
    expect(stack()).toEqual(['/']);
  });
});

describe('add a novel episode', () => {
  const content = work({ contentType: MyContentType.Novel });

  it('asks for one file with the episode extensions and previews a .txt as a document', async () => {
    await open(() => _showAlertForAddEpisode(content));
    // Two picks in turn; the second replaces the first, so the preview changes from a picture to
    // the document icon.
    documents.answer([doc('first.png')], [doc('chapter.txt')]);
    await press('Upload File');
    expect(screen.getByTestId('preview-image')).toBeTruthy();
    await press('Upload File');
    expect(screen.getByTestId('preview-document-icon')).toBeTruthy();
    expect(screen.getByText('chapter.txt')).toBeTruthy();
    // The picture extensions come first and the text ones after them, both taken from the mocked
    // limits.
    expect(documents.requests).toEqual([
      { extensions: ['jpg', 'jpeg', 'png', 'txt'] },
      { extensions: ['jpg', 'jpeg', 'png', 'txt'] },
    ]);
  });

  // In the last row the picker does answer a file, but `pickOneFile` turns a pick without contents
  // into null, so the dialog stands as if nothing had been picked.
  it.each([
    { title: '', file: doc('a.txt') },
    { title: '   ', file: doc('a.txt') },
    { title: 'T', file: null },
    { title: 'T', file: doc('a.txt', { hasContents: false }) },
  ])(
    'with title "$title" and file $file it reports missing fields and sends nothing',
    async ({ title, file }) => {
      await open(() => _showAlertForAddEpisode(content));
      if (file) {
        documents.answer([file]);
        await press('Upload File');
      }
      type('Episode Title', title);
      await press('Confirm');
      expect(dialogMessage()).toContain('Some fields are missing');
      expect(library.callsOf('addEpisodeInMobile')).toEqual([]);
    },
  );

  // The picker offers pictures too, so the refusal has to come at Confirm. The upper-case name
  // shows that it does not depend on a lower-case picture extension.
  it.each(['first.png', 'scan.JPG'])(
    'a picture (%s) as the episode file is refused before sending',
    async (name) => {
      await open(() => _showAlertForAddEpisode(content));
      documents.answer([doc(name)]);
      await press('Upload File');
      type('Episode Title', 'T');
      await press('Confirm');
      expect(stack()).toEqual(['/', null]);
      expect(dialogMessage()).toContain(`A novel episode needs a text file (.txt); "${name}" is not one.`);
      expect(library.callsOf('addEpisodeInMobile')).toEqual([]);
    },
  );

  it('a picked name without a path closes only the loading box and says so', async () => {
    await open(() => _showAlertForAddEpisode(content));
    // With a null `uri` the pick still has a name but no file. The name is enough to get past the
    // missing-fields message, and the lack of a file is reported separately.
    documents.answer([doc('a.txt', { uri: null })]);
    await press('Upload File');
    type('Episode Title', 'T');
    await press('Confirm');
    expect(stack()).toEqual(['/', null]);
    expect(dialogMessage()).toContain('There was a problem selecting the file');
    expect(library.callsOf('addEpisodeInMobile')).toEqual([]);
  });

  it('uploads with the title trimmed and the moment of confirming, showing progress in the loading box', async () => {
    await open(() => _showAlertForAddEpisode(content));
    documents.answer([doc('chapter.txt')]);
    await press('Upload File');
    type('Episode Title', ' Ep 1 ');
    let release!: () => void;
    // The library call waits on this promise, which holds the loading box open long enough to be
    // examined. The executor runs at once, so `release` is set before it is used.
    library.gate = new Promise((resolve) => (release = resolve));
    // Taken just before Confirm as the lower bound for the episode's date; a date fixed when the
    // dialog opened could fall below it.
    const before = DateTime.now().millisecondsSinceEpoch;
    await press('Confirm');
    expect(screen.getByText('Adding episode...')).toBeTruthy();
    await act(async () => release());
    // Takes the arguments of the first recorded call apart.
    const [[code, kind, title, file, date]] = library.callsOf('addEpisodeInMobile') as [
      [string, MyContentType, string, { uri: string }, DateTime],
    ];
    expect([code, kind, title, file.uri]).toEqual([
      content.code,
      MyContentType.Novel,
      'Ep 1',
      'file:///picked/chapter.txt',
    ]);
    expect(date.isUtc).toBe(false);
    expect(date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(stack()).toEqual(['/']);
    expect(rootSnackBar.getSnapshot().entry).toMatchObject({ message: 'Content added successfully!' });
  });
});

describe('add a webtoon episode', () => {
  const content = work();

  it('a title and a thumbnail without images is incomplete, in the default colours', async () => {
    await open(() => _showAlertForAddWebtoonEpisode(content));
    type('Episode Title', 'T');
    // A text file is taken as the thumbnail here and previewed as a document, so the missing
    // images are what makes the form incomplete.
    documents.answer([doc('thumb.txt')]);
    await press('Upload File');
    expect(screen.getByTestId('preview-document-icon')).toBeTruthy();
    await press('Confirm');
    const bar = screen.getAllByTestId('snack-bar').at(-1)!;
    expect(within(bar).getByText('Some fields are missing')).toBeTruthy();
    expect(library.callsOf('addEpisodeInMobileForFiles')).toEqual([]);
  });

  it('sends the images in pick order, the same one twice, without a thumbnail, and again after a failure', async () => {
    await open(() => _showAlertForAddWebtoonEpisode(content));
    type('Episode Title', 'Ep');
    // Four trips: one picture, one with an empty address that is dropped, two more with a repeat
    // of the first, and a cancel. That leaves 1.jpg, 2.png, 1.jpg, so duplicates are kept and
    // order is that of picking.
    images.answerTrips([img('1.jpg')], [img('no-path.jpg', { uri: '' })], [img('2.png'), img('1.jpg')], null);
    for (let i = 0; i < 4; i++) await press('Upload Image');
    // Cancelled and dropped trips count too, which proves that all four presses reached the
    // picker.
    expect(images.trips).toBe(4);
    const strip = screen.getByTestId('image-strip');
    expect(
      within(strip)
        .getAllByText(/\.(jpg|png)$/)
        .map((t) => t.props.children),
    ).toEqual(['1.jpg', '2.png', '1.jpg']);

    library.failNext = '에피소드 추가 실패: Exception: 에피소드 create failed';
    await press('Confirm');
    expect(stack()).toEqual(['/', null]);
    expect(dialogMessage()).toContain('An error occurred.');
    await press('Confirm');
    const sent = library
      .callsOf('addEpisodeInMobileForFiles')
      .map(([code, kind, title, files, thumb]) => [
        code,
        kind,
        title,
        (files as { uri: string }[]).map((f) => f.uri.replace('file:///picked/', '')),
        thumb,
      ]);
    const once = [content.code, MyContentType.Webtoon, 'Ep', ['1.jpg', '2.png', '1.jpg'], null];
    // Both attempts carry the same pictures in the same order, so a failure does not empty the
    // strip.
    expect(sent).toEqual([once, once]);
    expect(stack()).toEqual(['/']);
  });

  it('the loading box shows the upload progress under its message', async () => {
    await open(() => _showAlertForAddWebtoonEpisode(content));
    type('Episode Title', 'Ep');
    images.answerTrips([img('1.jpg')]);
    await press('Upload Image');
    let release!: () => void;
    library.gate = new Promise((resolve) => (release = resolve));
    jest
      .spyOn(
        jest.requireActual('../providers/episode_provider').EpisodeNotifier.prototype,
        'addEpisodeInMobileForFiles',
      )
      .mockImplementation(async (...args: unknown[]) => {
        // The seventh argument carries the progress callback; a change to the method's parameter
        // order has to be followed here.
        const options = args[6] as { onProgress(sent: number, total: number): void };
        options.onProgress(42, 100);
        await library.gate;
      });
    await press('Confirm');
    const box = screen.getByTestId('loading-box');
    expect(within(box).getByText('Adding episode...')).toBeTruthy();
    expect(within(box).getByTestId('loading-progress').props.children).toBe('42%');
    await act(async () => release());
    expect(stack()).toEqual(['/']);
  });
});

describe('the pictures of a webtoon episode', () => {
  const content = work();
  // An empty strip gives an empty list, but a strip that is not rendered at all makes
  // `getByTestId` throw.
  const stripNames = () =>
    within(screen.getByTestId('image-strip'))
      .queryAllByText(/\.(jpg|png)$/)
      .map((t) => t.props.children as string);
  const sentNames = () =>
    library
      .callsOf('addEpisodeInMobileForFiles')
      .map(([, , , files]) => (files as { uri: string }[]).map((f) => f.uri.replace('file:///picked/', '')));

  // Each array is one trip to the picker and gets its own press, so `(['a.png', 'b.png'],
  // ['c.png'])` presses twice and ends with three pictures.
  async function openWithPictures(...trips: string[][]) {
    await open(() => _showAlertForAddWebtoonEpisode(content));
    type('Episode Title', 'Ep');
    images.answerTrips(...trips.map((names) => names.map((n) => img(n))));
    for (let i = 0; i < trips.length; i++) await press('Upload Image');
  }

  it('several pictures come in one trip in the picked order, a later trip appends, and the dialog counts them against the limits', async () => {
    await open(() => _showAlertForAddWebtoonEpisode(content));
    // The limits are said before anything is picked.
    expect(screen.getByText('Up to 3 pictures, 1 MB each, 1.5 MB in all.')).toBeTruthy();
    expect(screen.queryByTestId('image-strip')).toBeNull();
    type('Episode Title', 'Ep');
    images.answerTrips([img('b.png'), img('a.jpg')], null, [img('c.png')]);
    await press('Upload Image');
    expect(screen.getByText('2 pictures')).toBeTruthy();
    // A cancelled trip keeps what was picked.
    await press('Upload Image');
    await press('Upload Image');
    expect(images.trips).toBe(3);
    expect(stripNames()).toEqual(['b.png', 'a.jpg', 'c.png']);
    expect(screen.getByText('3 pictures')).toBeTruthy();
    await press('Confirm');
    expect(sentNames()).toEqual([['b.png', 'a.jpg', 'c.png']]);
  });

  // The numbers in the labels are current positions, renewed after every action. In the second row
  // b.png becomes picture 1 once a.png is gone; in the fourth, a.png moves from 1 to 2 and then
  // from 2 to 3.
  it.each([
    { does: ['Remove picture 2, b.png'], left: ['a.png', 'c.png'] },
    { does: ['Remove picture 1, a.png', 'Remove picture 1, b.png'], left: ['c.png'] },
    { does: ['Move picture 3 earlier'], left: ['a.png', 'c.png', 'b.png'] },
    { does: ['Move picture 1 later', 'Move picture 2 later'], left: ['b.png', 'c.png', 'a.png'] },
    { does: ['Move picture 2 earlier', 'Remove picture 3, c.png'], left: ['b.png', 'a.png'] },
  ])('$does sends $left', async ({ does, left }) => {
    await openWithPictures(['a.png', 'b.png'], ['c.png']);
    for (const name of does) await press(name);
    expect(stripNames()).toEqual(left);
    expect(screen.getByText(`${left.length} picture${left.length === 1 ? '' : 's'}`)).toBeTruthy();
    await press('Confirm');
    expect(sentNames()).toEqual([left]);
  });

  it('only moves that can happen are offered, each a 48 x 48 button', async () => {
    await openWithPictures(['a.png', 'b.png', 'c.png']);
    const offered = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label.startsWith('Move') || label.startsWith('Remove'));
    // Three removes and four moves: the first picture cannot go earlier and the last cannot go
    // later.
    expect(offered).toEqual([
      'Remove picture 1, a.png',
      'Move picture 1 later',
      'Remove picture 2, b.png',
      'Move picture 2 earlier',
      'Move picture 2 later',
      'Remove picture 3, c.png',
      'Move picture 3 earlier',
    ]);
    for (const label of offered) {
      const button = screen.getByRole('button', { name: label });
      // A button's style may be a function of its pressed state, so it is resolved as not pressed
      // before the size is read.
      const style = StyleSheet.flatten(
        typeof button.props.style === 'function'
          ? button.props.style({ pressed: false })
          : button.props.style,
      ) as { width: number; height: number };
      // The label is compared along with the size so that a failure names the button at fault.
      expect([label, style.width, style.height]).toEqual([label, 48, 48]);
    }
  });

  it('picking past the limit says so at once and Confirm refuses until pictures are removed', async () => {
    // The second trip goes past the limit of three, yet all four pictures stay in the strip; it is
    // left to the user which one to remove.
    await openWithPictures(['1.png', '2.png'], ['3.png', '4.png']);
    expect(dialogMessage()).toContain('4 pictures: an episode takes at most 3.');
    expect(screen.getByText('4 pictures')).toBeTruthy();
    await act(async () => rootSnackBar.clear());
    await press('Confirm');
    expect(dialogMessage()).toContain('4 pictures: an episode takes at most 3.');
    expect(library.callsOf('addEpisodeInMobileForFiles')).toEqual([]);
    expect(screen.queryByTestId('loading-box')).toBeNull();
    // Three pictures remain, exactly the limit, which is still allowed.
    await press('Remove picture 1, 1.png');
    await press('Confirm');
    expect(sentNames()).toEqual([['2.png', '3.png', '4.png']]);
    expect(stack()).toEqual(['/']);
  });
});

describe('what the server would refuse is said before sending', () => {
  const webtoon = work();
  const novel = work({ contentType: MyContentType.Novel });
  // Each case holds its name, the steps that fill the dialog, the message expected, and the
  // library method that must not be called.
  const cases: [string, () => Promise<void>, string, string][] = [
    [
      'four pictures where three are allowed',
      async () => {
        await open(() => _showAlertForAddWebtoonEpisode(webtoon));
        type('Episode Title', 'Ep');
        images.answerTrips([img('1.png'), img('2.png')], [img('3.png'), img('4.png')]);
        for (let i = 0; i < 2; i++) await press('Upload Image');
      },
      '4 pictures: an episode takes at most 3.',
      'addEpisodeInMobileForFiles',
    ],
    [
      'a picture over the file size',
      async () => {
        await open(() => _showAlertForAddWebtoonEpisode(webtoon));
        type('Episode Title', 'Ep');
        images.answerTrips([img('big.png', { size: 2.5 * MiB })]);
        await press('Upload Image');
      },
      '"big.png" is 2.5 MB; a file can be at most 1 MB.',
      'addEpisodeInMobileForFiles',
    ],
    [
      'pictures over the upload size together',
      async () => {
        await open(() => _showAlertForAddWebtoonEpisode(webtoon));
        type('Episode Title', 'Ep');
        // Each picture is below the 1 MiB file limit, so only the total of 1.8 against 1.5 can
        // cause the refusal.
        images.answerTrips([img('a.png', { size: 0.9 * MiB }), img('b.png', { size: 0.9 * MiB })]);
        await press('Upload Image');
      },
      'These files come to 1.8 MB; one upload can be at most 1.5 MB.',
      'addEpisodeInMobileForFiles',
    ],
    [
      'an empty text file',
      async () => {
        await open(() => _showAlertForAddEpisode(novel));
        type('Episode Title', 'Ep');
        documents.answer([doc('e.txt', { size: 0 })]);
        await press('Upload File');
      },
      '"e.txt" is empty.',
      'addEpisodeInMobile',
    ],
    [
      'an episode title over the limit',
      async () => {
        await open(() => _showAlertForAddEpisode(novel));
        // One character over the limit of 20, the smallest title that must be refused.
        type('Episode Title', 'x'.repeat(21));
        documents.answer([doc('c.txt', { size: 10 })]);
        await press('Upload File');
      },
      'The title is too long: at most 20 characters.',
      'addEpisodeInMobile',
    ],
    [
      'a work description over the limit',
      async () => {
        await open(() => showAlertForAdd(MyContentType.Novel));
        type('Title', 'T');
        type('Author', 'A');
        type('Description', 'd'.repeat(41));
      },
      'The description is too long: at most 40 characters.',
      'addNovel',
    ],
  ];

  it.each(cases)('%s', async (_, fill, said, call) => {
    await fill();
    await press('Confirm');
    expect(dialogMessage()).toContain(said);
    // The cast only satisfies the parameter type of `callsOf`; at run time the method name of the
    // case is used.
    expect(library.callsOf(call as 'addNovel')).toEqual([]);
    // The dialog stays, and no loading box was opened.
    expect(stack()).toEqual(['/', null]);
    expect(screen.queryByTestId('loading-box')).toBeNull();
  });
});
