/*
 * Checks the translation between a stack of pages and a web address in both directions.
 * `pathOfPages` writes the address of the top page from settings whose records sit in `args`,
 * while `pagesOfPath` rebuilds a stack, bottom first, whose pages carry only codes in `address`.
 * The last test chains the two, so an address must survive being opened and written again.
 */
import { Content, MyContentType } from '../../models/content.model';
import { ContentEpisode, DateTime } from '../../models/content_episode.model';
import { pagesOfPath, pathOfPages } from './route_paths';
import type { RouteSettings } from './routes';

const work = (code: string, contentType: MyContentType) =>
  new Content({
    code,
    title: 'T',
    desc: 'D',
    author: 'A',
    userId: '',
    contentType,
    clickCount: 0,
    thumbnailUrl: '',
  });
const episode = (code: string, contentCode: string) =>
  new ContentEpisode({
    code,
    contentCode,
    epTitle: 'E',
    uploadDate: DateTime.local(2024, 5, 17, 9, 30),
    thumbnailUrl: '',
    ttsUrl: '',
  });

const home: RouteSettings = { name: '/' };
/**
 * The space and slash in this code must be escaped: a bare "/" would split it into two path
 * segments, and the segment count decides which page opens.
 */
const novel = work('n 1/x', MyContentType.Novel);
const webtoon = work('w1', MyContentType.Webtoon);
/**
 * `readingAddress` needs both records before it uses the argument; it takes the content code from
 * `contentInfo`, not from the episode.
 */
const reading = (name: string, content: Content, code: string, prompt: string): RouteSettings => ({
  name,
  args: { episodeInfo: episode(code, content.code), contentInfo: content, prompt },
});

describe('the address of the page on top', () => {
  // The narration page has neither argument nor address here, so its path comes from the page just
  // below, with the prompt "calm" dropped. "/nope" reopens under the same name and is kept; "nope"
  // would reopen as "/nope", a different name, so it falls back.
  it.each<[string, RouteSettings[], string]>([
    ['home', [home], '/'],
    ['a second home', [home, { name: '/home' }], '/'],
    ['login', [home, { name: '/auth/login' }], '/login'],
    ['search', [home, { name: '/search' }], '/search'],
    ['the notices', [home, { name: '/notices' }], '/notices'],
    ['a work, codes escaped', [home, { name: '/episodes', args: novel }], '/works/novel/n%201%2Fx'],
    [
      'a webtoon episode with its prompt',
      [
        home,
        { name: '/episodes', args: webtoon },
        reading('/episodes/webtoonParagraphs', webtoon, 'e1', 'soft jazz & rain'),
      ],
      '/read/webtoon/w1/e1?prompt=soft%20jazz%20%26%20rain',
    ],
    [
      'a novel episode without a prompt',
      [home, reading('/episodes/novelParagraphs', novel, 'e2', '')],
      '/read/novel/n%201%2Fx/e2',
    ],
    [
      'the narration, from the reading screen below it',
      [
        home,
        reading('/episodes/novelParagraphs', novel, 'e2', 'calm'),
        { name: '/episodes/novelParagraphs/tts' },
      ],
      '/read/novel/n%201%2Fx/e2/listen',
    ],
    ['a work list opened without a work', [home, { name: '/episodes' }], '/'],
    ['an unknown name keeps its own address', [home, { name: '/nope' }], '/nope'],
    ['a name that is no address', [home, { name: 'nope' }], '/page-found-screen'],
  ])('%s', (_case, pages, path) => {
    expect(pathOfPages(pages)).toBe(path);
  });
});

describe('the pages an address opens', () => {
  const names = (path: string) => pagesOfPath(path).map((p) => p.name);

  it('builds the road down to the page, so back walks up from it', () => {
    expect(names('/')).toEqual(['/']);
    expect(names('/login')).toEqual(['/', '/auth/login']);
    expect(names('/search')).toEqual(['/', '/search']);
    expect(names('/notices/')).toEqual(['/', '/notices']);
    expect(names('/works/webtoon/w1')).toEqual(['/', '/episodes']);
    expect(names('/read/webtoon/w1/e1')).toEqual(['/', '/episodes', '/episodes/webtoonParagraphs']);
    expect(names('/read/novel/n1/e1/listen')).toEqual([
      '/',
      '/episodes',
      '/episodes/novelParagraphs',
      '/episodes/novelParagraphs/tts',
    ]);
  });

  it('carries the codes and the prompt, decoded', () => {
    const pages = pagesOfPath('/read/novel/n%201%2Fx/e2?prompt=soft%20jazz%20%26%20rain');
    expect(pages[1].address).toEqual({ kind: MyContentType.Novel, contentCode: 'n 1/x' });
    expect(pages[2].address).toEqual({
      kind: MyContentType.Novel,
      contentCode: 'n 1/x',
      episodeCode: 'e2',
      prompt: 'soft jazz & rain',
    });
    // With no argument, `pathOfPages` falls back to the codes in `address`.
    expect(pages[2].args).toBeUndefined();
  });

  // Kinds match exactly, including case, and a missing or extra segment matches no route.
  // "%E0%A4%A" is a malformed escape, so decoding yields null. "/episodes" is a route's own name,
  // so keeping it would open the episode list without a work.
  it.each([
    ['/works/comic/w1', '/works/comic/w1'],
    ['/works/Webtoon/w1', '/works/Webtoon/w1'],
    ['/works/webtoon', '/works/webtoon'],
    ['/works/webtoon/w1/extra', '/works/webtoon/w1/extra'],
    ['/read/webtoon/w1/e1/listen', '/read/webtoon/w1/e1/listen'],
    ['/read/novel/%E0%A4%A/e1', '/read/novel/%E0%A4%A/e1'],
    ['/episodes', '/page-found-screen'],
  ])('%s opens page-not-found over home', (path, name) => {
    expect(names(path)).toEqual(['/', name]);
  });

  it('tolerates a trailing slash, and every address it writes opens the same page again', () => {
    expect(names('/works/novel/n1/')).toEqual(['/', '/episodes']);
    // Each path is already in the form `pathOfPages` writes; a trailing slash, for example, would
    // open the same pages but not compare equal.
    for (const path of [
      '/works/novel/n%201%2Fx',
      '/read/webtoon/w1/e1?prompt=a%20b',
      '/read/novel/n1/e1/listen',
      '/login',
      '/search',
    ]) {
      expect(pathOfPages(pagesOfPath(path))).toBe(path);
    }
  });
});
