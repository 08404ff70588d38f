/*
 * Builds tiny WebAssembly modules byte by byte and checks splitting and refilling them against the
 * engine's own loading. Each module is written to a temporary file, because the split reads from a
 * path and the refill goes back to that same file for the data. Memory from the refilled code is
 * compared with memory from the whole module, and further cases cover modules that cannot be split
 * and one that is truncated.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fillData, splitData } from './wasm_data.ts';

/**
 * Unsigned LEB128, low seven bits first: 300 gives 0xac, 0x02. The do loop makes zero still take
 * one byte.
 */
const leb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
};
const section = (id: number, body: number[]) => [id, ...leb(body.length), ...body];
const bytesOf = (text: string) => [...Buffer.from(text)];

/** A module with one exported page of memory, a function (so code sections come before the data) and `data`. */
function moduleWith(data: number[] | null): Uint8Array<ArrayBuffer> {
  const type = section(1, [1, 0x60, 0, 1, 0x7f]);
  const func = section(3, [1, 0]);
  // One page with no maximum, so test segments must end within 65536 bytes.
  const memory = section(5, [1, 0, 1]);
  const exports = section(7, [1, 3, ...bytesOf('mem'), 2, 0]);
  const code = section(10, [1, 4, 0, 0x41, 7, 0x0b]);
  return Uint8Array.from([
    ...[0, 0x61, 0x73, 0x6d, 1, 0, 0, 0],
    ...type,
    ...func,
    ...memory,
    ...exports,
    ...code,
    ...(data ? section(11, data) : []),
  ]);
}

/** An active segment of memory 0 at a constant address. */
const active = (address: number, text: string) => [
  0,
  0x41,
  ...signed(address),
  0x0b,
  ...leb(text.length),
  ...bytesOf(text),
];
function signed(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    // Stops only when bit 0x40 of the last byte agrees with the sign. 64 therefore becomes 0xc0,
    // 0x00, since a lone 0x40 would read back as -64.
    if ((n === 0 && !(b & 0x40)) || (n === -1 && b & 0x40)) return [...out, b];
    out.push(b | 0x80);
  }
}

async function withFile(bytes: Uint8Array, run: (path: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-wasm-data-'));
  try {
    const path = join(dir, 'm.wasm');
    await writeFile(path, bytes);
    // Awaited so that the directory outlives the callback's reads.
    await run(path);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const memoryOf = async (bytes: Uint8Array<ArrayBuffer>, fill?: (m: WebAssembly.Memory) => void) => {
  const instance = await WebAssembly.instantiate(await WebAssembly.compile(bytes));
  const memory = instance.exports.mem as WebAssembly.Memory;
  fill?.(memory);
  // Copied after any fill, so the result includes the filled bytes.
  return new Uint8Array(memory.buffer.slice(0));
};

describe('loading a WebAssembly program with its data read into memory', () => {
  test('the memory holds what instantiating the whole file gives, and the code keeps no data', async () => {
    const cases: [string, number[]][] = [
      ['one segment', [1, ...active(16, 'hello')]],
      ['segments apart, one past 127 (a two-byte address)', [2, ...active(300, 'world'), ...active(8, 'ab')]],
      ['a large segment', [1, ...active(1024, 'x'.repeat(5000))]],
      ['no segments', [0]],
    ];
    for (const [name, data] of cases) {
      const whole = moduleWith(data);
      await withFile(whole, async (path) => {
        const split = splitData(path);
        assert.ok(split, name);
        assert.ok(split.code.length <= moduleWith([0]).length, name);
        const expected = await memoryOf(whole);
        // Segment positions refer to the original file, not to the shortened code.
        const got = await memoryOf(split.code, (m) => fillData(m, path, split.segments));
        assert.deepEqual(got, expected, name);
      });
    }
  });

  test('a file it cannot split is left to be loaded whole', async () => {
    const cases: [string, Uint8Array<ArrayBuffer>][] = [
      ['no data section', moduleWith(null)],
      ['a passive segment', moduleWith([1, 1, 2, 0x61, 0x62])],
      ['an address that is not a constant', moduleWith([1, 0, 0x23, 0, 0x0b, 1, 0x61])],
    ];
    for (const [name, bytes] of cases)
      await withFile(bytes, async (path) => assert.equal(splitData(path), null, name));
  });

  test('a file cut short is an error, not a program with half its data', async () => {
    const whole = moduleWith([1, ...active(16, 'hello world')]);
    // The declared size stays 11 while only 7 text bytes remain, so the segment runs past the
    // file's end.
    await withFile(whole.subarray(0, whole.length - 4), async (path) => {
      assert.throws(() => splitData(path), /ends early/);
    });
  });
});
