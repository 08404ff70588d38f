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
import { MOOD_SENTENCES } from '../src/generate/music/mood_sentences.ts';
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
  console.log('(goal: at least 85 %; the cues were tuned on this set, so it is not a held-out figure)');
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
      'HP300 LUFS',
      'dBTP',
      '>2k %',
    ],
  ];
  const phone: number[] = [];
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
    const melody = compose(params).parts.find((p) => p.role === 'melody');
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
    // a player that ignores the tag plays the tag frame and the encoder delay first
    worst.untagged = Math.min(
      worst.untagged,
      seamDipDb(pcm, new Float32Array([...new Float32Array(1152 + 1105), ...pcm.subarray(0, SR)])),
    );
    const body = integratedLufs(pcm, SR);
    const head = stretchLufs(pcm, SR, 0, 5) - body;
    const tail = stretchLufs(pcm, SR, params.durationSec - 5, params.durationSec) - body;
    const seamWindow = new Float32Array(10 * SR);
    seamWindow.set(pcm.subarray(n - 5 * SR), 0);
    seamWindow.set(pcm.subarray(0, 5 * SR), 5 * SR);
    const seam = integratedLufs(seamWindow, SR) - body;
    const windows: number[] = [];
    for (let t = 0; t + 15 <= params.durationSec; t += 7.5) windows.push(stretchLufs(pcm, SR, t, t + 15));
    const arc = Math.max(...windows) - Math.min(...windows);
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
  console.log(`section loudness arc: ${fmt(worst.arcMin)}..${fmt(worst.arcMax)} LU (goal: 3-6 LU)`);
  console.log(
    `loudness spread after a 300 Hz high-pass: ${fmt(Math.max(...phone) - Math.min(...phone))} LU (goal: at most 2)`,
  );
  console.log(`true peak: at most ${fmt(worst.peak)} dBTP (goal: at most -1)`);
  console.log(`melody enters by ${fmt(worst.melody)} s (goal: within 4 s)`);
}
