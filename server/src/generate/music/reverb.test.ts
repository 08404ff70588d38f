import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Reverb } from './synth.ts';
import { SAMPLE_RATE as SR } from './voices.ts';

const COMBS = [558, 594, 638, 678, 711, 745, 778, 808];
const ALLPASSES = [278, 220, 170, 112];

/** The textbook Freeverb, one sample at a time with each line's index wrapped on its own. */
function plainReverb(rate: number, amount: number, input: Float32Array): Float32Array {
  const scale = rate / (SR / 2);
  const line = (n: number) => ({ buf: new Float32Array(Math.max(1, Math.round(n * scale))), at: 0, low: 0 });
  const combs = COMBS.map(line);
  const allpasses = ALLPASSES.map(line);
  const feedback = 0.74 + 0.2 * amount;
  const out = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const x = input[i];
    let sum = 0;
    for (const c of combs) {
      const y = c.buf[c.at];
      sum += y;
      c.low = y * (1 - 0.4) + c.low * 0.4;
      c.buf[c.at] = x + c.low * feedback;
      c.at = (c.at + 1) % c.buf.length;
    }
    let v = Math.fround(sum);
    for (const a of allpasses) {
      const b = a.buf[a.at];
      a.buf[a.at] = v + b * 0.5;
      v = b - v;
      a.at = (a.at + 1) % a.buf.length;
    }
    out[i] = v * 0.125;
  }
  return out;
}

test('the reverb gives the plain per-sample result whatever the block sizes, at the full and the sketch rate', () => {
  const n = 9000;
  const input = new Float32Array(n);
  let s = 12345;
  for (let i = 0; i < n; i++) {
    s = (s * 16807) % 2147483647;
    // bursts and silence, so the tails ring across many wraps of every line
    input[i] = i % 2500 < 300 ? s / 2147483647 - 0.5 : 0;
  }
  for (const [rate, amount] of [
    [SR / 2, 0.7],
    [SR / 4, 0.3],
  ]) {
    const want = plainReverb(rate, amount, input);
    const reverb = new Reverb(rate, amount);
    const got = new Float32Array(n);
    // blocks of odd sizes: one sample, a prime, a comb's length, a run longer than every line
    const sizes = [1, 7, 558, 3, 1601, 112, 811, 2];
    for (let at = 0, k = 0; at < n; k++) {
      const end = Math.min(n, at + sizes[k % sizes.length]);
      reverb.process(input.subarray(at, end), got.subarray(at, end));
      at = end;
    }
    assert.ok(
      want.some((v, i) => i > 2500 && v !== 0),
      'the reference rings',
    );
    const at = got.findIndex((v, i) => v !== want[i]);
    assert.equal(at, -1, `rate ${rate}: sample ${at} is ${got[at]}, not ${want[at]}`);
  }
});
