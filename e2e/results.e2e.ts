// What a press leads to is in sight: the Send Email result above the tab bar at a phone's and a
// desktop's size, and the approval queue brought up to date by its Refresh.
import type { Locator, Page } from '@playwright/test';
import { leaveApprovalEntry, leaveRequestEntry } from '../src/records';
import { expect, test } from './fixtures';
import { admin, button, choose, field, logIn, logOut, seedOwnRequest, shot, tab, visible } from './helpers';

/** Whether `part` lies whole inside the window and above the tab bar (nothing covers it). */
async function inSight(page: Page, part: Locator): Promise<{ top: number; bottom: number; limit: number }> {
  const box = (await part.boundingBox())!;
  const bar = (await visible(page.getByRole('tablist')).boundingBox())!;
  return { top: box.y, bottom: box.y + box.height, limit: Math.min(bar.y, page.viewportSize()!.height) };
}

for (const [width, height] of [
  [360, 740],
  [1280, 800],
] as const) {
  test(`at ${width}×${height} the Send Email result is in sight and uncovered; Refresh shows a request that came meanwhile`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const me = `sight-${width}-${Date.now().toString(36)}@example.com`;
    await seedOwnRequest(me, 'sight-password', {
      phone: '555 0102',
      department: 'Sales',
      supervisorName: 'Me',
      request: { leave_type: 'Vacation', start_date: '2031-2-3', end_date: '2031-2-5', time_off: 'Multiple Days' },
    });
    await page.goto('/');
    await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
    await logOut(page);
    await logIn(page, me, 'sight-password');

    await choose(page, 'leave-type', 'Personal Reasons');
    await field(page, 'Start Date').fill('2031-4-1');
    await page.keyboard.press('Escape');
    await field(page, 'End Date').fill('2031-4-2');
    await page.keyboard.press('Escape');
    await choose(page, 'time-off', 'Full Day');
    await field(page, 'Supervisor Email').fill(me);
    await button(page, 'Send Email').click();
    const outcome = visible(page.getByTestId('send-outcome'));
    await expect(outcome.getByText(`Request recorded for ${me}.`)).toBeVisible();
    // Brought into sight by itself, whole, with its Dismiss, above the tab bar.
    for (const part of [outcome, outcome.getByRole('button', { name: 'Dismiss' })]) {
      await expect
        .poll(async () => {
          const { top, bottom, limit } = await inSight(page, part);
          return top >= 0 && bottom <= limit;
        })
        .toBe(true);
    }
    await shot(page, `send-result-${width}`);

    // A request arrives while the queue is on view: Refresh shows it.
    await tab(page, 'Leave approval').click();
    await expect(visible(page.getByTestId('approval-card'))).toBeVisible();
    const cards = page.getByTestId('approval-card').filter({ visible: true });
    const before = await cards.count();
    const queue = (await admin.get('supervisor', me))!.leave_approvals as unknown[];
    const arrived = leaveRequestEntry({
      leave_type: 'Sick Leave',
      start_date: '2031-5-6',
      end_date: '2031-5-7',
      time_off: 'Full Day',
      supervisor_name: 'Me',
      supervisor_email: me,
    });
    await admin.set('supervisor', me, { leave_approvals: [...queue, leaveApprovalEntry(arrived, 'someone@example.com', '555')] as never });
    await button(page, 'Refresh the queue').click();
    await expect(cards).toHaveCount(before + 1);
    await expect(
      visible(page.getByRole('button', { name: 'Accept Sick Leave, 2031-5-6 to 2031-5-7, from someone@example.com' })),
    ).toBeVisible();
    await shot(page, `approval-refreshed-${width}`);
  });
}
