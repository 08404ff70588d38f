// Lighthouse (mobile, its default throttling: slow 4G and a 4x slower CPU) on pages of the web app, in
// Debian's Chromium (chrome-launcher takes it from CHROME_PATH; nothing is downloaded).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { median } from './harness.ts';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  bootupMs: number;
  mainThreadMs: number;
  unusedJsKiB: number;
  /** What kept each category below 100, and the element painted largest. */
  notes: string[];
}

type Figure = Exclude<keyof LighthouseFigures, 'notes'>;

export const FIGURE_NAMES: [Figure, string, (v: number) => string][] = [
  ['performance', 'performance', (v) => v.toFixed(0)],
  ['accessibility', 'accessibility', (v) => v.toFixed(0)],
  ['bestPractices', 'best practices', (v) => v.toFixed(0)],
  ['seo', 'SEO', (v) => v.toFixed(0)],
  ['fcpMs', 'first contentful paint', (v) => `${(v / 1000).toFixed(1)} s`],
  ['lcpMs', 'largest contentful paint', (v) => `${(v / 1000).toFixed(1)} s`],
  ['tbtMs', 'total blocking time', (v) => `${v.toFixed(0)} ms`],
  ['cls', 'cumulative layout shift', (v) => v.toFixed(3)],
  ['speedIndexMs', 'speed index', (v) => `${(v / 1000).toFixed(1)} s`],
  ['bootupMs', 'script boot-up', (v) => `${(v / 1000).toFixed(1)} s`],
  ['mainThreadMs', 'main-thread work', (v) => `${(v / 1000).toFixed(1)} s`],
  ['unusedJsKiB', 'unused JavaScript', (v) => `${v.toFixed(0)} KiB`],
];

/** One Lighthouse run per call, each in a fresh browser (a cold cache, as a first visit). */
export async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseFigures> {
  process.env.CHROME_PATH ??= chromePath;
  const chrome = await chromeLauncher.launch({
    // No sandbox, as Playwright runs Chromium by default (the machine runs as root).
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const num = (id: string) => audits[id]?.numericValue ?? NaN;
    const unused = audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined;
    const failing = Object.values(categories).flatMap((category) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${category.id}: ${ref.id}`),
    );
    const lcp = JSON.stringify(audits['largest-contentful-paint-element']?.details ?? {});
    const snippet = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(lcp)?.[1] ?? '?';
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcpMs: num('first-contentful-paint'),
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      speedIndexMs: num('speed-index'),
      bootupMs: num('bootup-time'),
      mainThreadMs: num('mainthread-work-breakdown'),
      unusedJsKiB: (unused?.overallSavingsBytes ?? 0) / 1024,
      notes: [...failing, `largest paint: ${snippet}`],
    };
  } finally {
    chrome.kill();
  }
}

/** The median of each figure over the runs, with the lowest and highest beside it. */
export function summarise(runs: LighthouseFigures[]): Map<Figure, [number, number, number]> {
  const out = new Map<Figure, [number, number, number]>();
  for (const [key] of FIGURE_NAMES) {
    const values = runs.map((r) => r[key]);
    out.set(key, [median(values), Math.min(...values), Math.max(...values)]);
  }
  return out;
}
