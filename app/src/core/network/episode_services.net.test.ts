/*
 * Takes episodes through their life on a loopback server: create a work, add an episode, list it,
 * read its paragraphs, delete it. Creating an episode resolves without a value, so the helpers
 * give each one a unique title and look it up in the list to get the code that later calls need.
 * Each test makes its own work, which lets it expect exact list contents. The refusals instead
 * share one novel of this device and one novel with an episode of another device, prepared once
 * before them.
 */
import {
  failure,
  anotherDevice,
  pngImage,
  unique,
  setupNetDevice,
  setupTempFiles,
} from '../../../jest/net_kit';
import { Content, MyContentType } from '../../models/content.model';
import { ContentEpisode, DateTime } from '../../models/content_episode.model';
import { NovelParagraph } from '../../models/novel_paragraph.model';
import { WebtoonParagraph } from '../../models/webtoon_paragraph.model';
import { EpisodeService } from './episode_service';
import { NovelParagraphsService } from './novel_paragraphs_service';
import { NovelService } from './novel_service';
import { WebtoonParagraphsService } from './webtoon_paragraphs_service';
import { WebtoonService } from './webtoon_service';

const ME = 'device-episode-services';
setupNetDevice(ME);
const files = setupTempFiles();

/**
 * Joined with a blank line between them when written to a text file; the server is expected to
 * split the text back into these same three entries.
 */
const PARAGRAPHS = ['첫 문단입니다. 비가 내렸다.', 'The second paragraph, in English.', '세 번째 문단.'];

async function novelWork(owner = ME): Promise<Content> {
  const title = unique('novel');
  await NovelService.createNovel('a', 'd', '', title, owner);
  return (await NovelService.fetchNovels()).find((w) => w.title === title)!;
}

async function webtoonWork(owner = ME): Promise<Content> {
  // The title also names the picture file, with spaces turned into underscores; other characters
  // are kept, so a title must not hold a path separator.
  const title = unique('webtoon');
  await WebtoonService.createWebtoonInMobile(
    'a',
    'd',
    files.file(`${title}.png`.replace(/ /g, '_'), pngImage(32, 32)),
    title,
    owner,
  );
  return (await WebtoonService.fetchWebtoons()).find((w) => w.title === title)!;
}

/**
 * Needs a novel of this device, since adding an episode to another device's work is refused.
 */
async function novelEpisode(work: Content, title = unique('1화')): Promise<ContentEpisode> {
  const text = files.file(`${title.replace(/ /g, '_')}.txt`, PARAGRAPHS.join('\n\n'));
  await EpisodeService.createEpisodeInMobile(work.code, MyContentType.Novel, title, text, DateTime.now());
  const list = await EpisodeService.fetchEpisodesByContentCode(MyContentType.Novel, work.code);
  return list.find((e) => e.epTitle === title)!;
}

