/*
 * Runs the webtoon, novel and works services against a server on the loopback address and checks
 * what the lists show afterwards. A table keyed by content kind puts both services behind the same
 * calls, so one test body can run for either kind. Tests that need a work create it under a unique
 * title and find it again in a fresh list, which is where its code comes from. Later steps then
 * use that code. Refusals are checked by the exact text of the rejection, and where a refusal must
 * change nothing, the list is read once more.
 */
import {
  anotherDevice,
  failure,
  pngImage,
  unique,
  setupNetDevice,
  setupTempFiles,
} from '../../../jest/net_kit';
import { Content, MyContentType } from '../../models/content.model';
import { NovelService } from './novel_service';
import { WebtoonService } from './webtoon_service';
import { WorksService } from './works_service';

/**
 * Has to be distinctive text: the log checks search for it as a substring of everything printed,
 * so a short common word would match unrelated lines.
 */
const ME = 'device-content-services';
const { printed } = setupNetDevice(ME);
const files = setupTempFiles();

/**
 * The failure texts for deleting differ by kind, so they sit beside the calls; the text for a
 * failed click count is the same for both and stays out of the table.
 */
const services = {
  [MyContentType.Webtoon]: {
    fetch: () => WebtoonService.fetchWebtoons(),
    remove: (code: string) => WebtoonService.deleteWebtoon(code),
    count: (code: string) => WebtoonService.clickCountPlusOne(code),
    // The title doubles as the file name, with each character outside A-Z, a-z, 0-9 and the
    // underscore replaced, so "a b-1" becomes "a_b_1.png".
    create: (title: string, owner: string) =>
      WebtoonService.createWebtoonInMobile(
        '작가',
        '설명',
        files.file(`${title.replace(/\W/g, '_')}.png`, pngImage(64, 48)),
        title,
        owner,
      ),
    deleteFailed: '웹툰 delete failed',
  },
  [MyContentType.Novel]: {
    fetch: () => NovelService.fetchNovels(),
    remove: (code: string) => NovelService.deleteNovel(code),
    count: (code: string) => NovelService.clickCountPlusOne(code),
    create: (title: string, owner: string) =>
      NovelService.createNovel('작가', '설명', 'soft rain', title, owner),
    deleteFailed: '소설 delete failed',
  },
};

const kinds = [MyContentType.Webtoon, MyContentType.Novel];

/** Creates a work, this device's or one of another device, and finds it in the next list. */
async function created(kind: MyContentType, owner = ME): Promise<Content> {
  const title = unique(`${kind} work`);
  // Works of this device go through the service under test, while another owner's work is made by
  // the helper acting as that other device.
  if (owner === ME) await services[kind].create(title, owner);
  else if (kind === MyContentType.Novel) await anotherDevice(owner).novel(title);
  else await anotherDevice(owner).webtoon(title);
  // The list is fetched by this device even when another one made the work, so the result holds
  // what this device is allowed to see.
  const work = (await services[kind].fetch()).find((w) => w.title === title);
  // Stops here with the title in the message, rather than letting a test go on and fail on an
  // undefined work.
  if (!work) throw new Error(`created ${kind} "${title}" is not listed`);
  return work;
}

