/*
 * Checks the path from a prompt and a paragraph of text to a finished music loop. The lexicon
 * tests stay on parameters: musicParamsFor turns prompt, text and an optional work name into plain
 * data, and musicKey condenses that data so two tracks can be compared without rendering them. The
 * synthesis tests carry the same parameters on through compose, the PCM renderer and the MP3
 * encoder, then decode the result and measure it. Loudness is judged by RMS over windows given in
 * seconds. The tests share only constant data and the rms helper, so they do not depend on running
 * in order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { compose, formOf, sectionsOf } from './compose.ts';
import { MOOD_SENTENCES } from '../../../test/mood/tuning_sentences.ts';
import {
  encodeMp3,
  MOOD_NAMES,
  moodFromText,
  musicKey,
  musicParamsFor,
  parseMusicParams,
  renderTrackMp3,
  renderTrackPcm,
  SAMPLE_RATE,
  type MusicParams,
  variantOf,
  VARIANTS,
} from './index.ts';
import { decodeMp3 as decode } from '../../../test/mp3.ts';

/**
 * RMS level of the samples from fromSec up to toSec. The window is cut off at the end of the
 * array, and an empty one gives 0 instead of NaN because the divisor is at least 1.
 */
function rms(x: Float32Array, fromSec: number, toSec: number, rate: number): number {
  let sum = 0;
  const a = Math.floor(fromSec * rate);
  const b = Math.min(x.length, Math.floor(toSec * rate));
  for (let i = a; i < b; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / Math.max(1, b - a));
}

