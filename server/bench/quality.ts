/**
 * What the generated music sounds like, in figures: how seamless each loop is, how its loudness moves, how even
 * the moods are on a phone speaker (a 300 Hz high-pass), the true peak of the MP3 and when the melody comes in.
 */
import { MPEGDecoder } from 'mpg123-decoder';
import { compose } from '../src/generate/music/compose.ts';
import {
  MOOD_NAMES,
  moodFromText,
  musicParamsFor,
  encodeMp3,
  renderTrackPcm,
  SAMPLE_RATE,
} from '../src/generate/music/index.ts';
import { MOOD_SENTENCES } from '../test/mood/tuning_sentences.ts';
import { bandLevels, spectralDistance } from './spectrum.ts';
import { filtered, highPass, integratedLufs, powerAbove, stretchLufs, truePeakDb } from './loudness.ts';

const SR = SAMPLE_RATE;

async function decode(mp3: Uint8Array): Promise<Float32Array> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    return decoder.decode(mp3).channelData[0];
  } finally {
    decoder.free();
  }
}

/**
 * The track played round: the quietest 20 ms window within 100 ms of the join, against the median window of the
 * second on either side. Near 0 dB is no dip; a file that starts with encoder silence gives about -60.
 */
function seamDipDb(pcm: Float32Array, head = pcm): number {
  const joined = new Float32Array(2 * SR);
  joined.set(pcm.subarray(pcm.length - SR), 0);
  joined.set(head.subarray(0, SR), SR);
  const win = Math.round(0.02 * SR);
  const levels: number[] = [];
  for (let at = 0; at + win <= joined.length; at += win) {
    let sum = 0;
    for (let i = at; i < at + win; i++) sum += joined[i] * joined[i];
    levels.push(Math.sqrt(sum / win));
  }
  const median = [...levels].sort((a, b) => a - b)[levels.length >> 1];
  const join = levels.length >> 1;
  const near = levels.slice(join - 5, join + 5);
  return Math.max(-60, 20 * Math.log10(Math.max(1e-9, Math.min(...near)) / median));
}

const fmt = (v: number, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '-');

/** Share of the labelled sentences whose guessed mood is the labelled one, per language. */
export function moodAccuracy(): void {
  const korean = (t: string) => /[\uac00-\ud7a3]/.test(t);
  for (const [name, keep] of [
    ['English', (t: string) => !korean(t)],
    ['Korean', korean],
    ['all', () => true],
  ] as const) {
    const set = MOOD_SENTENCES.filter((s) => keep(s.text));
    const right = set.filter((s) => moodFromText(s.text) === s.mood).length;
    console.log(
      `mood accuracy (${name}): ${right}/${set.length} = ${((right / set.length) * 100).toFixed(1)} %`,
    );
  }
  console.log(
    '(the mood model is fitted on this set among others, so it is not a held-out figure; see the quality bench)',
  );
}

