/**
 * The first second of audio of a track never made, two builds of the server's music code side by side in one
 * process, their tracks interleaved (before, after, before, after, …), each with its own helper threads: the time
 * to the first second and the audio seconds per CPU second (every thread of this process and the lame processes).
 *
 *   git archive <commit> server | tar -x -C /tmp/before   (node_modules linked)
 *   MUSIC_BEFORE_SERVER=/tmp/before/server npx tsx bench/first_audio_ab.ts [moods...]   (HELPERS=2, RUNS=5)
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { DEFAULT_MOODS, printInterleaved, timeFirstAudio, type FirstAudio } from './lib/first_audio.ts';

const count = Number(process.env.HELPERS ?? 2);
const runs = Number(process.env.RUNS ?? 5);
const beforeDir = process.env.MUSIC_BEFORE_SERVER;
if (!beforeDir) throw new Error('MUSIC_BEFORE_SERVER names the server folder of the build to compare with');
const moods = process.argv.length > 2 ? process.argv.slice(2) : DEFAULT_MOODS;

interface Build {
  music: typeof import('../src/generate/music/index.ts');
  params: typeof import('../src/generate/music/params.ts');
  helpers: import('../src/media/music_helpers.ts').MusicHelpers;
}

async function load(server: string): Promise<Build> {
  const at = (rel: string) => pathToFileURL(resolve(server, rel)).href;
  const music = (await import(at('src/generate/music/index.ts'))) as Build['music'];
  const params = (await import(at('src/generate/music/params.ts'))) as Build['params'];
  const { MusicHelpers } = (await import(
    at('src/media/music_helpers.ts')
  )) as typeof import('../src/media/music_helpers.ts');
  music.keepSpareEncoders();
  await music.prepareMp3Stream(music.SAMPLE_RATE, music.MP3_BITRATE);
  const helpers = new MusicHelpers(count);
  while (helpers.idle < count) await new Promise((r) => setTimeout(r, 20));
  return { music, params, helpers };
}

function one(build: Build, mood: string): Promise<FirstAudio> {
  const params = build.params.parseMusicParams(build.music.musicParamsFor(mood, ''));
  return timeFirstAudio(params.durationSec, (emit) =>
    build.music.streamTrackMp3(params, emit, build.music.MP3_BITRATE, build.helpers),
  );
}

const before = await load(beforeDir);
const after = await load(resolve(import.meta.dirname, '..'));
await printInterleaved(
  moods,
  runs,
  3,
  'before → after',
  (mood) => one(before, mood),
  (mood) => one(after, mood),
);
await Promise.all([before.helpers.close(), after.helpers.close()]);
before.music.keepSpareEncoders(false);
after.music.keepSpareEncoders(false);
