// Preloaded into a server the benches start: the main thread's event-loop delay, written to LOOP_DELAY_FILE
// (JSON, milliseconds) and started afresh at each SIGUSR2.
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const file = process.env.LOOP_DELAY_FILE;
if (file) {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  const ms = (ns) => Math.round(ns / 1e4) / 100;
  process.on('SIGUSR2', () => {
    const figures = { p50: ms(h.percentile(50)), p99: ms(h.percentile(99)), max: ms(h.max), count: h.count };
    writeFileSync(file, JSON.stringify(figures));
    h.reset();
  });
}
