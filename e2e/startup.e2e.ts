import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { e2eSuite, signIn } from './harness';
import { UNREACHABLE } from './server_faults';

const require = createRequire(import.meta.url);

/** Whether a face's unicode-range (as the page gives it: "U+6CC, U+6F0-6F9") holds `code`. */
const covers = (range: string, code: number) =>
  range.split(',').some((span) => {
    const [first, last = first] = span.trim().replace(/^U\+/i, '').split('-');
    return parseInt(first, 16) <= code && code <= parseInt(last, 16);
  });

/** The app font's faces and whether each was fetched: the Persian cut holds "ی", the Latin one "A". */
async function vazirmatnFaces(page: Page): Promise<string[]> {
  const faces = await page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family === 'Vazirmatn')
      .map((f) => ({ range: f.unicodeRange, status: f.status })),
  );
  return faces
    .map(
      (f) => `${covers(f.range, 0x6cc) ? 'persian' : covers(f.range, 0x41) ? 'latin' : 'whole'} ${f.status}`,
    )
    .sort();
}

describe('start-up', () => {
  const e2e = e2eSuite();

  test('the splash gives way to the themed app, right to left, titled by the project', async () => {
    const { page, errors } = await e2e.open();
    await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
    assert.equal(await page.title(), 'باشگاه توارین');
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'rtl');
    // Persian text is drawn in the app's own font, from the Persian cut the page preloads.
    const persianFace = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some(
        (f) => f.family === 'Vazirmatn' && f.status === 'loaded' && f.unicodeRange.includes('U+6CC'),
      );
    });
    assert.equal(persianFace, true);
    assert.deepEqual(errors, []);
  });

  test('text drawn from the app’s cuts looks as it did from the package’s whole font and Non-Latin cut; the whole font stays unfetched', async () => {
    const { page, errors } = await e2e.open();
    await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
    // The same lines twice: in the app's family, and in a family of the package's own files, the whole font
    // and the Non-Latin cut over the Arabic-script blocks it covers; all of them on the screen at once.
    await page.setViewportSize({ width: 390, height: 1200 });
    await page.evaluate(
      async ({ nonLatin, nonLatinRange }) => {
        const faces = [...document.styleSheets].flatMap((sheet) =>
          [...sheet.cssRules].filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule),
        );
        const whole = faces.find((f) => !/vazirmatn-(latin|persian)-/.test(f.style.getPropertyValue('src')))!;
        const url = /url\("?([^")]+)"?\)/.exec(whole.style.getPropertyValue('src'))![1];
        const bytes = Uint8Array.from(atob(nonLatin), (c) => c.charCodeAt(0));
        for (const before of [
          new FontFace('Before', `url("${url}")`, { weight: '100 900' }),
          new FontFace('Before', bytes, { weight: '100 900', unicodeRange: nonLatinRange }),
        ]) {
          document.fonts.add(before);
          await before.load();
        }
        const lines = [
          'IRR 4 USD 1,250.75 José Müller 5 / ∞',
          '“Quoted” — 50% ½ © ¿Qué? fi ffl AVATAR Wave',
          'موجودی: 1,250 IRR (حساب A-12)',
          'کیف پول: ۱٬۲۵۰٫۷۵ ریال — پرداخت شد؛ ۴۵٪ ژ چ گ',
          'می\u200cخواهم «گزارش» ماهانهٔ خود را ببینم؟ ٠١٢٣ ة ك ي أ إ ؤ ئ ء قُرآن',
        ];
        const root = document.createElement('div');
        root.style.cssText = 'position:absolute;top:0;left:0;right:0;z-index:9999;background:#fff;color:#000';
        for (const family of ['Vazirmatn', 'Before'])
          for (const weight of [100, 400, 700, 900])
            for (const line of lines) {
              const p = document.createElement('p');
              p.dataset.family = family;
              p.style.cssText = `margin:0;height:28px;white-space:nowrap;font:${weight} 18px ${family};font-variant-numeric:tabular-nums`;
              p.textContent = line;
              root.append(p);
            }
        document.body.append(root);
        // Laid out, the lines ask for the faces they need.
        void root.offsetHeight;
        await document.fonts.ready;
      },
      {
        nonLatin: readFileSync(
          require.resolve('vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL[wght].woff2'),
        ).toString('base64'),
        // What the Non-Latin cut was declared for: the Arabic-script blocks, spaces, joiners and punctuation.
        nonLatinRange:
          'U+0020-0021,U+0028-0029,U+002B,U+002D-002F,U+003A,U+003D,U+005B,U+005D,U+00A0,U+00AB,U+00BB,' +
          'U+00D7,U+00F7,U+0600-06FF,U+0750-077F,U+08A0-08FF,U+2000-200F,U+2012-2014,U+2028-202F,U+205F,' +
          'U+FB50-FDFF,U+FE70-FEFF',
      },
    );
    const shots = async (family: string) => {
      const out: { line: string; picture: string }[] = [];
      for (const p of await page.locator(`p[data-family="${family}"]`).all())
        out.push({
          line: `${await p.evaluate((e) => e.style.fontWeight)} ${await p.textContent()}`,
          picture: (await p.screenshot()).toString('base64'),
        });
      return out;
    };
    const drawn = await shots('Vazirmatn');
    const before = await shots('Before');
    assert.deepEqual(
      drawn.filter((d, i) => d.picture !== before[i].picture).map((d) => d.line),
      [],
      'the lines look the same in both families',
    );
    // The app's own faces: the Persian and Latin cuts are in use, the whole font never came.
    assert.deepEqual(await vazirmatnFaces(page), ['latin loaded', 'persian loaded', 'whole unloaded']);
    assert.deepEqual(errors, []);
  });

  test('with the backend down the splash shows the connection error, and retry recovers once it is back', async () => {
    await e2e.refuseConnections();
    const { page, errors } = await e2e.open();
    const retry = page.getByRole('button', { name: 'تلاش مجدد' });
    await page.getByText(UNREACHABLE, { exact: true }).waitFor();
    await retry.click();
    await page.getByText('در حال بارگذاری...').waitFor({ state: 'hidden' });
    await page.getByText(UNREACHABLE, { exact: true }).waitFor();
    await e2e.restoreConnections();
    await retry.click();
    await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
    assert.deepEqual(errors, []);
  });

  test('the page paints the splash and asks for the bootstrap and its logo before the app’s code has arrived, and the app does not ask again', async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const page = await context.newPage();
      // What the app's splash draws between the page's and the gate: never the default logo, nor the
      // document's before its picture is in, once the page has drawn the document's.
      await page.addInitScript(() => {
        const seen: string[] = ((window as unknown as { __drawn: string[] }).__drawn = []);
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const node of change.addedNodes) {
              if (!(node instanceof Element)) continue;
              if (
                node.querySelector('[data-testid="default-logo"]') ||
                node.matches('[data-testid="default-logo"]')
              )
                seen.push('default logo');
              for (const img of node.querySelectorAll('img'))
                if (img.style.opacity === '0') seen.push('hidden logo');
            }
        }).observe(document, { childList: true, subtree: true });
      });
      const bootstraps: string[] = [];
      page.on(
        'request',
        (r) => void (r.url().includes('/app-builder/app/bootstrap') && bootstraps.push(r.url())),
      );
      const logo = page.waitForRequest(/\/static\/logo\.svg$/);
      // Not waited for to its load event: a busy machine may insert the held script before that event,
      // which would then wait for it too.
      await page.goto(e2e.server.url, { waitUntil: 'commit' });
      await page.getByRole('progressbar', { name: 'در حال بارگذاری...' }).waitFor();
      await page.getByText('در حال بارگذاری...').waitFor();
      assert.equal(bootstraps.length, 1);
      // The document's logo is on its way before the app that draws it, and the page draws it.
      await logo;
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.boot-splash img[src$="/static/logo.svg"]');
        return (
          img !== null && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width === 150
        );
      });
      release();
      await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
      assert.equal(bootstraps.length, 1);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn), []);
    } finally {
      await context.close();
    }
  });

  test('a start takes over the style rules the last one kept, and its page looks as without them', async () => {
    const { page, errors } = await e2e.open();
    await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
    await signIn(page);
    const hero = page.locator('[data-widget-type="hero_banner"]').first();
    await hero.waitFor();
    // Kept once the home page has settled: the tab bar's rules among them.
    const bar = await page
      .getByRole('tablist')
      .evaluate((e) => [...e.classList].find((c) => c.startsWith('muirtl-'))!.slice('muirtl-'.length));
    await page.waitForFunction((name) => (localStorage.getItem('tavarin.styles') ?? '').includes(name), bar, {
      timeout: 15000,
    });
    // Each class the page wears, with the rules that style it.
    const rulesInUse = () =>
      page.evaluate(() => {
        const used = new Set(
          [...document.querySelectorAll('[class]')].flatMap((e) =>
            [...e.classList].filter((c) => c.startsWith('muirtl-')),
          ),
        );
        const rules = new Map<string, string[]>();
        for (const sheet of document.styleSheets)
          for (const rule of sheet.cssRules) {
            const name = /\.(muirtl-[\w-]+)/.exec(rule.cssText)?.[1];
            if (name && used.has(name)) rules.set(name, [...(rules.get(name) ?? []), rule.cssText]);
          }
        const handed = document.querySelector('style[data-emotion^="muirtl "]');
        // The kept rules come first in the sheet: whatever an element ends up with must not depend on it.
        const properties = [
          'display',
          'position',
          'color',
          'background-color',
          'font-size',
          'font-weight',
          'line-height',
          'margin',
          'padding',
          'border-width',
          'border-radius',
          'flex-direction',
          'justify-content',
          'align-items',
          'gap',
          'text-align',
          'width',
          'box-shadow',
          'z-index',
        ];
        const looks = [...document.querySelectorAll('#root *')].map((e) => {
          const style = getComputedStyle(e);
          return `${e.tagName} ${properties.map((p) => style.getPropertyValue(p)).join('|')}`;
        });
        return {
          handed: handed?.getAttribute('data-emotion')?.split(' ').length ?? 0,
          rules: [...used].sort().map((name) => `${name} ${(rules.get(name) ?? []).join(' ')}`),
          looks,
        };
      });
    await page.reload();
    await hero.waitFor();
    const kept = await rulesInUse();
    await page.evaluate(() => localStorage.removeItem('tavarin.styles'));
    await page.reload();
    await hero.waitFor();
    const fresh = await rulesInUse();
    assert.ok(kept.handed > 100, `handed ${kept.handed}`);
    assert.equal(fresh.handed, 0);
    // The same classes, each with the same rules.
    assert.ok(fresh.rules.length > 50, `${fresh.rules.length} classes`);
    assert.deepEqual(kept.rules, fresh.rules);
    // And every element of the page looks the same.
    assert.ok(fresh.looks.length > 150, `${fresh.looks.length} elements`);
    assert.deepEqual(kept.looks, fresh.looks);
    assert.deepEqual(errors, []);
  });

  test('each start preloads the code of the screen the last one ended on, once the app’s code is in: the gate, then the home shell and its sections', async () => {
    const { page, errors } = await e2e.open();
    // What the network did, in order: each request as it went out, each file as it finished.
    const events: string[] = [];
    page.on('request', (r) => void events.push(`asked ${new URL(r.url()).pathname}`));
    page.on('requestfinished', (r) => void events.push(`done ${new URL(r.url()).pathname}`));
    const preloaded = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href') ?? ''),
      );
    await page.getByRole('heading', { name: 'باشگاه توارین' }).waitFor();
    const signedOut = await preloaded();
    assert.ok(
      signedOut.some((f) => /\/auth_gate_screen-/.test(f)),
      signedOut.join(' '),
    );
    assert.ok(!signedOut.some((f) => /\/home_screen-/.test(f)));
    await signIn(page);
    await page.locator('[data-widget-type="hero_banner"]').first().waitFor();
    events.length = 0;
    await page.reload();
    await page.locator('[data-widget-type="hero_banner"]').first().waitFor();
    const signedIn = await preloaded();
    // The first screen's files do not share the link with the app's code: they are asked for once it is in.
    const entry = await page.locator('script[data-entry]').getAttribute('data-entry');
    const entryDone = events.indexOf(`done ${entry}`);
    const firstAsked = events.findIndex((e) => /^asked .*\/(home_screen|dynamic_page_screen)-/.test(e));
    assert.ok(entryDone >= 0 && firstAsked > entryDone, events.join('\n'));
    assert.ok(
      signedIn.some((f) => /\/home_screen-/.test(f)),
      signedIn.join(' '),
    );
    assert.ok(signedIn.some((f) => /\/dynamic_page_screen-/.test(f)));
    assert.ok(signedIn.some((f) => /\/text_sections-/.test(f)));
    assert.ok(!signedIn.some((f) => /\/auth_gate_screen-/.test(f)));
    assert.deepEqual(errors, []);
  });
});
