import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Limits } from '../config.ts';

type Timed = { setTimeout?(ms: number): unknown; destroyed?: boolean };

// inject() (tests) hands requests a socket without timers.
function arm(socket: Timed, ms: number): void {
  if (typeof socket.setTimeout === 'function' && !socket.destroyed) socket.setTimeout(ms);
}

function hasBody(request: FastifyRequest): boolean {
  const { headers } = request.raw;
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
}

/**
 * A connection is closed when the client lets it idle: while its request or its body arrives, while it reads
 * the answer, and between requests. The time the server itself works on a request (a rendering, a large
 * upload being stored) does not count. Beyond `limits.connections` new connections are closed at once.
 */
export function boundConnections(app: FastifyInstance, limits: Limits): void {
  app.server.maxConnections = limits.connections;
  app.server.timeout = limits.idleMs;
  app.addHook('onRequest', async (request) => {
    const socket: Timed = request.raw.socket;
    if (!hasBody(request)) arm(socket, 0);
    else request.raw.once('end', () => arm(socket, 0));
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    arm(request.raw.socket, limits.idleMs);
    return payload;
  });
}
