import type { FastifyRequest } from 'fastify';

import type { Config } from '../config.ts';

// A Host header is only ever echoed back to the client that sent it, but it must still look like a host.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Base of the addresses handed out: PUBLIC_URL, or else the address the request came to. */
export function baseUrl(request: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.host;
  if (host && HOST.test(host)) return `${request.protocol}://${host}`;
  const address = request.socket.localAddress ?? config.host;
  const port = request.socket.localPort ?? config.port;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}
