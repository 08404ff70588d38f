// `npm test`: every check, in the order a failure is cheapest to find.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureSystemDeps } from './system_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['app tests', 'npx', ['jest', '--ci'], 'app'],
  ['server tests', 'npm', ['test'], 'server'],
  ['web bundle', 'npm', ['run', 'export:web'], 'app'],
  // A phone's production bundle must be given an https address (the bundler refuses one without): a test one.
  [
    'android bundle',
    'npm',
    ['run', 'export:android'],
    'app',
    { EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || 'https://api.vantrel.test' },
  ],
  ['android prebuild', 'node', ['scripts/android_prebuild_check.mjs']],
  ['browser tests', 'npx', ['playwright', 'test'], 'app'],
];

if (!ensureSystemDeps()) process.exit(1);

const results = [];
for (const [name, cmd, args, dir, stepEnv] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(cmd, args, {
    cwd: join(root, dir ?? ''),
    stdio: 'inherit',
    env: { ...env, ...stepEnv },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  results.push({ name, ok: run.status === 0, seconds });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
