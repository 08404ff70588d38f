/**
 * Loads a WebAssembly program whose data segments are most of its file (espeak-ng's voices and dictionaries are
 * 18 of its 18.5 MB). Compiled whole, V8 keeps the file's bytes beside the instance's memory, which holds the same
 * data again, and the file is read into one buffer first. Here only the code is compiled (the data section left
 * empty) and each active segment is read from the file straight into the instance's memory, so the data is held
 * once.
 */
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

const DATA_SECTION = 11;
const I32_CONST = 0x41;
const END = 0x0b;

export interface DataSegment {
  /** Where the segment goes in memory 0. */
  address: number;
  /** Where its bytes start in the file. */
  filePosition: number;
  size: number;
}

export interface SplitModule {
  /** The file without its data: every other section as it was, and an empty data section. */
  code: Uint8Array<ArrayBuffer>;
  segments: DataSegment[];
}

/** Reads the file a few bytes at a time; each read fails loudly when the file ends early. */
class FileReader {
  position = 0;

  constructor(private readonly fd: number) {}

  bytes(length: number): Buffer {
    const out = Buffer.alloc(length);
    let done = 0;
    while (done < length) {
      const n = readSync(this.fd, out, done, length - done, this.position + done);
      if (n === 0) throw new Error('the WebAssembly file ends early');
      done += n;
    }
    this.position += length;
    return out;
  }

  byte(): number {
    return this.bytes(1)[0];
  }

  /** An unsigned LEB128 number of up to 32 bits. */
  u32(): number {
    let value = 0;
    let shift = 0;
    for (;;) {
      const b = this.byte();
      value |= (b & 0x7f) << shift;
      shift += 7;
      if ((b & 0x80) === 0) return value >>> 0;
      if (shift >= 35) throw new Error('a malformed number in the WebAssembly file');
    }
  }

  /** A signed LEB128 number of up to 32 bits. */
  s32(): number {
    let value = 0;
    let shift = 0;
    let b: number;
    do {
      b = this.byte();
      value |= (b & 0x7f) << shift;
      shift += 7;
      if (shift >= 35 && b & 0x80) throw new Error('a malformed number in the WebAssembly file');
    } while (b & 0x80);
    if (shift < 32 && b & 0x40) value |= -1 << shift;
    return value | 0;
  }
}

function leb(value: number): number[] {
  const out: number[] = [];
  do {
    let b = value & 0x7f;
    value >>>= 7;
    if (value !== 0) b |= 0x80;
    out.push(b);
  } while (value !== 0);
  return out;
}

/**
 * The file's code and where its data segments lie in it, or null when its data is not all active segments at a
 * constant address of memory 0 (then the file is loaded as it is).
 */
export function splitData(path: string): SplitModule | null {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    const file = new FileReader(fd);
    const pieces: Uint8Array[] = [file.bytes(8)];
    const segments: DataSegment[] = [];
    let sawData = false;
    while (file.position < size) {
      const id = file.byte();
      const length = file.u32();
      const body = file.position;
      if (id !== DATA_SECTION) {
        pieces.push(Uint8Array.from([id, ...leb(length)]), file.bytes(length));
        continue;
      }
      sawData = true;
      const count = file.u32();
      for (let k = 0; k < count; k++) {
        if (file.u32() !== 0 || file.byte() !== I32_CONST) return null;
        const address = file.s32() >>> 0;
        if (file.byte() !== END) return null;
        const bytes = file.u32();
        if (file.position + bytes > size) throw new Error('the WebAssembly file ends early');
        segments.push({ address, filePosition: file.position, size: bytes });
        file.position += bytes;
      }
      if (file.position !== body + length) return null;
      pieces.push(Uint8Array.from([DATA_SECTION, 1, 0]));
    }
    if (!sawData) return null;
    const code = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pieces) {
      code.set(p, at);
      at += p.length;
    }
    return { code, segments };
  } finally {
    closeSync(fd);
  }
}

/** Reads each segment from the file into `memory`, as instantiating the whole file would have put it there. */
export function fillData(memory: WebAssembly.Memory, path: string, segments: readonly DataSegment[]): void {
  const fd = openSync(path, 'r');
  try {
    for (const s of segments) {
      if (s.address + s.size > memory.buffer.byteLength)
        throw new Error('a data segment lies outside the WebAssembly memory');
      const view = new Uint8Array(memory.buffer, s.address, s.size);
      let done = 0;
      while (done < s.size) {
        const n = readSync(fd, view, done, s.size - done, s.filePosition + done);
        if (n === 0) throw new Error('the WebAssembly file ends early');
        done += n;
      }
    }
  } finally {
    closeSync(fd);
  }
}
