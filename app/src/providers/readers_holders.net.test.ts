/*
 * Runs the reader-side holders against the server at `serverUrl()`, checking following,
 * new-episode notices and search from one device's side. Works and episodes are made through a
 * second device, `creator`, and the holders under test then load what the server reports. The
 * follow tests share one device, so follows left by an earlier test still stand in a later one.
 * Each test makes its own works, which keeps its expectations apart from that leftover data.
 */
import { anotherDevice, failure, serverUrl, setupNetDevice, unique } from '../../jest/net_kit';
import { ReadersService } from '../core/network/readers_service';
import { errorText, LoadState, ProviderContainer } from '../core/state';
import { MyContentType } from '../models/content.model';
import {
  FollowNotifier,
  noticeCountProvider,
  noticesProvider,
  SEARCH_DEBOUNCE_MS,
  SearchNotifier,
} from './readers_provider';

const ME = 'device-reader-follows';
setupNetDevice(ME);
const creator = anotherDevice('device-reader-creator');

/** The badge's count as a device that follows nothing of this file's sees it. */
async function strangerCount(): Promise<number> {
  // Asks with a plain request because the device header has to differ from the one this file's
  // holders act under.
  const response = await fetch(`${serverUrl()}/contents/notices/count`, {
    headers: { 'X-Device-Id': 'device-reader-stranger' },
  });
  return ((await response.json()) as { count: number }).count;
}

/**
 * Unwraps loaded data; a holder that ended in error fails the test with the error's own text
 * rather than a bare status mismatch.
 */
function valueOf<T>(state: LoadState<T>): T {
  if (state.status !== 'data') {
    throw new Error(`expected data, got ${state.status === 'error' ? errorText(state.error) : state.status}`);
  }
  return state.value;
}

const novel = (code: string) => ({ kind: MyContentType.Novel, code });

describe('follows and new-episode notices', () => {
  it('a new episode shows on the badge of a follower, not of others, until the notices are opened', async () => {
    const workCode = await creator.novel();
    const before = await creator.novelEpisode(workCode, 'before following');
    const follow = new FollowNotifier();
    await follow.load(novel(workCode));
    expect(valueOf(follow.state.following)).toBe(false);
    await follow.setFollow(true);
    expect(valueOf(follow.state.following)).toBe(true);

    const container = new ProviderContainer();
    // The badge must come from the same container as the notices holder below: opening the notices
    // clears the badge that container holds, and this reference has to be that one.
    const badge = container.read(noticeCountProvider);
    await badge.loadCount();
    // The episode from before the follow is no news.
    expect(badge.state).toBe(0);

    const first = await creator.novelEpisode(workCode, 'first new');
    // Keeps the two creations apart in time, since the list is expected newest first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await creator.novelEpisode(workCode, 'second new');
    await badge.loadCount();
    expect(badge.state).toBe(2);
    expect(await strangerCount()).toBe(0);

    const watch = container.watch(noticesProvider);
    await watch.holder.openNotices();
    const listed = valueOf(watch.holder.state);
    // Newest first, each with its work; nothing from before the follow.
    expect(listed.map((n) => n.episode.code)).toEqual([second, first]);
    expect(listed.every((n) => n.isNew && n.work.code === workCode && n.work.title !== '')).toBe(true);
    expect(listed.some((n) => n.episode.code === before)).toBe(false);
    expect(badge.state).toBe(0);
    // The zero above was set locally when the notices loaded; asking again shows that the server
    // counts nothing new either.
    await badge.loadCount();
    expect(badge.state).toBe(0);

    // Opened again: the same episodes, none new any more.
    await watch.holder.openNotices();
    expect(valueOf(watch.holder.state).map((n) => [n.episode.code, n.isNew])).toEqual([
      [second, false],
      [first, false],
    ]);
    watch.close();
    container.dispose();
  });

  it('a follow survives a fresh holder; after stopping, new episodes no longer count', async () => {
    const workCode = await creator.novel();
    const follow = new FollowNotifier();
    await follow.load(novel(workCode));
    await follow.setFollow(true);
    // A fresh holder starts with no work and a loading state, so the `true` below can come only
    // from the server.
    const again = new FollowNotifier();
    await again.load(novel(workCode));
    expect(valueOf(again.state.following)).toBe(true);
    await again.setFollow(false);
    expect(valueOf(again.state.following)).toBe(false);

    // Compared with a baseline instead of 0, because this device may still follow works from other
    // tests.
    const before = await ReadersService.newEpisodeCount();
    await creator.novelEpisode(workCode);
    expect(await ReadersService.newEpisodeCount()).toBe(before);
  });

  it('a failed follow throws with its prefix and leaves the toggle as it was', async () => {
    const follow = new FollowNotifier();
    // Even a failed load records the work in the state, so `setFollow` gets past its check for a
    // missing work and really sends the request.
    await follow.load(novel('no-such-work'));
    expect(follow.state.following.status).toBe('error');
    const shown = follow.state.following;
    expect(await failure(follow.setFollow(true))).toMatch(
      /^Exception: 팔로우 실패: Exception: 팔로우 변경 실패$/,
    );
    // Compares identity: on failure `setFollow` puts back the very object that was shown before.
    expect(follow.state.following).toBe(shown);
    expect(follow.state.busy).toBe(false);
  });
});

describe('SearchNotifier', () => {
  it('typing sends one search after the pause, for the last text typed', async () => {
    const title = unique('Lantern Keeper');
    await creator.novel(title);
    const holder = new SearchNotifier();
    // The spy has no replacement body, so calls are recorded and still reach the server.
    const searched = jest.spyOn(ReadersService, 'searchWorks');
    holder.type('zzzz no such');
    holder.type(`  ${title} `);
    // Typing only starts the timer, so the empty list shown from construction is still there.
    expect(holder.state.status).toBe('data');
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS + 50));
    await new Promise<void>((resolve) => {
      // The answer may already be in, and a new subscriber might then hear of no further change,
      // so the state is checked first.
      if (holder.state.status === 'data' && holder.query === title) resolve();
      else holder.subscribe((s) => s.status === 'data' && resolve());
    });
    expect(searched.mock.calls).toEqual([[title]]);
    expect(valueOf(holder.state).map((w) => w.title)).toEqual([title]);
    expect(holder.query).toBe(title);

    // Clearing the field shows nothing at once and asks nothing.
    holder.type('   ');
    expect(valueOf(holder.state)).toEqual([]);
    expect(holder.query).toBe('');
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS + 50));
    expect(searched).toHaveBeenCalledTimes(1);
    searched.mockRestore();
    holder.dispose();
  });

  it('finds works of both kinds by initial consonants, and an unknown text finds none', async () => {
    const tag = unique('x').slice(2);
    await creator.novel(`달빛 소나타 ${tag}`);
    await creator.webtoon(`달빛 정원 ${tag}`);
    const holder = new SearchNotifier();
    // `search` skips the typing pause, so awaiting it covers the answer. ㄷ and ㅂ are the first
    // consonants of 달 and 빛, which both titles begin with; the tag narrows the match to these two
    // works.
    await holder.search(`ㄷㅂ ${tag}`);
    // Sorted so that the order in which the two kinds come back does not matter.
    const kinds = valueOf(holder.state)
      .map((w) => w.contentType)
      .sort();
    expect(kinds).toEqual([MyContentType.Novel, MyContentType.Webtoon]);
    await holder.search(`qqq${tag}zz`);
    expect(valueOf(holder.state)).toEqual([]);
  });
});
