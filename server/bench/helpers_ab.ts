/**
 * A track streamed as a music worker streams it, without and with helper threads, interleaved in one process:
 * the time to its first second of audio and the audio seconds per CPU second (every thread of this process and
 * the lame processes it waited for).
 *
 *   npx tsx bench/helpers_ab.ts [moods...]      (HELPERS=2, RUNS=3)
 */
import {
  keepSpareEncoders,
  MP3_BITRATE,
  musicParamsFor,
  prepareMp3Stream,
  SAMPLE_RATE,
  streamTrackMp3,
} from '../src/generate/music/index.ts';
import { parseMusicParams } from '../src/generate/music/params.ts';
import { MusicHelpers } from '../src/media/music_helpers.ts';
import { DEFAULT_MOODS, printInterleaved, timeFirstAudio, type FirstAudio } from './lib/first_audio.ts';

const count = Number(process.env.HELPERS ?? 2);
const runs = Number(process.env.RUNS ?? 3);
const moods = process.argv.length > 2 ? process.argv.slice(2) : DEFAULT_MOODS;

keepSpareEncoders();
await prepareMp3Stream(SAMPLE_RATE, MP3_BITRATE);
const helpers = new MusicHelpers(count);
while (helpers.idle < count) await new Promise((r) => setTimeout(r, 20));

function one(mood: string, threads: MusicHelpers | null): Promise<FirstAudio> {
  const params = parseMusicParams(musicParamsFor(mood, ''));
  return timeFirstAudio(params.durationSec, (emit) => streamTrackMp3(params, emit, MP3_BITRATE, threads));
}

await printInterleaved(
  moods,
  runs,
  2,
  `none → ${count} helpers`,
  (mood) => one(mood, null),
  (mood) => one(mood, helpers),
);
await helpers.close();
keepSpareEncoders(false);