describe('mood lexicon', () => {
  // English and Korean words for the same mood land on the same mood.
  const pairs: [string, string, string][] = [
    ['calm', '잔잔한', 'calm'],
    ['sad', '슬픈', 'sad'],
    ['tense', '긴장감 넘치는', 'tense'],
    ['romantic', '로맨틱한', 'romantic'],
    ['joyful', '신나는', 'joyful'],
    ['mysterious', '신비로운', 'mysterious'],
    ['epic', '웅장한', 'epic'],
    ['dreamy', '몽환적인', 'dreamy'],
    ['dark', '어두운', 'dark'],
    ['jazz', '재즈', 'jazz'],
    ['piano', '피아노', 'piano'],
    ['rainy', '비 오는 날', 'rain'],
    ['forest birds', '숲속', 'nature'],
    ['ocean waves', '파도 소리', 'ocean'],
    ['midnight', '밤', 'night'],
    ['nostalgic', '그리운', 'nostalgic'],
  ];

  test('English and Korean words name the same mood', () => {
    for (const [en, ko, mood] of pairs) {
      assert.equal(musicParamsFor(en, '').mood, mood, en);
      assert.equal(musicParamsFor(ko, '').mood, mood, ko);
      // Equal keys ask for more than equal mood names: tempo, timbres, seed and the other
      // parameters must agree too, so both languages share one track.
      assert.equal(musicKey(musicParamsFor(en, '')), musicKey(musicParamsFor(ko, '')), `${en} / ${ko}`);
    }
  });

  test('every mood gives its own parameters', () => {
    // One key per English word; a set as large as the list means no two of these moods fall
    // together on the same track.
    const keys = new Set(pairs.map(([en]) => musicKey(musicParamsFor(en, ''))));
    assert.equal(keys.size, pairs.length);
    assert.ok(MOOD_NAMES.length >= 12);
    const sad = musicParamsFor('sad', '');
    const joyful = musicParamsFor('신나는', '');
    assert.ok(sad.tempo < joyful.tempo);
    assert.notEqual(sad.mode, joyful.mode);
    assert.equal(musicParamsFor('비', '').ambience, 'rain');
    assert.equal(musicParamsFor('재즈', '').harmony, 'jazz');
  });

  test('a prompt combines its words: the last mood word is the head, the others qualify it', () => {
    const softJazzPiano = musicParamsFor('Soft jazz piano', '');
    assert.equal(softJazzPiano.mood, 'piano');
    assert.equal(softJazzPiano.timbres.chords, 'piano');
    assert.equal(softJazzPiano.harmony, 'jazz');
    assert.ok(softJazzPiano.swing > 0);
    // The two prompts differ only in "soft", so the lower dynamics can come from that word alone.
    assert.ok(softJazzPiano.dynamics < musicParamsFor('jazz piano', '').dynamics);
    assert.equal(musicParamsFor('슬픈 피아노', '').mode, 'minor');
    assert.equal(musicParamsFor('rainy jazz', '').ambience, 'rain');
    assert.equal(musicParamsFor('calm guitar', '').timbres.chords, 'pluck');
    assert.equal(musicParamsFor('잔잔한 겨울 바람', '').ambience, 'wind');
    assert.equal(musicParamsFor('electric piano', '').timbres.chords, 'epiano');
    // Both calls carry the same text, which leaves "fast" as the only cause of a higher tempo.
    assert.equal(musicParamsFor('fast', 'x').tempo > musicParamsFor('', 'x').tempo, true);
  });

  test('an empty or unknown prompt takes the mood from the paragraph, then the calm default', () => {
    const cases: [string, string, string][] = [
      ['', 'She wept at the funeral, alone in the rain of tears.', 'sad'],
      ['', '그는 우산을 펴고 빗속을 걸었다.', 'rain'],
      ['', 'The army charged and swords flashed across the battle.', 'epic'],
      ['', '밤하늘에 별이 가득했다.', 'night'],
      ['', '그녀는 활짝 웃었다. 정말 행복한 하루였다.', 'joyful'],
      ['', '등 뒤에서 발소리가 들렸고 그는 숨을 죽였다.', 'tense'],
      ['purple elephant', 'Her laughter filled the sunny kitchen.', 'joyful'],
      ['', 'He put the cup on the table.', 'calm'],
      // one-syllable Korean words only count alone or with a particle: 비밀 (secret) is not 비 (rain)
      ['', '그것은 우리 둘만의 비밀이었다.', 'mysterious'],
    ];
    for (const [prompt, text, mood] of cases) assert.equal(musicParamsFor(prompt, text).mood, mood, text);
    // moodFromText answers null when it finds nothing; the calm fallback belongs to
    // musicParamsFor, as the cup sentence above shows.
    assert.equal(moodFromText('Nothing of note happens here.'), null);
  });

  test('a style prompt lets each paragraph move the mood; a feeling in the prompt colours it', () => {
    const tense = 'Footsteps behind him; he held his breath and hid.';
    const tenseJazz = musicParamsFor('soft jazz piano', tense);
    const plainJazz = musicParamsFor('soft jazz piano', 'He put the cup on the table.');
    assert.equal(tenseJazz.harmony, 'jazz');
    assert.equal(tenseJazz.timbres.chords, 'piano');
    // The mode follows the tense paragraph while harmony and chord timbre, checked just above,
    // stay with the prompt.
    assert.equal(tenseJazz.mode, 'phrygian');
    assert.ok(tenseJazz.tempo > plainJazz.tempo);
    assert.notEqual(musicKey(tenseJazz), musicKey(plainJazz));
    // same style and same mood: the same track
    assert.equal(
      musicKey(tenseJazz),
      musicKey(musicParamsFor('soft jazz piano', '등 뒤에서 발소리가 들렸고 그는 숨을 죽였다.')),
    );
    // "sad piano" names the feeling: a tense paragraph is tense music in the sad piano's palette, a paragraph of
    // no mood of its own is the sad piano itself
    const sadPiano = musicParamsFor('sad piano', 'He put the cup on the table.');
    const tenseUnderSad = musicParamsFor('sad piano', tense);
    assert.equal(sadPiano.mood, 'piano');
    assert.equal(sadPiano.mode, 'minor');
    assert.equal(tenseUnderSad.mood, 'tense');
    assert.equal(tenseUnderSad.mode, 'phrygian');
    assert.equal(tenseUnderSad.timbres.chords, 'piano');
    // The bound works out to 60 * 1.15 + 1 = 70 beats per minute.
    assert.ok(tenseUnderSad.tempo <= 60 * 1.15 + 1, `tempo ${tenseUnderSad.tempo} in the sad range`);
    assert.notEqual(musicKey(tenseUnderSad), musicKey(sadPiano));
  });

  test('each work plays its own version of a mood, the same one for all its paragraphs', () => {
    const works = Array.from({ length: 24 }, (_, i) => `work${i}`);
    for (const [prompt, text] of [
      ['', 'He put the cup on the table.'],
      ['', 'She wept at the funeral.'],
      ['jazz', 'Anything at all.'],
    ]) {
      const keys = works.map((w) => musicKey(musicParamsFor(prompt, text, w)));
      // Versions are limited to VARIANTS, so several of the 24 works may share one; the test asks
      // for three distinct tracks, not 24.
      assert.ok(new Set(keys).size >= 3, `${prompt}/${text}: ${new Set(keys).size} versions`);
    }
    const neutral = ['He put the cup on the table.', 'The bus was late again.', 'It was Tuesday.'];
    // Three different neutral sentences under one work must collapse to a single key, or the music
    // would change between paragraphs of the same mood.
    assert.equal(new Set(neutral.map((t) => musicKey(musicParamsFor('', t, 'work7')))).size, 1);
    assert.equal(variantOf('work7', 'calm'), variantOf('work7', 'calm'));
    assert.ok(variantOf('work7', 'calm') < VARIANTS);
  });

  test('words with a second meaning do not set a mood; the labelled sentences are mostly right', () => {
    const cases: [string, string | null][] = [
      ['The bar of soap slipped from her hand.', null],
      ['It was a grave mistake to trust the map.', null],
      ['They sat at the bar of the jazz club, listening to the double bass.', 'jazz'],
      ['She sat by the grave of her father and said nothing.', 'sad'],
      ['그때 전화가 울렸다.', null],
      ['오늘 점심은 별로였다.', null],
      ['밤하늘에 별이 가득했다.', 'night'],
      ['빗자루로 마당을 쓸었다.', null],
      ['그는 우산을 펴고 빗속을 걸었다.', 'rain'],
      ['수상 소감을 말하는 동안 손이 떨렸다.', null],
    ];
    for (const [text, mood] of cases) assert.equal(moodFromText(text), mood, text);
    assert.ok(MOOD_SENTENCES.length >= 300);
    // The sample must hold at least one sentence with a Hangul syllable and at least one made
    // wholly of printable ASCII, so the score below covers both languages.
    assert.ok(
      MOOD_SENTENCES.some((s) => /[가-힣]/.test(s.text)) &&
        MOOD_SENTENCES.some((s) => /^[ -~]+$/.test(s.text)),
    );
    const right = MOOD_SENTENCES.filter((s) => moodFromText(s.text) === s.mood).length;
    // A share, not perfection: with 300 sentences, 255 must be labelled right.
    assert.ok(right / MOOD_SENTENCES.length >= 0.85, `${right} of ${MOOD_SENTENCES.length} right`);
  });

  test('parameters are plain data, deterministic, and keyed by a stable hash', () => {
    const a = musicParamsFor('몽환적인', '');
    const b = musicParamsFor('몽환적인', '');
    assert.deepEqual(a, b);
    // A round trip through JSON would drop an undefined field and turn NaN into null, so strict
    // equality proves the parameters hold neither.
    assert.deepEqual(JSON.parse(JSON.stringify(a)), a);
    assert.match(musicKey(a), /^[0-9a-f]{32}$/);
    // the key does not depend on property order
    const reordered = Object.fromEntries(Object.entries(a).reverse()) as unknown as MusicParams;
    // Only the top-level properties are reversed here; the nested timbres object keeps its order.
    assert.equal(musicKey(reordered), musicKey(a));
    assert.ok(a.durationSec >= 120);
    // paragraphs of one mood share one track whatever their words
    assert.equal(
      musicKey(musicParamsFor('', 'Rain fell on the roof.')),
      musicKey(musicParamsFor('', 'The drizzle and the storm would not stop.')),
    );
  });

  test('parseMusicParams accepts generated parameters and refuses dangerous ones', () => {
    const p = musicParamsFor('epic', '');
    // The JSON copy is a separate object, so equality shows that parsing neither loses nor alters
    // a field.
    assert.deepEqual(parseMusicParams(JSON.parse(JSON.stringify(p))), p);
    // Each object case breaks one field of an otherwise valid record, so the throw can only come
    // from that field. A key of 2.5 lies within 0..11 and fails on being fractional; a tempo of 0
    // would make a beat infinitely long.
    const bad: [string, unknown][] = [
      ['not an object', 'epic'],
      ['durationSec', { ...p, durationSec: 100000 }],
      ['tempo', { ...p, tempo: 0 }],
      ['chords timbre', { ...p, timbres: { ...p.timbres, chords: 'kazoo' } }],
      ['key', { ...p, key: 2.5 }],
      ['meter', { ...p, meter: 7 }],
    ];
    for (const [what, value] of bad) assert.throws(() => parseMusicParams(value), TypeError, what);
  });
});

