// The server's tests, twice: on SQLite, then the tests named for both engines again on a throwaway
// PostgreSQL cluster (skipped, saying why, when PostgreSQL is not installed).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findPostgresBin, startPgCluster } from '../test/pg_cluster.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...testFiles(path));
    else if (entry.name.endsWith('.test.ts')) out.push(relative(root, path));
  }
  return out.sort();
}

// Arguments naming test files run only those (on both engines as above); `--unit` runs only the files that build
// no server, on SQLite (the quick loop of `npm run check`); the others go to node's test runner.
const given = process.argv.slice(2);
const only = given.filter((a) => a.endsWith('.test.ts')).map((a) => relative(root, join(process.cwd(), a)));
const unit = given.includes('--unit');
const flags = given.filter((a) => !a.endsWith('.test.ts') && a !== '--unit');

function runTests(files: string[], env: NodeJS.ProcessEnv): boolean {
  if (files.length === 0) return true;
  const timeouts = join(root, 'scripts', 'test_timeouts.mjs');
  const args = [
    '--import',
    'tsx',
    '--import',
    timeouts,
    '--test',
    '--test-concurrency=4',
    '--test-force-exit',
    ...flags,
    ...files,
  ];
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  return run.status === 0;
}

const all = testFiles(join(root, 'src')).filter((f) => only.length === 0 || only.includes(f));
const pgOnly = all.filter((f) => f.endsWith('.pg.test.ts'));
// `x.both.test.ts` runs on both engines, `x.pg.test.ts` on PostgreSQL alone, any other on SQLite alone.
const both = all.filter((f) => f.endsWith('.both.test.ts'));

const env = { ...process.env };
delete env.VANTREL_TEST_PG;
if (unit) {
  const files = all.filter((f) => !pgOnly.includes(f) && !both.includes(f));
  console.log(`\n--- server unit tests (${files.length} files) ---`);
  process.exit(runTests(files, env) ? 0 : 1);
}
console.log(`\n--- server tests on SQLite (${all.length - pgOnly.length} files) ---`);
let ok = runTests(
  all.filter((f) => !pgOnly.includes(f)),
  env,
);

if (!findPostgresBin()) {
  console.log(
    '\n--- server tests on PostgreSQL: SKIPPED, PostgreSQL is not installed (no initdb under ' +
      '/usr/lib/postgresql or on PATH; install Debian\'s "postgresql" package or set PG_BIN) ---',
  );
} else {
  const cluster = await startPgCluster();
  try {
    console.log(`\n--- server tests on PostgreSQL (${both.length + pgOnly.length} files) ---`);
    ok = runTests([...both, ...pgOnly], { ...env, VANTREL_TEST_PG: cluster.url }) && ok;
  } finally {
    await cluster.stop();
  }
}
process.exit(ok ? 0 : 1);
