/**
 * The music synthesis of an earlier commit against this one, in one process, runs interleaved so that both meet
 * the same load: time to the first stretch handed out (what a streamed track waits for), synthesis and encoding
 * (CPU time of this process, as the machine is shared), the realtime factor of both, and how far apart their
 * samples are (the largest difference of any sample).
 *
 *   git archive <commit> src/generate/music | tar -x -C /tmp/before
 *   MUSIC_BEFORE=/tmp/before/src/generate/music npx tsx bench/music_ab.ts [moods...]
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createMp3Encoder } from 'wasm-media-encoders';

import { musicParamsFor, SAMPLE_RATE } from '../src/generate/music/index.ts';
import { parseMusicParams, type MusicParams } from '../src/generate/music/params.ts';
import { renderLoop } from '../src/generate/music/synth.ts';

type Render = typeof renderLoop;

const dir = process.env.MUSIC_BEFORE;
if (!dir) throw new Error('MUSIC_BEFORE names the folder of the earlier music code');
const before = (await import(pathToFileURL(resolve(dir, 'synth.ts')).href)) as { renderLoop: Render };
const moods =
  process.argv.length > 2 ? process.argv.slice(2) : ['calm', 'jazz', 'tense', 'rain', 'epic', 'dreamy'];
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const enc = await createMp3Encoder();

const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

interface Run {
  first: number;
  synth: number;
  encode: number;
}

function run(render: Render, params: MusicParams): Run {
  enc.configure({ sampleRate: SAMPLE_RATE, channels: 1, bitrate: 96 });
  let first = 0;
  let encode = 0;
  const start = cpuMs();
  render(params, (pcm) => {
    if (!first) first = cpuMs() - start;
    const t = cpuMs();
    enc.encode([pcm]);
    encode += cpuMs() - t;
  });
  const t = cpuMs();
  enc.finalize();
  encode += cpuMs() - t;
  return { first, synth: cpuMs() - start - encode, encode };
}

/** The largest difference between the two versions' samples (and Infinity when the lengths differ). */
function maxDiff(params: MusicParams): number {
  const collect = (render: Render) => {
    const parts: Float32Array[] = [];
    render(params, (pcm) => parts.push(pcm.slice()));
    return parts;
  };
  const a = collect(before.renderLoop);
  const b = collect(renderLoop);
  let at = 0;
  const whole = new Float32Array(a.reduce((s, x) => s + x.length, 0));
  for (const x of a) {
    whole.set(x, at);
    at += x.length;
  }
  let worst = 0;
  at = 0;
  for (const x of b) {
    if (at + x.length > whole.length) return Infinity;
    for (let i = 0; i < x.length; i++) worst = Math.max(worst, Math.abs(x[i] - whole[at + i]));
    at += x.length;
  }
  return at === whole.length ? worst : Infinity;
}

const rows = [['mood', 'first ms', 'synth ms', 'encode ms', 'total x', 'synth ratio', 'max diff']];
const ratios: number[] = [];
for (const mood of moods) {
  const params = parseMusicParams(musicParamsFor(mood, ''));
  const diff = maxDiff(params);
  const a: Run[] = [];
  const b: Run[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(run(before.renderLoop, params));
    b.push(run(renderLoop, params));
  }
  const m = (runs: Run[], k: keyof Run) => median(runs.map((x) => x[k]));
  const x = (runs: Run[]) => (params.durationSec * 1000) / (m(runs, 'synth') + m(runs, 'encode'));
  const pair = (k: keyof Run) => `${m(a, k).toFixed(0)} -> ${m(b, k).toFixed(0)}`;
  ratios.push(m(b, 'synth') / m(a, 'synth'));
  rows.push([
    mood,
    pair('first'),
    pair('synth'),
    pair('encode'),
    `${x(a).toFixed(0)} -> ${x(b).toFixed(0)}`,
    `${(m(b, 'synth') / m(a, 'synth')).toFixed(2)}x`,
    diff.toExponential(1),
  ]);
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const r of rows) console.log(r.map((cell, c) => cell.padStart(widths[c])).join('  '));
console.log(`\nsynthesis now takes ${median(ratios).toFixed(2)}x the time it took (median over the moods)`);
