// Connections against a real socket: a stalled body is cut after the idle time-out, and open connections are
// bounded, so slow or idle clients cannot hold the server.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { filesIn, OWNER, startServer, type TestServer } from '../../test/support.ts';

/**
 * Resolves when the connection is made at TCP level, which says nothing of whether the server will
 * keep it: a connection beyond the bound opens here too and is closed afterwards. The error
 * listener stays on, so a later reset merely rejects a settled promise (no effect) instead of
 * being thrown as an unhandled 'error' event.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Resolves with the time until the server closes the socket, and what it sent before. */
function closed(socket: Socket): Promise<{ ms: number; reply: string }> {
  // The clock starts at this call, not at the connect, so call it right after `open`. The 'data'
  // listener is needed even where no reply is expected: a socket nobody reads does not reach its
  // end, and 'close' would not come.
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
    // Port 0 lets the system choose a free port, which is read back from the listening server.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
    // Notes on the server's side which sockets raised 'timeout'. The client's port is the key, as
    // the test knows it as `localPort` of its own end. It is read on connection because a
    // destroyed socket may no longer have it.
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
    // The file part is opened but gets no closing boundary, so the form stays unfinished.
    const body = `${head}--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.txt"\r\n\r\n`;
    const socket = await open(port);
    const clientPort = socket.localPort!;
    const done = closed(socket);
    // The announced length is 1,000,000 bytes and a few hundred are sent, so the server has to go
    // on waiting for the rest until the idle time-out ends it.
    socket.write(
      `POST /contents/novel/episode/create HTTP/1.1\r\nhost: x\r\nx-device-id: ${OWNER}\r\n` +
        `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: 1000000\r\n\r\n` +
        body +
        'some words of the text, and then nothing more',
    );
    // The file part has begun: its temp file exists while the body stalls.
    await new Promise((r) => setTimeout(r, 300));
    // 300 ms after the write is well inside the 700 ms of allowed idling, so the request is still
    // open here. Seeing the temp file now gives the later check for its absence a meaning.
    assert.equal((await filesIn(server.dataDir)).filter((f) => f.startsWith('tmp/')).length, 1);
    const { ms } = await done;
    assert.ok(closedForIdling(clientPort), 'closed by the idle time-out');
    assert.ok(ms < CLOSED_WITHIN_MS, `closed after ${ms} ms`);
    // The client can see the close before the server has finished tidying up, so the removal gets
    // a little time.
    await new Promise((r) => setTimeout(r, 100));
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
    // The work itself exists, so an empty list means the cut upload left no episode behind.
    assert.deepEqual(await episodes.json(), []);
  });

  test('connections beyond the bound are closed at once; the server serves again when they go', async () => {
    // Six open sockets use up `connections: 6`; the next one is the first beyond the bound.
    const idle = await Promise.all(Array.from({ length: 6 }, () => open(port)));
    const extra = await open(port);
    const extraPort = extra.localPort!;
    const refused = closed(extra);
    // A complete request is sent, so a connection that was served would have a status line in its
    // reply. Without it an empty reply would prove nothing.
    extra.write('GET /healthz HTTP/1.1\r\nhost: x\r\n\r\n');
    const { reply } = await refused;
    assert.equal(reply, '', 'nothing is answered beyond the bound');
    assert.ok(!closedForIdling(extraPort), 'closed at once, not for idling');
    for (const socket of idle) socket.destroy();
    // The server learns of the destroyed sockets a moment later; until then they still count
    // against the bound and the fetch could be refused.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${port}/healthz`);
    assert.equal(res.status, 200);
  });

  test('a connection on which nothing is sent is closed after the idle time-out', async () => {
    const socket = await open(port);
    const clientPort = socket.localPort!;
    const { ms, reply } = await closed(socket);
    assert.equal(reply, '');
    assert.ok(closedForIdling(clientPort), 'closed by the idle time-out');
    assert.ok(ms < CLOSED_WITHIN_MS, `closed after ${ms} ms`);
  });
});

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    // The idle time-out is longer than any gap here: only the request deadline can cut these.
    server = await startServer({
      limits: { idleMs: 10_000, requestMs: 1000, minBodyRate: 16 * 1024, clientConnections: 4 },
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
  });
  after(() => server.close());

  /** Sends `pieces` `gapMs` apart; resolves with what came back once the server closes or all is sent. */
  async function trickle(pieces: string[], gapMs: number): Promise<{ reply: string }> {
    // The socket's close is watched twice: `done` collects the reply, and `cut` stops the loop,
    // since writing on to a closed socket would only give errors.
    const socket = await open(port);
    const done = closed(socket);
    let cut = false;
    socket.on('close', () => (cut = true));
    for (const piece of pieces) {
      if (cut) break;
      socket.write(piece);
      // The pause also follows the last piece, which leaves time for an answer before this side
      // ends.
      await new Promise((r) => setTimeout(r, gapMs));
    }
    // When everything was sent and the server has not closed, ending this side lets the connection
    // finish. Otherwise a kept-alive connection would hold `done` back until the 10 s idle
    // time-out.
    if (!cut) socket.end();
    return { reply: (await done).reply };
  }

  // 20,480 ASCII characters, so the string's length is also its content-length in bytes. Cut by
  // 1024 it gives 20 pieces, 21 writes with the headers.
  const body = 'x'.repeat(20 * 1024);
  const post = (length: number) =>
    `POST /contents/novel/create HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n` +
    `content-length: ${length}\r\n\r\n`;
  // A gap of 150 ms is far from the idle time-out, but the totals are far above `requestMs`: the
  // 67 bytes of the header case would take about 10 s, the 37 body bytes about 5.5 s. Those 37 are
  // also three short of the announced 40, so that body could not complete anyway.
  const cases: { what: string; pieces: string[]; gapMs: number; cut: boolean }[] = [
    {
      what: 'headers a byte at a time',
      pieces: [...'GET /healthz HTTP/1.1\r\nhost: x\r\nx-long-header: abcdefghijklmnop\r\n\r\n'],
      gapMs: 150,
      cut: true,
    },
    {
      what: 'a body a byte at a time',
      pieces: [post(40), ...'{"title":"N","desc":"d","author":"a",'],
      gapMs: 150,
      cut: true,
    },
    {
      // 20 KiB over about 2.5 s: about 8 KiB/s, below the minimum of 16 KiB/s.
      what: 'a body below the minimum rate',
      pieces: [post(body.length), ...body.match(/.{1,1024}/g)!],
      gapMs: 125,
      cut: true,
    },
    {
      // 20 KiB in 1 KiB pieces 40 ms apart: longer than the deadline, at about 25 KiB/s.
      what: 'a long body above the minimum rate',
      pieces: [post(body.length), ...body.match(/.{1,1024}/g)!],
      gapMs: 40,
      cut: false,
    },
  ];
  for (const { what, pieces, gapMs, cut } of cases) {
    test(`${what} is ${cut ? 'cut at the request deadline' : 'taken'}`, async () => {
      const { reply } = await trickle(pieces, gapMs);
      // Cut: closed with nothing answered. Taken: answered (400: the body is no work's JSON).
      if (cut) assert.equal(reply, '');
      else assert.match(reply, /^HTTP\/1\.1 400/);
      // Asked on a new connection, to show that cutting or refusing the request left the server
      // working.
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      assert.equal(health.status, 200);
    });
  }

  test('one client holds at most its share of connections; the rest are closed at once', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open(port)));
    const extra = await open(port);
    const refused = closed(extra);
    extra.write('GET /healthz HTTP/1.1\r\nhost: x\r\n\r\n');
    assert.equal((await refused).reply, '');
    for (const socket of held) socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
  });
});

