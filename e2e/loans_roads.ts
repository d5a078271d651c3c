import type { Locator, Page } from 'playwright-core';
import { openFromDrawer } from './harness';

// The roads the loans end-to-end files share: the way to an application, a step's action, a pull to
// refresh, the notices, and a count of the requests sent.

export const LOANS_TITLE = 'اعتبار خرید کالا';

export const snack = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).first().waitFor();

export const stepRow = (page: Page, label: string) =>
  page.getByRole('list', { name: 'مراحل' }).getByRole('listitem', { name: label });

/** The loans screen's applications tab, then the newest application of `plan` with `status`. */
export async function openApplication(page: Page, plan: string, status = 'در حال بررسی') {
  await openFromDrawer(page, LOANS_TITLE);
  await page.getByRole('tab', { name: 'درخواستهای من' }).click();
  await page
    .getByRole('list', { name: 'درخواستهای من' })
    .getByRole('button', { name: `${plan} ${status}` })
    .first()
    .click();
  await page.getByRole('table', { name: 'اطلاعات مالی' }).waitFor();
}

/** Runs the in-progress step's action from its row. */
export async function act(page: Page, label: string, action: string) {
  const row = stepRow(page, label);
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: action, exact: true }).click();
}

/** Drags the scrolling area under `from` down with the mouse, as a pull to refresh. */
export async function pullDown(page: Page, from: Locator) {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(x, box.y + dy);
  await page.mouse.up();
}

/** Counts the requests of `method` whose address passes `matches`. */
export function countRequests(page: Page, method: string, matches: (url: URL) => boolean): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === method && matches(new URL(r.url()))) seen.count += 1;
  });
  return seen;
}
