// The web app as the benches load it: WEB_DIR when set, else a fresh export into a temp folder, finished as
// `npm run export:web` finishes it (precompressed files, cut icon fonts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(new URL('.', import.meta.url).pathname, '..', '..', '..');

/** The folder of the web build, and the temp folder to remove afterwards (null for WEB_DIR). */
export function webBuild(
  name: string,
  exportArgs: string[] = [],
): { webDir: string; buildDir: string | null } {
  if (process.env.WEB_DIR) {
    const webDir = resolve(process.env.WEB_DIR);
    if (!existsSync(join(webDir, 'index.html'))) {
      console.error(`no web build in ${webDir}`);
      process.exit(1);
    }
    return { webDir, buildDir: null };
  }
  const buildDir = mkdtempSync(join(tmpdir(), `vantrel-bench-${name}-web-`));
  console.log('exporting the web app…');
  const steps: [string, string[]][] = [
    ['npx', ['expo', 'export', '--platform', 'web', ...exportArgs, '--output-dir', buildDir]],
    [process.execPath, [join(repo, 'scripts', 'web_finish.mjs'), buildDir]],
  ];
  for (const [command, args] of steps) {
    const step = spawnSync(command, args, {
      cwd: join(repo, 'app'),
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    if (step.status !== 0) throw new Error(`${args.join(' ')} failed: ${step.stderr.slice(-800)}`);
  }
  return { webDir: buildDir, buildDir };
}
