// Connections against a real socket: a stalled body is cut after the idle time-out, and open connections are
// bounded, so slow or idle clients cannot hold the server.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { filesIn, OWNER, startServer, type TestServer } from '../test_support.ts';

/**
 * A resolved promise means the TCP connection was made, not that the server keeps it. The error
 * listener remains for the socket's life: a reset after connecting then rejects a settled promise,
 * which does nothing, where an unhandled 'error' event would end the test run.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Resolves with the time until the server closes the socket, and what it sent before. */
function closed(socket: Socket): Promise<{ ms: number; reply: string }> {
  // Time runs from this call. Reading the data is also what lets 'close' arrive, since an unread
  // socket stays paused before its end.
  const start = Date.now();
  let reply = '';
  socket.on('data', (chunk) => (reply += chunk.toString()));
  return new Promise((resolve) => socket.on('close', () => resolve({ ms: Date.now() - start, reply })));
}

// Far above the idle time-out of 700 ms: the point is that the server lets go, not how quickly.
const CLOSED_WITHIN_MS = 10_000;

describe('connections', () => {
  let server: TestServer;
  let port: number;
  /** The client ports of the connections the server timed out for idling. */
  const timedOut = new Set<number>();
  const closedForIdling = (clientPort: number) => timedOut.has(clientPort);
  before(async () => {
    server = await startServer({ limits: { idleMs: 700, connections: 6 } });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
    // Records the server's own 'timeout' events by client port, so a test can tell a close for
    // idling from one for another reason. The port is taken early, while the socket still has it.
    server.app.server.on('connection', (socket: Socket) => {
      const client = socket.remotePort!;
      socket.on('timeout', () => timedOut.add(client));
    });
  });
  after(() => server.close());

  test('an upload whose body stalls is cut after the idle time-out and leaves no temp file', async () => {
    const created = await fetch(`http://127.0.0.1:${port}/contents/novel/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': OWNER },
      body: JSON.stringify({ title: 'N', desc: 'd', author: 'a', userId: OWNER, prompt: '' }),
    });
    const { code } = (await created.json()) as { code: string };
    const boundary = 'stall1234';
    const head = [
      ['title', 'E'],
      ['contentCode', code],
      ['uploadDate', '2024-05-01 10:20:30.500'],
    ]
      .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('');
    // Opens the file part and leaves it without a closing boundary.
    const body = `${head}--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.txt"\r\n\r\n`;
    const socket = await open(port);
    const clientPort = socket.localPort!;
    const done = closed(socket);
    // Announces 1,000,000 bytes but sends a few hundred, which keeps the server waiting for a body
    // that stalls.
    socket.write(
      `POST /contents/novel/episode/create HTTP/1.1\r\nhost: x\r\nx-device-id: ${OWNER}\r\n` +
        `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: 1000000\r\n\r\n` +
        body +
        'some words of the text, and then nothing more',
    );
    // The file part has begun: its temp file exists while the body stalls.
    await new Promise((r) => setTimeout(r, 300));
    // Checked 300 ms into the stall, before the 700 ms are over, to prove there was a temp file to
    // remove.
    assert.equal((await filesIn(server.dataDir)).filter((f) => f.startsWith('tmp/')).length, 1);
    const { ms } = await done;
    assert.ok(closedForIdling(clientPort), 'closed by the idle time-out');
    assert.ok(ms < CLOSED_WITHIN_MS, `closed after ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
    // Files under media/thumbs/ are left out; the cut upload is judged by whatever else remains in
    // the data directory.
    assert.deepEqual(
      (await filesIn(server.dataDir)).filter((f) => !f.startsWith('media/thumbs/')),
      [],
      'no temp file and no episode media',
    );
    const episodes = await fetch(`http://127.0.0.1:${port}/contents/novel/episode/all`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ contentCode: code }),
    });
    assert.deepEqual(await episodes.json(), []);
  });

  test('connections beyond the bound are closed at once; the server serves again when they go', async () => {
    // Fills the bound of 6, so that the next connection is the one too many.
    const idle = await Promise.all(Array.from({ length: 6 }, () => open(port)));
    const extra = await open(port);
    const extraPort = extra.localPort!;
    const refused = closed(extra);
    // Sending a whole request makes the empty reply meaningful: a connection that was accepted
    // would have been answered.
    extra.write('GET /healthz HTTP/1.1\r\nhost: x\r\n\r\n');
    const { reply } = await refused;
    assert.equal(reply, '', 'nothing is answered beyond the bound');
    assert.ok(!closedForIdling(extraPort), 'closed at once, not for idling');
    for (const socket of idle) socket.destroy();
    // Gives the server time to see the six closes; until it does, a new connection may still count
    // as beyond the bound.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${port}/healthz`);
    assert.equal(res.status, 200);
  });

  test('a connection on which nothing is sent is closed after the idle time-out', async () => {
    // Not one byte is written, so this covers a connection that idles before any request has
    // begun.
    const socket = await open(port);
    const clientPort = socket.localPort!;
    const { ms, reply } = await closed(socket);
    assert.equal(reply, '');
    assert.ok(closedForIdling(clientPort), 'closed by the idle time-out');
    assert.ok(ms < CLOSED_WITHIN_MS, `closed after ${ms} ms`);
  });
});
