// The standalone transaction history with 5,000 items (100 wallets of 50) against the demo backend, in
// Debian's Chromium at phone size under a 4x CPU throttle. Prints, for each run and as the median of the runs:
// the time from the tap to the first rows on screen (and how much of it is the list's own render after the
// last reply), the number of DOM elements then and after scrolling, and a scripted scroll's longest frame.
// Run: npm run bench:long-list [-- --runs 5]
import { loadavg } from 'node:os';
import { createDemoServer } from '../demo-backend/src/app';
import { signIn } from '../e2e/harness';
import { buildApp, frameFigures, launchChromium, median, ms, phoneContext, runsArg } from './bench_kit';

const RUNS = runsArg(3);
const MEMBER = { mobile: '09121234567', password: '12345678' };
const WALLETS = 100;
const PER_WALLET = 50;
const CPU_SLOWDOWN = 4;
/** The scripted scroll: this many frames, moving the list this far each frame (a brisk fling at 60 fps). */
const SCROLL_FRAMES = 300;
const SCROLL_STEP_PX = 60;

const server = await createDemoServer({ staticDir: buildApp(), quiet: true });
const browser = await launchChromium();

interface Run {
  openToRowsMs: number;
  renderMs: number;
  requests: number;
  elementsAtFirstRender: number;
  rowsAtFirstRender: number;
  elementsAfterScroll: number;
  longestFrameMs: number;
  p95FrameMs: number;
  framesOver50Ms: number;
  scrolledPx: number;
}

// The page scripts are plain text: the test loader's helpers do not exist inside the page.
const OPEN_HISTORY = `new Promise((resolve) => {
  const nav = document.querySelector('[role="navigation"][aria-label="منو"]');
  const row = [...nav.querySelectorAll('button')].find((b) => b.textContent.trim() === 'تراکنشها');
  performance.clearResourceTimings();
  const t0 = performance.now();
  row.click();
  const watch = (ts) => {
    const rows = document.querySelectorAll('[data-testid="tx-card"]');
    if (rows.length === 0) return requestAnimationFrame(watch);
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/') && e.name.includes('/transactions?'));
    resolve({
      openToRowsMs: ts - t0,
      renderMs: ts - Math.max(...replies.map((e) => e.responseEnd)),
      requests: replies.length,
      elementsAtFirstRender: document.getElementsByTagName('*').length,
      rowsAtFirstRender: rows.length,
    });
  };
  requestAnimationFrame(watch);
})`;

const SCROLL = `new Promise((resolve) => {
  const list = [...document.querySelectorAll('[data-testid="pull-to-refresh"]')].pop();
  const frames = [];
  let last = null;
  let n = 0;
  const step = (ts) => {
    if (last !== null) frames.push(ts - last);
    last = ts;
    if (n++ >= ${SCROLL_FRAMES}) {
      resolve({ frames, scrolledPx: list.scrollTop, elements: document.getElementsByTagName('*').length });
      return;
    }
    list.scrollTop += ${SCROLL_STEP_PX};
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function measure(): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await signIn(page, MEMBER);
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('navigation', { name: 'منو' }).waitFor();
    // Let the drawer finish opening before the clock starts.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opened = (await page.evaluate(OPEN_HISTORY)) as Omit<
      Run,
      'elementsAfterScroll' | 'longestFrameMs' | 'p95FrameMs' | 'framesOver50Ms' | 'scrolledPx'
    >;
    if (opened.requests !== WALLETS)
      throw new Error(`expected ${WALLETS} history requests, saw ${opened.requests}`);
    // The scroll starts once the first rows have settled.
    await page.waitForTimeout(1000);
    const scroll = (await page.evaluate(SCROLL)) as {
      frames: number[];
      scrolledPx: number;
      elements: number;
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      ...opened,
      elementsAfterScroll: scroll.elements,
      ...frameFigures(scroll.frames),
      scrolledPx: scroll.scrolledPx,
    };
  } finally {
    await context.close();
  }
}

function line(label: string, r: Run) {
  console.log(
    `${label.padEnd(8)} tap→rows ${ms(r.openToRowsMs).padStart(8)} (render ${ms(r.renderMs)})  ` +
      `DOM ${r.elementsAtFirstRender} elements, ${r.rowsAtFirstRender} rows; after scrolling ${r.elementsAfterScroll}  ` +
      `scroll: longest frame ${ms(r.longestFrameMs)}, p95 ${ms(r.p95FrameMs)}, ${r.framesOver50Ms} frames over 50 ms` +
      (label === 'median' ? '' : `  (machine load ${loadavg()[0].toFixed(1)})`),
  );
}

try {
  const fixture = await fetch(`${server.url}/__test/wallets/bulk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: MEMBER.mobile, wallets: WALLETS, perWallet: PER_WALLET }),
  });
  if (!fixture.ok) throw new Error(`the fixture was refused: ${fixture.status}`);
  console.log(
    `Transaction history, ${WALLETS * PER_WALLET} items (${WALLETS} wallets × ${PER_WALLET}), ` +
      `390×844 phone, CPU slowed ${CPU_SLOWDOWN}x; scroll of ${SCROLL_FRAMES} frames × ${SCROLL_STEP_PX} px`,
  );
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await measure();
    runs.push(r);
    line(`run ${i + 1}`, r);
  }
  const pick = (k: keyof Run) => median(runs.map((r) => r[k]));
  line('median', {
    openToRowsMs: pick('openToRowsMs'),
    renderMs: pick('renderMs'),
    requests: pick('requests'),
    elementsAtFirstRender: pick('elementsAtFirstRender'),
    rowsAtFirstRender: pick('rowsAtFirstRender'),
    elementsAfterScroll: pick('elementsAfterScroll'),
    longestFrameMs: pick('longestFrameMs'),
    p95FrameMs: pick('p95FrameMs'),
    framesOver50Ms: pick('framesOver50Ms'),
    scrolledPx: pick('scrolledPx'),
  });
} finally {
  await browser.close();
  await server.close();
}
