// Shared by the reliability suites: plain HTTP to a server on a loopback port, exact bytes, no client smarts.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

/**
 * `body` holds the exact bytes and `text` is the same bytes decoded as UTF-8. Invalid sequences
 * turn into replacement characters there, so a comparison of binary content has to use `body`.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/** One request as given (the path is sent unchanged, also when it holds "../" or escapes). */
export function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
  timeoutMs = 30_000,
): Promise<Answer> {
  // A status such as 404 or 500 still resolves. The promise rejects only when the exchange itself
  // breaks: no connection, a silent socket, or a reply cut off midway.
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no pooled socket carries state
    // from one request into the next.
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers, agent: false, timeout: timeoutMs },
      (res) => {
        // Chunks are kept as buffers and decoded once at the end, because a multi-byte character
        // may be split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: all, text: all.toString() });
        });
        // By now the headers have arrived, so a connection lost during the body is reported on the
        // response. Without this handler the promise could stay pending.
        res.on('error', reject);
      },
    );
    // Node only announces the timeout and leaves the request open. Destroying it with an error
    // fires the 'error' handler below, which rejects with this message. The limit is on socket
    // inactivity, not total time, so a reply that keeps trickling in can take longer than
    // `timeoutMs`.
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: no answer in ${timeoutMs} ms`)));
    req.on('error', reject);
    // An empty string or empty buffer still counts as a body here; only `undefined` ends the
    // request without one.
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

/**
 * The two fields match the `headers` and `body` parameters of `send`, which takes them separately
 * and in that order.
 */
export const json = (value: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/** Raw bytes over a socket; resolves with whatever came back when the server closes or `waitMs` passes. */
export function rawExchange(
  port: number,
  pieces: (Buffer | string)[],
  { gapMs = 0, waitMs = 5000, endAfter = true } = {},
): Promise<string> {
  // Several events can settle this promise, and the first one wins; later calls to `resolve` or
  // `reject` have no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    // The clock starts before the connection is made, so connecting and the gaps between pieces
    // count towards `waitMs`. Running out of time is not a failure: the caller gets the partial
    // reply, or an empty string if nothing came.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(reply);
    }, waitMs);
    // Latin-1 maps each byte to one character, so chunk borders cannot damage the text and
    // `Buffer.from(reply, 'latin1')` gives the bytes back. UTF-8 text in the reply has to be
    // recovered that way before it is compared.
    socket.on('data', (c) => (reply += c.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(reply);
    });
    socket.on('error', (err) => {
      clearTimeout(timer);
      // A server may reset the connection while input is still being sent. Whatever it answered
      // before that is the result, possibly an empty string. Other errors, such as a refused
      // connection, reject.
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET') resolve(reply);
      else reject(err);
    });
    socket.on('connect', async () => {
      for (const piece of pieces) {
        // The socket may have been destroyed during the previous gap, by the timer or by an error,
        // and writing on would be pointless.
        if (socket.destroyed) return;
        socket.write(piece);
        // The gap follows the last piece too. Three pieces with `gapMs` 100 go out at about 0, 100
        // and 200 ms, and the socket is ended at about 300 ms. With no gap the writes follow each
        // other directly and may reach the server joined together.
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
      // `end` closes only the sending side, so the reply can still arrive. With `endAfter` false
      // the server sees a client that stays connected, and the exchange lasts until the server
      // closes, an error occurs or `waitMs` passes.
      if (endAfter && !socket.destroyed) socket.end();
    });
  });
}

export function statusOf(raw: string): number {
  // The pattern is anchored to the start, so with several responses in one string the first one
  // counts. "HTTP/1.1 431 ..." gives 431; an empty reply or one that does not open with an
  // HTTP/1.1 status line gives 0.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
}

/** A multipart/form-data body written by hand, so names and file names go out exactly as given. */
export function multipartBody(
  parts: ([name: string, value: string] | [name: string, bytes: Buffer, filename: string])[],
  boundary = 'hostile-boundary-0001',
): { body: Buffer; headers: Record<string, string> } {
  // The body is collected as buffers because file bytes must not pass through a string. Nothing
  // checks whether a part contains the boundary, so a caller whose data might hold it should pass
  // another one.
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go between the quotes without escaping, so a quote or line break in one reaches the
    // server as it stands. The tuple's length alone decides whether a part is a plain field or a
    // file.
    const disposition =
      part.length === 2
        ? `form-data; name="${part[0]}"`
        : `form-data; name="${part[0]}"; filename="${part[2]}"`;
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: ${disposition}\r\n`, 'utf8'));
    if (part.length === 3) chunks.push(Buffer.from('content-type: application/octet-stream\r\n'));
    // This empty line ends the part's headers; without it the content would be read as more
    // headers.
    chunks.push(Buffer.from('\r\n'));
    chunks.push(typeof part[1] === 'string' ? Buffer.from(part[1], 'utf8') : part[1]);
    // This line break belongs to the next delimiter, not to the content, so a value "abc" is
    // received as three characters.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing hyphens mark the end of the form. With an empty `parts` list this line is the
  // whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

function pngChunk(type: string, data: Buffer): Buffer {
  // The checksum covers the type and the data but not the length, while the length counts the data
  // alone. An empty chunk such as IEND is therefore 12 bytes: 4 of length, 4 of type and 4 of
  // checksum.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small PNG whose header declares `width` x `height` pixels: a decompression bomb by its header. */
export function declaredPng(width: number, height: number): Buffer {
  // Width and height take four big-endian bytes each, and the five bytes written at offset 8 fill
  // the header to its 13. A negative size or one above 4294967295 makes `writeUInt32BE` throw.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The pixel data does not follow the declared height: it is 20 rows of zeros, at three bytes a
  // pixel plus one leading byte per row. Width 100 gives 301 * 20 = 6020 bytes before compression.
  // Width 50000 would need 150001 a row, is capped at 100000, and gives 2000000. The memory used
  // here thus stays bounded however large the declared size is, and zeros compress to very little.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(Math.min(width * 3 + 1, 100_000) * 20))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Percentile of sorted numbers. */
export function percentile(sorted: number[], p: number): number {
  // Without this an empty list would give index -1 and so `undefined`.
  if (sorted.length === 0) return 0;
  // The input must already be in ascending order; it is not checked. The result is an element of
  // the list, with no interpolation: for ten numbers, p = 50 picks index 5, the sixth. p = 100
  // would compute index 10, so the cap brings it back to 9, the largest.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