describe('synthesis', () => {
  test('every mood renders a seamless loop of two to three minutes with the melody from the start', () => {
    for (const mood of MOOD_NAMES) {
      const p = musicParamsFor(mood, '');
      assert.ok(p.durationSec >= 120 && p.durationSec <= 180, `${mood} loop of ${p.durationSec} s`);
      const pcm = renderTrackPcm(p);
      const n = pcm.length;
      assert.equal(n, Math.round(p.durationSec * SAMPLE_RATE), mood);
      let peak = 0;
      const steps: number[] = [];
      for (let i = 0; i < n; i++) {
        assert.ok(Number.isFinite(pcm[i]), mood);
        peak = Math.max(peak, Math.abs(pcm[i]));
        // Steps are between neighbouring samples, as at the seam, but taken at every seventh index
        // to keep the list to be sorted small.
        if (i % 7 === 0 && i > 0) steps.push(Math.abs(pcm[i] - pcm[i - 1]));
      }
      assert.ok(peak <= 0.8, `${mood} peak ${peak}`);
      // no dip where the loop runs from its end into its start
      const body = rms(pcm, 0, p.durationSec, SAMPLE_RATE);
      // Besides ruling out near silence, this keeps the division by body below meaningful.
      assert.ok(body > 0.05, `${mood} body rms ${body}`);
      for (const [where, from] of [
        ['head', 0],
        ['tail', p.durationSec - 5],
      ] as const) {
        const db = 20 * Math.log10(rms(pcm, from, from + 5, SAMPLE_RATE) / body);
        // 5 dB either way allows a five-second window between about 0.56 and 1.78 times the level
        // of the whole loop.
        assert.ok(Math.abs(db) < 5, `${mood} ${where} ${db.toFixed(1)} dB from the body`);
      }
      // no click at the seam: the jump from the last sample to the first is an ordinary step
      steps.sort((a, b) => a - b);
      const seam = Math.abs(pcm[0] - pcm[n - 1]);
      // Compared with the 99.9th percentile, not the maximum, so one rare loud attack elsewhere
      // cannot excuse a click at the seam.
      assert.ok(seam <= steps[Math.floor(steps.length * 0.999)], `${mood} seam step ${seam}`);
      const melody = compose(p).parts.find((part) => part.role === 'melody');
      // An arrangement without a melody part skips this check. The minimum is taken because the
      // notes need not be listed in time order.
      if (melody) assert.ok(Math.min(...melody.notes.map((x) => x.t)) < 4, `${mood} melody late`);
    }
  });

  test('a loop rises and falls: the breakdown drops drums and bass, B is the loudest', () => {
    const p = musicParamsFor('joyful', '');
    const arrangement = compose(p);
    const bar = (p.meter * 60) / p.tempo;
    // Rounding absorbs the millisecond rounding in durationFor. At tempo 120 in 4/4 a bar is 2 s
    // and a phrase 8 s, so a 144 s loop gives 18 phrases.
    const labels = formOf(Math.round(p.durationSec / bar / 4));
    // the loop opens on A's answer and closes on A, so its seam falls inside the A section
    assert.equal(labels[0], 'A2');
    assert.equal(labels.at(-1), 'A');
    const phrase = 4 * bar;
    const at = (label: string) => labels.indexOf(label as never) * phrase;
    // The 0.01 s margin keeps a note on the next phrase's first beat from being counted here
    // through rounding.
    const inPhrase = (t: number, start: number) => t >= start && t < start + phrase - 0.01;
    const d = at('D');
    // indexOf gives -1 for a missing label, which makes the start negative; without this check the
    // zero counts below would pass on a form with no breakdown.
    assert.ok(d > 0);
    assert.equal(arrangement.hits.filter((h) => inPhrase(h.t, d) && h.drum === 'kick').length, 0);
    const bass = arrangement.parts.find((part) => part.role === 'bass')!;
    assert.equal(bass.notes.filter((x) => inPhrase(x.t, d)).length, 0);
    assert.ok(bass.notes.some((x) => inPhrase(x.t, at('B'))));
    // B sits above the A sections and the breakdown below them, by a clear step each (1.26 is 2 dB)
    const pcm = renderTrackPcm(p);
    const level = (start: number) => rms(pcm, start, start + phrase, SAMPLE_RATE);
    // The match is exact, so 'A2' does not count: this is the first phrase labelled plain 'A'.
    const a = level(labels.indexOf('A', 1) * phrase);
    // A factor of 1.12 is about 1 dB.
    assert.ok(level(at('B')) > a * 1.12, `B ${level(at('B'))} vs A ${a}`);
    assert.ok(a > level(d) * 1.26, `A ${a} vs breakdown ${level(d)}`);
  });

  test('every loop length gets a form of paired sections that comes round without two alike in a row', () => {
    // durationFor yields even counts only; the odd ones are tried as well, so formOf must cope
    // with any count in this range.
    for (let phrases = 2; phrases <= 26; phrases++) {
      const labels = formOf(phrases);
      assert.equal(labels.length, phrases, `${phrases}`);
      assert.equal(labels[0], 'A2');
      assert.equal(labels.at(-1), 'A');
      // A phrase length of 10 keeps the boundaries whole numbers, so they can be compared exactly.
      const sections = sectionsOf(labels, 10);
      // A section holds a list of spans, so they are flattened and sorted by start before checking
      // for gaps and overlaps.
      const spans = sections.flatMap((s) => s.spans).sort((x, y) => x[0] - y[0]);
      // the sections tile the loop
      assert.equal(spans[0][0], 0);
      assert.equal(spans.at(-1)![1], phrases * 10);
      for (let i = 1; i < spans.length; i++) assert.equal(spans[i][0], spans[i - 1][1], `${phrases}`);
      const round = sections.map((s) => s.letter);
      // The modulo also compares the last section with the first, since the loop repeats. A lone
      // section would be compared with itself, so it is left out.
      for (let i = 0; i < round.length && round.length > 1; i++)
        assert.notEqual(round[i], round[(i + 1) % round.length], `${phrases}: ${labels.join(' ')}`);
      if (phrases >= 6) assert.deepEqual(new Set(round), new Set(['A', 'B', 'D']), `${phrases}`);
    }
  });

  test('the MP3 decodes to the stated duration, is not silent, and equal parameters give equal bytes', async () => {
    const p = musicParamsFor('Soft jazz piano', '');
    const mp3 = await renderTrackMp3(p);
    assert.deepEqual(await renderTrackMp3(p), mp3);
    const other = await renderTrackMp3(musicParamsFor('슬픈', ''));
    assert.notDeepEqual(other, mp3);

    // 96-128 kbit/s
    const kbps = (mp3.length * 8) / p.durationSec / 1000;
    // Bytes times 8 over seconds: 2,400,000 bytes for 150 s make 128 kbit/s.
    assert.ok(kbps >= 95 && kbps <= 130, `bitrate ${kbps}`);
    const { pcm, sampleRate, errors } = await decode(mp3);
    assert.deepEqual(errors, []);
    assert.equal(sampleRate, SAMPLE_RATE);
    assert.ok(Math.abs(pcm.length / sampleRate - p.durationSec) < 0.1, `decoded ${pcm.length / sampleRate}s`);
    assert.ok(rms(pcm, 10, 50, sampleRate) > 0.05);
  });

  test('the decoded MP3 gives back exactly the samples encoded, so the loop runs on without a dip', async () => {
    // at both rates and bitrates in use (music; narration at espeak-ng's rate)
    for (const [rate, kbps] of [
      [SAMPLE_RATE, 128],
      [SAMPLE_RATE, 64],
      [22050, 64],
    ]) {
      // The odd tail keeps the length off MP3's 576-sample granules: at 22050 Hz the 44877 samples
      // are 77 granules and 525 more, so equal lengths require the padding to be trimmed.
      const n = rate * 2 + 777;
      const pcm = new Float32Array(n);
      let x = 99;
      for (let i = 0; i < n; i++) {
        // A fixed-seed generator: imul keeps the low 32 bits and >>> 0 makes them unsigned, so
        // each run encodes the same noise. The noise matters for the lag test, as a pure 330 Hz
        // tone would match again one period later.
        x = (Math.imul(x, 1103515245) + 12345) >>> 0;
        pcm[i] = 0.1 * Math.sin((2 * Math.PI * 330 * i) / rate) + (x / 2 ** 32 - 0.5) * 0.6;
      }
      const out = await decode(await encodeMp3(pcm, rate, kbps));
      assert.deepEqual(out.errors, []);
      assert.equal(out.pcm.length, n, `${rate} Hz ${kbps} kbit/s: decoded length`);
      // aligned: the decoded start matches the input at lag 0 far better than a few samples off
      const match = (lag: number) => {
        let sum = 0;
        // The largest lag reads up to index 4775, well inside the decoded samples.
        for (let i = 200; i < 4200; i++) sum += out.pcm[i + lag] * pcm[i];
        return sum;
      };
      for (const lag of [3, 37, 529, 576]) assert.ok(match(0) > match(lag) * 1.5, `${rate} Hz: lag ${lag}`);
    }

    const p = musicParamsFor('calm', '');
    const { pcm, sampleRate } = await decode(await renderTrackMp3(p));
    assert.equal(pcm.length, Math.round(p.durationSec * sampleRate));
    // played round: the last and first half second in 20 ms windows; none falls far below their median
    const half = sampleRate / 2;
    const seam = new Float32Array(2 * half);
    // The end of the track goes first and its start second, which puts the joint in the middle, at
    // 0.5 s.
    seam.set(pcm.subarray(pcm.length - half), 0);
    seam.set(pcm.subarray(0, half), half);
    const windows: number[] = [];
    for (let t = 0; t + 0.02 <= 1; t += 0.02) windows.push(rms(seam, t, t + 0.02, sampleRate));
    // The copy leaves windows in time order, as sort works in place.
    const median = [...windows].sort((a, b) => a - b)[windows.length >> 1];
    // Half the median is a drop of about 6 dB, so a gap filling one 20 ms window would fail.
    assert.ok(Math.min(...windows) > median * 0.5, `dip ${Math.min(...windows)} vs median ${median}`);
  });
});
