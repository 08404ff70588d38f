// A track never made is streamed while it is rendered, to every reader at once, and stored whole afterwards.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { renderTrackMp3, trackBytes, type MusicParams } from '../generate/music/index.ts';
import {
  countTrackRenders,
  novelMusicPaths,
  startServer,
  trackPool,
  type TestServer,
} from '../../test/support.ts';

interface Received {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Whether the track's file was already stored when the first body bytes arrived. */
  storedAtFirstByte: boolean;
  /** The connection ended before the stated length. */
  cut: boolean;
}

describe('tracks streamed while they are made', () => {
  let server: TestServer;
  let base: string;
  let paths: string[];
  before(async () => {
    // helper threads beside each worker: the stream made with them is the file made without
    server = await startServer({ musicWorkers: 2, musicHelpers: 2 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    // two works, so two tracks
    paths = [
      ...(await novelMusicPaths(server.app, 'Thunder and fury in battle.')),
      ...(await novelMusicPaths(server.app, 'A quiet dawn over the lake.')),
    ];
    assert.equal(new Set(paths).size, 2);
  });
  after(() => server.close());

  const keyOf = (path: string) => /([0-9a-f]{32})\.mp3$/.exec(path)![1];
  const stored = (path: string) => server.app.vantrel.media.exists(`music/${keyOf(path)}.mp3`);

  function get(path: string, headers: Record<string, string> = {}): Promise<Received> {
    return new Promise((resolve, reject) => {
      const req = request(new URL(path, base), { headers }, (res) => {
        const chunks: Buffer[] = [];
        let first: Promise<boolean> | null = null;
        res.on('data', (c: Buffer) => {
          first ??= stored(path);
          chunks.push(c);
        });
        const finish = async () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            body,
            storedAtFirstByte: await (first ?? Promise.resolve(true)),
            cut: body.length !== Number(res.headers['content-length']),
          });
        };
        res.on('end', () => void finish());
        res.on('aborted', () => void finish());
        res.on('error', () => void finish());
      });
      req.on('error', reject);
      req.end();
    });
  }

  test('two readers of a new track share one rendering, both streamed, then the file is served in ranges', async () => {
    const [path] = paths;
    assert.equal(await stored(path), false, 'the track is new');
    const renders = countTrackRenders(server.app);
    const [a, b] = await Promise.all([get(path), get(path, { range: 'bytes=0-' })]);
    assert.equal(renders.n, 1, 'two readers, one rendering');
    for (const res of [a, b]) {
      assert.ok(res.status === 200 || res.status === 206, String(res.status));
      assert.equal(res.headers['content-type'], 'audio/mpeg');
      assert.match(String(res.headers['cache-control']), /immutable/);
      assert.equal(res.cut, false);
      assert.equal(res.storedAtFirstByte, false, 'the first bytes came before the track was whole');
    }
    assert.ok(a.body.equals(b.body));
    // The stream is the file rendered whole in one go.
    const params = await server.app.vantrel.repos.tracks.paramsOf(keyOf(path));
    const whole = await renderTrackMp3(JSON.parse(params!) as MusicParams);
    assert.ok(Buffer.from(whole).equals(a.body), `streamed ${a.body.length} B, whole ${whole.length} B`);
    assert.equal(a.body.length, trackBytes(JSON.parse(params!) as MusicParams), 'the size known beforehand');

    // Stored once the last byte is made: served from the file, whole and in ranges, without rendering again.
    assert.equal(await server.app.vantrel.music.ensure(keyOf(path)), `music/${keyOf(path)}.mp3`);
    assert.equal(await stored(path), true);
    const size = a.body.length;
    const cases: [string | undefined, number, Buffer, string | undefined][] = [
      [undefined, 200, a.body, undefined],
      ['bytes=1000-1999', 206, a.body.subarray(1000, 2000), `bytes 1000-1999/${size}`],
      ['bytes=-300', 206, a.body.subarray(size - 300), `bytes ${size - 300}-${size - 1}/${size}`],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const res = await get(path, range ? { range } : {});
      assert.equal(res.status, status, range);
      assert.equal(res.headers['content-range'], contentRange, range);
      assert.ok(res.body.equals(body), range);
      assert.equal(res.storedAtFirstByte, true);
      assert.match(String(res.headers['cache-control']), /immutable/);
    }
    assert.equal(renders.n, 1);
  });

  test('a rendering that fails half-way cuts its readers off and leaves nothing stored', async () => {
    const path = paths[1];
    assert.equal(await stored(path), false, 'the track is new');
    const pool = trackPool(server.app);
    const run = pool.run.bind(pool);
    // The worker sends its first piece, then dies.
    pool.run = (params, progress) =>
      new Promise((_, reject) => {
        void run(params, (part) => {
          progress?.(part);
          reject(new Error('worker stopped with code 1'));
        }).catch(() => undefined);
      });
    const [a, b] = await Promise.all([get(path), get(path)]);
    pool.run = run;
    for (const res of [a, b]) {
      assert.equal(res.status, 200);
      assert.equal(res.cut, true, 'the reader sees the track end short of its length');
      assert.ok(res.body.length < Number(res.headers['content-length']));
    }
    assert.equal(await stored(path), false, 'nothing half-made is kept');
    // Asked again, it is rendered anew and whole.
    const again = await get(path);
    assert.equal(again.status, 200);
    assert.equal(again.cut, false);
    await server.app.vantrel.music.ensure(keyOf(path));
    assert.equal(await stored(path), true);
  });
});
