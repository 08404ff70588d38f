import { startAudioHarnessServer } from './audio_harness_server';
import { startStaticServer } from './static_server';
import { startContentServer, webDir } from './web_server';

/**
 * One server for the app for the whole run (VANTREL_WEB_URL), and one with the demo library serving the
 * audio harness page (VANTREL_AUDIO_HARNESS_URL).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server =
    process.env.E2E_SERVER === 'static' ? await startStaticServer(webDir) : await startContentServer();
  let harness;
  try {
    harness = await startAudioHarnessServer();
  } catch (e) {
    await server.stop();
    throw e;
  }
  process.env.VANTREL_WEB_URL = server.url;
  process.env.VANTREL_AUDIO_HARNESS_URL = harness.url;
  return async () => {
    await Promise.all([server.stop(), harness.stop()]);
  };
}
