// A small process that starts the `lame` encoders for the server's threads, so the server never forks: a fork
// copies the page tables of the whole server (its workers' heaps included) and stalls its other threads meanwhile.
//
//   node lame_spawner_process.mjs <private directory>
//
// Per encoding, over Unix sockets in that directory (the caller made it, mode 0700, and removes it; this process
// does when the caller is gone):
//   the client connects to spawn.sock and sends {"rate":32000,"bitrate":96,"quality":7}\n;
//   the spawner answers {"data":"<name>"}\n, a socket to connect to once;
//   the client connects there; lame starts with that connection as its stdin and stdout (the spawner never reads
//   it) and the spawner lets go of it, so the samples and the frames never pass through here;
//   when lame has ended the spawner sends {"code":0,"signal":null,"stderr":""}\n and closes.
// A control connection that closes before its lame has ended kills it (the client gave up, or its thread was
// stopped). Closing this process's stdin (its parent is gone) kills every encoder and ends it.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const [dir] = process.argv.slice(2);
const RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000];
const QUALITIES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const BITRATES = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 192, 224, 256, 320];
// a client that asked for a data socket and never connected
const CONNECT_TIMEOUT_MS = 10_000;
const MAX_REQUEST = 200;

const encoders = new Set();
let next = 0;

function lameArgs(rate, bitrate, quality) {
  return [
    '-r',
    '-s',
    String(rate / 1000),
    '--bitwidth',
    '16',
    '--signed',
    '--little-endian',
    '-m',
    'm',
    '-b',
    String(bitrate),
    '--cbr',
    '-q',
    String(quality),
    '-t',
    // its ReplayGain analysis only feeds the tag it would write, and ours states none
    '--noreplaygain',
    '--quiet',
    '-',
    '-',
  ];
}

function answer(control, message) {
  if (!control.destroyed) control.end(`${JSON.stringify(message)}\n`);
}

function encode(control, rate, bitrate, quality) {
  const name = `${next++}.sock`;
  let settled = false;
  const once = createServer({ pauseOnConnect: true }, (data) => {
    clearTimeout(timer);
    once.close();
    if (control.destroyed) return data.destroy();
    let child;
    try {
      child = spawn('lame', lameArgs(rate, bitrate, quality), { stdio: [data, data, 'pipe'] });
    } catch (err) {
      return answer(control, { error: `lame did not start: ${err.message}` });
    } finally {
      // lame holds the connection now; this process never reads or writes it
      data.destroy();
    }
    encoders.add(child);
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (text) => {
      if (stderr.length < 2000) stderr += text;
    });
    child.on('error', (err) => {
      settled = true;
      encoders.delete(child);
      answer(control, { error: `lame did not start: ${err.message}` });
    });
    child.on('close', (code, signal) => {
      if (settled) return;
      settled = true;
      encoders.delete(child);
      answer(control, { code, signal, stderr });
    });
    control.on('close', () => {
      if (!settled) child.kill('SIGKILL');
    });
  });
  const timer = setTimeout(() => {
    once.close();
    answer(control, { error: 'the data connection never came' });
  }, CONNECT_TIMEOUT_MS);
  once.on('error', (err) => {
    clearTimeout(timer);
    answer(control, { error: `no data socket: ${err.message}` });
  });
  once.listen(join(dir, name), () => {
    if (!control.destroyed) control.write(`${JSON.stringify({ data: name })}\n`);
  });
  control.on('close', () => {
    clearTimeout(timer);
    if (once.listening) once.close();
  });
}

const server = createServer((control) => {
  let request = '';
  control.setEncoding('utf8');
  control.on('error', () => {});
  const onData = (text) => {
    request += text;
    const end = request.indexOf('\n');
    if (end < 0) {
      if (request.length > MAX_REQUEST) control.destroy();
      return;
    }
    control.off('data', onData);
    let asked;
    try {
      asked = JSON.parse(request.slice(0, end));
    } catch {
      return answer(control, { error: 'the request is no JSON' });
    }
    const { rate, bitrate, quality } = asked ?? {};
    if (!RATES.includes(rate) || !BITRATES.includes(bitrate) || !QUALITIES.includes(quality)) {
      return answer(control, { error: `no MP3 at ${bitrate} kbit/s and ${rate} Hz, quality ${quality}` });
    }
    encode(control, rate, bitrate, quality);
  };
  control.on('data', onData);
});

function stop() {
  for (const child of encoders) child.kill('SIGKILL');
  server.close();
  process.exit(0);
}

// the parent is gone (it removes the directory when it exits, but not when it was killed)
function orphaned() {
  rmSync(dir, { recursive: true, force: true });
  stop();
}

process.stdin.on('end', orphaned);
process.stdin.on('error', orphaned);
process.stdin.resume();
process.on('SIGTERM', stop);
server.on('error', (err) => {
  console.error(`lame spawner: ${err.message}`);
  process.exit(1);
});
// one that was killed left its socket behind
rmSync(join(dir, 'spawn.sock'), { force: true });
server.listen(join(dir, 'spawn.sock'), () => process.stdout.write('ready\n'));
