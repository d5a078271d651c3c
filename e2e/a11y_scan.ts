import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The accessibility scan the e2e files share: axe in the page, the icon-only buttons' names, and (for the
// scans of every rule) what axe does not read from the markup.

/**
 * axe, with its icon-font guess turned off for the contrast rule. The guess draws a text's first letter
 * alone and compares it with the whole text; joined Persian letters never match their lone forms, so after
 * three texts axe takes the app's font for an icon font and checks the contrast of no Persian text at all.
 * The app draws every icon as SVG, so there is no icon font to skip.
 */
const axeSource = (() => {
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.js'), 'utf8');
  const guess = "return vChild.props.nodeName === '#text' && !_isIconLigature(vChild);";
  assert.ok(source.includes(guess), 'axe changed: look again at its icon-font guess in the contrast rule');
  return source.replace(guess, "return vChild.props.nodeName === '#text';");
})();

/**
 * axe for the scans of every rule. A menu or a select's list opens over the screen as a dialog does, and
 * takes the focus: axe counts a dialog as a region of its own (its default matcher), and so does this scan
 * a popover.
 */
const everyRuleSource = `${axeSource}
axe.configure({ checks: [{ id: 'region', options: {
  regionMatcher: 'dialog, [role=dialog], [role=alertdialog], svg, .MuiPopover-paper' } }] });`;

/** Buttons and links with no visible text whose accessible name is missing or not Persian. */
function unnamedIconButtons(page: Page): Promise<string[]> {
  // No helper functions inside: the test loader would name them with a helper the page lacks.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')) {
      if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.innerText.trim() !== '') continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      const name = (
        labelledBy
          ? labelledBy
              .split(/\s+/)
              .map((id) => document.getElementById(id)?.textContent ?? '')
              .join(' ')
          : (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? '')
      ).trim();
      if (!/[\u0600-\u06FF]/.test(name)) found.push(`${el.outerHTML.slice(0, 160)} (name: "${name}")`);
    }
    return found;
  });
}

/**
 * What axe leaves unread: ids given twice (a label or a tab pointing at one of them names the wrong one),
 * id references to no element, and live regions whose content changed while the member did nothing (each
 * change is announced again). Live regions are watched from `watchLiveRegions` on.
 */
function markupFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const counts = new Map<string, number>();
    for (const el of document.querySelectorAll('[id]')) counts.set(el.id, (counts.get(el.id) ?? 0) + 1);
    for (const [id, n] of counts) if (n > 1) found.push(`id "${id}" is given ${n} times`);
    const refs = [
      'aria-labelledby',
      'aria-describedby',
      'aria-controls',
      'aria-owns',
      'aria-activedescendant',
    ];
    for (const attr of refs) {
      for (const el of document.querySelectorAll(`[${attr}]`)) {
        for (const id of (el.getAttribute(attr) ?? '').split(/\s+/).filter(Boolean)) {
          if (!document.getElementById(id))
            found.push(`${attr}="${id}" names no element: ${el.outerHTML.slice(0, 120)}`);
        }
      }
    }
    // A tab names the panel it shows, and a panel is labelled by its tab.
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      if (!tab.checkVisibility() || tab.closest('[inert], [aria-hidden="true"]')) continue;
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '');
      if (panel?.getAttribute('role') !== 'tabpanel')
        found.push(`tab controls no panel: ${tab.outerHTML.slice(0, 120)}`);
    }
    for (const panel of document.querySelectorAll('[role="tabpanel"]')) {
      if (!panel.checkVisibility() || panel.closest('[inert], [aria-hidden="true"]')) continue;
      const by = document.getElementById(panel.getAttribute('aria-labelledby') ?? '');
      if (by?.getAttribute('role') !== 'tab')
        found.push(`panel not labelled by a tab: ${panel.outerHTML.slice(0, 120)}`);
    }
    for (const el of document.querySelectorAll('label[for]')) {
      const id = el.getAttribute('for') ?? '';
      if (!document.getElementById(id)) found.push(`label for="${id}" names no element`);
    }
    const w = window as unknown as { __liveChanges?: string[] };
    found.push(...(w.__liveChanges ?? []));
    w.__liveChanges = [];
    return found;
  });
}

/** Starts noting changes inside live regions (`markupFaults` reports them). */
function watchLiveRegions(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __liveChanges?: string[]; __liveWatch?: MutationObserver };
    w.__liveWatch?.disconnect();
    w.__liveChanges = [];
    const live = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        const target = r.target instanceof Element ? r.target : r.target.parentElement;
        const region = target?.closest(live);
        if (region?.isConnected && region.checkVisibility()) {
          w.__liveChanges?.push(`live region changed at rest: ${region.outerHTML.slice(0, 120)}`);
        }
      }
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    w.__liveWatch = watch;
  });
}

/**
 * Scans the page as it stands. By default only serious and critical violations fail; `everyRule` fails on
 * any violation of axe's rules, best practices included, and on the faults of `markupFaults`.
 */
export async function expectAccessible(page: Page, screen: string, o: { everyRule?: boolean } = {}) {
  if (o.everyRule) await watchLiveRegions(page);
  // Let transitions settle, so that colours are read at rest rather than mid-fade.
  await page.waitForTimeout(400);
  const source = o.everyRule ? everyRuleSource : axeSource;
  const { violations } = await new AxeBuilder({ page, axeSource: source }).analyze();
  const failing = violations
    .filter((v) => o.everyRule || v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary}`).join('\n')}`,
    );
  if (o.everyRule) {
    const unnamed = (await unnamedIconButtons(page)).map(
      (b) => `icon-only button without a Persian name: ${b}`,
    );
    const all = [...failing, ...unnamed, ...(await markupFaults(page))];
    assert.deepEqual(all, [], `${screen}:\n${all.join('\n')}`);
    return;
  }
  assert.deepEqual(failing, [], `${screen}:\n${failing.join('\n')}`);
  assert.deepEqual(await unnamedIconButtons(page), [], `${screen}: icon-only buttons without a Persian name`);
}
