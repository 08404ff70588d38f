// `npm run check`: the quick loop while editing. Typecheck, lint and the tests that need no browser, no
// server process and no system package, all at once; each step's output is shown only when it fails.
// `npm test` stays the whole run.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: process.env.CI ?? '1',
  FORCE_COLOR: '0',
};

const steps = [
  ['typecheck contract', bin('tsc'), ['--noEmit', '-p', 'contract']],
  ['typecheck app', bin('tsc'), ['--noEmit', '-p', 'app']],
  ['typecheck server', bin('tsc'), ['--noEmit', '-p', 'server']],
  // Caches keep a second run to the files that changed.
  ['eslint', bin('eslint'), ['--cache', '--cache-location', 'node_modules/.cache/eslint/', '.']],
  ['prettier', bin('prettier'), ['--check', '--cache', '--log-level', 'warn', '.']],
  ['app tests', bin('jest'), ['--ci', '--selectProjects', 'app', '--maxWorkers=50%'], 'app'],
  ['server unit tests', bin('tsx'), ['scripts/test.ts', '--unit'], 'server'],
];

function run([name, cmd, args, dir]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: join(root, dir ?? ''), env });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (err) => (output += `${err.message}\n`));
    child.on('close', (code) => {
      const result = { name, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000), output };
      console.log(`${result.ok ? 'ok    ' : 'FAILED'} ${name} (${result.seconds} s)`);
      resolve(result);
    });
  });
}

const started = Date.now();
const results = await Promise.all(steps.map(run));
for (const r of results.filter((x) => !x.ok)) console.log(`\n=== ${r.name} ===\n${r.output.trimEnd()}`);
const failed = results.filter((r) => !r.ok).length;
console.log(
  `\n${failed ? `${failed} of ${results.length} steps failed` : 'all passed'} in ${Math.round((Date.now() - started) / 1000)} s`,
);
process.exit(failed ? 1 : 0);
