/**
 * Runs the benches, each in its own process: all of them, or those named (`npm run bench -- lists web`).
 * Arguments after a name that is not a bench go to the bench before them (`npm run bench -- music calm`).
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const here = new URL('.', import.meta.url).pathname;
const BENCHES: Record<string, string> = {
  music: 'music.bench.ts',
  lists: 'lists.bench.ts',
  web: 'web.bench.ts',
  tracks: 'tracks.bench.ts',
  uploads: 'uploads.bench.ts',
  app: 'app.bench.ts',
  fleet: 'fleet.bench.ts',
  quality: 'mood_quality.bench.ts',
  narration: 'narration.bench.ts',
  audible: 'audible.ts',
  memory: 'memory.bench.ts',
  variants: 'variants.bench.ts',
  offline: 'offline.bench.ts',
  search: 'search.bench.ts',
};

const selected: [string, string[]][] = [];
for (const arg of process.argv.slice(2)) {
  const name = arg === 'list' ? 'lists' : arg;
  if (BENCHES[name]) selected.push([name, []]);
  else if (selected.length > 0) selected.at(-1)![1].push(arg);
  else {
    console.error(`no bench "${arg}"; there are: ${Object.keys(BENCHES).join(', ')}`);
    process.exit(2);
  }
}
const runs =
  selected.length > 0 ? selected : Object.keys(BENCHES).map((name) => [name, []] as [string, string[]]);

let failed = false;
for (const [name, args] of runs) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, BENCHES[name]), ...args], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`bench ${name} failed (${result.status ?? result.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
