import type { Locator, Page } from '@playwright/test';

/** Screens beneath the top one stay in the page, hidden: address the one on view. */
export function visible(l: Locator): Locator {
  return l.filter({ visible: true }).first();
}

/** Screenshots of the run on the official emulator go to their own folder. */
const screens = process.env.LEAVE_E2E_STORE === 'official' ? 'e2e-output/screens/official' : 'e2e-output/screens';

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screens}/${name}.png` });
}

/** The logo bar's back control (a link on the web). */
export function backControl(page: Page): Locator {
  return visible(page.getByRole('link', { name: 'Back', exact: true }).or(page.getByRole('button', { name: 'Back', exact: true })));
}
