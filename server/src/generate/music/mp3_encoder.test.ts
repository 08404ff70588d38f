import assert from 'node:assert/strict';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import {
  chooseMp3Encoder,
  encodeMp3,
  frameHeaderOf,
  lameFrames,
  lameProgram,
  musicParamsFor,
  renderTrackMp3,
  SAMPLE_RATE,
  streamTrackMp3,
  trackBytes,
} from './index.ts';
import { frameHeader } from './gapless.ts';
import { openMp3Stream } from './mp3_encoder.ts';
import { ownLameSpawnerPid } from './lame_spawner.ts';
import { descendants } from '../../../test/processes.ts';
import { decodeMp3 as decode } from '../../../test/mp3.ts';

const ENCODERS = ['auto', 'wasm'] as const;
after(() => chooseMp3Encoder(null));

/** Encodes with one encoder, checking that it is the one asked for. */
async function encodeWith(kind: (typeof ENCODERS)[number], pcm: Float32Array, rate = SAMPLE_RATE, kbps = 96) {
  chooseMp3Encoder(kind);
  assert.equal(await lameProgram(), kind === 'auto' ? 'lame' : null, 'lame is installed for these tests');
  return encodeMp3(pcm, rate, kbps);
}

describe('MP3 encoders', () => {
  test('both write the frames the length announces, with the expected header, and decode to the same length', async () => {
    for (const kind of ENCODERS) {
      // lengths at and just past frame boundaries, where the frame count changes
      for (const n of [1, 1151, 1152, 1153, 1199, 10_415, 10_416, 2 * SAMPLE_RATE + 777]) {
        const pcm = new Float32Array(n).map((_, i) => 0.3 * Math.sin(i / 7));
        const mp3 = await encodeWith(kind, pcm);
        const frames = lameFrames(n);
        assert.equal(mp3.length, (frames + 1) * 432, `${kind}, ${n} samples: one tag and ${frames} frames`);
        for (let at = 432; at < mp3.length; at += 432)
          assert.deepEqual(
            mp3.subarray(at, at + 4),
            frameHeaderOf(SAMPLE_RATE, 96),
            `${kind} ${n}: at ${at}`,
          );
        const out = await decode(mp3);
        assert.deepEqual(out.errors, []);
        assert.equal(out.pcm.length, n, `${kind}, ${n} samples: decoded length`);
      }
    }
  });

  test('a click comes out where it went in: the delay the info frame states is the encoder’s', async () => {
    for (const kind of ENCODERS) {
      for (const [rate, kbps, at] of [
        [SAMPLE_RATE, 96, 3000],
        [SAMPLE_RATE, 96, 1152 * 3 + 5],
        [SAMPLE_RATE, 128, 20_000],
        [22050, 64, 7777],
      ]) {
        const pcm = new Float32Array(rate);
        pcm[at] = 0.9;
        const out = await decode(await encodeWith(kind, pcm, rate, kbps));
        assert.equal(out.pcm.length, pcm.length);
        let peak = 0;
        for (let i = 1; i < out.pcm.length; i++) if (Math.abs(out.pcm[i]) > Math.abs(out.pcm[peak])) peak = i;
        assert.ok(
          Math.abs(peak - at) <= 1,
          `${kind} ${rate} Hz ${kbps} kbit/s: click at ${at}, heard at ${peak}`,
        );
      }
    }
  });

  test('the two encoders give files of one size and header, close in sound, and gapless', async () => {
    const p = musicParamsFor('rain at night', '');
    chooseMp3Encoder('auto');
    const native = await renderTrackMp3(p);
    chooseMp3Encoder('wasm');
    const wasm = await renderTrackMp3(p);
    assert.equal(native.length, trackBytes(p));
    assert.equal(wasm.length, trackBytes(p));
    assert.deepEqual(native.subarray(0, 4), wasm.subarray(0, 4));
    assert.notDeepEqual(native, wasm, 'two encoders, not one twice');
    const a = await decode(native);
    const b = await decode(wasm);
    assert.equal(a.pcm.length, Math.round(p.durationSec * SAMPLE_RATE));
    assert.equal(b.pcm.length, a.pcm.length);
    let signal = 0;
    let noise = 0;
    for (let i = 0; i < a.pcm.length; i++) {
      signal += b.pcm[i] * b.pcm[i];
      noise += (a.pcm[i] - b.pcm[i]) ** 2;
    }
    // the same music a few samples off would be far below this
    assert.ok(10 * Math.log10(signal / noise) > 15, `SNR ${10 * Math.log10(signal / noise)} dB`);
  });

  test('with the program, the streamed pieces are the whole file', async () => {
    chooseMp3Encoder('auto');
    const p = musicParamsFor('calm', '');
    const pieces: Uint8Array[] = [];
    const size = await streamTrackMp3(p, (bytes) => pieces.push(bytes));
    const joined = new Uint8Array(size);
    let at = 0;
    for (const bytes of pieces) {
      joined.set(bytes, at);
      at += bytes.length;
    }
    assert.equal(at, size);
    assert.ok(frameHeader(pieces[1], 0), 'frames follow the tag');
    assert.deepEqual(joined, await renderTrackMp3(p));
  });

  test('with the program, frames come out while samples still go in, before the input ends', async () => {
    chooseMp3Encoder('auto');
    let out = 0;
    const stream = await openMp3Stream(SAMPLE_RATE, 96, (bytes) => (out += bytes.length));
    assert.equal(stream.kind, 'lame');
    const second = new Float32Array(SAMPLE_RATE).map((_, i) => 0.3 * Math.sin(i / 9));
    for (let s = 0; s < 10; s++) await stream.write(second);
    // 8 of the 10 seconds are out (12,000 bytes a second) before end() is asked for
    for (let waited = 0; out < 8 * 12_000 && waited < 10_000; waited += 20) await delay(20);
    assert.ok(out >= 8 * 12_000, `${out} bytes out`);
    await stream.end();
    assert.equal(out, lameFrames(10 * SAMPLE_RATE) * 432);
  });
});

