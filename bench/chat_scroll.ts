// A conversation of 10,000 messages against the demo backend, in Debian's Chromium at phone size under a 4x
// CPU throttle. The member opens the room (the newest 50 load), then a scripted scroll runs up towards the
// oldest message while older pages of 50 arrive. Prints, for each run and as the median of the runs: the time
// from the tap to the first rows, the rows and DOM elements on the page (at the start, at most during the
// scroll), the scroll's longest and 95th-percentile frame, how many pages came in, and the largest jump of
// the message under the top edge when a page went in front (0 px: the list stays where the member reads),
// with the machine's load and the bench kit's reference loop timed in the throttled page (the machine's speed
// moves the frame figures more than its load shows), and the frame figures of the same scroll of a plain list
// of the same rows (`PLAIN_LIST`), run in the same page right after.
// Run: npm run bench:chat-scroll [-- --runs 3 --frames 600]
import { loadavg } from 'node:os';
import { createDemoServer } from '../demo-backend/src/app';
import { signIn } from '../e2e/harness';
import {
  buildApp,
  frameFigures,
  launchChromium,
  median,
  ms,
  phoneContext,
  referenceLoopMs,
  runsArg,
} from './bench_kit';

const args = process.argv.slice(2);
const framesIndex = args.indexOf('--frames');
const RUNS = runsArg(3);
const SCROLL_FRAMES = framesIndex >= 0 ? Number(args[framesIndex + 1]) : 600;
const SCROLL_STEP_PX = 40;
const MESSAGES = 10_000;
const CPU_SLOWDOWN = 4;
const MEMBER = { mobile: '09121234567', password: '12345678' };
const PEER = '09351112233';
const ROOM_NAME = 'بایگانی گفتگو';

const server = await createDemoServer({ staticDir: buildApp(), quiet: true });
const browser = await launchChromium();

interface LongFrames {
  longestMs: number;
  count: number;
}

interface Run {
  openToRowsMs: number;
  rowsAtStart: number;
  elementsAtStart: number;
  maxRows: number;
  maxElements: number;
  longestFrameMs: number;
  p95FrameMs: number;
  framesOver50Ms: number;
  pages: number;
  messagesLoaded: number;
  largestJumpPx: number;
  /** The machine's one-minute load average before and after the run: figures taken under load are not the list's. */
  load: string;
  /** The bench kit's reference loop in the throttled page, just before the scroll (lower is faster). */
  referenceMs: number;
  /** The browser's long animation frames (over 50 ms) of the scroll: the longest, 0 when none, and how many. */
  longFrames: LongFrames;
  /** The same scroll of the plain list (`PLAIN_LIST`), in the same page right after the app's. */
  plain: ReturnType<typeof frameFigures> & { longFrames: LongFrames };
}

// Page scripts are plain text: the test loader's helpers do not exist inside the page.
const OPEN_ROOM = `new Promise((resolve) => {
  const tile = [...document.querySelectorAll('[data-testid="room-tile"]')].find((t) => t.textContent.includes(${JSON.stringify(ROOM_NAME)}));
  const t0 = performance.now();
  tile.click();
  const watch = (ts) => {
    const rows = document.querySelectorAll('[data-testid="chat-row"]');
    if (rows.length === 0) return requestAnimationFrame(watch);
    resolve({ openToRowsMs: ts - t0, rowsAtStart: rows.length, elementsAtStart: document.getElementsByTagName('*').length });
  };
  requestAnimationFrame(watch);
})`;

// The browser's own account of the scroll's frames: every animation frame whose work (the script, style,
// layout and paint of one frame, from its first task to its paint) took over 50 ms. A frame that reaches the
// screen late while the page's work in it stayed short was held up outside the page (the throttle, the
// compositor, the shared machine), which the gaps between frames cannot tell apart.
const WATCH_LONG_FRAMES = `const longFrames = { longestMs: 0, count: 0 };
  const longFrameWatch = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) { longFrames.longestMs = Math.max(longFrames.longestMs, Math.round(e.duration)); longFrames.count++; }
  });
  longFrameWatch.observe({ type: 'long-animation-frame' });
  const stopWatch = () => { longFrameWatch.takeRecords().forEach((e) => { longFrames.longestMs = Math.max(longFrames.longestMs, Math.round(e.duration)); longFrames.count++; }); longFrameWatch.disconnect(); return longFrames; };`;

