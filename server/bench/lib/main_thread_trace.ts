// The main thread's blocking time of a page load, read off a Chromium trace with the CPU slowed 4x (as a
// phone's): the time beyond 50 ms of every task of the page's main thread from the navigation until the page's
// own screen is painted (the server's copy gone, the app's grid, list or reader drawn). Steadier than
// Lighthouse's simulated figure on a shared machine: nothing is simulated, and the network is loopback.
import type { Browser } from 'playwright-core';

export interface TraceFigures {
  /** The sum of every task's time beyond 50 ms, ms. */
  blockingMs: number;
  /** The longest task, ms. */
  longestMs: number;
  /** Tasks over 50 ms. */
  longTasks: number;
  /** From the navigation until painted, ms (under the slowed CPU). */
  paintedMs: number;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

const LONG_MS = 50;
const PAINTED = 'bench-painted';

/** `drawn` is the route's tag to wait for, or null for the home grid. */
export async function traceLoad(
  browser: Browser,
  url: string,
  drawn: string | null,
  cpuRate = 4,
): Promise<TraceFigures> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'toplevel',
        ],
      },
    });
    await page.goto(url, { waitUntil: 'commit' });
    // Marked from inside the page, in the frame the condition first holds (a round trip would land later).
    await page.waitForFunction(
      ([route, mark]) => {
        if (document.getElementById('shell')) return false;
        const ready =
          route === null
            ? [...document.querySelectorAll('[data-testid="content-screen-Webtoon"]')].some((grid) =>
                /Total: \d+ works/.test(grid.textContent ?? ''),
              )
            : [...document.querySelectorAll(`[data-testid="route-${route}"]`)].some(
                (el) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0,
              );
        if (ready && performance.getEntriesByName(mark).length === 0) performance.mark(mark);
        return ready;
      },
      [drawn, PAINTED] as const,
      { polling: 'raf', timeout: 60_000 },
    );
    await cdp.send('Tracing.end');
    await complete;
    return blocking(events);
  } finally {
    await context.close();
  }
}

function blocking(events: TraceEvent[]): TraceFigures {
  const mark = events.find((e) => e.name === PAINTED && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error('the trace holds no painted mark');
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.pid === mark.pid && e.ts <= mark.ts)
    .sort((a, b) => b.ts - a.ts)[0];
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.dur,
  );
  const start = navigation?.ts ?? Math.min(...tasks.map((t) => t.ts));
  let blockingMs = 0;
  let longestMs = 0;
  let longTasks = 0;
  for (const task of tasks) {
    if (task.ts + task.dur! < start || task.ts > mark.ts) continue;
    const ms = task.dur! / 1000;
    longestMs = Math.max(longestMs, ms);
    if (ms > LONG_MS) {
      blockingMs += ms - LONG_MS;
      longTasks += 1;
    }
  }
  return { blockingMs, longestMs, longTasks, paintedMs: (mark.ts - start) / 1000 };
}
