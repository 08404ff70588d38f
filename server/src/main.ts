import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { OwnerKeyMismatchError } from './ownership.ts';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  console.error(`vantrel server: ${err.message}`);
  process.exit(2);
}

const app = await buildApp(config).catch((err: unknown) => {
  if (!(err instanceof OwnerKeyMismatchError)) throw err;
  console.error(`vantrel server: ${err.message}`);
  process.exit(2);
});
const address = await app.listen({ host: config.host, port: config.port });
// Test harnesses read the real port from this line when PORT=0.
const url = new URL(address);
console.log(`listening on http://${url.host}`);
// The first reader's first track need not wait for the music worker to start.
void app.vantrel.music.warm().catch(() => {});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    app
      .close()
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        console.error('shutdown failed', err);
        process.exit(1);
      });
  });
}
