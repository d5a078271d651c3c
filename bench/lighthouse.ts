// Lighthouse (mobile profile) of the sign-in gate and of a signed-in member's home page against the demo
// backend, in Debian's Chromium. Prints the performance score, FCP, LCP, TBT and CLS of each.
// Run: npm run bench:lighthouse
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { createDemoServer } from '../demo-backend/src/app';

const dist = 'dist-bench';
execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

const chromePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const server = await createDemoServer({ staticDir: dist, quiet: true });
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
const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'tavarin-lh-')), {
  executablePath: chromePath,
  args,
  headless: true,
});

async function audit(name: string, url: string, disableStorageReset: boolean) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset,
  });
  const lhr = result!.lhr;
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? '—';
  console.log(
    `${name.padEnd(12)} score ${Math.round((lhr.categories.performance.score ?? 0) * 100)}  FCP ${metric('first-contentful-paint')}  LCP ${metric('largest-contentful-paint')}  TBT ${metric('total-blocking-time')}  CLS ${metric('cumulative-layout-shift')}`,
  );
}

try {
  await audit('sign-in gate', server.url, false);
  // Sign in once in the same browser profile; the home page audit keeps that storage.
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel('شماره موبایل').fill('09121234567');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByLabel('رمز عبور').fill('12345678');
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByRole('tablist').waitFor();
  await page.close();
  await audit('home page', server.url, true);
} finally {
  await context.close();
  await server.close();
}
