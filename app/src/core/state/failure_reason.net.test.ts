/*
 * Sends calls the server refuses through the novel, webtoon and episode services, and checks that
 * the caught error yields a readable sentence that is still found after another wrapping. A second
 * test covers failures where no server text can be quoted, a stopped server and a time-out, so the
 * wording comes from the app's own texts.
 */
import { pngImage, setupNetDevice, setupTempFiles, stoppedServerUrl, unique } from '../../../jest/net_kit';
import { MyContentType } from '../../models/content.model';
import { DateTime } from '../../models/content_episode.model';
import { AppException, errorText } from './app_exception';
import { failingWith } from '../../providers/list_notifier';
import { EpisodeService } from '../network/episode_service';
import { failureReason, withReason } from './failure_reason';
import { NovelService } from '../network/novel_service';
import { WebtoonService } from '../network/webtoon_service';
import { RequestTimeoutError } from '../network/api_service';

const ME = 'device-failure-reasons';
setupNetDevice(ME);
const files = setupTempFiles();

/**
 * Turns an expected rejection into a value. The last throw stands outside the try, so a call that
 * succeeds fails the test instead of being handed back as the caught error.
 */
async function caught(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

/**
 * The title is unique so that the new novel can be picked out of the whole list. If it is missing,
 * reading `code` throws a TypeError, which the AppException check below turns down.
 */
async function novelCode(): Promise<string> {
  const title = unique('reasons');
  await NovelService.createNovel('a', 'd', '', title, ME);
  return (await NovelService.fetchNovels()).find((w) => w.title === title)!.code;
}

const now = () => DateTime.now();

describe('the reason a refused call shows', () => {
  // Each refusal goes to the real server; the reason is the server's, said as a sentence, and the
  // message the screens always showed stays as it was.
  const refusals: [string, () => Promise<unknown>, RegExp][] = [
    ['a title over the limit', () => NovelService.createNovel('a', 'd', '', 'x'.repeat(5000), ME), /title/i],
    [
      'an empty text file as a novel episode',
      async () =>
        EpisodeService.createEpisodeInMobile(
          await novelCode(),
          MyContentType.Novel,
          'e',
          files.file('e.txt', ''),
          now(),
        ),
      /empty/i,
    ],
    [
      'a text file among webtoon pictures',
      async () => {
        const title = unique('pictures');
        // The cover and the first picture hold real image bytes; the second picture has a .png
        // name but text inside, so the refusal has to come from its content.
        await WebtoonService.createWebtoonInMobile('a', 'd', files.file('c.png', pngImage(8, 8)), title, ME);
        const code = (await WebtoonService.fetchWebtoons()).find((w) => w.title === title)!.code;
        return EpisodeService.createEpisodeInMobileForFiles(
          code,
          MyContentType.Webtoon,
          'e',
          [files.file('1.png', pngImage(8, 8)), files.file('2.png', 'not a picture at all')],
          null,
          now(),
        );
      },
      /2|picture|image|png|jpeg/i,
    ],
  ];

  it.each(refusals)('%s', async (_, run, about) => {
    const error = await caught(run);
    expect(error).toBeInstanceOf(AppException);
    const reason = failureReason(error)!;
    expect(reason).toMatch(about);
    // `sentence` supplies the capital and the end mark: "title too long" becomes "Title too long."
    // The dot does not match a line break, so a reason of several lines fails here.
    expect(reason).toMatch(/^[^a-z].*[.!?…]$/);
    expect(reason).not.toMatch(/Exception|TypeError|Error:|\n\s+at /);
    // The holders wrap the service's failure in their own message; the reason survives the wrapping.
    const wrapped = await caught(() => failingWith('소설 create failed :', () => Promise.reject(error)));
    // The inner text keeps its own prefix, so a service message "m" reads "Exception: 소설 create
    // failed :Exception: m".
    expect(errorText(wrapped)).toBe(`Exception: 소설 create failed :${errorText(error)}`);
    expect(withReason('An error occurred.', wrapped)).toBe(`An error occurred. ${reason}`);
  });

  it('a server that cannot be reached and one that does not answer in time are said plainly', async () => {
    const url = await stoppedServerUrl();
    const refused = await caught(() => fetch(`${url}/contents/webtoon/all`));
    const unreachable = await caught(() => failingWith('웹툰 get failed', () => Promise.reject(refused)));
    expect(withReason('An error occurred.', unreachable)).toBe(
      'An error occurred. The server cannot be reached. Check the connection and try again.',
    );
    // The outer error is named "Exception", so the search moves on to its cause, where the name
    // "TimeoutException" decides.
    expect(failureReason(new AppException('x', { cause: new RequestTimeoutError('GET /a') }))).toBe(
      'The server took too long to answer. Try again.',
    );
    // A failure of the app's own making has no reason to add.
    expect(withReason('An error occurred.', new AppException('웹툰 get failed'))).toBe('An error occurred.');
  });
});
