// `npm start`: build the web app when it is missing or older than its sources, then run the server,
// which serves the API, the media and the web app on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const webDir = process.env.WEB_DIR ?? join(appDir, 'dist');

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

// The app bundles the wire contract too.
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js']
  .map((p) => join(appDir, p))
  .concat(join(root, 'contract', 'src'));
const builtAt = newest(join(webDir, 'index.html'));
if (!process.env.WEB_DIR && (builtAt === 0 || Math.max(...sources.map(newest)) > builtAt)) {
  console.log('Building the web app…');
  const build = spawnSync('npm', ['run', 'export:web'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    // glibc's allocator keeps freed image memory per thread arena; these return it (BENCHMARKS.md, memory).
    MALLOC_ARENA_MAX: '2',
    MALLOC_MMAP_THRESHOLD_: '131072',
    ...process.env,
    WEB_DIR: webDir,
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
