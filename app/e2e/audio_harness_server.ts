import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startContentServer, type RunningServer } from './web_server';

const harnessDir = join(__dirname, 'audio_harness');
const harnessWebDir = join(harnessDir, 'dist');

/**
 * Exports the audio harness page and serves it from a content server with the demo library, so the
 * page plays the server's own tracks from its own origin.
 */
export async function startAudioHarnessServer(): Promise<RunningServer> {
  await exportHarness();
  return startContentServer({ web: harnessWebDir, demo: true });
}

function exportHarness(): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: harnessDir,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`audio harness export failed (${code}):\n${output}`)),
    );
  });
}
