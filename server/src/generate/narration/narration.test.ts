import assert from 'node:assert/strict';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { describe, test } from 'node:test';
import { MPEGDecoder } from 'mpg123-decoder';
import { createNarrator, narrationAvailable, voiceFor } from './index.ts';

async function withTempDir(run: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-narration-test-'));
  try {
    await run(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('narration', () => {
  test('without espeak-ng: says so once, resolves false and writes nothing', async () => {
    await withTempDir(async (dir) => {
      const lines: string[] = [];
      const narrator = createNarrator({ command: join(dir, 'no-such-espeak-ng'), log: (l) => lines.push(l) });
      assert.equal(await narrator.available(), false);
      const out = join(dir, 'episode.mp3');
      assert.equal(await narrator.synthesize(['Hello.'], out), false);
      assert.equal(await narrator.synthesize(['Again.'], out), false);
      assert.equal(lines.length, 1);
      assert.match(lines[0], /not installed/);
      assert.deepEqual(await readdir(dir), []);
    });
  });

  test('Hangul picks the Korean voice, everything else the English one', () => {
    assert.equal(voiceFor('비가 온다.'), 'ko');
    assert.equal(voiceFor('He said "안녕" and left.'), 'ko');
    assert.equal(voiceFor('Rain again.'), 'en-us');
  });

  test('speaks every paragraph with its voice into one MP3; the text never reaches the command line', async (t) => {
    if (!(await narrationAvailable())) return t.skip('espeak-ng is not installed');
    await withTempDir(async (dir) => {
      // A stand-in for espeak-ng that records its arguments and hands over to the real one.
      const calls = join(dir, 'calls.jsonl');
      const spy = join(dir, 'espeak-spy.mjs');
      await writeFile(
        spy,
        `#!${process.execPath}\n` +
          `import { appendFileSync } from 'node:fs';\nimport { execFileSync } from 'node:child_process';\n` +
          `appendFileSync(${JSON.stringify(calls)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n` +
          `execFileSync('espeak-ng', process.argv.slice(2), { stdio: 'inherit' });\n`,
      );
      await chmod(spy, 0o755);
      const paragraphs = [
        'The lighthouse keeper counted the ships.',
        '  ',
        '비가 그친 골목에는 불빛만 남아 있었다.',
        '-v; "$(touch pwned)" `rm -rf /` | tee',
      ];
      const out = join(dir, 'episode.mp3');
      const narrator = createNarrator({ command: spy });
      assert.equal(await narrator.synthesize(paragraphs, out), true);

      const argLists = (await readFile(calls, 'utf8'))
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as string[])
        .filter((args) => args.includes('-f'));
      const voices = argLists.map((args) => args[args.indexOf('-v') + 1]).sort();
      assert.deepEqual(voices, ['en-us', 'en-us', 'ko']);
      for (const args of argLists) {
        const textFile = args[args.indexOf('-f') + 1];
        assert.ok(textFile.startsWith(dir + sep), `scratch beside the output: ${textFile}`);
        for (const p of paragraphs.filter((x) => x.trim()))
          assert.ok(!args.includes(p), 'text passed as an argument');
      }
      assert.deepEqual((await readdir(dir)).sort(), ['calls.jsonl', 'episode.mp3', 'espeak-spy.mjs']);

      const decoder = new MPEGDecoder();
      await decoder.ready;
      const { channelData, samplesDecoded, sampleRate, errors } = decoder.decode(await readFile(out));
      decoder.free();
      assert.deepEqual(errors, []);
      const seconds = samplesDecoded / sampleRate;
      assert.ok(seconds > 3 && seconds < 60, `${seconds}s`);
      let sum = 0;
      for (const v of channelData[0]) sum += v * v;
      assert.ok(Math.sqrt(sum / samplesDecoded) > 0.02, 'the narration is not silent');
    });
  });

  test('a failing espeak-ng rejects and leaves no file behind', async () => {
    await withTempDir(async (dir) => {
      const broken = join(dir, 'espeak-broken.mjs');
      await writeFile(
        broken,
        `#!${process.execPath}\nif (process.argv.includes('--version')) process.exit(0);\nprocess.stderr.write('voice missing');\nprocess.exit(3);\n`,
      );
      await chmod(broken, 0o755);
      const out = join(dir, 'episode.mp3');
      await assert.rejects(createNarrator({ command: broken }).synthesize(['Hello.'], out), /voice missing/);
      assert.deepEqual((await readdir(dir)).sort(), ['espeak-broken.mjs']);
    });
  });
});