describe('the lame program', () => {
  const dirs: string[] = [];
  const path = process.env.PATH;
  after(async () => {
    process.env.PATH = path;
    chooseMp3Encoder(null);
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  });

  /** A `lame` first on PATH that runs `script` (sh). */
  async function fakeLame(script: string): Promise<void> {
    const dir = await mkdtemp(join(tmpdir(), 'lame-'));
    dirs.push(dir);
    await writeFile(join(dir, 'lame'), `#!/bin/sh\n${script}\n`);
    await chmod(join(dir, 'lame'), 0o755);
    process.env.PATH = `${dir}${delimiter}${path}`;
    chooseMp3Encoder('auto');
  }

  test('one that does not encode as expected is not used, and the WebAssembly build encodes', async () => {
    for (const script of [
      'exit 1',
      'cat > /dev/null; head -c 5000 /dev/zero',
      // more than the frames
      '/usr/bin/lame "$@"; printf "ID3"',
      // another bitrate
      'exec /usr/bin/lame -r -s 32 --bitwidth 16 --signed --little-endian -m m -b 128 --cbr -t --quiet - -',
    ]) {
      await fakeLame(script);
      assert.equal(await lameProgram(), null, script);
      const pcm = new Float32Array(5000).map((_, i) => 0.2 * Math.sin(i / 5));
      assert.equal((await decode(await encodeMp3(pcm))).pcm.length, 5000, script);
    }
  });

  test('one that fails part way, or writes other frames than announced, fails the track short of its size', async () => {
    for (const [script, error] of [
      // passes the first look (a short input), then dies after some frames of a track
      [
        `[ -e "$0.seen" ] || { touch "$0.seen"; exec /usr/bin/lame "$@"; }\n/usr/bin/lame "$@" | head -c 30000\nexit 3`,
        /lame (failed|stopped)/,
      ],
      // the copyright bit set: frames of the announced size, but not the header the info frame states
      ['exec /usr/bin/lame -c "$@"', /frame header unlike the announced one at byte 0/],
    ] as const) {
      await fakeLame(script);
      assert.equal(await lameProgram(), 'lame');
      const p = musicParamsFor('tense chase', '');
      let sent = 0;
      await assert.rejects(
        streamTrackMp3(p, (b) => (sent += b.length)),
        error,
      );
      assert.ok(sent < trackBytes(p), `sent ${sent} of ${trackBytes(p)}`);
    }
  });

  test('lame is started by the spawner, never by this process; an abort kills it; a spawner killed is started again', async () => {
    process.env.PATH = path;
    chooseMp3Encoder('auto');
    const second = new Float32Array(SAMPLE_RATE).map((_, i) => 0.3 * Math.sin(i / 9));
    const running = async () => (await descendants()).filter((p) => p.name === 'lame' && p.state !== 'Z');
    for (const round of ['first', 'after the spawner was killed']) {
      const stream = await openMp3Stream(SAMPLE_RATE, 96, () => {});
      await stream.write(second);
      // the spawner may start it a moment after the samples went into the connection
      let found = await running();
      for (let waited = 0; found.length === 0 && waited < 3000; waited += 20) {
        await delay(20);
        found = await running();
      }
      const [lame, ...more] = found;
      assert.ok(lame && more.length === 0, `${round}: one lame runs`);
      assert.equal(lame.ppid, ownLameSpawnerPid(), `${round}: the spawner started it`);
      assert.notEqual(lame.ppid, process.pid);
      stream.abort();
      let left = await running();
      for (let waited = 0; left.length > 0 && waited < 3000; waited += 50) {
        await delay(50);
        left = await running();
      }
      assert.deepEqual(left, [], `${round}: the aborted encoder is gone`);
      assert.equal((await descendants()).filter((p) => p.state === 'Z').length, 0, `${round}: no zombie`);
      process.kill(ownLameSpawnerPid()!, 'SIGKILL');
      for (let waited = 0; ownLameSpawnerPid() !== null && waited < 3000; waited += 20) await delay(20);
    }
    // and it encodes as before
    const pcm = new Float32Array(5000).map((_, i) => 0.2 * Math.sin(i / 5));
    assert.equal((await encodeWith('auto', pcm)).length, (lameFrames(5000) + 1) * 432);
  });

  test('MUSIC_LAME turns it off, and a value that is no switch is refused', async () => {
    process.env.PATH = path;
    const before = process.env.MUSIC_LAME;
    try {
      for (const [value, expected] of [
        ['0', null],
        ['off', null],
        ['1', 'lame'],
        ['', 'lame'],
      ] as const) {
        process.env.MUSIC_LAME = value;
        chooseMp3Encoder(null);
        assert.equal(await lameProgram(), expected, `MUSIC_LAME=${value}`);
      }
      process.env.MUSIC_LAME = 'sometimes';
      chooseMp3Encoder(null);
      await assert.rejects(lameProgram(), /MUSIC_LAME must be 0 or 1/);
    } finally {
      if (before === undefined) delete process.env.MUSIC_LAME;
      else process.env.MUSIC_LAME = before;
    }
  });
});
