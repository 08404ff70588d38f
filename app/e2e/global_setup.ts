import { startStaticServer } from './static_server';
import { startContentServer, webDir } from './web_server';

/** One server for the whole run; tests find it through VANTREL_WEB_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server =
    process.env.E2E_SERVER === 'static' ? await startStaticServer(webDir) : await startContentServer();
  process.env.VANTREL_WEB_URL = server.url;
  return () => server.stop();
}
