/*
 * Walks a single page from the site's root through the home screen's tabs and then back, each step
 * starting where the last one ended, to show that a second home screen lies beneath the first and
 * nothing beneath that.
 */
import { expect, test } from './fixtures';
import { backControl, shot, visible } from './helpers';

test('the home screen opens on tab 0 above another home screen; tabs move the mark', async ({ page }) => {
  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await expect(visible(page.getByRole('img', { name: 'Leave' }).or(page.getByTestId('logo-bar')))).toBeVisible();
  for (const name of ['Leave request', 'Leave history', 'Leave approval', 'Profile']) {
    await expect(visible(page.getByRole('tab', { name }))).toBeVisible();
  }
  await shot(page, 'home-tab0');
  await visible(page.getByRole('tab', { name: 'Leave history' })).click();
  await expect(visible(page.getByText('No leave requests found.'))).toBeVisible();
  await expect(visible(page.getByRole('tab', { name: 'Leave history' }))).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'home-tab1');

  const back = backControl(page);
  await expect(back).toBeVisible();
  await back.click();
  // The home screen beneath, on tab 0, with no screen under it.
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  // The helper looks only at what is on view, so a back control kept on a hidden screen doesn't
  // count here.
  await expect(backControl(page)).toHaveCount(0);
});
