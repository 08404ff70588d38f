// A bed made in windows side by side is the bed made whole, once each window's filters have run in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BED_BLOCK, renderAmbienceWindow } from './ambience.ts';
import { AMBIENCES } from './params.ts';
import { SAMPLE_RATE } from './voices.ts';

test('every bed made in windows matches the bed made in one, past each window run-in', () => {
  const total = 20 * SAMPLE_RATE;
  const runIn = Math.round(0.25 * SAMPLE_RATE);
  // window starts on whole blocks, one of them not on a whole second
  const starts = [0, 3 * SAMPLE_RATE, 7 * SAMPLE_RATE + 37 * BED_BLOCK, 13 * SAMPLE_RATE];
  for (const kind of AMBIENCES) {
    if (kind === 'none') continue;
    const whole = renderAmbienceWindow(kind, { from: -runIn, to: total, total }, 1234, total / SAMPLE_RATE)!;
    let peak = 0;
    for (const x of whole) peak = Math.max(peak, Math.abs(x));
    assert.ok(peak > 0.01, `${kind}: a bed to compare`);
    starts.forEach((from, k) => {
      const to = starts[k + 1] ?? total;
      const part = renderAmbienceWindow(kind, { from: from - runIn, to, total }, 1234, total / SAMPLE_RATE)!;
      let worst = 0;
      for (let i = from; i < to; i++)
        worst = Math.max(worst, Math.abs(part[i - from + runIn] - whole[i + runIn]));
      assert.ok(worst < 1e-5 * peak, `${kind}, window from ${from}: ${worst} apart`);
    });
  }
});
