// One person per screen: two tabs of one browser share the signed-in account,
// so a log-in or log-out in one changes the account under the other.
import { expect, test } from './fixtures';
import { admin, button, choose, field, logIn, logOut, tab, visible } from './helpers';

const stamp = Date.now().toString(36);

test('a tab follows the account another tab signs in or out, and writes only as the account signed in', async ({ context }) => {
  const boss = `tabs-boss-${stamp}@example.com`;
  const ann = `tabs-ann-${stamp}@example.com`;
  const ben = `tabs-ben-${stamp}@example.com`;
  await admin.verifiedAccount(boss, 'boss-pw');
  await admin.set('supervisor', boss, { leave_approvals: [] }, true);
  const annUid = await admin.verifiedAccount(ann, 'ann-pw');
  await admin.set('users', annUid, { Email: ann, 'Phone Number': '555 0001', Department: 'Ann Dept' });
  const benUid = await admin.verifiedAccount(ben, 'ben-pw');
  await admin.set('users', benUid, { Email: ben, 'Phone Number': '555 0002', Department: 'Ben Dept' });

  const first = await context.newPage();
  await first.goto('/');
  await logOut(first);
  await logIn(first, ann, 'ann-pw');
  await expect(visible(first.getByText('Phone: 555 0001'))).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(visible(second.getByText(`Email: ${ann}`))).toBeVisible();

  // The second tab logs out: the first, with nobody signed in, shows the login screen.
  await logOut(second);
  await expect(visible(first.getByRole('heading', { name: 'Log in' }))).toBeVisible();
  await logIn(second, ben, 'ben-pw');
  await expect(visible(second.getByText('Phone: 555 0002'))).toBeVisible();
  await expect(first.getByText(`Email: ${ann}`).filter({ visible: true })).toHaveCount(0);

  // The first tab logs in as Ann again: the second, on Ben's home screen, now shows Ann alone.
  await logIn(first, ann, 'ann-pw');
  await expect(visible(second.getByText(`Email: ${ann}`))).toBeVisible();
  await expect(visible(second.getByText('Phone: 555 0001'))).toBeVisible();
  await expect(second.getByText(/Email: tabs-ben-|Phone: 555 0002/).filter({ visible: true })).toHaveCount(0);

  // A request sent from the second tab is Ann's, in Ann's history and with Ann's address and phone.
  await choose(second, 'leave-type', 'Vacation');
  await field(second, 'Start Date').fill('2031-5-1');
  await field(second, 'End Date').fill('2031-5-2');
  await choose(second, 'time-off', 'Full Day');
  await field(second, 'Supervisor Email').fill(boss);
  await button(second, 'Send Email').click();
  await expect(visible(second.getByRole('status').getByText(`Request recorded for ${boss}.`, { exact: true }))).toBeVisible();
  expect((await admin.get('users', annUid))!.leave_requests).toHaveLength(1);
  expect((await admin.get('users', benUid))!.leave_requests).toBeUndefined();
  expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([
    expect.objectContaining({ user_email: ann, user_phone: '555 0001' }),
  ]);
  await tab(second, 'Leave history').click();
  await expect(visible(second.getByText('Status: waiting', { exact: true }))).toBeVisible();
});
