// Lighthouse (mobile profile, simulated throttling) in Debian's Chromium of four pages, each run in one
// browser: the sign-in card as plain HTML and CSS, the same card on a bare page of the app's stack (React, MUI,
// emotion's RTL cache), the app's sign-in gate, and a signed-in member's home page. All four are served by the
// demo backend's own static files code, so they reach the browser alike (compression, cache headers).
// Prints, for each run, one table (score, FCP, LCP, TBT, CLS and the gzipped JavaScript each page loaded) and
// how the app's pages compare with the bare stack. "LCP seen" is the largest paint of the load Lighthouse
// watched, unthrottled, from which its simulation works out the throttled figures: the simulation rebuilds
// the time of requests and tasks, so a wait on a timer shows only here.
// Run: npm run bench:lighthouse [-- --runs 2]
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-backend/src/app';
import { signIn } from '../e2e/harness';
import { buildApp, buildPage, chromiumPath, gzipKb, machineLoad, runsArg } from './bench_kit';

const RUNS = runsArg(1);

interface Page {
  name: string;
  dist: string;
  server: DemoServer;
  /** Signs in (in the same browser profile) before the audit, which keeps the stored session. */
  signedIn?: true;
}

interface Row {
  score: number;
  fcpMs: number;
  lcpMs: number;
  /** The largest paint of the unthrottled load Lighthouse watched. */
  seenLcpMs: number;
  tbtMs: number;
  cls: number;
  jsKb: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

const appDist = buildApp();
const plainDist = await buildPage('bench/lighthouse_pages/plain', 'bench/out/lighthouse/plain');
const bareDist = await buildPage('bench/lighthouse_pages/bare_mui', 'bench/out/lighthouse/bare_mui');
const serve = (staticDir: string) => createDemoServer({ staticDir, quiet: true });
const appServer = await serve(appDist);
const pages: Page[] = [
  { name: 'plain HTML card', dist: plainDist, server: await serve(plainDist) },
  { name: 'bare MUI page', dist: bareDist, server: await serve(bareDist) },
  { name: 'sign-in gate', dist: appDist, server: appServer },
  { name: 'home page, signed in', dist: appDist, server: appServer, signedIn: true },
];

const port = await freePort();
const args = [
  `--remote-debugging-port=${port}`,
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
if (process.getuid?.() === 0) args.push('--no-sandbox');
// A persistent context is the browser's default one, the same Lighthouse opens its tabs in.
const profile = mkdtempSync(join(tmpdir(), 'tavarin-lh-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args,
  headless: true,
});

async function audit(page: Page): Promise<Row> {
  const url = page.server.url;
  if (page.signedIn) {
    const tab = await context.newPage();
    await tab.goto(url);
    await signIn(tab);
    // A member who signed in stays on the home page until it has settled, when the app keeps what the next
    // start takes over (the start hint, the style rules of the page, the tab bar's among them).
    const bar = await tab
      .getByRole('tablist')
      .evaluate((e) => [...e.classList].find((c) => c.startsWith('muirtl-'))!.slice('muirtl-'.length));
    await tab.waitForFunction((name) => (localStorage.getItem('tavarin.styles') ?? '').includes(name), bar, {
      timeout: 30000,
    });
    await tab.close();
  }
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Every page loads with an empty HTTP cache. Lighthouse keeps the origin's local storage and cookies
    // unless told otherwise: the signed-in page keeps its session that way, the others lose any.
    clearStorageTypes: page.signedIn ? undefined : ['all'],
  });
  const lhr = result!.lhr;
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (
    lhr.audits['network-requests']?.details as { items?: { url: string; resourceType?: string }[] }
  )?.items;
  const scripts = (requests ?? []).filter(
    (r) => r.resourceType === 'Script' && new URL(r.url).origin === url,
  );
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    seenLcpMs:
      (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })?.items?.[0]
        ?.observedLargestContentfulPaint ?? NaN,
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    jsKb: scripts.reduce((kb, r) => kb + gzipKb(page.dist, new URL(r.url).pathname), 0),
  };
}

const seconds = (x: number) => `${(x / 1000).toFixed(1)} s`;
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** Which page is set against which: the stack against plain HTML, the app's two pages against the bare stack. */
const COMPARISONS = [
  [1, 0],
  [2, 1],
  [3, 1],
] as const;

function printRun(rows: Row[]) {
  console.log('| page | score | FCP | LCP | TBT | CLS | JS loaded, KB gzip | LCP seen |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
  rows.forEach((r, i) =>
    console.log(
      `| ${pages[i].name} | ${r.score} | ${seconds(r.fcpMs)} | ${seconds(r.lcpMs)} | ${Math.round(r.tbtMs)} ms | ${r.cls.toFixed(3)} | ${r.jsKb.toFixed(1)} | ${Math.round(r.seenLcpMs)} ms |`,
    ),
  );
  console.log();
  for (const [i, j] of COMPARISONS) {
    const [r, base] = [rows[i], rows[j]];
    const js = base.jsKb > 0 ? times(r.jsKb, base.jsKb) : `+${r.jsKb.toFixed(1)} KB`;
    console.log(
      `${pages[i].name} / ${pages[j].name}: score ${times(r.score, base.score)}, FCP ${times(r.fcpMs, base.fcpMs)}, LCP ${times(r.lcpMs, base.lcpMs)}, JS ${js}`,
    );
  }
}

try {
  for (let run = 1; run <= RUNS; run++) {
    const rows: Row[] = [];
    for (const page of pages) rows.push(await audit(page));
    console.log(`\nLighthouse run ${run} of ${RUNS} (${machineLoad()})\n`);
    printRun(rows);
  }
} finally {
  await context.close();
  await Promise.all([...new Set(pages.map((p) => p.server))].map((s) => s.close()));
  rmSync(profile, { recursive: true, force: true });
}
