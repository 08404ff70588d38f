// Stops the server that net_server.setup.js started and removes its data folder.
const fs = require('node:fs');

module.exports = async function stopNetServer() {
  const server = globalThis.__vantrelNetServer;
  if (!server) return;
  globalThis.__vantrelNetServer = undefined;
  const { child, dataDir } = server;
  if (child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, 5_000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
};