describe('EpisodeService', () => {
  it('a novel episode made from a text file is listed with its title, date and work', async () => {
    const work = await novelWork();
    // A fixed date with a non-zero time and half a second, so the listed day can be compared with
    // a known text.
    const date = DateTime.local(2024, 5, 1, 10, 20, 30, 500);
    const title = unique('1화 시작');
    const text = files.file('episode.txt', PARAGRAPHS.join('\n\n'));
    await EpisodeService.createEpisodeInMobile(work.code, MyContentType.Novel, title, text, date);
    const list = await EpisodeService.fetchEpisodesByContentCode(MyContentType.Novel, work.code);
    // The work is new, so exactly one episode is expected and the first entry can be taken without
    // searching by title.
    expect(list).toHaveLength(1);
    const [episode] = list;
    expect(episode).toBeInstanceOf(ContentEpisode);
    expect(episode).toMatchObject({ contentCode: work.code, epTitle: title });
    expect(episode.code).not.toBe('');
    // Only the day is compared, month 5 being May; the time of day is not checked here.
    expect(episode.uploadDate.toString()).toContain('2024-05-01');
  });

  it('a webtoon episode made from a thumbnail and images is listed with its thumbnail', async () => {
    const work = await webtoonWork();
    const title = unique('EP1');
    const images = [
      files.file('p1.png', pngImage(40, 60, [200, 0, 0])),
      files.file('p2.png', pngImage(40, 60)),
    ];
    await EpisodeService.createEpisodeInMobileForFiles(
      work.code,
      MyContentType.Webtoon,
      title,
      images,
      files.file('cover.png', pngImage(30, 30)),
      DateTime.now(),
    );
    const list = await EpisodeService.fetchEpisodesByContentCode(MyContentType.Webtoon, work.code);
    const episode = list.find((e) => e.epTitle === title)!;
    expect(episode.thumbnailUrl).not.toBe('');
    // Requesting the address shows that the cover is really served, which a non-empty text would
    // not.
    expect((await fetch(episode.thumbnailUrl)).status).toBe(200);

    const paragraphs = await WebtoonParagraphsService.fetchWebtoonParagraphsByEpCode(episode.code);
    // Checked before the test of every music address below, because every() is true for an empty
    // list and would pass with no paragraphs at all.
    expect(paragraphs.length).toBeGreaterThan(0);
    expect(paragraphs[0]).toBeInstanceOf(WebtoonParagraph);
    // The pictures are counted over all paragraphs together, so the test does not depend on how
    // the server groups the two of them.
    expect(paragraphs.flatMap((p) => p.images)).toHaveLength(2);
    expect(paragraphs.every((p) => p.music_url !== '')).toBe(true);
  });

  it('novel paragraphs come back in reading order with their music, for the mood sent', async () => {
    const work = await novelWork();
    const episode = await novelEpisode(work);
    const paragraphs = await NovelParagraphsService.fetchNovelParagraphsByEpCode(
      episode.code,
      'Soft jazz piano',
    );
    // Compares the whole list in order, so a lost, merged or swapped paragraph fails, as does text
    // damaged in the Korean entries.
    expect(paragraphs.map((p) => p.text)).toEqual(PARAGRAPHS);
    expect(paragraphs[0]).toBeInstanceOf(NovelParagraph);
    expect(paragraphs.every((p) => /^http:\/\/127\.0\.0\.1:\d+\//.test(p.music_url))).toBe(true);
  });

  it('a deleted episode is gone from the next list', async () => {
    const work = await novelWork();
    const episode = await novelEpisode(work);
    await EpisodeService.deleteEpisode(work.code, MyContentType.Novel, episode.code);
    // The work had this one episode only, so the list must be empty, and listing a work without
    // episodes must succeed instead of being refused.
    expect(await EpisodeService.fetchEpisodesByContentCode(MyContentType.Novel, work.code)).toEqual([]);
  });

  describe('refusals', () => {
    let myNovel: Content;
    let theirs: { workCode: string; episodeCode: string };

    // Runs once for the block. Sharing is possible because the calls below are expected to be
    // refused and so leave both works as they were.
    beforeAll(async () => {
      myNovel = await novelWork();
      theirs = await anotherDevice('their-device').novelWithEpisode();
    });

    // The rows are built before beforeAll has run, when myNovel and theirs are still unset. The
    // arrow functions delay reading them until the test itself runs.
    it.each([
      [
        'listing the episodes of an unknown work',
        () => EpisodeService.fetchEpisodesByContentCode(MyContentType.Novel, 'no-such-work'),
        'Exception: 에피소드 불러오기 실패',
      ],
      [
        "listing a novel's episodes on the webtoon path",
        () => EpisodeService.fetchEpisodesByContentCode(MyContentType.Webtoon, myNovel.code),
        'Exception: 에피소드 불러오기 실패',
      ],
      [
        "adding an episode to another device's work",
        () =>
          EpisodeService.createEpisodeInMobile(
            theirs.workCode,
            MyContentType.Novel,
            't',
            files.file('x.txt', 'text'),
            DateTime.now(),
          ),
        'Exception: 에피소드 create failed',
      ],
      [
        'adding a webtoon episode without images',
        () =>
          EpisodeService.createEpisodeInMobileForFiles(
            myNovel.code,
            MyContentType.Webtoon,
            't',
            [],
            null,
            DateTime.now(),
          ),
        'Exception: 에피소드 create failed',
      ],
      [
        'deleting an unknown episode',
        () => EpisodeService.deleteEpisode(myNovel.code, MyContentType.Novel, 'no-such-episode'),
        'Exception: 에피소드 삭제 실패',
      ],
      [
        'novel paragraphs of an unknown episode',
        () => NovelParagraphsService.fetchNovelParagraphsByEpCode('no-such-episode', ''),
        'Exception: 내용 단락들 불러오기 실패',
      ],
      [
        'webtoon paragraphs of an unknown episode',
        () => WebtoonParagraphsService.fetchWebtoonParagraphsByEpCode('no-such-episode'),
        'Exception: 웹툰 단락들 불러오기 실패',
      ],
    ])('the server refuses %s', async (_label, call, expected) => {
      expect(await failure(call())).toBe(expected);
    });

    // The novel row sends the mood "x" where the table above sends an empty one; an unknown
    // episode must give the same message either way.
    it.each([
      [
        'novel',
        () => NovelParagraphsService.fetchNovelParagraphsByEpCode('no-such-episode', 'x'),
        'Exception: 내용 단락들 불러오기 실패',
      ],
      [
        'webtoon',
        () => WebtoonParagraphsService.fetchWebtoonParagraphsByEpCode('no-such-episode'),
        'Exception: 웹툰 단락들 불러오기 실패',
      ],
    ])('a refused %s paragraph request fails with its message', async (_kind, call, message) => {
      expect(await failure(call())).toBe(message);
    });

    it("a novel episode's paragraphs asked for on the webtoon path are refused", async () => {
      // The episode exists, so what is refused is its kind, not an unknown code.
      expect(await failure(WebtoonParagraphsService.fetchWebtoonParagraphsByEpCode(theirs.episodeCode))).toBe(
        'Exception: 웹툰 단락들 불러오기 실패',
      );
    });

    it("deleting another device's episode is refused and the episode stays", async () => {
      // Work code, kind and episode code all fit together here, which leaves the owner as the only
      // reason to refuse.
      expect(
        await failure(EpisodeService.deleteEpisode(theirs.workCode, MyContentType.Novel, theirs.episodeCode)),
      ).toBe('Exception: 에피소드 삭제 실패');
      // This device may list the other one's episodes though it may not delete them, so it can
      // confirm that the same single episode is still there.
      const list = await EpisodeService.fetchEpisodesByContentCode(MyContentType.Novel, theirs.workCode);
      expect(list.map((e) => e.code)).toEqual([theirs.episodeCode]);
    });
  });
});
