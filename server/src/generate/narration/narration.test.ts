/*
 * Runs the narrator end to end with real speech engines, decodes the MP3 it writes and checks
 * loudness, pauses and paragraph marks against what is heard. Small scripts put in place of the
 * engine programs record their arguments or fail on purpose, which shows which engine read a line
 * and what it was given. The decoding helper feeds the two assertion helpers, one for marks and
 * one for pacing. Tests that need an installed engine ask for it first and skip themselves without
 * it; the marks, voice choice, sentence cutting and plain English tests need no engine at all.
 */
import assert from 'node:assert/strict';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { describe, test } from 'node:test';
import { MPEGDecoder } from 'mpg123-decoder';
import {
  createNarrator,
  narrationAvailable,
  paragraphMarks,
  plainEnglish,
  sentences,
  voiceFor,
  type ParagraphMarks,
} from './index.ts';
import { MAX_PIECE_CHARS } from './text.ts';

/**
 * Lends the callback an empty folder and deletes it even when an assertion throws. Since the
 * folder starts empty, a test can list it afterwards and know that whatever is there came from the
 * test or the narrator.
 */
async function withTempDir(run: (dir: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-narration-test-'));
  try {
    await run(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A stand-in for a program that records its arguments and hands over to the real one. */
async function spy(
  dir: string,
  name: string,
  real: string,
): Promise<{ path: string; calls: () => Promise<string[][]> }> {
  const calls = join(dir, `${name}.calls`);
  const path = join(dir, `${name}.mjs`);
  // The script notes its arguments before it starts the real program, so a call that then fails is
  // still counted. Each call adds one JSON line, which keeps arguments with spaces or quotes
  // intact. The shebang names the running Node binary, so the script does not depend on PATH for
  // it.
  await writeFile(
    path,
    `#!${process.execPath}\n` +
      `import { appendFileSync } from 'node:fs';\nimport { execFileSync } from 'node:child_process';\n` +
      `appendFileSync(${JSON.stringify(calls)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n` +
      `execFileSync(${JSON.stringify(real)}, process.argv.slice(2), { stdio: 'inherit' });\n`,
  );
  await chmod(path, 0o755);
  return {
    path,
    // No file yet means the program was never called, so that reads as an empty list and not as an
    // error. The filter drops the empty string left after the last newline.
    calls: async () =>
      (await readFile(calls, 'utf8').catch(() => ''))
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as string[]),
  };
}

/** Decodes an MP3 and measures it: seconds, sample rate and the RMS of its loudest 0.5 s window. */
async function measure(file: string) {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  const { channelData, samplesDecoded, sampleRate, errors } = decoder.decode(await readFile(file));
  decoder.free();
  assert.deepEqual(errors, []);
  // Half-second windows laid end to end; a remainder shorter than that is not measured, so a track
  // under 0.5 s reports a loudest value of 0. Taking the loudest window keeps the long pauses from
  // pulling the figure down, as an average over the track would.
  const win = Math.round(sampleRate / 2);
  let loudest = 0;
  for (let at = 0; at + win <= samplesDecoded; at += win) {
    let sum = 0;
    for (let i = at; i < at + win; i++) sum += channelData[0][i] ** 2;
    loudest = Math.max(loudest, Math.sqrt(sum / win));
  }
  /** The RMS between two moments of the track, in ms. */
  const rms = (fromMs: number, toMs: number) => {
    // Both ends are clamped to the track, and an empty or reversed span counts as silence. For
    // -450 to -50 ms, `from` becomes 0 and `to` stays negative, so the result is 0 and not a
    // division by a negative length.
    const from = Math.max(0, Math.round((fromMs * sampleRate) / 1000));
    const to = Math.min(samplesDecoded, Math.round((toMs * sampleRate) / 1000));
    let sum = 0;
    for (let i = from; i < to; i++) sum += channelData[0][i] ** 2;
    return to > from ? Math.sqrt(sum / (to - from)) : 0;
  };
  // runs of 10 ms windows under -40 dBFS of at least 0.3 s, between speech
  const pauses: number[] = [];
  // At 22,050 Hz a window is 221 samples, just over 10 ms, so 30 quiet windows are about 0.3 s.
  // That bound leaves out the short gaps within speech and the 0.25 s pause where a long sentence
  // is cut.
  const step = Math.round(sampleRate / 100);
  let quiet = 0;
  let heard = false;
  for (let at = 0; at + step <= samplesDecoded; at += step) {
    let peak = 0;
    for (let i = at; i < at + step; i++) peak = Math.max(peak, Math.abs(channelData[0][i]));
    if (peak < 0.01) quiet++;
    else {
      // A pause is recorded only when sound follows it and sound came before it. The silence that
      // opens the track is dropped because nothing was heard yet, and the silence that closes it
      // because no louder window ends the run.
      if (heard && quiet >= 30) pauses.push(quiet / 100);
      heard = true;
      quiet = 0;
    }
  }
  return { seconds: samplesDecoded / sampleRate, sampleRate, loudest, rms, pauses };
}

/**
 * The marks of a real narration: one span per paragraph, in order without gaps from 0 to the track's end, each
 * spoken paragraph's span starting after a pause and holding speech, and blank paragraphs' spans empty.
 */
function assertMarks(
  marks: ParagraphMarks | null,
  paragraphs: string[],
  m: Awaited<ReturnType<typeof measure>>,
) {
  assert.ok(marks, 'marks of a written track');
  assert.equal(marks.length, paragraphs.length + 1);
  assert.equal(marks[0], 0);
  // the encoder's last frame may hold a few ms the marks do not count
  assert.ok(
    Math.abs(marks[marks.length - 1] - m.seconds * 1000) < 60,
    `${marks.at(-1)} ms of ${m.seconds} s`,
  );
  for (let i = 0; i < paragraphs.length; i++) {
    const start: number = marks[i];
    const end: number = marks[i + 1];
    if (paragraphs[i].trim() === '') {
      assert.equal(end, start, `blank paragraph ${i} is not heard`);
      continue;
    }
    assert.ok(end - start > 500, `paragraph ${i} spans ${start} to ${end}`);
    assert.ok(m.rms(start, end) > 0.02, `paragraph ${i} is heard in its span`);
    // Looks at the 400 ms that end 50 ms before the mark. The pause before a paragraph is 1 s, so
    // this window lies well inside it, and the 50 ms keep a soft onset or rounding out of the
    // measurement. When only blank paragraphs come before, the start is 0 and the window is empty,
    // which passes as silence.
    if (i > 0)
      assert.ok(m.rms(start - 450, start - 50) < 0.01, `a pause before paragraph ${i} at ${start} ms`);
  }
}

/**
 * Learns about festival from the log, since a narrator's `available` asks only about espeak-ng. An
 * English line has to be synthesized to make the narrator probe festival; a log line that names
 * festival then means it is missing or gave up.
 */
async function festivalAvailable(): Promise<boolean> {
  const lines: string[] = [];
  const narrator = createNarrator({ log: (l) => lines.push(l) });
  if (!(await narrator.available())) return false;
  return withTempDir(async (dir) => {
    await narrator.synthesize(['Hello.'], join(dir, 'probe.mp3'));
  }).then(() => !lines.some((l) => /festival/.test(l)));
}

/**
 * The pacing check counts pauses, so each paragraph here must keep exactly two sentences. Changing
 * the wording also changes the word count behind the words-a-minute bounds.
 */
const PACED = [
  'The lighthouse keeper climbed the narrow stairs at dusk. Below him the sea was grey and restless.',
  'He lit the lamp as his father had taught him. For a while he watched the beam sweep across the water.',
  'By midnight the storm had reached the point. Rain hammered the glass, but the lamp kept turning.',
];
const PACED_KO = [
  '등대지기는 해 질 무렵 좁은 계단을 올라갔다. 아래로 바다는 잿빛으로 출렁였다.',
  '그는 아버지에게 배운 대로 등불을 켰다. 한동안 그는 물 위를 가로지르는 빛줄기를 바라보았다.',
];

/** Sentence and paragraph pauses heard in a narration of three paragraphs of two sentences, and its pace. */
function assertPaced(m: Awaited<ReturnType<typeof measure>>, paragraphs: string[], what: string) {
  // Sorted longest first, the pauses between paragraphs come before those after sentences. Three
  // paragraphs of two sentences have 6 sentences and so 5 pauses: the first 2 must last 0.9 to 1.2
  // s and the other 3 must last 0.5 to 0.8 s. A pause within a sentence that reached 0.3 s would
  // break the count.
  const sorted = [...m.pauses].sort((a, b) => b - a);
  assert.equal(sorted.length, paragraphs.length * 2 - 1, `${what}: pauses ${m.pauses.join(', ')}`);
  for (const p of sorted.slice(0, paragraphs.length - 1))
    assert.ok(p >= 0.9 && p <= 1.2, `${what}: between paragraphs ${p} s`);
  for (const p of sorted.slice(paragraphs.length - 1))
    assert.ok(p >= 0.5 && p <= 0.8, `${what}: after a sentence ${p} s`);
}

describe('narration', () => {
  test('without espeak-ng or its WebAssembly build: says so once, resolves false and writes nothing', async () => {
    await withTempDir(async (dir) => {
      const lines: string[] = [];
      const narrator = createNarrator({
        command: join(dir, 'no-such-espeak-ng'),
        wasm: false,
        log: (l) => lines.push(l),
      });
      assert.equal(await narrator.available(), false);
      const out = join(dir, 'episode.mp3');
      assert.equal(await narrator.synthesize(['Hello.'], out), null);
      assert.equal(await narrator.synthesize(['Again.'], out), null);
      // Three calls needed an engine but only one line was logged, because the narrator keeps the
      // result of its first probe. Festival adds no line of its own: without espeak-ng to fall
      // back on it is not even asked.
      assert.equal(lines.length, 1);
      assert.match(lines[0], /not installed/);
      // Not even a scratch folder may appear, so the narrator has to give up before it creates
      // one.
      assert.deepEqual(await readdir(dir), []);
    });
  });

  test('paragraph marks: spans without gaps from 0 to the end; blank paragraphs get empty ones', () => {
    // 1 kHz, so a sample is a millisecond; a track of 10,000 samples.
    const cases: [string, boolean[], number[], number[]][] = [
      ['one paragraph takes the whole track', [true], [300], [0, 10_000]],
      ['each starts where it is spoken', [true, true, true], [300, 2_000, 6_000], [0, 2_000, 6_000, 10_000]],
      ['a blank one inside is empty', [true, false, true], [300, 4_000], [0, 4_000, 4_000, 10_000]],
      ['blank ones first are empty at 0', [false, false, true], [300], [0, 0, 0, 10_000]],
      ['a blank one last is empty at the end', [true, false], [300], [0, 10_000, 10_000]],
    ];
    // Take the case with two blank paragraphs first: the backward pass sets marks 2 and 1 to 300,
    // then the leading silence goes to the first spoken paragraph, which pulls both back to 0. The
    // result is 0, 0, 0, 10,000, with both blank spans empty.
    for (const [what, spoken, starts, marks] of cases) {
      assert.deepEqual(paragraphMarks(spoken, starts, 10_000, 1000), marks, what);
    }
    // A rate other than 1 kHz shows the conversion: 44,100 samples at 22,050 Hz are 2,000 ms and
    // 88,200 are 4,000 ms. The first start, 6,615 samples or 300 ms, does not show up because the
    // first mark is always 0.
    assert.deepEqual(paragraphMarks([true, true], [6_615, 44_100], 88_200, 22_050), [0, 2_000, 4_000]);
  });

  test('Hangul picks the Korean voice, everything else the English one', () => {
    assert.equal(voiceFor('비가 온다.'), 'ko');
    assert.equal(voiceFor('He said "안녕" and left.'), 'ko');
    assert.equal(voiceFor('Rain again.'), 'en-us');
  });

  test('espeak-ng alone speaks every paragraph with its voice into one MP3; the text never reaches the command line', async (t) => {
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
      const narrator = createNarrator({ command: spy, english: false });
      const marks = await narrator.synthesize(paragraphs, out);
      assertMarks(marks, paragraphs, await measure(out));

      // Keeping only calls with `-f` leaves out the `--version` probe, which speaks nothing.
      const argLists = (await readFile(calls, 'utf8'))
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as string[])
        .filter((args) => args.includes('-f'));
      // Sorted because several pieces may be spoken at once, so the order of the calls is not
      // fixed. Three paragraphs of one sentence each give three calls; the blank one gives none.
      const voices = argLists.map((args) => args[args.indexOf('-v') + 1]).sort();
      assert.deepEqual(voices, ['en-us', 'en-us', 'ko']);
      for (const args of argLists) {
        // The separator after the folder name matters: without it, a sibling folder whose name
        // merely starts the same would pass too.
        const textFile = args[args.indexOf('-f') + 1];
        assert.ok(textFile.startsWith(dir + sep), `scratch beside the output: ${textFile}`);
        for (const p of paragraphs.filter((x) => x.trim()))
          assert.ok(!args.includes(p), 'text passed as an argument');
      }
      // The scratch folder and the hidden part file must both be gone once the narration is
      // finished, leaving the test's own two files and the MP3.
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

  test('paced as audiobooks are: about 160 words a minute, 0.5-0.8 s after a sentence, about 1 s between paragraphs', async (t) => {
    if (!(await narrationAvailable())) return t.skip('espeak-ng is not installed');
    await withTempDir(async (dir) => {
      // A program path that cannot exist forces the WebAssembly build, and the log is muted
      // because that fallback is expected here. Festival must stay off for both espeak-ng entries,
      // or it could read these English paragraphs instead.
      const engines: [string, Parameters<typeof createNarrator>[0]][] = [
        ['espeak-ng', { english: false }],
        ['WebAssembly', { english: false, command: join(dir, 'no-such-espeak-ng'), log: () => undefined }],
      ];
      if (await festivalAvailable()) engines.push(['festival', {}]);
      for (const [what, options] of engines) {
        const out = join(dir, `${what}.mp3`);
        await createNarrator(options).synthesize(PACED, out);
        const m = await measure(out);
        assertPaced(m, PACED, what);
        // Measured over the whole track, pauses and edge silence included. The text has 55 words,
        // so the bounds of 145 and 175 allow a track of roughly 18.9 to 22.8 s.
        const wpm = (PACED.join(' ').split(/\s+/).length / m.seconds) * 60;
        assert.ok(wpm >= 145 && wpm <= 175, `${what}: ${wpm.toFixed(0)} words a minute`);
        await rm(out);
      }
      const out = join(dir, 'ko.mp3');
      await createNarrator({ english: false }).synthesize(PACED_KO, out);
      const m = await measure(out);
      assertPaced(m, PACED_KO, 'Korean');
      // Counts only whole Hangul syllables, so spaces and full stops do not matter. The text has
      // 70 of them, which puts a passing track between 14 and 21 s.
      const perMinute = ((PACED_KO.join('').match(/[\uac00-\ud7a3]/g) ?? []).length / m.seconds) * 60;
      assert.ok(perMinute >= 200 && perMinute <= 300, `Korean: ${perMinute.toFixed(0)} syllables a minute`);
    });
  });

  test('without the espeak-ng program its WebAssembly build reads both languages, as the program would', async () => {
    await withTempDir(async (dir) => {
      const lines: string[] = [];
      const narrator = createNarrator({
        command: join(dir, 'no-such-espeak-ng'),
        english: false,
        log: (l) => lines.push(l),
      });
      const paragraphs = ['Rain fell on the harbour all night.', '', '비가 밤새 항구에 내렸다. 아침이 왔다.'];
      // An Emscripten program can set the exit code of the Node process when it ends, and a
      // nonzero one would make a passing run look failed. The earlier value is kept for comparison
      // because it need not be 0; it may also be undefined.
      const exitCode = process.exitCode;
      assert.equal(await narrator.available(), true);
      // The name is more than a label: the narrator looks for "WebAssembly" in it to speak one
      // piece at a time.
      assert.equal(await narrator.engineFor(paragraphs), 'espeak-ng (WebAssembly)');
      const out = join(dir, 'episode.mp3');
      const marks = await narrator.synthesize(paragraphs, out);
      assert.equal(process.exitCode, exitCode, 'the engine leaves the process exit code alone');
      const m = await measure(out);
      assert.equal(m.sampleRate, 22050);
      assertMarks(marks, paragraphs, m);
      assert.equal(lines.length, 1);
      assert.match(lines[0], /WebAssembly/);
      // the same voices and speed as the program: the same length of speech, where it is installed
      if (await narrationAvailable()) {
        const native = join(dir, 'native.mp3');
        await createNarrator({ english: false }).synthesize(paragraphs, native);
        const n = await measure(native);
        // Pauses have the same length with either engine, so a difference in total length comes
        // from the speech itself.
        assert.ok(Math.abs(n.seconds - m.seconds) < 0.1, `${n.seconds} s against ${m.seconds} s`);
      }
      // a second episode on the same instance is read in full too
      const again = await narrator.synthesize(['One more line to read.'], out);
      // With a single paragraph the second mark is the length of the track in ms, so this asks for
      // more than one second.
      assert.ok(again && again[1] > 1000, JSON.stringify(again));
    });
  });

  test('a failing espeak-ng rejects and leaves no file behind', async () => {
    await withTempDir(async (dir) => {
      const broken = join(dir, 'espeak-broken.mjs');
      // Answering `--version` with success gets the script past the probe, so the narrator picks
      // it as its engine and fails only when it speaks. The WebAssembly build does not step in at
      // that point, and the error has to carry what the program wrote to stderr.
      await writeFile(
        broken,
        `#!${process.execPath}\nif (process.argv.includes('--version')) process.exit(0);\nprocess.stderr.write('voice missing');\nprocess.exit(3);\n`,
      );
      await chmod(broken, 0o755);
      const out = join(dir, 'episode.mp3');
      await assert.rejects(
        createNarrator({ command: broken, english: false }).synthesize(['Hello.'], out),
        /voice missing/,
      );
      assert.deepEqual((await readdir(dir)).sort(), ['espeak-broken.mjs']);
    });
  });

  test('festival gets plain ASCII: typographic marks, accents and emoji tidied; other scripts do not go to it', () => {
    const cases: [string, string | null][] = [
      ['He said \u201chello\u201d \u2014 and left\u2026', 'He said "hello" - and left...'],
      ['It\u2019s late.', "It's late."],
      ['A caf\u00e9 by the sea, na\u00efve and \u00fcber.', 'A cafe by the sea, naive and uber.'],
      ['Stra\u00dfe \u00e6on', 'Strasse aeon'],
      ['Good night \u{1f319}\u2728 \u{1f468}\u200d\u{1f469}\u200d\u{1f467}', 'Good night'],
      ['\u2014 12 \u2014', '- 12 -'],
      ['\u{1f319}\u{1f319}', null],
      ['\u041c\u043e\u0441\u043a\u0432\u0430 at night', null],
      ['\u6771\u4eac', null],
    ];
    // Null covers two situations: nothing is left to say, as with emoji alone, or a script
    // festival cannot read is present, even beside English words. The narrator skips a piece of
    // the first kind, while one of the second sends the whole episode to espeak-ng.
    for (const [text, plain] of cases) assert.equal(plainEnglish(text), plain, text);
  });

  test('sentences: cut after their ends and at line breaks, never inside "Dr." or "3.5", long ones at a comma', () => {
    const cases: [string, string[]][] = [
      ['It rained. Then it stopped!', ['It rained.', 'Then it stopped!']],
      ['"Who is there?" she asked. Nobody.', ['"Who is there?"', 'she asked.', 'Nobody.']],
      ['Dr. Kim paid 3.5 dollars. Mr. Lee did not.', ['Dr. Kim paid 3.5 dollars.', 'Mr. Lee did not.']],
      ['Wait\u2026 what?', ['Wait\u2026', 'what?']],
      ['비가 왔다. 그리고 그쳤다!\n바람이 불었다', ['비가 왔다.', '그리고 그쳤다!', '바람이 불었다']],
      ['no end at all', ['no end at all']],
    ];
    for (const [text, expected] of cases) {
      assert.deepEqual(
        sentences(text).map((p) => p.text),
        expected,
        text,
      );
    }
    // One sentence of 1,429 characters with no full stop before its end, so the cuts can only come
    // from the length limit.
    const long = Array.from({ length: 60 }, (_, i) => `clause number ${i} of it`).join(', ') + '.';
    const pieces = sentences(long);
    assert.ok(pieces.length > 1 && pieces.every((p) => p.text.length <= MAX_PIECE_CHARS));
    // Only the last piece may end the sentence. The narrator relies on this flag to put 0.25 s
    // after a cut and 0.65 s after a real end.
    assert.deepEqual(
      pieces.map((p) => p.sentenceEnd),
      pieces.map((_, i) => i === pieces.length - 1),
    );
    assert.equal(pieces.map((p) => p.text).join(' '), long, 'nothing of a long sentence is lost');
  });

  test('one voice per episode: Korean with English lines is all espeak-ng; English with accents and emoji all festival', async (t) => {
    if (!(await narrationAvailable())) return t.skip('espeak-ng is not installed');
    if (!(await festivalAvailable())) return t.skip('festival with its HTS voice is not installed');
    await withTempDir(async (dir) => {
      const espeak = await spy(dir, 'espeak', 'espeak-ng');
      const text2wave = await spy(dir, 'text2wave', 'text2wave');
      const narrator = createNarrator({
        command: espeak.path,
        english: { festival: 'festival', text2wave: text2wave.path },
      });
      const korean = [
        'The lighthouse keeper counted the ships.',
        '비가 그친 골목에는 불빛만 남아 있었다.',
        'She smiled at the caf\u00e9 \u{1f600}.',
      ];
      const out = join(dir, 'korean.mp3');
      assertMarks(await narrator.synthesize(korean, out), korean, await measure(out));
      // The narrator checks the text before it probes festival, so one Hangul line is enough to
      // keep even the probe from running.
      assert.equal((await text2wave.calls()).length, 0, 'festival never reads a Korean episode');
      const voices = (await espeak.calls())
        .filter((a) => a.includes('-f'))
        .map((a) => a[a.indexOf('-v') + 1]);
      assert.deepEqual(voices.sort(), ['en-us', 'en-us', 'ko']);

      const english = [
        'The lighthouse keeper counted the ships, one by one, until the fog came in.',
        'A caf\u00e9 stood by the harbour \u{1f30a}. Its owner, Zo\u00eb, waved.',
        '-v; "$(touch pwned)" `rm -rf /` | tee',
      ];
      // The earlier episode already left calls in this log, so the check compares counts. The
      // `--version` probe is not repeated, as the same narrator is used again.
      const before = (await espeak.calls()).length;
      const out2 = join(dir, 'english.mp3');
      const marks = await narrator.synthesize(english, out2);
      assert.equal((await espeak.calls()).length, before, 'espeak-ng never reads an English episode here');
      // Only calls with `-o` write speech. The three paragraphs hold 1, 2 and 1 sentences, which
      // makes 4.
      const spoken = (await text2wave.calls()).filter((a) => a.includes('-o'));
      assert.equal(spoken.length, 4, 'one call a sentence');
      for (const args of [...spoken, ...(await espeak.calls())]) {
        for (const p of [...korean, ...english]) assert.ok(!args.includes(p), 'text passed as an argument');
      }
      // The third English paragraph holds a command substitution that would create this file if a
      // shell ran it in this folder.
      assert.equal(await readFile(join(dir, 'pwned')).catch(() => null), null);
      const m = await measure(out2);
      assert.equal(m.sampleRate, 32000);
      assertMarks(marks, english, m);
    });
  });

  test('English falls back to espeak-ng when festival is missing or writes nothing', async (t) => {
    if (!(await narrationAvailable())) return t.skip('espeak-ng is not installed');
    await withTempDir(async (dir) => {
      // festival "runs" but its text2wave exits 0 without a file, as it does for a voice it lacks
      const silent = join(dir, 'text2wave-silent.mjs');
      await writeFile(silent, `#!${process.execPath}\nprocess.exit(0);\n`);
      await chmod(silent, 0o755);
      const ok = join(dir, 'festival-ok.mjs');
      await writeFile(ok, `#!${process.execPath}\nprocess.exit(0);\n`);
      await chmod(ok, 0o755);
      for (const english of [
        { festival: join(dir, 'no-such-festival'), text2wave: join(dir, 'no-such-text2wave') },
        { festival: ok, text2wave: silent },
      ]) {
        const lines: string[] = [];
        // Each round needs a log of its own, since the script appends to it and the count below
        // expects 2. The names differ through the length of the festival path: `no-such-festival`
        // has 16 characters and `festival-ok.mjs` has 15.
        const espeak = await spy(dir, `espeak-${lines.length}-${english.festival.length}`, 'espeak-ng');
        const out = join(dir, 'episode.mp3');
        const narrator = createNarrator({ command: espeak.path, english, log: (l) => lines.push(l) });
        assert.notEqual(await narrator.synthesize(['The rain stopped.', 'Then the wind rose.'], out), null);
        // Both sentences must come from espeak-ng, so a festival failure at the first one restarts
        // the episode and does not mix two voices.
        assert.equal((await espeak.calls()).filter((a) => a.includes('-f')).length, 2);
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.match(lines[0], /festival/);
        const m = await measure(out);
        assert.ok(m.seconds > 1.5 && m.loudest > 0.05, JSON.stringify(m));
        await rm(out);
      }
    });
  });
});
