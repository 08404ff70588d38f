import type { Socket } from 'node:net';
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

/** Where a connection is: between requests, receiving one (headers, then its body), or being answered. */
interface Watched {
  phase: 'idle' | 'receiving' | 'working';
  /** socket.bytesRead when the phase began. */
  bytes: number;
  /** When the request began to arrive. */
  since: number;
  /** The client it counts against (its address, or behind a trusted proxy the forwarded one). */
  client: string;
}

const plainAddress = (address: string | undefined) => (address ?? '').replace(/^::ffff:/, '');

/**
 * A connection is closed when the client lets it idle: while its request or its body arrives, while it reads
 * the answer, and between requests. A request must also arrive whole in time: its headers and body within
 * `requestMs` plus the time its bytes earn at `minBodyRate`, so a client trickling a byte now and then is cut
 * while a long upload at a reasonable rate is not. The time the server itself works on a request (a
 * rendering, a large upload being stored) does not count. Beyond `limits.connections` new connections are
 * closed at once, and one client may hold `limits.clientConnections` of them.
 */
export function boundConnections(app: FastifyInstance, limits: Limits, trustProxy: boolean): void {
  app.server.maxConnections = limits.connections;
  app.server.timeout = limits.idleMs;
  const watched = new Map<Socket, Watched>();
  const perClient = new Map<string, number>();
  const count = (client: string, by: number) => {
    const n = (perClient.get(client) ?? 0) + by;
    if (n <= 0) perClient.delete(client);
    else perClient.set(client, n);
  };

  app.server.on('connection', (socket: Socket) => {
    const client = plainAddress(socket.remoteAddress);
    // Behind a proxy every connection comes from it: the client is known only from the first request.
    if (!trustProxy && (perClient.get(client) ?? 0) >= limits.clientConnections) {
      socket.destroy();
      return;
    }
    const state: Watched = { phase: 'idle', bytes: 0, since: 0, client: trustProxy ? '' : client };
    if (state.client) count(state.client, 1);
    watched.set(socket, state);
    socket.once('close', () => {
      watched.delete(socket);
      if (state.client) count(state.client, -1);
    });
  });

  const check = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, state] of watched) {
        if (state.phase === 'idle') {
          // The first byte of the next request starts its clock.
          if (socket.bytesRead > state.bytes) Object.assign(state, { phase: 'receiving', since: now });
        } else if (state.phase === 'receiving') {
          const earned = ((socket.bytesRead - state.bytes) / limits.minBodyRate) * 1000;
          if (now - state.since > limits.requestMs + earned) socket.destroy();
        }
      }
    },
    Math.max(50, Math.min(1000, limits.requestMs / 4)),
  );
  check.unref();
  app.addHook('onClose', async () => clearInterval(check));

  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    const state = watched.get(socket);
    if (state && trustProxy && !state.client) {
      state.client = plainAddress(request.ip);
      if ((perClient.get(state.client) ?? 0) >= limits.clientConnections) {
        state.client = '';
        reply.header('connection', 'close');
        return reply
          .code(503)
          .header('retry-after', '5')
          .send({ error: 'too many connections from this client' });
      }
      count(state.client, 1);
    }
    const received = () => {
      if (state) Object.assign(state, { phase: 'working' });
    };
    if (!hasBody(request)) {
      received();
      arm(socket, 0);
    } else {
      request.raw.once('end', () => {
        received();
        arm(socket, 0);
      });
    }
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    arm(request.raw.socket, limits.idleMs);
    return payload;
  });
  app.addHook('onResponse', async (request) => {
    const socket = request.raw.socket;
    const state = watched.get(socket);
    if (state) Object.assign(state, { phase: 'idle', bytes: socket.bytesRead });
  });
}
