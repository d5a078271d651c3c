import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDemoServer, type DemoServer } from '../demo-backend/src/app';
import type { Fault } from '../demo-backend/src/faults';

// One demo backend and one browser per test file; a fresh browser context (storage, session) per test.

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
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close().catch(() => undefined);
    },
  };
  return e2e;
}
