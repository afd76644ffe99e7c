// The road of a decision back to the requester, in the browser: the history shows what
// became of each request, and a request that waits can be withdrawn.
import { expect, test } from './fixtures';
import { admin, button, choose, closeDialog, field, logIn, logOut, shot, tab, visible } from './helpers';

const stamp = Date.now().toString(36);
const boss = `decider-${stamp}@example.com`;
const requester = `asker-${stamp}@example.com`;

test('the supervisor accepts one request; the requester sees it, withdraws the other, and the queue no longer holds it', async ({
  page,
}) => {
  const bossUid = await admin.verifiedAccount(boss, 'boss-pw');
  await admin.set('users', bossUid, { Email: boss, 'Phone Number': null, Department: null });
  await admin.set('supervisor', boss, { leave_approvals: [] }, true);
  const uid = await admin.verifiedAccount(requester, 'asker-pw');
  await admin.set('users', uid, { Email: requester, 'Phone Number': '555 0100', Department: 'Research' });

  await page.goto('/');
  await logOut(page);
  await logIn(page, requester, 'asker-pw');
  await expect(visible(page.getByText('Phone: 555 0100'))).toBeVisible();
  for (const [type, start, end] of [
    ['Vacation', '2030-4-1', '2030-4-5'],
    ['Sick Leave', '2030-6-1', '2030-6-2'],
  ]) {
    await choose(page, 'leave-type', type);
    await field(page, 'Start Date').fill(start);
    await field(page, 'End Date').fill(end);
    await choose(page, 'time-off', 'Full Day');
    await field(page, 'Supervisor Email').fill(boss);
    await button(page, 'Send Email').click();
    await expect(visible(page.getByRole('status').getByText(`Request recorded for ${boss}.`, { exact: true }))).toBeVisible();
    await expect.poll(async () => (await admin.get('users', uid))!.leave_requests).toHaveLength(type === 'Vacation' ? 1 : 2);
  }
  await tab(page, 'Leave history').click();
  await expect(page.getByText('Status: waiting', { exact: true }).filter({ visible: true })).toHaveCount(2);
  await logOut(page);

  await logIn(page, boss, 'boss-pw');
  await tab(page, 'Leave approval').click();
  const vacation = visible(page.getByTestId('approval-card').filter({ hasText: 'Leave Type: Vacation' }));
  await vacation.getByRole('button', { name: /^Accept Vacation, / }).click();
  await closeDialog(page, 'Leave accepted');
  await expect(page.getByTestId('approval-card').filter({ visible: true })).toHaveCount(1);
  await logOut(page);

  // A fresh start reads the records with the history.
  await logIn(page, requester, 'asker-pw');
  await tab(page, 'Leave history').click();
  const card = (type: string) => visible(page.getByTestId('history-card').filter({ hasText: `Leave Type: ${type}` }));
  await expect(card('Vacation').getByText(new RegExp(`^Status: accepted by ${boss} on `))).toBeVisible();
  await expect(card('Sick Leave').getByText('Status: waiting', { exact: true })).toBeVisible();
  await expect(card('Vacation').getByRole('button', { name: 'Withdraw' })).toHaveCount(0);
  // So does the refresh.
  await button(page, 'Refresh the history').click();
  await expect(card('Vacation').getByText(new RegExp(`^Status: accepted by ${boss}`))).toBeVisible();
  await shot(page, 'history-statuses');

  await card('Sick Leave')
    .getByRole('button', { name: /^Withdraw Sick Leave, / })
    .click();
  await expect(visible(page.getByText('Withdraw this request?', { exact: true }))).toBeVisible();
  await shot(page, 'withdraw-confirm');
  await page.getByRole('button', { name: 'Withdraw', exact: true }).filter({ visible: true }).last().click();
  await closeDialog(page, 'Request withdrawn');
  await expect(card('Sick Leave').getByText(/^Status: withdrawn on /)).toBeVisible();
  expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
  await logOut(page);

  await logIn(page, boss, 'boss-pw');
  await tab(page, 'Leave approval').click();
  await expect(visible(page.getByText('No leave approvals found.'))).toBeVisible();
});
