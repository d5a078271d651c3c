import type { Page } from 'playwright-core';
import { openFromDrawer } from './harness';

// The roads the funds' end-to-end files share: the funds home, its tabs and panels, notices, and a pull.

export const FUNDS_HOME = 'صندوق قرضالحسنه';

export const openFunds = (page: Page) => openFromDrawer(page, 'صندوق', FUNDS_HOME);
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
export const snack = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text }).waitFor();

/** Pulls the list of a tab down from its top. */
export async function pull(page: Page, tabName: string) {
  const list = panel(page, tabName).getByTestId('pull-to-refresh');
  // A tab panel slides in when its tab is chosen; a pull that starts mid-slide lands beside the list.
  await page.waitForTimeout(500);
  await list.evaluate((el) => el.scrollTo(0, 0));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 8 });
  await page.mouse.up();
}
