/*
 * Starts a server with demo content on an empty library and checks through the HTTP API that the
 * demo works are listed in order, have episodes and paragraphs, and refuse deletion. It then
 * starts a second server over the same data directory to show that seeding does not repeat. A
 * separate test checks that no novels are listed with the demo off.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoNovels, demoWebtoons } from '../demo/index.ts';
import { asDevice, OWNER, postJson, startServer } from '../../test/support.ts';

test('an empty library is filled with the demo works once; nobody can change them', async () => {
  const first = await startServer({ demo: true });
  const dir = first.dataDir;
  try {
    const lists = async (server: typeof first) => ({
      webtoons: (await server.app.inject({ method: 'GET', url: '/contents/webtoon/all' })).json(),
      novels: (
        await server.app.inject({ method: 'GET', url: '/contents/novel/all', headers: asDevice('') })
      ).json(),
    });
    const { webtoons, novels } = await lists(first);
    assert.deepEqual(
      novels.map((w: { title: string }) => w.title),
      demoNovels().map((n) => n.title),
    );
    assert.deepEqual(
      webtoons.map((w: { title: string }) => w.title),
      demoWebtoons().map((n) => n.title),
    );
    for (const work of [...webtoons, ...novels]) {
      assert.equal(work.userId, '');
      assert.match(work.thumbnailUrl, /^http:\/\/localhost:80\/media\/thumbs\//);
      const kind = work.contentType === 'Novel' ? 'novel' : 'webtoon';
      const episodes = (
        await postJson(first.app, `/contents/${kind}/episode/all`, { contentCode: work.code })
      ).json();
      assert.ok(episodes.length > 0, `${work.title} has episodes`);
      const paragraphs = await postJson(first.app, `/contents/${kind}/episode/paragraphs`, {
        episodeCode: episodes[0].episodeCode,
        prompt: '',
      });
      assert.ok(paragraphs.json().data.length > 0, `${work.title} has paragraphs`);
      // The empty id matters most here: it equals the works' own userId, yet must not count as
      // owning them.
      for (const device of [undefined, '', OWNER, 'e']) {
        const res = await postJson(first.app, `/contents/${kind}/delete`, { code: work.code }, device);
        assert.equal(res.statusCode, 403);
      }
    }
    // The first server has to let go of the data directory before the second opens it.
    await first.app.close();

    const second = await startServer({ demo: true }, dir);
    try {
      const again = await lists(second);
      // Seeding adds nothing once its marker is set or any work exists, so the counts must match.
      assert.equal(again.webtoons.length, webtoons.length, 'no second copy');
      assert.equal(again.novels.length, novels.length, 'no second copy');
    } finally {
      await second.close();
    }
  } finally {
    // The app is usually closed by now; an error from closing again must not hide the test's own
    // result.
    await first.close().catch(() => undefined);
  }
});

test('DEMO=0 starts empty', async () => {
  const server = await startServer({ demo: false });
  try {
    assert.deepEqual((await server.app.inject({ method: 'GET', url: '/contents/novel/all' })).json(), []);
  } finally {
    await server.close();
  }
});
