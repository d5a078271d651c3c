// What the browser benchmarks share: the app (and pages to compare it with) built for them, Debian's Chromium,
// a phone-sized page, the runs asked for, the machine's load and the way figures are summed up.
import react from '@vitejs/plugin-react';
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';

/** Builds the app into `dist` for a benchmark run. */
export function buildApp(dist = 'dist-bench') {
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  return dist;
}

/**
 * Builds a page of its own (a folder with an `index.html`) with React but none of the app's build settings,
 * into `outDir`.
 */
export async function buildPage(root: string, outDir: string): Promise<string> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(process.cwd(), outDir), emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** Gzipped size (level 9, as `npm run size` counts) of a file of a build, by its path in the page's URLs. */
export function gzipKb(dist: string, urlPath: string): number {
  return gzipSync(readFileSync(join(dist, urlPath)), { level: 9 }).length / 1024;
}

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export const chromiumPath = () =>
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();

/** The `--runs N` argument, or the bench's default. */
export function runsArg(fallback: number): number {
  const args = process.argv.slice(2);
  const i = args.indexOf('--runs');
  const runs = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number of runs, not ${args[i + 1]}`);
  return runs;
}

/** The machine's load average over the last minute, five and fifteen minutes, to print beside a run. */
export const machineLoad = () =>
  `machine load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} (1 / 5 / 15 min) on ${availableParallelism()} cores`;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/** A phone of 390×844 points at three device pixels a point, touch-driven, in Tehran. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export const ms = (x: number) => `${Math.round(x)} ms`;

/** The figures of a run's frame times: the longest, the 95th percentile and how many went over 50 ms. */
export function frameFigures(frames: readonly number[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    longestFrameMs: sorted[sorted.length - 1],
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)],
    framesOver50Ms: sorted.filter((f) => f > 50).length,
  };
}

/**
 * How long a fixed piece of script takes in the page, as it is throttled: the shared machine's speed moves
 * frame figures by far more than its load average shows, so a run prints this beside them (lower is faster;
 * runs are comparable when it is).
 */
export function referenceLoopMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 2_000_000; i++) x = (x * 31 + i) % 1_000_003;
    return Math.round(performance.now() - t0 + (x < 0 ? 1 : 0));
  });
}