describe('WebtoonService and NovelService', () => {
  it('a created novel is in the next list as a Content with its fields, its owner and no clicks', async () => {
    const title = unique('비 오는 밤');
    await NovelService.createNovel('김작가', '여름밤 이야기', '', title, ME);
    const list = await NovelService.fetchNovels();
    // The "!" only satisfies the type checker. A missing work still fails on the next line, where
    // undefined is not a Content.
    const work = list.find((w) => w.title === title)!;
    expect(work).toBeInstanceOf(Content);
    expect(work).toMatchObject({
      desc: '여름밤 이야기',
      author: '김작가',
      userId: ME,
      contentType: MyContentType.Novel,
      clickCount: 0,
    });
    expect(work.code).not.toBe('');
    // No picture was passed for this novel, yet the list must still give it a thumbnail address
    // with a port on the loopback host.
    expect(work.thumbnailUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(list.every((w) => w.contentType === MyContentType.Novel)).toBe(true);
    // The owner's identity came back in the list; it reaches no log line, neither did the request's.
    expect(printed.join('\n')).not.toContain(ME);
  });

  it('a created webtoon, its thumbnail uploaded, is in the next list; no line names its owner', async () => {
    const title = unique('Webtoon');
    await WebtoonService.createWebtoonInMobile(
      'Kim',
      'desc',
      files.file('thumb.png', pngImage(80, 80)),
      title,
      ME,
    );
    const list = await WebtoonService.fetchWebtoons();
    const work = list.find((w) => w.title === title)!;
    expect(work).toMatchObject({
      author: 'Kim',
      desc: 'desc',
      userId: ME,
      contentType: MyContentType.Webtoon,
    });
    // An address in the list does not prove the picture arrived, so it is requested as well.
    const thumbnail = await fetch(work.thumbnailUrl);
    expect(thumbnail.status).toBe(200);
    expect(printed.join('\n')).not.toContain(ME);
  });

  it("lists another device's work with an empty owner id", async () => {
    const work = await created(MyContentType.Novel, 'someone-else');
    expect(work.userId).toBe('');
  });

  it.each(kinds)('%s: a click is counted once, and the count shows in the next list', async (kind) => {
    const work = await created(kind);
    // Two clicks tell adding from merely setting: a work listed with 0 must end at 2, not at 1.
    await services[kind].count(work.code);
    await services[kind].count(work.code);
    const again = (await services[kind].fetch()).find((w) => w.code === work.code)!;
    expect(again.clickCount).toBe(work.clickCount + 2);
  });

  it.each(kinds)('%s: a deleted work is gone from the next list', async (kind) => {
    const work = await created(kind);
    await services[kind].remove(work.code);
    const list = await services[kind].fetch();
    expect(list.some((w) => w.code === work.code)).toBe(false);
  });

  it.each(kinds)("%s: deleting another device's work is refused and changes nothing", async (kind) => {
    const work = await created(kind, 'the-real-owner');
    expect(await failure(services[kind].remove(work.code))).toBe(`Exception: ${services[kind].deleteFailed}`);
    // The error text alone would not show that the work survived, so the list is read again after
    // the refusal.
    expect((await services[kind].fetch()).some((w) => w.code === work.code)).toBe(true);
  });

  // Each row holds a function because the table is built while tests are being collected; a direct
  // call there would send the request before its test runs.
  it.each([
    [
      'deleting an unknown webtoon',
      () => WebtoonService.deleteWebtoon('no-such-code'),
      'Exception: 웹툰 delete failed',
    ],
    [
      'deleting an unknown novel',
      () => NovelService.deleteNovel('no-such-code'),
      'Exception: 소설 delete failed',
    ],
    [
      'counting a click on an unknown webtoon',
      () => WebtoonService.clickCountPlusOne('no-such-code'),
      'Exception: click count plus one 실패',
    ],
    [
      'counting a click on an unknown novel',
      () => NovelService.clickCountPlusOne('no-such-code'),
      'Exception: click count plus one 실패',
    ],
    [
      'creating a webtoon whose thumbnail is not a picture',
      () =>
        WebtoonService.createWebtoonInMobile(
          'a',
          'd',
          files.file('notes.png', 'plain text'),
          unique('t'),
          ME,
        ),
      'Exception: 웹툰 create failed',
    ],
    [
      'creating a novel without a title',
      () => NovelService.createNovel('a', 'd', 'p', '', ME),
      'Exception: 소설 create failed',
    ],
  ])('the server refuses %s', async (_label, call, expected) => {
    expect(await failure(call())).toBe(expected);
  });

  it('counting a click on a work of the other kind is refused', async () => {
    // The code belongs to an existing work, so the refusal comes from the kind not matching and
    // not from an unknown code.
    const novel = await created(MyContentType.Novel);
    expect(await failure(WebtoonService.clickCountPlusOne(novel.code))).toBe(
      'Exception: click count plus one 실패',
    );
  });

  it('a thumbnail file removed before the upload fails before anything is sent', async () => {
    const title = unique('vanished');
    const missing = { uri: `/nonexistent/dir/${title}.png` };
    const message = await failure(WebtoonService.createWebtoonInMobile('a', 'd', missing, title, ME));
    // This prefix differs from "웹툰 create failed", the text of a server refusal, which tells a
    // local file failure from an answered request.
    expect(message).toMatch(/^Exception: 에피소드 추가 실패: /);
    expect((await WebtoonService.fetchWebtoons()).some((w) => w.title === title)).toBe(false);
  });
});

describe('WorksService.fetchWorkPage', () => {
  it('pages through the whole kind in the grid order, each work once, with the total and the HOT work', async () => {
    // Three works with a limit of 2 need at least two pages, so the cursor is used even if no
    // other novel exists.
    for (let i = 0; i < 3; i++) await created(MyContentType.Novel);
    // Read after the works are created and before paging starts: a novel added in between would
    // make the totals and the order below disagree.
    const whole = await NovelService.fetchNovels();
    const seen: string[] = [];
    let cursor: string | null = null;
    let first = true;
    // Null is both the cursor that asks for the first page and the sign that no page follows, so
    // the check has to come after the request.
    do {
      const page = await WorksService.fetchWorkPage({ kind: MyContentType.Novel, cursor, limit: 2 });
      expect(page.total).toBe(whole.length);
      expect(page.items.length).toBeLessThanOrEqual(2);
      // Only the first page names the HOT work: the most clicked of them all.
      if (first) expect(page.hot?.clickCount).toBe(Math.max(...whole.map((w) => w.clickCount)));
      else expect(page.hot).toBeNull();
      seen.push(...page.items.map((w) => w.code));
      cursor = page.nextCursor;
      first = false;
    } while (cursor !== null);
    // The expected order ignores letter case. The comparator has no result for equal titles, so it
    // relies on titles that differ by more than case.
    const byTitle = [...whole].sort((a, b) => (a.title.toLowerCase() < b.title.toLowerCase() ? -1 : 1));
    // Comparing the full code lists covers order, gaps and repeats at once: a work skipped or
    // served twice at a page boundary breaks the equality.
    expect(seen).toEqual(byTitle.map((w) => w.code));
  });

  it('a cursor the server did not make fails with the fetch failure', async () => {
    // A bad cursor must reject, not quietly act like null and return the first page.
    expect(
      await failure(WorksService.fetchWorkPage({ kind: MyContentType.Webtoon, cursor: 'not-a-cursor' })),
    ).toBe('Exception: 웹툰 get failed');
  });
});