// Each frame moves the list up a step. After the frame has been painted (a task posted from the frame runs
// after its paint), the script notes the message under the top edge and where it sits: from one painted frame
// to the next it must have moved down by exactly what the step moved the list (less at the very top, where the
// list cannot go further). Anything else, such as a page going in front, is a jump the member would see.
// Positions are read after the paint because the list corrects the sizes of rows it has just drawn before
// the frame is painted: a read inside the frame would see a state that never reaches the screen.
const SCROLL = `new Promise((resolve) => {
  ${WATCH_LONG_FRAMES}
  const list = document.querySelector('[data-testid="chat-list"] [data-testid="virtuoso-scroller"]');
  const frames = [];
  let last = null;
  let n = 0;
  let maxRows = 0;
  let maxElements = 0;
  let largestJump = 0;
  let anchor = null;
  let moved = 0;
  const rows = () => list.querySelectorAll('[data-testid="chat-row"]');
  const afterPaint = (fn) => { const c = new MessageChannel(); c.port1.onmessage = fn; c.port2.postMessage(0); };
  const painted = () => {
    const top = list.getBoundingClientRect().top;
    if (anchor) {
      const row = [...rows()].find((r) => r.dataset.id === anchor.id);
      if (row) largestJump = Math.max(largestJump, Math.abs(row.getBoundingClientRect().top - anchor.y - moved));
    }
    anchor = null;
    for (const row of rows()) {
      const box = row.getBoundingClientRect();
      if (box.bottom > top + 1) { anchor = { id: row.dataset.id, y: box.top }; break; }
    }
    maxRows = Math.max(maxRows, rows().length);
    maxElements = Math.max(maxElements, document.getElementsByTagName('*').length);
  };
  const step = (ts) => {
    if (last !== null) frames.push(ts - last);
    last = ts;
    if (n++ >= ${SCROLL_FRAMES}) {
      resolve({ frames, maxRows, maxElements, largestJump, longFrames: stopWatch() });
      return;
    }
    const before = list.scrollTop;
    list.scrollTop -= ${SCROLL_STEP_PX};
    moved = before - list.scrollTop;
    afterPaint(painted);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// What the machine itself allows: a list with no framework and no library, drawing copies of the rows the
// app drew (the same elements and style rules) the way a virtualised list does at least, with every message
// in hand. In the scroll event it adds the rows that keep 400 px drawn above the viewport, 150 px at a time,
// all in one insertion measured in one layout, and drops the rows more than 200 px below it; it replaces the
// app's list on the screen for the same scroll. A frame the plain list cannot keep under a figure is the
// machine's, not the app's.
const PLAIN_LIST = `new Promise((resolve) => {
  ${WATCH_LONG_FRAMES}
  const app = document.querySelector('[data-testid="chat-list"] [data-testid="virtuoso-scroller"]');
  const rows = [...app.querySelectorAll('[data-index]')].filter((e) => e.querySelector('[data-testid="chat-row"]'));
  const kinds = rows.map((e) => { const c = e.cloneNode(true); c.removeAttribute('data-index'); return c; });
  const heights = rows.map((e) => e.offsetHeight);
  const box = app.getBoundingClientRect();
  const scroller = document.createElement('div');
  scroller.style.cssText = 'position:absolute;left:0;top:0;width:' + box.width + 'px;height:' + box.height + 'px;overflow:auto;background:inherit;will-change:transform';
  const drawn = document.createElement('div');
  scroller.appendChild(drawn);
  app.parentElement.style.position = 'relative';
  app.style.visibility = 'hidden';
  app.parentElement.appendChild(scroller);
  let next = 0;
  let above = 1000000;
  let below = 0;
  for (const kind of kinds) drawn.appendChild(kind.cloneNode(true));
  drawn.style.paddingTop = above + 'px';
  scroller.scrollTop = scroller.scrollHeight;
  scroller.addEventListener('scroll', () => {
    const top = scroller.scrollTop;
    if (top - above < 400 - 150) {
      const fresh = document.createDocumentFragment();
      const added = [];
      for (let h = 0; top - above + h < 400; next = (next + 1) % kinds.length) {
        const row = kinds[next].cloneNode(true);
        added.push(row);
        fresh.insertBefore(row, fresh.firstChild);
        h += heights[next];
      }
      drawn.insertBefore(fresh, drawn.firstChild);
      for (const row of added) above -= row.offsetHeight;
      drawn.style.paddingTop = above + 'px';
    }
    const limit = top + scroller.clientHeight + 200;
    const gone = [];
    for (let row = drawn.lastChild, end = drawn.offsetHeight - below; row !== drawn.firstChild; row = row.previousSibling) {
      const h = row.offsetHeight;
      if (end - h <= limit) break;
      end -= h;
      below += h;
      gone.push(row);
    }
    for (const row of gone) row.remove();
    drawn.style.paddingBottom = below + 'px';
  });
  const frames = [];
  let last = null;
  let n = 0;
  const step = (ts) => {
    if (last !== null) frames.push(ts - last);
    last = ts;
    if (n++ >= ${SCROLL_FRAMES}) {
      scroller.remove();
      resolve({ frames, longFrames: stopWatch() });
      return;
    }
    scroller.scrollTop -= ${SCROLL_STEP_PX};
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const load = () => loadavg()[0].toFixed(1);

async function measure(roomId: number): Promise<Run> {
  const loadBefore = load();
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    let pages = 0;
    page.on('request', (r) => {
      if (r.url().includes(`/rooms/${roomId}/messages?`) && r.url().includes('before=')) pages++;
    });
    await page.goto(server.url);
    await signIn(page, MEMBER);
    await page.getByRole('tab', { name: 'مخاطبین' }).click();
    await page.locator('[data-testid="room-tile"]', { hasText: ROOM_NAME }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opened = (await page.evaluate(OPEN_ROOM)) as Pick<
      Run,
      'openToRowsMs' | 'rowsAtStart' | 'elementsAtStart'
    >;
    // The scroll starts once the newest rows have settled at the bottom.
    await page.waitForTimeout(1000);
    const referenceMs = await referenceLoopMs(page);
    const scroll = (await page.evaluate(SCROLL)) as {
      frames: number[];
      maxRows: number;
      maxElements: number;
      largestJump: number;
      longFrames: LongFrames;
    };
    const plain = (await page.evaluate(PLAIN_LIST)) as { frames: number[]; longFrames: LongFrames };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      ...opened,
      maxRows: scroll.maxRows,
      maxElements: scroll.maxElements,
      ...frameFigures(scroll.frames),
      pages,
      messagesLoaded: 50 * (pages + 1),
      largestJumpPx: Math.round(scroll.largestJump),
      load: `${loadBefore}→${load()}`,
      referenceMs,
      longFrames: scroll.longFrames,
      plain: { ...frameFigures(plain.frames), longFrames: plain.longFrames },
    };
  } finally {
    await context.close();
  }
}

function line(label: string, r: Run) {
  console.log(
    `${label.padEnd(8)} tap→rows ${ms(r.openToRowsMs).padStart(7)}  rows ${r.rowsAtStart} → at most ${r.maxRows}, ` +
      `DOM ${r.elementsAtStart} → at most ${r.maxElements}  scroll: longest frame ${ms(r.longestFrameMs)}, ` +
      `p95 ${ms(r.p95FrameMs)}, ${r.framesOver50Ms} over 50 ms; ${r.pages} older pages (${r.messagesLoaded} loaded), ` +
      `largest jump ${r.largestJumpPx} px (machine load ${r.load}, reference loop ${r.referenceMs} ms)\n` +
      `${''.padEnd(8)} the browser's longest animation frame ${ms(r.longFrames.longestMs)} (${r.longFrames.count} over 50 ms)\n` +
      `${''.padEnd(8)} the plain list of the same rows: longest frame ${ms(r.plain.longestFrameMs)}, ` +
      `p95 ${ms(r.plain.p95FrameMs)}, ${r.plain.framesOver50Ms} over 50 ms; ` +
      `the browser's longest animation frame ${ms(r.plain.longFrames.longestMs)} (${r.plain.longFrames.count} over 50 ms)`,
  );
}

try {
  const fixture = await fetch(`${server.url}/__test/chat/bulk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: MEMBER.mobile, peer: PEER, count: MESSAGES, name: ROOM_NAME }),
  });
  if (!fixture.ok) throw new Error(`the fixture was refused: ${fixture.status}`);
  const { room_id: roomId } = (await fixture.json()) as { room_id: number };
  console.log(
    `Conversation of ${MESSAGES} messages, 390×844 phone, CPU slowed ${CPU_SLOWDOWN}x; ` +
      `scroll up of ${SCROLL_FRAMES} frames × ${SCROLL_STEP_PX} px`,
  );
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await measure(roomId);
    runs.push(r);
    line(`run ${i + 1}`, r);
  }
  const pick = (k: Exclude<keyof Run, 'load' | 'plain' | 'longFrames'>) => median(runs.map((r) => r[k]));
  const pickPlain = (k: Exclude<keyof Run['plain'], 'longFrames'>) => median(runs.map((r) => r.plain[k]));
  const pickLong = (of: (r: Run) => LongFrames): LongFrames => ({
    longestMs: median(runs.map((r) => of(r).longestMs)),
    count: median(runs.map((r) => of(r).count)),
  });
  line('median', {
    openToRowsMs: pick('openToRowsMs'),
    rowsAtStart: pick('rowsAtStart'),
    elementsAtStart: pick('elementsAtStart'),
    maxRows: pick('maxRows'),
    maxElements: pick('maxElements'),
    longestFrameMs: pick('longestFrameMs'),
    p95FrameMs: pick('p95FrameMs'),
    framesOver50Ms: pick('framesOver50Ms'),
    pages: pick('pages'),
    messagesLoaded: pick('messagesLoaded'),
    largestJumpPx: pick('largestJumpPx'),
    referenceMs: pick('referenceMs'),
    longFrames: pickLong((r) => r.longFrames),
    plain: {
      longestFrameMs: pickPlain('longestFrameMs'),
      p95FrameMs: pickPlain('p95FrameMs'),
      framesOver50Ms: pickPlain('framesOver50Ms'),
      longFrames: pickLong((r) => r.plain.longFrames),
    },
    load: (() => {
      const all = runs.flatMap((r) => r.load.split('→').map(Number));
      return `${Math.min(...all).toFixed(1)}–${Math.max(...all).toFixed(1)}`;
    })(),
  });
} finally {
  await browser.close();
  await server.close();
}
