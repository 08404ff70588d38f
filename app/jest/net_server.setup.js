/* global __dirname */
// Starts the real content server as its own process for the "net" tests: loopback only, a free
// port, an empty temporary data folder. Tests find it through process.env (inherited by workers).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const SERVER_DIR = path.resolve(__dirname, '..', '..', 'server');
const START_TIMEOUT_MS = 60_000;

function serverEnv() {
  const env = { ...process.env };
  // Addresses handed out must be the loopback one the tests reach.
  delete env.PUBLIC_URL;
  return env;
}

module.exports = async function startNetServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-net-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...serverEnv(), PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__vantrelNetServer = { child, dataDir };

  const url = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('no "listening on" line')), START_TIMEOUT_MS);
    function fail(error) {
      clearTimeout(timer);
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`The content server did not start (${error.message}):\n${output}`));
    }
    function onData(chunk) {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve(match[1]);
      }
    }
    function onExit(code, signal) {
      fail(new Error(`exited with ${signal ?? code}`));
    }
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', fail);
    child.once('exit', onExit);
  });
  // Keep reading so a chatty server never blocks on a full pipe.
  child.stdout.resume();
  child.stderr.resume();

  process.env.VANTREL_TEST_SERVER_URL = url;
  process.env.EXPO_PUBLIC_API_BASE_URL = url;
};