test('behind a trusted proxy each forwarded client has its own share of connections', async () => {
  const server = await startServer({ trustProxy: 1, limits: { clientConnections: 2 } });
  try {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as { port: number }).port;
    // Sends one request as the named client and leaves the socket open, so that it goes on
    // counting against that client's share. Status 0 means no answer came within the 150 ms.
    const ask = async (client: string) => {
      const socket = await open(port);
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString()));
      socket.write(`GET /healthz HTTP/1.1\r\nhost: x\r\nx-forwarded-for: ${client}\r\n\r\n`);
      await new Promise((r) => setTimeout(r, 150));
      return { socket, status: Number(/^HTTP\/1\.1 (\d+)/.exec(reply)?.[1] ?? 0) };
    };
    // Asked one after the other, so both places of the share are taken before the third request
    // arrives.
    const first = [await ask('203.0.113.7'), await ask('203.0.113.7')];
    const third = await ask('203.0.113.7');
    const other = await ask('198.51.100.9');
    // The third is over its client's share of 2; the fourth comes from the same address but names
    // another client, so it is served. The refusal here is an answered 503, not a silent close:
    // the forwarded client is known only once the headers are read.
    assert.deepEqual(
      [...first, third, other].map((a) => a.status),
      [200, 200, 503, 200],
    );
    for (const { socket } of [...first, third, other]) socket.destroy();
  } finally {
    await server.close();
  }
});