export async function musicQuality(moods: readonly string[] = MOOD_NAMES): Promise<void> {
  moodAccuracy();
  const rows: string[][] = [
    [
      'mood',
      'loop s',
      'melody s',
      'LUFS',
      'head LU',
      'tail LU',
      'seam LU',
      'dip dB',
      'arc LU',
      'sections LU',
      'HP300 LUFS',
      'dBTP',
      '>2k %',
    ],
  ];
  const phone: number[] = [];
  const colours: { mood: string; tempo: number; key: string; bands: number[]; wrap: number }[] = [];
  const worst = {
    head: 0,
    tail: 0,
    seam: 0,
    peak: -Infinity,
    melody: 0,
    arcMin: Infinity,
    arcMax: 0,
    lengthOff: 0,
    dip: 0,
    untagged: 0,
    dipPcm: 0,
  };
  for (const mood of moods) {
    const params = musicParamsFor(mood, '');
    const arrangement = compose(params);
    const melody = arrangement.parts.find((p) => p.role === 'melody');
    const firstNote = melody ? Math.max(0, Math.min(...melody.notes.map((n) => n.t))) : Infinity;
    // the decoded MP3 is what a phone plays; its info tag lets the decoder cut the encoder's delay and padding
    const synthesized = renderTrackPcm(params);
    const pcm = await decode(await encodeMp3(synthesized));
    // the same figure on the synthesized samples: what the encoding adds is the difference
    worst.dipPcm = Math.min(worst.dipPcm, seamDipDb(synthesized));
    const n = Math.round(params.durationSec * SR);
    worst.lengthOff = Math.max(worst.lengthOff, Math.abs(pcm.length - n));
    const dip = seamDipDb(pcm);
    worst.dip = Math.min(worst.dip, dip);
    colours.push({
      mood,
      tempo: params.tempo,
      key: `${KEY_NAMES[params.key]} ${params.mode}`,
      bands: bandLevels(pcm, SR),
      wrap: dip,
    });
    // a player that ignores the tag plays the tag frame and the encoder delay first
    worst.untagged = Math.min(
      worst.untagged,
      seamDipDb(pcm, new Float32Array([...new Float32Array(1152 + 1105), ...pcm.subarray(0, SR)])),
    );
    // The body is the loudness of the whole loop as it plays round (gated, as meters do): what the ear settles
    // on. The last and first 5 s must match it, so the loop neither dips nor swells where it starts again.
    const body = integratedLufs(pcm, SR);
    const head = stretchLufs(pcm, SR, 0, 5) - body;
    const tail = stretchLufs(pcm, SR, params.durationSec - 5, params.durationSec) - body;
    const seamWindow = new Float32Array(10 * SR);
    seamWindow.set(pcm.subarray(n - 5 * SR), 0);
    seamWindow.set(pcm.subarray(0, 5 * SR), 5 * SR);
    const seam = integratedLufs(seamWindow, SR) - body;
    // Section loudness: each section of the composer's form (A A', B B', the breakdown D D') measured whole, the
    // A section round the seam as its end followed by its start. The arc is the loudest section less the quietest:
    // the rise and fall between sections, not the swell of a phrase inside one.
    const sections = arrangement.sections.map((section) => {
      const parts = section.spans.map(([from, to]) =>
        pcm.subarray(Math.round(from * SR), Math.round(to * SR)),
      );
      const joined = new Float32Array(parts.reduce((sum, p) => sum + p.length, 0));
      parts.reduce((at, p) => (joined.set(p, at), at + p.length), 0);
      return { letter: section.letter, lu: integratedLufs(joined, SR) - body };
    });
    const arc = Math.max(...sections.map((x) => x.lu)) - Math.min(...sections.map((x) => x.lu));
    const byLetter = (['A', 'B', 'D'] as const)
      .map((letter) => {
        const of = sections.filter((x) => x.letter === letter).map((x) => x.lu);
        return of.length
          ? `${letter}${fmt(of.reduce((a, b) => a + b, 0) / of.length, 1).replace(/^(?!-)/, '+')}`
          : '';
      })
      .join(' ');
    const hp = integratedLufs(filtered(pcm, [highPass(SR, 300)]), SR);
    phone.push(hp);
    const peak = truePeakDb(pcm);
    const presence = powerAbove(pcm, SR, 2000) * 100;
    worst.head = Math.max(worst.head, Math.abs(head));
    worst.tail = Math.max(worst.tail, Math.abs(tail));
    worst.seam = Math.max(worst.seam, Math.abs(seam));
    worst.peak = Math.max(worst.peak, peak);
    worst.melody = Math.max(worst.melody, firstNote);
    worst.arcMin = Math.min(worst.arcMin, arc);
    worst.arcMax = Math.max(worst.arcMax, arc);
    rows.push([
      mood,
      fmt(params.durationSec, 0),
      fmt(firstNote),
      fmt(body),
      fmt(head),
      fmt(tail),
      fmt(seam),
      fmt(dip),
      fmt(arc),
      byLetter,
      fmt(hp),
      fmt(peak),
      fmt(presence),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c])).join('  '));
  console.log(
    `\nloop seam: head within ${fmt(worst.head)} LU, tail within ${fmt(worst.tail)} LU, seam window within ` +
      `${fmt(worst.seam)} LU of the body (goal: 1 LU)`,
  );
  console.log(
    `loop join: decoded length off by at most ${worst.lengthOff} samples; the quietest 20 ms by the join is at ` +
      `worst ${fmt(worst.dip)} dB from the level around it, ${fmt(worst.dipPcm)} dB in the synthesized samples ` +
      `(a phrase ending before the downbeat), ${fmt(worst.untagged)} dB for a player that ignores the info tag`,
  );
  console.log(
    `section loudness arc: ${fmt(worst.arcMin)}..${fmt(worst.arcMax)} LU from the quietest section to the loudest ` +
      `(goal: 3-6 LU; "sections" is the mean of the A, B and breakdown D sections against the body)`,
  );
  console.log(
    `loudness spread after a 300 Hz high-pass: ${fmt(Math.max(...phone) - Math.min(...phone))} LU (goal: at most 2)`,
  );
  console.log(`true peak: at most ${fmt(worst.peak)} dBTP (goal: at most -1)`);
  console.log(`melody enters by ${fmt(worst.melody)} s (goal: within 4 s)`);

  // Each mood's own sound: its nearest neighbour in spectrum, and the level where the loop wraps.
  const moodRows = [['mood', 'tempo', 'key', 'nearest', 'spectral dB', 'wrap dB']];
  let closest = Infinity;
  for (const c of colours) {
    let best = { mood: '-', db: Infinity };
    for (const o of colours) {
      if (o === c) continue;
      const db = spectralDistance(c.bands, o.bands);
      if (db < best.db) best = { mood: o.mood, db };
    }
    closest = Math.min(closest, best.db);
    moodRows.push([c.mood, String(c.tempo), c.key, best.mood, fmt(best.db), fmt(c.wrap)]);
  }
  const w = moodRows[0].map((_, c) => Math.max(...moodRows.map((r) => r[c].length)));
  console.log('');
  for (const r of moodRows) console.log(r.map((cell, c) => cell.padStart(w[c])).join('  '));
  console.log(
    `closest two moods: ${fmt(closest)} dB apart in third-octave spectrum (goal: at least 5); "wrap dB" is the ` +
      'quietest 20 ms by the loop join against the level around it',
  );
}

const KEY_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
