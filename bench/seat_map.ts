// The seat map of the demo's largest venue (the play's main hall, more than 2,000 seats in one zone) against
// the demo backend, in Debian's Chromium at phone size under a 4x CPU throttle. Each run opens the map from
// the event page, then drives it with touch through the DevTools protocol, as fingers would: a one-finger pan
// across the hall, a two-finger pinch that zooms in, a pan while zoomed, and a pinch back out. Prints, for
// each run and as the median of the runs: the time from the tap to the seats on screen, the number of seats,
// and for the gestures every frame's length (longest, 95th percentile, how many over 50 ms) and the longest
// animation frame the browser itself reports.
// Run: npm run bench:seat-map [-- --runs 5]
import { loadavg } from 'node:os';
import type { CDPSession } from 'playwright-core';
import { createDemoServer } from '../demo-backend/src/app';
import { signIn } from '../e2e/harness';
import { buildApp, frameFigures, launchChromium, median, ms, phoneContext, runsArg } from './bench_kit';

const RUNS = runsArg(3);
const MEMBER = { mobile: '09121234567', password: '12345678' };
const EVENT_TITLE = 'نمایش «باغ آلبالو»';
const CPU_SLOWDOWN = 4;
/** One touch move per frame at 60 fps. */
const STEP_MS = 16;

const server = await createDemoServer({ staticDir: buildApp(), quiet: true });
const browser = await launchChromium();

interface Run {
  openToSeatsMs: number;
  seats: number;
  frames: number;
  longestFrameMs: number;
  p95FrameMs: number;
  framesOver50Ms: number;
  longestAnimationFrameMs: number;
  finalScale: number;
}

// The page scripts are plain text: the test loader's helpers do not exist inside the page.
const OPEN_MAP = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'انتخاب صندلی');
  const t0 = performance.now();
  button.click();
  const watch = (ts) => {
    const seats = document.querySelectorAll('[data-seat]');
    if (seats.length < 2000) return requestAnimationFrame(watch);
    resolve({ openToSeatsMs: ts - t0, seats: seats.length });
  };
  requestAnimationFrame(watch);
})`;

const START_RECORDING = `(() => {
  window.__frames = [];
  window.__loaf = 0;
  let last = null;
  window.__recording = true;
  const step = (ts) => {
    if (last !== null) window.__frames.push(ts - last);
    last = ts;
    if (window.__recording) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  try {
    window.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__loaf = Math.max(window.__loaf, e.duration);
    });
    window.__observer.observe({ type: 'long-animation-frame' });
  } catch {}
})()`;

const STOP_RECORDING = `(() => {
  window.__recording = false;
  window.__observer?.disconnect();
  const scale = Number(document.querySelector('[data-testid="pan-zoom-content"]').dataset.scale);
  return { frames: window.__frames, loaf: window.__loaf, scale };
})()`;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Point = { x: number; y: number };

/** Moves the fingers from their start to their end points over `steps` frames, then lifts them. */
async function gesture(cdp: CDPSession, from: Point[], to: Point[], steps: number) {
  const at = (t: number) =>
    from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let s = 1; s <= steps; s++) {
    await pause(STEP_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await pause(100);
}

async function measure(): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await signIn(page, MEMBER);
    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('navigation', { name: 'منو' }).getByRole('button', { name: 'رویدادها' }).click();
    await page.getByText(EVENT_TITLE).first().click();
    await page.getByRole('button', { name: 'انتخاب صندلی' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opened = (await page.evaluate(OPEN_MAP)) as { openToSeatsMs: number; seats: number };
    // The gestures start once the map has settled.
    await page.waitForTimeout(1000);
    const box = (await page.getByTestId('pan-zoom').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.evaluate(START_RECORDING);
    // Across the hall and back up.
    await gesture(cdp, [{ x: c.x + 120, y: c.y + 150 }], [{ x: c.x - 120, y: c.y - 150 }], 60);
    // Zoom in about the middle, pan while zoomed, zoom back out.
    await gesture(
      cdp,
      [
        { x: c.x - 40, y: c.y },
        { x: c.x + 40, y: c.y },
      ],
      [
        { x: c.x - 160, y: c.y },
        { x: c.x + 160, y: c.y },
      ],
      45,
    );
    await gesture(cdp, [{ x: c.x - 100, y: c.y - 100 }], [{ x: c.x + 100, y: c.y + 120 }], 60);
    await gesture(
      cdp,
      [
        { x: c.x - 170, y: c.y },
        { x: c.x + 170, y: c.y },
      ],
      [
        { x: c.x - 30, y: c.y },
        { x: c.x + 30, y: c.y },
      ],
      45,
    );
    const recorded = (await page.evaluate(STOP_RECORDING)) as {
      frames: number[];
      loaf: number;
      scale: number;
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      ...opened,
      frames: recorded.frames.length,
      ...frameFigures(recorded.frames),
      longestAnimationFrameMs: recorded.loaf,
      finalScale: recorded.scale,
    };
  } finally {
    await context.close();
  }
}

function line(label: string, r: Run) {
  console.log(
    `${label.padEnd(8)} tap→seats ${ms(r.openToSeatsMs).padStart(8)} (${r.seats} seats)  ` +
      `gestures: ${r.frames} frames, longest ${ms(r.longestFrameMs)}, p95 ${ms(r.p95FrameMs)}, ` +
      `${r.framesOver50Ms} over 50 ms; longest animation frame ${ms(r.longestAnimationFrameMs)}`,
  );
}

try {
  console.log(
    `Seat map of "${EVENT_TITLE}", 390×844 phone, CPU slowed ${CPU_SLOWDOWN}x; ` +
      `touch pan, pinch in, pan zoomed, pinch out (machine load ${loadavg()[0].toFixed(0)})`,
  );
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await measure();
    runs.push(r);
    line(`run ${i + 1}`, r);
  }
  const pick = (k: keyof Run) => median(runs.map((r) => r[k]));
  line('median', {
    openToSeatsMs: pick('openToSeatsMs'),
    seats: pick('seats'),
    frames: pick('frames'),
    longestFrameMs: pick('longestFrameMs'),
    p95FrameMs: pick('p95FrameMs'),
    framesOver50Ms: pick('framesOver50Ms'),
    longestAnimationFrameMs: pick('longestAnimationFrameMs'),
    finalScale: pick('finalScale'),
  });
} finally {
  await browser.close();
  await server.close();
}
