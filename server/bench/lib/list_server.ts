/**
 * The real content server on a loopback port, over a temp DATA_DIR filled with a large library: 1,000
 * novels (every tenth owned by BENCH_OWNER), one of them with 200 episodes, one episode with 2,000
 * paragraphs. Prints one JSON line with the port and the codes, then serves until killed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../../src/app.ts';
import { makeConfig } from '../../src/config.ts';

export const BENCH_OWNER = 'bench-owner-0001';

const dataDir = await mkdtemp(join(tmpdir(), 'vantrel-bench-'));
const app = await buildApp(makeConfig({ dataDir, logLevel: 'silent', demo: false }));
const { repos, owners } = app.vantrel;
const now = new Date().toISOString();
const hex = () => randomBytes(16).toString('hex');
const words = 'moon river garden letter winter harbor lantern quiet storm orchard'.split(' ');
const phrase = (i: number, n: number) =>
  Array.from({ length: n }, (_, j) => words[(i * 7 + j * 3) % words.length]).join(' ');

const works: string[] = [];
for (let i = 0; i < 1000; i++) {
  const code = hex();
  await repos.works.insert({
    code,
    kind: 'Novel',
    title: `${phrase(i, 3)} ${i}`,
    description: phrase(i, 40),
    author: `Author ${i % 37}`,
    owner_hash: i % 10 === 0 ? owners.hash(BENCH_OWNER) : null,
    click_count: i * 13,
    thumbnail: `thumbs/${hex()}.jpg`,
    prompt: '',
    created_at: now,
  });
  works.push(code);
}
const work = (await repos.works.findByCode(works[1]))!;
let episode = '';
for (let e = 0; e < 200; e++) {
  const row = await repos.episodes.insert({
    code: hex(),
    work_id: work.id,
    title: `Episode ${e + 1}: ${phrase(e, 4)}`,
    upload_date: '2024-05-01 10:20:30.500',
    thumbnail: `thumbs/${hex()}.jpg`,
    tts: `tts/${hex()}.mp3`,
    narration: 'ready',
    created_at: now,
  });
  if (e === 0) episode = row.code;
}
const first = (await repos.episodes.findByCode(episode))!;
const keys = Array.from({ length: 40 }, hex);
await repos.tracks.ensure(
  keys.map((key) => ({ key, params: '{}' })),
  now,
);
await repos.paragraphs.insertMany(
  first.id,
  Array.from({ length: 2000 }, (_, p) => ({
    position: p,
    text: `${phrase(p, 18)}. "${phrase(p + 1, 6)}," she said.`,
    music_key: keys[p % keys.length],
  })),
);

const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ url: address, work: work.code, episode }));

const stop = async () => {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
