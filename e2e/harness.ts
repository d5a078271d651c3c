import { execSync } from 'node:child_process';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-backend/src/app';
import type { Fault } from '../demo-backend/src/faults';

// One demo backend and one browser per test file; a fresh browser context (storage, session) per test.
// Also the roads every file takes: the demo members, signing in, opening a screen from the drawer.

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export interface E2E {
  server: DemoServer;
  browser: Browser;
  /** Opens the app at phone size; `errors` collects uncaught errors and console errors of the page. */
  /** `init` runs in every page of the context before the app's own scripts (stubs of browser features). */
  open(path?: string, init?: () => void): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** The last one-time code the backend sent under `key` (e.g. "auth:09121234567"). */
  lastCode(key: string): Promise<string>;
  /**
   * Every API and socket request is cut without a reply, as a refused connection looks to the app (the page
   * itself still loads, as it would from the device). `restoreConnections` ends it.
   */
  refuseConnections(): Promise<void>;
  restoreConnections(): Promise<void>;
  /** Closes the pages opened so far (each test's, from its `afterEach`), so none outlives its test. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export async function startE2E(): Promise<E2E> {
  const dist = process.env.E2E_DIST ?? 'dist-e2e';
  const server = await createDemoServer({ staticDir: dist, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const contexts: BrowserContext[] = [];
  const e2e: E2E = {
    server,
    browser,
    async open(path = '/', init) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'fa-IR',
        timezoneId: 'Asia/Tehran',
      });
      contexts.push(context);
      if (init) await context.addInitScript(init);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        // Failed requests are logged by the browser itself; the fault tests cause them on purpose.
        if (m.type() === 'error' && !/Failed to load resource|ERR_|WebSocket connection/.test(m.text())) {
          errors.push(`console: ${m.text()}`);
        }
      });
      await page.goto(server.url + path);
      return { page, context, errors };
    },
    async fault(f) {
      server.faults.add(f);
    },
    async clearFaults() {
      server.faults.clear();
    },
    async lastCode(key) {
      const code = server.ctx.lastCodes.get(key);
      if (!code) throw new Error(`no code sent for ${key}`);
      return code;
    },
    async refuseConnections() {
      server.faults.add({ match: '/api/', drop: true });
      server.faults.add({ match: '/ws/', drop: true });
    },
    async restoreConnections() {
      server.faults.clear();
    },
    async closePages() {
      for (const c of contexts.splice(0)) await c.close();
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close().catch(() => undefined);
    },
  };
  return e2e;
}

/**
 * The demo backend and browser of a file (or of the block it is called in): started before its first test and
 * closed after its last. With `reset`, each test's faults and pages are cleared after it, so that none
 * outlives its test. The object is filled in once the backend has started.
 */
export function e2eSuite(o: { reset?: boolean } = {}): E2E {
  const e2e = {} as E2E;
  before(async () => {
    Object.assign(e2e, await startE2E());
  });
  if (o.reset) {
    afterEach(async () => {
      await e2e.clearFaults();
      await e2e.closePages();
    });
  }
  after(async () => {
    await e2e.close?.();
  });
  return e2e;
}

// ─── The demo members and the common roads ──────────────────────────────────────────────────────

/** The demo backend's members (`demo-backend/src/seed/members_seed.ts`). */
export const MEMBERS = {
  /** Signs in with a password; owns a rial, a dollar, a gold, a points and a club-credit wallet. */
  sara: { mobile: '09121234567', password: '12345678', name: 'سارا محمدی' },
  /** On the books without a password (signs in with a code); has a rial and a dollar wallet to send to. */
  reza: { mobile: '09351112233', name: 'رضا کریمی' },
} as const;

/** The member most roads sign in as. */
export const MEMBER = MEMBERS.sara;

/** Signs in on the gate with a mobile and password, and waits for the home shell's tabs. */
export async function signIn(page: Page, o: { mobile?: string; password?: string } = {}): Promise<void> {
  await page.getByLabel('شماره موبایل').fill(o.mobile ?? MEMBER.mobile);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByLabel('رمز عبور', { exact: true }).fill(o.password ?? MEMBER.password);
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByRole('tablist').waitFor();
}

/** Opens a screen from one of the drawer's rows (by its exact name) and waits for its title. */
export async function openFromDrawer(page: Page, row: string, heading: string = row): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('navigation', { name: 'منو' }).getByRole('button', { name: row, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/** The wallet screen from the drawer, once its first card is drawn. */
export async function openWallet(page: Page): Promise<void> {
  await openFromDrawer(page, 'کیف پول');
  await page.getByTestId('wallet-card').first().waitFor();
}

/** Adds the first product of the shop's list (already on screen) to the cart. */
export async function addFirstProduct(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^افزودن .* به سبد$/ })
    .first()
    .click();
}

/** The shop tab's first product added to the cart, and the cart sheet opened, once its checkout button is there. */
export async function openCartOfOne(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'فروشگاه' }).click();
  await addFirstProduct(page);
  // The add's notice (a second) lies over the cart button, and a pointer resting on a notice holds it open:
  // the pointer leaves it, and the cart is tapped once it has gone.
  const added = page.getByRole('status').filter({ hasText: 'به سبد اضافه شد' });
  await added.waitFor();
  await page.mouse.move(0, 0);
  await added.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^سبد خرید/ }).click();
  await page.getByRole('button', { name: 'پرداخت و ثبت' }).waitFor();
}
