// What the browser benchmarks share: the app built for them, Debian's Chromium, a phone-sized signed-in page
// and the way figures are summed up.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Builds the app into `dist` for a benchmark run. */
export function buildApp(dist = 'dist-bench') {
  execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  return dist;
}

export function launchChromium(): Promise<Browser> {
  const chromePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  return chromium.launch({
    executablePath: chromePath,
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
